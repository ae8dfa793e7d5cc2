/*
 * Removes photos from the places that hold them: the stored list, the photo bytes and the draft in
 * session storage. Clearing one draft collects the file paths it references, lets the shared list
 * writer add the strays and drop the records, deletes the files and finally empties the draft's
 * own photo arrays. Clearing everything drains the list and deletes the files it named, without
 * touching the session draft.
 */
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { SessionKeys } from '@/core/storageKeys';
import { photoListWriter } from './photoList';
import { photoBytes, type PhotoBytesStore } from '@/platform/photoBytes';
import { preferences, type PreferencesStore } from '@/platform/preferences';
import { isPhotoRecord, photoFileName } from './types';
import { logSafe } from '@/core/logSafe';

export interface SupervisionPhotoCleanupDeps {
  preferences: PreferencesStore;
  bytes: PhotoBytesStore;
  session: KeyValueStore;
}

export function defaultCleanupDeps(): SupervisionPhotoCleanupDeps {
  return { preferences: preferences.store, bytes: photoBytes.store, session: webStores.session };
}

interface DraftPhotos {
  id?: unknown;
  final_answer?: { photos?: unknown } | null;
  questions?: Array<{ answer?: { photos?: unknown } | null } | null>;
}

function filepathsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter(isPhotoRecord).map((p) => p.filepath) : [];
}

export function createSupervisionPhotoCleanup(deps: SupervisionPhotoCleanupDeps) {
  const writer = photoListWriter(deps.preferences);

  // A file that can't be removed is logged and passed over, so one failure doesn't keep the
  // remaining files from being deleted.
  async function removeFiles(names: Iterable<string>): Promise<void> {
    for (const name of names) {
      try {
        await deps.bytes.remove(photoFileName(name));
      } catch (err) {
        console.warn('Error al eliminar archivo:', logSafe(err));
      }
    }
  }

  /**
   * Deletes the photos of the supervision draft in session storage: those its answers and its problem
   * report reference, and any stored supervision photo of the same draft that the draft no longer holds.
   */
  async function deleteAllSupervisionPhotos(): Promise<{ deletedCount: number } | undefined> {
    const text = deps.session.getItem(SessionKeys.answersData);
    if (text === null) return undefined;
    const draft = JSON.parse(text) as DraftPhotos;
    if (!draft || typeof draft !== 'object') return undefined;
    const owner = draft.id === undefined || draft.id === null ? null : String(draft.id);

    // A set, because the same photo can be both in the draft and in the stored list, yet must be
    // deleted and counted once.
    const noted = new Set<string>(filepathsOf(draft.final_answer?.photos));
    for (const question of draft.questions ?? []) for (const f of filepathsOf(question?.answer?.photos)) noted.add(f);

    // Strays are picked inside the change, from the list as just read, so photos stored by changes
    // queued earlier are seen too. The test for an empty question spares the chat's photos, whose
    // route is a user's id and may equal the draft's.
    await writer.update((stored) => {
      for (const r of stored) if (owner !== null && r.route === owner && r.question !== '') noted.add(r.filepath);
      return stored.filter((r) => !noted.has(r.filepath));
    });
    // Files go only after the list is written: if that update fails, the files and the draft both
    // stay as they were.
    await removeFiles(noted);

    if (draft.final_answer && typeof draft.final_answer === 'object') draft.final_answer.photos = [];
    for (const question of draft.questions ?? []) if (question?.answer && typeof question.answer === 'object') question.answer.photos = [];
    deps.session.setItem(SessionKeys.answersData, JSON.stringify(draft));
    return { deletedCount: noted.size };
  }

  /** Deletes every stored photo (the chat's too) and the stored list. */
  async function removeAllPhotos(): Promise<void> {
    // An unreadable list is drained as empty: its key still goes, but there are no names left to
    // delete files by.
    const stored = await writer.drain();
    await removeFiles(stored.map((r) => r.filepath));
  }

  return { deleteAllSupervisionPhotos, removeAllPhotos };
}

export function useSupervisionPhotoCleanup(deps: SupervisionPhotoCleanupDeps = defaultCleanupDeps()) {
  return createSupervisionPhotoCleanup(deps);
}
