/*
 * Checks that separators and accented letters are dropped, lower case is raised and a tenth
 * character is cut.
 */
import { describe, expect, it } from 'vitest';
import { filterUsernameInput } from './usernameInput';

describe('user-name input filter', () => {
  it.each([
    ['12.345.678-z', '12345678Z'],
    ['x-1234567-l', 'X1234567L'],
    ['12345678Z99', '12345678Z'],
    ['ñ12 3á', '123'],
  ])('%j → %j', (typed, kept) => {
    expect(filterUsernameInput(typed)).toBe(kept);
  });
});
