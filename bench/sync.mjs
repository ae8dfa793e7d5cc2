// Benchmark: the catalogue synchronisation of a large payload in headless Chromium, full mode and
// merge mode, next to the raw engine (sql.js prepared statements in one transaction) in the same page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { median, withMountedPage } from './browser.mjs';

/**
 * An ES module has no `require` of its own; this one is used to find the sql.js file inside its
 * installed package.
 */
const require = createRequire(import.meta.url);
/**
 * The script text is injected into the page, where it defines `window.initSqlJs` for the raw
 * engine part of the benchmark.
 */
const sqlJsGlue = () => readFileSync(require.resolve('sql.js/dist/sql-wasm.js'), 'utf8');

// Rows per catalogue table (about 20,000 in all), shaped like a large delegation's catalogue.
export const TABLE_ROWS = {
  communities: 1500,
  users: 2000,
  community_service_hours_workers: 6000,
  community_services: 1500,
  services: 50,
  supervision_configurations: 300,
  supervision_answers: 1200,
  supervision_configuration_services: 900,
  addresses: 3000,
  incident_sub_themes: 100,
  incident_themes: 20,
  user: 1,
  agreements: 50,
  public_holidays: 400,
  clothes: 150,
  clothes_sizes: 600,
  clothe_services: 600,
  coordinators: 80,
  materials: 1500,
  delivery_zones: 30,
  delegations: 20,
  user_pending_sign_documents: 5,
};


