// npm run soak: the offline queue's reliability run (bench/soak.ts) in Node, loaded through Vite so the app's
// modules get their development settings. Loopback only; bounded by SOAK_PUNCHES and SOAK_TIMEOUT_MS.
import { createServer } from 'vite';

const options = {};
if (process.env.SOAK_PUNCHES) options.punches = Number(process.env.SOAK_PUNCHES);
if (process.env.SOAK_SEED) options.seed = Number(process.env.SOAK_SEED);
if (process.env.SOAK_TIMEOUT_MS) options.timeoutMs = Number(process.env.SOAK_TIMEOUT_MS);
if (!(options.punches === undefined || (Number.isInteger(options.punches) && options.punches > 0 && options.punches <= 2000))) {
  console.error('SOAK_PUNCHES must be a whole number from 1 to 2000');
  process.exit(2);
}

// Killed runs leave requests and statements behind that fail as a killed process would; count them, show a few.
const noise = new Map();
for (const level of ['warn', 'error']) {
  console[level] = (...args) => {
    const text = args
      .map((a) => (a instanceof Error ? a.message : typeof a === 'object' && a !== null ? JSON.stringify(a) : String(a)))
      .join(' ')
      .slice(0, 160);
    noise.set(text, (noise.get(text) ?? 0) + 1);
  };
}

const vite = await createServer({
  mode: 'development',
  appType: 'custom',
  logLevel: 'silent',
  server: { middlewareMode: true, hmr: false, ws: false },
});
let exitCode = 1;
try {
  const { runSoak, defaultSoakOptions } = await vite.ssrLoadModule('/bench/soak.ts');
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
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) process.stdout.write(`  ${k.padEnd(width)}  ${v}\n`);
  if (noise.size > 0) {
    process.stdout.write(`  expected failures logged by killed runs and failed sends: ${[...noise.values()].reduce((a, b) => a + b, 0)}\n`);
    for (const [text, n] of [...noise.entries()].slice(0, 5)) process.stdout.write(`    ${n}× ${text}\n`);
  }
  process.stdout.write(`${JSON.stringify({ soak: f })}\n`);
  process.stdout.write(
    f.ok ? 'OK: the dev-api kept every punch exactly once, none was sent again after its answer, and the queue is empty\n' : 'FAILED\n',
  );
  exitCode = f.ok ? 0 : 1;
} catch (err) {
  process.stderr.write(`soak failed: ${err instanceof Error ? err.stack : String(err)}\n`);
} finally {
  await vite.close();
}
process.exit(exitCode);
