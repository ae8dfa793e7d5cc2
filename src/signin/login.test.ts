/*
 * Tests signing in and the steps around it: the debug log, the home redirect, the first-password
 * change, the remembered credentials and the push sync. The sign-in cases run performLogin against
 * a test database and in-memory stores, then read those back to see what was written. Some use a
 * canned server answer; the table of failing answers goes through ApiService and apiClient, with
 * only the network adapter replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setWebStores, webStores } from '@/platform/webStores';
import { AxiosError, type AxiosAdapter } from 'axios';
import { memoryPreferences } from '@/platform/preferences';
import { ApiService } from '@/core/api';
import { apiClient } from '@/core/http/client';
import { decryptValue, encryptValue } from '@/core/http/crypto';
import { openTestDatabase } from '@/core/db/testing';
import { logMobile } from './appLogs';
import { changePasswordFailure, checkNewPassword } from './changePassword';
import { decideHome } from './homeRedirect';
import { performLogin, syncPushAfterLogin, type LoginDeps } from './loginFlow';
import { loadRememberedCredentials, persistRememberedCredentials, updateRememberedPassword } from './rememberedCredentials';

beforeEach(() => setWebStores(memoryStore(), memoryStore()));

/**
 * With `changed_password` at 1 no change is due, so a login goes through; cases that need another
 * path override single fields.
 */
const serverUser = {
  id: 21,
  id_profile: 1,
  id_departament: 2,
  name: 'Lucía',
  surname: 'Martín',
  email: 'lucia@example.com',
  phone: '600000000',
  changed_password: 1,
  developer: 0,
  maintainer: 1,
  hierarchy: 'operaria',
  type_of_worker: null,
  pending_verification: null,
};

/**
 * Builds the dependencies around one canned answer, which gets no user name or password. `log` and
 * `settleQueuedRecords` are left out, so performLogin writes to the real debug log and goes from
 * the e-mail check straight to writing.
 */
async function loginDeps(answer: () => Promise<unknown>) {
  const { services } = await openTestDatabase();
  const prefs = memoryPreferences();
  const setAppUser = vi.fn();
  const deps: LoginDeps = {
    loginUser: answer as LoginDeps['loginUser'],
    storage: services.storageServ,
    local: webStores.local,
    preferences: prefs,
    setAppUser,
    persistRemembered: vi.fn(),
  };
  return { deps, storage: services.storageServ, prefs, setAppUser };
}