/** Runs in the page: builds the payload from the tables' columns, times the app and the raw engine. */
async function inPage({ tableRows, profile }) {
  // `page.evaluate` sends this function to the browser as source text, so it can use only its
  // argument and the page's globals. Anything from this module, such as `TABLE_ROWS`, has to be
  // passed in.
  const app = window.__staffApp;
  const storage = app.services.storageServ;
  // Loaded before any timer starts, so fetching the synchronisation code is not part of the
  // figures.
  const sync = await app.loadSync();
  const tables = Object.keys(tableRows);

  // The payload: every column of each table, values by declared type, a few long texts.
  const schema = {};
  for (const t of tables) {
    // Reading the columns from the live database means that a column added to a table is filled
    // without a change here.
    schema[t] = (await storage.query(`PRAGMA table_info("${t}");`)).values;
  }
  // The order of the tests matters: ids and `deleted_at` are settled before the declared type is
  // looked at. Ids start at 1, so row index 0 has id 1. For index 12 a date column gets 2024-04-12
  // 08:00:00. Dates ignore the salt, so a changed row differs only in its other text columns.
  const valueFor = (col, i, salt) => {
    if (col.name === 'id') return i + 1;
    if (col.name === 'deleted_at') return null;
    const type = String(col.type).toUpperCase();
    if (type.includes('INT')) return (i * 7 + col.cid) % 1000;
    if (type.includes('REAL')) return ((i % 100) * 1.25) + col.cid;
    if (col.name.endsWith('_at') || col.name.endsWith('_date') || col.name === 'day') return `2024-0${(i % 9) + 1}-1${i % 10} 08:00:00`;
    return `${col.name} ${i}${salt}`;
  };
  // `changeEvery` 0 changes no row. Extra rows are appended after the existing indexes, so they
  // get new ids: a share of 0.05 on 1,500 rows adds ids 1501 to 1575, while a table of fewer than
  // 20 rows gets none.
  const build = (salt, changeEvery, extraShare) => {
    const payload = { see_material_delivery: true };
    for (const t of tables) {
      const n = tableRows[t];
      const total = n + Math.floor(n * extraShare);
      const rows = new Array(total);
      for (let i = 0; i < total; i++) {
        const row = {};
        const changed = changeEvery > 0 && i % changeEvery === 0;
        for (const col of schema[t]) row[col.name] = valueFor(col, i, changed && col.type === 'TEXT' ? salt : '');
        rows[i] = row;
      }
      payload[t] = rows;
    }
    return payload;
  };
  // With the table sizes above this gives 20,006 rows for the first payload and 21,004 for the
  // changed one.
  const countRows = (p) => tables.reduce((n, t) => n + p[t].length, 0);
  const first = build('', 0, 0);
  const changed = build(' *', 10, 0.05); // every 10th row changes its texts, 5% new rows

  // Time spent inside the database element (statements) and in the browser-store save.
  const db = storage.db;
  // Shared by all the wrappers below and reset by `timed`, so the cases must run one after
  // another.
  const meter = { db: 0, save: 0, calls: 0, byKind: {} };
  const kindOf = (name, args) => {
    if (name === 'beginTransaction' || name === 'commitTransaction') return 'TRANSACTION';
    // A set is classed by its first statement alone, so the time of a mixed set goes entirely to
    // that kind.
    const text = name === 'executeSet' ? args[0][0]?.statement ?? '' : args[0];
    const word = String(text).trim().split(/\s/)[0].toUpperCase();
    // A statement that starts with WITH counts as UPDATE when it contains that word; otherwise it
    // is listed under WITH.
    return word === 'WITH' && /\bUPDATE\b/i.test(text) ? 'UPDATE' : word;
  };
  for (const name of ['query', 'run', 'executeSet', 'beginTransaction', 'commitTransaction']) {
    // Bound to the database object, because the method is called later without it and would lose
    // its `this`.
    const original = db[name].bind(db);
    db[name] = async (...args) => {
      const t0 = performance.now();
      try {
        // The `await` is needed: without it the `finally` block would run as soon as the promise
        // was returned and would measure almost nothing. Calls that fail are timed as well.
        return await original(...args);
      } finally {
        const ms = performance.now() - t0;
        const kind = kindOf(name, args);
        meter.db += ms;
        meter.calls += 1;
        meter.byKind[kind] = (meter.byKind[kind] ?? 0) + ms;
      }
    };
  }
  // Saving is metered apart from the statements, so that `timed` can subtract both from the total.
  const saveOriginal = storage.sqliteServ.saveToStore.bind(storage.sqliteServ);
  storage.sqliteServ.saveToStore = async (...args) => {
    const t0 = performance.now();
    try {
      return await saveOriginal(...args);
    } finally {
      meter.save += performance.now() - t0;
    }
  };
  // `name` is also the profile's title, by which the report finds it later. `jsMs` is what remains
  // of the total: 900 ms with 600 in statements and 100 saving leaves 200. The figures are copied
  // out of the meter, so later queries do not alter them.
  const timed = async (work, name) => {
    meter.db = 0;
    meter.save = 0;
    meter.calls = 0;
    meter.byKind = {};
    if (profile) console.profile(name);
    const t0 = performance.now();
    const out = await work();
    const ms = performance.now() - t0;
    if (profile) console.profileEnd(name);
    const byKind = Object.fromEntries(Object.entries(meter.byKind).map(([k, v]) => [k, Math.round(v * 10) / 10]));
    return { ms, dbMs: meter.db, saveMs: meter.save, jsMs: ms - meter.db - meter.save, calls: meter.calls, byKind, out };
  };

  localStorage.setItem('last_update', '0');
  // The three cases build on each other and must keep this order: the first fills the tables, the
  // second sends the same payload again, and the third sends changed and new rows over it.
  const full = await timed(() => sync.syncCataloguePayload(storage, first), 'full');
  const same = await timed(() => sync.syncCataloguePayload(storage, first), 'same');
  const merge = await timed(() => sync.syncCataloguePayload(storage, changed), 'merge');
  // The merge must have written what it reports: row 1 changed its texts, 5% new rows arrived.
  const t = 'community_service_hours_workers';
  // Expected here are 6,000 + 300 = 6,300 rows. Row 1 has index 0, which is a multiple of ten, so
  // its text carries the salt; row 2 has index 1 and keeps "hours 1".
  const [{ n }] = (await storage.query(`SELECT count(*) AS n FROM ${t}`)).values;
  const [{ hours }] = (await storage.query(`SELECT hours FROM ${t} WHERE id = 1`)).values;
  const [{ same: unchanged }] = (await storage.query(`SELECT hours AS same FROM ${t} WHERE id = 2`)).values;
  // A merge that skipped work would look fast, so a wrong result stops the run instead of giving a
  // time.
  if (n !== changed[t].length || hours !== 'hours 0 *' || unchanged !== 'hours 1') {
    throw new Error(`merge wrote unexpected rows: ${JSON.stringify({ n, hours, unchanged })}`);
  }

  // The raw engine: the same tables and rows through prepared statements in one transaction.
  const SQL = await window.initSqlJs({ locateFile: (f) => `/assets/${f}` });
  // The raw tables are created from the app's own definitions, so they have the same columns and
  // constraints. Indexes created by separate statements are not copied.
  const ddl = (await storage.query(
    `SELECT sql FROM sqlite_master WHERE type = 'table' AND name IN (${tables.map(() => '?').join(',')});`,
    tables,
  )).values.map((r) => r.sql);
  const raw = new SQL.Database();
  for (const s of ddl) raw.run(s);
  const bindable = (v) => (v === undefined || v === null ? null : typeof v === 'object' ? JSON.stringify(v) : typeof v === 'boolean' ? (v ? 1 : 0) : v);
  // Column names come from a table's first row, so every table needs at least one row and all its
  // rows the same columns. Rows with an existing id are replaced, which lets the same function
  // serve the full and the merge case.
  const rawWrite = (payload) => {
    const t0 = performance.now();
    raw.run('BEGIN');
    for (const t of tables) {
      const rows = payload[t];
      const cols = Object.keys(rows[0]);
      const stmt = raw.prepare(`INSERT OR REPLACE INTO "${t}" (${cols.map((c) => `"${c}"`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`);
      for (const row of rows) stmt.run(cols.map((c) => bindable(row[c])));
      // Prepared statements hold memory in the engine until they are freed.
      stmt.free();
    }
    raw.run('COMMIT');
    // Taken before the export, so the ratio to the app compares against writing alone; the export
    // has its own figure.
    const writeMs = performance.now() - t0;
    const t1 = performance.now();
    const bytes = raw.export().length;
    return { writeMs, exportMs: performance.now() - t1, bytes };
  };
  const rawFull = rawWrite(first);
  // Runs on the database filled by the line before, as the app's merge does, but writes every row
  // again, changed or not.
  const rawMerge = rawWrite(changed);
  raw.close();

  // Leaves out the full synchronisation result and keeps only its two counts, so little has to
  // travel from the page to Node.
  const strip = ({ out, ...rest }) => ({ ...rest, tablesUpdated: out.syncResult.tablesUpdated, records: out.syncResult.totalRecordsProcessed });
  return {
    rows: countRows(first),
    mergeRows: countRows(changed),
    full: strip(full),
    same: strip(same),
    merge: strip(merge),
    rawFull,
    rawMerge,
  };
}

