import { FINAL_QUESTION, PHOTOS_PER_QUESTION, samePhotoId, type PhotoRecord } from './types';

// Which stored photos belong to one question of one supervision draft: the one rule behind the gallery's
// thumbnails and the capture limit.

/** The draft a photo is taken for: its id (the photo's route) and the moment it was drawn. */
export interface PhotoOwner {
  route: unknown;
  /** ISO time of the draw. A draft's id is its client's id, so an earlier draft of the same client has the same id: its photos are older than this. */
  since?: unknown;
}

/** The question: its id, or the problem report ("pregunta final") whatever its id. */
export interface PhotoQuestion {
  id?: unknown;
  question?: unknown;
}

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : t;
}

/** A photo of this draft: the same owner, and not taken before the draft was drawn (that one belongs to a lost draft). */
export function belongsToDraft(photo: Pick<PhotoRecord, 'route' | 'timestamp'>, owner: PhotoOwner): boolean {
  if (owner.route === null || owner.route === undefined || String(photo.route) !== String(owner.route)) return false;
  const since = timeOf(owner.since);
  const taken = timeOf(photo.timestamp);
  return since === null || taken === null || taken >= since;
}

/** The stored photos of one question (or of the problem report) of one draft, once each, at most `limit`. */
export function questionPhotos(
  stored: readonly PhotoRecord[],
  current: PhotoQuestion | null | undefined,
  owner: PhotoOwner,
  limit: number = PHOTOS_PER_QUESTION,
): PhotoRecord[] {
  if (!current) return [];
  const question = typeof current.question === 'string' && current.question !== '' ? current.question : null;
  const id = current.id;
  if (question === null && (id === undefined || id === null)) return [];
  const seen = new Set<string>();
  const out: PhotoRecord[] = [];
  for (const p of stored) {
    if (out.length >= limit) break;
    // The chat's photos carry the empty text as their question: never a supervision's.
    if (seen.has(p.filepath) || !p.question || !belongsToDraft(p, owner)) continue;
    const belongs = question === FINAL_QUESTION ? p.question === FINAL_QUESTION : samePhotoId(p.id, id);
    if (!belongs) continue;
    seen.add(p.filepath);
    out.push(p);
  }
  return out;
}

/** The question of this draft already has its two photos. */
export function hasReachedPhotoLimit(stored: readonly PhotoRecord[], current: PhotoQuestion, owner: PhotoOwner): boolean {
  return questionPhotos(stored, current, owner).length >= PHOTOS_PER_QUESTION;
}
