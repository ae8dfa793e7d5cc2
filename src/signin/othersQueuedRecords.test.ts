import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setWebStores, webStores } from '@/platform/webStores';
import { memoryPreferences } from '@/platform/preferences';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import type { SimpleAlertOptions } from '@/widgets/useAlert';
import { performLogin, type LoginDeps } from './loginFlow';
import { settleOthersQueuedRecords } from './othersQueuedRecords';

// The same device, after a session that the server ended: rows still queued, and someone signs in.

beforeEach(() => setWebStores(memoryStore(), memoryStore()));

const serverUser = (id: number) => ({ id, id_profile: 1, name: `U${id}`, email: `u${id}@example.com`, changed_password: 1 });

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

async function signIn(userId: number, owners: (number | null)[], answer: 'cancel' | 'destructive') {
  const { services } = await openTestDatabase();
  const storage = services.storageServ;
  await storage.run('INSERT INTO user (id, name) VALUES (?, ?)', [7, 'Anterior']);
  await queue(storage, owners);
  const asked: SimpleAlertOptions[] = [];
  const logoutUser = vi.fn(async () => true as const);
  const deps: LoginDeps = {
    loginUser: async () => ({ access_token: `tok-${userId}`, user: serverUser(userId) }),
    storage,
    local: webStores.local,
    preferences: memoryPreferences(),
    setAppUser: vi.fn(),
    persistRemembered: vi.fn(),
    settleQueuedRecords: (user) =>
      settleOthersQueuedRecords(user.id, {
        storage,
        showAlert: async (o) => {
          asked.push(o);
          return answer;
        },
        logoutUser,
        setBusy: () => {},
      }),
  };
  const outcome = await performLogin('12345678Z', 'secreto', deps);
  const rows = ((await storage.query('SELECT id_user FROM queue_offline')).values ?? []).map((r) => r.id_user);
  const userRows = ((await storage.query('SELECT id FROM user')).values ?? []).map((r) => r.id);
  return { outcome, asked, logoutUser, rows, userRows, deps };
}

describe('signing in over records queued in an ended session', () => {
  it('the same user signs straight in and keeps the rows, with no question', async () => {
    const { outcome, asked, logoutUser, rows } = await signIn(7, [7, 7], 'cancel');
    expect(outcome.kind).toBe('signed-in');
    expect(asked).toEqual([]);
    expect(logoutUser).not.toHaveBeenCalled();
    expect(rows).toEqual([7, 7]);
  });

  it.each([
    ["another user's row", [7], 'Hay 1 registro sin enviar que se perderá.'],
    ["rows of another user and of nobody (an older build's)", [7, null], 'Hay 2 registros sin enviar que se perderán.'],
    ['a row of nobody beside one of the new user', [21, null], 'Hay 1 registro sin enviar que se perderá.'],
  ])('a different user over %s meets the logout warning; "Cancelar" writes nothing', async (_name, owners, count) => {
    const { outcome, asked, logoutUser, rows, userRows, deps } = await signIn(21, owners, 'cancel');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ header: 'Confirmar Salida', message: `¿Seguro que quieres cerrar sesión? ${count}` });
    expect(asked[0].buttons).toEqual([
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Aceptar', role: 'destructive' },
    ]);
    expect(outcome.kind).toBe('cancelled');
    expect(logoutUser).not.toHaveBeenCalled();
    // Nothing of the new user was written; the earlier records are untouched.
    expect(rows).toEqual(owners);
    expect(userRows).toEqual([7]);
    expect(webStores.local.getItem('access_token')).toBeNull();
    expect(deps.setAppUser).not.toHaveBeenCalled();
  });

  it('"Aceptar" runs the logout wipe, keeping the remembered credentials, and signs nobody in', async () => {
    const { outcome, logoutUser, userRows, deps } = await signIn(21, [7], 'destructive');
    expect(outcome.kind).toBe('wiped');
    expect(logoutUser).toHaveBeenCalledTimes(1);
    expect(logoutUser).toHaveBeenCalledWith(expect.anything(), { preserveRemembered: true });
    expect(webStores.local.getItem('access_token')).toBeNull();
    expect(userRows).toEqual([7]);
    expect(deps.setAppUser).not.toHaveBeenCalled();
  });
});
