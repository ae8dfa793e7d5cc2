/*
 * Checks which rows are rendered for a scroll offset and how high the spacers around them are,
 * first at chosen offsets and then in a sweep over several list lengths.
 */
import { describe, expect, it } from 'vitest';
import { INFINITE_ROW_HEIGHT, rowWindow } from './infiniteWindow';

const H = INFINITE_ROW_HEIGHT;

describe('rowWindow', () => {
  // With row 500 in view the window starts at 500 - 60 = 440 and ends at 560, leaving 440 rows on
  // either side. Row 990 would start it at 930, but the start is held at 1000 - 120 = 880 so the
  // window stays full.
  it.each([
    ['an empty list', 0, 0, { start: 0, end: 0, before: 0, after: 0 }],
    ['a list shorter than the window', 0, 50, { start: 0, end: 50, before: 0, after: 0 }],
    ['a short list scrolled down', 20 * H, 50, { start: 0, end: 50, before: 0, after: 0 }],
    ['the top of a long list', 0, 1000, { start: 0, end: 120, before: 0, after: 880 * H }],
    ['a scroll within the first half window', 59 * H, 1000, { start: 0, end: 120, before: 0, after: 880 * H }],
    ['row 500 in view', 500 * H, 1000, { start: 440, end: 560, before: 440 * H, after: 440 * H }],
    ['part of a row scrolled', 500 * H + 36, 1000, { start: 440, end: 560, before: 440 * H, after: 440 * H }],
    ['the end of the list', 990 * H, 1000, { start: 880, end: 1000, before: 880 * H, after: 0 }],
    ['an offset past the end (the list got shorter)', 5000 * H, 1000, { start: 880, end: 1000, before: 880 * H, after: 0 }],
    ['a negative offset (overscroll)', -80, 1000, { start: 0, end: 120, before: 0, after: 880 * H }],
  ])('%s', (_case, scrollTop, rowCount, expected) => {
    expect(rowWindow(scrollTop, rowCount)).toEqual(expected);
  });

  it('never renders more than the window and always covers the row in view', () => {
    // 119, 120 and 121 surround the window size, where a list stops fitting whole and first needs
    // a spacer.
    for (const rowCount of [0, 1, 119, 120, 121, 200, 777]) {
      for (let first = 0; first < rowCount; first += 7) {
        const w = rowWindow(first * H, rowCount);
        expect(w.end - w.start).toBe(Math.min(120, rowCount));
        expect(first).toBeGreaterThanOrEqual(w.start);
        expect(first).toBeLessThan(w.end);
        // Spacers and rendered rows must add up to the full list height, or the scroll range would
        // change as the window moves.
        expect(w.before + (w.end - w.start) * H + w.after).toBe(rowCount * H);
      }
    }
  });
});
