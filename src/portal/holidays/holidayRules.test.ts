/*
 * Pins down the holiday rules with small tables of cases: how many days a range costs, which
 * ranges may be chosen, how the counters are reached and when a request may be sent. The rules are
 * pure functions, so the cases share only constant data and can run in any order. Ids, years and
 * day counts appear both as numbers and as text, because the rules must accept either. The form's
 * and the page's counters are computed from the same data, to show that they agree.
 */
import { describe, expect, it } from 'vitest';
import {
  canChoosePersonalDays,
  calculateDays,
  calculateSelectionDays,
  canRequestHoliday,
  canSelectPeriod,
  confirmationMessage,
  entitlementYears,
  formatListDate,
  pageCounters,
  periodYearIndex,
  requestRanges,
  selectedRangeLabel,
  type Agreement,
  type HolidaysByUser,
  type PublicHoliday,
} from './holidayRules';

/**
 * The flags are numbers, 1 for yes. Delegation 2 is the default, so that only the first of
 * MARCH_HOLIDAYS applies to it.
 */
const agreement = (exclude_weekend: number, works_on_saturday = 0, id_delegation: number | null = 2): Agreement => ({
  id: 7,
  id_delegation,
  exclude_weekend,
  works_on_saturday,
});

/**
 * Both days are weekdays, a Wednesday and a Thursday, so the weekend rule cannot hide whether a
 * holiday was taken off.
 */
const MARCH_HOLIDAYS: PublicHoliday[] = [
  { year: 2025, day: '2025-03-05', id_delegation: 2 },
  { year: 2025, day: '2025-03-06', id_delegation: 3 },
];

describe('calculateSelectionDays', () => {
  // 3 March 2025 is a Monday, so the usual range is one full week of 7 days. Taking off the
  // weekend leaves 5, and a weekday holiday of the right delegation leaves 4. The range over the
  // clock change has 14 days and two weekends, hence 10. The one across the year end loses its
  // weekend and 1 January, 7 - 2 - 1 = 4, which works only if each day is compared with holidays
  // of its own year.
  it.each([
    ['Mon–Sun, weekend excluded', '2025-03-03', '2025-03-09', agreement(1), [], 5],
    ['Mon–Sun, works on Saturday', '2025-03-03', '2025-03-09', agreement(1, 1), [], 6],
    ['Mon–Sun, nothing excluded', '2025-03-03', '2025-03-09', agreement(0), [], 7],
    ['Mon–Sun, no agreement', '2025-03-03', '2025-03-09', null, [], 7],
    ["a public holiday of the agreement's delegation; another delegation's does not count", '2025-03-03', '2025-03-09', agreement(1), MARCH_HOLIDAYS, 4],
    ['a public holiday of every delegation', '2025-03-03', '2025-03-09', agreement(1), [{ year: '2025', day: '2025-03-04', id_delegation: null }], 4],
    ['a public holiday on a Sunday is not removed twice', '2025-03-03', '2025-03-09', agreement(1), [{ year: 2025, day: '2025-03-09', id_delegation: null }], 5],
    ['without exclude_weekend public holidays count too', '2025-03-03', '2025-03-09', agreement(0), MARCH_HOLIDAYS, 7],
    ['across the change to summer time, weekend excluded', '2025-03-24', '2025-04-06', agreement(1), [], 10],
    ['across the change to summer time, nothing excluded', '2025-03-24', '2025-04-06', agreement(0), [], 14],
    ['only Saturday and Sunday, weekend excluded', '2025-03-08', '2025-03-09', agreement(1), [], 0],
    ['one day', '2025-03-03', '2025-03-03', agreement(1), [], 1],
    ['across the year end', '2025-12-29', '2026-01-04', agreement(1), [{ year: 2026, day: '2026-01-01', id_delegation: null }], 4],
  ])('%s', (_case, start, end, agr, holidays, expected) => {
    expect(calculateSelectionDays(start, end, agr, holidays)).toBe(expected);
  });
});

