/*
 * Builds the push controller and the notification listeners over the platform services and returns
 * their operations as one object. Both parts and handlePendingRoute share webStores.local, so a
 * target stored by a tap is the one handlePendingRoute later opens.
 */
import type { Router } from 'vue-router';
import { postPushToken } from '@/core/api/account';
import { readStoredUser } from '@/core/session/session';
import { alerting } from '@/platform/alerting';
import { systemClock } from '@/platform/clock';
import { isNative, platformName } from '@/platform/platform';
import { push } from '@/platform/push';
import { webStores } from '@/platform/webStores';
import { createNotificationListeners } from './notifications';
import { handlePendingRoute } from './pendingRoute';
import { createPushController, type DeniedNoticeAlert } from './permission';
import type { NavigationRouter } from './routing';

export * from './routing';

/** The app's push operations over the real services; the alert of the denied notice comes from above. */
export function createAppPush(showAlert: DeniedNoticeAlert, router: Router) {
  const native = isNative(platformName);
  const controller = createPushController({
    native,
    push: push.service,
    local: webStores.local,
    session: webStores.session,
    clock: systemClock,
    postToken: (body) => postPushToken(body),
    showAlert,
  });
  const listeners = createNotificationListeners({ push: push.service, local: webStores.local, alerting: alerting.service, now: () => new Date() });
  // The cast changes only the type: NavigationRouter lists the few router members that the routing
  // uses, and the same object is passed on.
  const navRouter = router as unknown as NavigationRouter;
  return {
    ...controller,
    // The platform flag is bound here, so callers hand over only the router; outside native
    // platforms the call installs nothing.
    addPushNotificationListeners: (r: Router) => listeners.addPushNotificationListeners(r as unknown as NavigationRouter, native),
    handlePendingRoute: async () => {
      await handlePendingRoute({ router: navRouter, local: webStores.local, clock: systemClock, readStoredUser: () => readStoredUser() });
    },
  };
}
