import { hasMinimumLength } from '@/widgets/commentCounter';
import type { PhotoRecord } from '@/widgets/photos/types';
import type { FinalAnswer } from './supervisionTypes';

// The final screen's rules.

/** "Finalizar Supervisión" is off until the final comment, and with a problem also its comment, reach 60 characters. */
export function isFinalDisabled(comment: string | null | undefined, problem: boolean, problemComment: string | null | undefined): boolean {
  if (!hasMinimumLength(comment)) return true;
  return problem && !hasMinimumLength(problemComment);
}

/** The draft's problem photos of this supervision (another draft's strays are ignored). */
export function ownProblemPhotos(final: Partial<FinalAnswer> | undefined, supervisionId: string): PhotoRecord[] {
  const photos = Array.isArray(final?.photos) ? final.photos : [];
  return photos.filter((p) => p && (p.route === undefined || p.route === null || String(p.route) === String(supervisionId)));
}

/** The problem photo list with a new photo, or null when it is already there. */
export function withProblemPhoto(final: Partial<FinalAnswer> | undefined, supervisionId: string, photo: PhotoRecord): PhotoRecord[] | null {
  const photos = ownProblemPhotos(final, supervisionId);
  if (photos.some((p) => p.filepath === photo.filepath)) return null;
  return [...photos, photo];
}
