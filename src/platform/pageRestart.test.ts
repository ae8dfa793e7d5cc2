/*
 * Drives restartPageAt with hand-made dependencies that record loads and in-app displays instead
 * of touching the page. The tests cover the first choice between the two, then the retries that
 * follow an in-app display.
 */
import { describe, expect, it } from 'vitest';
import { restartPageAt, type RestartDeps } from './pageRestart';

function fakeRestart(options: { online: boolean; reachable: boolean; inApp?: boolean }) {
  // The dependencies read `online` and `reachable` from this object at call time, so changing a
  // field between retries changes the next answer.
  const state = { ...options, loads: [] as string[], shown: [] as string[], retry: null as (() => Promise<void> | void) | null, stopped: false };
  const deps: RestartDeps = {
    online: () => state.online,
    reachable: async () => state.reachable,
    load: (path) => void state.loads.push(path),
    inApp: options.inApp === false ? null : (path) => void state.shown.push(path),
    whenConnectionMayBeBack(retry) {
      // Kept so that the test can play the part of the timer and the online event.
      state.retry = retry;
      // Stopping only sets a flag and leaves `retry` callable, so a retry after the load still
      // reaches restartPageAt's own guard.
      return () => void (state.stopped = true);
    },
  };
  return { state, deps };
}

describe('restarting the page at an address', () => {
  it.each([
    ['online and the page can be loaded', { online: true, reachable: true }, 'loaded'],
    ['offline, the app shows the address itself', { online: false, reachable: true }, 'in-app'],
    ['online but the page cannot be loaded (a dead connection)', { online: true, reachable: false }, 'in-app'],
    ['offline before the app has its router: the page is loaded as before', { online: false, reachable: false, inApp: false }, 'loaded'],
  ] as const)('%s', async (_what, options, expected) => {
    const { state, deps } = fakeRestart(options);
    expect(await restartPageAt('/login', deps)).toBe(expected);
    expect(state.loads).toEqual(expected === 'loaded' ? ['/login'] : []);
    expect(state.shown).toEqual(expected === 'in-app' ? ['/login'] : []);
  });

  it('shown inside the app, the page is loaded once, as soon as it can be', async () => {
    const { state, deps } = fakeRestart({ online: false, reachable: false });
    await restartPageAt('/login', deps);
    // This try fails for being offline, the next because the page is unreachable; neither may load
    // anything.
    await state.retry!();
    state.online = true;
    await state.retry!();
    expect(state.loads).toEqual([]);
    state.reachable = true;
    await state.retry!();
    await state.retry!();
    expect(state.loads).toEqual(['/login']);
    expect(state.stopped).toBe(true);
  });
});
