import dayjs from 'dayjs';
import es from 'dayjs/locale/es';

// Spanish month names and dates, in one place for the whole portal: the date library's Spanish locale.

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

/** A calendar day (YYYY-MM-DD) written with the date library's pattern in Spanish ("D [de] MMMM" → "3 de marzo"). */
export function formatSpanishDay(day: string, pattern: string): string {
  return dayjs(day).locale('es').format(pattern);
}
