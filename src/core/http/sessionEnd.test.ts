/*
 * Drives a real API client over a fake adapter to check when a 401 ends the session. A failed
 * response passes through the client's response step, which compares the token that was sent with
 * the stored one, removes it and calls the registered listener. The tests therefore look at three
 * things: the caller's rejection, the number of listener calls and the token left in the store.
 * The listener is shared module state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter } from 'axios';
import { memoryStore } from '@/platform/webStores';
import { LocalKeys } from '@/core/storageKeys';
import { createApiClient } from './client';
import { encryptValue } from './crypto';
import { onSessionEnded } from './sessionEnd';

const BASE = 'https://api.example.test/api';

/** A client over a fake network that answers every path with the status given for it (200 otherwise). */
function clientAnswering(statuses: Record<string, number>, token: string | null = 'tok-1') {
  // The token is stored encrypted, the form in which the client expects to read it; a null token
  // leaves the store empty, so calls go out without one.
  const store = memoryStore(token ? { [LocalKeys.accessToken]: encryptValue(token) as string } : {});
  const adapter: AxiosAdapter = async (cfg) => {
    // Reduces a relative or absolute address to the key used in `statuses`:
    // "/supervisions/table?limit=1" becomes "supervisions/table", and the base followed by
    // "/incidents/7" becomes "incidents/7".
    const path = String(cfg.url).replace(/^https?:\/\/[^/]+\/api/, '').replace(/^\/+/, '').split('?')[0];
    const status = statuses[path] ?? 200;
    const response = { data: { message: 'x' }, status, statusText: '', headers: {}, config: cfg };
    // An adapter must reject by itself for an error status; a returned response would count as a
    // success and skip the client's failure step.
    if (status >= 400) throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', cfg, null, response);
    return response;
  };
  const client = createApiClient({ baseURL: BASE, store: () => store });
  client.defaults.adapter = adapter;
  const ended = vi.fn();
  // There is one listener slot, so a second call of this helper within a test replaces the spy of
  // the first.
  onSessionEnded(ended);
  return { client, store, ended };
}

afterEach(() => onSessionEnded(null));

describe('a session that ended on the server', () => {
  it('is ended in the app once, however many authenticated calls are answered 401 together', async () => {
    const { client, store, ended } = clientAnswering({ 'supervisions/table': 401, inout: 401, 'auth/user': 401 });
    const calls = [client.get('/supervisions/table'), client.post('/inout', {}), client.get('auth/user')];
    const results = await Promise.allSettled(calls);
    // Every caller still gets its own failure, unchanged.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(results.map((r) => (r as PromiseRejectedResult).reason.response.status)).toEqual([401, 401, 401]);
    // The first 401 removes the token; the other two then compare "tok-1" with an empty store and
    // stop.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.getItem(LocalKeys.accessToken)).toBeNull();
  });

  it.each(['/inout', 'inout', '/supervisions/table?limit=1', `${BASE}/incidents/7`])('ends it for a 401 of %s', async (path) => {
    const { client, store, ended } = clientAnswering({ inout: 401, 'supervisions/table': 401, 'incidents/7': 401 });
    await expect(client.get(path)).rejects.toMatchObject({ response: { status: 401 } });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.getItem(LocalKeys.accessToken)).toBeNull();
  });

  it.each([
    ['the login (wrong credentials)', '/auth/login'],
    ['the logout', '/auth/logout'],
    ['the identity check', 'auth/user/check'],
  ])('leaves a 401 of %s to its caller', async (_name, path) => {
    // The leading "/" is dropped because the adapter looks paths up without it; otherwise the call
    // would be answered 200.
    const { client, store, ended } = clientAnswering({ [path.replace(/^\//, '')]: 401 });
    await expect(client.post(path, {})).rejects.toMatchObject({ response: { status: 401 } });
    expect(ended).not.toHaveBeenCalled();
    expect(store.getItem(LocalKeys.accessToken)).not.toBeNull();
  });

  it('does nothing for a call sent without a token, for other statuses and for another origin', async () => {
    const anonymous = clientAnswering({ 'auth/user': 401 }, null);
    await expect(anonymous.client.get('/auth/user')).rejects.toBeTruthy();
    expect(anonymous.ended).not.toHaveBeenCalled();

    // These statuses stop at the check for 401, before any token is compared.
    const { client, store, ended } = clientAnswering({ inout: 403, supervisions: 422, ping: 500 });
    for (const call of [client.post('/inout', {}), client.post('/supervisions', {}), client.get('/ping')]) {
      await expect(call).rejects.toBeTruthy();
    }
    // Another host's 401 says nothing about our session (and it never got our token).
    client.defaults.adapter = async (cfg) => {
      throw new AxiosError('401', 'ERR_BAD_REQUEST', cfg, null, { data: {}, status: 401, statusText: '', headers: {}, config: cfg });
    };
    await expect(client.get('https://other.example/api/inout', { headers: { Authorization: 'Bearer tok-1' } })).rejects.toBeTruthy();
    expect(ended).not.toHaveBeenCalled();
    expect(store.getItem(LocalKeys.accessToken)).not.toBeNull();
  });

  it("ignores a late 401 to an older token once another sign-in stored a new one", async () => {
    const store = memoryStore({ [LocalKeys.accessToken]: encryptValue('viejo') as string });
    const client = createApiClient({ baseURL: BASE, store: () => store });
    let release: () => void = () => {};
    let entered: () => void = () => {};
    const sent = new Promise<void>((r) => (entered = r));
    // The adapter signals that the request has reached it, then holds the answer until the test
    // calls `release`.
    client.defaults.adapter = async (cfg) => {
      await new Promise<void>((r) => {
        release = r;
        entered();
      });
      throw new AxiosError('401', 'ERR_BAD_REQUEST', cfg, null, { data: {}, status: 401, statusText: '', headers: {}, config: cfg });
    };
    const ended = vi.fn();
    onSessionEnded(ended);
    const late = client.get('/incidents/table');
    // By now the request carries "viejo". Storing the new token earlier could let the call go out
    // with "nuevo", and its 401 would then rightly end the session.
    await sent;
    store.setItem(LocalKeys.accessToken, encryptValue('nuevo') as string);
    release();
    await expect(late).rejects.toBeTruthy();
    expect(ended).not.toHaveBeenCalled();
    expect(store.getItem(LocalKeys.accessToken)).toBe(encryptValue('nuevo'));
  });
});
