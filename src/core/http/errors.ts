import { messageOf } from '@/core/logSafe';

// Failed requests: their classification (which the offline queue uses for its retries) and the error that the
// classifying operations of the API service reject with.

export type NetworkErrorType = 'network' | 'timeout' | 'server' | 'client' | 'unknown';

export interface HttpResponseLike {
  status: number;
  headers?: unknown;
  data?: unknown;
}

interface RequestErrorLike {
  code?: unknown;
  message?: unknown;
  response?: HttpResponseLike;
  config?: unknown;
}

function asRequestError(error: unknown): RequestErrorLike {
  return error !== null && typeof error === 'object' ? (error as RequestErrorLike) : {};
}

export function classifyNetworkError(error?: unknown): NetworkErrorType {
  if (error === undefined || error === null) return 'unknown';
  const { code, response } = asRequestError(error);
  if (code === 'ERR_INTERNET_DISCONNECTED' || code === 'ERR_NETWORK') return 'network';
  if (code === 'ECONNABORTED') return 'timeout';
  const status = typeof response?.status === 'number' ? response.status : undefined;
  if (status !== undefined && status >= 500) return 'server';
  if (status !== undefined && status >= 400 && status <= 499) return 'client';
  if (!response && (code === 'ECONNREFUSED' || code === 'ERR_CONNECTION_REFUSED' || code === 'ETIMEDOUT')) {
    return 'server';
  }
  return 'unknown';
}


export class ApiRequestError extends Error {
  readonly operation: string;
  readonly originalError: unknown;
  readonly code?: string;
  readonly response?: HttpResponseLike;
  readonly config?: unknown;
  readonly errorType: NetworkErrorType;

  constructor(operation: string, originalError: unknown, options: { withConfig?: boolean } = {}) {
    super(`Error en ${operation}: ${messageOf(originalError)}`);
    this.name = 'ApiRequestError';
    this.operation = operation;
    this.originalError = originalError;
    const raw = asRequestError(originalError);
    if (typeof raw.code === 'string') this.code = raw.code;
    if (raw.response) this.response = raw.response;
    if (options.withConfig && raw.config) this.config = raw.config;
    this.errorType = classifyNetworkError(originalError);
  }
}
