/*
 * Checks the functions that read, pair, sort and merge clock punches, using hand-built day records
 * and no database or view. Small builders make records and queue payloads, and results are mostly
 * cut down to HH:mm texts so that a case reads as lines of a list. The last group chains the merge
 * with the queue into the pairing or the proposal, as one path from stored data to result.
 */
import { describe, expect, it } from 'vitest';
import {
  flattenInOutRows,
  newestDayFirst,
  parseRows,
  flattenOfflineRows,
  shownRecords,
  proposeNextType,
  type InOutPunch,
} from './inOutRecords';

/**
 * The proposal takes today as an argument, so a fixed text is enough and no clock has to be faked.
 * The two days lie in different years, which makes the day order cross a year's end.
 */
const TODAY = '2027-01-01';
const YESTERDAY = '2026-12-31';

function punch(id: number, type: string, at: string, comments = ''): InOutPunch {
  return { id, id_row: 1, type, comments, created_at: at, updated_at: at, deleted_at: null };
}

/** A day record with punches of the given types, at 08:00, 09:00, ... of that day. */
function day(date: string, types: string[], asText = false, id = 1) {
  // Ids derive from the record's id: record 2 with two punches gets 20 at 08:00 and 21 at 09:00.
  // The hour is padded so that times also sort correctly as text.
  const rows = types.map((t, i) => punch(id * 10 + i, t, `${date} ${String(8 + i).padStart(2, '0')}:00:00`));
  return { id, id_user: 1, date: `${date} 00:00:00`, rows: asText ? JSON.stringify(rows) : rows };
}

/**
 * Characters 11 to 15 of "2027-01-01 08:00:00" are "08:00"; a missing side of a pair becomes "-".
 */
const times = (pairs: ReturnType<typeof flattenInOutRows>) =>
  pairs.map((p) => [p.entradaRow?.created_at.slice(11, 16) ?? '-', p.salidaRow?.created_at.slice(11, 16) ?? '-']);

