/*
 * Runs the catalogue synchronisation against a fixture database and checks what ends up in the
 * tables, in the key-value store and on the event bus. Most tests store a mode, seed rows, pass in
 * a server payload and read the tables back with plain SQL. The stored mode picks the path: a
 * zero-like value replaces whole rows, "1" merges changed columns, and other values only empty the
 * tables sent as empty arrays. Failure cases compare the state before and after, because tables,
 * added columns and mode have to move together or not at all. A few pure helpers are tested
 * without a database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusEvents } from '@/core/eventBus';
import { LocalKeys } from '@/core/storageKeys';
import type { SetStatement } from '@/platform/sqlite/types';
import {
  columnUpdateStatements,
  detectColumnChanges,
  getCoordinatorsData,
  parseSeeMaterialDeliveryValue,
  syncCataloguePayload,
  syncTablesMap,
  updateTableColumns,
  valuesDiffer,
} from './catalogueSync';
import { resetSync } from './deps';
import { syncFixture, type SyncFixture } from './testing';

/**
 * Shared by the whole suite and assigned anew in a beforeEach or in the test itself; the tests of
 * pure functions do not touch it.
 */
let f: SyncFixture;
// The code under test takes its store, bus and HTTP client from the deps module, not from
// arguments, so what one test sets up there must not reach the next.
afterEach(() => resetSync());

/**
 * Leaves out the reason column on purpose: a seeded reason that turns null shows the row was
 * replaced, and one that survives shows it was not. The extra fields are spread last, so they can
 * also override a default.
 */
const community = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  id_company: 1,
  name,
  nif_cif: `B${id}`,
  created_at: '2024-01-01',
  ...extra,
});

async function seed(sql: string, values: unknown[][]) {
  for (const v of values) await f.storage.run(sql, v as never);
}

