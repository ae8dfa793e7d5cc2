// Benchmarks in headless Chromium: cold start of the app against a minimal page on the same stack,
// then the catalogue synchronisation (bench/sync.mjs).
// bench/build.mjs builds both first, in a process of its own (VITE_SERVER_ROOT_WEB and the other settings given in
// the environment win over .env.development as in every build), with a record of which source modules went into
// which chunk: the JavaScript loaded before the first screen is then checked for code only signed-in screens need.
import { preview } from 'vite';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, basename } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { median, withMountedPage } from './browser.mjs';
import { runCatalogueSyncBench } from './sync.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const root = process.cwd();
const minimalOut = join(root, 'bench', 'out', 'minimal');
const appOut = join(root, 'dist');

// Ratios to the minimal page that the app must stay within, in one run. The minimal page is built with the app's own
// tree-shaking rule (bench/build.mjs), so both carry only the control kit's components they use.
const TARGETS = { dbReady: 1.25, mounted: 1.25, jsRaw: 1.8, jsGzip: 1.8 };
// Vite's own chunk size warning (500 kB, minified); no chunk of the app may pass it.
const CHUNK_LIMIT_BYTES = 500 * 1000;

// Source the first screen (the login, with the root view around it) must not load: feature folders, the
// shared widgets of signed-in screens, the menus, the API service and the synchronisation. One of these in
// the JavaScript before the first screen means a screen or its code leaked out of its lazily loaded chunk.
const SIGNED_IN_ONLY = [
  /^src\/(portal|supervisions|orders|deliveries|incidents)\//,
  /^src\/widgets\/(?!useAlert\.ts$|messageDialog\.ts$)/,
  /^src\/shell\/menus\//,
  /^src\/core\/sync\//,
  /^src\/core\/api\/(index|apiService|serverCalls)\.ts$/,
  /^src\/signin\/(Home|ChangePasswordView)\.vue$/,
];

/** A module id as a path from the project root ("src/core/db/schema.ts"), or null outside src/. */
function sourcePath(id) {
  const clean = id.replace(/\?.*$/, '').split('\\').join('/');
  const at = clean.indexOf('/src/');
  if (at < 0 || clean.includes('/node_modules/') || !clean.startsWith(root.split('\\').join('/'))) return null;
  return clean.slice(at + 1);
}

async function serve(outDir) {
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  return { server, url: server.resolvedUrls.local[0] };
}

