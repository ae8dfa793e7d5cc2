/*
 * Checks the rules behind the questionnaire, the final screen and the list of supervisions by
 * calling them directly with small literal objects. The question rules hand back the question that
 * the next call takes, so one value is passed through several steps. Adding a photo twice or
 * removing an unknown one gives null, which tells the caller there is nothing to change. For the
 * list, server rows and queued ones are brought to one shape, then filtered, ordered and
 * formatted.
 */
import { describe, expect, it } from 'vitest';
import { addAnswerPhoto, canNavigateNext, chooseOption, completedDraft, isLastQuestion, removeAnswerPhoto, startIndex } from './answerRules';
import { isFinalDisabled, ownProblemPhotos, withProblemPhoto } from './finalRules';
import { clientNameOf, filterSupervisions, fromStoredRow, listDate, orderSupervisions, queuedSupervisionRow, rowValues } from './mySupervisionsRules';
import type { DraftQuestion, QuestionOption } from './supervisionTypes';

const text = (n: number) => 'x'.repeat(n);
/**
 * The route is the id of the draft a photo belongs to; '17' is the draft id these tests pass.
 */
const photo = (filepath: string, route = '17') => ({ filepath, webviewPath: '', question: 'q', id: 1, platform: 'web', timestamp: '', route });
const optA = { answer: 'A', id: 1, id_configuration: 9, number: 1 } as QuestionOption;
const optB = { answer: 'B', id: 2, id_configuration: 9, number: 2 } as QuestionOption;
/**
 * Has no answer yet, so it also serves as the unanswered question below.
 */
const q9 = { id: 9, question: '¿?', answers: [optA, optB] } as DraftQuestion;

describe('final screen enabling', () => {
  // The numbers are comment lengths. 59 against 60 pins the minimum at 60 characters for both
  // comments. The problem comment counts only when a problem is ticked, so length 0 passes in the
  // second row, and a long one does not make up for a short final comment in the last.
  it.each([
    [59, false, 0, true],
    [60, false, 0, false],
    [80, true, 59, true],
    [80, true, 60, false],
    [59, true, 80, true],
  ])('final comment %i, problem %s with comment %i: disabled %s', (final, problem, problemLength, disabled) => {
    expect(isFinalDisabled(text(final), problem, text(problemLength))).toBe(disabled);
  });

  it('keeps the problem photos of this draft, once each', () => {
    // Photo 'b' belongs to draft 18 and is left out, while 'c' has no route at all and still
    // counts as this draft's own.
    const final = { photos: [photo('a'), photo('b', '18'), { ...photo('c'), route: undefined } as never] };
    expect(ownProblemPhotos(final, '17').map((p) => p.filepath)).toEqual(['a', 'c']);
    expect(withProblemPhoto(final, '17', photo('a'))).toBeNull();
    // The new list starts from the draft's own photos, so 'b' is gone from the result as well.
    expect(withProblemPhoto(final, '17', photo('d'))!.map((p) => p.filepath)).toEqual(['a', 'c', 'd']);
  });
});

describe('questionnaire rules', () => {
  it('carries the photos taken over to another chosen option, and keeps the comment', () => {
    let q = chooseOption({ ...q9, comment: 'nota' }, optA);
    q = addAnswerPhoto(q, photo('JPEG_1.jpg'));
    q = addAnswerPhoto(q, photo('JPEG_2.jpg'));
    // Choosing B replaces the whole answer: its comment and gallery start empty, and only the two
    // photos are taken over. The comment 'nota' sits on the question, outside the answer, and so
    // survives.
    q = chooseOption(q, optB);
    expect(q.answer).toMatchObject({ answer: 'B', id: 2, comment: null, gallery: [] });
    expect(q.answer!.photos.map((p) => p.filepath)).toEqual(['JPEG_1.jpg', 'JPEG_2.jpg']);
    expect(q.comment).toBe('nota');
    expect(removeAnswerPhoto(q, 'JPEG_1.jpg')!.answer!.photos.map((p) => p.filepath)).toEqual(['JPEG_2.jpg']);
    expect(removeAnswerPhoto(q, 'JPEG_9.jpg')).toBeNull();
  });

  it('moves on only from an answered question that is not the last', () => {
    const answered = chooseOption(q9, optA);
    // Index 0 is answered and has a successor. Index 1 is both unanswered and last, so the next
    // check uses a single answered question to show that being last is enough to stop.
    const draft = { questions: [answered, q9] };
    expect(canNavigateNext(draft, 0)).toBe(true);
    expect(canNavigateNext(draft, 1)).toBe(false);
    expect(canNavigateNext({ questions: [answered] }, 0)).toBe(false);
    expect(isLastQuestion({ questions: [answered] }, 0)).toBe(true);
    expect(isLastQuestion({ questions: [] }, 0)).toBe(false);
    // With true the start is the last of 3 questions, index 2; for an empty list it stays at 0
    // instead of falling to -1.
    expect([startIndex(3, true), startIndex(3, false), startIndex(0, true)]).toEqual([2, 0, 0]);
  });

  it('fills the completed draft\u2019s gaps', () => {
    // The instant is late evening in UTC, where a zone ahead of it is already on the 5th; the
    // expected date is the UTC day.
    expect(completedDraft({ questions: [] }, '17', new Date('2025-03-04T23:30:00Z'))).toMatchObject({ id: '17', client: '', center: '', date: '2025-03-04' });
  });
});

