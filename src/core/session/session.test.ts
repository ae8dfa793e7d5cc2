/*
 * Exercises logout, the device wipe and the stored session record against in-memory stores and a
 * test database. signedInDevice fills the places a session occupies, wipeDeps supplies a recording
 * set of wipe dependencies, and the tests then check both what is left and the order of the
 * recorded calls. The web stores and the preferences are shared module state, replaced before each
 * test, so both helpers have to be called inside a test to pick up the current ones. Failures are
 * injected by overriding single dependencies, which shows what each step lets through and what it
 * stops.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setWebStores, webStores } from '@/platform/webStores';
import { memoryPreferences, preferences } from '@/platform/preferences';
import { decryptValue, encryptValue } from '@/core/http/crypto';
import { openTestDatabase } from '@/core/db/testing';
import { isDatabaseUnavailable, setDatabaseUnavailable } from '@/core/db/unavailable';
import type { DeviceFiles } from '@/platform/files';
import { logoutUser } from './logout';
import {
  readAccessToken,
  readStoredUser,
  refreshUserFromServer,
  syncPendingVerification,
} from './session';
import { hasEmail, isPasswordChanged, type UserRecord } from './userRecord';
import { deleteEverything, type WipeDeps } from './wipe';

/**
 * The same object as preferences.store, kept here so that a test can look into its data map.
 */
let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  setWebStores(memoryStore(), memoryStore());
  prefs = memoryPreferences();
  preferences.store = prefs;
  // The unavailable mark is module state that a successful logout leaves set, so without this
  // reset it would leak into the next test.
  setDatabaseUnavailable(false);
});

/**
 * Builds wipe dependencies that append a label to calls instead of touching a device. The given
 * files members are spread last and so replace the recording ones. The stores are read at the
 * moment of the call, so it must run after beforeEach has installed them.
 */
function wipeDeps(platform: WipeDeps['platform'], calls: string[], files?: Partial<DeviceFiles>): WipeDeps {
  const rec = (name: string) => async () => void calls.push(name);
  return {
    platform,
    files: {
      list: async (dir) => {
        calls.push(`list ${dir}`);
        // Only "data" has content, and it mixes the two shapes a listing may have: entries with a
        // type, and a bare name, which clearDeviceDirectory treats as a file. Expected from it are
        // one rmdir and two deletes.
        return dir === 'data' ? [{ name: 'fotos', type: 'directory' }, 'JPEG_1.jpg', { name: 'JPEG_2.jpg', type: 'file' }] : [];
      },
      removeDirectory: async (dir, path) => void calls.push(`rmdir ${dir}/${path}`),
      deleteFile: async (dir, path) => void calls.push(`delete ${dir}/${path}`),
      ...files,
    },
    webView: { clearAllData: rec('webview data'), clearHttpCache: rec('webview http'), clearCache: rec('webview cache') },
    preferences: {
      ...prefs,
      // Records the call and still empties the real in-memory preferences, so a test can check the
      // order as well as the result.
      clear: async () => {
        calls.push('preferences');
        await prefs.clear();
      },
    },
    local: webStores.local,
    session: webStores.session,
    revokeImageCache: () => void calls.push('images'),
    deleteLegacyDatabase: rec('legacy db'),
  };
}

/**
 * Leaves one signed-in user, id 4, spread over the database, the local store, the session store
 * and the preferences. Each place gets at least one entry, so an emptied store proves that
 * something was removed.
 */
async function signedInDevice() {
  const t = await openTestDatabase({ platform: 'web' });
  await t.services.storageServ.run('INSERT INTO user (id, name) VALUES (?, ?)', [4, 'Ana']);
  webStores.local.setItem('access_token', encryptValue('tok-123')!);
  webStores.local.setItem('id_profile', '1');
  webStores.local.setItem('last_update', '1');
  webStores.local.setItem('remembered_credentials', encryptValue({ username: '12345678Z', password: 'x' })!);
  webStores.session.setItem('answersData', '{}');
  // Stringified before it is encrypted, the same form saveStoredUser writes; decodeStoredUser
  // undoes both layers.
  await prefs.set('user', encryptValue(JSON.stringify({ id: 4 }))!);
  await prefs.set('photos', '[]');
  return t;
}

