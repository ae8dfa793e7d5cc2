/*
 * Runs one list of addresses through both functions, so the stem cut from an address and the cache
 * kind accepted for it are pinned side by side.
 */
import { describe, expect, it } from 'vitest';
import { cacheTableStem, orderCacheKind } from './cacheTableStem';

describe('cacheTableStem and orderCacheKind', () => {
  it.each([
    ['http://h/api/material-request/table?query=%7B%7D', 'material_request', 'material_request'],
    ['http://h/api/clothes-request/table', 'clothes_request', 'clothes_request'],
    ['http://h/api/holidays/table?page=1', 'holidays', null],
    ['capacitor://localhost/api/inout/table', 'inout', null],
    // A stem naming any other table is never a cache to write.
    ['http://h/api/users/table', 'users', null],
    ['http://h/api/material-request/x/table', 'material_request/x', null],
    ['http://h/api/material-request', null, null],
    ['http://h/material-request/table', null, null],
  ])('%s → stem %s, kind %s', (url, stem, kind) => {
    expect(cacheTableStem(url)).toBe(stem);
    // A null stem is looked up as an empty string, which matches no kind, so the result is null
    // too.
    expect(orderCacheKind(url)).toBe(kind);
  });
});
