/** The order kinds whose caches a list load may write. */
export const ORDER_CACHE_KINDS = ['material_request', 'clothes_request'] as const;
export type OrderCacheKind = (typeof ORDER_CACHE_KINDS)[number];

/**
 * The resource of a list address: the text between the first "api/" and the next "/table",
 * with "-" turned into "_" (".../api/material-request/table?..." gives "material_request").
 * Null when the address has no such part.
 */
export function cacheTableStem(url: string): string | null {
  const start = url.indexOf('api/');
  if (start < 0) return null;
  const from = start + 'api/'.length;
  const end = url.indexOf('/table', from);
  if (end < 0) return null;
  return url.slice(from, end).replaceAll('-', '_');
}

/** The order kind a list address may write into the caches, or null for any other stem. */
export function orderCacheKind(url: string): OrderCacheKind | null {
  const stem = cacheTableStem(url);
  return (ORDER_CACHE_KINDS as readonly string[]).includes(stem ?? '') ? (stem as OrderCacheKind) : null;
}
