// npm run soak:kill — the browser database against a crash. Headless Chromium is killed (SIGKILL, the whole
// process group) at a random moment while the app writes: small writes one after another, then catalogue
// synchronisations. Each kill is followed by a relaunch on the same profile, which checks the database and the
// last write the app had acknowledged before the kill. Prints intact / lost / corrupted per case; 0 lost is
// the bar. Bounded: KILL_TRIALS per case (default 15) and KILL_TIMEOUT_MS for the whole run (default 240 s).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { random } from './random.mjs';

const TRIALS = Number(process.env.KILL_TRIALS ?? 15);
const TIMEOUT_MS = Number(process.env.KILL_TIMEOUT_MS ?? 240_000);
const SEED = Number(process.env.KILL_SEED ?? 20270101);
const started = Date.now();

const rand = random(SEED);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Starts Chromium on the profile, detached in its own process group so that one signal kills all of it. */
async function launch(executablePath, profile) {
  const child = spawn(
    executablePath,
    [...chromiumArgs(), '--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--window-size=390,844', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not report its DevTools address')), 20_000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', () => reject(new Error(`Chromium exited early: ${text.slice(-400)}`)));
  });
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  return { child, browser, page };
}

async function kill(run) {
  const exited = new Promise((r) => run.child.once('exit', r));
  try {
    process.kill(-run.child.pid, 'SIGKILL');
  } catch {
    /* already gone */
  }
  await exited;
  await run.browser.close().catch(() => {});
}

/** Opens the app and waits until its database is open; notes whether it had to rebuild an unreadable one. */
async function openApp(run, url) {
  const warnings = [];
  run.page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await run.page.goto(`${url}/login`);
  await run.page.waitForSelector('html[data-app-mounted="true"]', { timeout: 30_000 });
  for (let i = 0; i < 300; i++) {
    if (await run.page.evaluate(() => Boolean(window.__staffApp?.services.storageServ.db))) break;
    await sleep(50);
  }
  return { rebuilt: () => warnings.some((w) => w.includes('incompatible o corrupta')) };
}

/** In the page: the probe table's rows, the integrity check and the catalogue row count. */
function inspect() {
  return (async () => {
    const s = window.__staffApp.services.storageServ;
    const tables = (await s.query("SELECT name FROM sqlite_master WHERE type='table' AND name = 'kill_probe'")).values;
    if (tables.length === 0) return { probe: null };
    const ids = (await s.query('SELECT id FROM kill_probe ORDER BY id')).values.map((r) => r.id);
    const integrity = (await s.query('PRAGMA integrity_check')).values[0];
    const materials = (await s.query('SELECT COUNT(*) AS n FROM materials')).values[0].n;
    return { probe: ids, integrity: Object.values(integrity)[0], materials };
  })();
}

/** In the page: writes until killed, reporting each acknowledged write on the console. */
function writeLoop({ mode, start, rows }) {
  const s = window.__staffApp.services.storageServ;
  const materials = (salt) =>
    Array.from({ length: rows }, (_, i) => ({
      id: i + 1,
      name: `Material ${i + 1} ${salt}`,
      reference: `REF-${salt}-${i}`,
      description: 'x'.repeat(120),
      price: (i % 50) + 0.5,
      created_at: '2026-12-01 08:00:00',
    }));
  void (async () => {
    const sync = await window.__staffApp.loadSync();
    for (let i = start; ; i++) {
      if (mode === 'sync') {
        localStorage.setItem('last_update', '0');
        await sync.syncCataloguePayload(s, { materials: materials(i) });
      }
      await s.run('INSERT INTO kill_probe (id, payload) VALUES (?, ?)', [i, `write ${i}`]);
      console.debug(`ack:${i}`);
    }
  })();
}

const MATERIAL_ROWS = 1500;

