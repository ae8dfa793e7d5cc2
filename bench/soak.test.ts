// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { runSoak } from './soak';

// A short run of the offline queue's reliability run, as a correctness test: punches queued offline, the app
// restarted from its stored database, the network toggled and the dev-api failing requests; at the end every
// punch is on the dev-api exactly once and the queue is empty. The run's own deadline only bounds it.

describe('offline queue under restarts and failures', () => {
  it('delivers every punch, loses none and keeps none twice', { timeout: 120_000 }, async () => {
    // Killed app runs leave failed requests and statements behind, as a killed process would.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const f = await runSoak({ punches: 36, seed: 7, restartsWhileQueuing: 3, restartsWhileDraining: 1, timeoutMs: 90_000 });
    expect({ delivered: f.delivered, lost: f.lost, duplicates: f.duplicates, queueLeft: f.queueLeft, repeatsOther: f.repeatsOther }).toEqual({
      delivered: 36,
      lost: 0,
      duplicates: 0,
      queueLeft: 0,
      repeatsOther: 0,
    });
    expect(f.restarts).toBe(4);
    expect(f.injectedFailures).toBeGreaterThan(0);
    expect(f.ok).toBe(true);
  });
});
