/*
 * Starts the app in a fresh browser and checks its local SQLite database: that the schema is
 * created, that the store reaches IndexedDB, and that writes and transactions survive a reload.
 * The tests reach the app's storage service through window.__staffApp inside the page, so
 * waitForApp has to finish before any of that, after a reload as well. What is read back after the
 * reload comes from the saved store, not from the memory of the earlier page.
 */
import { describe, expect, it } from 'vitest';
import { openSession, pollPage, screenshot, waitForApp, type Session } from './browser';
import { useJourney } from './flows';

const journey = useJourney({ resetDevApi: false });
const { appUrl } = journey;

/**
 * Reads the schema from SQLite's own catalogue. SQLite's internal entries are left out by their
 * name prefix, and only indexes starting with idx_ are counted, so those SQLite makes itself for
 * UNIQUE or PRIMARY KEY do not change the figure.
 */
async function countSchema(s: Session) {
  return s.page.evaluate(async () => {
    const storage = window.__staffApp!.services.storageServ;
    const rows = await storage.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
    const values = rows.values ?? [];
    return {
      tables: values.filter((r) => r.type === 'table').length,
      indexes: values.filter((r) => r.type === 'index' && String(r.name).startsWith('idx_')).length,
      name: storage.getDatabaseName(),
    };
  });
}

describe('start-up in the browser', () => {
  it('creates the local database on a cold start and mounts the app without console errors', async () => {
    journey.session = await openSession();
    const logs: string[] = [];
    // Attached before the first navigation, because console lines written during start-up would
    // otherwise be missed.
    journey.session.page.on('console', (m) => void logs.push(m.text()));
    await journey.session.page.goto(appUrl);
    await waitForApp(journey.session.page);
    // Exact totals: a table or idx_ index added to the schema changes these figures, here and in
    // the reload test below.
    expect(await countSchema(journey.session)).toEqual({ tables: 33, indexes: 18, name: 'myuserdb_2' });
    // The database element's own debugging lines stay out of the console.
    expect(logs.filter((l) => l.includes('getVersion'))).toEqual([]);
    // The database engine is downloaded once: the early preload's answer is the one the database element takes.
    const engine = await journey.session.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('/sql-wasm.wasm'))
        .map((r) => (r as PerformanceResourceTiming).initiatorType),
    );
    // The browser records one entry per download, with what started it. A preload link gives
    // 'link'; a second download by the database element would add another entry to the list.
    expect(engine).toEqual(['link']);
    // The store is saved some time after the tables exist, so the keys are read repeatedly; null
    // stands for not there yet. The key is the database name 'myuserdb_2' followed by 'SQLite.db'.
    const stored = await pollPage(journey.session.page, async () => {
      const keys = await new Promise<string[]>((resolve) => {
        const req = indexedDB.open('jeepSqliteStore');
        req.onsuccess = () => {
          const tx = req.result.transaction('databases', 'readonly');
          const all = tx.objectStore('databases').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
        };
        // A database that cannot be opened counts as having no keys, which leads to another try
        // instead of a promise that never settles.
        req.onerror = () => resolve([]);
      });
      return keys.includes('myuserdb_2SQLite.db') ? keys : null;
    });
    expect(stored).toContain('myuserdb_2SQLite.db');
    await screenshot(journey.session.page, 'startup-cold');
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('reopens the existing database on reload and keeps an ordinary write', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await page.goto(appUrl);
    await waitForApp(page);
    await page.evaluate(async () => {
      const storage = window.__staffApp!.services.storageServ;
      // Both writes are awaited inside the page, so the reload begins only after run has finished
      // for each of them.
      await storage.run('INSERT INTO queue_offline (operation, data, method) VALUES (?, ?, ?)', [
        'inout_in_1',
        '{"type":"in"}',
        'postInOut',
      ]);
      await storage.run('INSERT INTO material_cart (id_material, material_name, size, count) VALUES (?, ?, ?, ?)', [
        7,
        'Fregona',
        'U',
        2,
      ]);
    });
    // Reload straight away: nothing but the write itself had a chance to save the store.
    await page.reload();
    await waitForApp(page);
    const rows = await page.evaluate(async () => {
      const storage = window.__staffApp!.services.storageServ;
      return {
        queue: await storage.getTable('queue_offline'),
        cart: await storage.getTable('material_cart'),
      };
    });
    expect(rows.queue.map((r) => r.operation)).toEqual(['inout_in_1']);
    expect(rows.cart.map((r) => [r.material_name, r.count])).toEqual([['Fregona', 2]]);
    expect(await countSchema(journey.session)).toMatchObject({ tables: 33, indexes: 18 });
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('keeps every statement of a committed transaction across a reload, a nested synchronisation included', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await page.goto(appUrl);
    await waitForApp(page);
    // Two transactions run one after the other. The first adds two cart rows and location 5 and
    // commits. In the second, the nested synchronisation is given location 6 and then a table that
    // does not exist.
    const nestedFailure = await page.evaluate(async () => {
      const { services, loadSync } = window.__staffApp!;
      const sync = await loadSync();
      const storage = services.storageServ;
      await storage.transaction(async (tx) => {
        await tx.run('INSERT INTO clothes_cart (id_clothe, clothe_name, size, count) VALUES (?, ?, ?, ?)', [1, 'Polo', 'M', 1]);
        await tx.run('INSERT INTO clothes_cart (id_clothe, clothe_name, size, count) VALUES (?, ?, ?, ?)', [2, 'Pantalón', 'L', 3]);
        await sync.syncTablesMap(tx, { locations: [{ id: 5, method: 'ip' }] }, { locations: 'locations' });
      });
      // A nested unit that fails undoes only its own part.
      return storage
        .transaction(async (tx) => {
          await tx.run('INSERT INTO clothes_cart (id_clothe, clothe_name, size, count) VALUES (?, ?, ?, ?)', [3, 'Gorra', 'U', 1]);
          // The failure is caught inside the outer callback, so the outer unit can go on and
          // commit. Without the catch the callback would reject, and the result would be the
          // error's message instead of 'committed'.
          await sync.syncTablesMap(tx, { a: [{ id: 6 }], b: [{ id: 7 }] }, { a: 'locations', b: 'no_such_table' }).catch(() => undefined);
        })
        .then(() => 'committed', (err: Error) => err.message);
    });
    expect(nestedFailure).toBe('committed');
    await page.reload();
    await waitForApp(page);
    const stored = await page.evaluate(async () => {
      const storage = window.__staffApp!.services.storageServ;
      return {
        cart: (await storage.getTable('clothes_cart', 'ORDER BY id_clothe')).map((r) => r.clothe_name),
        locations: (await storage.getTable('locations', 'ORDER BY id')).map((r) => r.id),
      };
    });
    // 'Gorra' belongs to the outer unit and stays, while location 6 belongs to the failed nested
    // one and is gone, which leaves only 5.
    expect(stored).toEqual({ cart: ['Polo', 'Pantalón', 'Gorra'], locations: [5] });
  });
});