describe('full synchronisation ("0" or empty mode)', () => {
  // Community 1 meets an incoming row of the same id and community 3 does not, so replaced and
  // untouched rows can be told apart. The agreement is there to be cleared or kept.
  beforeEach(async () => {
    f = await syncFixture({ [LocalKeys.lastUpdate]: '0' });
    await seed('INSERT INTO communities (id, name, reason) VALUES (?, ?, ?)', [[1, 'Vieja', 'local'], [3, 'Otra', 'x']]);
    await seed('INSERT INTO users (id, name) VALUES (?, ?)', [[10, 'Ana']]);
    await seed('INSERT INTO agreements (id, name) VALUES (?, ?)', [[1, 'Convenio']]);
  });

  it('replaces every row sent, empties tables sent empty, leaves absent ones, and moves to merge mode', async () => {
    f.get.mockResolvedValue({
      data: {
        communities: [community(1, 'Nueva'), community(2, 'Segunda')],
        agreements: [],
        user_pending_sign_documents: [],
        extra_field: 'se devuelve',
      },
    });
    // Goes through the request as well, while most other tests hand the payload straight to
    // syncCataloguePayload.
    const out = await getCoordinatorsData(f.storage);
    expect(f.get).toHaveBeenCalledWith('/mobile/coorinators/data');
    expect(await f.rows('SELECT id, name, reason FROM communities ORDER BY id')).toEqual([
      { id: 1, name: 'Nueva', reason: null }, // a replace writes the whole row
      { id: 2, name: 'Segunda', reason: null },
      { id: 3, name: 'Otra', reason: 'x' }, // rows the server no longer sends stay
    ]);
    // An empty array is an instruction to clear the table, whereas users, whose key is absent from
    // the payload, keeps its row.
    expect(await f.rows('SELECT id FROM agreements')).toEqual([]);
    expect(await f.rows('SELECT id, name FROM users')).toEqual([{ id: 10, name: 'Ana' }]);
    // The mode changes only after the transaction has succeeded, so the next synchronisation
    // merges instead of replacing.
    expect(f.store.getItem(LocalKeys.lastUpdate)).toBe('1');
    // Keys that match no table are not written, but the payload is spread into the result and they
    // come back to the caller.
    expect(out.extra_field).toBe('se devuelve');
    // communities (2 rows), agreements and user_pending_sign_documents (cleared)
    expect(out.syncResult).toEqual({ hasChanges: true, tablesUpdated: 3, totalRecordsProcessed: 2 });
  });

  // Number() turns all three texts into 0. A missing key is different: null is ruled out before
  // the conversion and does not count as full.
  it.each(['', '0', '0.0'])('mode %j counts as full', async (mode) => {
    f.store.setItem(LocalKeys.lastUpdate, mode);
    await syncCataloguePayload(f.storage, { communities: [community(1, 'Nueva')] });
    // A merge would have kept the seeded "local", since the incoming row has no reason field.
    expect(await f.rows('SELECT reason FROM communities WHERE id = 1')).toEqual([{ reason: null }]);
    expect(f.store.getItem(LocalKeys.lastUpdate)).toBe('1');
  });

  it('announces the documents awaiting signature before any table is written, also an empty list', async () => {
    const seen: Array<{ docs: unknown; stored: Promise<unknown> }> = [];
    // The count is started inside the listener and awaited only later, so it shows what the table
    // held when the event arrived, not what it holds at the end of the test.
    f.bus.on(BusEvents.userPendingSignDocuments, (docs) => {
      seen.push({ docs, stored: f.rows('SELECT count(*) AS n FROM user_pending_sign_documents') });
    });
    const docs = [{ id: 4, id_user: 1, status: 'pending' }];
    await syncCataloguePayload(f.storage, { user_pending_sign_documents: docs });
    await syncCataloguePayload(f.storage, { user_pending_sign_documents: [] });
    await syncCataloguePayload(f.storage, { communities: [] });
    // Three synchronisations but two announcements: the last payload has no such key, while the
    // empty list still counts as news.
    expect(seen.map((s) => s.docs)).toEqual([docs, []]);
    expect(await seen[0].stored).toEqual([{ n: 0 }]);
    // The row is the one stored by the first synchronisation; the second has announced its empty
    // list but not yet cleared the table.
    expect(await seen[1].stored).toEqual([{ n: 1 }]);
  });

  it('a failure halfway writes nothing and keeps the full mode for the next time', async () => {
    const before = await f.rows('SELECT * FROM communities ORDER BY id');
    // The columns are recorded too, because the payload's unknown field makes the synchronisation
    // run ALTER TABLE, and the rollback has to take that back as well.
    const columnsBefore = await f.columns('communities');
    const payload = {
      communities: [community(1, 'Nueva', { brand_new_column: 7 }), community(2, 'Segunda')],
      agreements: [],
      // state, city, cp and address are required
      addresses: [{ id: 1, id_community: 1 }],
      see_material_delivery: true,
    };
    // Tables follow the order of the catalogue map, not of the payload: communities is written
    // first, then addresses fails on its missing required fields. The prefix with the table name
    // comes from writeTableRows.
    await expect(syncCataloguePayload(f.storage, payload)).rejects.toThrow(/^Error sincronizando addresses: /);
    expect(await f.rows('SELECT * FROM communities ORDER BY id')).toEqual(before);
    expect(await f.columns('communities')).toEqual(columnsBefore);
    expect(await f.rows('SELECT id FROM agreements')).toEqual([{ id: 1 }]);
    // Both store writes come after the transaction, so a rejection skips them. A mode already
    // moved to "1" would make the next run merge into tables that never received their full load.
    expect(f.store.getItem(LocalKeys.lastUpdate)).toBe('0');
    expect(f.store.getItem(LocalKeys.seeMaterialDelivery)).toBeNull();
  });

  it('a failed request writes nothing and announces nothing', async () => {
    // The announcement is made by syncCataloguePayload, which is not reached until the request has
    // resolved.
    const heard = vi.fn();
    f.bus.on(BusEvents.userPendingSignDocuments, heard);
    f.get.mockRejectedValue(new Error('Network Error'));
    await expect(getCoordinatorsData(f.storage)).rejects.toThrow('Network Error');
    expect(heard).not.toHaveBeenCalled();
    expect(f.store.getItem(LocalKeys.lastUpdate)).toBe('0');
  });

  it('writes a large table in multi-row statements of bounded size, in one transaction, saving once', async () => {
    // Ids run from 1 to 1200 and so cover the seeded 1 and 3, which is why the final count is 1200
    // and not 1202.
    const rows = Array.from({ length: 1200 }, (_, i) => community(i + 1, `C${i}`));
    const db = f.storage.db!;
    const executeSet = vi.spyOn(db, 'executeSet');
    const begin = vi.spyOn(db, 'beginTransaction');
    const save = vi.spyOn(f.storage.sqliteServ, 'saveToStore');
    // The second, empty table makes the single begin and the single save meaningful: they have to
    // span a write and a clear.
    await syncCataloguePayload(f.storage, { communities: rows, services: [] });
    // Each executeSet call receives a list of statements, so the calls are flattened before the
    // bound values of each statement are counted.
    const statements = executeSet.mock.calls.flatMap(([set]) => set as SetStatement[]);
    expect(statements.length).toBeGreaterThan(1);
    for (const s of statements) expect((s.values ?? []).length).toBeLessThanOrEqual(8000);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(await f.rows('SELECT count(*) AS n FROM communities')).toEqual([{ n: 1200 }]); // ids 1 and 3 replaced
  });
});

