/*
 * Runs the picker's label, value and search functions on three centres whose given order, 2, 1, 3,
 * differs from the sorted one, so the expected ids show both the sorting and the unchanged input.
 */
import { describe, expect, it } from 'vitest';
import { optionLabel, optionValue, visibleOptions } from './multiSelect';

const centres = [{ id: 2, name: 'residencial Las Acacias' }, { id: 1, name: 'Colegio Nuestra Señora' }, { id: 3, name: 'Ático Central' }];

describe('centre picker options', () => {
  it('sorts by label with the locale collation (an accented first letter sorts with its base), leaving the given list as it was', () => {
    expect(visibleOptions(centres, 'name', '').map((c) => c.id)).toEqual([3, 1, 2]);
    expect(centres.map((c) => c.id)).toEqual([2, 1, 3]);
  });

  // Search lower-cases both sides and then looks for a plain substring, so "senora" misses
  // "Señora" even though the collation used for sorting places "Ático" beside a plain "a".
  it.each([
    ['ACACIAS', [2]],
    ['señora', [1]],
    ['senora', []],
    ['ático', [3]],
    ['atico', []],
  ])('searching %j finds %j (case ignored, accents not)', (q, ids) => {
    expect(visibleOptions(centres, 'name', q).map((c) => c.id)).toEqual(ids);
  });

  it('reads labels and values of objects and plain values', () => {
    expect([optionLabel(centres[0], 'name'), optionLabel('x', 'name'), optionLabel(null, 'name'), optionLabel({}, 'name')]).toEqual([
      'residencial Las Acacias',
      'x',
      '',
      '',
    ]);
    expect([optionValue(centres[0], 'id'), optionValue(5, 'id'), optionValue(null, 'id')]).toEqual([2, 5, undefined]);
  });
});
