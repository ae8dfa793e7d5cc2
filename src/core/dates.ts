import dayjs from 'dayjs';
import es from 'dayjs/locale/es';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { isNative } from '@/platform/platform';
import { viewport } from '@/platform/viewport';
import { i18n } from './i18n';

// Dates and times as the app reads and shows them, over the date library and its Spanish locale: every screen and
// rule that writes a date takes it from here.

dayjs.extend(customParseFormat);

const pattern = (key: string): string => i18n.global.t(`date.${key}`);

/** The app's patterns: the message catalogue's date group, and the calendar day the server and the pickers use. */
export const DateFormats = Object.freeze({
  day: pattern('format'),
  dayShort: pattern('format_short'),
  dayTime: pattern('format_full'),
  time: pattern('format_short_time'),
  timeLong: pattern('format_long_time'),
  isoDay: 'YYYY-MM-DD',
});

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

/** A date or moment written with a pattern; null when the value is not one. */
export function formatMoment(value: unknown, pattern: string): string | null {
  const date = dayjs(value as string | number | Date);
  return date.isValid() ? date.format(pattern) : null;
}

/** "DD/MM/YYYY" of a date or moment; `missing` ("-" unless given) for none or for a text that is not a date. */
export function dayText(value: unknown, missing = '-'): string {
  if (isMissing(value)) return missing;
  return formatMoment(String(value), DateFormats.day) ?? missing;
}

/** "DD/MM/YYYY" of the calendar day a text starts with ("YYYY-MM-DD…", read as written); null without one. */
export function calendarDayText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const day = dayjs(value.slice(0, 10), DateFormats.isoDay, true);
  return day.isValid() ? day.format(DateFormats.day) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment in local time. */
export function localDateText(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** "HH:mm" of a moment in local time. */
export function localTimeText(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A Date at local midnight of a "YYYY-MM-DD" text (an invalid Date for any other text), for the calendars. */
export function localDate(day: string): Date {
  const m = ISO_DAY.exec(day);
  if (!m) return new Date(NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** "08:00:00" → "08:00"; a date and time keeps the date; null for an empty value; anything else unchanged. */
export function trimHourToMinutes<T>(value: T): T | string | null {
  if (isMissing(value)) return null;
  const parts = String(value).split(':');
  if (parts.length >= 2) return `${parts[0]}:${parts[1]}`;
  return value;
}

// The es-ES forms of the screens' shared date helper.

/** The widest browser window, in pixels, that counts as narrow for `formatDate`. */
const NARROW_MAX_WIDTH = 427;

export interface DisplayContext {
  native: boolean;
  width: number;
}

function currentDisplay(): DisplayContext {
  return { native: isNative(), width: viewport.width() };
}

/** Empty for no date or not a date; else es-ES day, month and year in two digits each when `narrow`, else the
 * es-ES default (day/month/four-digit year, no leading zeros). */
export function shortOrLongDate(value: unknown, narrow: boolean): string {
  if (isMissing(value)) return '';
  const date = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return '';
  if (narrow) return date.toLocaleDateString('es-ES', { day: '2-digit', month: '2-digit', year: '2-digit' });
  return date.toLocaleDateString('es-ES');
}

/** The short form natively or in a browser window at most 427 px wide, the default form otherwise. */
export function formatDate(value: unknown, display: DisplayContext = currentDisplay()): string {
  return shortOrLongDate(value, display.native || display.width <= NARROW_MAX_WIDTH);
}

/** Today in words ("lunes, 04 de enero de 2027"). */
export function fechaFormateada(now: Date = new Date()): string {
  return now.toLocaleDateString('es-ES', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' });
}

// Spanish month names, from the date library's Spanish locale.

const MONTHS: readonly string[] = (es.months as string[] | undefined) ?? [];

/** The month's Spanish name as running text writes it ("marzo"), 1 = January; empty outside 1 to 12. */
export function spanishMonth(month: number): string {
  return MONTHS[month - 1] ?? '';
}

/** The month's name as a label starts it ("Marzo"). */
export function spanishMonthLabel(month: number): string {
  const name = spanishMonth(month);
  return name === '' ? '' : name[0].toUpperCase() + name.slice(1);
}

/** The twelve labels, January first. */
export const SPANISH_MONTH_LABELS: readonly string[] = MONTHS.map((_, i) => spanishMonthLabel(i + 1));

/** A calendar day (YYYY-MM-DD) written with a pattern in Spanish ("D [de] MMMM" → "3 de marzo"). */
export function formatSpanishDay(day: string, pattern: string): string {
  return dayjs(day).locale('es').format(pattern);
}
