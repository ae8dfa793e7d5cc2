import { calendarDayText, formatSpanishDay } from '@/core/dates';

// The rules of holiday and personal-day requests: day counting by the labour agreement, the overlap test,
// the entitlement years and the counters. Calendar days travel as YYYY-MM-DD text.

export type HolidayReason = 'holiday' | 'personal';

export interface EmploymentContract {
  id: number | string;
  id_agreement?: number | string | null;
  id_profile?: number | string | null;
}

export interface RequestedHoliday {
  period_request: number | string | null;
  id_contract: number | string | null;
  reason: string;
  status: string;
  days: number | string | null;
}

export interface HolidayEntitlement {
  id?: number | string;
  year: number | string;
  id_contract: number | string | null;
  active: number | string | boolean | null;
  holidays?: number | string | null;
  personal?: number | string | null;
}

export interface HolidaysByUser {
  contracts?: EmploymentContract[] | null;
  requested_holidays_history?: RequestedHoliday[] | null;
  available_holidays_history?: HolidayEntitlement[] | null;
}

export interface Agreement {
  id: number | string;
  id_delegation: number | string | null;
  works_on_saturday: number | string | null;
  exclude_weekend: number | string | null;
}

export interface PublicHoliday {
  year: number | string;
  day: string;
  id_delegation: number | string | null;
}

export interface DayRange {
  start: string;
  end: string;
}

export interface HolidayRequestPayload {
  id_user: number | string | null;
  period_request: string;
  days: number;
  start_day: string | null;
  end_day: string | null;
  reason: HolidayReason;
  status: 'pending';
  second_status: 'dont_apply';
}

