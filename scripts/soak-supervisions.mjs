// npm run soak:supervisions: the offline queue with supervisions of several hundred KB mixed with punches
// (bench/supervisionSoak.ts), in Node through Vite. Loopback only; bounded by SOAK_TIMEOUT_MS.
import { runSoakScript, soakOptions } from './soakScript.mjs';

const options = soakOptions({
  counts: [
    ['supervisions', 'SOAK_SUPERVISIONS', 0, 500],
    ['punches', 'SOAK_PUNCHES', 0, 2000],
  ],
  numbers: [
    ['seed', 'SOAK_SEED'],
    ['timeoutMs', 'SOAK_TIMEOUT_MS'],
  ],
});

await runSoakScript('/bench/supervisionSoak.ts', async ({ runSupervisionSoak, defaultSupervisionSoakOptions }) => {
  const o = { ...defaultSupervisionSoakOptions, ...options };
  process.stdout.write(
    `Supervision soak: ${o.supervisions} supervisions of ${Math.round(o.minBytes / 1024)}-${Math.round(o.maxBytes / 1024)} KiB of photos and ` +
      `${o.punches} punches, seed ${o.seed}, ${o.restartsWhileQueuing}+${o.restartsWhileDraining} restarts, ` +
      `1 in ${Math.round(1 / o.failureRate)} API requests failing, timers ${o.timeScale}x faster\n`,
  );
  const f = await runSupervisionSoak(options);
  return {
    figures: f,
    rows: Object.entries(f).filter(([k]) => k !== 'ok'),
    record: 'supervisionSoak',
    okText: 'OK: every supervision and punch reached the dev-api exactly once and the queue is empty',
  };
});
