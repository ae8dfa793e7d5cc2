/*
 * Checks the header's helpers: the avatar's initial and address, what a tap on the logo does on
 * each kind of route, and the pull to refresh. The logo tests record the calls made through
 * injected dependencies, so their order can be compared as a list. The pull tests run on a fake
 * clock shared by the header and the screen that answers it over the bus, so advancing it moves
 * both sides and exact milliseconds can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/platform/webStores';
import { fakeClock } from '@/platform/fakeClock';
import { EventBus, BusEvents } from '@/core/eventBus';
import { avatarAddress, avatarInitial, createHeaderPull, goToHome, isHeaderPullRoute, pullDistance, type GoHomeDeps } from './header';

describe('avatar initial', () => {
  it.each([
    ['Lucía', 'L'],
    ['  ángel ', 'Á'],
    ['ñuño', 'Ñ'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (name, initial) => expect(avatarInitial(name)).toBe(initial));
});

describe('avatar address', () => {
  it('sends the name as one encoded query value', () => {
    const name = 'José Mª & Ana=1#x?y';
    // The base ends in a slash here and has none in the next test; the path must still contain a
    // single one before `api`.
    const address = avatarAddress('http://avatars.test/', name);
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('http://avatars.test/api/');
    // Reading the name back whole shows that `&`, `=`, `#` and `?` were encoded. A raw `&` would
    // have cut the value short and added a key, and a raw `#` would have moved the rest into the
    // hash.
    expect(url.searchParams.get('name')).toBe(name);
    expect([...url.searchParams.keys()]).toEqual(['name', 'rounded', 'background', 'bold', 'color', 'font-size']);
    expect(url.hash).toBe('');
    expect(address).toContain('rounded=true&background=127CB8&bold=true&color=ffffff&font-size=0.33');
  });

  it('sends an empty name without a name', () => {
    expect(new URL(avatarAddress('http://avatars.test', null)).searchParams.get('name')).toBe('');
  });
});

describe('logo tap', () => {
  // Each dependency writes its name to `calls` when called. The session store is passed in so that
  // a test can seed it and see what is left.
  function deps(session = memoryStore()) {
    const calls: string[] = [];
    const d: GoHomeDeps = {
      emit: (event) => void calls.push(`emit ${event}`),
      push: (path) => void calls.push(`push ${path}`),
      session,
      photos: {
        deleteAllSupervisionPhotos: async () => void calls.push('delete supervision photos'),
        removeAllPhotos: async () => void calls.push('remove all photos'),
      },
    };
    return { calls, d, session };
  }

  it('during a supervision deletes its photos, then every stored photo, removes the draft and opens the menu', async () => {
    const { calls, d, session } = deps(memoryStore({ answersData: '{"1":[]}', selectedQuestions: '[1]', other: 'x' }));
    await goToHome('answers-listview', d);
    expect(calls).toEqual(['delete supervision photos', 'remove all photos', 'push /']);
    // The two draft keys are gone, while a key that is not part of the draft survives.
    expect(session.keys()).toEqual(['other']);
  });

  it.each([
    ['cuestion-delivery', []],
    ['detail-preparation', [`emit ${BusEvents.preparationDetailGoBack}`]],
    ['portal', ['push /']],
  ])('on %s: %j', async (route, expected) => {
    // The first route ignores the tap, the second leaves the way back to the screen by sending it
    // an event, and the third goes home without touching photos.
    const { calls, d } = deps();
    await goToHome(route, d);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['deleteAllSupervisionPhotos', ['remove all photos', 'push /']],
    ['removeAllPhotos', ['delete supervision photos', 'push /']],
  ] as const)('runs the other clean-up and still leads home when %s fails', async (failing, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { calls, d, session } = deps(memoryStore({ selectedQuestions: '[1]' }));
    // The replacement rejects without recording itself, which is why the failing step is absent
    // from the expected list.
    d.photos[failing] = async () => Promise.reject(new Error('disco'));
    await goToHome('workers-listview', d);
    expect(calls).toEqual(expected);
    // The draft is removed even though a clean-up failed, and the single failure gives a single
    // warning.
    expect(session.keys()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh', () => {
  it('is offered on the time clock and the holidays only', () => {
    expect(['in-out', 'holidays', 'portal', 'orders', undefined].map(isHeaderPullRoute)).toEqual([true, true, false, false, false]);
    // The distance is half the pull, held between 0 and 200: 300 gives 150, 500 would give 250 and
    // is cut to 200, and a negative or NaN pull gives 0.
    expect([0, 100, 300, 500, -20, Number.NaN].map(pullDistance)).toEqual([0, 50, 150, 200, 0, 0]);
  });

  it('clamps the reveal and hides it 150 ms + 1000 ms after the pull stops', async () => {
    const clock = fakeClock();
    const pull = createHeaderPull(new EventBus(), clock);
    // Progress is held to the range 0 to 1, and a value that is not a number counts as 0.
    pull.onPull(1.7);
    expect(pull.progress.value).toBe(1);
    pull.onPull('x');
    expect(pull.progress.value).toBe(0);
    pull.onPull(0.4);
    // The hide is due at 150 + 1000 = 1150 ms after the last pull, so at 1149 the reveal is
    // unchanged.
    await clock.advance(1149);
    expect(pull.progress.value).toBe(0.4);
    pull.onPull(0.6); // still pulling: the hide starts over
    await clock.advance(1149);
    expect(pull.progress.value).toBe(0.6);
    await clock.advance(1);
    expect(pull.progress.value).toBe(0);
  });

  it('a screen that answers within 200 ms completes after 700 ms; a slow answer completes at once', async () => {
    const clock = fakeClock();
    const bus = new EventBus();
    const pull = createHeaderPull(bus, clock);
    bus.on(BusEvents.pullToRefreshRequested, () => void clock.setTimeout(() => bus.emit(BusEvents.pullToRefreshDone), 200));
    const complete = vi.fn();
    // Not awaited yet: the promise settles only as the clock advances, so waiting here would hang.
    const done = pull.onRefresh(complete);
    await clock.advance(200);
    // The header stops listening as soon as the answer arrives, although completion is still held
    // back.
    expect(bus.listenerCount(BusEvents.pullToRefreshDone)).toBe(0);
    // 200 + 499 = 699, one millisecond short of the 700 ms minimum; the next step reaches it.
    await clock.advance(499);
    expect(complete).not.toHaveBeenCalled();
    await clock.advance(1);
    await done;
    expect(complete).toHaveBeenCalledTimes(1);
    // Completing does not hide the reveal at once; it stays full for another 1000 ms.
    expect(pull.progress.value).toBe(1);
    await clock.advance(1000);
    expect(pull.progress.value).toBe(0);

    // A screen that leaves during a 2 s reload sends the done event as it goes.
    bus.off(BusEvents.pullToRefreshRequested);
    bus.on(BusEvents.pullToRefreshRequested, () => void clock.setTimeout(() => bus.emit(BusEvents.pullToRefreshDone), 2000));
    const second = vi.fn();
    const slow = pull.onRefresh(second);
    // 2000 ms is already past the 700 ms minimum, so completion follows the answer with no further
    // advance of the clock.
    await clock.advance(2000);
    await slow;
    expect(second).toHaveBeenCalledTimes(1);
    pull.dispose();
  });
});
