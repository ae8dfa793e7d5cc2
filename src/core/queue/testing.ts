import type { Clock } from '@/platform/clock';

// Test support: a clock whose time moves only when a test advances it.

interface FakeTimer {
  at: number;
  every: number | null;
  fn: () => void;
}

export interface FakeClock extends Clock {
  /** Timers (timeouts and intervals) still scheduled. */
  pending(): number;
  /** Moves time forward, firing every timer due on the way and letting async work settle after each. */
  advance(ms: number): Promise<void>;
  /** Lets pending promise chains (and real database calls) settle without moving time. */
  settle(): Promise<void>;
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

export function fakeClock(start = Date.UTC(2024, 2, 4, 9, 0, 0)): FakeClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, FakeTimer>();

  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await realTick();
  }

  function next(limit: number): [number, FakeTimer] | null {
    let best: [number, FakeTimer] | null = null;
    for (const entry of timers) {
      if (entry[1].at > limit) continue;
      if (!best || entry[1].at < best[1].at) best = entry;
    }
    return best;
  }

  return {
    now: () => now,
    setTimeout(fn, ms) {
      timers.set(++seq, { at: now + Math.max(0, ms), every: null, fn });
      return seq;
    },
    clearTimeout: (h) => void timers.delete(h as number),
    setInterval(fn, ms) {
      const every = Math.max(1, ms);
      timers.set(++seq, { at: now + every, every, fn });
      return seq;
    },
    clearInterval: (h) => void timers.delete(h as number),
    pending: () => timers.size,
    settle,
    async advance(ms) {
      const target = now + ms;
      await settle();
      for (let found = next(target); found; found = next(target)) {
        const [id, timer] = found;
        now = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.fn();
        await settle();
      }
      now = target;
      await settle();
    },
  };
}
