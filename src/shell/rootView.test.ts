/*
 * Exercises the root view's rules: hardware back per route, header visibility, the refresh of the
 * user from the server, and the reading and merging of the stored record. The rules take their
 * collaborators as arguments, so the tests pass in recorders, in-memory stores and a promise they
 * settle by hand, then compare what was called or written. The signed-in user and the back button
 * registrar are module state, so the suites that set them reset them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createFakeBackButton, setBackButtonRegistrar, type FakeBackButton } from '@/platform/backButton';
import { memoryPreferences } from '@/platform/preferences';
import { memoryStore } from '@/platform/webStores';
import { decryptValue, encryptValue } from '@/core/http/crypto';
import { openTestDatabase } from '@/core/db/testing';
import { appUser, setAppUser } from '@/core/session/session';
import type { UserRecord } from '@/core/session/userRecord';
import AlertComponent from './AlertComponent.vue';
import { showAlertPopup } from '@/core/alerts';
import { BusEvents } from '@/core/eventBus';
import {
  mergeTableUser,
  normalizePlatform,
  readUserBeforeMount,
  refreshAppUser,
  runRootBack,
  showHeaderFor,
  type RootBackDeps,
  type UserRefreshDeps,
} from './rootView';

/**
 * Every operation writes a text into one shared array, so a single comparison checks which ones
 * ran, with what, and in which order.
 */
function backDeps() {
  const calls: string[] = [];
  const session = memoryStore();
  const deps: RootBackDeps = {
    exitApp: async () => void calls.push('exit'),
    emit: (event) => void calls.push(`emit ${event}`),
    replace: (location) => void calls.push(`replace ${location.name}`),
    // The flag is read when back() runs, not afterwards: the text ends in "true" only if
    // runRootBack stored the flag before going back.
    back: () => void calls.push(`back comeFromFinalSupervision=${session.getItem('comeFromFinalSupervision')}`),
    session,
  };
  return { calls, deps };
}

describe('hardware back button on each route', () => {
  // 'toString' is a member that plain objects inherit. Without the own-property test in
  // rootBackAction it would find that function instead of a rule, match no case of the switch, and
  // the press would be lost. undefined is a route without a name.
  it.each([
    ['production', ['exit'], false],
    ['answers-listview', [], false],
    ['detail-preparation', [`emit ${BusEvents.preparationDetailGoBack}`], false],
    ['detail-distribution', [`emit ${BusEvents.distributionDetailGoBack}`], false],
    ['delivery-menu', ['replace orders'], false],
    ['final-supervision', ['back comeFromFinalSupervision=true'], false],
    ['portal', [], true],
    ['in-out', [], true],
    ['toString', [], true],
    [undefined, [], true],
  ])('on %s: %j, passed on to the default back: %s', async (name, expected, passedOn) => {
    const { calls, deps } = backDeps();
    const processNext = vi.fn();
    await runRootBack(name, processNext, deps);
    expect(calls).toEqual(expected);
    // 'answers-listview' and 'portal' both expect an empty call list; only this count tells a
    // swallowed press from one passed on.
    expect(processNext).toHaveBeenCalledTimes(passedOn ? 1 : 0);
  });

  describe('behind the popup host', () => {
    let back: FakeBackButton;
    beforeEach(() => {
      back = createFakeBackButton();
      setBackButtonRegistrar(back);
    });
    afterEach(() => setBackButtonRegistrar());

    it('a closable popup takes the press alone; without one the route rule runs', async () => {
      const host = mount(AlertComponent, { attachTo: document.body });
      const { calls, deps } = backDeps();
      // The route rule sits on the same fake registrar as the mounted host, so the empty call list
      // after the first press proves that the host kept the press to itself.
      back.register(10, (next) => runRootBack('production', next, deps));

      const popup = showAlertPopup({ title: 'Aviso', closable: true });
      await nextTick();
      await back.press();
      // Back finishes a closable popup with false. The values are empty because the popup has no
      // body items to seed them.
      expect(await popup).toEqual({ result: false, values: {} });
      expect(calls).toEqual([]);

      // The popup is gone, so this press reaches the rule for 'production'. That rule exits
      // without calling next, which keeps defaultPresses at 0.
      await back.press();
      expect(calls).toEqual(['exit']);
      expect(back.defaultPresses).toBe(0);
      host.unmount();
    });
  });
});

