// npm run soak:supervisions: the offline queue with supervisions of several hundred KB mixed with punches
// (bench/supervisionSoak.ts), in Node through Vite. Loopback only; bounded by SOAK_TIMEOUT_MS.
import { createServer } from 'vite';

const options = {};
if (process.env.SOAK_SUPERVISIONS) options.supervisions = Number(process.env.SOAK_SUPERVISIONS);
if (process.env.SOAK_PUNCHES) options.punches = Number(process.env.SOAK_PUNCHES);
if (process.env.SOAK_SEED) options.seed = Number(process.env.SOAK_SEED);
if (process.env.SOAK_TIMEOUT_MS) options.timeoutMs = Number(process.env.SOAK_TIMEOUT_MS);
for (const [name, max] of [['supervisions', 500], ['punches', 2000]]) {
  const v = options[name];
  if (!(v === undefined || (Number.isInteger(v) && v >= 0 && v <= max))) {
    console.error(`SOAK_${name.toUpperCase()} must be a whole number from 0 to ${max}`);
    process.exit(2);
  }
}

const noise = new Map();
for (const level of ['warn', 'error']) {
  console[level] = (...args) => {
    const text = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ').slice(0, 160);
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
  const { runSupervisionSoak, defaultSupervisionSoakOptions } = await vite.ssrLoadModule('/bench/supervisionSoak.ts');
  const o = { ...defaultSupervisionSoakOptions, ...options };
  process.stdout.write(
    `Supervision soak: ${o.supervisions} supervisions of ${Math.round(o.minBytes / 1024)}-${Math.round(o.maxBytes / 1024)} KiB of photos and ` +
      `${o.punches} punches, seed ${o.seed}, ${o.restartsWhileQueuing}+${o.restartsWhileDraining} restarts, ` +
      `1 in ${Math.round(1 / o.failureRate)} API requests failing, timers ${o.timeScale}x faster\n`,
  );
  const f = await runSupervisionSoak(options);
  const rows = Object.entries(f).filter(([k]) => k !== 'ok');
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) process.stdout.write(`  ${k.padEnd(width)}  ${v}\n`);
  if (noise.size > 0) {
    process.stdout.write(`  expected failures logged by killed runs and failed sends: ${[...noise.values()].reduce((a, b) => a + b, 0)}\n`);
    for (const [text, n] of [...noise.entries()].slice(0, 5)) process.stdout.write(`    ${n}× ${text}\n`);
  }
  process.stdout.write(`${JSON.stringify({ supervisionSoak: f })}\n`);
  process.stdout.write(f.ok ? 'OK: every supervision and punch reached the dev-api exactly once and the queue is empty\n' : 'FAILED\n');
  exitCode = f.ok ? 0 : 1;
} catch (err) {
  process.stderr.write(`soak failed: ${err instanceof Error ? err.stack : String(err)}\n`);
} finally {
  await vite.close();
}
process.exit(exitCode);
