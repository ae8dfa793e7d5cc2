/*
 * Pins isValidDniNie with a table of values: control letters that match or not, lower case, too
 * few digits, a missing or unlisted letter, and surrounding blanks, which are not trimmed.
 */
import { describe, expect, it } from 'vitest';
import { isValidDniNie } from './dniNie';

describe('isValidDniNie', () => {
  it.each([
    ['12345678Z', true],
    ['12345678z', true],
    ['X1234567L', true],
    ['Y1234567X', true],
    ['Z1234567R', true],
    ['12345678A', false],
    ['X1234567T', false],
    ['1234Z', false],
    ['00012Z', false],
    ['00012N', true],
    [' 12345678Z', false],
    ['12345678Z ', false],
    ['', false],
    ['123456789', false],
    ['W1234567L', false],
  ])('%j → %s', (value, expected) => {
    expect(isValidDniNie(value)).toBe(expected);
  });
});