describe('new columns from the server', () => {
  beforeEach(async () => {
    f = await syncFixture({ [LocalKeys.lastUpdate]: '0' });
  });

  it('infers the type from the first value that is not null', async () => {
    // n_late is null in the first row and 5 in the second, so the search goes on to the second and
    // finds a number. n_null never has a value and falls back to TEXT.
    await syncCataloguePayload(f.storage, {
      materials: [
        { id: 1, n_count: 12, n_text: 'x', n_flag: true, n_list: [1], n_null: null, n_late: null, n_real: 1.5 },
        { id: 2, n_late: 5 },
      ],
    });
    // Only a JavaScript number gives INTEGER, so the boolean becomes TEXT and 1.5 becomes INTEGER;
    // SQLite's integer affinity can still hold a fraction.
    const types = Object.fromEntries((await f.columns('materials')).map((c) => [c.name, c.type]));
    expect(types).toMatchObject({
      n_count: 'INTEGER',
      n_text: 'TEXT',
      n_flag: 'TEXT',
      n_list: 'TEXT',
      n_null: 'TEXT',
      n_late: 'INTEGER',
      n_real: 'INTEGER',
    });
    // Arrays are stored as their JSON text, and a field that a row lacks becomes null in the new
    // column.
    expect(await f.rows('SELECT n_count, n_list, n_late FROM materials ORDER BY id')).toEqual([
      { n_count: 12, n_list: '[1]', n_late: null },
      { n_count: null, n_list: null, n_late: 5 },
    ]);
  });

  it('refuses field names that are not plain identifiers and writes the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One name per reason for refusal: quotes and punctuation, a space, a leading digit, and 65
    // characters where 64 is the limit.
    const hostile = {
      id: 1,
      name: 'Guantes',
      'x" TEXT); DROP TABLE users; --': 1,
      'a b': 2,
      '1abc': 3,
      ['c'.repeat(65)]: 4,
      ok_column: 'sí',
    };
    const out = await syncCataloguePayload(f.storage, { materials: [hostile], users: [{ id: 5, name: 'Eva' }] });
    // One material and one user: a refused field is dropped on its own and its row is still
    // written.
    expect(out.syncResult.totalRecordsProcessed).toBe(2);
    const names = (await f.columns('materials')).map((c) => c.name);
    expect(names).toContain('ok_column');
    // One leading letter or underscore plus up to 63 more characters gives the limit of 64. The
    // filter covers the table's existing columns too, not just the new ones.
    expect(names.filter((n) => !/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(n))).toEqual([]);
    expect(names).not.toContain('c'.repeat(65));
    expect(await f.rows('SELECT name, ok_column FROM materials')).toEqual([{ name: 'Guantes', ok_column: 'sí' }]);
    expect(await f.rows('SELECT name FROM users')).toEqual([{ name: 'Eva' }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('materials'), expect.any(String));
  });

  it.each(['0', '1'])('mode %s: fields named like object members and an object id stop nothing; the rest of the catalogue lands', async (mode) => {
    f.store.setItem(LocalKeys.lastUpdate, mode);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own field, as a server
    // response would; in an object literal it would set the prototype instead.
    const materials = JSON.parse(
      '[{"id": 1, "name": "Guantes", "constructor": "c1", "toString": "t1", "__proto__": {"x": 1}},' +
        ' {"id": 2, "name": "Lejía"},' +
        ' {"id": {"value": 3}, "name": "Id objeto"},' +
        ' {"id": 4, "name": "Mopa", "name\\"); DROP TABLE users; --": "sql"}]',
    ) as unknown[];
    const out = await syncCataloguePayload(f.storage, { materials, users: [{ id: 5, name: 'Eva' }] });
    // Three materials and one user. The count is the same in both modes, because when merging none
    // of these ids is stored yet and they go in as new rows.
    expect(out.syncResult).toMatchObject({ hasChanges: true, totalRecordsProcessed: 4 });
    expect(await f.rows('SELECT id, name, "constructor", "toString", "__proto__" FROM materials ORDER BY id')).toEqual([
      { id: 1, name: 'Guantes', constructor: 'c1', toString: 't1', __proto__: '{"x":1}' },
      { id: 2, name: 'Lejía', constructor: null, toString: null, __proto__: null },
      { id: 4, name: 'Mopa', constructor: null, toString: null, __proto__: null },
    ]);
    expect(await f.rows('SELECT id, name FROM users WHERE id = 5')).toEqual([{ id: 5, name: 'Eva' }]);
    expect(f.store.getItem(LocalKeys.lastUpdate)).toBe('1');
    // An object cannot serve as an id value, so that row alone is dropped and counted, while the
    // row with id 4 loses only its unusable field.
    expect(warn).toHaveBeenCalledWith('Filas descartadas en materials (valor no admitido): 1');
  });

  it('matches field names to columns without regard to case', async () => {
    // SQLite compares column names without case, so adding new_col next to New_Col would fail as a
    // duplicate. The first spelling seen names the column and the second row's value goes into it.
    await syncCataloguePayload(f.storage, { materials: [{ ID: 1, Name: 'Lejía', New_Col: 1 }, { id: 2, new_col: 2 }] });
    const names = (await f.columns('materials')).map((c) => c.name);
    expect(names.filter((n) => n.toLowerCase() === 'name')).toEqual(['name']);
    expect(names.filter((n) => n.toLowerCase() === 'new_col')).toEqual(['New_Col']);
    expect(await f.rows('SELECT id, name, New_Col FROM materials ORDER BY id')).toEqual([
      { id: 1, name: 'Lejía', New_Col: 1 },
      { id: 2, name: null, New_Col: 2 },
    ]);
  });
});

