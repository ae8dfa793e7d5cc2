/*
 * Checks both clean-ups through the shell's wrapper, down to in-memory stores for preferences,
 * photo bytes and web storage. Two photos are stored but only one belongs to the draft, so the
 * narrow deletion can be told from the full one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences, preferences } from '@/platform/preferences';
import { memoryPhotoBytes, photoBytes } from '@/platform/photoBytes';
import { memoryStore, setWebStores, webStores } from '@/platform/webStores';
import { SessionKeys } from '@/core/storageKeys';
import { useSupervisionPhotoCleanup } from './photoCleanup';

const saved = { prefs: preferences.store, bytes: photoBytes.store, local: webStores.local, session: webStores.session };
// The stores are module-wide, so the originals are put back for whatever runs next.
afterEach(() => {
  preferences.store = saved.prefs;
  photoBytes.store = saved.bytes;
  setWebStores(saved.local, saved.session);
});

describe('shell photo clean-up', () => {
  it('deletes the draft\u2019s stored photos and then every photo for real', async () => {
    const record = (filepath: string, route: string, question: string) => ({ filepath, webviewPath: '', question, id: 3, platform: 'web', timestamp: '', route });
    preferences.store = memoryPreferences({
      photos: JSON.stringify([record('JPEG_1.jpg', '17', 'q'), record('JPEG_2.jpg', '5', '')]),
    });
    const bytes = memoryPhotoBytes();
    await bytes.write('JPEG_1.jpg', 'AA');
    await bytes.write('JPEG_2.jpg', 'BB');
    photoBytes.store = bytes;
    // The draft has id '17' and lists JPEG_1.jpg under the same route; JPEG_2.jpg belongs to route
    // '5' and must outlive the first clean-up.
    const session = memoryStore({
      [SessionKeys.answersData]: JSON.stringify({ id: '17', questions: [{ answer: { photos: [record('JPEG_1.jpg', '17', 'q')] } }], final_answer: { photos: [] } }),
    });
    setWebStores(memoryStore(), session);

    const cleanup = useSupervisionPhotoCleanup();
    await expect(cleanup.deleteAllSupervisionPhotos()).resolves.toEqual({ deletedCount: 1 });
    expect([...bytes.data.keys()]).toEqual(['JPEG_2.jpg']);
    await cleanup.removeAllPhotos();
    expect(bytes.data.size).toBe(0);
    // The list has to go along with the bytes, or it would name photos that no longer exist.
    expect(await preferences.store.get('photos')).toBeNull();
  });
});
