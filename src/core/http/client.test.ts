/*
 * Checks what the shared client does to a request before it reaches the network: the address it
 * resolves, the headers it adds and the time-out it sets. A recording adapter keeps the config of
 * each request, and the tests read the headers back from there. The token lives encrypted in an
 * in-memory store shared by the client and the test, so a test can change it between two requests.
 * The address helpers are also tested directly, without a client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, AxiosRequestConfig } from 'axios';
import { config } from '@/config';
import { memoryStore } from '@/platform/webStores';
import { LocalKeys } from '@/core/storageKeys';
import { resolveApiBaseUrl } from './baseUrl';
import { createApiClient, requestAddress } from './client';
import { encryptValue } from './crypto';

const BASE = 'https://api.example.test/api';

// The adapter stands in for the network: it records what the request step handed to it.
function clientWith(stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  const sent: AxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (cfg) => {
    sent.push(cfg);
    // The empty object counts as a parsed JSON body, so the answer check lets it through. An empty
    // string with status 200 would be refused as a lost connection.
    return { data: {}, status: 200, statusText: 'OK', headers: {}, config: cfg };
  };
  // The client calls this function on each API request and gets the same store back, so changes a
  // test makes are seen by the next request.
  const client = createApiClient({ baseURL: BASE, store: () => store });
  client.defaults.adapter = adapter;
  // The default index is worked out at call time, so a call without an argument reads the latest
  // request.
  const headersOf = (i = sent.length - 1) => {
    const h = sent[i].headers as unknown as { toJSON(): Record<string, string> };
    return h.toJSON();
  };
  return { client, store, sent, headersOf };
}

describe('resolveApiBaseUrl', () => {
  // The ios root differs from the others, so picking the wrong branch for it shows up in the
  // result.
  const roots = { web: 'https://srv.example', android: 'https://srv.example', ios: 'http://localhost' };
  it.each([
    ['android', 'https://srv.example/api'],
    ['ANDROID', 'https://srv.example/api'],
    ['ios', 'http://localhost/api'],
    ['web', 'https://srv.example/api'],
    ['electron', 'https://srv.example/api'],
  ])('%s → %s', (platform, expected) => {
    expect(resolveApiBaseUrl(platform, roots)).toBe(expected);
  });
  it('uses the development roots of this build', () => {
    expect(resolveApiBaseUrl('web')).toBe(`${config.serverRoot.web}/api`);
  });
});

describe('request address', () => {
  it.each([
    ['/ping', `${BASE}/ping`],
    ['ping', `${BASE}/ping`],
    ['//other.example/x', '//other.example/x'],
    ['https://other.example/x', 'https://other.example/x'],
  ])('%s → %s', (path, expected) => {
    // For '/ping' the path loses its leading slash before joining. '//other.example/x' stays whole
    // because the scheme is optional in the absolute-address pattern; otherwise it would be joined
    // to the base as a path.
    expect(requestAddress(BASE, path)).toBe(expected);
    // A trailing slash on the base is dropped too, so the result is the same.
    expect(requestAddress(`${BASE}/`, path)).toBe(expected);
  });
});

describe('request step', () => {
  it('adds the bearer token and the application headers when a token is stored, over a per-call header', async () => {
    // The cast is needed because encryptValue returns undefined for falsy values; a non-empty text
    // gives a string.
    const { client, headersOf } = clientWith({ [LocalKeys.accessToken]: encryptValue('tok-1') as string });
    await client.post('/inout', { a: 1 }, { headers: { Authorization: 'Bearer de-la-llamada' } });
    expect(headersOf()).toMatchObject({
      Authorization: 'Bearer tok-1',
      'Mobile-App': config.appKey,
      AppVersion: '0.1',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('sends no Authorization header without a stored token, and leaves a per-call one unchanged', async () => {
    const { client, headersOf } = clientWith();
    await client.get('ping');
    expect(headersOf()).not.toHaveProperty('Authorization');
    expect(headersOf()).toMatchObject({ 'Mobile-App': config.appKey, AppVersion: '0.1' });
    // Without a stored token the request step doesn't touch Authorization, so the caller's value
    // stays.
    await client.get('media/x.png', { headers: { Authorization: 'Bearer propio' } });
    expect(headersOf().Authorization).toBe('Bearer propio');
  });

  it('treats a token that does not decrypt as absent and removes it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each value fails at a different point. 'not-hex' is stopped by the hex pattern, the second
    // was encrypted under another pass phrase, and the third decrypts correctly but to the number
    // 12345, which is not a text.
    for (const corrupt of ['not-hex', encryptValue('tok', { ...config.crypto, passphrase: 'otra' }) as string, encryptValue(12345) as string]) {
      const { client, store, headersOf } = clientWith({ [LocalKeys.accessToken]: corrupt });
      await client.get('/auth/user');
      expect(headersOf()).not.toHaveProperty('Authorization');
      expect(store.getItem(LocalKeys.accessToken)).toBeNull();
    }
    // The match is case-sensitive: the warning itself starts with "Token", so only the lower-case
    // secret 'tok' would trip it.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok');
  });

  it('never sends the token or the application key to another origin', async () => {
    const { client, headersOf } = clientWith({ [LocalKeys.accessToken]: encryptValue('tok-1') as string });
    // The address starting with '//' has no scheme, so it can't be parsed into an origin and
    // counts as foreign. The last one merely begins with the API's host name, which a prefix
    // comparison would let through.
    for (const url of [
      'https://evil.example/api/ping',
      '//evil.example/api/ping',
      'http://api.example.test/api/ping', // other scheme
      'https://api.example.test:8443/api/ping', // other port
      'https://api.example.test.evil.example/api',
    ]) {
      await client.get(url);
      expect(headersOf(), url).not.toHaveProperty('Authorization');
      expect(headersOf(), url).not.toHaveProperty('Mobile-App');
    }
    // An absolute address on the API's own origin still gets the token, so the decision rests on
    // the origin and not on the address being relative.
    await client.get('https://api.example.test/api/ping');
    expect(headersOf().Authorization).toBe('Bearer tok-1');
  });

  it('reads the token on every request, so a login or logout applies at once', async () => {
    const { client, store, headersOf } = clientWith();
    await client.get('/a');
    expect(headersOf()).not.toHaveProperty('Authorization');
    store.setItem(LocalKeys.accessToken, encryptValue('nuevo') as string);
    await client.get('/a');
    expect(headersOf().Authorization).toBe('Bearer nuevo');
    store.removeItem(LocalKeys.accessToken);
    await client.get('/a');
    expect(headersOf()).not.toHaveProperty('Authorization');
  });

  it('has a 30 s default time-out that a call can replace', async () => {
    const { client, sent } = clientWith();
    await client.get('/a');
    await client.get('/b', { timeout: 10_000 });
    expect(sent.map((c) => c.timeout)).toEqual([30_000, 10_000]);
  });
});
