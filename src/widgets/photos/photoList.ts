import type { PreferencesStore } from '@/platform/preferences';
import { isQuotaExceeded } from '@/platform/photoBytes';
import { isPhotoRecord, PHOTO_STORAGE, PhotoStorageFullError, toPhotoReference, type PhotoRecord } from './types';

// The stored photo list under the preferences key "photos". Every store and clean-up of the app goes
// through one writer per preferences store: changes run one after another, and each one reads the key
// afresh, so a screen never writes back a list that another screen has changed in the meantime.

export interface PhotoListWriter {
  /** The stored list (after the changes already asked for). */
  read(): Promise<PhotoRecord[]>;
  /** Reads the key, applies the change and writes the result; answers the stored list. */
  update(change: (stored: PhotoRecord[]) => PhotoRecord[]): Promise<PhotoRecord[]>;
  /** Removes the key and answers what it held. */
  drain(): Promise<PhotoRecord[]>;
}

export function parsePhotoList(text: string | null): PhotoRecord[] {
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter(isPhotoRecord) : [];
}

const writers = new WeakMap<PreferencesStore, PhotoListWriter>();

function createWriter(prefs: PreferencesStore): PhotoListWriter {
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };
  const readKey = async () => parsePhotoList(await prefs.get(PHOTO_STORAGE));
  return {
    read: () => serial(readKey),
    update: (change) =>
      serial(async () => {
        const next = change(await readKey()).map(toPhotoReference);
        try {
          await prefs.set(PHOTO_STORAGE, JSON.stringify(next));
        } catch (err) {
          if (isQuotaExceeded(err)) throw new PhotoStorageFullError(err);
          throw err;
        }
        return next;
      }),
    drain: () =>
      serial(async () => {
        const stored = await readKey().catch(() => [] as PhotoRecord[]);
        await prefs.remove(PHOTO_STORAGE);
        return stored;
      }),
  };
}

export function photoListWriter(prefs: PreferencesStore): PhotoListWriter {
  let writer = writers.get(prefs);
  if (!writer) {
    writer = createWriter(prefs);
    writers.set(prefs, writer);
  }
  return writer;
}
