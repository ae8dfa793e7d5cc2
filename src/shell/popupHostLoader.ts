import { ref } from 'vue';
import { BusEvents, EventBus } from '@/core/eventBus';
import type { AlertResolver } from '@/core/alerts';
import { logSafe } from '@/core/logSafe';
import { registerPopupBack, type PopupBack } from './backNavigation';

// The popup host is loaded with the first popup request, not before the first screen. Until it is mounted the
// requests wait here, in arrival order, and are handed to it when it mounts.

type Held = [options: unknown, resolver: unknown];
const held: Held[] = [];
let loadFailed = false;

function refuse(resolver: unknown): void {
  if (typeof resolver === 'function') (resolver as AlertResolver)({ result: false, values: {} });
}

/** The popup host's code; the root view draws it with the first popup, and the start-up loads it ahead in idle time. */
export const loadPopupHost = () => import('./AlertComponent.vue');

/** True once a popup was requested: the root view then draws (and so loads) the host. */
export const popupHostWanted = ref(false);

function hold(options: unknown, resolver: unknown): void {
  if (loadFailed) {
    refuse(resolver);
    return;
  }
  held.push([options, resolver]);
  popupHostWanted.value = true;
}

// A popup asked for while the host loads is as good as shown: back does not leave its screen under it.
const heldForBack = (): PopupBack => (held.length > 0 ? 'kept' : 'none');

/** Takes the popup requests until the host mounts. */
export function holdPopupsUntilHostLoads(): void {
  EventBus.emitter.off(BusEvents.showAlert, hold);
  EventBus.emitter.on(BusEvents.showAlert, hold);
  unregisterHeldBack?.();
  unregisterHeldBack = registerPopupBack(heldForBack);
}
let unregisterHeldBack: (() => void) | undefined;

/** Called by the host when it mounts: stops holding and gives it the requests that waited, oldest first. */
export function handOverHeldPopups(): Held[] {
  EventBus.emitter.off(BusEvents.showAlert, hold);
  return held.splice(0);
}

/** The host could not be loaded: the waiting requests and every later one end as not accepted, as with no host. */
export function failHeldPopups(err: unknown): void {
  console.error('No se pudo cargar el contenedor de avisos:', logSafe(err));
  loadFailed = true;
  for (const [, resolver] of held.splice(0)) refuse(resolver);
}
