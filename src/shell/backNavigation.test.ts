/*
 * Checks the rule that decides what a browser back or forward does, and the history watcher that
 * tells such moves from the app's own. `setup` joins a real router on memory history to a
 * hand-made `HistoryMoves`, so a test can announce a move, choose what the popup and the screen
 * answer, and decide when the entry is put back. The last group runs the real watcher over
 * `fakeHistory`, a list of entries with a cursor. Popup and screen registrations live at module
 * level, so they must be removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type RouterHistory } from 'vue-router';
import { watchHistoryMoves, type BrowserMove, type HistoryMoves } from '@/platform/historyState';
import { closeOpenPopup, installBackGuard, registerPopupBack, registerScreenBack, type PopupBack } from './backNavigation';

const Blank = defineComponent({ template: '<div />' });

function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/list', '/detail', '/next'].map((path) => ({ path, name: path.slice(1), component: Blank })),
  });
  // The browser move waiting to be taken; null means the next navigation is the app's own.
  let move: BrowserMove | null = null;
  let restored: () => void = () => undefined;
  const moves: HistoryMoves = {
    history: router.options.history,
    // Hands the move out once and clears it, so a later push is not mistaken for the same browser
    // move.
    takeBrowserMove: () => {
      const m = move;
      move = null;
      return m;
    },
    // Stays pending until the test calls `restore`, which marks the moment the refused entry is
    // back in place.
    nextMove: () => new Promise<void>((resolve) => (restored = resolve)),
    // The guard does not call this or the next method; they complete the interface.
    stepBackQuietly: async () => false,
    hasEntryBefore: () => false,
  };
  installBackGuard(router, moves);
  const calls: string[] = [];
  let accepts = false;
  const unregister = registerScreenBack({
    acceptsHistoryBack: (name) => {
      calls.push(`accepts? ${String(name)}`);
      return accepts;
    },
    run: async (name) => void calls.push(`run ${String(name)}`),
  });
  let popup: PopupBack = 'none';
  const unregisterPopup = registerPopupBack(() => {
    const out = popup;
    // A closed popup is gone when asked again, while a 'kept' one goes on answering 'kept'.
    if (popup === 'closed') popup = 'none';
    return out;
  });
  return {
    router,
    calls,
    /** The browser moved `delta` entries to `path` (the router is told as its history would tell it). */
    async browser(delta: number, path: string) {
      // Must be set before the push, because the guard takes it while that navigation is being
      // decided. The push resolves with a failure when the guard refuses and with undefined when
      // it passes, so true means refused.
      move = { delta, to: path };
      return router.push(path).then((failure) => Boolean(failure));
    },
    setAccepts: (v: boolean) => (accepts = v),
    setPopup: (v: PopupBack) => (popup = v),
    restore: () => restored(),
    cleanup() {
      unregister();
      unregisterPopup();
    },
  };
}

let current: ReturnType<typeof setup> | undefined;
// `current` is not reset, which does no harm: both removers do nothing when their registration has
// already gone.
afterEach(() => current?.cleanup());

describe('the browser’s back and forward', () => {
  it.each([
    // popup on screen, the screen takes the history step, delta → refused, the screen's calls
    ['a closable popup', 'closed', true, -1, true, []],
    ['a popup that cannot be closed', 'kept', true, -1, true, []],
    ['a popup, going forward', 'closed', true, 1, true, []],
    ['no popup, a screen whose back is one step', 'none', true, -1, false, ['accepts? detail']],
    ['no popup, a screen with a back of its own', 'none', false, -1, true, ['accepts? detail']],
    ['no popup, going forward', 'none', false, 1, false, []],
  ] as const)('%s: refused %s', async (_case, popup, accepts, delta, refused, calls) => {
    current = setup();
    // These pushes announce no move, so the guard passes them without asking the popup or the
    // screen, and `calls` is still empty when the browser moves.
    await current.router.push('/list');
    await current.router.push('/detail');
    current.setPopup(popup);
    current.setAccepts(accepts);
    expect(await current.browser(delta, delta < 0 ? '/list' : '/next')).toBe(refused);
    // The screen is asked about 'detail', the route being left, and not at all when a popup
    // answered or the move went forward. In the refused row without a popup, `run` is missing
    // because `restore` was not called.
    expect(current.calls).toEqual(calls);
    expect(current.router.currentRoute.value.path).toBe(refused ? '/detail' : delta < 0 ? '/list' : '/next');
  });

  it('runs the screen’s own back once the browser has put the entry back', async () => {
    current = setup();
    await current.router.push('/detail');
    expect(await current.browser(-1, '/list')).toBe(true);
    expect(current.calls).toEqual(['accepts? detail']);
    current.restore();
    // The screen's back runs in a promise callback after `restore`, so the check is repeated until
    // it has happened.
    await vi.waitFor(() => expect(current!.calls).toEqual(['accepts? detail', 'run detail']));
  });

  it('lets the app’s own navigations through, popup or not', async () => {
    current = setup();
    // 'kept' would refuse a browser move, so the push passing shows that the popup was not
    // consulted.
    current.setPopup('kept');
    await current.router.push('/detail');
    expect(await current.router.push('/list')).toBeUndefined();
    expect(current.calls).toEqual([]);
  });

  it('asks the newest popup host first, after the kit’s overlays', () => {
    const seen: string[] = [];
    const a = registerPopupBack(() => (seen.push('a'), 'closed'));
    const b = registerPopupBack(() => (seen.push('b'), 'none'));
    expect(closeOpenPopup()).toBe('closed');
    // The newest host, `b`, has no popup, so the question passes on to `a`. Had `b` closed one,
    // `a` would not have been asked.
    expect(seen).toEqual(['b', 'a']);
    a();
    b();
    expect(closeOpenPopup()).toBe('none');
  });
});

