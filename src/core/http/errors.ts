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

/**
 * What a failed send means for what the user entered:
 * - "refused": the server answered and said no (a 4xx other than 401, 408 and 429); sending it again as it is
 *   will get the same answer;
 * - "session-ended": a 401, the session is no longer valid on the server;
 * - "failed": no answer, a time-out, a 5xx, a 408 or a 429: worth trying again later.
 */
export type SendFailureKind = 'refused' | 'session-ended' | 'failed';

/** The HTTP status of a failed request, or of the request error it wraps (`originalError`); absent without one. */
export function failureStatusOf(error: unknown): number | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 3 && current !== null && typeof current === 'object'; depth++) {
    const { response } = current as RequestErrorLike;
    if (typeof response?.status === 'number') return response.status;
    current = (current as { originalError?: unknown }).originalError;
  }
  return undefined;
}

export function isRefusalStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

export function sendFailureKind(error: unknown): SendFailureKind {
  const status = failureStatusOf(error);
  if (status === 401) return 'session-ended';
  return isRefusalStatus(status) ? 'refused' : 'failed';
}

/** The server's own explanation of a refusal (`message` of its JSON answer), or null when it gave none. */
export function serverMessageOf(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 3 && current !== null && typeof current === 'object'; depth++) {
    const data = (current as RequestErrorLike).response?.data;
    if (data && typeof data === 'object') {
      const message = (data as { message?: unknown }).message;
      if (typeof message === 'string' && message.trim() !== '') return message.trim();
    }
    current = (current as { originalError?: unknown }).originalError;
  }
  return null;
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
