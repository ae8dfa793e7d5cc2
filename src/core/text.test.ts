/*
 * Checks that encodePathSegment turns a value into exactly one URL path segment, and that it
 * throws for values that could not name one.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment } from './text';

describe('encodePathSegment', () => {
  // Three dots pass as an ordinary name, because only the exact one-dot and two-dot strings are
  // refused.
  it.each([
    [17, '17'],
    ['17', '17'],
    ['../x', '..%2Fx'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['año 1', 'a%C3%B1o%201'],
    ['...', '...'],
  ])('%s → %s', (value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
    // the encoded segment stays one segment of the same path
    expect(new URL(`https://h.example/api/items/${encodePathSegment(value)}/x`).pathname).toBe(`/api/items/${expected}/x`);
  });

  it.each(['', '.', '..'])('refuses %j, which would name another resource', (value) => {
    expect(() => encodePathSegment(value)).toThrow('Identificador no válido');
  });
});
