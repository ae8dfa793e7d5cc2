/*
 * Checks how screen code is fetched ahead in the background and what the user gets when a screen's
 * code cannot be loaded. setup() puts the screen code on a real router with in-memory history, and
 * its loaders and dependencies write to one event list, so the order of loads, idle waits and
 * pictures can be compared. Tests await done for the end of the background run, and use signIn and
 * failing to change conditions between navigations.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { defineComponent } from 'vue';
import { installScreenCode, SCREEN_UNAVAILABLE_MESSAGE, SETTLE_MS, type ScreenCodeDeps } from './screenCode';

const screen = (name: string) => defineComponent({ name, render: () => null });

function setup(options: { signedIn?: boolean; failing?: string[] } = {}) {
  const events: string[] = [];
  let running = 0;
  let most = 0;
  const failing = new Set(options.failing ?? []);
  // Like import(): a module once loaded answers again at once, without a fetch.
  const loaded = new Map<string, unknown>();
  // A failed load is not remembered, so the next call tries again.
  const lazy = (name: string) => async () => {
    if (loaded.has(name)) return loaded.get(name);
    running += 1;
    most = Math.max(most, running);
    events.push(`load ${name}`);
    // Keeps the load open for a moment. Without this await, running would rise and fall in one
    // synchronous stretch and most would stay 1 even for parallel loads.
    await Promise.resolve();
    running -= 1;
    if (failing.has(name)) throw new TypeError(`Failed to fetch dynamically imported module: ${name}.js`);
    loaded.set(name, { default: screen(name) });
    return loaded.get(name);
  };
  // Login has its component directly, so it never adds a load event; the other four go through a
  // loader.
  const routes: RouteRecordRaw[] = [
    { path: '/login', name: 'login', component: screen('Login') },
    { path: '/home', name: 'home', component: lazy('Home') },
    { path: '/a', name: 'a', component: lazy('A') },
    { path: '/b', name: 'b', component: lazy('B') },
    { path: '/c', name: 'c', component: lazy('C') },
  ];
  const router = createRouter({ history: createMemoryHistory(), routes });
  let signedIn = options.signedIn ?? true;
  let finished!: () => void;
  const done = new Promise<void>((r) => (finished = r));
  const deps: ScreenCodeDeps = {
    signedIn: () => signedIn,
    idle: async () => void events.push('idle'),
    sleep: vi.fn(async (ms: number) => void events.push(`sleep ${ms}`)),
    notify: vi.fn(),
    // The repeated address checks that a picture is warmed only once.
    pictures: async () => ['/assets/a.svg', '/assets/b.png', '/assets/a.svg'],
    warmPicture: async (url) => void events.push(`picture ${url}`),
    done: () => finished(),
  };
  installScreenCode(router, deps);
  return { router, deps, events, done, most: () => most, signIn: () => (signedIn = true), failing };
}

describe('screen code', () => {
  it('after the first signed-in screen, fetches every screen one at a time, each in idle time, past a failing one, then the pictures', async () => {
    const t = setup({ failing: ['B'] });
    await t.router.push('/home');
    await t.done;
    // Five idle waits for five fetches: A, B, C and two pictures. Home, loaded by the navigation
    // itself, takes none, and B's failure does not stop C.
    expect(t.events).toEqual([
      'load Home',
      `sleep ${SETTLE_MS}`,
      // Home's code is in already.
      'idle',
      'load A',
      'idle',
      'load B',
      'idle',
      'load C',
      'idle',
      'picture /assets/a.svg',
      'idle',
      'picture /assets/b.png',
    ]);
    expect(t.most()).toBe(1);
    // Later navigations start nothing more.
    await t.router.push('/a');
    expect(t.events.filter((e) => e === `sleep ${SETTLE_MS}`)).toHaveLength(1);
  });

  it('starts nothing on the login or while signed out, and starts once a user has signed in', async () => {
    const t = setup({ signedIn: false });
    await t.router.push('/login');
    // Opening a screen while signed out loads that screen's code but must not start the background
    // run.
    await t.router.push('/a');
    expect(t.deps.sleep).not.toHaveBeenCalled();
    t.signIn();
    await t.router.push('/c');
    await t.done;
    expect(t.deps.sleep).toHaveBeenCalledTimes(1);
  });

  it('a screen whose code cannot be loaded leaves the user where they were, with the message, and opens once it can', async () => {
    // Signed out, so no background run fetches B and the navigation alone meets the failure.
    const t = setup({ signedIn: false, failing: ['B'] });
    await t.router.push('/a');
    // push resolves with a failure object when a navigation is stopped, and with undefined when it
    // goes through. A loader error left to the router would reject here instead.
    const failure = await t.router.push('/b');
    expect(failure).toBeTruthy();
    expect(t.router.currentRoute.value.path).toBe('/a');
    expect(t.deps.notify).toHaveBeenCalledWith(SCREEN_UNAVAILABLE_MESSAGE);
    expect(SCREEN_UNAVAILABLE_MESSAGE).toBe(
      'No se ha podido abrir la pantalla sin conexión. Inténtalo de nuevo cuando vuelvas a tener conexión.',
    );
    // The loaders read this same set on each load, so B can be fetched from now on.
    t.failing.delete('B');
    expect(await t.router.push('/b')).toBeUndefined();
    expect(t.router.currentRoute.value.path).toBe('/b');
    // Still the one message from the failed attempt; opening the screen adds none.
    expect(t.deps.notify).toHaveBeenCalledTimes(1);
  });
});