describe('header visibility', () => {
  // The path decides first: '/login' hides the header even for a changed password, and '/portal'
  // shows it even with 0. The flag counts on '/home' alone, where 0 and null hide the header,
  // while having no user at all leaves it shown.
  it.each([
    ['/login', null, false],
    ['/login', { changed_password: 1 }, false],
    ['/home', null, true],
    ['/home', { changed_password: 0 }, false],
    ['/home', { changed_password: null }, false],
    ['/home', { changed_password: 1 }, true],
    ['/home', { changed_password: true }, true],
    ['/portal', { changed_password: 0 }, true],
    ['/production', null, true],
  ])('%s with %j: %s', (path, user, shown) => {
    expect(showHeaderFor(path, user as Partial<UserRecord> | null)).toBe(shown);
  });

  it('counts every platform but android and ios as the browser', () => {
    expect(['android', 'ios', 'web', 'unknown', undefined].map(normalizePlatform)).toEqual(['android', 'ios', 'web', 'web', 'web']);
  });
});

/**
 * Holds neither dni nor lang, and gives developer and maintainer as 1 and 0, so the merge test can
 * tell kept, added and converted fields apart.
 */
const serverUser = {
  id: 7,
  id_profile: 2,
  id_departament: 4,
  name: 'Lucía',
  surname: 'Martín',
  email: 'lucia@example.test',
  phone: 600000000,
  last_login_at: '2024-03-01 08:00:00',
  changed_password: 1,
  developer: 1,
  maintainer: 0,
  hierarchy: 'empleado',
  created_at: null,
  updated_at: null,
  type_of_worker: 'fijo',
  pending_verification: '0',
};

