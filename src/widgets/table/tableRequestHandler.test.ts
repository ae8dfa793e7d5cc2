import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/platform/clock';
import { handleTableRequest, TABLE_MESSAGES, TABLE_REQUEST_TIMEOUT_MS, type TableRequestDeps } from './tableRequestHandler';
import type { TableWorkerRequest } from './types';

const request: TableWorkerRequest = {
  url: 'http://h/api/clothes-request/table?query=%7B%7D&page=1&limit=200&orderBy=id&ascending=0',
  access_token: 'tok-123',
  version: '0.1',
  id_search: '1700000000001',
  headers: { 'Mobile-App': 'app-key' },
};

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function depsWith(fetch: TableRequestDeps['fetch']): TableRequestDeps {
  return { fetch, clock: systemClock };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('handleTableRequest', () => {
  it('GETs the address with the session headers and answers the decoded body with the same id', async () => {
    const body = { data: [{ id: 1 }], total: 1, count: 1 };
    const fetch = vi.fn(async () => jsonResponse(body));
    const reply = await handleTableRequest(request, depsWith(fetch));
    expect(reply).toEqual({ id_search: request.id_search, status: 'success', response: body });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(request.url);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Mobile-App': 'app-key',
      AppVersion: '0.1',
      Authorization: 'Bearer tok-123',
    });
  });

  it('sends no Authorization header without a token, and none smuggled in the extra headers wins', async () => {
    const fetch = vi.fn(async () => jsonResponse({ data: [] }));
    await handleTableRequest({ ...request, access_token: undefined, headers: { 'Mobile-App': 'k' } }, depsWith(fetch));
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).not.toHaveProperty('Authorization');
    await handleTableRequest({ ...request, headers: { Authorization: 'Bearer other', AppVersion: '9' } }, depsWith(fetch));
    const second = (fetch.mock.calls[1] as unknown as [string, RequestInit])[1];
    expect(second.headers).toMatchObject({ Authorization: 'Bearer tok-123', AppVersion: '0.1' });
  });

  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), 'ERR_NETWORK', TABLE_MESSAGES.network],
    ['a server error with a message', async () => jsonResponse({ message: 'Sin permiso' }, 403), 403, 'Sin permiso'],
    ['a server error without a body', async () => new Response('', { status: 503 }), 503, TABLE_MESSAGES.server(503)],
    ['a body that is not JSON', async () => jsonResponse('<html>'), 'ERR_BAD_RESPONSE', TABLE_MESSAGES.badResponse],
    ['a JSON body that is no record', async () => jsonResponse([1, 2]), 'ERR_BAD_RESPONSE', TABLE_MESSAGES.badResponse],
    ['a record without its list', async () => jsonResponse({ message: 'ok' }), 'ERR_BAD_RESPONSE', TABLE_MESSAGES.badResponse],
    ['a list that is no array', async () => jsonResponse({ data: { 0: { id: 1 } }, total: 1 }), 'ERR_BAD_RESPONSE', TABLE_MESSAGES.badResponse],
    ['an empty 200', async () => new Response('', { status: 200 }), 'ERR_BAD_RESPONSE', TABLE_MESSAGES.badResponse],
  ])('answers %s with status "error", a code and a message', async (_case, fetch, code, message) => {
    const reply = await handleTableRequest(request, depsWith(fetch));
    expect(reply).toEqual({ id_search: request.id_search, status: 'error', code, response: { message } });
  });

  it('gives up after 30 s, aborts the request and answers with an error', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    let settled = false;
    const pending = handleTableRequest(request, depsWith(fetch)).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(TABLE_REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({
      id_search: request.id_search,
      status: 'error',
      code: 'ECONNABORTED',
      response: { message: TABLE_MESSAGES.timeout },
    });
    expect(signal?.aborted).toBe(true);
  });

  it('counts a body that never finishes arriving against the same time-out', async () => {
    vi.useFakeTimers();
    const slowBody = { ok: true, status: 200, text: () => new Promise<string>(() => {}) } as unknown as Response;
    const pending = handleTableRequest(request, depsWith(async () => slowBody));
    await vi.advanceTimersByTimeAsync(TABLE_REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toMatchObject({ status: 'error', code: 'ECONNABORTED' });
  });

  it('clears its timer once answered', async () => {
    vi.useFakeTimers();
    await handleTableRequest(request, depsWith(async () => jsonResponse({ data: [] })));
    expect(vi.getTimerCount()).toBe(0);
  });
});
