/*
 * Runs one table of cases through the width calculation: the start width plus the pointer's
 * travel, rounded to whole pixels and held at a minimum.
 */
import { describe, expect, it } from 'vitest';
import { draggedWidth, MIN_COLUMN_WIDTH } from './columnResize';

describe('draggedWidth', () => {
  // 100.6 + (10.2 - 10) is 100.8, rounded to 101; 20 + 5 is 25, raised to the minimum of 40. A NaN
  // position falls back to the start width.
  it.each([
    ['dragged to the right', 120, 300, 350, 170],
    ['dragged to the left', 120, 300, 260, 80],
    ['not moved', 120, 300, 300, 120],
    ['dragged past the minimum', 120, 300, 100, MIN_COLUMN_WIDTH],
    ['a column narrower than the minimum, moved a little', 20, 300, 305, MIN_COLUMN_WIDTH],
    ['a fractional measured width', 100.6, 10, 10.2, 101],
    ['an unusable pointer position', 120, 300, Number.NaN, 120],
  ])('%s', (_case, startWidth, startX, x, width) => {
    expect(draggedWidth({ startWidth, startX }, x)).toBe(width);
  });

  it('takes another minimum when given one', () => {
    expect(draggedWidth({ startWidth: 100, startX: 0 }, -90, 64)).toBe(64);
  });
});
