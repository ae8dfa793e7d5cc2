/*
 * Tests what happens to the data left on a device when someone signs in after an earlier session.
 * signIn prepares a database and stores as user 7 left them, runs performLogin with
 * settleOthersQueuedRecords and wipeForNextUser, and reads back what remains. The cases vary who
 * signs in, who owns the queued rows and which button answers the warning. The last block checks
 * signInWipe, the decision by itself, on plain numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setWebStores, webStores } from '@/platform/webStores';
import { memoryPreferences } from '@/platform/preferences';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import type { SimpleAlertOptions } from '@/widgets/useAlert';
import { wipeForNextUser } from '@/core/session/logout';
import { performLogin, type LoginDeps } from './loginFlow';
import { settleOthersQueuedRecords, signInWipe } from './othersQueuedRecords';

// The same device, after a session that the server ended (user 7 still on it, maybe with rows queued), and
// someone signs in.

beforeEach(() => setWebStores(memoryStore(), memoryStore()));

/**
 * Has an e-mail and no password change due, so performLogin does not stop at 'no-email' before it
 * settles the queue.
 */
const serverUser = (id: number) => ({ id, id_profile: 1, name: `U${id}`, email: `u${id}@example.com`, changed_password: 1 });

/**
 * Adds one row per owner, in the given order; null makes a row that belongs to nobody. The counter
 * keeps the operation names distinct: `inout_in_1`, `inout_in_2`.
 */
async function queue(storage: StorageService, owners: (number | null)[]) {
  let n = 0;
  for (const owner of owners) {
    await storage.run('INSERT INTO queue_offline (operation, data, method, id_user) VALUES (?, ?, ?, ?)', [
      `inout_in_${++n}`,
      '{"type":"in"}',
      'postInOut',
      owner,
    ]);
  }
}

/** What the first user left beside the queue: their holidays, punches, supervisions, catalogue and keys. */
async function firstUsersData(storage: StorageService, prefs: ReturnType<typeof memoryPreferences>) {
  await storage.run('INSERT INTO holidays (id, id_user, start_day, end_day, days, status) VALUES (?, ?, ?, ?, ?, ?)', [1, 7, '2026-08-01', '2026-08-05', 5, 'pending']);
  await storage.run('INSERT INTO locations (id, id_user, date, rows, is_local) VALUES (?, ?, ?, ?, ?)', [1, 7, '2026-07-01 00:00:00', '[]', 0]);
  await storage.run('INSERT INTO my_supervisions (id, id_client, id_user, date) VALUES (?, ?, ?, ?)', [5, 1, 7, '2026-07-01']);
  await storage.run('INSERT INTO communities (id, name) VALUES (?, ?)', [1, 'Acacias']);
  webStores.local.setItem('app_logs', '[{"message":"Login exitoso"}]');
  webStores.local.setItem('last_update_holidays', '1');
  // A plain marker: the cases look only at whether it is still there.
  webStores.local.setItem('remembered_credentials', 'cifrado');
  webStores.session.setItem('answersData', '{}');
  await prefs.set('photos', '[]');
}

const count = async (storage: StorageService, table: string) => Number((await storage.query(`SELECT COUNT(*) AS n FROM ${table}`)).values?.[0]?.n);

/**
 * Runs one whole sign-in of `userId` on user 7's device, with `owners` as the queue; `answer` is
 * the role of the button pressed if a question comes up. The old data must be in place before
 * performLogin runs, since the settling step learns about the former user through `storage` alone.
 */
