/*
 * Checks how holiday requests travel from a stubbed GET through the synchronisation into the cache
 * table and back out through the reader. Every test starts from a new fixture holding the GET
 * stub, the key store and the storage, and `resetSync` afterwards puts the module-wide
 * dependencies back. The stored mode decides between a full write and a merge, so several tests
 * check the key as well as the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalKeys } from '@/core/storageKeys';
import { resetSync } from './deps';
import { getHolidaysFromCache, saveHolidaysToSQLite, syncHolidays } from './holidayCache';
import { syncFixture, type SyncFixture } from './testing';
import type { HolidayRequest } from './types';

let f: SyncFixture;
afterEach(() => resetSync());

/**
 * The id becomes the month, so ids 1 to 9 give valid dates and a higher id starts later: request 3
 * starts on 2024-03-01. The ordering test below relies on this.
 */
const request = (id: number, extra: Partial<HolidayRequest> = {}): HolidayRequest => ({
  id,
  id_user: 3,
  start_day: `2024-0${id}-01`,
  end_day: `2024-0${id}-03`,
  days: 3,
  status: 'pending',
  reason: 'holiday',
  ...extra,
});

describe('syncHolidays', () => {
  beforeEach(async () => {
    f = await syncFixture();
  });

  it('asks for the user\'s list and writes it all the first time, then merges', async () => {
    f.get.mockResolvedValue({ data: { data: [request(1), request(2)] } });
    const first = await syncHolidays(f.storage, 3);
    // The encoded part is `{"id_user":3}`, and 1000 is the default limit because the call passes
    // none.
    expect(f.get).toHaveBeenCalledWith('/holidays/table?limit=1000&page=1&ascending=true&query=%7B%22id_user%22%3A3%7D');
    expect(first.syncResult).toEqual({ hasChanges: true, processed: 2, newRecordsInserted: 2, recordsUpdated: 0 });
    expect(first.holidays).toHaveLength(2);
    expect(f.store.getItem(LocalKeys.lastUpdateHolidays)).toBe('1');

    // Request 1 has a new status, 2 is unchanged and 3 is new. The merge therefore counts one
    // update and one insert, and the unchanged request is not part of `processed`.
    f.get.mockResolvedValue({ data: { data: [request(1, { status: 'accepted' }), request(2), request(3)] } });
    const second = await syncHolidays(f.storage, 3, 50);
    expect(f.get).toHaveBeenLastCalledWith(expect.stringMatching(/^\/holidays\/table\?limit=50&/));
    expect(second.syncResult).toEqual({ hasChanges: true, processed: 2, newRecordsInserted: 1, recordsUpdated: 1 });
    expect(await f.rows('SELECT id, status FROM holidays ORDER BY id')).toEqual([
      { id: 1, status: 'accepted' },
      { id: 2, status: 'pending' },
      { id: 3, status: 'pending' },
    ]);
  });

  it('writes nothing in any other mode', async () => {
    // A stored '2' is neither missing nor '0', so the full write is skipped and the merge path
    // runs, which must leave the table alone here.
    f.store.setItem(LocalKeys.lastUpdateHolidays, '2');
    f.get.mockResolvedValue({ data: { data: [request(1)] } });
    const out = await syncHolidays(f.storage, 3);
    expect(out.syncResult).toEqual({ hasChanges: false, processed: 0, newRecordsInserted: 0, recordsUpdated: 0 });
    expect(await f.rows('SELECT id FROM holidays')).toEqual([]);
  });

  it.each([{ data: [] }, {}, null])('an empty or absent list (%j) changes nothing, so the next one is still a full write', async (body) => {
    f.get.mockResolvedValue({ data: body });
    // The empty answer returns before the mode is read or set, and its result carries no insert or
    // update counts.
    expect(await syncHolidays(f.storage, 3)).toEqual({ holidays: [], syncResult: { hasChanges: false, processed: 0 } });
    expect(f.store.getItem(LocalKeys.lastUpdateHolidays)).toBeNull();
  });

  it('a failed write leaves the mode, so the next visit writes everything again', async () => {
    // The second record lacks required fields such as the dates. Both records share one
    // transaction, so request 1 is undone too, and the error skips the step that would set the
    // mode to '1'.
    f.get.mockResolvedValue({ data: { data: [request(1), { id: 2, id_user: 3 }] } });
    await expect(syncHolidays(f.storage, 3)).rejects.toThrow();
    expect(f.store.getItem(LocalKeys.lastUpdateHolidays)).toBeNull();
    expect(await f.rows('SELECT id FROM holidays')).toEqual([]);
  });
});

describe('holidays cache', () => {
  beforeEach(async () => {
    f = await syncFixture();
  });

  it('stores lists as JSON and empty optional values as NULL', async () => {
    // A `pr` of 0 and an empty `second_status` both become NULL while `internal` 1 stays. Lists
    // that are not sent are stored as '[]', not NULL.
    await saveHolidaysToSQLite(f.storage, [
      request(1, { pr: 0, internal: 1, second_status: '', acceptations: [{ by: 'Ana' }], surname: 'Gil' }),
      request(2, { reason: undefined }),
    ]);
    expect(await f.rows('SELECT id, pr, internal, second_status, surname, reason, acceptations, replacements FROM holidays ORDER BY id')).toEqual([
      { id: 1, pr: null, internal: 1, second_status: null, surname: 'Gil', reason: 'holiday', acceptations: '[{"by":"Ana"}]', replacements: '[]' },
      { id: 2, pr: null, internal: null, second_status: null, surname: null, reason: null, acceptations: '[]', replacements: '[]' },
    ]);
  });

  it("reads the user's requests newest start first, lists parsed", async () => {
    // Request 2 belongs to user 8 and must not appear in the list of user 3.
    await saveHolidaysToSQLite(f.storage, [request(1, { acceptations: [{ by: 'Ana' }] }), request(3), request(2, { id_user: 8 })]);
    const cached = await getHolidaysFromCache(f.storage, 3);
    expect(cached.map((h) => h.id)).toEqual([3, 1]);
    expect(cached[1].acceptations).toEqual([{ by: 'Ana' }]);
    expect(cached[0].replacements).toEqual([]);
  });

  it('answers an empty list when a stored list is not valid JSON', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await saveHolidaysToSQLite(f.storage, [request(1)]);
    // One unreadable list makes the whole read fail, not just its row, because the rows are parsed
    // inside the reader's single try block.
    await f.storage.run("UPDATE holidays SET replacements = '[roto'");
    expect(await getHolidaysFromCache(f.storage, 3)).toEqual([]);
  });
});
