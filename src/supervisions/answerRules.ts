import type { PhotoRecord } from '@/widgets/photos/types';
import type { ChosenAnswer, DraftQuestion, QuestionOption, SupervisionDraft } from './supervisionTypes';

// The questionnaire's rules over the draft.

export function isAnswered(question: DraftQuestion | null | undefined): boolean {
  const id = question?.answer?.id;
  return id !== undefined && id !== null && (id as unknown) !== '';
}

export function canNavigateNext(draft: Pick<SupervisionDraft, 'questions'>, index: number): boolean {
  return isAnswered(draft.questions?.[index]) && index < (draft.questions?.length ?? 0) - 1;
}

export function isLastQuestion(draft: Pick<SupervisionDraft, 'questions'>, index: number): boolean {
  const total = draft.questions?.length ?? 0;
  return total > 0 && index + 1 === total;
}

/**
 * The question with another option chosen. The photos already taken for the question move to the new
 * answer: they stay in the photo store and on screen, so they must stay part of what is sent.
 */
export function chooseOption(question: DraftQuestion, option: QuestionOption): DraftQuestion {
  const photos = Array.isArray(question.answer?.photos) ? [...question.answer.photos] : [];
  const answer: ChosenAnswer = {
    answer: option.answer,
    id: option.id,
    number: option.number,
    id_configuration: option.id_configuration,
    comment: null,
    photos,
    gallery: [],
  };
  return { ...question, answer };
}

export function addAnswerPhoto(question: DraftQuestion, photo: PhotoRecord): DraftQuestion {
  const answer = (question.answer ?? { photos: [] }) as ChosenAnswer;
  const photos = Array.isArray(answer.photos) ? answer.photos : [];
  if (photos.some((p) => p.filepath === photo.filepath)) return question;
  return { ...question, answer: { ...answer, photos: [...photos, photo] } };
}

/** The question without that photo, or null when it did not hold it. */
export function removeAnswerPhoto(question: DraftQuestion, filepath: string): DraftQuestion | null {
  const photos = question.answer?.photos;
  if (!Array.isArray(photos) || !photos.some((p) => p.filepath === filepath)) return null;
  return { ...question, answer: { ...(question.answer as ChosenAnswer), photos: photos.filter((p) => p.filepath !== filepath) } };
}

/** Where the questionnaire opens: the last question after coming back from the final screen, else the first. */
export function startIndex(total: number, atLast: boolean): number {
  return atLast && total > 0 ? total - 1 : 0;
}

/** The draft as the final screen receives it, with its fallbacks filled in. */
export function completedDraft(draft: Partial<SupervisionDraft>, routeId: string, now: Date): Partial<SupervisionDraft> {
  return {
    ...draft,
    id: draft.id || routeId,
    client: draft.client || '',
    center: draft.center || ('' as unknown as SupervisionDraft['center']),
    date: draft.date || now.toISOString().slice(0, 10),
  };
}