describe('canSelectPeriod (the overlap test)', () => {
  const taken = [{ start: '2025-03-10', end: '2025-03-14' }];
  // Both ends of a range count as taken, so sharing a single day is enough to block. The
  // comparison is made on the text, which sorts like the calendar only because the days are
  // written YYYY-MM-DD.
  it.each([
    ['ends on the first day of a request', { start: '2025-03-03', end: '2025-03-10' }, false],
    ['ends the day before it', { start: '2025-03-03', end: '2025-03-09' }, true],
    ['starts on its last day', { start: '2025-03-14', end: '2025-03-20' }, false],
    ['starts the day after it', { start: '2025-03-15', end: '2025-03-20' }, true],
    ['lies inside it', { start: '2025-03-11', end: '2025-03-11' }, false],
    ['covers it', { start: '2025-03-01', end: '2025-03-31' }, false],
  ])('a range that %s → %s', (_case, range, ok) => {
    expect(canSelectPeriod(range, taken)).toBe(ok);
  });

  it('rejected requests never block: they are left out of the ranges', () => {
    // The accepted row carries a time, which is cut off to leave the plain day. Without that, the
    // text comparison in canSelectPeriod would not treat equal days as equal.
    const { pending, others } = requestRanges([
      { start_day: '2025-03-10', end_day: '2025-03-14', status: 'rejected' },
      { start_day: '2025-04-01', end_day: '2025-04-02', status: 'pending' },
      { start_day: '2025-05-01 00:00:00', end_day: '2025-05-02 00:00:00', status: 'accepted' },
    ]);
    expect(pending).toEqual([{ start: '2025-04-01', end: '2025-04-02' }]);
    // Whatever is neither pending nor rejected lands here, not just accepted requests.
    expect(others).toEqual([{ start: '2025-05-01', end: '2025-05-02' }]);
    expect(canSelectPeriod({ start: '2025-03-10', end: '2025-03-14' }, [...pending, ...others])).toBe(true);
  });
});

// Allowance 22 holidays and 3 personal days for 2025 on contract 10.
const DATA: HolidaysByUser = {
  contracts: [{ id: 10, id_agreement: 7 }],
  available_holidays_history: [
    { id: 1, year: 2024, id_contract: 10, active: 1, holidays: 22, personal: 2 },
    { id: 2, year: 2025, id_contract: 10, active: 1, holidays: 22, personal: 3 },
    { id: 3, year: 2026, id_contract: 99, active: 1, holidays: 30, personal: 3 },
  ],
  requested_holidays_history: [
    { period_request: 2025, id_contract: 10, reason: 'holiday', status: 'pending', days: '3' },
    { period_request: '2025', id_contract: 10, reason: 'holiday', status: 'accepted', days: 5 },
    { period_request: 2025, id_contract: 10, reason: 'personal', status: 'pending', days: 2 },
    { period_request: 2025, id_contract: 10, reason: 'holiday', status: 'rejected', days: 4 },
    { period_request: 2024, id_contract: 10, reason: 'holiday', status: 'accepted', days: 9 },
    { period_request: 2025, id_contract: 99, reason: 'holiday', status: 'accepted', days: 6 },
    { period_request: 2025, id_contract: 10, reason: 'holiday', status: 'pending', days: 'x' },
  ],
};
/**
 * The same contract and histories in the shape the form uses. The page takes the first contract of
 * the list by itself.
 */
const formData = {
  contract: DATA.contracts![0],
  requested: DATA.requested_holidays_history!,
  available: DATA.available_holidays_history!,
};

describe('the counters', () => {
  // For holidays, 3 days are pending and 5 accepted, so 22 - 3 - 5 = 14 are left. The rejected
  // request, the one of 2024 and the one of contract 99 are skipped, and the days written as 'x'
  // count as 0. For personal days, 3 - 2 = 1.
  it.each([
    ['holiday', { available_days: 14, aproved_days: 5, pending_days: 3 }],
    ['personal', { available_days: 1, aproved_days: 0, pending_days: 2 }],
  ])('the form counts %s days of its own reason, year and contract', (reason, expected) => {
    expect(calculateDays(formData, '2025', reason, 3)).toEqual(expected);
  });

  it('the form shows zeros without a contract, a user or a year, and 0 available without an entitlement', () => {
    const zero = { available_days: 0, aproved_days: 0, pending_days: 0 };
    expect(calculateDays({ ...formData, contract: null }, '2025', 'holiday', 3)).toEqual(zero);
    expect(calculateDays(formData, '2025', 'holiday', null)).toEqual(zero);
    // There is neither an entitlement nor a request for 2023. Had there been requests, their days
    // would still be counted, with 0 available.
    expect(calculateDays(formData, '2023', 'holiday', 3)).toEqual(zero);
  });

  it('the page agrees with the form: holiday 14 (personal requests do not reduce it), personal reduced by its own requests', () => {
    expect(pageCounters(DATA, 2025)).toEqual({ total_days_holiday: 14, total_days_personal: 1 });
  });

  // The first case is where page and form differ: the form looks only for active entitlements and
  // would show 0 available here, while the page still counts 22 - 8 = 14.
  it.each([
    ['an inactive entitlement of the year still feeds the page', { ...DATA, available_holidays_history: [{ year: 2025, id_contract: 10, active: 0, holidays: 22, personal: 3 }] }, { total_days_holiday: 14, total_days_personal: 1 }],
    ['no contract', { ...DATA, contracts: [] }, { total_days_holiday: 0, total_days_personal: 0 }],
    ['an empty answer', {}, { total_days_holiday: 0, total_days_personal: 0 }],
  ])('page: %s', (_case, data, expected) => {
    expect(pageCounters(data as HolidaysByUser, 2025)).toEqual(expected);
  });
});

