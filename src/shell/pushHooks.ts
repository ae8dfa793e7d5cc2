import type { Router } from 'vue-router';
import type { PushPermissionResult } from '@/core/push/permission';

// The push-notification steps of the root view and the home menus. Until the push module installs its
// own operations (`setPushHooks`), each step does nothing.

export interface PushHooks {
  addPushNotificationListeners(router: Router): void | Promise<void>;
  handlePendingRoute(reason?: string): void | Promise<void>;
  ensurePushPermission(options?: { silent?: boolean }): Promise<PushPermissionResult>;
  checkPushPermissionOnce(): Promise<void>;
  syncPushToken(): Promise<void>;
}

const inactive: PushHooks = {
  addPushNotificationListeners: () => undefined,
  handlePendingRoute: () => undefined,
  ensurePushPermission: async () => ({ granted: false, skipped: true }),
  checkPushPermissionOnce: async () => undefined,
  syncPushToken: async () => undefined,
};

export const pushHooks: PushHooks = { ...inactive };

/** Installs the push module's operations; without an argument the inactive ones come back (tests). */
export function setPushHooks(hooks: Partial<PushHooks> = inactive): void {
  Object.assign(pushHooks, inactive, hooks);
}
