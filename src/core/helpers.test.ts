/*
 * Tables of inputs and expected results for the display, rounding, cloning and query-string
 * helpers. Many rows fix the answer for empty, null or undefined input, which screens can pass
 * without a check of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  cloneObject,
  convertToGetParams,
  fechaFormateada,
  formatDate,
  formatTextUppercase,
  round,
  truncateName,
  truncateText,
} from './helpers';

describe('round', () => {
  // Text is parsed up to its first unusable character, so '12.345abc' gives 12.3 and '7,5' gives
  // 7: a decimal comma ends the number. Halves go up, hence -2.5 becomes -2.
  it.each([
    [0, 2, 0],
    ['', 2, 0],
    [undefined, 2, 0],
    [null, 2, 0],
    ['2.5', 0, 3],
    ['-2.5', 0, -2],
    [1.23456, 2, 1.23],
    ['12.345abc', 1, 12.3],
    ['7,5', 2, 7],
    [3.14159, 3, 3.142],
  ])('round(%j, %i) = %d', (value, decimals, expected) => {
    expect(round(value, decimals)).toBe(expected);
  });

  it('gives not-a-number for text that does not start with a number', () => {
    expect(round('abc')).toBeNaN();
  });
});

describe('formatDate', () => {
  const browser = (width: number) => ({ native: false, width });
  // The two middle widths pin the switch: 427 still gives the short padded date, 428 the unpadded
  // one with a full year. A native display gets the short form even at 1200.
  it.each([
    ['', browser(1200), ''],
    ['no es una fecha', browser(1200), ''],
    ['2027-03-05T10:00:00', browser(427), '05/03/27'],
    ['2027-03-05T10:00:00', browser(428), '5/3/2027'],
    ['2027-03-05T10:00:00', { native: true, width: 1200 }, '05/03/27'],
  ])('formatDate(%j, %j) = %j', (value, display, expected) => {
    expect(formatDate(value, display)).toBe(expected);
  });
});

describe('text helpers', () => {
  it.each([
    ['  mARÍA joSÉ  ', 'María josé'],
    ['', ''],
    [undefined, ''],
    ['   ', ''],
    ['élan', 'Élan'],
  ])('formatTextUppercase(%j) = %j', (value, expected) => {
    expect(formatTextUppercase(value)).toBe(expected);
  });

  it.each([
    ['  escoba  ', 3, 'esc...'],
    ['abc', 3, 'abc'],
    [undefined, 3, ''],
    ['  ab ', 3, 'ab'],
  ])('truncateText(%j, %i) = %j', (value, n, expected) => {
    expect(truncateText(value, n)).toBe(expected);
  });

  const thirty = 'A'.repeat(30);
  // The length counts blanks, unlike in truncateText: '  Ana  ' has seven characters, so a limit
  // of 3 keeps two blanks and the A. Undefined comes back as undefined, not as ''.
  it.each([
    [thirty, undefined, thirty],
    [`${thirty}B`, undefined, `${thirty}…`],
    ['  Ana  ', 3, '  A…'],
    [undefined, 30, undefined],
    ['Ana', 3, 'Ana'],
  ])('truncateName(%j, %j) = %j', (value, n, expected) => {
    expect(truncateName(value, n)).toBe(expected);
  });
});

describe('objects and query strings', () => {
  it.each([
    [null, {}],
    [undefined, {}],
    ['', {}],
    [{ a: [1, { b: 'c' }] }, { a: [1, { b: 'c' }] }],
  ])('cloneObject(%j) = %j', (value, expected) => {
    expect(cloneObject(value)).toEqual(expected);
  });

  // The change is made two levels down, where a shallow copy would still share the line object
  // with the source.
  it('cloneObject makes a deep copy', () => {
    const source = { lines: [{ units: 1 }] };
    const copy = cloneObject(source) as typeof source;
    copy.lines[0].units = 9;
    expect(source.lines[0].units).toBe(1);
  });

  // Only values are percent-encoded; the key 'a b' keeps its blank.
  it.each([
    [{ limit: 10, query: '{"id":1}' }, 'limit=10&query=%7B%22id%22%3A1%7D'],
    [{}, ''],
    [{ 'a b': 'x y&z' }, 'a b=x%20y%26z'],
  ])('convertToGetParams(%j) = %j', (value, expected) => {
    expect(convertToGetParams(value)).toBe(expected);
  });
});

describe('fechaFormateada', () => {
  it('writes the long Spanish date with a two-digit day', () => {
    // Months count from zero in the Date constructor, so 0 is January.
    expect(fechaFormateada(new Date(2027, 0, 1))).toBe('viernes, 01 de enero de 2027');
  });
});
