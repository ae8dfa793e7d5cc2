import type { FilterMap, TableOptions } from './types';

/** A deep copy of plain filter values (lists, texts, numbers, null). */
export function copyFilter(filter: FilterMap | undefined | null): FilterMap {
  if (!filter) return {};
  return JSON.parse(JSON.stringify(filter)) as FilterMap;
}

/** Keys of `initFilters` with a non-null value: no later filter can change them. */
export function lockedFilterKeys(initFilters: FilterMap | undefined): Set<string> {
  const keys = new Set<string>();
  for (const [key, value] of Object.entries(initFilters ?? {})) {
    if (value !== null && value !== undefined) keys.add(key);
  }
  return keys;
}

export interface InitialFilters {
  initialFilter: FilterMap;
  finalFilter: FilterMap;
  /** The changeable starting values, to copy into the internal filter. */
  writable: FilterMap;
}

/** The fixed filters, and the filter to send before any other filter is applied. */
export function buildInitialFilters(options: Pick<TableOptions, 'initFilters' | 'initialWritableFilter'>): InitialFilters {
  const initialFilter = copyFilter(options.initFilters);
  const finalFilter = copyFilter(initialFilter);
  const locked = lockedFilterKeys(options.initFilters);
  const writable: FilterMap = {};
  for (const [key, value] of Object.entries(copyFilter(options.initialWritableFilter))) {
    if (locked.has(key)) continue;
    finalFilter[key] = value;
    writable[key] = value;
  }
  return { initialFilter, finalFilter, writable };
}

/** The filter to send: the fixed filters (first, in their order), then every non-locked key of `internal`. */
export function composeFinalFilter(
  options: Pick<TableOptions, 'initFilters' | 'initialWritableFilter'>,
  internal: FilterMap,
): FilterMap {
  const { finalFilter } = buildInitialFilters(options);
  const locked = lockedFilterKeys(options.initFilters);
  for (const [key, value] of Object.entries(copyFilter(internal))) {
    if (!locked.has(key)) finalFilter[key] = value;
  }
  return finalFilter;
}

/** External filters laid over the internal ones. */
export function mergeExternalFilters(internal: FilterMap, external: FilterMap | undefined | null): FilterMap {
  return { ...copyFilter(internal), ...copyFilter(external) };
}

/** Filter keys that get an empty value list before the table mounts. */
export function filterRowKeys(filters: TableOptions['filters']): string[] {
  return Object.entries(filters ?? {})
    .filter(([, kind]) => kind !== null && kind !== undefined && kind !== '' && !(Array.isArray(kind) && kind.length === 0))
    .map(([key]) => key);
}
