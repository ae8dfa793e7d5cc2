import type { Clock } from './clock';

// Test support: clocks whose time moves only when a test says so, or faster than real time.

interface FakeTimer {
  at: number;
  every: number | null;
  fn: () => void;
}

export interface FakeClock extends Clock {
  /** Timers (timeouts and intervals) still scheduled. */
  pending(): number;
  /** The delays of every timeout and interval asked for so far, in order. */
  readonly delays: number[];
  /** Moves time forward, firing every timer due on the way and letting async work settle after each. */
  advance(ms: number): Promise<void>;
  /** Fires every timer due now or earlier without moving time (a synchronous step, for code without awaits). */
  runDue(): void;
  /** Lets pending promise chains (and real database calls) settle without moving time. */
  settle(): Promise<void>;
  /** The device's clock is set by `ms` (negative: back); timers and the monotonic reading do not move. */
  stepWallClock(ms: number): void;
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

export function fakeClock(start = Date.UTC(2024, 2, 4, 9, 0, 0)): FakeClock {
  // `elapsed` is monotonic time; the wall clock is elapsed plus an offset that a test may step.
  let elapsed = 0;
  let wallOffset = start;
  let seq = 0;
  const timers = new Map<number, FakeTimer>();
  const delays: number[] = [];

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

  function fire([id, timer]: [number, FakeTimer]): void {
    elapsed = Math.max(elapsed, timer.at);
    if (timer.every === null) timers.delete(id);
    else timer.at += timer.every;
    timer.fn();
  }

  return {
    now: () => wallOffset + elapsed,
    monotonic: () => elapsed,
    setTimeout(fn, ms) {
      delays.push(ms);
      timers.set(++seq, { at: elapsed + Math.max(0, ms), every: null, fn });
      return seq;
    },
    clearTimeout: (h) => void timers.delete(h as number),
    setInterval(fn, ms) {
      delays.push(ms);
      const every = Math.max(1, ms);
      timers.set(++seq, { at: elapsed + every, every, fn });
      return seq;
    },
    clearInterval: (h) => void timers.delete(h as number),
    pending: () => timers.size,
    delays,
    settle,
    stepWallClock(ms) {
      wallOffset += ms;
    },
    runDue() {
      for (let found = next(elapsed); found; found = next(elapsed)) fire(found);
    },
    async advance(ms) {
      const target = elapsed + ms;
      await settle();
      for (let found = next(target); found; found = next(target)) {
        fire(found);
        await settle();
      }
      elapsed = target;
      await settle();
    },
  };
}

/** Real timers, run `scale` times faster; both readings move at the same pace, so they agree with the timers. */
export function scaledClock(scale: number): Clock {
  const start = Date.now();
  const startMono = globalThis.performance.now();
  return {
    now: () => start + (Date.now() - start) * scale,
    monotonic: () => (globalThis.performance.now() - startMono) * scale,
    setTimeout: (fn, ms) => setTimeout(fn, Math.max(0, ms / scale)),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, Math.max(1, ms / scale)),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}