describe('column merge ("1" mode)', () => {
  // Prices are seeded as text and one alert_message as JSON text, since the comparison treats
  // numbers, plain texts and JSON differently.
  beforeEach(async () => {
    f = await syncFixture({ [LocalKeys.lastUpdate]: '1' });
    await seed('INSERT INTO materials (id, name, price, alert_message, created_at) VALUES (?, ?, ?, ?, ?)', [
      [1, 'Guantes', '2.5', 'local', '2024'],
      [2, 'Lejía', '1', '[1,2]', '2024'],
      [3, 'Fregona', '4', null, '2024'],
    ]);
  });

  it('inserts new rows and updates only the columns that changed', async () => {
    const out = await syncCataloguePayload(f.storage, {
      materials: [
        { id: 1, name: 'Guantes XL' }, // alert_message and price not sent: kept
        { id: 2, name: 'Lejía', alert_message: [1, 2] }, // same JSON: no change
        { id: 3, price: '4', alert_message: 'nuevo' },
        { id: 4, name: 'Cubo', price: '9' },
        { name: 'sin id' },
      ],
      delivery_zones: [],
    });
    // Row 4 is new, so the columns it was not sent are null; in the existing rows, columns that
    // were not sent keep their stored values.
    expect(await f.rows('SELECT id, name, price, alert_message, created_at FROM materials ORDER BY id')).toEqual([
      { id: 1, name: 'Guantes XL', price: '2.5', alert_message: 'local', created_at: '2024' },
      { id: 2, name: 'Lejía', price: '1', alert_message: '[1,2]', created_at: '2024' },
      { id: 3, name: 'Fregona', price: '4', alert_message: 'nuevo', created_at: '2024' },
      { id: 4, name: 'Cubo', price: '9', alert_message: null, created_at: null },
    ]);
    // The 3 are rows 1 and 3 updated and row 4 inserted; row 2 is unchanged and the row without an
    // id is ignored. The 2 tables are materials and delivery_zones, which counts because it was
    // cleared.
    expect(out.syncResult).toEqual({ hasChanges: true, tablesUpdated: 2, totalRecordsProcessed: 3 });
    expect(f.store.getItem(LocalKeys.lastUpdate)).toBe('1');
  });

  it('reports the merge of one table', async () => {
    // Id 1 changes, id 9 is new and id 2 matches what is stored, so it adds to neither count. The
    // column list comes from updated rows only, not from inserted ones.
    const r = await updateTableColumns(f.storage, 'materials', [{ id: 1, name: 'X' }, { id: 9, name: 'Y' }, { id: 2, name: 'Lejía' }]);
    expect(r).toEqual({
      processed: 2,
      newRecordsInserted: 1,
      recordsUpdated: 1,
      columnsUpdated: ['name'],
      message: 'Se insertaron 1 nuevos registros y se actualizaron 1 registros en materials',
    });
  });

  it('detects changes like the server sends them: JSON by content, numbers and texts by type', async () => {
    // Outside JSON there is no type conversion, so the number 2.5 differs from the text "2.5".
    // Array order matters, null equals a stored null, and id 0 is falsy, which leaves that row out
    // as if it had no id.
    const changes = await detectColumnChanges(f.storage, 'materials', [
      { id: 1, price: 2.5 }, // stored "2.5": a change
      { id: 2, alert_message: [2, 1] },
      { id: 3, name: 'Fregona', alert_message: null },
      { id: 7, name: 'nuevo' },
      { id: 0, name: 'ignorado' },
    ]);
    // Columns are listed in the order in which a change is first met, and each update carries only
    // the id and the changed fields.
    expect(changes).toEqual({
      columnsToUpdate: ['price', 'alert_message'],
      dataToUpdate: [
        { id: 1, price: 2.5 },
        { id: 2, alert_message: [2, 1] },
      ],
      newRecords: [{ id: 7, name: 'nuevo' }],
    });
  });

  it('empties a table sent as an empty array and writes nothing else when the mode is neither', async () => {
    // Without the key the stored mode is null, which is neither full nor "1", so a non-empty array
    // is passed over.
    f.store.removeItem(LocalKeys.lastUpdate);
    const out = await syncCataloguePayload(f.storage, { materials: [{ id: 1, name: 'Cambiado' }], coordinators: [], delivery_zones: [] });
    expect(await f.rows('SELECT name FROM materials WHERE id = 1')).toEqual([{ name: 'Guantes' }]);
    // Clearing counts as a table updated even when the table was already empty, as both are here,
    // while the skipped materials row adds nothing.
    expect(out.syncResult).toEqual({ hasChanges: true, tablesUpdated: 2, totalRecordsProcessed: 0 });
    // Only a full run advances the mode, so a missing key stays missing.
    expect(f.store.getItem(LocalKeys.lastUpdate)).toBeNull();

    // Any other text acts like the missing key, and empty arrays are still obeyed because they are
    // handled before the merge check.
    f.store.setItem(LocalKeys.lastUpdate, '2');
    await syncCataloguePayload(f.storage, { materials: [] });
    expect(await f.rows('SELECT count(*) AS n FROM materials')).toEqual([{ n: 0 }]);
  });

  it('gives a table sent empty its rows back as new rows later', async () => {
    await syncCataloguePayload(f.storage, { materials: [] });
    // The comparison looks only at stored rows, so after the clear id 1 is unknown again and is
    // inserted, not updated.
    const out = await syncCataloguePayload(f.storage, { materials: [{ id: 1, name: 'Guantes' }] });
    expect(out.syncResult.totalRecordsProcessed).toBe(1);
    expect(await f.rows('SELECT id, name FROM materials')).toEqual([{ id: 1, name: 'Guantes' }]);
  });

  it('answers nothing changed when no table is sent', async () => {
    // No catalogue key holds an array, so no transaction is opened and the summary is built from
    // an empty list.
    const out = await syncCataloguePayload(f.storage, { other: 1 });
    expect(out.syncResult).toEqual({ hasChanges: false, tablesUpdated: 0, totalRecordsProcessed: 0 });
  });

  it('a failure in a later table undoes the merge of the earlier ones', async () => {
    await expect(
      syncCataloguePayload(f.storage, {
        materials: [{ id: 1, name: 'Cambiado' }, { id: 8, name: 'Nuevo' }],
        addresses: [{ id: 1, id_community: 1 }],
      }),
    ).rejects.toThrow();
    expect(await f.rows('SELECT id, name FROM materials ORDER BY id')).toEqual([
      { id: 1, name: 'Guantes' },
      { id: 2, name: 'Lejía' },
      { id: 3, name: 'Fregona' },
    ]);
  });

  it('updates the rows of one slice with only their own changed columns', async () => {
    // All three rows share one statement over name and price. Each value travels with a changed
    // flag, which separates row 3's price, really set to null, from row 1's price, which was not
    // sent and must stay "2.5".
    await updateTableColumns(f.storage, 'materials', [
      { id: 1, name: 'Nombre nuevo' },
      { id: 2, price: '99' },
      { id: 3, name: 'Fregona', price: null },
    ]);
    expect(await f.rows('SELECT id, name, price FROM materials ORDER BY id')).toEqual([
      { id: 1, name: 'Nombre nuevo', price: '2.5' },
      { id: 2, name: 'Lejía', price: '99' },
      { id: 3, name: 'Fregona', price: null },
    ]);
  });

  it('writes 501 changed rows with two UPDATE statements (500, then 1)', async () => {
    const rows = Array.from({ length: 501 }, (_, i) => ({ id: 100 + i, name: `M${i}` }));
    // This first pass inserts the rows as new; the spy is installed afterwards, so only the second
    // pass, where every name differs, is measured.
    await updateTableColumns(f.storage, 'materials', rows);
    const executeSet = vi.spyOn(f.storage.db!, 'executeSet');
    const r = await updateTableColumns(f.storage, 'materials', rows.map((row) => ({ ...row, name: `${row.name}!` })));
    const updates = executeSet.mock.calls.flatMap(([set]) => set as SetStatement[]).filter((s) => s.statement.includes('UPDATE "materials"'));
    // A row binds three values when one column changes: its id, the changed flag and the new name.
    // That makes 1500 for the full slice and 3 for the last row.
    expect(updates.map((u) => (u.values ?? []).length)).toEqual([500 * 3, 3]);
    expect(r.recordsUpdated).toBe(501);
    // Ids start at 100, so 600 is the 501st row, the one alone in the second statement.
    expect(await f.rows('SELECT name FROM materials WHERE id = 600')).toEqual([{ name: 'M500!' }]);
  });

  it('keeps every UPDATE under the bound-value budget when many columns change', () => {
    const columns = Array.from({ length: 20 }, (_, i) => `c${i}`);
    const dataToUpdate = Array.from({ length: 500 }, (_, id) => Object.fromEntries([['id', id + 1], ...columns.map((c) => [c, id])]));
    // A row binds its id plus a flag and a value for each of 20 columns, 41 in all. At most 195
    // such rows (7995 values) fit into 8000, so the value budget cuts the slices well before 500
    // rows.
    const statements = columnUpdateStatements('materials', { columnsToUpdate: columns, dataToUpdate, newRecords: [] });
    expect(statements.length).toBeGreaterThan(1);
    // The total of 20500 shows that no row is lost or sent twice where one slice ends and the next
    // begins.
    expect(statements.reduce((n, s) => n + (s.values ?? []).length, 0)).toBe(500 * 41);
    for (const s of statements) expect((s.values ?? []).length).toBeLessThanOrEqual(8000);
  });
});

