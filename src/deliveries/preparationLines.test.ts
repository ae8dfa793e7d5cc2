/*
 * Checks the counting rules of the preparation screen as plain functions from one working line, or
 * a list of them, to the next. Single-line cases run an action on a starting line and compare
 * units, tick, excess mark and look together. The select-all cases feed one result into the next
 * call, so they also check that the box state and the toggle agree. The remaining tables cover
 * package counts and storage locations.
 */
import { describe, expect, it } from 'vitest';
import {
  applySelectAll,
  hasUnmarkedLines,
  lineLocation,
  lineLook,
  minusUnits,
  packagesMinus,
  packagesPlus,
  packagesTyped,
  plusUnits,
  selectAllDisabled,
  selectAllState,
  setReady,
  toggleSelectAll,
  toWorkingLine,
  typedUnits,
  type WorkingLine,
} from './preparationLines';

/**
 * Prepared units default to the ordered ones: line(3) is 3 of 3, unticked and unmarked, while
 * line(3, 1) is 1 of 3.
 */
const line = (cantidad: number, units = cantidad, ready: 0 | 1 = 0, unitsExceeded = false): WorkingLine => ({
  id: 1,
  cantidad,
  units,
  ready,
  unitsExceeded,
});

/**
 * Includes the look, so a case also proves that the derived display follows from the new units,
 * tick and mark.
 */
const state = (l: WorkingLine) => ({ units: l.units, ready: l.ready, exceeded: l.unitsExceeded, look: lineLook(l) });

describe('counting a line', () => {
  // A row holds a title, the starting line, the action and the expected state. The mark depends on
  // passing the ordered count: with 3 ordered, minus from 5 gives 4, still above 3, so the mark
  // stays; minus from 4 gives 3 and clears it. Only plus can set it, so a typed 7 stays unmarked
  // and, being unticked, looks plain.
  it.each<[string, WorkingLine, (l: WorkingLine) => WorkingLine, ReturnType<typeof state>]>([
    ['plus below the ordered count ticks it', line(3, 1), plusUnits, { units: 2, ready: 1, exceeded: false, look: 'partial' }],
    ['plus at the ordered count ticks it and marks it exceeded', line(3), plusUnits, { units: 4, ready: 1, exceeded: true, look: 'prepared' }],
    ['minus back to the ordered count removes the mark and keeps the tick', line(3, 4, 1, true), minusUnits, { units: 3, ready: 1, exceeded: false, look: 'prepared' }],
    ['minus still above the ordered count keeps the mark', line(3, 5, 1, true), minusUnits, { units: 4, ready: 1, exceeded: true, look: 'prepared' }],
    ['minus to 0 unticks it', line(1, 1, 1), minusUnits, { units: 0, ready: 0, exceeded: false, look: 'zero' }],
    ['minus never goes below 0', line(1, 0), minusUnits, { units: 0, ready: 0, exceeded: false, look: 'zero' }],
    ['a typed excess neither ticks nor marks it', line(3), (l) => typedUnits(l, '7'), { units: 7, ready: 0, exceeded: false, look: 'plain' }],
    ['typing keeps the tick of a ticked line', line(3, 3, 1), (l) => typedUnits(l, 2), { units: 2, ready: 1, exceeded: false, look: 'partial' }],
    ['typing 0 unticks it', line(3, 3, 1), (l) => typedUnits(l, '0'), { units: 0, ready: 0, exceeded: false, look: 'zero' }],
    ['an empty field is 0', line(3, 3, 1), (l) => typedUnits(l, ''), { units: 0, ready: 0, exceeded: false, look: 'zero' }],
    ['a negative or non-numeric entry is 0', line(3, 3, 1), (l) => typedUnits(l, 'abc'), { units: 0, ready: 0, exceeded: false, look: 'zero' }],
    ['typing back under the ordered count clears the mark', line(3, 4, 1, true), (l) => typedUnits(l, 2), { units: 2, ready: 1, exceeded: false, look: 'partial' }],
  ])('%s', (_name, start, act, expected) => {
    expect(state(act(start))).toEqual(expected);
  });

  it('starts prepared units at the ordered units, and ticks only a stored ready 1', () => {
    // The stored sent_units 9 is ignored, because counting restarts from the ordered 4.
    expect(toWorkingLine({ id: 7, units: 4, sent_units: 9, ready: 1 })).toMatchObject({ cantidad: 4, units: 4, ready: 1, unitsExceeded: false });
    // Without units, the amount '2' is read as a number; ready true is neither 1 nor '1', so the
    // line starts unticked.
    expect(toWorkingLine({ id: 8, amount: '2', ready: true })).toMatchObject({ cantidad: 2, units: 2, ready: 0 });
    expect(toWorkingLine({ id: 9 })).toMatchObject({ cantidad: 0, units: 0 });
  });
});