describe('choosing personal days', () => {
  // The balance is converted with Number, so '2' works as 2, null becomes 0, and undefined and 'x'
  // become NaN, which is refused.
  it.each([
    [3, true],
    [1, true],
    [0, false],
    [-2, false],
    ['2', true],
    [null, false],
    [undefined, false],
    ['x', false],
  ])('a personal balance of %j: "Asuntos propios" can be chosen: %s', (balance, expected) => {
    expect(canChoosePersonalDays(balance)).toBe(expected);
  });
});

describe('entitlement years and the period navigator', () => {
  it('keeps the active years of the contract, ascending', () => {
    const history = [
      { year: 2025, id_contract: 10, active: 1 },
      { year: '2024', id_contract: '10', active: '1' },
      { year: 2023, id_contract: 10, active: 0 },
      { year: 2026, id_contract: 11, active: 1 },
    ];
    // 2023 is inactive and 2026 belongs to another contract. The text year 2024 comes back as a
    // number, and the result is sorted although the history was not.
    expect(entitlementYears(history, { id: 10 })).toEqual([2024, 2025]);
    expect(entitlementYears(history, null)).toEqual([]);
  });

  // A year that is not in the list falls back to the last one, and the request's year changes with
  // it: 2026 becomes 2025 at index 1. With no years at all, the request keeps its own year.
  it.each([
    [[2024, 2025], '2024', { index: 0, periodRequest: '2024' }],
    [[2024, 2025], '2026', { index: 1, periodRequest: '2025' }],
    [[], '2026', { index: 0, periodRequest: '2026' }],
  ])('years %j with %s → %j', (years, pr, expected) => {
    expect(periodYearIndex(years, pr)).toEqual(expected);
  });
});

describe('sending', () => {
  // An administrator may go over the balance, as with 6 days against 0, but is still refused a
  // request of 0 days or one without dates. For others, using up the balance exactly is allowed.
  it.each([
    [{ start_day: '2025-03-03', end_day: '2025-03-07', days: 5 }, 5, false, true],
    [{ start_day: '2025-03-03', end_day: '2025-03-07', days: 6 }, 5, false, false],
    [{ start_day: '2025-03-03', end_day: '2025-03-07', days: 6 }, 0, true, true],
    [{ start_day: '2025-03-08', end_day: '2025-03-09', days: 0 }, 5, true, false],
    [{ start_day: null, end_day: null, days: 3 }, 5, true, false],
  ])('%j with %i available (admin %s) → %s', (details, available, admin, ok) => {
    expect(canRequestHoliday(details, available, admin)).toBe(ok);
  });

  it('labels in Spanish', () => {
    expect(selectedRangeLabel('2025-03-03', '2025-03-07')).toBe('3 marzo 2025 a 7 marzo 2025');
    expect(selectedRangeLabel(null, null)).toBe('Seleccionar fechas');
    // The confirmation leaves out the year, unlike the label above.
    expect(confirmationMessage('2025-03-03', '2025-04-07')).toBe('El rango de fechas seleccionado es: 3 de marzo a 7 de abril');
    expect(formatListDate('2025-03-03')).toBe('03/03/2025');
    // A time after the day must not change the shown date.
    expect(formatListDate('2025-03-03 00:00:00')).toBe('03/03/2025');
  });
});