export interface HolidayCounters {
  available_days: number;
  aproved_days: number;
  pending_days: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** The calendar day of a YYYY-MM-DD text as a UTC day number, so that summer time never shifts a count. */
function dayNumber(day: string): number {
  const m = DAY.exec(day);
  if (!m) throw new Error(`Día no válido: ${day}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / MS_PER_DAY;
}

function dayText(n: number): string {
  return new Date(n * MS_PER_DAY).toISOString().slice(0, 10);
}

/** Whole number of a server value (numbers may come as text); 0 when it cannot be read. */
export function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

function flag(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export function checkHoliday(day: string, publicHolidays: readonly PublicHoliday[], agreement: Agreement | null): boolean {
  const year = day.slice(0, 4);
  return publicHolidays.some(
    (h) =>
      String(h.year) === year &&
      h.day === day &&
      (h.id_delegation === null || h.id_delegation === undefined || sameId(h.id_delegation, agreement?.id_delegation)),
  );
}

/** ISO weekday (Monday 1 … Sunday 7) after which days are not counted. */
export function lastWorkingWeekday(agreement: Agreement | null): number {
  if (!agreement || !flag(agreement.exclude_weekend)) return 7;
  return flag(agreement.works_on_saturday) ? 6 : 5;
}

/** Days charged for the range from `start` to `end`, both included. */
export function calculateSelectionDays(
  start: string,
  end: string,
  agreement: Agreement | null,
  publicHolidays: readonly PublicHoliday[],
): number {
  const first = dayNumber(start);
  const last = dayNumber(end);
  if (last < first) return 0;
  const lastWeekday = lastWorkingWeekday(agreement);
  const excludeHolidays = Boolean(agreement && flag(agreement.exclude_weekend));
  let days = last - first + 1;
  for (let n = first; n <= last; n++) {
    const isoWeekday = ((new Date(n * MS_PER_DAY).getUTCDay() + 6) % 7) + 1;
    if (isoWeekday > lastWeekday || (excludeHolidays && checkHoliday(dayText(n), publicHolidays, agreement))) days -= 1;
  }
  return days;
}

/** True when the range shares no calendar day with any of the stored ranges. */
export function canSelectPeriod(range: DayRange, taken: readonly DayRange[]): boolean {
  return !taken.some((t) => range.start <= t.end && range.end >= t.start);
}

/** The usable entitlement years of the contract, ascending. */
export function entitlementYears(history: readonly HolidayEntitlement[], contract: EmploymentContract | null): number[] {
  if (!contract) return [];
  return history
    .filter((e) => flag(e.active) && sameId(e.id_contract, contract.id))
    .map((e) => Number(e.year))
    .filter((y) => Number.isFinite(y))
    .sort((a, b) => a - b);
}

/** The index of the requested year among `years`; when it is not there, the last year, which becomes the request's. */
export function periodYearIndex(years: readonly number[], periodRequest: string): { index: number; periodRequest: string } {
  if (years.length === 0) return { index: 0, periodRequest };
  const found = years.findIndex((y) => String(y) === periodRequest);
  if (found >= 0) return { index: found, periodRequest };
  return { index: years.length - 1, periodRequest: String(years[years.length - 1]) };
}

function allowanceOf(entitlement: HolidayEntitlement | undefined, reason: string): number {
  if (!entitlement) return 0;
  return wholeNumber(reason === 'personal' ? entitlement.personal : entitlement.holidays);
}

function requestedDays(history: readonly RequestedHoliday[], year: string, contract: EmploymentContract, reason: string) {
  let pending = 0;
  let approved = 0;
  for (const r of history) {
    if (String(r.period_request) !== year || !sameId(r.id_contract, contract.id) || r.reason !== reason) continue;
    if (r.status === 'pending') pending += wholeNumber(r.days);
    else if (r.status === 'accepted') approved += wholeNumber(r.days);
  }
  return { pending, approved };
}

/** The form's counters for the shown entitlement year and reason. */
export function calculateDays(
  data: { contract: EmploymentContract | null; requested: readonly RequestedHoliday[]; available: readonly HolidayEntitlement[] },
  periodRequest: string | null,
  reason: string,
  userId: unknown,
): HolidayCounters {
  const zero = { available_days: 0, aproved_days: 0, pending_days: 0 };
  const { contract } = data;
  if (!periodRequest || userId === null || userId === undefined || userId === '' || !contract) return zero;
  const entitlement = data.available.find(
    (e) => flag(e.active) && sameId(e.id_contract, contract.id) && String(e.year) === periodRequest,
  );
  const { pending, approved } = requestedDays(data.requested, periodRequest, contract, reason);
  return {
    pending_days: pending,
    aproved_days: approved,
    available_days: entitlement ? allowanceOf(entitlement, reason) - pending - approved : 0,
  };
}

/**
 * The holidays page's two counters for a calendar year: each reason's allowance minus that reason's pending and
 * accepted days, as the form counts them. The year's entitlement counts whether or not it is marked active.
 */
export function pageCounters(data: HolidaysByUser, year: number): { total_days_holiday: number; total_days_personal: number } {
  const contract = data.contracts?.[0] ?? null;
  if (!contract) return { total_days_holiday: 0, total_days_personal: 0 };
  const entitlement = (data.available_holidays_history ?? []).find(
    (e) => String(e.year) === String(year) && sameId(e.id_contract, contract.id),
  );
  const history = data.requested_holidays_history ?? [];
  const left = (reason: HolidayReason) => {
    const { pending, approved } = requestedDays(history, String(year), contract, reason);
    return allowanceOf(entitlement, reason) - pending - approved;
  };
  return { total_days_holiday: left('holiday'), total_days_personal: left('personal') };
}

/** "Asuntos propios" can be chosen only while personal days are left: a balance of 0 or less dims it. */
export function canChoosePersonalDays(totalDaysPersonal: unknown): boolean {
  const n = Number(totalDaysPersonal);
  return Number.isFinite(n) && n > 0;
}

export function isAdminProfile(idProfile: unknown): boolean {
  return idProfile !== null && idProfile !== undefined && String(idProfile) === '1';
}

export function canRequestHoliday(
  details: Pick<HolidayRequestPayload, 'start_day' | 'end_day' | 'days'>,
  availableDays: number,
  isAdmin: boolean,
): boolean {
  if (!details.start_day || !details.end_day || !(details.days > 0)) return false;
  return isAdmin || details.days <= availableDays;
}

export function newRequestPayload(userId: number | string | null, reason: HolidayReason, year: number): HolidayRequestPayload {
  return {
    id_user: userId,
    period_request: String(year),
    days: 0,
    start_day: null,
    end_day: null,
    reason,
    status: 'pending',
    second_status: 'dont_apply',
  };
}

/** "3 marzo 2025 a 7 marzo 2025", or "Seleccionar fechas". */
export function selectedRangeLabel(start: string | null, end: string | null): string {
  if (!start || !end) return 'Seleccionar fechas';
  const f = (d: string) => formatSpanishDay(d, 'D MMMM YYYY');
  return `${f(start)} a ${f(end)}`;
}

/** The confirmation text: "El rango de fechas seleccionado es: 3 de marzo a 7 de marzo". */
export function confirmationMessage(start: string, end: string): string {
  const f = (d: string) => formatSpanishDay(d, 'D [de] MMMM');
  return `El rango de fechas seleccionado es: ${f(start)} a ${f(end)}`;
}

/** DD/MM/YYYY of a date text; the text itself when it is not a date. */
export function formatListDate(value: unknown): string {
  const text = String(value ?? '');
  return calendarDayText(text) ?? text;
}

/** The user's non-rejected requests as calendar ranges: pending ones and the others apart. */
export function requestRanges(rows: ReadonlyArray<{ start_day?: unknown; end_day?: unknown; status?: unknown }>): {
  pending: DayRange[];
  others: DayRange[];
} {
  const pending: DayRange[] = [];
  const others: DayRange[] = [];
  for (const r of rows) {
    if (r.status === 'rejected' || typeof r.start_day !== 'string' || typeof r.end_day !== 'string') continue;
    const range = { start: r.start_day.slice(0, 10), end: r.end_day.slice(0, 10) };
    (r.status === 'pending' ? pending : others).push(range);
  }
  return { pending, others };
}
