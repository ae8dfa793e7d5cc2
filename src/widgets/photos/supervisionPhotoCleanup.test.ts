/*
 * Runs the photo clean-up against the preferences store, in-memory photo bytes and an in-memory
 * session, then checks what is left in them. Each test seeds records together with their bytes, so
 * a record and its file can be seen to disappear or survive together. Both clean-ups are covered:
 * the one for a single draft and the one for everything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capacitorPreferences } from '@/platform/preferences';
import { memoryPhotoBytes } from '@/platform/photoBytes';
import { memoryStore } from '@/platform/webStores';
import { SessionKeys } from '@/core/storageKeys';
import { createSupervisionPhotoCleanup } from './supervisionPhotoCleanup';
import { PHOTO_STORAGE, type PhotoRecord } from './types';

const photo = (filepath: string, route: string, question = 'q', id = 1): PhotoRecord => ({
  filepath,
  webviewPath: '',
  question,
  id,
  platform: 'web',
  timestamp: '2026-12-31T10:00:00.000Z',
  route,
});

let bytes: ReturnType<typeof memoryPhotoBytes>;
// The preferences store is shared by the tests, so it is emptied before each one, and the bytes
// start afresh to match the empty list.
beforeEach(async () => {
  await capacitorPreferences.clear();
  bytes = memoryPhotoBytes();
});

/**
 * Writes the list straight to its key, without the list writer, and gives each record a file of
 * its own.
 */
async function seed(records: PhotoRecord[]) {
  await capacitorPreferences.set(PHOTO_STORAGE, JSON.stringify(records));
  for (const r of records) await bytes.write(r.filepath, 'AAAA');
}
const storedNames = async () => (JSON.parse((await capacitorPreferences.get(PHOTO_STORAGE)) ?? '[]') as PhotoRecord[]).map((r) => r.filepath);

describe('supervision photo clean-up', () => {
  it('does nothing without a draft', async () => {
    await seed([photo('JPEG_1.jpg', '17')]);
    const cleanup = createSupervisionPhotoCleanup({ preferences: capacitorPreferences, bytes, session: memoryStore() });
    await expect(cleanup.deleteAllSupervisionPhotos()).resolves.toBeUndefined();
    expect(await storedNames()).toEqual(['JPEG_1.jpg']);
  });

  it('deletes the draft\u2019s photos and the stray ones of the same draft, keeping other owners\u2019', async () => {
    await seed([
      photo('JPEG_1.jpg', '17'),
      photo('JPEG_2.jpg', '17', 'pregunta final', 99),
      photo('JPEG_3.jpg', '17', 'q', 2), // left behind by an answer that changed
      photo('JPEG_4.jpg', '18'), // another client's draft
      photo('JPEG_5.jpg', '17', '', 0), // the chat of user 17
    ]);
    // The draft references only JPEG_1 and JPEG_2. JPEG_3 has to be found through its route 17,
    // while JPEG_5 has the same route but an empty question and must stay. The null answer of
    // question 2 checks that unanswered questions are tolerated.
    const draft = {
      id: '17',
      final_answer: { comment: 'x', check_problem: true, problem_comment: 'y', photos: [photo('JPEG_2.jpg', '17', 'pregunta final', 99)] },
      questions: [{ id: 1, answer: { id: 5, photos: [photo('JPEG_1.jpg', '17')] } }, { id: 2, answer: null }],
    };
    const session = memoryStore({ [SessionKeys.answersData]: JSON.stringify(draft) });
    const cleanup = createSupervisionPhotoCleanup({ preferences: capacitorPreferences, bytes, session });

    // Two referenced photos plus one stray make three.
    await expect(cleanup.deleteAllSupervisionPhotos()).resolves.toEqual({ deletedCount: 3 });
    expect(await storedNames()).toEqual(['JPEG_4.jpg', 'JPEG_5.jpg']);
    expect([...bytes.data.keys()]).toEqual(['JPEG_4.jpg', 'JPEG_5.jpg']);
    const after = JSON.parse(session.getItem(SessionKeys.answersData)!);
    expect(after.final_answer.photos).toEqual([]);
    expect(after.questions[0].answer.photos).toEqual([]);
    // The draft is written back whole, so emptying its photo arrays must not cost the supervisor
    // the answers already given.
    expect(after.final_answer.comment).toBe('x');
  });

  it('removes every stored photo and the key', async () => {
    await seed([photo('JPEG_1.jpg', '17'), photo('JPEG_5.jpg', '3', '')]);
    const cleanup = createSupervisionPhotoCleanup({ preferences: capacitorPreferences, bytes, session: memoryStore() });
    await cleanup.removeAllPhotos();
    expect(await capacitorPreferences.get(PHOTO_STORAGE)).toBeNull();
    expect(bytes.data.size).toBe(0);
  });
});
