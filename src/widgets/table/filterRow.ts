import dayjs from 'dayjs';
import type { TableFilterKind, TableFilterOption } from './types';

export const BOOLEAN_FILTER_OPTIONS: TableFilterOption[] = [
  { id: '1', label: 'Sí' },
  { id: '0', label: 'No' },
];

function day(value: unknown): string {
  const date = dayjs(String(value ?? ''), 'YYYY-MM-DD', true);
  return date.isValid() ? date.format('DD/MM/YYYY') : String(value ?? '');
}

export function filterOptions(kind: TableFilterKind | null | undefined): TableFilterOption[] | null {
  if (Array.isArray(kind)) return kind;
  if (kind === 'boolean') return BOOLEAN_FILTER_OPTIONS;
  return null;
}

/** The label of a chosen option id (ids compared loosely, so "5" matches 5); empty when it is gone. */
export function optionLabelOf(options: TableFilterOption[], id: unknown, optionLabel = 'label'): string {
  const option = options.find((o) => String(o.id) === String(id));
  return option ? String(option[optionLabel] ?? '') : '';
}

/** The options not chosen yet. */
export function remainingOptions(options: TableFilterOption[], chosen: unknown[]): TableFilterOption[] {
  const taken = new Set(chosen.map((v) => String(v)));
  return options.filter((o) => !taken.has(String(o.id)));
}

/** What a filter chip shows for one value of a column's filter. */
export function filterChipText(kind: TableFilterKind | null | undefined, value: unknown, optionLabel = 'label'): string {
  if (kind === 'date') return day(value);
  if (kind === 'date-range') {
    const [from, to] = Array.isArray(value) ? value : [value];
    return to === undefined ? day(from) : `${day(from)} - ${day(to)}`;
  }
  const options = filterOptions(kind);
  if (options) return optionLabelOf(options, value, kind === 'boolean' ? 'label' : optionLabel);
  return String(value ?? '');
}
