/*
 * Checks the draw at two levels: the pure functions with hand-made candidates, then
 * drawSupervision reading its candidates from an in-memory catalogue. Randomness is passed in as a
 * shuffle, so most cases use noShuffle and can state the exact ids expected. Fixed questions have
 * low ids and service questions start at 20 in the pure cases, which makes the origin of a drawn
 * id visible.
 */
import { describe, expect, it } from 'vitest';
import { drawQuestions, fixedShare, randomShuffle, serviceTypesOf, withOptions } from './questionDraw';
import { drawSupervision } from './supervisionDraft';
import { catalogueDatabase, link, noShuffle, option, question, reverseShuffle } from './testFixtures';
import type { QuestionRow, WorkerRow } from './supervisionTypes';

const q = (id: number, fixed = 0) => question(id, fixed) as QuestionRow;
/**
 * Both ends are included: range(2, 12) gives eleven questions.
 */
const range = (from: number, to: number, fixed = 0) => Array.from({ length: to - from + 1 }, (_, i) => q(from + i, fixed));

describe('fixed share of a mixed draw', () => {
  // With 15 and 5 the share is 50 / 20 = 2.5, rounded up to 3; with 13 and 7 it is 3.5, so 4. With
  // 5 and 5 it would be 5 and is capped at 4; with 30 and 1 it rounds to 0 and is raised to 2. The
  // pair 0 and 0 has its own answer, since it would divide by zero.
  it.each([
    [0, 0, 2],
    [20, 5, 2],
    [15, 5, 3],
    [10, 5, 3],
    [13, 7, 4],
    [5, 5, 4],
    [0, 3, 4],
    [30, 1, 2],
  ])('%i service and %i fixed questions: %i fixed', (nService, nFixed, k) => {
    expect(fixedShare(nService, nFixed)).toBe(k);
  });
});

