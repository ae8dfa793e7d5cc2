import { FINAL_QUESTION, samePhotoId, type PhotoRecord } from '@/widgets/photos/types';

export const GALLERY_LIMIT = 2;

/** The stored photos a gallery shows: those of its question (or of the problem report) in this draft, once each, at most two. */
export function galleryPhotos(
  stored: readonly PhotoRecord[],
  current: { id?: unknown; question?: unknown } | null | undefined,
  supervisionId: unknown,
): PhotoRecord[] {
  if (!current) return [];
  const question = typeof current.question === 'string' && current.question !== '' ? current.question : null;
  const id = current.id;
  if (question === null && (id === undefined || id === null)) return [];
  const route = supervisionId === null || supervisionId === undefined ? null : String(supervisionId);
  const seen = new Set<string>();
  const out: PhotoRecord[] = [];
  for (const p of stored) {
    if (String(p.route) !== route || seen.has(p.filepath)) continue;
    const belongs = question === FINAL_QUESTION ? p.question === FINAL_QUESTION : samePhotoId(p.id, id);
    if (!belongs) continue;
    seen.add(p.filepath);
    out.push(p);
    if (out.length === GALLERY_LIMIT) break;
  }
  return out;
}