describe('parseRows', () => {
  it.each([
    ['a list, unchanged', [punch(1, 'in', 'x')], 1],
    ['JSON text of a list', JSON.stringify([punch(1, 'in', 'x'), punch(2, 'out', 'y')]), 2],
    ['invalid text', '[{"id":1,', 0],
    ['JSON text that is not a list', '{"id":1}', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['a number', 3, 0],
  ])('%s gives %i punches', (_name, value, n) => {
    // Broken text makes the parser throw, which is caught, while an object parses well but is no
    // list; both end as an empty list.
    expect(parseRows(value)).toHaveLength(n);
  });
});

describe('flattenInOutRows', () => {
  it.each([
    ['an odd number of punches: the open entry first, then the earlier pair', [day(TODAY, ['in', 'out', 'in'])], [['10:00', '-'], ['08:00', '09:00']]],
    ['rows as JSON text', [day(TODAY, ['in', 'out'], true)], [['08:00', '09:00']]],
    ['invalid rows text gives no lines', [{ ...day(TODAY, []), rows: 'no es JSON' }], []],
    ['four punches make two pairs, latest first', [day(TODAY, ['in', 'out', 'in', 'out'])], [['10:00', '11:00'], ['08:00', '09:00']]],
    ['pairs go by position, not by type', [day(TODAY, ['out', 'in'])], [['08:00', '09:00']]],
    ['records keep the order received', [day(TODAY, ['in'], false, 2), day(YESTERDAY, ['in', 'out'])], [['08:00', '-'], ['08:00', '09:00']]],
  ])('%s', (_name, records, expected) => {
    // With in, out, in the loop pairs 08:00 with 09:00 and leaves 10:00 alone, then reverses the
    // pairs within that day. Types are not consulted, so an "out" at 08:00 still lands on the
    // entry side.
    expect(times(flattenInOutRows(records))).toEqual(expected);
  });

  it('carries the record date on every pair and skips what is not a record', () => {
    const pairs = flattenInOutRows([day(YESTERDAY, ['in', 'out', 'in']), null, 'x']);
    // Three punches give two pairs, both with yesterday's date; null and the plain text add none
    // and do not stop the loop.
    expect(pairs.map((p) => p.date)).toEqual([`${YESTERDAY} 00:00:00`, `${YESTERDAY} 00:00:00`]);
    expect(pairs[0].entradaRow?.type).toBe('in');
  });

  // The text "[]" gives nothing because JSON is parsed for a record's rows, not for the list of
  // records itself.
  it.each([[null], [undefined], ['[]'], [{ data: [] }]])('gives no lines for %j', (value) => {
    expect(flattenInOutRows(value)).toEqual([]);
  });

  it('marks the pairs of a record the device wrote itself', () => {
    const pairs = flattenInOutRows([{ ...day(TODAY, ['in']), is_local: 1 }, day(YESTERDAY, ['in'])]);
    // The flag is left off a pair whose record is not local, so a missing value is read as false
    // here.
    expect(pairs.map((p) => p.isLocal ?? false)).toEqual([true, false]);
  });
});

describe('proposeNextType', () => {
  it.each([
    ['no records', [], 'in'],
    ['a newest record of yesterday, even with an open entry', [day(YESTERDAY, ['in'])], 'in'],
    ['today: in', [day(TODAY, ['in'])], 'out'],
    ['today: in, out', [day(TODAY, ['in', 'out'])], 'in'],
    ['today: in, out, in', [day(TODAY, ['in', 'out', 'in'])], 'out'],
    ['today: in, out, in, out', [day(TODAY, ['in', 'out', 'in', 'out'])], 'in'],
    ['today with rows as JSON text: in', [day(TODAY, ['in'], true)], 'out'],
    ['today with invalid rows text', [{ ...day(TODAY, []), rows: '[{' }], 'in'],
    ['today with no punches', [day(TODAY, [])], 'in'],
    ['only the first record counts: today empty, yesterday open', [day(TODAY, []), day(YESTERDAY, ['in'])], 'in'],
    ['a record without a readable date', [{ ...day(TODAY, ['in']), date: 'mañana' }], 'in'],
  ])('%s → %s', (_name, records, expected) => {
    // The last punch of the first record decides, provided that record is of today: in, out, in
    // ends on an entry and gives "out". An older day, unreadable rows or an unreadable date count
    // as no punches and give "in".
    expect(proposeNextType(records, TODAY)).toBe(expected);
  });
});

describe('newestDayFirst', () => {
  it('orders by day, newest first, and within a day by id, largest first', () => {
    const records = [day(YESTERDAY, ['in'], false, 7), day(TODAY, ['in'], false, 3), day(TODAY, ['in'], false, 9)];
    // The day is compared before the id: record 7 comes last although its id is larger than 3,
    // because it belongs to yesterday.
    expect(newestDayFirst(records).map((r) => r.id)).toEqual([9, 3, 7]);
  });
});

describe('the records shown with the punches still queued', () => {
  const at = (id: number, type: string, time: string, date = TODAY) => punch(id, type, `${date} ${time}:00`);
  // The local flag given here does not survive the merge, which resets it to 0; whether a line is
  // pending then depends on the queue.
  const rec = (id: number, rows: InOutPunch[], isLocal = 0, date = TODAY) => ({ id, id_user: 1, date: `${date} 00:00:00`, rows, is_local: isLocal });
  // A queued payload matches a held punch when day, type and the full time text agree, so
  // row_created_at is written in the same format as created_at.
  const q = (type: string, time: string, date = TODAY) => ({ method: 'ip', type, comments: '', lat: 1, lng: 2, date: `${date} 00:00:00`, row_created_at: `${date} ${time}:00` });
  // Runs the merge and then the pairing by type, and reduces each line to entry time, exit time
  // and a pending mark.
  const lines = (...args: Parameters<typeof shownRecords>) =>
    flattenOfflineRows(shownRecords(...args)).map((p) => [
      p.entradaRow?.created_at.slice(11, 16) ?? '-',
      p.salidaRow?.created_at.slice(11, 16) ?? '-',
      p.isLocal ? 'pendiente' : '',
    ]);

  // The columns are the last load, the device copies, the queue and the expected lines. A null
  // load means none has succeeded yet, and just then are the device copies used. In the first case
  // the 14:33 exit matches no held punch, so it is added to today's record, sorted after 14:32 and
  // closes that open entry.
  it.each([
    ['entry loaded, exit queued: one line, the exit under "Salida"', [rec(40, [at(1, 'in', '14:32')])], [], [q('out', '14:33')], [['14:32', '14:33', 'pendiente']]],
    ['a queued punch the load already holds (its answer was lost): once, pending', [rec(40, [at(1, 'in', '14:32')])], [], [q('in', '14:32')], [['14:32', '-', 'pendiente']]],
    ['an entry queued after a complete pair', [rec(40, [at(1, 'in', '08:00'), at(2, 'out', '12:00')])], [], [q('in', '13:00')], [['13:00', '-', 'pendiente'], ['08:00', '12:00', '']]],
    ['an exit queued on a day the load does not know: alone under "Salida"', [rec(30, [at(1, 'in', '08:00', YESTERDAY)], 0, YESTERDAY)], [], [q('out', '14:33')], [['-', '14:33', 'pendiente'], ['08:00', '-', '']]],
    ['never loaded: the device copies, pending while queued', null, [rec(41, [at(1, 'in', '08:00'), at(2, 'out', '09:00')], 1), rec(30, [at(3, 'in', '08:00', YESTERDAY), at(4, 'out', '15:00', YESTERDAY)], 0, YESTERDAY)], [q('in', '08:00'), q('out', '09:00')], [['08:00', '09:00', 'pendiente'], ['08:00', '15:00', '']]],
    ['never loaded: a device copy no longer queued is not pending', null, [rec(40, [at(1, 'in', '08:00'), at(2, 'out', '09:00'), at(3, 'in', '10:00')], 1)], [q('in', '10:00')], [['10:00', '-', 'pendiente'], ['08:00', '09:00', '']]],
    ['the device copies do not count over the load', [rec(40, [at(1, 'in', '08:00')])], [rec(40, [at(1, 'in', '08:00'), at(2, 'out', '09:00')], 1)], [], [['08:00', '-', '']]],
    ['nothing queued: the load as it was', [rec(40, [at(1, 'in', '08:00'), at(2, 'out', '09:00'), at(3, 'in', '10:00')])], [], [], [['10:00', '-', ''], ['08:00', '09:00', '']]],
    ['what is no punch in the queue is left out', [rec(40, [at(1, 'in', '08:00')])], [], [{ id_client: 3 }, 'text', q('x', '09:00')], [['08:00', '-', '']]],
  ] as const)('%s', (_name, server, local, queued, expected) => {
    // The constant table has deeply read-only literal types, and some queue entries are
    // deliberately no punches; the casts let both through.
    expect(lines(server as never, local as never, queued as never)).toEqual(expected);
  });

  it('proposes from the queued punches: an entry after a queued exit, an exit after a queued entry', () => {
    const server = [rec(40, [at(1, 'in', '14:32')])];
    // The queued exit is merged behind the 14:32 entry and becomes today's last punch, so an entry
    // is proposed.
    expect(proposeNextType(shownRecords(server, [], [q('out', '14:33')]), TODAY)).toBe('in');
    // With no records at all, the queued entry gets a day record of its own, which is then the
    // first one and of today, so an exit follows.
    expect(proposeNextType(shownRecords([], [], [q('in', '14:33')]), TODAY)).toBe('out');
  });
});