describe('question draw', () => {
  it.each([
    ['no service type', [], []],
    ['only type 5: one row per link, at most ten', [5], [1, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['no type 5: up to ten linked questions', [2, 3], [20, 21, 22, 23, 24, 25, 26, 27, 28, 29]],
  ])('%s', (_case, types, ids) => {
    // Question 1 has two links and so two rows. The thirteen rows are cut to ten, which leaves 1,
    // 1 and 2 to 9: repeats are kept in this case.
    const fixedLinks = [q(1, 1), q(1, 1), ...range(2, 12, 1)];
    const serviceQuestions = range(20, 34);
    expect(drawQuestions(types, { fixedLinks, serviceQuestions }, noShuffle).map((r) => r.id)).toEqual(ids);
  });

  it('mixed: 15 service and 5 fixed questions give 3 fixed and 7 others, none twice, shuffled together', () => {
    const fixedQuestions = range(1, 5, 1);
    const serviceQuestions = [q(1, 1), ...range(20, 33)]; // a fixed question also linked to the service
    const drawn = drawQuestions([5, 2], { fixedQuestions, serviceQuestions }, noShuffle).map((r) => r.id);
    // The first ten service rows are 1 and 20 to 28. Question 1 is already taken as fixed, so it
    // is dropped, and the remaining nine are cut to the seven free places, 20 to 26.
    expect(drawn).toEqual([1, 2, 3, 20, 21, 22, 23, 24, 25, 26]);
    // A different order changes which questions are drawn, so only the counts and the absence of
    // repeats are checked.
    const reversed = drawQuestions([5, 2], { fixedQuestions, serviceQuestions }, reverseShuffle).map((r) => r.id);
    expect(new Set(reversed).size).toBe(reversed.length);
    expect(reversed.filter((id) => id < 10)).toHaveLength(3);
    expect(reversed).toHaveLength(10);
  });

  // Without fixed questions the share is still 2, but there is nothing to take and the service
  // questions fill all ten places. With 5 fixed and 3 service the share is capped at 4, and the
  // fifth fixed question is not used to fill up: 4 + 3 = 7.
  it.each([
    ['no fixed question at all', [], range(20, 34), 10],
    ['a small service pool (4 fixed and 3 others)', range(1, 5, 1), range(20, 22), 7],
  ])('mixed with %s', (_case, fixedQuestions, serviceQuestions, count) => {
    expect(drawQuestions([5, 1], { fixedQuestions, serviceQuestions }, noShuffle)).toHaveLength(count);
  });

  it('takes the service types of the ticked workers once each', () => {
    expect(serviceTypesOf([{ id_type: 2 }, { id_type: '2' }, { id_type: null }, { id_type: 5 }])).toEqual([2, 5]);
  });

  it('a real shuffle keeps every element', () => {
    let seed = 7;
    // A repeatable generator instead of Math.random. Subtracting 1 before dividing keeps the
    // result from 0 to just under 1, the range randomShuffle needs to stay inside the array.
    const shuffle = randomShuffle(() => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646);
    expect(shuffle([1, 2, 3, 4, 5]).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives each question its own options, deleted ones too, and leaves out one without any', () => {
    // Options 9 and 4 arrive in descending order and come out ascending. Question 2 has none and
    // disappears.
    const drawn = withOptions([q(1), q(2), q(3)], [option(9, 1), option(4, 1, '2026-01-01'), option(5, 3)] as never);
    expect(drawn.map((d) => [d.id, d.answers.map((a) => a.id)])).toEqual([
      [1, [4, 9]],
      [3, [5]],
    ]);
  });
});

describe('question draw on the local catalogue', () => {
  const worker = (id_type: number): WorkerRow => ({ id_type, service_type: id_type, id_user: id_type * 10, worker_name: 'Ana', client_name: 'Cliente' }) as WorkerRow;
  const input = (types: number[]) => ({
    ticked: types.map(worker),
    workers: types.map(worker),
    clientId: '17',
    center: { name: 'Calle Mayor 3', id_address: 4 },
    enterprise: 'Servicios Integrales S.L.',
    now: new Date('2025-03-04T09:15:30.250Z'),
    shuffle: noShuffle,
  });

  it('gives a fixed question linked to none of the chosen types its own options in a mixed draw', async () => {
    const db = await catalogueDatabase({
      supervision_configurations: [question(1, 1), question(2, 0), question(3, 0, '2026-01-01'), question(4, 1)],
      supervision_configuration_services: [link(1, 1, 5), link(2, 2, 2), link(3, 3, 2), link(4, 4, 9)],
      supervision_answers: [option(1, 1), option(2, 2), option(3, 4), option(4, 4, '2026-02-02')],
    });
    // Fixed questions 1 and 4 are both taken, then question 2; question 3 is deleted. Question 4
    // is linked to service 9 alone, so its options have to be fetched by question and not through
    // the chosen types.
    const draft = await drawSupervision(db, input([5, 2]));
    expect(draft.questions.map((x) => [x.id, x.answers.map((a) => a.id)])).toEqual([
      [1, [1]],
      [4, [3, 4]],
      [2, [2]],
    ]);
    expect(draft).toMatchObject({ id: '17', id_client: '17', date: '2025-03-04T09:15:30.250Z', client: 'Cliente', center: { id_address: 4 } });
  });

  it('only type 5: fixed questions through their links, a missing question row skipped', async () => {
    const db = await catalogueDatabase({
      supervision_configurations: [question(1, 1), question(2, 0), question(3, 1)],
      supervision_configuration_services: [link(1, 3, 5), link(2, 1, 5), link(3, 2, 5), link(4, 99, 5), link(5, 1, 5, '2026-01-01')],
      supervision_answers: [option(1, 1), option(2, 2), option(3, 3)],
    });
    // The order follows the links, 3 before 1. Question 2 is not fixed, 99 has no row, and the
    // deleted fifth link does not bring question 1 in twice.
    expect((await drawSupervision(db, input([5]))).questions.map((x) => x.id)).toEqual([3, 1]);
  });

  it('no draw without questions: the draft is stored empty', async () => {
    const db = await catalogueDatabase({});
    expect((await drawSupervision(db, input([5]))).questions).toEqual([]);
  });
});
