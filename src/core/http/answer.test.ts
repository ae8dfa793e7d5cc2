/*
 * Runs the shared API client end to end over a fake adapter, to pin down which 2xx answers it
 * passes on and which it turns into a lost connection. Requests come in two shapes, a JSON route
 * and a file download, and the tables pair them with a content type and a body. The body goes
 * through the client's own parse transform and answer check before a test sees the outcome.
 * Accepted rows resolve with their status, while refused rows reject with ERR_NETWORK and no
 * response. The last case checks that a failed request keeps its response.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { memoryStore } from '@/platform/webStores';
import { createApiClient } from './client';
import { ApiRequestError, classifyNetworkError } from './errors';

const PAGE = '<!doctype html><html><body>Acepte las condiciones</body></html>';

// The adapter answers as the network would: raw text for JSON requests (the client parses it), bytes for files.
function clientAnswering(status: number, contentType: string | null, body: string) {
  const adapter: AxiosAdapter = async (cfg) => {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const binary = cfg.responseType === 'arraybuffer' || cfg.responseType === 'blob';
    const data = binary ? new TextEncoder().encode(body).buffer : body;
    // The config must be the same object the client passed in. The parse transform notes an
    // unparsable body under its request config, and the answer check looks it up by
    // response.config. With a copy here, a portal page declared as application/json would be
    // accepted, since its type alone looks right.
    const response = { data, status, statusText: 'OK', headers, config: cfg };
    // A custom adapter has to reject bad statuses itself, because axios leaves the status check to
    // its adapters.
    if (status >= 300) throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, cfg, null, response);
    return response;
  };
  const client = createApiClient({ baseURL: 'https://api.example.test/api', store: () => memoryStore() });
  client.defaults.adapter = adapter;
  return client;
}

/**
 * No responseType is set, which the client reads as a JSON route, so text bodies are parsed.
 */
const json = (options: AxiosRequestConfig = {}) => ({ method: 'post', url: '/inout', ...options });
const file = (expectedType?: string) => ({ method: 'get', url: '/payrolls/download/3', responseType: 'arraybuffer' as const, expectedType });

describe('what the client takes as the server answer', () => {
  it.each([
    ['JSON', json(), 200, 'application/json; charset=utf-8', '{"id":1}'],
    ['a JSON type with a suffix', json(), 201, 'application/problem+json', '{"id":1}'],
    ['204 without a body', json(), 204, null, ''],
    ['a 204 that declares JSON', json(), 204, 'application/json', ''],
    ['JSON without a content type', json(), 200, null, '[1,2]'],
    ['the PDF a download asked for', file('application/pdf'), 200, 'application/pdf', '%PDF-1.4'],
    ['a file with a generic type', file('application/pdf'), 200, 'application/octet-stream', '%PDF-1.4'],
    ['a file without a type', file('application/pdf'), 200, null, '%PDF-1.4'],
    ['another kind of picture than the one named', file('image/*'), 200, 'image/jpeg', 'JFIF'],
    ['an HTML attachment asked for as HTML', file('text/html'), 200, 'text/html', PAGE],
    ['a file with no type asked for that is not HTML', file(), 200, 'application/msword', 'DOC'],
  ])('takes %s', async (_case, request, status, type, body) => {
    const res = await clientAnswering(status, type, body).request(request);
    expect(res.status).toBe(status);
  });

  it.each([
    ['a portal page on a JSON route', json(), 'text/html; charset=utf-8', PAGE],
    ['a text body on a JSON route', json(), 'text/plain', 'OK'],
    ['JSON under an HTML type', json(), 'text/html', '{"id":1}'],
    ['text that is not JSON without a content type', json(), null, PAGE],
    ['a portal page declared as JSON', json(), 'application/json', PAGE],
    ['a cut-off JSON body', json(), 'application/json; charset=utf-8', '{"id":'],
    ['an empty 200 declared as JSON', json(), 'application/json', ''],
    ['an empty 200 with a text type', json(), 'text/html', ''],
    ['an empty 200 without a content type', json(), null, ''],
    ['a portal page for a PDF', file('application/pdf'), 'text/html', PAGE],
    ['a portal page for a file of no named type', file(), 'text/html', PAGE],
    ['a picture where a PDF was asked for', file('application/pdf'), 'image/png', 'PNG'],
  ])('refuses %s as a lost connection, without an answer', async (_case, request, type, body) => {
    // A request that wrongly succeeds gives null here, so the assertions below fail instead of
    // being skipped.
    const err = await clientAnswering(200, type, body).request(request).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toMatchObject({ code: 'ERR_NETWORK', message: expect.stringContaining('La respuesta no viene del servidor') });
    expect((err as { response?: unknown }).response).toBeUndefined();
    expect(classifyNetworkError(err)).toBe('network');
    // The API service wraps failures in this error, so the classification has to survive the
    // wrapping.
    expect(new ApiRequestError('postInOut', err).errorType).toBe('network');
  });

  it('leaves failed requests to the caller as they came', async () => {
    // The answer check is registered for fulfilled responses only, so this rejection goes past it
    // and keeps its 500, even with an HTML body.
    const err = await clientAnswering(500, 'text/html', PAGE).post('/inout', {}).catch((e: unknown) => e);
    expect(err).toMatchObject({ response: { status: 500 } });
    expect(classifyNetworkError(err)).toBe('server');
  });
});