async function signIn(userId: number, owners: (number | null)[], answer: 'cancel' | 'destructive') {
  const { services } = await openTestDatabase();
  const storage = services.storageServ;
  const prefs = memoryPreferences();
  await storage.run('INSERT INTO user (id, name) VALUES (?, ?)', [7, 'Anterior']);
  await queue(storage, owners);
  await firstUsersData(storage, prefs);
  const asked: SimpleAlertOptions[] = [];
  // The real wipe inside a spy: its calls can be counted, and it works on the same database,
  // preferences and stores that are read back below. The file, web view, image cache and
  // old-database steps are stubs that do nothing.
  const wipe = vi.fn((s: StorageService) =>
    wipeForNextUser(s, {
      platform: 'web',
      files: { list: async () => [], removeDirectory: async () => {}, deleteFile: async () => {} },
      webView: { clearAllData: async () => {}, clearHttpCache: async () => {}, clearCache: async () => {} },
      preferences: prefs,
      local: webStores.local,
      session: webStores.session,
      revokeImageCache: () => {},
      deleteLegacyDatabase: async () => {},
    }),
  );
  const deps: LoginDeps = {
    loginUser: async () => ({ access_token: `tok-${userId}`, user: serverUser(userId) }),
    storage,
    local: webStores.local,
    preferences: prefs,
    setAppUser: vi.fn(),
    persistRemembered: vi.fn(),
    // performLogin calls this after the server's answer and before its first session write, so
    // 'cancelled' leaves the former user's row and the token key alone.
    settleQueuedRecords: (user) =>
      settleOthersQueuedRecords(user.id, {
        storage,
        showAlert: async (o) => {
          asked.push(o);
          return answer;
        },
        wipeForNextUser: wipe,
      }),
  };
  const outcome = await performLogin('12345678Z', 'secreto', deps);
  const rows = ((await storage.query('SELECT id_user FROM queue_offline')).values ?? []).map((r) => r.id_user);
  const userRows = ((await storage.query('SELECT id FROM user')).values ?? []).map((r) => r.id);
  const left = {
    holidays: await count(storage, 'holidays'),
    locations: await count(storage, 'locations'),
    my_supervisions: await count(storage, 'my_supervisions'),
    communities: await count(storage, 'communities'),
    app_logs: webStores.local.getItem('app_logs'),
    last_update_holidays: webStores.local.getItem('last_update_holidays'),
    answersData: webStores.session.getItem('answersData'),
    photos: await prefs.get('photos'),
  };
  return { outcome, asked, wipe, rows, userRows, left, deps, prefs };
}

/**
 * `app_logs` is matched by a part of its text, because performLogin adds its own lines to the
 * entry seeded before.
 */
const KEPT = {
  holidays: 1,
  locations: 1,
  my_supervisions: 1,
  communities: 1,
  app_logs: expect.stringContaining('Login exitoso'),
  last_update_holidays: '1',
  answersData: '{}',
  photos: '[]',
};
const WIPED = { holidays: 0, locations: 0, my_supervisions: 0, communities: 0, last_update_holidays: null, answersData: null, photos: null };

