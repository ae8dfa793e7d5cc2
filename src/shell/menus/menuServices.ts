import type { StorageService } from '@/core/db/storageService';
import { ApiService } from '@/core/api';
import { userClient } from '@/core/api/user';
import { checkAndReplayQueue, watchAppResume } from '@/core/queue/offlineQueue';
import { hasAccessToken, refreshUserFromServer } from '@/core/session/session';
import type { UserRecord } from '@/core/session/userRecord';
import { pushHooks } from '../pushHooks';

// What the home menus call in other modules, in one replaceable place.

export interface MenuServices {
  checkAndReplayQueue(): Promise<unknown>;
  watchAppResume(options: { delayMs: number }): Promise<() => Promise<void>>;
  /** The catalogue synchronisation. */
  getCoordinatorsData(storage: StorageService): Promise<{ syncResult?: { hasChanges?: boolean } } | unknown>;
  /** The clock-punch synchronisation. */
  getListInOut(storage: StorageService, userId: number | string): Promise<unknown>;
  checkPushPermissionOnce(): Promise<void>;
  /** GET /auth/user into the given user, and its pending verification into the three stored copies. */
  refreshUserFromServer(storage: StorageService, user: UserRecord | null): Promise<unknown>;
}

interface GetClient {
  get(path: string): Promise<{ data: unknown }>;
}

/**
 * A client whose answers count only while the session lasts: an answer that arrives after the access
 * token is gone (a logout in between) rejects, so nothing of it is written.
 */
export function sessionBoundClient(client: GetClient, hasToken: () => boolean): GetClient {
  return {
    async get(path) {
      if (!hasToken()) throw new Error('sesión cerrada');
      const res = await client.get(path);
      if (!hasToken()) throw new Error('sesión cerrada');
      return res;
    },
  };
}

export const menuServices: MenuServices = {
  checkAndReplayQueue: () => checkAndReplayQueue(),
  watchAppResume: (options) => watchAppResume(options),
  getCoordinatorsData: (storage) => ApiService.getCoordinatorsData(storage),
  getListInOut: (storage, userId) => ApiService.getListInOut(storage, userId),
  checkPushPermissionOnce: () => pushHooks.checkPushPermissionOnce(),
  refreshUserFromServer: (storage, user) =>
    refreshUserFromServer(sessionBoundClient(userClient, hasAccessToken), storage, user),
};
