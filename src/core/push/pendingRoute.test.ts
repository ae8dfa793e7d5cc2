/*
 * Checks each outcome of handlePendingRoute with a stored target, a fake clock and a recording
 * router. The setup starts the call without waiting for it, and the tests then advance the clock
 * through its pauses before they read the outcome.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '@/platform/fakeClock';
import { memoryStore } from '@/platform/webStores';
import { handlePendingRoute, MAX_ATTEMPTS } from './pendingRoute';
import { fakeRouter } from './testing';
import type { RouteLike, RouteStep } from './routing';

/**
 * The casts let two fields stand for a whole user record; changed_password is the one that decides
 * whether a target is dropped.
 */
const changed = { id: 1, changed_password: 1 } as never;
const mustChange = { id: 1, changed_password: 0 } as never;

/**
 * A text target is stored as it is, which allows broken JSON; other values are serialised, and
 * undefined leaves the key out.
 */
function setup(target: unknown, opts: { current?: RouteLike; refuse?: (s: RouteStep) => boolean; profile?: string; user?: unknown; routes?: string[] } = {}) {
  const local = memoryStore({
    ...(target === undefined ? {} : { pending_route: typeof target === 'string' ? target : JSON.stringify(target) }),
    ...(opts.profile ? { id_profile: opts.profile } : {}),
  });
  const router = fakeRouter(opts.current ?? { name: 'portal', path: '/portal' }, opts.refuse, opts.routes);
  const clock = fakeClock();
  // Not awaited here, since the call may sleep until the test moves the clock. Passing user as
  // null reaches the code as null; only undefined selects the default user.
  const run = handlePendingRoute({ router, local, clock, readStoredUser: async () => (opts.user === undefined ? changed : opts.user) as never });
  return { local, router, clock, run };
}

describe('pending route', () => {
  it('opens the stored target after 800 ms and forgets it', async () => {
    const { local, router, clock, run } = setup({ name: 'chat-list', params: { id: '12' } });
    // One millisecond short of FIRST_DELAY_MS, so nothing may have been opened yet.
    await clock.advance(799);
    expect(router.calls).toEqual([]);
    await clock.advance(1);
    expect(await run).toBe('opened');
    expect(router.calls).toEqual(['push incidents', 'push chat-list/12']);
    expect(local.getItem('pending_route')).toBeNull();
  });

  it.each([
    ['production', '3', 'production'],
    ['portal', '1', 'portal'],
  ])('turns a "home" target into the %s menu', async (_who, profile, menu) => {
    const { router, clock, run } = setup({ name: 'home', params: {} }, { profile, current: { name: 'login', path: '/login' } });
    await clock.advance(1000);
    expect(await run).toBe('opened');
    // A target that is the home menu has a stack of one step, and leaving /login uses replace
    // instead of push.
    expect(router.calls).toEqual([`replace ${menu}`]);
  });

  it.each([
    ['a chat', { name: 'chat-list', params: { id: '1' } }],
    ['the home menu', { name: 'home' }],
    ['any other screen', { name: 'holidays', params: {} }],
  ])('drops %s while a password change is due, without navigating', async (_case, target) => {
    const { local, router, run } = setup(target, { user: mustChange });
    // The clock is not advanced: the drop comes before the first pause, so the call ends by
    // itself.
    expect(await run).toBe('dropped');
    expect(router.calls).toEqual([]);
    expect(local.getItem('pending_route')).toBeNull();
  });

  it('forgets a target that is already open, its id compared as text', async () => {
    const { local, run } = setup({ name: 'chat-list', params: { id: 7 } }, { current: { name: 'chat-list', params: { id: '7' }, path: '/c/7' } });
    expect(await run).toBe('already-open');
    expect(local.getItem('pending_route')).toBeNull();
  });

  it.each([
    ['unreadable text', '{no es json'],
    ['a route the app does not have', { name: 'reports', params: {} }],
  ])('drops %s', async (_case, target) => {
    // The route list matters only to the second case; broken text already fails in JSON.parse,
    // before any route is looked up.
    const { local, router, run } = setup(target, { routes: ['portal', 'chat-list', 'incidents'] });
    expect(await run).toBe('dropped');
    expect(router.calls).toEqual([]);
    expect(local.getItem('pending_route')).toBeNull();
  });

  it('gives up after three refused attempts, one second apart, and does not keep the target', async () => {
    // The refused screen is an ancestor of the target, so each attempt fails before the edit
    // screen itself is pushed.
    const { local, router, clock, run } = setup(
      { name: 'edit-order-material', params: { id: '4' } },
      { refuse: (s) => s.name === 'detail-order-material' },
    );
    await clock.advance(800);
    expect(router.calls.filter((c) => c.startsWith('push detail-order-material'))).toHaveLength(1);
    // The attempts fall at 800, 1800 and 2800 ms. No pause follows the third, so these two steps
    // are enough to end the call.
    await clock.advance(1000);
    await clock.advance(1000);
    expect(await run).toBe('gave-up');
    expect(router.calls.filter((c) => c.startsWith('push detail-order-material'))).toHaveLength(MAX_ATTEMPTS);
    expect(local.getItem('pending_route')).toBeNull();
  });

  it('does nothing without a stored target', async () => {
    expect(await setup(undefined).run).toBe('none');
  });
});
