import { LocalKeys } from '@/core/storageKeys';
import { mustChangePassword } from '@/core/session/userRecord';
import type { UserRecord } from '@/core/session/userRecord';
import type { Clock } from '@/platform/clock';
import { sleep } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/webStores';
import { homeRouteForProfile, isSameRoute, navigateToNotificationTarget, type NavigationRouter, type NotificationTarget } from './routing';
import { messageOf } from '@/core/logSafe';

// A notification target kept under `pending_route` is opened once the router is ready, or given up.

export const FIRST_DELAY_MS = 800;
export const RETRY_DELAY_MS = 1000;
export const MAX_ATTEMPTS = 3;

export interface PendingRouteDeps {
  router: NavigationRouter;
  local: KeyValueStore;
  clock: Clock;
  readStoredUser(): Promise<Partial<UserRecord> | null>;
}

function parseTarget(text: string): NotificationTarget | null {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || typeof (value as NotificationTarget).name !== 'string') return null;
  return value as NotificationTarget;
}

export type PendingOutcome = 'none' | 'dropped' | 'already-open' | 'opened' | 'gave-up';

/**
 * Opens the stored target, or drops it: while a password change is due, when its route does not exist, when it
 * cannot be read, and after three refused attempts (it is not stored again, so it is not replayed on every resume).
 */
export async function handlePendingRoute(deps: PendingRouteDeps): Promise<PendingOutcome> {
  const { router, local, clock } = deps;
  const drop = (): PendingOutcome => {
    local.removeItem(LocalKeys.pendingRoute);
    return 'dropped';
  };
  let target: NotificationTarget;
  try {
    const stored = local.getItem(LocalKeys.pendingRoute);
    if (!stored) return 'none';
    const parsed = parseTarget(stored);
    if (!parsed) return drop();
    target = parsed;
    await router.isReady();
    const current = router.currentRoute.value;
    const user = await deps.readStoredUser();
    if (mustChangePassword(user)) return drop();
    const production = Number(local.getItem(LocalKeys.idProfile)) === 3;
    const home = homeRouteForProfile(production ? '3' : null);
    // "home" stands for the user's own menu; every other target keeps its name (a chat opens the chat).
    if (target.name === 'home') target = { ...target, name: home.name };
    if (!router.hasRoute(target.name)) return drop();
    if (isSameRoute(current, { name: target.name, params: target.params ?? {} })) {
      local.removeItem(LocalKeys.pendingRoute);
      return 'already-open';
    }
    await sleep(FIRST_DELAY_MS, clock);
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      try {
        await navigateToNotificationTarget(router, target, home);
        local.removeItem(LocalKeys.pendingRoute);
        return 'opened';
      } catch (err) {
        console.warn(`No se pudo abrir la pantalla de la notificación (intento ${attempt}):`, messageOf(err));
        if (attempt < MAX_ATTEMPTS) await sleep(RETRY_DELAY_MS, clock);
      }
    }
    local.removeItem(LocalKeys.pendingRoute);
    return 'gave-up';
  } catch {
    return drop();
  }
}
