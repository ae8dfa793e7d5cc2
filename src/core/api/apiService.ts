import type { StorageService } from '@/core/db/storageService';
import { apiClient } from '@/core/http/client';
import { logoutUser, wipeForNextUser } from '@/core/session/logout';
import { defaultWipeDeps } from '@/core/session/wipe';
import { SyncService } from '@/core/sync';
import { setSyncHttpClient } from '@/core/sync/deps';
import { replacePageLocation } from '@/platform/pageRestart';
import { revokeImageCache } from './imageLoader';
import { serverCalls } from './serverCalls';

// The one API service: the server calls, the synchronisation and cache operations, and the logout, under their own
// names on one object, so that each can reach the others through it and the offline queue can name them.

setSyncHttpClient(apiClient);

const sessionCalls = {
  /** Tells the server, wipes the device and restarts at the login screen. */
  logoutUser(storage: StorageService, options: { preserveRemembered?: boolean } = {}): Promise<true> {
    return logoutUser(storage, { preserveRemembered: options.preserveRemembered ?? false }, {
      postLogout: () => apiClient.post('/auth/logout'),
      wipe: defaultWipeDeps(revokeImageCache),
      replaceLocation: replacePageLocation,
    });
  },
  /** The logout's wipe before another user's session starts (no server call, no restart). */
  wipeForNextUser(storage: StorageService): Promise<void> {
    return wipeForNextUser(storage, defaultWipeDeps(revokeImageCache));
  },
};

export type ApiServiceShape = typeof serverCalls & typeof SyncService & typeof sessionCalls;

export const ApiService: ApiServiceShape = { ...serverCalls, ...SyncService, ...sessionCalls };