/** A router history over a list of entries that tells its listeners of moves as the browser's would. */
function fakeHistory() {
  const entries = [{ path: '/a', position: 0 }];
  let index = 0;
  const listeners: Parameters<RouterHistory['listen']>[0][] = [];
  const base = {
    base: '',
    get location() {
      return entries[index].path;
    },
    get state() {
      // `back` is null on the first entry, as in the state the router's own history keeps.
      return { position: entries[index].position, back: index > 0 ? entries[index - 1].path : null };
    },
    push(path: string) {
      // Pushing drops whatever lies ahead, as a browser does: from /a in [/a, /b, /c], pushing /d
      // leaves [/a, /d] with position 1.
      entries.splice(index + 1, entries.length, { path, position: index + 1 });
      index += 1;
    },
    replace(path: string) {
      entries[index] = { path, position: index };
    },
    go(delta: number, trigger = true) {
      const next = index + delta;
      if (next < 0 || next >= entries.length) return; // no such entry: the browser does not move
      const from = entries[index].path;
      index = next;
      // With `trigger` false the cursor moves but no listener is told.
      if (trigger) for (const l of listeners) l(entries[index].path, from, { delta, type: 'pop', direction: delta < 0 ? 'back' : 'forward' } as never);
    },
    listen(cb: Parameters<RouterHistory['listen']>[0]) {
      listeners.push(cb);
      return () => undefined;
    },
    createHref: (p: string) => p,
    destroy: () => undefined,
  } as unknown as RouterHistory;
  // Goes straight to the base history, past `moves.history`, so the watcher has no record of the
  // app asking for it.
  return { base, browserGo: (delta: number) => base.go(delta) };
}

describe('telling the browser’s moves from the app’s', () => {
  it('a move the app asked for is not the browser’s; the browser’s own move is, once', () => {
    const { base, browserGo } = fakeHistory();
    const moves = watchHistoryMoves(base);
    moves.history.push('/b', {});
    moves.history.push('/c', {});
    // From /c to /b by the app's wish, so nothing is reported. The browser's step then goes from
    // /b to /a and is reported once.
    moves.history.go(-1);
    expect(moves.takeBrowserMove()).toBeNull();
    browserGo(-1);
    expect(moves.takeBrowserMove()).toEqual({ delta: -1, to: '/a' });
    expect(moves.takeBrowserMove()).toBeNull();
    // An app move that was expected elsewhere does not hide the browser's next one.
    moves.history.go(-5);
    // The cursor is on /a and -5 moved nothing, so +2 lands on /c and must still count as the
    // browser's.
    browserGo(2);
    expect(moves.takeBrowserMove()).toEqual({ delta: 2, to: '/c' });
  });

  it('steps back quietly only over entries made since the page was loaded', async () => {
    const { base } = fakeHistory();
    base.push('/b', {});
    // The page is loaded on /b: /a before it belongs to an earlier load.
    const moves = watchHistoryMoves(base);
    moves.history.push('/c', {});
    expect(moves.hasEntryBefore()).toBe(true);
    // The step from /c to /b stays within this load. The next would reach /a, from before the
    // watcher started, so it is refused and the location stays /b.
    expect(await moves.stepBackQuietly()).toBe(true);
    expect(moves.history.location).toBe('/b');
    expect(moves.takeBrowserMove()).toBeNull();
    expect(moves.hasEntryBefore()).toBe(false);
    expect(await moves.stepBackQuietly()).toBe(false);
    expect(moves.history.location).toBe('/b');
  });
});