describe('my supervisions rules', () => {
  const rows = [
    { id: 3, sent: 1, date: '2026-11-20', client_name: 'García Pérez' },
    { id: 7, sent: 0, date: '2026-12-10', client_name: 'GARCÍA' },
    { id: 9, sent: 0, date: null, client_name: 'Acacias' },
  ];
  // Status '2' lets through both sent and unsent rows. 'ga' still returns id 9, whose name does
  // not contain it, so two letters do not filter yet, whereas 'gar' does and ignores case. Dates
  // are matched in their stored form: '2026-12' finds id 7, '20/11' finds nothing.
  it.each([
    ['2', '', [3, 7, 9]],
    ['1', '', [3]],
    ['0', 'gar', [7]],
    ['2', 'ga', [3, 7, 9]],
    ['2', '2026-12', [7]],
    ['2', '20/11', []],
  ])('status %s and search "%s"', (status, search, ids) => {
    expect(filterSupervisions(rows, status, search).map((r) => r.id)).toEqual(ids);
  });

  it('stores lists as JSON text and reads them back', () => {
    const values = rowValues({ id: 1, id_client: 2, id_user: 3, date: '2026-01-01', sent: 0, images: ['a'], questions: undefined });
    expect(values).toHaveLength(19);
    // The values go by position: index 13 holds the images and 14 the questions, so a column added
    // before them shifts both. A missing list is stored as '[]'.
    expect(values[13]).toBe('["a"]');
    expect(values[14]).toBe('[]');
    expect(fromStoredRow({ id: 1, images: '', questions: '[{"id":1}]', workers: null })).toMatchObject({ images: [], questions: [{ id: 1 }], workers: [] });
  });

  const server = (id: number) => ({ id });
  // The negated queue id keeps a queued row from sharing an id with a server row, whose ids are
  // positive here.
  const queued = (queueId: number) => ({ id: -queueId, queued: true as const });
  // Sorting by plain id would give 9, 3, -2, -5, with the newest supervisions last, so queued rows
  // have to be placed apart from the others. Flipping reverses the complete list, not each group.
  it.each([
    ['server rows in any order', [server(3), server(9), server(7)], true, [9, 7, 3]],
    ['flipped by the date header', [server(3), server(9), server(7)], false, [3, 7, 9]],
    // A queued supervision is newer than the server's; the later queued one first.
    ['queued rows before the server rows', [server(9), queued(2), server(3), queued(5)], true, [-5, -2, 9, 3]],
    ['queued rows last when flipped', [server(9), queued(2), server(3), queued(5)], false, [3, 9, -2, -5]],
    ['nothing', [], true, []],
  ])('one order online and offline: %s', (_name, rows, newestFirst, ids) => {
    expect(orderSupervisions(rows, newestFirst).map((r) => r.id)).toEqual(ids);
  });

  it('a queued supervision reads as a row of the list, by its payload', () => {
    const payload = { id_client: '12', client: 'Acacias', date: '2026-12-09T10:00:00.000Z', final_answer: { check_problem: true, comment: 'Hola' } };
    // The payload's text id and boolean become the numbers a stored row has: '12' turns into 12
    // and true into 1.
    expect(queuedSupervisionRow(4, payload, 2)).toMatchObject({ id: -4, id_client: 12, id_user: 2, date: payload.date, sent: 0, any_problem: 1, comment: 'Hola', queued: true });
    // A queue entry without a payload still yields a row, with 0 and null in place of its details.
    expect(queuedSupervisionRow(5, null, 2)).toMatchObject({ id: -5, id_client: 0, date: null, any_problem: 0, queued: true });
  });

  it('names the client or falls back to its id, and formats the date', () => {
    // The id may arrive as text while the client list holds numbers; '2' must still find 2.
    expect(clientNameOf('2', [{ id: 2, name: 'Acacias' }])).toBe('Acacias');
    expect(clientNameOf(44, [{ id: 2, name: 'Acacias' }])).toBe('44');
    expect([listDate('2026-12-10'), listDate(null), listDate('2026-12-10 10:00:00')]).toEqual(['10/12/2026', '', '10/12/2026']);
  });
});