describe('login', () => {
  it('writes the signed-in state and replaces a user row left by an earlier session', async () => {
    const { deps, storage, prefs, setAppUser } = await loginDeps(async () => ({ access_token: 'tok-9', user: serverUser }));
    // Row 3 has to be gone afterwards: an insert without the delete before it would leave two
    // rows, 3 and 21.
    await storage.run('INSERT INTO user (id, name) VALUES (?, ?)', [3, 'Anterior']);
    const outcome = await performLogin('12345678Z', 'secreto', deps);
    expect(outcome.kind).toBe('signed-in');
    expect(setAppUser).toHaveBeenCalledWith(expect.objectContaining({ id: 21, is_maintainer: true, lang: 'es' }));
    expect((await storage.getTable('user')).map((r) => [r.id, r.name])).toEqual([[21, 'Lucía']]);
    expect(decryptValue(webStores.local.getItem('access_token'))).toBe('tok-9');
    // Local storage holds strings, so profile 1 reads back as '1', and the nulls in
    // `type_of_worker` and `pending_verification` are stored as '' rather than 'null'.
    expect(
      Object.fromEntries(['last_update', 'last_update_inout', 'last_update_clothes_requests', 'id_profile', 'type_of_worker', 'pending_verification'].map((k) => [k, webStores.local.getItem(k)])),
    ).toEqual({ last_update: '0', last_update_inout: '0', last_update_clothes_requests: '0', id_profile: '1', type_of_worker: '', pending_verification: '' });
    expect(JSON.parse(decryptValue<string>(await prefs.get('user'))!)).toMatchObject({ id: 21 });
    expect(deps.persistRemembered).toHaveBeenCalledTimes(1);
  });

  it('stores neither token nor user for a user without e-mail who must change the password', async () => {
    // An e-mail of one space counts as none. Together with `changed_password: 0` it makes
    // performLogin return before it writes any session data, which the checks on token, preference
    // and table confirm.
    const { deps, storage, prefs } = await loginDeps(async () => ({
      access_token: 'tok',
      user: { ...serverUser, email: ' ', changed_password: 0 },
    }));
    expect((await performLogin('12345678Z', 'x', deps)).kind).toBe('no-email');
    expect(webStores.local.getItem('access_token')).toBeNull();
    expect(await prefs.get('user')).toBeNull();
    expect(await storage.getTable('user')).toEqual([]);
  });

  it('reports a failure and keeps the password and the user name out of the debug log', async () => {
    const { deps } = await loginDeps(async () => {
      throw Object.assign(new Error('Request failed with status code 401'), { response: { status: 401, data: { message: 'Unauthorized' } } });
    });
    expect((await performLogin('12345678Z', 'mi-clave', deps)).kind).toBe('failed');
    const log = webStores.local.getItem('app_logs')!;
    expect(JSON.parse(log).map((e: { message: string }) => e.message)).toEqual(['Iniciando login', 'Error en login']);
    expect(log).toContain('"status":401');
    // The password is not passed to the log at all; the user name is, under the key `username`,
    // and scrub replaces it with '[oculto]'.
    expect(log).not.toContain('mi-clave');
    expect(log).not.toContain('12345678Z');
  });

  // Through the app's client, as the network would answer: only a refusal by the server blames the credentials.
  it.each([
    ['401', { status: 401, type: 'application/json', body: '{"message":"Unauthenticated."}' }, 'credentials'],
    ['422', { status: 422, type: 'application/json', body: '{"message":"The given data was invalid."}' }, 'credentials'],
    ['500', { status: 500, type: 'text/html', body: '<h1>Server Error</h1>' }, 'unreachable'],
    ['503', { status: 503, type: 'application/json', body: '{}' }, 'unreachable'],
    ['429', { status: 429, type: 'application/json', body: '{}' }, 'unreachable'],
    ['no connection', { code: AxiosError.ERR_NETWORK }, 'unreachable'],
    ['a time-out', { code: AxiosError.ECONNABORTED }, 'unreachable'],
    ['a captive portal page', { status: 200, type: 'text/html', body: '<html><body>Wi-Fi</body></html>' }, 'unreachable'],
    ['a page declared as JSON', { status: 200, type: 'application/json', body: '<html><body>Wi-Fi</body></html>' }, 'unreachable'],
    ['an empty 200', { status: 200, type: 'application/json', body: '' }, 'unreachable'],
    ['a 404', { status: 404, type: 'application/json', body: '{"message":"Not Found"}' }, 'unreachable'],
    ['a 204', { status: 204, type: 'application/json', body: '' }, 'unreachable'],
    ['a 200 without user', { status: 200, type: 'application/json', body: '{"access_token":"tok"}' }, 'unreachable'],
    ['a 200 with a user but no token', { status: 200, type: 'application/json', body: JSON.stringify({ user: serverUser }) }, 'unreachable'],
    ['a 200 whose user has no id', { status: 200, type: 'application/json', body: JSON.stringify({ user: { ...serverUser, id: null }, access_token: 'tok' }) }, 'unreachable'],
  ] as const)('a login answered by %s fails with the reason of its row', async (_case, answer, reason) => {
    // Replaces the network only, so the client's own handling of an answer still runs. A row with
    // `code` gets no response; the others get their body as raw text.
    const adapter: AxiosAdapter = async (cfg) => {
      if ('code' in answer) throw new AxiosError('sin respuesta', answer.code, cfg);
      const response = { data: answer.body, status: answer.status, statusText: '', headers: { 'content-type': answer.type }, config: cfg };
      // An adapter itself decides which statuses reject; axios does not check again afterwards.
      // The 200 and 204 rows therefore resolve here, and the code above the adapter has to turn
      // them into failures.
      if (answer.status >= 300) throw new AxiosError('rechazada', AxiosError.ERR_BAD_RESPONSE, cfg, null, response);
      return response;
    };
    const previous = apiClient.defaults.adapter;
    // `apiClient` is a shared instance, so the `finally` puts the old adapter back even when the
    // expectation fails.
    apiClient.defaults.adapter = adapter;
    try {
      const { deps } = await loginDeps(() => Promise.resolve());
      deps.loginUser = (u, p) => ApiService.loginUser(u, p);
      expect(await performLogin('12345678Z', 'clave', deps)).toEqual({ kind: 'failed', reason });
    } finally {
      apiClient.defaults.adapter = previous;
    }
  });

  it('keeps only the last 100 debug entries', () => {
    // 130 entries go in one by one. Each write past the hundredth drops the oldest, so 0 to 29 are
    // gone and 30 comes first.
    for (let i = 0; i < 130; i++) logMobile(`entrada ${i}`);
    const entries = JSON.parse(webStores.local.getItem('app_logs')!);
    expect(entries).toHaveLength(100);
    expect(entries[0].message).toBe('entrada 30');
  });
});

