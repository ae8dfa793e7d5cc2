/*
 * Checks the text a chip shows for each filter kind, from plain values to options looked up by id.
 */
import { describe, expect, it } from 'vitest';
import { filterChipText } from './filterRow';

const zones = [
  { id: 7, label: 'Norte' },
  { id: '8', label: 'Sur' },
];

describe('filter chips', () => {
  // Ids are compared as text, so '7' finds the numeric id 7 and 8 finds the id '8'; the unknown 99
  // gives an empty chip.
  it.each([
    ['date', '2024-02-09', '09/02/2024'],
    ['date-range', ['2024-02-01', '2024-02-29'], '01/02/2024 - 29/02/2024'],
    ['text', 'Ana', 'Ana'],
    ['number', '12', '12'],
    ['boolean', '1', 'Sí'],
    ['boolean', '0', 'No'],
    [zones, '7', 'Norte'],
    [zones, 8, 'Sur'],
    [zones, 99, ''],
  ])('kind %j with value %j shows %j', (kind, value, text) => {
    expect(filterChipText(kind, value)).toBe(text);
  });
});
