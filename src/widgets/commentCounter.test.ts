/*
 * Checks the counter text and the over mark around the minimum of 60 and the given maximum, and
 * the minimum-length test that shares that limit.
 */
import { describe, expect, it } from 'vitest';
import { commentCounter, hasMinimumLength } from './commentCounter';

const text = (n: number) => 'a'.repeat(n);

describe('comment counter', () => {
  // The maximum plays no part below 60 characters. 700 without a given maximum shows 600 but is
  // not over, since only a given maximum can be exceeded.
  it.each([
    [0, undefined, '0 / 60 caracteres', false],
    [12, 600, '12 / 60 caracteres', false],
    [59, 400, '59 / 60 caracteres', false],
    [60, 400, '60 / 400 caracteres máximo', false],
    [75, undefined, '75 / 600 caracteres máximo', false],
    [400, 400, '400 / 400 caracteres máximo', false],
    [401, 400, '401 / 400 caracteres máximo', true],
    [700, undefined, '700 / 600 caracteres máximo', false],
  ])('%i characters, maximum %s: %s', (length, max, shown, over) => {
    expect(commentCounter(text(length), max)).toEqual({ text: shown, over });
  });

  // Thirty emoji of two UTF-16 units each make a length of 60, just enough for the minimum.
  it('counts characters outside the basic plane as two', () => {
    expect(commentCounter('😀'.repeat(30)).text).toBe('60 / 600 caracteres máximo');
    expect(hasMinimumLength('😀'.repeat(30))).toBe(true);
  });

  it.each([
    [null, false],
    [text(59), false],
    [text(60), true],
  ])('minimum length of %s', (value, ok) => {
    expect(hasMinimumLength(value)).toBe(ok);
  });
});