/**
 * A promise settled from outside, to hold an answer back while the test changes something. The
 * executor runs synchronously, so both functions are assigned before the return, which is what the
 * "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('user refresh from the server', () => {
  let token: boolean;
  let prefs: ReturnType<typeof memoryPreferences>;
  let sync: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    token = true;
    prefs = memoryPreferences();
    // Like the real step, it may change the user it is given: refreshAppUser passes the merged
    // object here first and stores that same object afterwards.
    sync = vi.fn(async (_s, user: UserRecord, value: unknown) => {
      user.pending_verification = String(value);
    });
    setAppUser({ id: 7, name: 'Lucía', dni: '48213576X' } as unknown as UserRecord);
  });
  afterEach(() => setAppUser(null));

  function deps(get: UserRefreshDeps['client']['get']): UserRefreshDeps {
    // hasToken reads the variable on every call, so a test can end the session in the middle of a
    // refresh by setting token to false.
    return { client: { get }, storage: null, prefs, hasToken: () => token, syncPendingVerification: sync as never };
  }

  it('merges the answer over the current user and stores the whole record encrypted', async () => {
    const get = vi.fn(async () => ({ data: { user: serverUser } }));
    expect(await refreshAppUser(deps(get))).toBe(true);
    expect(get).toHaveBeenCalledWith('/auth/user');
    // dni survives from the current user because the answer has no such field; is_developer and
    // is_maintainer are the 1 and 0 of the answer as booleans.
    expect(appUser.value).toMatchObject({ id: 7, dni: '48213576X', lang: 'es', is_developer: true, is_maintainer: false, pending_verification: '0' });
    expect(sync).toHaveBeenCalledWith(null, expect.objectContaining({ id: 7 }), '0');
    // decryptValue returns text that still needs one JSON.parse. Finding dni in it shows that the
    // merged record was stored, not just the server's fields.
    const stored = JSON.parse(decryptValue(prefs.data.get('user')) as string);
    expect(stored).toMatchObject({ id: 7, dni: '48213576X', surname: 'Martín', type_of_worker: 'fijo' });
  });

  it('drops an answer that arrives after a logout: nothing is written', async () => {
    const answer = deferred<{ data: unknown }>();
    // The call runs as far as the pending request before it returns, so the first token check has
    // already passed. The check after the answer then fails, ahead of the sync and both writes.
    const running = refreshAppUser(deps(() => answer.promise));
    token = false; // the logout removed the access token while the request was out
    answer.resolve({ data: serverUser });
    expect(await running).toBe(false);
    expect(appUser.value).toEqual({ id: 7, name: 'Lucía', dni: '48213576X' });
    expect(sync).not.toHaveBeenCalled();
    expect(prefs.data.has('user')).toBe(false);
  });

  // None of these bodies has a usable numeric id. The second also carries a pending_verification,
  // which must not reach the sync step.
  it.each([
    ['a message', { message: 'ok' }],
    ['a user without id', { user: { name: 'Otra', pending_verification: '1' } }],
    ['an id that is no number', { id: 'x7', name: 'Otra' }],
  ])('keeps the user when the answer holds %s instead of a user', async (_case, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await refreshAppUser(deps(async () => ({ data: body })))).toBe(false);
    expect(appUser.value).toEqual({ id: 7, name: 'Lucía', dni: '48213576X' });
    expect(sync).not.toHaveBeenCalled();
    expect(prefs.data.has('user')).toBe(false);
  });

  it('asks nothing without a token, and keeps the user when the request fails', async () => {
    token = false;
    const get = vi.fn(async () => ({ data: serverUser }));
    expect(await refreshAppUser(deps(get))).toBe(false);
    expect(get).not.toHaveBeenCalled();

    token = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await refreshAppUser(deps(async () => Promise.reject(new Error('Network Error'))))).toBe(false);
    // The log receives a reduced object with the message, not the Error itself.
    expect(error).toHaveBeenCalledWith('Error actualizando info de usuario:', { message: 'Network Error' });
    expect(appUser.value).toEqual({ id: 7, name: 'Lucía', dni: '48213576X' });
    expect(prefs.data.has('user')).toBe(false);
  });
});

describe('stored user record', () => {
  it('reads a record whose plaintext is a JSON text of a JSON text, and merges it over the table row', async () => {
    const record = { id: 7, name: 'Lucía', changed_password: 1, lang: 'es' };
    // The record is already JSON text when it goes into encryptValue, the same way refreshAppUser
    // stores it.
    const prefs = memoryPreferences({ user: encryptValue(JSON.stringify(record)) as string });
    expect(await readUserBeforeMount(prefs)).toEqual(record);

    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    // With no row in the table the current user, here null, comes back even though the preferences
    // hold a record.
    expect(await mergeTableUser(storage, prefs, null)).toBeNull();

    // The row spells the name without the accent, so the result shows which side wins: name comes
    // from the stored record, while surname and pending_verification, absent there, stay from the
    // row.
    await storage.run('INSERT INTO user (id, name, surname, pending_verification) VALUES (?, ?, ?, ?)', [7, 'Lucia', 'Martín', '1']);
    expect(await mergeTableUser(storage, prefs, null)).toMatchObject({
      id: 7,
      name: 'Lucía',
      surname: 'Martín',
      pending_verification: '1',
      changed_password: 1,
    });
  });

  it('falls back to the table row when the stored record cannot be read, and logs no record text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The closing brace is missing, so decryption works and the JSON parse fails.
    const broken = memoryPreferences({ user: encryptValue('{"name":"Lucía"') as string });
    expect(await readUserBeforeMount(broken)).toBeNull();
    // The message is a fixed text because a JSON parse error may quote its input, which here is
    // personal data.
    expect(error).toHaveBeenCalledWith('Error al parsear JSON de usuario:', { name: 'SyntaxError', message: 'texto no legible' });
    expect(JSON.stringify(error.mock.calls)).not.toContain('Lucía');

    const { services } = await openTestDatabase();
    await services.storageServ.run('INSERT INTO user (id, name) VALUES (?, ?)', [9, 'Javier']);
    expect(await mergeTableUser(services.storageServ, broken, null)).toMatchObject({ id: 9, name: 'Javier' });
    // Checked again because mergeTableUser decodes the record itself and logs the failure through
    // its own call.
    expect(JSON.stringify(error.mock.calls)).not.toContain('Lucía');
  });
});