describe('logout', () => {
  it('leaves only the remembered credentials, empties preferences and session, deletes the database', async () => {
    const t = await signedInDevice();
    const calls: string[] = [];
    const replace = vi.fn();
    await logoutUser(t.services.storageServ, { preserveRemembered: true }, {
      postLogout: async () => void calls.push('server'),
      wipe: wipeDeps('web', calls),
      replaceLocation: replace,
    });
    // Four local keys were stored before, and only the one that preserveRemembered protects may be
    // left.
    expect(webStores.local.keys()).toEqual(['remembered_credentials']);
    expect(webStores.session.keys()).toEqual([]);
    expect(prefs.data.size).toBe(0);
    expect(t.sqlite.store.has('myuserdb_2')).toBe(false);
    expect(replace).toHaveBeenCalledWith('/login');
    // The browser's file store (chat documents, downloads) is emptied like a device's directories.
    expect(calls).toEqual([
      'server',
      'images',
      'legacy db',
      'list cache',
      'list data',
      'rmdir data/fotos',
      'delete data/JPEG_1.jpg',
      'delete data/JPEG_2.jpg',
      'list documents',
      'preferences',
    ]);
    // After a logout that went through, the database stays marked unavailable; the failed wipe
    // further down expects the opposite.
    expect(isDatabaseUnavailable()).toBe(true);
  });

  it('without preserveRemembered leaves the persistent store empty, and goes on when the server fails', async () => {
    const t = await signedInDevice();
    await logoutUser(t.services.storageServ, {}, {
      // A rejected server call must not stop the local clean-up: logoutUser still resolves and the
      // local store ends up empty.
      postLogout: async () => {
        throw new Error('sin red');
      },
      wipe: wipeDeps('web', []),
      replaceLocation: () => {},
    });
    expect(webStores.local.keys()).toEqual([]);
  });

  it('removes the token even when the wipe fails, and clears the unavailable mark', async () => {
    const t = await signedInDevice();
    const deps = wipeDeps('web', []);
    // Clearing the preferences is a step deleteEverything does not tolerate: the rejection reaches
    // its outer catch and comes back with the prefix expected below.
    deps.preferences.clear = async () => {
      throw new Error('preferencias bloqueadas');
    };
    await expect(
      logoutUser(t.services.storageServ, { preserveRemembered: true }, {
        postLogout: async () => undefined,
        wipe: deps,
        replaceLocation: () => {},
      }),
    ).rejects.toThrow('Error en la eliminación completa: preferencias bloqueadas');
    // The wipe broke off before it reached its own clearing of the local store, so the token has
    // to be removed by the logout outside that step.
    expect(webStores.local.getItem('access_token')).toBeNull();
    expect(isDatabaseUnavailable()).toBe(false);
  });
});

describe('device wipe', () => {
  it('on Android clears the web view, then every directory entry, surviving failures one by one', async () => {
    const t = await signedInDevice();
    const calls: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first of the two files cannot be deleted. JPEG_2.jpg must still appear in the calls,
    // since each entry has its own try block.
    const deps = wipeDeps('android', calls, {
      deleteFile: async (dir, path) => {
        if (path === 'JPEG_1.jpg') throw new Error('bloqueado');
        calls.push(`delete ${dir}/${path}`);
      },
    });
    // Fails the first web view step only; "webview http" is still expected, because the two
    // Android steps are caught separately.
    deps.webView.clearAllData = async () => {
      throw new Error('no soportado');
    };
    // The legacy database comes between the web caches and the directories, so "list cache" in the
    // expected calls shows that its failure is passed over.
    deps.deleteLegacyDatabase = async () => {
      throw new Error('sin indexedDB');
    };
    const result = await deleteEverything(t.services.storageServ, deps);
    // The three failures are only warned about. The success flag depends on whether the database
    // could be deleted.
    expect(result).toMatchObject({ success: true, message: 'Todos los datos han sido eliminados completamente' });
    expect(calls).toEqual([
      'images',
      'webview http',
      'list cache',
      'list data',
      'rmdir data/fotos',
      'delete data/JPEG_2.jpg',
      'list documents',
      'preferences',
    ]);
    expect(warn).toHaveBeenCalledWith('No se pudo limpiar datos del WebView (Android):', expect.objectContaining({ message: expect.any(String) }));
    expect(warn).toHaveBeenCalledWith('No se pudo borrar JPEG_1.jpg en data:', expect.objectContaining({ message: expect.any(String) }));
    expect(t.sqlite.store.has('myuserdb_2')).toBe(false);
  });

  it('empties every table and reports a failed wipe when the database cannot be deleted', async () => {
    const t = await signedInDevice();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both ways of removing the database are made to fail, which leaves emptying the tables as the
    // fallback.
    t.sqlite.deleteDatabase = async () => {
      throw new Error('en uso');
    };
    t.sqlite.removeFromWebStore = async () => {
      throw new Error('en uso');
    };
    const result = await deleteEverything(t.services.storageServ, wipeDeps('web', []));
    expect(result.success).toBe(false);
    expect(result.details.database).toBe('Vaciada');
    // Opens the surviving store again through new services. The user row of id 4 is gone while the
    // tables themselves are still there, so the fallback removes rows and keeps the schema.
    const reopened = await openTestDatabase({ store: t.sqlite.store });
    expect(await reopened.services.storageServ.getTable('user')).toEqual([]);
    expect(await reopened.services.storageServ.verifyTables()).toBe(true);
  });
});

