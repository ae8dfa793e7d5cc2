import { convertToGetParams } from '@/core/helpers';
import type { Clock } from '@/platform/clock';
import type { FilterMap } from './types';

export const DEFAULT_PER_PAGE = 200;
export const DEFAULT_ORDER_BY = 'id';

/** 0 = descending, 1 = ascending; anything else counts as 0. */
export function normaliseDirection(value: unknown): 0 | 1 {
  return value === 1 ? 1 : 0;
}

export interface TableQueryState {
  filter: FilterMap;
  /** 0-based; the server counts pages from 1. */
  page: number;
  perPage: number;
  orderBy: string;
  direction: number;
}

/** The list's query text: query (JSON of the filter), page, limit, orderBy, ascending. */
export function buildQueryText(state: TableQueryState): string {
  return convertToGetParams({
    query: JSON.stringify(state.filter),
    page: state.page + 1,
    limit: state.perPage,
    orderBy: state.orderBy,
    ascending: normaliseDirection(state.direction),
  });
}

/** The list address with its query text. */
export function buildRequestUrl(url: string, state: TableQueryState): string {
  return `${url}?${buildQueryText(state)}`;
}

/**
 * Request ids that only ever grow, even for two loads in the same millisecond: the clock's
 * milliseconds, or one more than the previous id when the clock has not moved on.
 */
export function createRequestIds(clock: Pick<Clock, 'now'>): () => string {
  let last = 0;
  return () => {
    last = Math.max(last + 1, clock.now());
    return String(last);
  };
}

/** Up to five page numbers around the current one (0-based), within 0..pages-1. */
export function pageNumbers(page: number, pages: number): number[] {
  const out: number[] = [];
  for (let p = Math.max(0, page - 2); p <= Math.min(pages - 1, page + 2); p++) out.push(p);
  return out;
}

export function pageCount(count: number, perPage: number): number {
  return perPage > 0 ? Math.ceil(count / perPage) : 0;
}
