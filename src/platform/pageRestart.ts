import { pageRestart } from './location';

// Restarting the app by loading a page afresh (after a logout). Loaded with the API service, so it is in the page
// before any logout, also without a connection.

/** How often a restart that is waiting for the connection tries again. */
export const RESTART_RETRY_MS = 5_000;
const PROBE_TIMEOUT_MS = 5_000;

export interface RestartDeps {
  /** False when the browser knows it is offline. */
  online(): boolean;
  /** Whether the page at the path can be loaded now. */
  reachable(path: string): Promise<boolean>;
  /** Loads the page at the path (the app restarts there). */
  load(path: string): void;
  /** Shows the path inside the running app (set by the app once its router exists). */
  inApp: ((path: string) => void) | null;
  /** Calls `retry` when the connection comes back and every few seconds; answers the function that stops it. */
  whenConnectionMayBeBack(retry: () => void): () => void;
}

async function canLoad(path: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const res = await fetch(path, { cache: 'no-store', credentials: 'same-origin', signal: abort.signal });
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const browserRestart: Omit<RestartDeps, 'inApp'> = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  reachable: canLoad,
  load: (path) => window.location.replace(path),
  whenConnectionMayBeBack(retry) {
    window.addEventListener('online', retry);
    const timer = setInterval(retry, RESTART_RETRY_MS);
    return () => {
      window.removeEventListener('online', retry);
      clearInterval(timer);
    };
  },
};

/**
 * Loads the page at the path, so that the app starts afresh there. When the page cannot be loaded (no
 * connection), loading it would leave the browser's error page: the app shows the path itself instead, and loads
 * the page as soon as it can.
 */
export async function restartPageAt(path: string, deps: RestartDeps): Promise<'loaded' | 'in-app'> {
  if (!deps.inApp || (deps.online() && (await deps.reachable(path)))) {
    deps.load(path);
    return 'loaded';
  }
  deps.inApp(path);
  let trying = false;
  let done = false;
  const stop = deps.whenConnectionMayBeBack(async () => {
    if (trying || done) return;
    trying = true;
    try {
      if (deps.online() && (await deps.reachable(path))) {
        done = true;
        stop();
        deps.load(path);
      }
    } finally {
      trying = false;
    }
  });
  return 'in-app';
}

/** Replaces the page's address: the app restarts there (used after a logout). */
export function replacePageLocation(path: string): void {
  void restartPageAt(path, { ...browserRestart, inApp: pageRestart.inApp });
}
