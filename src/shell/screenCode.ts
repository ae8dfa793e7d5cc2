import type { RouteComponent, RouteLocationNormalized, Router } from 'vue-router';

// The code of the screens that load on first use. Once a user has signed in and the first screen has settled, the
// code of every screen is fetched in the background, one screen at a time in idle time, then the app's pictures, so
// that each screen still opens, with its pictures, later in the same page without a connection. A screen whose code cannot be loaded leaves the user where
// they were, with a message. The screens are found in the router's own table: no screen's code is named here.

export const SCREEN_UNAVAILABLE_MESSAGE =
  'No se ha podido abrir la pantalla sin conexión. Inténtalo de nuevo cuando vuelvas a tener conexión.';

/** Waits after the first signed-in screen before the background fetch begins. */
export const SETTLE_MS = 1_500;

type Loader = () => Promise<unknown>;

/** A route's component that is still a loader (the router's own test: a component is an object or has props). */
function isLoader(component: unknown): component is Loader {
  return typeof component === 'function' && !('props' in component) && !('displayName' in component) && !('__vccOpts' in component);
}

function loadersOf(records: Array<{ components?: Record<string, RouteComponent | (() => Promise<unknown>)> | null }>): Loader[] {
  const loaders = new Set<Loader>();
  for (const record of records) for (const c of Object.values(record.components ?? {})) if (isLoader(c)) loaders.add(c);
  return [...loaders];
}

export interface ScreenCodeDeps {
  signedIn(): boolean;
  /** Resolves in the browser's next idle time. */
  idle(): Promise<void>;
  sleep(ms: number): Promise<void>;
  /** Tells the user that the screen could not be opened. */
  notify(message: string): void;
  /** The addresses of the app's pictures, and how one is loaded ahead. */
  pictures?(): Promise<string[]>;
  warmPicture?(url: string): Promise<void>;
  /** Called once every screen's code has been asked for. */
  done?(): void;
}

/** Runs each load in turn, each in idle time; one that fails is skipped (its first real use tries again). */
export async function loadInIdleTurns(loads: Loader[], deps: Pick<ScreenCodeDeps, 'idle'>): Promise<void> {
  for (const load of loads) {
    await deps.idle();
    try {
      await load();
    } catch {
      /* tried again by the navigation or the picture that needs it */
    }
  }
}

/**
 * Installs both halves on the router: a navigation whose screen code cannot be loaded is cancelled with the
 * message (the user stays on the current screen), and after the first signed-in navigation every screen's code
 * is fetched in the background.
 */
export function installScreenCode(router: Router, deps: ScreenCodeDeps): void {
  router.beforeEach(async (to: RouteLocationNormalized) => {
    for (const load of loadersOf(to.matched)) {
      try {
        await load();
      } catch {
        deps.notify(SCREEN_UNAVAILABLE_MESSAGE);
        return false;
      }
    }
    return true;
  });

  let started = false;
  router.afterEach((to, _from, failure) => {
    if (started || failure || to.name === 'login' || !deps.signedIn()) return;
    started = true;
    void (async () => {
      await deps.sleep(SETTLE_MS);
      await loadInIdleTurns(loadersOf(router.getRoutes()), deps);
      const warm = deps.warmPicture;
      if (deps.pictures && warm) {
        const urls = await deps.pictures().catch(() => [] as string[]);
        await loadInIdleTurns([...new Set(urls)].map((url) => () => warm(url)), deps);
      }
      deps.done?.();
    })();
  });
}
