import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import type { PreferencesStore } from '@/platform/preferences';
import type { PhotoBytesStore } from '@/platform/photoBytes';
import type { PhotoStoreDeps } from '@/widgets/photos/usePhotoStore';

// A small catalogue for the supervision tests, written with real SQL; a finished draft; a photo store in memory.

export type Rows = Record<string, Record<string, unknown>[]>;

export async function catalogueDatabase(rows: Rows): Promise<StorageService> {
  const { services } = await openTestDatabase();
  const storage = services.storageServ;
  for (const [table, list] of Object.entries(rows)) {
    for (const row of list) {
      const cols = Object.keys(row);
      await storage.run(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map((c) => row[c] as never),
      );
    }
  }
  return storage;
}

export const question = (id: number, fixed = 0, deleted_at: string | null = null) => ({
  id,
  id_theme: 1,
  question: `Pregunta ${id}`,
  fixed,
  created_at: null,
  updated_at: null,
  deleted_at,
});
export const link = (id: number, id_configuration: number, id_service: number, deleted_at: string | null = null) => ({
  id,
  id_configuration,
  id_service,
  deleted_at,
});
export const option = (id: number, id_configuration: number, deleted_at: string | null = null) => ({
  id,
  id_configuration,
  number: 1,
  answer: `Opción ${id}`,
  deleted_at,
});

/** Keeps the order it is given: the draw's shuffles become visible as plain order. */
export const noShuffle = <T>(items: readonly T[]): T[] => [...items];
/** Reverses: shows that the draw does shuffle where it should. */
export const reverseShuffle = <T>(items: readonly T[]): T[] => [...items].reverse();

/** A supervision answered to the end, as the final screen sends it: one question, one photo. */
export const finishedDraft = {
  id: '17',
  client: 'Acacias',
  final_answer: { comment: 'x'.repeat(60), check_problem: false, problem_comment: null, photos: [] },
  date: '2025-03-04T09:15:30.250Z',
  questions: [
    {
      id: 1,
      question: '¿?',
      answers: [],
      answer: { id: 3, photos: [{ filepath: 'JPEG_1.jpg', webviewPath: '', question: '¿?', id: 1, platform: 'web', timestamp: '', route: '17' }] },
    },
  ],
};

/** The photo store's devices over the given preferences and bytes, with a picker and a codec that answer at once. */
export function memoryPhotoStoreDeps(preferences: PreferencesStore, bytes: PhotoBytesStore): PhotoStoreDeps {
  return {
    preferences,
    bytes,
    picker: { pick: async () => 'data:image/png;base64,AAAA' },
    codec: { decode: async () => ({ width: 10, height: 10, toJpeg: () => 'data:image/jpeg;base64,BBBB' }) },
    platform: 'web',
    now: () => Date.now(),
    baseURL: () => '',
  } as unknown as PhotoStoreDeps;
}