describe('session record', () => {
  it('reads the stored user as a JSON text of a JSON text, and null for damaged ciphertext', async () => {
    await prefs.set('user', encryptValue(JSON.stringify({ id: 9, name: 'Luis' }))!);
    expect(await readStoredUser()).toMatchObject({ id: 9, name: 'Luis' });
    // Text that was never encrypted. readStoredUser turns an error from decoding into null, so the
    // caller sees the same as when nothing is stored.
    await prefs.set('user', 'zz-no-hex');
    expect(await readStoredUser()).toBeNull();
  });

  it('treats an undecryptable access token as absent and removes it', () => {
    // Stored without encryptValue, so it cannot be decrypted. Reading has a side effect here: the
    // useless token is deleted, and a later check for its presence finds none.
    webStores.local.setItem('access_token', 'deadbeef');
    expect(readAccessToken()).toBeNull();
    expect(webStores.local.getItem('access_token')).toBeNull();
    webStores.local.setItem('access_token', encryptValue('abc')!);
    expect(readAccessToken()).toBe('abc');
  });

  it('syncs the pending verification into the three copies', async () => {
    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    await storage.run('INSERT INTO user (id, pending_verification) VALUES (?, ?)', [4, '1']);
    await prefs.set('user', encryptValue(JSON.stringify({ id: 4, pending_verification: '1' }))!);
    webStores.local.setItem('pending_sign_verification_failed_4', 'true');
    const user = { id: 4, pending_verification: '1' as string | null };

    // "1" counts as still pending, so the mark of a failed check for user 4 is kept.
    expect(await syncPendingVerification(storage, user, '1')).toBe('1');
    expect(webStores.local.getItem('pending_sign_verification_failed_4')).toBe('true');

    // Null is stored as an empty text. That is no truthy flag, so the failed mark of user 4 goes
    // too, and the user object passed in is changed in place.
    expect(await syncPendingVerification(storage, user, null)).toBe('');
    expect(webStores.local.getItem('pending_verification')).toBe('');
    expect(webStores.local.getItem('pending_sign_verification_failed_4')).toBeNull();
    expect(user.pending_verification).toBe('');
    expect((await storage.getTable('user'))[0].pending_verification).toBe('');
    // Decrypting gives back a text, which needs a second parse to become the record.
    const stored = JSON.parse(decryptValue<string>(await prefs.get('user'))!);
    expect(stored.pending_verification).toBe('');
  });

  // None of these bodies carries a numeric id at the top level, so fetchSignedInUser rejects them
  // before anything is copied.
  it.each([
    ['a message', { message: 'ok' }],
    ['a user without id', { user: { name: 'Luis', pending_verification: '0' } }],
    ['an id that is no number', { id: 'abc', pending_verification: '0' }],
    ['a list', [{ id: 4 }]],
  ])('a user answer with %s is no user: nothing of the stored user changes', async (_case, body) => {
    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    await storage.run('INSERT INTO user (id, name, pending_verification) VALUES (?, ?, ?)', [4, 'Luis', '1']);
    await prefs.set('user', encryptValue(JSON.stringify({ id: 4, name: 'Luis', pending_verification: '1' }))!);
    webStores.local.setItem('pending_verification', '1');
    const user = { id: 4, name: 'Luis', pending_verification: '1' } as unknown as UserRecord;
    const client = { get: async () => ({ data: body }) };

    // The rejection comes from the first await in refreshUserFromServer, ahead of Object.assign
    // and the sync. The checks below therefore go through the object, the row, the preferences and
    // the local store for an unchanged "1".
    await expect(refreshUserFromServer(client, storage, user)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(user).toEqual({ id: 4, name: 'Luis', pending_verification: '1' });
    expect((await storage.getTable('user')).map((r) => [r.id, r.name, r.pending_verification])).toEqual([[4, 'Luis', '1']]);
    expect(JSON.parse(decryptValue<string>(await prefs.get('user'))!)).toEqual({ id: 4, name: 'Luis', pending_verification: '1' });
    expect(webStores.local.getItem('pending_verification')).toBe('1');
  });

  // The flag may arrive as number, text or boolean. Only 1, "1" and true count as changed; the
  // word "true" does not.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [null, false],
    ['true', false],
  ])('isPasswordChanged(%j) = %s', (changed, expected) => {
    expect(isPasswordChanged({ changed_password: changed as never })).toBe(expected);
  });

  it('hasEmail is false for blanks', () => {
    expect(hasEmail({ email: '   ' })).toBe(false);
    expect(hasEmail({ email: 'a@b.es' })).toBe(true);
  });
});
