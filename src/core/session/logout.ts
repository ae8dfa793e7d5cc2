import { webStores } from '@/platform/webStores';
import { setDatabaseUnavailable } from '@/core/db/unavailable';
import { queueTable } from '@/core/queue/offlineQueueStore';
import { LocalKeys } from '@/core/storageKeys';
import type { StorageService } from '@/core/db/storageService';
import { deleteEverything, type WipeDeps, type WipeResult } from './wipe';

export interface LogoutDeps {
  /** POST /auth/logout with no body. */
  postLogout(): Promise<unknown>;
  wipe: WipeDeps;
  /** Replaces the page's address (the app restarts there). */
  replaceLocation(path: string): void;
}

/**
 * Tells the server, wipes the device (keeping the remembered credentials when asked) and restarts at
 * the login screen. The access token is gone afterwards whatever the wipe managed to do.
 */
export async function logoutUser(
  storage: StorageService,
  options: { preserveRemembered?: boolean },
  deps: LogoutDeps,
): Promise<true> {
  const remembered = options.preserveRemembered ? webStores.local.getItem(LocalKeys.rememberedCredentials) : null;
  setDatabaseUnavailable(true);
  try {
    await deps.postLogout();
  } catch {
    /* the logout goes on without the server */
  }
  let result: WipeResult;
  try {
    result = await deleteEverything(storage, deps.wipe);
  } catch (err) {
    setDatabaseUnavailable(false);
    throw err;
  } finally {
    webStores.local.removeItem(LocalKeys.accessToken);
  }
  try {
    if (!result.success) console.warn('La limpieza del dispositivo no fue completa:', result.message);
    if (remembered) webStores.local.setItem(LocalKeys.rememberedCredentials, remembered);
    deps.replaceLocation('/login');
  } catch (err) {
    setDatabaseUnavailable(false);
    throw err;
  }
  return true;
}

/**
 * The logout's wipe for another user signing in after a session ended: no server call (that session is over) and
 * no restart; the remembered credentials stay, and the database is opened again, empty, for the new session.
 */
export async function wipeForNextUser(
  storage: Pick<StorageService, 'initializeDatabase' | 'markDatabaseDestroyed' | 'resetDatabase' | 'emptyAllTables'>,
  wipe: WipeDeps,
): Promise<void> {
  const remembered = webStores.local.getItem(LocalKeys.rememberedCredentials);
  setDatabaseUnavailable(true);
  try {
    const result = await deleteEverything(storage, wipe);
    if (!result.success) console.warn('La limpieza del dispositivo no fue completa:', result.message);
  } finally {
    webStores.local.removeItem(LocalKeys.accessToken);
    if (remembered) webStores.local.setItem(LocalKeys.rememberedCredentials, remembered);
    setDatabaseUnavailable(false);
  }
  await storage.initializeDatabase();
}

/** How many uploads are still waiting in the offline queue (lost if the user logs out now). */
export async function countUnsentRecords(storage: StorageService): Promise<number> {
  try {
    return await queueTable(storage).count();
  } catch {
    return 0;
  }
}
