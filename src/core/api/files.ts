import type { ResponseType } from 'axios';
import { apiClient } from '@/core/http/client';
import { fileBytes } from './answers';

// Files from the server (payslips, certificates, supervision PDFs, documents to sign, list reports): the
// session's request with raw bytes, and an answer only when it brings at least one byte.

export interface FileRequest {
  responseType: Extract<ResponseType, 'arraybuffer' | 'blob'>;
  /** The kinds the file may be (see the client's answer check). */
  expectedType?: string | readonly string[] | null;
  /** Extra request headers (for example Accept). */
  headers?: Record<string, string>;
}

/** GET of a server file; an empty body fails like a lost connection, so no 0-byte file is ever kept or shown. */
export async function getServerFile<T = unknown>(url: string, request: FileRequest): Promise<{ data: T }> {
  const { data } = await apiClient.get<T>(url, request);
  return { data: fileBytes(data) };
}

/** The shape of `getServerFile` as callers that take a client-like object expect it. */
export const serverFiles = { get: getServerFile };