describe('merge mode keys of holidays and locations', () => {
  it.each([
    ['holidays', LocalKeys.lastUpdateHolidays],
    ['locations', LocalKeys.lastUpdateInout],
  ])('%s merges only when %s is "1"', async (table, key) => {
    // The general key already says "1", so the refusal below can only come from the table's own
    // key.
    f = await syncFixture({ [LocalKeys.lastUpdate]: '1' });
    const row =
      table === 'holidays'
        ? { id: 1, id_user: 3, start_day: '2024-05-01', end_day: '2024-05-02', days: 2, status: 'pending' }
        : { id: 1, id_user: 3, date: '2024-05-01' };
    // The bare result has no insert or update counts, because the call returns before it opens a
    // transaction.
    expect(await updateTableColumns(f.storage, table, [row])).toEqual({ processed: 0 });
    f.store.setItem(key, '1');
    expect((await updateTableColumns(f.storage, table, [row])).newRecordsInserted).toBe(1);
  });
});

describe('syncTablesMap', () => {
  beforeEach(async () => {
    f = await syncFixture();
  });

  it('replaces the rows of every mapped non-empty array and skips the rest', async () => {
    await f.storage.run('INSERT INTO locations (id, method) VALUES (1, ?)', ['local']);
    // Unlike the catalogue synchronisation, an empty array here is skipped and does not clear its
    // table. No mode is read either, so the fixture needs no stored keys.
    await syncTablesMap(f.storage, { locations: [{ id: 2, method: 'in', rows: [{ a: 1 }] }], other: [] }, { locations: 'locations', other: 'users' });
    expect(await f.rows('SELECT id, method, rows FROM locations ORDER BY id')).toEqual([
      { id: 1, method: 'local', rows: null },
      { id: 2, method: 'in', rows: '[{"a":1}]' },
    ]);
  });

  it('inside an open transaction works in it without waiting and commits nothing of its own', async () => {
    const map = { locations: 'locations' };
    await f.storage.transaction(async (tx) => {
      // Passing tx and not f.storage is what makes the call join the open transaction, so its rows
      // and the caller's later insert are committed together.
      await syncTablesMap(tx, { locations: [{ id: 1, method: 'in' }] }, map);
      await tx.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [9, 'Luis']);
    });
    expect(await f.rows('SELECT id, method FROM locations')).toEqual([{ id: 1, method: 'in' }]);
    expect(await f.rows('SELECT name FROM coordinators')).toEqual([{ name: 'Luis' }]);

    // The inner call has already succeeded when the caller throws. Row 2 must still vanish, which
    // it would not if syncTablesMap had committed on its own.
    const failed = f.storage.transaction(async (tx) => {
      await syncTablesMap(tx, { locations: [{ id: 2, method: 'out' }] }, map);
      throw new Error('fallo del llamante');
    });
    await expect(failed).rejects.toThrow('fallo del llamante');
    expect(await f.rows('SELECT id FROM locations')).toEqual([{ id: 1 }]);
  });

  it('names the table in the failure and writes nothing', async () => {
    // The row for locations is valid and written first, then holidays fails on its missing fields.
    // The name appears twice because writeTableRows and syncTablesMap each add their own prefix.
    await expect(
      syncTablesMap(f.storage, { a: [{ id: 1, method: 'in' }], b: [{ id: 1 }] }, { a: 'locations', b: 'holidays' }),
    ).rejects.toThrow(/^Error en holidays: Error sincronizando holidays: /);
    expect(await f.rows('SELECT count(*) AS n FROM locations')).toEqual([{ n: 0 }]);
  });

  it('fails on a table the database does not have instead of reporting rows it never wrote', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A table without columns is taken as missing, and prepareRows throws before any statement is
    // built; the message then gains the same two prefixes.
    await expect(syncTablesMap(f.storage, { a: [{ id: 1 }] }, { a: 'no_such_table' })).rejects.toThrow(
      'Error en no_such_table: Error sincronizando no_such_table: no existe la tabla no_such_table',
    );
  });
});

