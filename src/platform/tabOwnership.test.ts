/*
 * Checks `claimDatabaseOwnership` with simulated tabs, over fake Web Locks and then over a fake
 * BroadcastChannel. The tabs of a test share one broker or hub, and each claim receives an
 * environment built for its tab. Claims that may have to wait are not awaited; a `then` callback
 * records when ownership arrives. The channel tests move one shared fake clock, while the lock
 * test lets short real timers pass.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from './fakeClock';
import { CHANNEL_PROBE_EVERY_MS, CHANNEL_QUIET_MS, claimDatabaseOwnership, type ChannelLike, type OwnershipEnvironment } from './tabOwnership';

/** Locks shared by the tabs of one browser; a tab that goes away releases what it holds. */
function lockBroker() {
  // One holder and one first-come queue serve every request; lock names are not told apart.
  let holder: string | null = null;
  const queue: Array<{ tab: string; grant: () => void }> = [];
  return {
    holder: () => holder,
    forTab(tab: string): Pick<LockManager, 'request'> {
      return {
        request: ((name: string, a: unknown, b?: unknown) => {
          // `request` accepts the callback second or, after an options object, third.
          const options = (typeof a === 'function' ? {} : a) as LockOptions;
          const cb = (typeof a === 'function' ? a : b) as (lock: Lock | null) => unknown;
          if (holder === null) {
            holder = tab;
            void cb({ name, mode: 'exclusive' } as Lock);
          } else if (options.ifAvailable) {
            // As in Web Locks, an `ifAvailable` request on a held lock gets null at once and is
            // not queued.
            void cb(null);
          } else {
            queue.push({ tab, grant: () => void cb({ name, mode: 'exclusive' } as Lock) });
          }
          // Never settles, so the callback's result releases nothing; a lock changes hands only
          // through `close`.
          return new Promise(() => {});
        }) as LockManager['request'],
      };
    },
    close(tab: string) {
      // Closing a tab that holds nothing has no effect, and its queued requests remain.
      if (holder !== tab) return;
      const next = queue.shift();
      holder = next?.tab ?? null;
      next?.grant();
    },
  };
}

/** BroadcastChannel between tabs: a message reaches every other channel of the name. */
function channelHub() {
  const channels = new Set<{ tab: string; listeners: Array<(e: { data: unknown }) => void> }>();
  const open = (tab: string) => (): ChannelLike => {
    const entry = { tab, listeners: [] as Array<(e: { data: unknown }) => void> };
    channels.add(entry);
    return {
      postMessage: (data) => {
        // The sender is skipped, as with a real BroadcastChannel, and delivery in a microtask
        // means `postMessage` returns before any listener runs.
        for (const other of channels) if (other !== entry) for (const fn of other.listeners) queueMicrotask(() => fn({ data }));
      },
      addEventListener: (_type, fn) => void entry.listeners.push(fn),
      close: () => void channels.delete(entry),
    };
  };
  // Removes the tab's channels without posting anything, so the others can notice only its
  // silence.
  return { open, crash: (tab: string) => channels.forEach((c) => c.tab === tab && channels.delete(c)) };
}

describe('one tab owns the database', () => {
  it('with Web Locks: the first tab owns it at once, the second waits with a notice and takes over when the first closes', async () => {
    const broker = lockBroker();
    // Each tab gets its own fake clock, which is never advanced, so the takeover has to come from
    // the lock being granted.
    const env = (tab: string): OwnershipEnvironment => ({ ...fakeClock(), random: Math.random, locks: broker.forTab(tab) });
    const waiting: string[] = [];
    await claimDatabaseOwnership('db', () => waiting.push('first'), env('first'));
    let secondOwns = false;
    void claimDatabaseOwnership('db', () => waiting.push('second'), env('second')).then(() => (secondOwns = true));
    await new Promise((r) => setTimeout(r, 5));
    expect(waiting).toEqual(['second']);
    expect(secondOwns).toBe(false);
    broker.close('first');
    await new Promise((r) => setTimeout(r, 5));
    expect(secondOwns).toBe(true);
    expect(broker.holder()).toBe('second');
  });

  it('over a BroadcastChannel where locks are missing: the same, also after the owner died without a word', async () => {
    const clock = fakeClock();
    const hub = channelHub();
    // Successive draws differ (about 0.1, then 0.2), so the tabs do not share a random value.
    let n = 0;
    const env = (tab: string): OwnershipEnvironment => ({ ...clock, random: () => (n += 0.1), channel: hub.open(tab) });
    let firstOwns = false;
    void claimDatabaseOwnership('db', () => {}, env('first')).then(() => (firstOwns = true));
    await clock.advance(2 * CHANNEL_QUIET_MS + 10);
    expect(firstOwns).toBe(true);

    const waiting: string[] = [];
    let secondOwns = false;
    void claimDatabaseOwnership('db', () => waiting.push('second'), env('second')).then(() => (secondOwns = true));
    // Five probe intervals pass with the owner alive: the second tab must still be waiting and
    // have given its notice exactly once.
    await clock.advance(5 * CHANNEL_PROBE_EVERY_MS);
    expect(waiting).toEqual(['second']);
    expect(secondOwns).toBe(false);

    hub.crash('first');
    // Allows one probe interval for the silence to be met, then two quiet periods plus a 10 ms
    // margin for the claim.
    await clock.advance(CHANNEL_PROBE_EVERY_MS + 2 * CHANNEL_QUIET_MS + 10);
    expect(secondOwns).toBe(true);
  });

  it('two tabs starting together over a BroadcastChannel: exactly one owns it', async () => {
    const clock = fakeClock();
    const hub = channelHub();
    // Tab `a` draws 0.9 and tab `b` 0.1, fixed so the run is repeatable; the assertion counts
    // owners without saying which tab wins.
    const ids = [0.9, 0.1];
    const owners: string[] = [];
    for (const tab of ['a', 'b']) {
      const r = ids.shift()!;
      void claimDatabaseOwnership('db', () => {}, { ...clock, random: () => r, channel: hub.open(tab) }).then(() => owners.push(tab));
    }
    await clock.advance(10 * CHANNEL_PROBE_EVERY_MS);
    expect(owners).toHaveLength(1);
  });
});
