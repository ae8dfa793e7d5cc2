/*
 * Checks how fixed, starting and later filters combine into the one filter that is sent. A fixed
 * key with a value is locked against the other sources, while a fixed key holding null can still
 * be filled. Other cases check that results share no lists with their inputs and which columns get
 * a filter row.
 */
import { describe, expect, it } from 'vitest';
import { buildInitialFilters, composeFinalFilter, filterRowKeys, lockedFilterKeys, mergeExternalFilters } from './filters';

describe('table filters', () => {
  // An empty list counts as a value, so `none` is locked; null and undefined leave their keys
  // open.
  it('locks only the fixed filters that hold a value', () => {
    expect([...lockedFilterKeys({ id_user: 3, department: 'portal', status: null, zone: undefined, none: [] })]).toEqual([
      'id_user',
      'department',
      'none',
    ]);
  });

  it('keeps a locked status whatever the screen passes and adds the other filters', () => {
    const options = { initFilters: { status: ['ready'] } };
    // The merge knows nothing of locks, so `merged` holds status ['x'] here; composeFinalFilter is
    // what discards it.
    const merged = mergeExternalFilters({}, { status: ['x'], zone_name: ['agency'] });
    expect(composeFinalFilter(options, merged)).toEqual({ status: ['ready'], zone_name: ['agency'] });
  });

  it('sends null fixed filters as null until a value replaces them, fixed keys first', () => {
    const options = { initFilters: { id_user: 7, department: 'portal', status: null, year: null } };
    // Comparing the JSON text also checks the key order, which toEqual ignores.
    expect(JSON.stringify(composeFinalFilter(options, {}))).toBe('{"id_user":7,"department":"portal","status":null,"year":null}');
    expect(composeFinalFilter(options, { name: ['Ana'], status: ['approved'], id_user: 99 })).toEqual({
      id_user: 7,
      department: 'portal',
      status: ['approved'],
      year: null,
      name: ['Ana'],
    });
  });

  // The starting id_user 5 is skipped because 1 is locked, while the null status takes ['a'].
  // `initialFilter` keeps its null, since `finalFilter` is a separate copy.
  it('copies changeable starting filters but never over a locked key', () => {
    const built = buildInitialFilters({ initFilters: { id_user: 1, status: null }, initialWritableFilter: { id_user: 5, status: ['a'], q: 'x' } });
    expect(built.initialFilter).toEqual({ id_user: 1, status: null });
    expect(built.finalFilter).toEqual({ id_user: 1, status: ['a'], q: 'x' });
    expect(built.writable).toEqual({ status: ['a'], q: 'x' });
  });

  it('gives the merge and the fixed filters their own copies', () => {
    const initFilters = { status: ['ready'] };
    const internal = { zone_name: ['north'] };
    const merged = mergeExternalFilters(internal, { delegation_name: ['d1'] });
    const final = composeFinalFilter({ initFilters }, merged);
    // These pushes change the results in place; if a list were shared, 'changed' would appear in
    // `initFilters` or 'south' in `internal`.
    (final.status as string[]).push('changed');
    (merged.zone_name as string[]).push('south');
    expect(initFilters.status).toEqual(['ready']);
    expect(internal.zone_name).toEqual(['north']);
    expect(merged).toEqual({ zone_name: ['north', 'south'], delegation_name: ['d1'] });
  });

  it('gives the filter row only the columns with a filter kind', () => {
    // Null, undefined, an empty text and an empty option list all mean no filter, which leaves `a`
    // and `d`.
    expect(filterRowKeys({ a: 'text', b: null, c: '', d: [{ id: 1 }], e: [], f: undefined })).toEqual(['a', 'd']);
    expect(filterRowKeys(undefined)).toEqual([]);
  });
});
