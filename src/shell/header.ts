import { ref, type Ref } from 'vue';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/webStores';
import { PreferenceKeys, SessionKeys } from '@/core/storageKeys';
import { BusEvents, type BusEventName } from '@/core/eventBus';
import type { SupervisionPhotoCleanup } from './photoCleanup';
import { decodeStoredUser } from '@/core/session/session';
import type { PreferencesStore } from '@/platform/preferences';
import { logSafe } from '@/core/logSafe';

// The header's rules: the avatar picture's address, the logo tap and the pull-to-refresh handshake.

/** The initials picture of a name from the avatar service; the name is one encoded query value. */
export function avatarAddress(host: string, name: string | null | undefined): string {
  const query = [
    `name=${encodeURIComponent(name ?? '')}`,
    'rounded=true',
    'background=127CB8',
    'bold=true',
    'color=ffffff',
    'font-size=0.33',
  ].join('&');
  return `${host.replace(/\/+$/, '')}/api/?${query}`;
}

/** The letter shown in place of the avatar picture: the name's first letter in upper case ("" without a name). */
export function avatarInitial(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toLocaleUpperCase('es') : '';
}

/** Routes whose screen answers a pull with a reload. */
export const headerPullRoutes: readonly string[] = Object.freeze(['in-out', 'holidays']);

export function isHeaderPullRoute(routeName: unknown): boolean {
  return typeof routeName === 'string' && headerPullRoutes.includes(routeName);
}

/** Routes where the logo does not lead home (the screen is in the middle of a delivery step). */
export function isHomeNavigationBlocked(routeName: unknown): boolean {
  return routeName === 'detail-preparation' || routeName === 'cuestion-delivery';
}

export interface GoHomeDeps {
  emit(event: BusEventName): void;
  push(path: string): unknown;
  session: KeyValueStore;
  photos: SupervisionPhotoCleanup;
}

/** The logo tap: leaves any supervision in progress (its photos and draft) and opens the profile's menu. */
export async function goToHome(routeName: unknown, deps: GoHomeDeps): Promise<void> {
  if (isHomeNavigationBlocked(routeName)) {
    if (routeName === 'detail-preparation') deps.emit(BusEvents.preparationDetailGoBack);
    return;
  }
  const { session } = deps;
  if (session.getItem(SessionKeys.answersData) !== null || session.getItem(SessionKeys.selectedQuestions) !== null) {
    // Each clean-up runs whatever the other one did.
    try {
      await deps.photos.deleteAllSupervisionPhotos();
    } catch (err) {
      console.warn('No se pudieron borrar las fotos de la supervisión:', logSafe(err));
    }
    try {
      await deps.photos.removeAllPhotos();
    } catch (err) {
      console.warn('No se pudieron borrar las fotos guardadas:', logSafe(err));
    }
  }
  session.removeItem(SessionKeys.answersData);
  session.removeItem(SessionKeys.selectedQuestions);
  await deps.push('/');
}

export const PULL_DEBOUNCE_MS = 150;
export const PULL_HIDE_MS = 1000;
export const PULL_MIN_SHOW_MS = 700;

interface PullBus {
  on(event: BusEventName, handler: () => void): void;
  off(event: BusEventName, handler?: () => void): void;
  emit(event: BusEventName): void;
}

export interface HeaderPull {
  /** How far the pull spinner is revealed, 0 to 1. */
  readonly progress: Ref<number>;
  onPull(progress: unknown): void;
  scheduleHide(delayMs?: number): void;
  /** Release past the threshold: asks the screen to reload, waits for its answer, then completes the control. */
  onRefresh(complete: () => void | Promise<void>): Promise<void>;
  dispose(): void;
}

function clampProgress(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(1, Math.max(0, n));
}

export function createHeaderPull(bus: PullBus, clock: Clock): HeaderPull {
  const progress = ref(0);
  let debounce: unknown;
  let hide: unknown;

  const cancelDebounce = () => {
    if (debounce !== undefined) clock.clearTimeout(debounce);
    debounce = undefined;
  };
  const cancelHide = () => {
    if (hide !== undefined) clock.clearTimeout(hide);
    hide = undefined;
  };

  const scheduleHide = (delayMs = PULL_HIDE_MS) => {
    cancelHide();
    hide = clock.setTimeout(() => {
      hide = undefined;
      progress.value = 0;
    }, delayMs);
  };

  return {
    progress,
    scheduleHide,
    onPull(value) {
      cancelHide();
      progress.value = clampProgress(value);
      cancelDebounce();
      debounce = clock.setTimeout(() => {
        debounce = undefined;
        scheduleHide();
      }, PULL_DEBOUNCE_MS);
    },
    async onRefresh(complete) {
      cancelHide();
      cancelDebounce();
      const releasedAt = clock.monotonic();
      await new Promise<void>((resolve) => {
        const done = () => {
          bus.off(BusEvents.pullToRefreshDone, done);
          resolve();
        };
        bus.on(BusEvents.pullToRefreshDone, done);
        bus.emit(BusEvents.pullToRefreshRequested);
      });
      const elapsed = clock.monotonic() - releasedAt;
      if (elapsed < PULL_MIN_SHOW_MS) {
        await new Promise<void>((resolve) => clock.setTimeout(resolve, PULL_MIN_SHOW_MS - elapsed));
      }
      cancelDebounce();
      await complete();
      progress.value = 1;
      scheduleHide(PULL_HIDE_MS);
    },
    dispose() {
      cancelDebounce();
      cancelHide();
    },
  };
}

/** The stored user record as the header reads it at mount; null when none can be read. */
export async function readHeaderUser(prefs: Pick<PreferencesStore, 'get'>): Promise<{ name?: string | null } | null> {
  try {
    const cipher = await prefs.get(PreferenceKeys.user);
    if (!cipher) {
      console.warn('HeaderComponent: No se encontraron datos de usuario');
      return null;
    }
    return decodeStoredUser(cipher);
  } catch (err) {
    console.error('HeaderComponent: Error al recuperar usuario', logSafe(err));
    return null;
  }
}

export const PULL_FACTOR = 0.5;
export const PULL_MIN_PX = 100;
export const PULL_MAX_PX = 200;

/** The pull's distance for a finger travel: scaled by the pull factor and held under the maximum. */
export function pullDistance(travelPx: number): number {
  if (!Number.isFinite(travelPx) || travelPx <= 0) return 0;
  return Math.min(PULL_MAX_PX, travelPx * PULL_FACTOR);
}
