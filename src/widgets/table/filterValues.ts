import { calendarDayText } from '@/core/dates';
import { normalizeForSearch } from '@/core/text';
import type { Clock } from '@/platform/clock';
import type { TableFilterOption } from './types';

// The rules of the filter widgets: their value lists, the repeat guard of the pickers and the option search.

export const REPEAT_WINDOW_MS = 10;

/** A new list with the value added at the end. */
export function withValue(list: readonly unknown[] | null | undefined, value: unknown): unknown[] {
  return [...(Array.isArray(list) ? list : []), value];
}

/** A new list without the value at that position. */
export function withoutPosition(list: readonly unknown[] | null | undefined, index: number): unknown[] {
  return (Array.isArray(list) ? list : []).filter((_v, i) => i !== index);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A pick arrives through two events: the same value again within 10 ms is dropped, a later repeat is kept. */
export function repeatGuard(clock: Pick<Clock, 'now'>, windowMs = REPEAT_WINDOW_MS): (value: unknown) => boolean {
  let last: { value: unknown; at: number } | null = null;
  return (value) => {
    const now = clock.now();
    const repeat = last !== null && same(last.value, value) && now - last.at < windowMs;
    last = { value, at: now };
    return !repeat;
  };
}

/** "YYYY-MM-DD" shown as "DD/MM/YYYY" (anything else unchanged). */
export function dayText(value: unknown): string {
  return calendarDayText(value) ?? String(value ?? '');
}

export function rangeText(value: unknown): string {
  const [from, to] = Array.isArray(value) ? value : [value];
  return to === undefined ? dayText(from) : `${dayText(from)} - ${dayText(to)}`;
}

/** The label of an option id (compared loosely: "5" is 5); empty when the option is gone. */
export function labelOf(options: readonly TableFilterOption[], id: unknown, optionLabel = 'label'): string {
  const option = options.find((o) => String(o.id) === String(id));
  return option ? String(option[optionLabel] ?? '') : '';
}

/** The options not chosen yet. */
export function notChosen(options: readonly TableFilterOption[], chosen: readonly unknown[]): TableFilterOption[] {
  const taken = new Set(chosen.map((v) => String(v)));
  return options.filter((o) => !taken.has(String(o.id)));
}

/** Accent- and case-insensitive search of the options' labels. */
export function searchOptions(options: readonly TableFilterOption[], query: string, label = 'label'): TableFilterOption[] {
  const wanted = normalizeForSearch(query).trim();
  if (wanted === '') return [...options];
  return options.filter((o) => normalizeForSearch(o[label]).includes(wanted));
}

/** The option shown for a chosen id, or null. */
export function optionOf(options: readonly TableFilterOption[], id: unknown): TableFilterOption | null {
  if (id === null || id === undefined || id === '') return null;
  return options.find((o) => String(o.id) === String(id)) ?? null;
}
