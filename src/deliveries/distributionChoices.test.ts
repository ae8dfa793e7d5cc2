/*
 * Runs the choice flow of a row against an in-memory map and mocked popups, then checks the marks
 * set and dropped after a load. The expectations inside the fake callbacks check the order of
 * steps while the flow is still running, and the final map shows what each popup answer left
 * behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepLoaded, marksAfterLoad, setOrderChoice, type ChoiceFlowDeps, type ChoiceMap } from './distributionChoices';

function flow(start: ChoiceMap, answers: { confirm?: boolean; saved?: boolean } = {}) {
  let map = start;
  const deps: ChoiceFlowDeps = {
    read: () => map,
    write: (next) => {
      expect(next).not.toBe(map); // a new map on every change
      map = next;
    },
    confirmDelivered: vi.fn(async () => {
      // Row 7 must already be marked before the answer arrives; an unconfirmed choice is then
      // rolled back to the previous mark.
      expect(map[7]).toBe('yes'); // marked while the question is open
      return answers.confirm ?? false;
    }),
    openDeliveryNote: vi.fn(),
    askDeliveryComment: vi.fn(async () => answers.saved ?? false),
  };
  // The map is handed out through a function because write replaces the variable; a plain property
  // would keep showing the starting map.
  return { deps, map: () => map };
}

describe('the Sí/No choice of a row', () => {
  it.each<[string, ChoiceMap, 'yes' | 'no', { confirm?: boolean; saved?: boolean }, Record<string, unknown>, ChoiceMap]>([
    ['"Sí" confirmed stays "yes" and opens the note', {}, 'yes', { confirm: true }, {}, { 7: 'yes' }],
    ['"Sí" not confirmed on an unmarked row unmarks it', {}, 'yes', { confirm: false }, {}, {}],
    ['"Sí" not confirmed on a "No" row returns to "no"', { 7: 'no' }, 'yes', { confirm: false }, {}, { 7: 'no' }],
    ['"No" on "No" clears it and asks nothing', { 7: 'no' }, 'no', {}, {}, {}],
    ['"No" closed without a comment unmarks a row without one', {}, 'no', { saved: false }, {}, {}],
    ['"No" closed without saving keeps "no" on a row that has a comment', {}, 'no', { saved: false }, { delivery_comment: 'Cerrado' }, { 7: 'no' }],
    ['"No" saved stays "no"', { 7: 'yes' }, 'no', { saved: true }, {}, { 7: 'no' }],
  ])('%s', async (_name, start, choice, answers, extra, expected) => {
    // Row 9 is a bystander: its mark must survive every change to row 7.
    const f = flow({ ...start, 9: 'yes' }, answers);
    await setOrderChoice(f.deps, { id: 7, ...extra }, choice);
    expect(f.map()).toEqual({ ...expected, 9: 'yes' });
    expect(f.deps.openDeliveryNote).toHaveBeenCalledTimes(choice === 'yes' && answers.confirm ? 1 : 0);
    // A "no" on a row already marked "no" only clears the mark, so the comment popup opens only
    // from another state.
    const asked = choice === 'no' && start[7] !== 'no';
    expect(f.deps.askDeliveryComment).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a row without an id does nothing', async () => {
    const f = flow({});
    await setOrderChoice(f.deps, { id: null }, 'no');
    await setOrderChoice(f.deps, {}, 'yes');
    expect(f.map()).toEqual({});
    expect(f.deps.askDeliveryComment).not.toHaveBeenCalled();
    expect(f.deps.confirmDelivered).not.toHaveBeenCalled();
  });
});

describe('marks after a load', () => {
  it('marks rows with a delivery comment "no" unless chosen, and drops choices of rows no longer loaded', () => {
    const rows = [{ id: 1, delivery_comment: 'Cerrado' }, { id: '2', delivery_comment: '   ' }, { id: 3, delivery_comment: 'x' }, { delivery_comment: 'y' }];
    // Row 1 gains "no", the blank comment of row 2 does not count, and row 3 keeps its "yes". The
    // choice for 8 has no row here and still stays; dropping it is keepLoaded's work.
    expect(marksAfterLoad({ 3: 'yes', 8: 'no' }, rows)).toEqual({ 1: 'no', 3: 'yes', 8: 'no' });
    // The text id '2' matches the numeric key 2, because row ids and map keys are both turned into
    // numbers before they are compared.
    expect(keepLoaded({ 1: 'no', 2: 'yes', 8: 'no' }, rows)).toEqual({ 1: 'no', 2: 'yes' });
  });
});
