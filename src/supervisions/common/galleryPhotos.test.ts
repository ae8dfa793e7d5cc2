/*
 * Checks which stored photos a gallery picks by draft, question and file path.
 */
import { describe, expect, it } from 'vitest';
import { galleryPhotos } from './galleryPhotos';

const p = (filepath: string, id: number | undefined, route: string, question = 'q') => ({ filepath, webviewPath: 'data:', question, id, platform: 'web', timestamp: '', route });

describe('gallery photos', () => {
  // Draft 17 has a, c and d for question 12: the second `a` is skipped as a repeat and `d` falls
  // past the limit of two. `e` and `f` match by question text despite ids 99 and 5.
  const stored = [p('a', 12, '17'), p('a', 12, '17'), p('b', 12, '18'), p('c', 12, '17'), p('d', 12, '17'), p('e', 99, '17', 'pregunta final'), p('f', 5, '17', 'pregunta final')];

  it.each([
    ['question 12 of draft 17', { id: 12, question: '¿?' }, '17', ['a', 'c']],
    ['question 12 of draft 18', { id: 12, question: '¿?' }, '18', ['b']],
    ['the problem report, whatever the id', { id: 1, question: 'pregunta final' }, '17', ['e', 'f']],
    ['no question', null, '17', []],
  ])('%s', (_case, current, draft, files) => {
    expect(galleryPhotos(stored, current, draft).map((x) => x.filepath)).toEqual(files);
  });
});