/** Judges the database after a kill: every acknowledged write must be there, in a sound database. */
function judge(app, state, lastAck) {
  if (app.rebuilt() || (state.probe && state.integrity !== 'ok')) return 'corrupted';
  if (state.probe && state.materials !== 0 && state.materials !== MATERIAL_ROWS) return 'corrupted';
  if (!state.probe) return 'lost';
  for (let id = 1; id <= lastAck; id++) if (!state.probe.includes(id)) return 'lost';
  return 'intact';
}

async function runCase(executablePath, url, mode, trials) {
  const profile = mkdtempSync(join(tmpdir(), `staff-kill-${mode}-`));
  const tally = { intact: 0, lost: 0, corrupted: 0, acked: 0, details: [] };
  let lastAck = 0;
  try {
    for (let t = 0; t <= trials; t++) {
      if (Date.now() - started > TIMEOUT_MS) throw new Error(`time limit of ${TIMEOUT_MS} ms reached`);
      const run = await launch(executablePath, profile);
      const app = await openApp(run, url);
      const state = await run.page.evaluate(inspect);
      if (t > 0) {
        const verdict = judge(app, state, lastAck);
        tally[verdict] += 1;
        if (verdict !== 'intact') tally.details.push({ kill: t, verdict, lastAck, found: state.probe?.length ?? 0 });
      }
      if (t === trials) {
        await kill(run);
        break;
      }
      if (!state.probe) {
        await run.page.evaluate(async () => {
          const s = window.__staffApp.services.storageServ;
          await s.run('CREATE TABLE IF NOT EXISTS kill_probe (id INTEGER PRIMARY KEY, payload TEXT)');
        });
      }
      // What is there now is the base for the next kill (after a loss, the app goes on from what it found).
      const have = state.probe ?? [];
      const top = have.length ? Math.max(...have) : 0;
      lastAck = top;
      const acks = [];
      run.page.on('console', (m) => {
        const hit = /^ack:(\d+)$/.exec(m.text());
        if (hit) acks.push(Number(hit[1]));
      });
      await run.page.evaluate(writeLoop, { mode, start: top + 1, rows: MATERIAL_ROWS });
      // Kill at a random moment once writing is under way.
      await sleep(mode === 'sync' ? 300 + Math.floor(rand() * 2500) : 50 + Math.floor(rand() * 900));
      await kill(run);
      if (acks.length > 0) lastAck = Math.max(lastAck, ...acks);
      tally.acked += acks.length;
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return tally;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}
const server = await preview({ mode: 'development', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
const url = server.resolvedUrls.local[0].replace(/\/$/, '');
let ok = false;
try {
  const cases = [
    ['small writes', 'writes'],
    ['catalogue sync', 'sync'],
  ];
  const results = {};
  process.stdout.write(`Kill run: ${TRIALS} kills per case, seed ${SEED}, Chromium killed with SIGKILL and relaunched on its profile\n`);
  process.stdout.write('case             kills  intact  lost  corrupted  writes acknowledged\n');
  for (const [name, mode] of cases) {
    const r = await runCase(executablePath, url, mode, TRIALS);
    results[mode] = r;
    process.stdout.write(
      `${name.padEnd(16)} ${String(TRIALS).padStart(5)}  ${String(r.intact).padStart(6)}  ${String(r.lost).padStart(4)}  ${String(r.corrupted).padStart(9)}  ${String(r.acked).padStart(20)}\n`,
    );
    for (const d of r.details) process.stdout.write(`    kill ${d.kill}: ${d.verdict}, acknowledged up to ${d.lastAck}, found ${d.found} rows\n`);
  }
  const lost = Object.values(results).reduce((n, r) => n + r.lost + r.corrupted, 0);
  process.stdout.write(`${JSON.stringify({ kill: results, ms: Date.now() - started })}\n`);
  process.stdout.write(lost === 0 ? 'OK: nothing lost or corrupted\n' : 'FAILED: the database or an acknowledged write was lost\n');
  ok = lost === 0;
} catch (err) {
  process.stderr.write(`kill run failed: ${err instanceof Error ? err.stack : String(err)}\n`);
} finally {
  await server.close();
}
process.exit(ok ? 0 : 1);
