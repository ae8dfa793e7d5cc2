/*
 * Builds the collaborators that the home menus run on from the app's real stores, session, event
 * bus, alerts and router. Most entries just forward; the identity check is the exception, as it is
 * loaded on first request and then reused.
 */
import { markRaw, type Component } from 'vue';
import type { Router } from 'vue-router';
import { webStores } from '@/platform/webStores';
import { useStorageService } from '@/core/db/services';
import {
  appUser,
  isPendingSignVerificationFailed,
  isPendingSignVerified,
  markPendingSignVerificationFailed,
  readPendingVerification,
  syncPendingVerification,
} from '@/core/session/session';
import { EventBus } from '@/core/eventBus';
import { showAlertPopup } from '@/core/alerts';
import SplashComponent from './SplashComponent.vue';
import { identityCheckLoader } from '@/core/identityCheck';
import { menuServices } from './menuServices';
import type { PortalDeps } from './portalMenu';

type UserId = string | number | null | undefined;

/**
 * Kept at module level, so the menus built by separate appMenuDeps calls share one loaded
 * component. A failed load leaves it undefined and the next request tries again.
 */
let identityCheck: Component | undefined;

/** The app's own collaborators of the home menus. */
export function appMenuDeps(router: Router): PortalDeps {
  return {
    storage: useStorageService().storageServ,
    local: webStores.local,
    session: webStores.session,
    bus: EventBus.emitter,
    // A function rather than a value, so a user replaced after the menu was built is still seen.
    user: () => appUser.value,
    services: menuServices,
    flags: {
      isPendingSignVerified: (id) => isPendingSignVerified(id as UserId),
      isPendingSignVerificationFailed: (id) => isPendingSignVerificationFailed(id as UserId),
      markPendingSignVerificationFailed: (id) => markPendingSignVerificationFailed(id as UserId),
      syncPendingVerification: (storage, user, value) => syncPendingVerification(storage, user, value),
      readPendingVerification: (storage, user) => readPendingVerification(storage, user),
    },
    showAlertPopup,
    greeting: SplashComponent,
    identityCheck: async () => {
      const load = identityCheckLoader();
      // Without it the signature popup is not offered and the menu stays locked.
      if (!load) throw new Error('la verificación de identidad no está registrada');
      if (!identityCheck) {
        const loaded = await load();
        // The loader may give a module with a default export or the component itself. markRaw
        // keeps Vue from wrapping the component in a reactive proxy when it is placed in reactive
        // popup data.
        identityCheck = markRaw('default' in loaded ? (loaded.default as Component) : loaded);
      }
      return identityCheck;
    },
    navigate: (location) => router.push(location),
  };
}
