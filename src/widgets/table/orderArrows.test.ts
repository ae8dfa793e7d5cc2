/*
 * Checks which columns offer order arrows and which arrow is left out for the order in force.
 */
import { describe, expect, it } from 'vitest';
import { hasOrderArrows, orderArrows } from './orderArrows';

describe('order arrows', () => {
  // A missing `order` gives every column arrows, but an empty object gives none.
  it.each([
    ['date', undefined, true],
    ['date', {}, false],
    ['date', { date: true }, true],
    ['date', { date: false }, false],
    ['name', { date: true }, false],
  ])('column %s with order %j shows arrows: %s', (key, order, shown) => {
    expect(hasOrderArrows(key, order)).toBe(shown);
  });

  // Direction 1 is ascending and 0 descending; only the column currently ordered by loses an
  // arrow.
  it.each([
    ['created_at', 'id', 0, { up: true, down: true }],
    ['created_at', 'created_at', 0, { up: true, down: false }],
    ['created_at', 'created_at', 1, { up: false, down: true }],
  ])('column %s when ordered by %s direction %i', (key, orderBy, direction, arrows) => {
    expect(orderArrows(key, orderBy, direction)).toEqual(arrows);
  });
});
