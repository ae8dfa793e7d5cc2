import { describe, expect, it } from 'vitest';
import { trimHourToMinutes } from './dates';

describe('trimHourToMinutes', () => {
  it.each([
    ['08:00:00', '08:00'],
    ['08:00', '08:00'],
    ['8', '8'],
    ['2024-05-06 10:30:00', '2024-05-06 10:30'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (input, expected) => {
    expect(trimHourToMinutes(input)).toBe(expected);
  });
});
