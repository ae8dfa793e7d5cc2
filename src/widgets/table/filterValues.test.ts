/*
 * Checks the helpers behind the filter widgets: editing value lists without mutation, dropping
 * doubled picks, formatting dates and finding options by id or by text.
 */
import { describe, expect, it } from 'vitest';
import { dayText, labelOf, notChosen, optionOf, rangeText, repeatGuard, searchOptions, withoutPosition, withValue } from './filterValues';

const options = [
  { id: 7, label: 'Peñíscola' },
  { id: '8', label: 'Ávila' },
  { id: 9, label: 'Álava' },
];

describe('filter values', () => {
  it('adds and removes by position without touching the given list', () => {
    const list = ['a', 'b'];
    expect(withValue(list, 'a')).toEqual(['a', 'b', 'a']);
    expect(withoutPosition(list, 0)).toEqual(['b']);
    expect(list).toEqual(['a', 'b']);
    expect(withValue(null, 1)).toEqual([1]);
  });

  // The pick at 5 is 5 ms after the first and is dropped, yet it still becomes the remembered one;
  // the pick at 30 comes 25 ms after it, so it is accepted.
  it('drops the same pick within 10 ms only', () => {
    let now = 0;
    const accept = repeatGuard({ now: () => now });
    expect(accept('2027-03-10')).toBe(true);
    now = 5;
    expect(accept('2027-03-10')).toBe(false);
    now = 30;
    expect(accept('2027-03-10')).toBe(true);
    // The clock still reads 30, but a different value passes at once. The range after it is a new
    // array with equal contents, dropped because values are compared by their JSON text.
    expect(accept(['2027-03-01', '2027-03-05'])).toBe(true);
    expect(accept(['2027-03-01', '2027-03-05'])).toBe(false);
  });

  it.each([
    [dayText('2027-03-10'), '10/03/2027'],
    [rangeText(['2027-03-01', '2027-03-05']), '01/03/2027 - 05/03/2027'],
    [labelOf(options, '7'), 'Peñíscola'],
    [labelOf(options, 42), ''],
  ])('shows %j', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('offers only options not chosen, ids compared loosely', () => {
    expect(notChosen(options, ['7', 8]).map((o) => o.id)).toEqual([9]);
  });

  // Both the query and the labels are normalised, so ñ matches n and Á matches a. An empty query
  // returns the whole list.
  it.each([
    ['ava', [9]],
    ['AVI', ['8']],
    ['penis', [7]],
    ['', [7, '8', 9]],
    ['zz', []],
  ])('finds %j without accents or case', (query, ids) => {
    expect(searchOptions(options, query).map((o) => o.id)).toEqual(ids);
  });

  it('shows the option of an id given as text', () => {
    expect(optionOf(options, '7')?.label).toBe('Peñíscola');
    expect(optionOf(options, null)).toBeNull();
  });
});