async function coldStart(executablePath, url, outDir) {
  return withMountedPage(executablePath, url, async (page) => {
    const m = await page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.js') && r.startTime <= at('app-mounted'))
        .map((r) => new URL(r.name).pathname);
      return { dbReady: at('db-ready'), mounted: at('app-mounted'), scripts };
    });
    const entry = readFileSync(join(outDir, 'index.html'), 'utf8').match(/src="([^"]+\.js)"/)?.[1];
    const files = new Set([...(entry ? [entry] : []), ...m.scripts]);
    let raw = 0;
    let gzip = 0;
    for (const path of files) {
      const bytes = readFileSync(join(outDir, path.replace(/^\//, '')));
      raw += bytes.length;
      gzip += gzipSync(bytes).length;
    }
    return { dbReady: m.dbReady, mounted: m.mounted, raw, gzip, files: [...files].map((f) => f.replace(/^\//, '')) };
  });
}

function summary(name, runs) {
  return {
    name,
    runs: runs.length,
    dbReadyMs: median(runs.map((r) => r.dbReady)),
    mountedMs: median(runs.map((r) => r.mounted)),
    jsRawKiB: runs[0].raw / 1024,
    jsGzipKiB: runs[0].gzip / 1024,
    files: [...new Set(runs.flatMap((r) => r.files))].sort(),
    samples: runs.map((r) => ({ dbReady: r.dbReady, mounted: r.mounted })),
  };
}

/** The median over the turns of app ÷ minimal, each app run against the minimal run taken right after it. */
function pairedRatio(app, minimal, key) {
  return median(app.samples.map((s, i) => s[key] / minimal.samples[i][key]));
}

/**
 * Cold starts of the app and of the minimal page, taken in turns (app, minimal, app, …) so that a change of
 * load on the machine during the run weighs on both alike and the ratios stay comparable.
 */
async function measurePair(executablePath, pages) {
  const served = [];
  try {
    for (const p of pages) served.push({ ...p, ...(await serve(p.outDir)), runs: [] });
    for (const p of served) await coldStart(executablePath, p.url, p.outDir); // warm the OS caches once
    for (let i = 0; i < RUNS; i++) {
      for (const p of served) p.runs.push(await coldStart(executablePath, p.url, p.outDir));
    }
    return served.map((p) => summary(p.name, p.runs));
  } finally {
    for (const p of served) await p.server.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found');
  process.exit(1);
}
execFileSync(process.execPath, [fileURLToPath(new URL('./build.mjs', import.meta.url))], { stdio: 'inherit' });
const chunks = new Map(Object.entries(JSON.parse(readFileSync(join(root, 'bench', 'out', 'app-chunks.json'), 'utf8'))));
const minimalChunks = new Map(Object.entries(JSON.parse(readFileSync(join(root, 'bench', 'out', 'minimal-chunks.json'), 'utf8'))));
const [app, minimal] = await measurePair(executablePath, [
  { name: 'app', outDir: appOut },
  { name: 'minimal', outDir: minimalOut },
]);
const ratio = (a, b) => (b > 0 ? a / b : NaN);

const fmt = (n) => n.toFixed(1).padStart(9);
console.log('\nCold start in headless Chromium (median of %d runs each, taken in turns, fresh profile each)', RUNS);
console.log('minimal = the same stack (Vue, the control kit, the browser database), built with the app\'s tree-shaking rule');
console.log('page      db ready ms  mounted ms  JS raw KiB  JS gzip KiB   (JS: every script loaded before the mount)');
for (const r of [app, minimal]) {
  console.log(`${r.name.padEnd(9)} ${fmt(r.dbReadyMs)}   ${fmt(r.mountedMs)}  ${fmt(r.jsRawKiB)}  ${fmt(r.jsGzipKiB)}`);
}
// Times: the median of the paired ratios, so that a change of load on the machine during the run, which moves both
// pages of a turn alike, does not move the figure. The ratio of the two medians is in the JSON line too.
const ratios = {
  dbReady: pairedRatio(app, minimal, 'dbReady'),
  mounted: pairedRatio(app, minimal, 'mounted'),
  jsRaw: ratio(app.jsRawKiB, minimal.jsRawKiB),
  jsGzip: ratio(app.jsGzipKiB, minimal.jsGzipKiB),
};

// What the first screen's scripts hold: library code and the app's own modules, by folder.
const firstScreen = app.files.flatMap((f) => chunks.get(f) ?? []);
const appModules = firstScreen.map((m) => ({ ...m, path: sourcePath(m.id) })).filter((m) => m.path);
const byFolder = new Map();
for (const m of appModules) {
  const folder = m.path.split('/').slice(1, -1).join('/') || '(src)';
  byFolder.set(folder, (byFolder.get(folder) ?? 0) + m.bytes);
}
const leaks = [...new Set(appModules.map((m) => m.path).filter((path) => SIGNED_IN_ONLY.some((re) => re.test(path))))].sort();
const appBytes = appModules.reduce((n, m) => n + m.bytes, 0);
const libBytes = firstScreen.reduce((n, m) => n + m.bytes, 0) - appBytes;
console.log(
  `\nFirst screen's scripts: ${app.files.length} files; before minifying, library code ${(libBytes / 1024).toFixed(1)} KiB, ` +
    `app code ${(appBytes / 1024).toFixed(1)} KiB:`,
);
console.log(
  '  ' +
    [...byFolder]
      .sort((a, b) => b[1] - a[1])
      .map(([folder, n]) => `${folder} ${(n / 1024).toFixed(1)}`)
      .join(', '),
);

// What the first screen carries beyond the minimal page, by library (the app's first-screen modules of a package
// against the minimal page's modules of the same package).
const packageOf = (id) => {
  const clean = id.replace(/\?.*$/, '').split('\\').join('/');
  const at = clean.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = clean.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
};
const byPackage = (modules) => {
  const out = new Map();
  for (const m of modules) {
    const name = packageOf(m.id);
    if (name) out.set(name, (out.get(name) ?? 0) + m.bytes);
  }
  return out;
};
const appPackages = byPackage(firstScreen);
const minimalPackages = byPackage(minimal.files.flatMap((f) => minimalChunks.get(f) ?? []));
const beyond = [...new Set([...appPackages.keys(), ...minimalPackages.keys()])]
  .map((name) => ({ name, app: appPackages.get(name) ?? 0, minimal: minimalPackages.get(name) ?? 0 }))
  .map((p) => ({ ...p, extra: p.app - p.minimal }))
  .filter((p) => Math.abs(p.extra) >= 512)
  .sort((a, b) => b.extra - a.extra);
const beyondLibs = beyond.reduce((n, p) => n + p.extra, 0);
console.log(
  `Beyond the minimal page, before minifying: libraries ${(beyondLibs / 1024).toFixed(1)} KiB, app code ${(appBytes / 1024).toFixed(1)} KiB; by library (KiB, app − minimal):`,
);
console.log('  ' + beyond.map((p) => `${p.name} ${(p.extra / 1024).toFixed(1)}`).join(', '));

// A chunk of style sheets alone leaves no script behind: only the files written count.
const written = [...chunks.keys()].filter((f) => existsSync(join(appOut, f)));
const sizes = written.map((f) => ({ f, bytes: statSync(join(appOut, f)).size })).sort((a, b) => b.bytes - a.bytes);
const entry = written.find((f) => basename(f).startsWith('index-'));
const entryBytes = entry ? statSync(join(appOut, entry)).size : NaN;
console.log(
  `Largest chunk ${basename(sizes[0].f)} ${(sizes[0].bytes / 1000).toFixed(1)} kB, main chunk ${entry ? basename(entry) : '?'} ` +
    `${(entryBytes / 1000).toFixed(1)} kB (size warning at ${CHUNK_LIMIT_BYTES / 1000} kB)`,
);

const checks = [
  ['database ready, app / minimal (paired turns)', ratios.dbReady, TARGETS.dbReady],
  ['root mounted, app / minimal (paired turns)', ratios.mounted, TARGETS.mounted],
  ['JS before first screen, raw, app / tree-shaken minimal', ratios.jsRaw, TARGETS.jsRaw],
  ['JS before first screen, gzip, app / tree-shaken minimal', ratios.jsGzip, TARGETS.jsGzip],
];
console.log('\nTargets (this run)');
for (const [label, value, limit] of checks) {
  console.log(`  ${label.padEnd(56)} ${value.toFixed(2).padStart(5)}  limit ${limit.toFixed(2)}  ${value <= limit ? 'ok' : 'OVER'}`);
}
const oversized = sizes.filter((s) => s.bytes > CHUNK_LIMIT_BYTES);
console.log(`  ${'chunks over the size warning'.padEnd(56)} ${String(oversized.length).padStart(5)}  limit 0     ${oversized.length === 0 ? 'ok' : 'OVER: ' + oversized.map((s) => basename(s.f)).join(', ')}`);
console.log(`  ${'signed-in code before the first screen'.padEnd(56)} ${String(leaks.length).padStart(5)}  limit 0     ${leaks.length === 0 ? 'ok' : 'LEAK'}`);
for (const path of leaks.slice(0, 12)) console.log(`    in the first screen's scripts: ${path}`);
if (leaks.length > 12) console.log(`    … and ${leaks.length - 12} more (all in the JSON line)`);

console.log(
  JSON.stringify({
    bench: 'cold-start',
    app: { ...app, files: undefined, samples: undefined },
    minimal: { ...minimal, files: undefined, samples: undefined },
    ratios,
    ratiosOfMedians: { dbReady: ratio(app.dbReadyMs, minimal.dbReadyMs), mounted: ratio(app.mountedMs, minimal.mountedMs) },
    targets: TARGETS,
    firstScreen: {
      files: app.files,
      appKiB: appBytes / 1024,
      libraryKiB: libBytes / 1024,
      beyondMinimalKiB: Object.fromEntries(beyond.map((p) => [p.name, Math.round(p.extra / 102.4) / 10])),
      appByFolderKiB: Object.fromEntries([...byFolder].map(([f, n]) => [f, Math.round(n / 102.4) / 10])),
      leaks,
    },
    largestChunk: { file: sizes[0].f, bytes: sizes[0].bytes },
    mainChunk: { file: entry, bytes: entryBytes },
  }),
);

// The catalogue synchronisation of a large payload, against the raw engine in the same page.
{
  const { server, url } = await serve(appOut);
  try {
    await runCatalogueSyncBench({ executablePath, url });
  } finally {
    await server.close();
  }
}

// A leak or an oversized chunk is a fault of the build, not noise of the machine: the run fails for it.
if (leaks.length > 0 || oversized.length > 0) process.exitCode = 1;
