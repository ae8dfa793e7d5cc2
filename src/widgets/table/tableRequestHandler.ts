import type { Clock } from '@/platform/clock';
import type { TableListAnswer, TableWorkerReply, TableWorkerRequest } from './types';
import { isRecord } from '@/core/text';

/** A list request that has not been answered by then is given up. */
export const TABLE_REQUEST_TIMEOUT_MS = 30_000;

export const TABLE_MESSAGES = {
  timeout: 'El servidor no ha respondido a tiempo',
  network: 'No se ha podido conectar con el servidor',
  badResponse: 'La respuesta del servidor no es válida',
  server: (status: number) => `Error del servidor (${status})`,
} as const;

export interface TableRequestDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  timeoutMs?: number;
}

class TableRequestFailure extends Error {
  constructor(
    readonly code: string | number,
    message: string,
  ) {
    super(message);
  }
}

function requestHeaders(request: TableWorkerRequest): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ...(request.headers ?? {}) };
  headers.AppVersion = request.version;
  if (request.access_token) headers.Authorization = `Bearer ${request.access_token}`;
  return headers;
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}


async function getList(request: TableWorkerRequest, deps: TableRequestDeps, signal: AbortSignal): Promise<TableListAnswer> {
  let response: Response;
  try {
    response = await deps.fetch(request.url, { method: 'GET', headers: requestHeaders(request), signal });
  } catch {
    throw new TableRequestFailure('ERR_NETWORK', TABLE_MESSAGES.network);
  }
  const body = await readJson(response).catch(() => undefined);
  if (!response.ok) {
    const message = isRecord(body) && typeof body.message === 'string' && body.message !== '' ? body.message : TABLE_MESSAGES.server(response.status);
    throw new TableRequestFailure(response.status, message);
  }
  // A list's answer holds its rows: anything else (a proxy's page, `{"message":"ok"}`) is no answer.
  if (!isRecord(body) || !Array.isArray(body.data)) throw new TableRequestFailure('ERR_BAD_RESPONSE', TABLE_MESSAGES.badResponse);
  return body as TableListAnswer;
}

/** Performs one list request and answers it; never rejects. */
export async function handleTableRequest(request: TableWorkerRequest, deps: TableRequestDeps): Promise<TableWorkerReply> {
  const controller = new AbortController();
  let timer: unknown;
  const timeout = new Promise<never>((_, reject) => {
    timer = deps.clock.setTimeout(() => {
      controller.abort();
      reject(new TableRequestFailure('ECONNABORTED', TABLE_MESSAGES.timeout));
    }, deps.timeoutMs ?? TABLE_REQUEST_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([getList(request, deps, controller.signal), timeout]);
    return { id_search: request.id_search, status: 'success', response };
  } catch (err) {
    const failure = err instanceof TableRequestFailure ? err : new TableRequestFailure('ERR_UNKNOWN', TABLE_MESSAGES.network);
    return { id_search: request.id_search, status: 'error', code: failure.code, response: { message: failure.message } };
  } finally {
    deps.clock.clearTimeout(timer);
  }
}
