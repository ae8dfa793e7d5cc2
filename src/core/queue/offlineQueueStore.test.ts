/*
 * Runs the queue's statements against a test database opened for each case, so ordering, owner
 * filters and deletions come from the SQL engine and not from a mock. Rows go in through `store`
 * where its values will do, and through raw INSERTs where a case needs a chosen date, broken JSON
 * or a row without an owner. Results are read back through the table's own methods or a plain
 * SELECT.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import { queuedPayloads, queueTable } from './offlineQueueStore';

// The queue's statements on real SQL: whose rows, in which order, and what leaves with a settled punch.

async function table() {
  const storage = (await openTestDatabase()).services.storageServ;
  const t = queueTable(storage);
  await t.create();
  return { storage, t };
}

/**
 * `settle` matches on `type` and `created_at` alone, so every punch here can share id 1.
 */
const punch = (type: string, at: string) => ({ id: 1, id_row: 1, type, comments: '', created_at: at, updated_at: at, deleted_at: null });

describe('queue table', () => {
  it("reads one user's rows oldest first, and one method's data without the rows that do not parse", async () => {
    const { storage, t } = await table();
    await t.store('inout_out', { type: 'out' }, 'postInOut', 7);
    await t.store('supervision', { id_client: 3 }, 'sendSupervision', 7);
    await t.store('theirs', { type: 'in' }, 'postInOut', 8);
    // The dates in 2000 put these two rows ahead of the ones stored before them, so the expected
    // order can only come from `created_at`, not from insertion. '{x' is not JSON: `rowsOf` still
    // returns that row, `payloadsOf` skips it.
    await storage.run("INSERT INTO queue_offline (operation, data, method, created_at, id_user) VALUES ('inout_in', ?, 'postInOut', '2000-01-01 00:00:00', 7), ('roto', '{x', 'postInOut', '2000-01-02 00:00:00', 7)", [JSON.stringify({ type: 'in' })]);
    expect((await t.rowsOf(7)).map((r) => r.operation)).toEqual(['inout_in', 'roto', 'inout_out', 'supervision']);
    expect(await t.payloadsOf(7, 'postInOut')).toEqual([{ type: 'in' }, { type: 'out' }]);
    expect(await queuedPayloads(storage, 8, 'postInOut')).toEqual([{ type: 'in' }]);
    // A null user id gives an empty list before any SQL runs.
    expect(await queuedPayloads(storage, null, 'postInOut')).toEqual([]);
    // Removes 'inout_in' and 'roto' from five rows; the 3 left include user 8's, because `count`
    // ignores the owner.
    await t.remove((await t.rowsOf(7)).slice(0, 2).map((r) => r.id));
    expect(await t.count()).toBe(3);
  });

  it("reads one method's rows of one user by id, the last queued first, with null for data that does not parse", async () => {
    const { storage, t } = await table();
    await t.store('supervision_1', { id_client: '1' }, 'sendSupervision', 2);
    await t.store('inout_in', {}, 'postInOut', 2);
    await t.store('supervision_2', { id_client: '2' }, 'sendSupervision', 9);
    await storage.run("INSERT INTO queue_offline (operation, data, method, id_user) VALUES ('supervision_3', 'no es JSON', 'sendSupervision', 2)");
    // Id 2 drops out for its method and id 3 for its owner, which leaves 4 and 1 for user 2.
    expect(await t.entriesOf(2, 'sendSupervision')).toEqual([
      { id: 4, payload: null },
      { id: 1, payload: { id_client: '1' } },
    ]);
    expect(await t.entriesOf(3, 'sendSupervision')).toEqual([]);
  });

  // In SQL, NULL <> 7 is not true, so a row without an owner counts among the others only through
  // the separate IS NULL test: owners 7, 8 and null give 3 and 2.
  it.each([
    ['an empty queue', [], { total: 0, others: 0 }],
    ["the user's own rows only", [7, 7], { total: 2, others: 0 }],
    ["another user's row and nobody's beside the user's own", [7, 8, null], { total: 3, others: 2 }],
  ] as const)('counts the rows and those the user may not send: %s', async (_name, owners, census) => {
    const { storage, t } = await table();
    for (const [i, owner] of owners.entries()) {
      await storage.run("INSERT INTO queue_offline (operation, data, method, id_user) VALUES (?, '{}', 'postInOut', ?)", [`op_${i}`, owner]);
    }
    expect(await t.census(7)).toEqual(census);
  });

  it.each([
    ['the punch alone leaves its device record', [punch('in', '2027-01-01 08:00:00'), punch('out', '2027-01-01 13:00:00')], [[10, ['out 13:00:00']]]],
    ['a device record left empty goes', [punch('in', '2027-01-01 08:00:00')], []],
    ['a same-time punch of the other type stays', [punch('out', '2027-01-01 08:00:00')], [[10, ['out 08:00:00']]]],
  ] as const)('a settled punch: %s; confirmed rows and other users stay', async (_name, own, left) => {
    const { storage, t } = await table();
    await t.store('inout_in', { type: 'in', row_created_at: '2027-01-01 08:00:00' }, 'postInOut', 7);
    // Records 11 and 12 hold the very punch being settled; only `is_local` = 0 on one and user 8
    // on the other keep them out of reach.
    await storage.run(
      "INSERT INTO locations (id, id_user, date, rows, is_local) VALUES (10, 7, '2027-01-01 00:00:00', ?, 1), (11, 7, '2027-01-01 00:00:00', ?, 0), (12, 8, '2027-01-01 00:00:00', ?, 1)",
      [JSON.stringify(own), JSON.stringify([punch('in', '2027-01-01 08:00:00')]), JSON.stringify([punch('in', '2027-01-01 08:00:00')])],
    );
    const [row] = await t.rowsOf(7);
    await t.settle(row, 7, JSON.parse(row.data));
    expect(await t.count()).toBe(0);
    const records = ((await storage.query('SELECT id, rows FROM locations ORDER BY id')).values ?? []).map((r) => [
      r.id,
      (JSON.parse(String(r.rows)) as { type: string; created_at: string }[]).map((p) => `${p.type} ${p.created_at.slice(11)}`),
    ]);
    expect(records).toEqual([...left, [11, ['in 08:00:00']], [12, ['in 08:00:00']]]);
  });
});
