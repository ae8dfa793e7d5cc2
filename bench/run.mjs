// Benchmarks in headless Chromium: cold start of the app against a minimal page on the same stack,
// then the catalogue synchronisation (bench/sync.mjs).
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync, copyFileSync, mkdirSync } from 'node:fs';
import { join, basename } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { findChromium } from '../scripts/chromium.mjs';
import { median, withMountedPage } from './browser.mjs';
import { runCatalogueSyncBench } from './sync.mjs';

const require = createRequire(import.meta.url);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = process.cwd();
const minimalOut = join(root, 'bench', 'out', 'minimal');

async function buildMinimal() {
  await build({
    root: join(root, 'bench', 'minimal'),
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    build: { outDir: minimalOut, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  mkdirSync(join(minimalOut, 'assets'), { recursive: true });
  copyFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'), join(minimalOut, 'assets', 'sql-wasm.wasm'));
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
    return { dbReady: m.dbReady, mounted: m.mounted, raw, gzip, files: [...files].map((f) => basename(f)) };
  });
}

async function measure(executablePath, name, outDir) {
  const { server, url } = await serve(outDir);
  try {
    await coldStart(executablePath, url, outDir); // warm the OS caches once
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(executablePath, url, outDir));
    return {
      name,
      runs: RUNS,
      dbReadyMs: median(runs.map((r) => r.dbReady)),
      mountedMs: median(runs.map((r) => r.mounted)),
      jsRawKiB: runs[0].raw / 1024,
      jsGzipKiB: runs[0].gzip / 1024,
    };
  } finally {
    await server.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found');
  process.exit(1);
}
await buildMinimal();
const app = await measure(executablePath, 'app', join(root, 'dist'));
const minimal = await measure(executablePath, 'minimal', minimalOut);
const ratio = (a, b) => (b > 0 ? a / b : NaN);

const rows = [app, minimal];
const fmt = (n) => n.toFixed(1).padStart(9);
console.log('\nCold start in headless Chromium (median of %d runs, fresh profile each)', RUNS);
console.log('page      db ready ms  mounted ms  JS raw KiB  JS gzip KiB');
for (const r of rows) {
  console.log(`${r.name.padEnd(9)} ${fmt(r.dbReadyMs)}   ${fmt(r.mountedMs)}  ${fmt(r.jsRawKiB)}  ${fmt(r.jsGzipKiB)}`);
}
const ratios = {
  dbReady: ratio(app.dbReadyMs, minimal.dbReadyMs),
  mounted: ratio(app.mountedMs, minimal.mountedMs),
  jsRaw: ratio(app.jsRawKiB, minimal.jsRawKiB),
  jsGzip: ratio(app.jsGzipKiB, minimal.jsGzipKiB),
};
console.log(
  `ratio     ${fmt(ratios.dbReady)}   ${fmt(ratios.mounted)}  ${fmt(ratios.jsRaw)}  ${fmt(ratios.jsGzip)}`,
);
console.log(JSON.stringify({ bench: 'cold-start', app, minimal, ratios }));

// The catalogue synchronisation of a large payload, against the raw engine in the same page.
{
  const { server, url } = await serve(join(root, 'dist'));
  try {
    await runCatalogueSyncBench({ executablePath, url });
  } finally {
    await server.close();
  }
}
