import type { RouterHistory } from 'vue-router';

// The browser's history: the state object of the current entry, and which moves through it the user made with the
// browser's own back and forward (as opposed to the app's router.back() and router.go()).

export function readHistoryState(): unknown {
  return typeof window !== 'undefined' ? window.history.state : null;
}

/** A move through the history made by the browser's back or forward button. */
export interface BrowserMove {
  /** Entries moved: negative is back. */
  delta: number;
  /** The address the browser moved to (as the router's history gives it). */
  to: string;
}

export interface HistoryMoves {
  /** The history to create the router with: the given one, watched. */
  readonly history: RouterHistory;
  /** The browser's last move not yet taken, once: null when the history moved because the app asked it to. */
  takeBrowserMove(): BrowserMove | null;
  /** Resolves once the browser has moved again (a move the router was told to ignore), or after a short wait. */
  nextMove(): Promise<void>;
  /** Moves one entry back without the router noticing; false (and no move) when the app has no entry before this one. */
  stepBackQuietly(): Promise<boolean>;
  /** Whether the entry before the current one is one of the app's, made since the page was loaded. */
  hasEntryBefore(): boolean;
}

const MOVE_WAIT_MS = 600;

function positionOf(state: unknown): number | null {
  const position = (state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : null;
}

/**
 * Watches a router history: a move the app starts with `go` is expected at its target position, so that the
 * browser's own moves can be told apart from it.
 */
export function watchHistoryMoves(base: RouterHistory): HistoryMoves {
  let expected: number | null = null;
  let pending: BrowserMove | null = null;

  const history: RouterHistory = Object.create(base, {
    go: {
      value(delta: number, triggerListeners = true) {
        if (triggerListeners) {
          const from = positionOf(base.state);
          expected = from === null ? null : from + delta;
        }
        base.go(delta, triggerListeners);
      },
    },
    push: {
      value(...args: Parameters<RouterHistory['push']>) {
        expected = null;
        pending = null;
        base.push(...args);
      },
    },
    replace: {
      value(...args: Parameters<RouterHistory['replace']>) {
        pending = null;
        base.replace(...args);
      },
    },
  });

  // Registered before the router's own listener, so it sees every move first.
  base.listen((to, _from, info) => {
    const position = positionOf(base.state);
    const asked = expected !== null && position === expected;
    expected = null;
    pending = asked ? null : { delta: info.delta, to };
  });

  function nextMove(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof window === 'undefined') {
        resolve();
        return;
      }
      const done = () => {
        window.removeEventListener('popstate', done);
        clearTimeout(timer);
        resolve();
      };
      window.addEventListener('popstate', done);
      const timer = setTimeout(done, MOVE_WAIT_MS);
    });
  }

  // Entries below the one the page was loaded on belong to earlier loads: moving there would load the page anew.
  const firstPosition = positionOf(base.state);

  function hasEntryBefore(): boolean {
    const back = (base.state as { back?: unknown } | null)?.back;
    const position = positionOf(base.state);
    const ofThisLoad = firstPosition === null || position === null || position > firstPosition;
    return typeof back === 'string' && back !== '' && ofThisLoad;
  }

  return {
    history,
    takeBrowserMove() {
      const move = pending;
      pending = null;
      return move;
    },
    nextMove,
    hasEntryBefore,
    async stepBackQuietly() {
      if (!hasEntryBefore()) return false;
      const moved = nextMove();
      base.go(-1, false);
      await moved;
      return true;
    },
  };
}