/**
 * Where the time of each case goes: the functions with the most time of their own (sampled by the browser's
 * profiler in a run of its own, not timed), grouped by the script they come from.
 */
function selfTimeByFunction(profile, top = 10) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const counts = new Map();
  // Each sample names the node that was running at that moment, so counting samples per node gives
  // own time without the time of called functions.
  for (const id of profile.samples) counts.set(id, (counts.get(id) ?? 0) + 1);
  const totalUs = profile.endTime - profile.startTime;
  // Profile times are in microseconds: 500,000 over 2,500 samples is 0.2 ms each, so a function
  // seen 30 times gets 6 ms. The lower bound of 1 avoids a division by zero for an empty profile.
  const perSampleMs = totalUs / 1000 / Math.max(1, profile.samples.length);
  const byFunction = new Map();
  for (const [id, n] of counts) {
    const f = byNode.get(id).callFrame;
    // Drops the eight-character build hash, so `sync-AbCd1234.js` is shown as `sync.js`.
    const where = f.url ? f.url.split('/').pop().replace(/-[\w-]{8}\.js$/, '.js') : '';
    const key = `${f.functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
    // A function has one node per call path, so its nodes are added together here. Functions with
    // the same name in the same script are merged too.
    byFunction.set(key, (byFunction.get(key) ?? 0) + n * perSampleMs);
  }
  return [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/** The same own time by where the code lives: the app's synchronisation, the database element, the engine, … */
function selfTimeByPart(profile) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const perSampleMs = (profile.endTime - profile.startTime) / 1000 / Math.max(1, profile.samples.length);
  const parts = new Map();
  for (const id of profile.samples) {
    const f = byNode.get(id).callFrame;
    const file = f.url.split('/').pop() ?? '';
    // Tested from specific to general, and the first match wins. The file patterns follow the
    // names of the build's chunks, so renaming a chunk moves its time to "other app/library JS".
    // Entries without a script fall to the last cases, told apart by their function name.
    const part = /^sync-/.test(file)
      ? 'app sync code'
      : /^jeep-sqlite/.test(file)
        ? 'database element JS'
        : /\.wasm$/.test(file)
          ? 'SQLite engine (wasm)'
          : f.functionName === '(garbage collector)'
            ? 'garbage collector'
            : f.functionName === '(idle)'
              ? 'idle (IndexedDB, timers)'
              : f.url
                ? 'other app/library JS'
                : 'browser (native)';
    parts.set(part, (parts.get(part) ?? 0) + perSampleMs);
  }
  return [...parts].sort((a, b) => b[1] - a[1]);
}

async function profiledRun(executablePath, url) {
  return withMountedPage(executablePath, url, async (page) => {
    await waitForApp(page);
    const cdp = await page.context().newCDPSession(page);
    const profiles = {};
    // The listener and the profiler must be in place before the page code runs, since the profiles
    // are started and ended by `console.profile` calls inside it.
    cdp.on('Profiler.consoleProfileFinished', ({ title, profile }) => (profiles[title] = profile));
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond. It has to be set before a profile
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await page.addScriptTag({ content: sqlJsGlue() });
    await page.evaluate(inPage, { tableRows: TABLE_ROWS, profile: true });
    return profiles;
  });
}

async function waitForApp(page) {
  const end = Date.now() + 30_000;
  // Waits for the open database as well as the loader, since `inPage` uses both at once. The check
  // is turned into a boolean because only plain values can come back from the page.
  while (!(await page.evaluate(() => Boolean(window.__staffApp?.services.storageServ.db && window.__staffApp?.loadSync)))) {
    if (Date.now() > end) throw new Error('the app did not expose its services (development build with test hooks needed)');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function oneRun(executablePath, url) {
  return withMountedPage(executablePath, url, async (page) => {
    await waitForApp(page);
    // Must come before `inPage`, which calls the `initSqlJs` that this script defines.
    await page.addScriptTag({ content: sqlJsGlue() });
    return page.evaluate(inPage, { tableRows: TABLE_ROWS });
  });
}

// The app's synchronisation against the raw engine writing the same rows, in one run: the most it may take.
export const SYNC_TARGET = 2.2;

/** Runs the benchmark against a served development build and prints a table and a JSON line. */
export async function runCatalogueSyncBench({ executablePath, url, runs = Number(process.env.BENCH_SYNC_RUNS ?? 5) }) {
  await oneRun(executablePath, url); // warm-up
  const results = [];
  // One run at a time, so that runs do not compete for the processor.
  for (let i = 0; i < runs; i++) results.push(await oneRun(executablePath, url));
  // Each figure gets its own median, so the parts of a case need not add up exactly to its total.
  const pick = (f) => median(results.map(f));
  // The ratio divides two medians: 440 ms against 200 ms gives 2.2. Statement kinds come from the
  // last run and record counts from the first, not from a median. Without `rawKey` the raw figures
  // are NaN.
  const caseOf = (key, rawKey) => {
    const app = pick((r) => r[key].ms);
    const raw = rawKey ? pick((r) => r[rawKey].writeMs) : NaN;
    return {
      appMs: app,
      dbMs: pick((r) => r[key].dbMs),
      saveMs: pick((r) => r[key].saveMs),
      jsMs: pick((r) => r[key].jsMs),
      dbCalls: pick((r) => r[key].calls),
      statementMsByKind: results[results.length - 1][key].byKind,
      records: results[0][key].records,
      rawMs: raw,
      rawExportMs: rawKey ? pick((r) => r[rawKey].exportMs) : NaN,
      ratio: rawKey && raw > 0 ? app / raw : NaN,
    };
  };
  const summary = {
    bench: 'catalogue-sync',
    runs,
    rows: results[0].rows,
    mergeRows: results[0].mergeRows,
    tables: Object.keys(TABLE_ROWS).length,
    full: caseOf('full', 'rawFull'),
    mergeUnchanged: caseOf('same', 'rawFull'),
    mergeChanged: caseOf('merge', 'rawMerge'),
    dbBytes: results[0].rawFull.bytes,
  };
  // Figures that are not finite show as a dash, padded to the same width to keep the columns
  // aligned.
  const f = (n) => (Number.isFinite(n) ? n.toFixed(1) : '-').padStart(8);
  console.log(
    `\nCatalogue synchronisation in headless Chromium: ${summary.rows} rows over ${summary.tables} tables (median of ${runs} runs)`,
  );
  console.log('case                       app ms  statements    save     js   calls   raw ms   ratio  records');
  const line = (name, c) =>
    console.log(`${name.padEnd(24)}${f(c.appMs)}${f(c.dbMs)}    ${f(c.saveMs)}${f(c.jsMs)}${f(c.dbCalls)} ${f(c.rawMs)}${f(c.ratio)} ${String(c.records).padStart(8)}`);
  line('full (empty tables)', summary.full);
  line('merge, nothing changed', summary.mergeUnchanged);
  line('merge, 10% chg + 5% new', summary.mergeChanged);
  console.log(
    `raw engine: export of the ${(summary.dbBytes / 1024 / 1024).toFixed(1)} MiB database ${summary.full.rawExportMs.toFixed(1)} ms ` +
      '(the app\'s save = export + IndexedDB write); "statements" = time inside the database element',
  );
  console.log('Targets (this run): app / raw engine');
  for (const [name, c] of [['full (empty tables)', summary.full], ['merge, nothing changed', summary.mergeUnchanged], ['merge, 10% chg + 5% new', summary.mergeChanged]]) {
    // The limit itself still passes. A case over it is only marked in the output; the function
    // returns normally.
    console.log(`  ${name.padEnd(56)} ${c.ratio.toFixed(2).padStart(5)}  limit ${SYNC_TARGET.toFixed(2)}  ${c.ratio <= SYNC_TARGET ? 'ok' : 'OVER'}`);
  }
  // Profiled separately after the timed runs, so the profiler's cost does not enter the figures
  // above.
  const profiles = await profiledRun(executablePath, url);
  console.log('Where the time goes (own time of the busiest functions in a profiled run, ms; the profiler slows every case alike)');
  // The keys are the titles given to `timed` in the page, and a case without a profile is skipped.
  for (const [key, name] of [['full', 'full'], ['same', 'merge, nothing changed'], ['merge', 'merge, 10% chg + 5% new']]) {
    if (!profiles[key]) continue;
    console.log(`  ${name}: ` + selfTimeByPart(profiles[key]).map(([part, ms]) => `${part} ${ms.toFixed(1)}`).join(', '));
    console.log(`    busiest functions (minified names): ` + selfTimeByFunction(profiles[key], 6).map(([f, ms]) => `${f} ${ms.toFixed(1)}`).join(', '));
  }
  console.log(JSON.stringify({ ...summary, target: SYNC_TARGET }));
  return summary;
}

// Standalone: node bench/sync.mjs (serves the existing development build in dist/).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Loaded here rather than at the top, so importing this module for its benchmark does not load
  // Vite.
  const { preview } = await import('vite');
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium not found');
    process.exit(1);
  }
  // Port 0 lets the system choose a free port, so the real address has to be read from
  // `resolvedUrls`.
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    build: { outDir: join(process.cwd(), 'dist') },
    preview: { port: 0, host: '127.0.0.1' },
  });
  try {
    await runCatalogueSyncBench({ executablePath, url: server.resolvedUrls.local[0] });
  } finally {
    // Closes the server when the benchmark throws as well; left open, it could keep the process
    // alive.
    await server.close();
  }
}
