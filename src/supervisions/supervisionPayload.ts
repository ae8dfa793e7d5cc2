import type { PhotoRecord } from '@/widgets/photos/types';
import type { DraftQuestion, SupervisionDraft } from './supervisionTypes';
import { ownProblemPhotos } from './finalRules';

// The body of POST /supervisions, built from the draft. The draft keeps photo references only; their
// pictures (data URLs, by file path) are read from the photo store beforehand and handed in.

export type SupervisionPayloadBody = Record<string, unknown>;

function withPicture(photo: PhotoRecord, pictures: ReadonlyMap<string, string>): PhotoRecord | null {
  const picture = pictures.get(photo.filepath) ?? (photo.webviewPath || null);
  return picture ? { ...photo, webviewPath: picture } : null;
}

function questionOf(q: DraftQuestion, pictures: ReadonlyMap<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(q)) if (key !== 'answer' && key !== 'comment') out[key] = value;
  out.answer = q.answer
    ? {
        ...q.answer,
        photos: (Array.isArray(q.answer.photos) ? q.answer.photos : [])
          .map((p) => withPicture(p, pictures))
          .filter((p): p is PhotoRecord => p !== null),
        gallery: [],
      }
    : null;
  if (typeof q.comment === 'string') out.comment = q.comment;
  return out;
}

/** The payload: the draft's fields in its order, answers copied (null when never answered), problem photos as pictures. */
export function buildSupervisionPayload(draft: SupervisionDraft, pictures: ReadonlyMap<string, string>): SupervisionPayloadBody {
  const payload: SupervisionPayloadBody = {};
  for (const [key, value] of Object.entries(draft)) {
    if (key === 'questions') {
      payload.questions = (Array.isArray(value) ? value : []).map((q: DraftQuestion) => questionOf(q, pictures));
    } else if (key === 'final_answer') {
      const final = (value ?? {}) as SupervisionDraft['final_answer'];
      const photos = ownProblemPhotos(final, String(draft.id))
        .map((p) => (typeof p === 'string' ? p : (withPicture(p, pictures)?.webviewPath ?? '')))
        .filter((text) => typeof text === 'string' && text !== '');
      payload.final_answer = {
        comment: final.comment ?? null,
        check_problem: !!final.check_problem,
        problem_comment: final.problem_comment ?? null,
        photos,
      };
    } else {
      payload[key] = value;
    }
  }
  return payload;
}

/** Every photo the draft references: its answers' and its problem report's. */
export function draftPhotoPaths(draft: Pick<SupervisionDraft, 'questions' | 'final_answer'>): string[] {
  const out: string[] = [];
  for (const q of draft.questions ?? []) for (const p of q?.answer?.photos ?? []) if (p?.filepath) out.push(p.filepath);
  for (const p of draft.final_answer?.photos ?? []) if (p?.filepath) out.push(p.filepath);
  return [...new Set(out)];
}