describe('select-all', () => {
  it('is ticked only while every line with units is ticked; lines at 0 are left alone', () => {
    // The middle line has 1 ordered but 0 prepared, so it does not count towards the box; the
    // unticked third line keeps the box off.
    const lines = [line(2, 2, 1), line(1, 0, 0), line(3, 3, 0)];
    expect(selectAllState(lines)).toBe(false);
    expect(hasUnmarkedLines(lines)).toBe(true);
    const all = applySelectAll(lines, true);
    expect(all.map((l) => l.ready)).toEqual([1, 0, 1]);
    expect(selectAllState(all)).toBe(true);
    expect(hasUnmarkedLines(all)).toBe(false);
    // One unticked line turns the box off, so the next toggle ticks the counted lines again
    // instead of flipping them one by one.
    const one = [all[0], all[1], setReady(all[2], false)];
    expect(selectAllState(one)).toBe(false);
    expect(toggleSelectAll(one).map((l) => l.ready)).toEqual([1, 0, 1]);
    expect(toggleSelectAll(all).map((l) => l.ready)).toEqual([0, 0, 0]);
  });

  it('an order whose lines are all 0: disabled, nothing to tick, nothing blocks the send', () => {
    // The second line has 2 ordered, yet having units is judged by the prepared count, so neither
    // line counts.
    const lines = [line(0), line(2, 0)];
    expect(selectAllDisabled(lines)).toBe(true);
    // An every() over no lines would be true; the length check keeps the box unticked here.
    expect(selectAllState(lines)).toBe(false);
    expect(toggleSelectAll(lines)).toEqual(lines);
    expect(applySelectAll(lines, true)).toEqual(lines);
    expect(hasUnmarkedLines(lines)).toBe(false);
    // An order without lines does not disable the box; that needs at least one line, with all of
    // them at 0.
    expect(selectAllDisabled([])).toBe(false);
  });
});

describe('packages and locations', () => {
  // Inputs arrive raw from a field, so the empty text counts as 0: plus gives 1, and a typed '-3'
  // is held at 0.
  it.each([
    [packagesPlus, 2, 3],
    [packagesPlus, '', 1],
    [packagesMinus, 0, 0],
    [packagesMinus, '4', 3],
    [packagesTyped, '', 0],
    [packagesTyped, '-3', 0],
    [packagesTyped, '5', 5],
  ])('%o(%j) = %i', (fn, value, expected) => {
    expect(fn(value)).toBe(expected);
  });

  // One known side keeps the hyphen, as in 'B-' or '-2', so a reader can tell hallway from height.
  // When material is null, material_data supplies the values.
  it.each([
    [{ material: { group_hallway: 'A', group_height: 3 } }, 'A-3'],
    [{ material: '{"group_hallway":"B"}' }, 'B-'],
    [{ material: null, material_data: { group_height: '2' } }, '-2'],
    [{ material: '{roto' }, '-'],
    [{}, '-'],
  ])('location of %j is %j', (l, expected) => {
    expect(lineLocation(l)).toBe(expected);
  });
});
