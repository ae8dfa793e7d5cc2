import { isRecord } from '@/core/text';

// Labels, values, order and search of the centre picker.

export function optionLabel(option: unknown, field: string): string {
  if (option === undefined || option === null) return '';
  if (isRecord(option)) return String(option[field] ?? '');
  return String(option);
}

export function optionValue(option: unknown, field: string): unknown {
  if (option === undefined || option === null) return undefined;
  return isRecord(option) ? option[field] : option;
}

/** Options sorted by their lower-cased labels; with a search text, only those whose label holds it (case only). */
export function visibleOptions<T>(options: readonly T[], labelField: string, search: string): T[] {
  const sorted = [...options].sort((a, b) => optionLabel(a, labelField).toLowerCase().localeCompare(optionLabel(b, labelField).toLowerCase()));
  const q = search.toLowerCase();
  return q === '' ? sorted : sorted.filter((o) => optionLabel(o, labelField).toLowerCase().includes(q));
}
