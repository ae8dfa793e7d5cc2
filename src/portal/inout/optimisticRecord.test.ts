/*
 * Runs the write and read of device-side punch records against a test database. The tests seed
 * `locations` with server rows (is_local 0), let `writeOptimisticRecord` add punches, then read
 * the table back and parse its `rows` JSON. They pin down when a punch joins a stored record, when
 * it opens a new one, and how both kinds of id are counted. The storage is one module variable
 * that is replaced before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '@/core/db/storageService';
import { openTestDatabase } from '@/core/db/testing';
import { parseRows } from './inOutRecords';
import { readLocalRecords, writeOptimisticRecord, type OptimisticPunch } from './optimisticRecord';

const TODAY = '2027-01-01';
const PAYLOAD = { method: 'ip' as const, lat: 39.47, lng: -0.37 };
let storage: StorageService;

// Ids are counted over the whole table, so a row left by another test would shift the expected
// numbers.
beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
});

function punchAt(time: string, type = 'in', comments = ''): OptimisticPunch {
  // A new record takes `day` (midnight) for its own dates, while `at` dates the punch inside it.
  return { type, comments, at: `${TODAY} ${time}`, day: `${TODAY} 00:00:00` };
}

async function serverRecord(id: number, date: string, punches: { id: number; type: string; at: string }[], userId = 1): Promise<void> {
  const rows = punches.map((p) => ({ id: p.id, id_row: id, type: p.type, comments: '', created_at: p.at, updated_at: p.at, deleted_at: null }));
  // is_local starts at 0, so an append that marks the record local shows up as a change to 1.
  await storage.run('INSERT INTO locations (id, id_user, date, type, rows, is_local) VALUES (?, ?, ?, ?, ?, 0)', [id, userId, `${date} 00:00:00`, 'in', JSON.stringify(rows)]);
}

async function all() {
  const res = await storage.query('SELECT * FROM locations ORDER BY id');
  return (res.values ?? []).map((r) => ({ id: r.id, is_local: r.is_local, date: r.date, punches: parseRows(r.rows) }));
}

describe('writeOptimisticRecord', () => {
  it('opens record 1 with punch 1 in an empty table, the comment kept as an empty text', async () => {
    await writeOptimisticRecord(storage, 1, punchAt('08:00:00'), PAYLOAD, TODAY);
    const res = await storage.query('SELECT * FROM locations');
    expect(res.values).toEqual([
      expect.objectContaining({ id: 1, id_user: 1, method: 'ip', lat: 39.47, lng: -0.37, comments: '', type: 'in', is_local: 1, date: `${TODAY} 00:00:00`, created_at: `${TODAY} 00:00:00`, updated_at: `${TODAY} 00:00:00` }),
    ]);
    expect(parseRows(res.values?.[0].rows)).toEqual([
      { id: 1, id_row: 1, type: 'in', comments: '', created_at: `${TODAY} 08:00:00`, updated_at: `${TODAY} 08:00:00`, deleted_at: null },
    ]);
  });

  it("appends to today's server record with the next punch id of the whole table and marks it local", async () => {
    // Punch 40 sits in yesterday's record and is above today's 12, so the next punch must be 41,
    // not 13.
    await serverRecord(7, '2026-12-31', [{ id: 40, type: 'in', at: '2026-12-31 08:00:00' }]);
    await serverRecord(8, TODAY, [{ id: 12, type: 'in', at: `${TODAY} 08:00:00` }]);
    await writeOptimisticRecord(storage, 1, punchAt('14:00:00', 'out', 'Salgo antes'), PAYLOAD, TODAY);
    const [, today] = await all();
    expect(today).toMatchObject({ id: 8, is_local: 1 });
    expect(today.punches.map((p) => [p.id, p.id_row, p.type, p.comments])).toEqual([
      [12, 8, 'in', ''],
      [41, 8, 'out', 'Salgo antes'],
    ]);
    // An append moves the record's updated_at to the punch time; a newly opened record keeps
    // midnight there.
    const updated = await storage.query('SELECT updated_at FROM locations WHERE id = 8');
    expect(updated.values?.[0].updated_at).toBe(`${TODAY} 14:00:00`);
  });

  it('opens a new record for today after a yesterday-only table', async () => {
    await serverRecord(3, '2026-12-31', [{ id: 5, type: 'in', at: '2026-12-31 08:00:00' }]);
    await writeOptimisticRecord(storage, 1, punchAt('08:00:00'), PAYLOAD, TODAY);
    // Record 3 stays untouched; the new ids are one above the highest found, 3 + 1 and 5 + 1.
    expect((await all()).map((r) => [r.id, r.is_local, r.punches.map((p) => p.id)])).toEqual([
      [3, 0, [5]],
      [4, 1, [6]],
    ]);
  });

  it("never joins another user's record of today: the user's own record opens, with ids after the whole table's", async () => {
    // The record has today's date but belongs to user 2, so only the user check keeps the punch
    // out of it.
    await serverRecord(8, TODAY, [{ id: 12, type: 'in', at: `${TODAY} 08:00:00` }], 2);
    await writeOptimisticRecord(storage, 1, punchAt('09:00:00'), PAYLOAD, TODAY);
    const res = await storage.query('SELECT id, id_user, rows FROM locations ORDER BY id');
    expect((res.values ?? []).map((r) => [r.id, r.id_user, parseRows(r.rows).map((p) => `${p.id}:${p.id_row}`)])).toEqual([
      [8, 2, ['12:8']],
      [9, 1, ['13:9']],
    ]);
  });

  it('a fifth punch of the day opens a second record for today; a sixth joins it', async () => {
    const times = ['08:00:00', '10:00:00', '11:00:00', '13:00:00', '15:00:00', '17:00:00'];
    // Each write is awaited because the next one plans from the rows it left. After four punches
    // record 1 is full, so 15:00 opens record 2; 17:00 joins it because rows are searched by id
    // descending and record 2 is met first.
    for (const [i, t] of times.entries()) {
      await writeOptimisticRecord(storage, 1, punchAt(t, i % 2 === 0 ? 'in' : 'out'), PAYLOAD, TODAY);
    }
    expect((await all()).map((r) => [r.id, r.punches.map((p) => `${p.id}:${p.id_row}:${p.type}`)])).toEqual([
      [1, ['1:1:in', '2:1:out', '3:1:in', '4:1:out']],
      [2, ['5:2:in', '6:2:out']],
    ]);
  });
});

describe('readLocalRecords', () => {
  it("gives the user's records newest day first, and none without storage or user", async () => {
    await serverRecord(2, TODAY, []);
    // The higher id has the older day, so the expected [2, 5] proves that the order follows the
    // day and not the id.
    await serverRecord(5, '2026-12-30', []);
    // This row has the newest day of all and would lead the list if the user filter were dropped.
    await storage.run("INSERT INTO locations (id, id_user, date, rows) VALUES (9, 2, '2027-01-02 00:00:00', '[]')");
    // Today's record 2 is empty, so the punch is appended there and no further id joins the list.
    await writeOptimisticRecord(storage, 1, punchAt('08:00:00'), PAYLOAD, TODAY);
    expect((await readLocalRecords(storage, 1)).map((r) => r.id)).toEqual([2, 5]);
    expect(await readLocalRecords(null, 1)).toEqual([]);
    expect(await readLocalRecords(storage, null)).toEqual([]);
  });
});
