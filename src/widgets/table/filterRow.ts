/*
 * Turns a column's filter kind and one filter value into chip text: date kinds are formatted,
 * kinds with options are resolved to a label, and the rest is shown as plain text.
 */
import type { TableFilterKind, TableFilterOption } from './types';
import { dayText, labelOf, rangeText } from './filterValues';

export const BOOLEAN_FILTER_OPTIONS: TableFilterOption[] = [
  { id: '1', label: 'Sí' },
  { id: '0', label: 'No' },
];

/**
 * An array kind is itself the option list and is returned uncopied. An empty array still counts as
 * a list, so its chips stay empty instead of showing the raw value.
 */
export function filterOptions(kind: TableFilterKind | null | undefined): TableFilterOption[] | null {
  if (Array.isArray(kind)) return kind;
  if (kind === 'boolean') return BOOLEAN_FILTER_OPTIONS;
  return null;
}

/** What a filter chip shows for one value of a column's filter. */
export function filterChipText(kind: TableFilterKind | null | undefined, value: unknown, optionLabel = 'label'): string {
  if (kind === 'date') return dayText(value);
  if (kind === 'date-range') return rangeText(value);
  const options = filterOptions(kind);
  // The yes/no options carry only a `label` field, so a custom `optionLabel` applies to array
  // kinds alone.
  if (options) return labelOf(options, value, kind === 'boolean' ? 'label' : optionLabel);
  return String(value ?? '');
}
