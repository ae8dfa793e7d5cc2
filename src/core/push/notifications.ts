/*
 * Connects push events to navigation and sound through injected services. A tap writes its target
 * to the local store before it tries to navigate, so that handlePendingRoute can still open it
 * later.
 */
import { LocalKeys } from '@/core/storageKeys';
import type { Alerting } from '@/platform/alerting';
import type { PushService } from '@/platform/push';
import type { KeyValueStore } from '@/platform/webStores';
import { homeRouteForProfile, navigateToNotificationTarget, notificationToRoute, type NavigationRouter } from './routing';
import { messageOf } from '@/core/logSafe';

// The native notification listeners: a tapped notification opens its screen, one received in front plays a sound.

export const FOREGROUND_SOUND = '/assets/sounds/notification.mp3';

export interface NotificationListenerDeps {
  push: PushService;
  local: KeyValueStore;
  alerting: Alerting;
  now(): Date;
}

export function createNotificationListeners(deps: NotificationListenerDeps) {
  let installed = false;

  async function onTapped(notification: Record<string, unknown>, router: NavigationRouter | null): Promise<void> {
    const target = notificationToRoute(notification, deps.now());
    // Stored before the visibility check, because with a hidden page or no router this entry is
    // all that remains of the tap. A later tap overwrites it.
    deps.local.setItem(LocalKeys.pendingRoute, JSON.stringify(target));
    if (deps.alerting.pageHidden() || !router) return;
    try {
      await navigateToNotificationTarget(router, target, homeRouteForProfile(deps.local.getItem(LocalKeys.idProfile)));
    } catch (err) {
      console.warn('Error navegando desde notificación:', messageOf(err));
    }
  }

  function onReceived(): void {
    if (deps.alerting.pageHidden()) return;
    // A sound that cannot be played is ignored, and nobody waits for it.
    void deps.alerting.playSound(FOREGROUND_SOUND).catch(() => undefined);
  }

  async function addPushNotificationListeners(router: NavigationRouter | null, native: boolean): Promise<void> {
    if (installed || !native) return;
    // Set before the first await, so a second call made while the subscriptions are pending does
    // not subscribe twice.
    installed = true;
    await deps.push.onActionPerformed((n) => void onTapped(n, router));
    await deps.push.onReceived(() => onReceived());
  }

  return { addPushNotificationListeners, onTapped, onReceived };
}