describe('home redirect', () => {
  // A due password change is decided before the profile: without an e-mail it leads to the login,
  // with one to the change. Profile 3 means production whether it comes as a number, '3' or '03';
  // a null profile falls to the portal.
  it.each([
    [null, 'wait'],
    [{ changed_password: 0, email: '' }, 'login'],
    [{ changed_password: 0, email: 'a@b.es' }, 'change-password'],
    [{ changed_password: 1, id_profile: '3' }, '/production'],
    [{ changed_password: 1, id_profile: '03' }, '/production'],
    [{ changed_password: true, id_profile: 3 }, '/production'],
    [{ changed_password: '1', id_profile: 1 }, '/portal'],
    [{ changed_password: 1, id_profile: null }, '/portal'],
  ])('%j → %s', (user, expected) => {
    expect(decideHome(user as never)).toBe(expected);
  });
});

describe('first-password change', () => {
  // The second pair is both different and too short, and the mismatch wins. Seven equal characters
  // fail, eight pass.
  it.each([
    ['abcdefgh', 'abcdefgx', 'Las contraseñas no coinciden.'],
    ['abc', 'abcd', 'Las contraseñas no coinciden.'],
    ['abcdefg', 'abcdefg', 'La nueva contraseña debe tener por lo menos 8 caracteres.'],
    ['abcdefgh', 'abcdefgh', null],
  ])('checkNewPassword(%j, %j) = %j', (a, b, expected) => {
    expect(checkNewPassword(a, b)).toBe(expected);
  });

  // With 400 the server's text is used as it stands, and `ruleError` is set because it contains
  // both 'misma' and 'actual'. The 422 row falls to the last branch, which prefers the server's
  // message; the 500 row has none and gets the generic one.
  it.each([
    [{}, null],
    [{ response: { status: 400, data: { message: 'La contraseña no puede ser la misma que la actual' } } }, { message: 'La contraseña no puede ser la misma que la actual', ruleError: 'La contraseña no puede ser la misma que la actual' }],
    [{ response: { status: 404, data: {} } }, { message: 'No encontrado', ruleError: '' }],
    [{ response: { status: 401, data: {} } }, { message: 'No autorizado', ruleError: '' }],
    [{ response: { status: 500, data: null } }, { message: 'Error al cambiar la contraseña', ruleError: '' }],
    [{ response: { status: 422, data: { message: 'Formato no válido' } } }, { message: 'Formato no válido', ruleError: '' }],
  ])('failure %j → %j', (err, expected) => {
    expect(changePasswordFailure(err, 'No encontrado')).toEqual(expected);
  });

  it('replaces the remembered password, and drops remembered credentials that do not decrypt', () => {
    persistRememberedCredentials(webStores.local, { username: '12345678Z', password: 'vieja', remember: true });
    updateRememberedPassword(webStores.local, 'nueva-clave');
    expect(loadRememberedCredentials(webStores.local)).toEqual({ username: '12345678Z', password: 'nueva-clave' });
    // The first ten characters of the encrypted text do not decrypt. The update must then remove
    // the entry, since it has no user name to keep beside the new password.
    webStores.local.setItem('remembered_credentials', encryptValue('no es un objeto')!.slice(0, 10));
    updateRememberedPassword(webStores.local, 'otra');
    expect(webStores.local.getItem('remembered_credentials')).toBeNull();
  });
});

describe('the push token after a login', () => {
  it('warns on its own when the sync fails, with no request detail, and never rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Axios errors carry the request's config, headers included. The warning may hold the message
    // alone, hence the search for the token in what was printed.
    const failure = Object.assign(new Error('Network Error'), { config: { headers: { Authorization: 'Bearer tok-9' } } });
    await expect(syncPushAfterLogin(async () => Promise.reject(failure))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Push] Error sincronizando token tras login:', { message: 'Network Error' });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-9');
    // Forgets the first warning, so the last check concerns the successful sync alone.
    warn.mockClear();
    await syncPushAfterLogin(async () => undefined);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
