import type { RouteLocationRaw, Router } from 'vue-router';
import { dismissTopKitOverlay, type PopupBack } from '@/platform/backButton';
import type { HistoryMoves } from '@/platform/historyState';
import { logSafe } from '@/core/logSafe';

// One rule for every way back (the sub-header's arrow, the browser's back, the Android back): an open popup is
// closed first and the screen stays; otherwise the screen's back runs as the sub-header runs it.

export type { PopupBack };

/** The back of the screen shown, as the sub-header runs it. */
export interface ScreenBack {
  /**
   * The browser has gone back from this route. True when that step is already this route's back (its own
   * preparations are then made); false when the step must be refused and `run` decides instead.
   */
  acceptsHistoryBack(routeName: unknown): boolean;
  run(routeName: unknown): Promise<void>;
}

let screenBack: ScreenBack | null = null;
const popupClosers: Array<() => PopupBack> = [];
const watched = new WeakMap<Router, HistoryMoves>();

/** The sub-header registers its back while it is shown; returns the remover. */
export function registerScreenBack(back: ScreenBack): () => void {
  screenBack = back;
  return () => {
    if (screenBack === back) screenBack = null;
  };
}

export function currentScreenBack(): ScreenBack | null {
  return screenBack;
}

/** A host of popups tells what a back press does to its popup (the newest host is asked first). */
export function registerPopupBack(closer: () => PopupBack): () => void {
  popupClosers.push(closer);
  return () => {
    const i = popupClosers.indexOf(closer);
    if (i >= 0) popupClosers.splice(i, 1);
  };
}

/** Closes the popup on top, if any: the control kit's overlays lie above the app's popup host. */
export function closeOpenPopup(): PopupBack {
  const kit = dismissTopKitOverlay();
  if (kit !== 'none') return kit;
  for (let i = popupClosers.length - 1; i >= 0; i--) {
    const out = popupClosers[i]();
    if (out !== 'none') return out;
  }
  return 'none';
}

/**
 * Makes the browser's back and forward follow the rule. The browser has already moved when the router hears of
 * it: a refused move is put back by the router, and the screen's back runs once the entry is back in place.
 */
export function installBackGuard(router: Router, moves: HistoryMoves): () => void {
  watched.set(router, moves);
  return router.beforeEach((_to, from) => {
    const move = moves.takeBrowserMove();
    if (!move) return true;
    if (closeOpenPopup() !== 'none') return false;
    if (move.delta >= 0) return true;
    const back = screenBack;
    if (!back || back.acceptsHistoryBack(from.name)) return true;
    void moves
      .nextMove()
      .then(() => back.run(from.name))
      .catch((err) => console.warn('Error al volver atrás:', logSafe(err)));
    return false;
  });
}

/**
 * Goes `steps` entries back and drops every entry ahead of the one reached, so that the browser's forward cannot
 * reopen what was left (an order given up, an order sent). When the history holds fewer entries of the app,
 * `fallback` is opened instead.
 */
export async function leaveBackForgetting(router: Router, steps: number, fallback: RouteLocationRaw): Promise<void> {
  const moves = watched.get(router);
  if (!moves) {
    router.go(-steps);
    return;
  }
  for (let i = 0; i < steps; i++) {
    if (!(await moves.stepBackQuietly())) {
      await router.push(fallback);
      return;
    }
  }
  // The entry reached is opened again from the one before it: a new entry, with nothing ahead.
  const target = moves.history.location;
  await moves.stepBackQuietly();
  await router.push(target);
}
