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
import { identityCheckComponent } from '@/core/identityCheck';
import { menuServices } from './menuServices';
import type { PortalDeps } from './portalMenu';

type UserId = string | number | null | undefined;

/** The app's own collaborators of the home menus. */
export function appMenuDeps(router: Router): PortalDeps {
  return {
    storage: useStorageService().storageServ,
    local: webStores.local,
    session: webStores.session,
    bus: EventBus.emitter,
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
    identityCheck: () => {
      const component = identityCheckComponent.value;
      // Without it the signature popup is not offered and the menu stays locked.
      if (!component) throw new Error('la verificación de identidad no está registrada');
      return component;
    },
    navigate: (location) => router.push(location),
  };
}
