/*
 * Pins down which stored photos count for one question of one supervision draft. A single list
 * mixes a repeated record, another draft, a lost draft and the chat, and the cases query it with
 * different questions and owners; the limit cases use small lists of their own against the same
 * draw time.
 */
import { describe, expect, it } from 'vitest';
import { hasReachedPhotoLimit, questionPhotos } from './questionPhotos';
import type { PhotoRecord } from './types';

const DRAWN = '2027-01-01T10:00:00.000Z';
/**
 * The default timestamp is five minutes after DRAWN, so a record counts as taken in the current
 * draft unless a case passes an earlier time.
 */
const p = (filepath: string, id: number | undefined, route: string, question = 'q', timestamp = '2027-01-01T10:05:00.000Z'): PhotoRecord => ({
  filepath,
  webviewPath: '',
  question,
  id,
  platform: 'web',
  timestamp,
  route,
});

describe('the photos of one question of one draft', () => {
  // For question 12 of draft 17 the second "a" is skipped as a repeat, "c" takes the second place
  // and "d" is cut off by the limit of two.
  const stored = [
    p('a', 12, '17'),
    p('a', 12, '17'),
    p('b', 12, '18'),
    p('c', 12, '17'),
    p('d', 12, '17'),
    p('e', 99, '17', 'pregunta final'),
    p('f', 5, '17', 'pregunta final'),
    // left by an earlier draft of client 17 that was lost (taken before this draft was drawn)
    p('old', 30, '17', 'q', '2027-01-01T09:59:59.999Z'),
    p('old-final', 7, '17', 'pregunta final', '2026-12-31T18:00:00.000Z'),
    // the chat: incident 30 of user 17
    p('chat', 30, '17', ''),
  ];

  it.each([
    ['question 12 of draft 17', { id: 12, question: '¿?' }, '17', ['a', 'c']],
    ['question 12 of draft 18', { id: 12, question: '¿?' }, '18', ['b']],
    ['the problem report, whatever the id', { id: 1, question: 'pregunta final' }, '17', ['e', 'f']],
    ['a question whose only photos are a lost draft\u2019s and the chat\u2019s', { id: 30, question: '¿?' }, '17', []],
    ['no question', null, '17', []],
    ['no draft id', { id: 12, question: '¿?' }, null, []],
  ])('%s', (_case, current, draft, files) => {
    expect(questionPhotos(stored, current, { route: draft, since: DRAWN }).map((x) => x.filepath)).toEqual(files);
  });

  it('without the draw time every photo of the draft id counts', () => {
    // The chat's photo shares id 30 and route 17 but still stays out, because its question is
    // empty.
    expect(questionPhotos(stored, { id: 30, question: '¿?' }, { route: '17' }).map((x) => x.filepath)).toEqual(['old']);
  });

  it.each([
    ['two photos of the question in this draft', [p('a', 4, '17'), p('b', 4, '17')], true],
    ['the same file twice', [p('a', 4, '17'), p('a', 4, '17')], false],
    ['two of another draft', [p('a', 4, '18'), p('b', 4, '18')], false],
    ['two of a lost draft of the same client', [p('a', 4, '17', 'q', '2027-01-01T08:00:00.000Z'), p('b', 4, '17', 'q', '2027-01-01T08:00:01.000Z')], false],
    ['the chat\u2019s photos of an incident with the same number', [p('a', 4, '17', ''), p('b', 4, '17', '')], false],
    ['one here and one of another draft', [p('a', 4, '17'), p('b', 4, '18')], false],
  ])('limit: %s', (_case, list, reached) => {
    // The id comes as text and the route as a number while the records hold 4 and "17", so both
    // comparisons have to ignore the type.
    expect(hasReachedPhotoLimit(list, { id: '4', question: '¿?' }, { route: 17, since: DRAWN })).toBe(reached);
  });
});