describe('value comparison', () => {
  // Undefined counts as null, but the empty text does not. JSON text is parsed before comparing,
  // so spacing is irrelevant, and the broken "[roto" is settled by plain equality before any
  // parsing.
  it.each([
    ['[1,2]', [1, 2], false],
    ['[1,2]', [2, 1], true],
    [5, '5', true],
    [5, 5, false],
    [null, undefined, false],
    [null, '', true],
    ['', null, true],
    ['{"a":1}', { a: 1 }, false],
    ['{"a":1}', ' { "a" : 1 } ', false],
    ['[roto', '[roto', false],
    ['texto', { a: 1 }, true],
  ])('stored %j, incoming %j → changed %s', (stored, incoming, changed) => {
    expect(valuesDiffer(stored, incoming)).toBe(changed);
  });
});

describe('see_material_delivery', () => {
  // In an array only the first element counts, and it must be a boolean or an object, hence false
  // for ["1"]. Of the three known fields the first that is not null decides: 0 in
  // see_material_delivery beats value 1, while a null there lets enabled answer.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    ['0', false],
    ['yes', false],
    [[true], true],
    [[false], false],
    [[{ value: '1' }], true],
    [[{ see_material_delivery: 0, value: 1 }], false],
    [[{ see_material_delivery: null, enabled: 'true' }], true],
    [[{ other: 1 }], false],
    [['1'], false],
    [[], false],
    [{ value: 1 }, false],
  ])('%j → %s', (value, expected) => {
    expect(parseSeeMaterialDeliveryValue(value)).toBe(expected);
  });

  it('is stored from the payload as "true" or "false", and not at all when null', async () => {
    f = await syncFixture({ [LocalKeys.lastUpdate]: '1' });
    await syncCataloguePayload(f.storage, { see_material_delivery: null });
    expect(f.store.getItem(LocalKeys.seeMaterialDelivery)).toBeNull();
    await syncCataloguePayload(f.storage, { see_material_delivery: [{ value: '1' }] });
    expect(f.store.getItem(LocalKeys.seeMaterialDelivery)).toBe('true');
    // An unrecognised value is still written, as "false", and replaces the earlier "true"; only
    // null or an absent field leaves the setting alone.
    await syncCataloguePayload(f.storage, { see_material_delivery: 'yes' });
    expect(f.store.getItem(LocalKeys.seeMaterialDelivery)).toBe('false');
  });
});
