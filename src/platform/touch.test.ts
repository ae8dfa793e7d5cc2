/*
 * Checks that a touch keyboard is expected in the native shell even when the media query reports
 * no coarse pointer, and in a browser only when it does.
 */
import { describe, expect, it } from 'vitest';
import { hasTouchKeyboard } from './touch';

describe('hasTouchKeyboard', () => {
  const media = (coarse: boolean) => (query: string) => ({ matches: query === '(pointer: coarse)' && coarse });
  it.each([
    ['the native shell', 'android', media(false), true],
    ['a phone browser', 'web', media(true), true],
    ['a desktop browser', 'web', media(false), false],
    ['a browser without media queries', 'web', undefined, false],
  ])('answers for %s', (_case, platform, query, expected) => {
    expect(hasTouchKeyboard(platform, query)).toBe(expected);
  });
});