describe('signing in after a session ended on the server', () => {
  it('the same user signs straight in and keeps everything, queue included, with no question', async () => {
    // With 'cancel' as the answer, an unexpected question would end in 'cancelled' and fail the
    // case.
    const { outcome, asked, wipe, rows, left } = await signIn(7, [7, 7], 'cancel');
    expect(outcome).toMatchObject({ kind: 'signed-in', restart: false });
    expect(asked).toEqual([]);
    expect(wipe).not.toHaveBeenCalled();
    expect(rows).toEqual([7, 7]);
    expect(left).toEqual(KEPT);
  });

  it('a different user with nothing queued: no question, the device is wiped, then the new session is written', async () => {
    const { outcome, asked, wipe, rows, userRows, left, deps, prefs } = await signIn(21, [], 'cancel');
    expect(asked).toEqual([]);
    expect(wipe).toHaveBeenCalledTimes(1);
    expect(outcome).toMatchObject({ kind: 'signed-in', restart: true });
    expect(rows).toEqual([]);
    // Nothing of user 7 is left; the app logs hold only this sign-in's lines.
    expect(left).toMatchObject(WIPED);
    // performLogin logs its two lines before the wipe, which takes them too, and a successful
    // sign-in logs nothing later, so the key is absent.
    expect(left.app_logs).toBeNull();
    expect(userRows).toEqual([21]);
    // The token is written after the wipe; in the opposite order it would be lost with the old
    // data.
    expect(webStores.local.getItem('access_token')).not.toBeNull();
    // `persistRemembered` is a mock here, so this can only be the seeded value, spared by the
    // wipe.
    expect(webStores.local.getItem('remembered_credentials')).toBe('cifrado');
    expect(await prefs.get('user')).not.toBeNull();
    expect(deps.setAppUser).toHaveBeenCalledWith(expect.objectContaining({ id: 21 }));
  });

  // A row without an owner counts as someone else's, so even user 7 is asked about [7, null]. The
  // number in the text is the whole queue, not just the foreign rows: [21, null] for user 21 gives
  // 2. A single row takes the singular wording.
  it.each([
    ["another user's row", 21, [7], 'Hay 1 registro sin enviar que se perderá.'],
    ["rows of another user and of nobody (an older build's)", 21, [7, null], 'Hay 2 registros sin enviar que se perderán.'],
    // The wipe takes the new user's own row too, so the warning counts it.
    ['a row of nobody beside one of the new user', 21, [21, null], 'Hay 2 registros sin enviar que se perderán.'],
    ['a row of nobody, the same user signing in', 7, [7, null], 'Hay 2 registros sin enviar que se perderán.'],
  ])('%s: the logout warning first; "Cancelar" writes nothing', async (_name, userId, owners, text) => {
    const { outcome, asked, wipe, rows, userRows, left, deps } = await signIn(userId, owners, 'cancel');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ header: 'Confirmar Salida', message: `¿Seguro que quieres cerrar sesión? ${text}` });
    expect(asked[0].buttons).toEqual([
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Aceptar', role: 'destructive' },
    ]);
    expect(outcome.kind).toBe('cancelled');
    expect(wipe).not.toHaveBeenCalled();
    // The owners come back in the same order, null included, so no queued row was removed or
    // reassigned.
    expect(rows).toEqual(owners);
    expect(userRows).toEqual([7]);
    expect(left).toEqual(KEPT);
    expect(webStores.local.getItem('access_token')).toBeNull();
    expect(deps.setAppUser).not.toHaveBeenCalled();
  });

  it('"Aceptar" wipes the device, queue included, keeping the remembered credentials, and signs the new user in', async () => {
    // 'destructive' is the role of the "Aceptar" button, which showAlert resolves with.
    const { outcome, wipe, rows, userRows, left } = await signIn(21, [7], 'destructive');
    expect(wipe).toHaveBeenCalledTimes(1);
    expect(outcome).toMatchObject({ kind: 'signed-in', restart: true });
    expect(rows).toEqual([]);
    expect(left).toMatchObject(WIPED);
    expect(userRows).toEqual([21]);
    expect(webStores.local.getItem('remembered_credentials')).toBe('cifrado');
  });

  // The queue is empty, but user 7 is not user 21, so the wipe is due without a question.
  // performLogin treats a settling step that rejects as 'cancelled' and returns before setAppUser
  // and the token write.
  it('a wipe that fails leaves the sign-in undone', async () => {
    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    await storage.run('INSERT INTO user (id, name) VALUES (?, ?)', [7, 'Anterior']);
    const setAppUser = vi.fn();
    const outcome = await performLogin('12345678Z', 'secreto', {
      loginUser: async () => ({ access_token: 'tok', user: serverUser(21) }),
      storage,
      local: webStores.local,
      preferences: memoryPreferences(),
      setAppUser,
      persistRemembered: vi.fn(),
      settleQueuedRecords: (user) =>
        settleOthersQueuedRecords(user.id, {
          storage,
          showAlert: async () => 'destructive',
          wipeForNextUser: async () => {
            throw new Error('Error en la eliminación completa: preferencias');
          },
        }),
    });
    expect(outcome.kind).toBe('cancelled');
    expect(setAppUser).not.toHaveBeenCalled();
    expect(webStores.local.getItem('access_token')).toBeNull();
  });
});

describe('when a sign-in wipes the device first', () => {
  // User 7 signs in on each row. A null result means no wipe; an object means one, with `lost` as
  // the number of queued rows that go with it. That number is `total`, not `others`: 3 rows of
  // which 1 is foreign give 3. `lost: 0` is still a wipe, just one that costs no queued rows.
  it.each([
    ['nobody before, an empty queue', null, { total: 0, others: 0 }, null],
    ['the same user, only their own rows', 7, { total: 2, others: 0 }, null],
    ['nobody before, rows of nobody', null, { total: 1, others: 1 }, { lost: 1 }],
    ['another user, nothing queued', 8, { total: 0, others: 0 }, { lost: 0 }],
    ['the same user beside a row of nobody: every row goes', 7, { total: 3, others: 1 }, { lost: 3 }],
  ] as const)('%s', (_name, previous, queue, wipe) => {
    expect(signInWipe(previous, 7, queue)).toEqual(wipe);
  });
});
