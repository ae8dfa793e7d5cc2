// What the soak scripts share: their bounded whole-number settings from the environment, the counting of the
// warnings and errors killed runs leave behind, the run in Node through Vite (so the app's modules load with
// their development settings) and the printed figures.
import { createServer } from 'vite';

/**
 * The run's settings from the environment: `counts` are whole numbers within their bounds (the script stops with
 * a message otherwise), `numbers` are taken as given.
 */
export function soakOptions({ counts = [], numbers = [] }) {
  const options = {};
  for (const [name, variable] of [...counts.map(([n, v]) => [n, v]), ...numbers]) {
    if (process.env[variable]) options[name] = Number(process.env[variable]);
  }
  for (const [name, variable, min, max] of counts) {
    const v = options[name];
    if (!(v === undefined || (Number.isInteger(v) && v >= min && v <= max))) {
      console.error(`${variable} must be a whole number from ${min} to ${max}`);
      process.exit(2);
    }
  }
  return options;
}

/**
 * Loads `module` through Vite and hands it to `soak`, which prints its heading, runs and answers its figures
 * (`ok` among them), the rows to print and the name of the one-line JSON record; then prints them, the failures
 * the killed runs logged, and the verdict, and ends the process with its exit code.
 */
export async function runSoakScript(module, soak) {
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
    const { figures, rows, record, okText } = await soak(await vite.ssrLoadModule(module));
    const width = Math.max(...rows.map(([k]) => k.length));
    for (const [k, v] of rows) process.stdout.write(`  ${k.padEnd(width)}  ${v}\n`);
    if (noise.size > 0) {
      process.stdout.write(`  expected failures logged by killed runs and failed sends: ${[...noise.values()].reduce((a, b) => a + b, 0)}\n`);
      for (const [text, n] of [...noise.entries()].slice(0, 5)) process.stdout.write(`    ${n}× ${text}\n`);
    }
    process.stdout.write(`${JSON.stringify({ [record]: figures })}\n`);
    process.stdout.write(figures.ok ? `${okText}\n` : 'FAILED\n');
    exitCode = figures.ok ? 0 : 1;
  } catch (err) {
    process.stderr.write(`soak failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  } finally {
    await vite.close();
  }
  process.exit(exitCode);
}
