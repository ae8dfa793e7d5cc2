// npm run soak: the offline queue's reliability run (bench/soak.ts) in Node, loaded through Vite so the app's
// modules get their development settings. Loopback only; bounded by SOAK_PUNCHES and SOAK_TIMEOUT_MS.
import { runSoakScript, soakOptions } from './soakScript.mjs';

/**
 * Only SOAK_PUNCHES has bounds: 0, 2.5 or 2001 prints a message and ends the script with code 2.
 * The other two just go through Number. An unset variable leaves its key out of the result, so
 * spreading it over the defaults below keeps the default.
 */
const options = soakOptions({
  counts: [['punches', 'SOAK_PUNCHES', 1, 2000]],
  numbers: [
    ['seed', 'SOAK_SEED'],
    ['timeoutMs', 'SOAK_TIMEOUT_MS'],
  ],
});

await runSoakScript('/bench/soak.ts', async ({ runSoak, defaultSoakOptions }) => {
  // Merged for the heading; runSoak itself is given just the overrides. The rate is printed as its
  // inverse, so a failureRate of 0.05 reads "1 in 20".
  const opts = { ...defaultSoakOptions, ...options };
  process.stdout.write(
    `Soak: ${opts.punches} punches, seed ${opts.seed}, ${opts.restartsWhileQueuing}+${opts.restartsWhileDraining} restarts, ` +
      `1 in ${Math.round(1 / opts.failureRate)} API requests failing, timers ${opts.timeScale}x faster\n`,
  );
  const f = await runSoak(options);
  const rows = [
    ['punches made', f.punchesMade],
    ['delivered (on the dev-api)', f.delivered],
    ['duplicates before the merge (repeats reaching the dev-api)', f.repeatsReceived],
    ['  after a lost answer (the client cannot know)', f.repeatsAfterLostAnswer],
    ['  after a crash between answer and deletion', f.repeatsAfterCrash],
    ['  other (a punch sent again after its answer)', f.repeatsOther],
    ['duplicates after the merge (kept by the dev-api)', f.duplicates],
    ['lost', f.lost],
    ['left in the queue', f.queueLeft],
    ['time to drain (ms)', f.drainMs],
    ['whole run (ms)', f.totalMs],
    ['restarts', f.restarts],
    ['network toggles', f.networkToggles],
    ['API requests while online', f.apiRequests],
    ['punch POSTs', f.punchPosts],
    ['injected failures', f.injectedFailures],
    ['replay summaries shown', f.replayAlerts],
  ];
  // The run's ok figure decides the verdict: with it okText is printed and the exit code is 0,
  // otherwise FAILED and 1. The record name becomes the key of the JSON line, {"soak": {...}}.
  return {
    figures: f,
    rows,
    record: 'soak',
    okText: 'OK: the dev-api kept every punch exactly once, none was sent again after its answer, and the queue is empty',
  };
});
