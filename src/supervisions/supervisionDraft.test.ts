/*
 * Runs the draft storage on an in-memory store and reads the raw text back, to see what was really
 * written.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/webStores';
import { SessionKeys } from '@/core/storageKeys';
import { SupervisionMessages, useAnswersData } from './supervisionDraft';

describe('draft storage', () => {
  it('keeps photo references only, and merges the final answer', () => {
    const session = memoryStore();
    const answers = useAnswersData(session);
    expect(answers.getData()).toEqual({});
    const photo = { filepath: 'JPEG_1.jpg', webviewPath: 'data:image/jpeg;base64,AAAA', question: 'q', id: 1, platform: 'web', timestamp: '', route: '17' };
    answers.setData({ id: '17', questions: [{ id: 1, answer: { photos: [photo] } }] as never });
    answers.updateFinalAnswer({ comment: 'hola' });
    // This patch brings photos only; 'hola' from the patch before must survive, as each one is
    // spread over the stored final answer.
    answers.updateFinalAnswer({ photos: [photo] });
    const stored = JSON.parse(session.getItem(SessionKeys.answersData)!);
    // The picture data is blanked before writing, so large data URLs do not use up session
    // storage.
    expect(stored.questions[0].answer.photos[0]).toEqual({ ...photo, webviewPath: '' });
    expect(stored.final_answer).toEqual({ comment: 'hola', photos: [{ ...photo, webviewPath: '' }] });
  });

  it('tells in Spanish when session storage is full and keeps what was stored', () => {
    const session = memoryStore({ [SessionKeys.answersData]: '{"id":"17"}' });
    // Replaced after the store was seeded, so the old draft is in place and just the later write
    // fails.
    session.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => useAnswersData(session).setData({ id: '17', client: 'x' })).toThrow(SupervisionMessages.draftTooLarge);
    expect(session.getItem(SessionKeys.answersData)).toBe('{"id":"17"}');
  });
});
