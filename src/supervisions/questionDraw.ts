import type { DraftQuestion, QuestionOption, QuestionRow } from './supervisionTypes';

// The question draw: which questions a supervision asks, given the service types of the workers present.
// The candidates come from the database in a stable order; the random order comes from `shuffle`.

export const FIXED_SERVICE_TYPE = 5;
export const MAX_QUESTIONS = 10;

export type Shuffle = <T>(items: readonly T[]) => T[];

/** Fisher–Yates over a copy, with the given source of numbers in [0, 1). */
export function randomShuffle(random: () => number = Math.random): Shuffle {
  return <T>(items: readonly T[]) => {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
}

/** The service types of the ticked workers, without repeats or empty values. */
export function serviceTypesOf(workers: ReadonlyArray<{ id_type?: unknown }>): number[] {
  const out: number[] = [];
  for (const w of workers) {
    if (w.id_type === null || w.id_type === undefined || w.id_type === '') continue;
    const n = Number(w.id_type);
    if (Number.isFinite(n) && !out.includes(n)) out.push(n);
  }
  return out;
}

export type DrawCase = 'none' | 'only-fixed' | 'no-fixed' | 'mixed';

export function drawCase(types: readonly number[]): DrawCase {
  if (types.length === 0) return 'none';
  const has5 = types.includes(FIXED_SERVICE_TYPE);
  const others = types.some((t) => t !== FIXED_SERVICE_TYPE);
  if (has5 && !others) return 'only-fixed';
  return has5 ? 'mixed' : 'no-fixed';
}

/** How many fixed questions a mixed draw takes: their share of ten, halves up, between 2 and 4. */
export function fixedShare(nService: number, nFixed: number): number {
  if (nService + nFixed === 0) return 2;
  const k = Math.floor((10 * nFixed) / (nService + nFixed) + 0.5);
  return Math.min(4, Math.max(2, k));
}

export interface DrawCandidates {
  /** Only type 5: live fixed questions with a live link to service 5, one row per link. */
  fixedLinks?: QuestionRow[];
  /** Live questions with a live link to one of the other service types, one row per question. */
  serviceQuestions?: QuestionRow[];
  /** Every live fixed question, whatever its links. */
  fixedQuestions?: QuestionRow[];
}

/** The drawn question rows, at most ten, in draw order. */
export function drawQuestions(types: readonly number[], candidates: DrawCandidates, shuffle: Shuffle): QuestionRow[] {
  switch (drawCase(types)) {
    case 'none':
      return [];
    case 'only-fixed':
      return shuffle(candidates.fixedLinks ?? []).slice(0, MAX_QUESTIONS);
    case 'no-fixed':
      return shuffle(candidates.serviceQuestions ?? []).slice(0, MAX_QUESTIONS);
    case 'mixed': {
      const service = candidates.serviceQuestions ?? [];
      const fixed = candidates.fixedQuestions ?? [];
      const k = fixedShare(new Set(service.map((q) => q.id)).size, fixed.length);
      const fixedPart = shuffle(fixed).slice(0, k);
      const taken = new Set(fixedPart.map((q) => q.id));
      const servicePart = shuffle(service)
        .slice(0, MAX_QUESTIONS)
        .filter((q) => !taken.has(q.id))
        .slice(0, MAX_QUESTIONS - fixedPart.length);
      return shuffle([...fixedPart, ...servicePart]);
    }
  }
}

/**
 * Gives each drawn question its own options (by its id, in ascending option id) and leaves out a
 * question that has none: it could not be answered and would block the questionnaire.
 */
export function withOptions(questions: readonly QuestionRow[], options: readonly QuestionOption[]): DraftQuestion[] {
  const byQuestion = new Map<number, QuestionOption[]>();
  for (const o of [...options].sort((a, b) => Number(a.id) - Number(b.id))) {
    const key = Number(o.id_configuration);
    const list = byQuestion.get(key) ?? [];
    list.push(o);
    byQuestion.set(key, list);
  }
  const out: DraftQuestion[] = [];
  for (const q of questions) {
    const answers = byQuestion.get(Number(q.id)) ?? [];
    if (answers.length === 0) continue;
    out.push({
      created_at: q.created_at,
      deleted_at: q.deleted_at,
      id: q.id,
      id_theme: q.id_theme,
      question: q.question,
      updated_at: q.updated_at,
      answers: answers.map((a) => ({
        answer: a.answer,
        created_at: a.created_at,
        deleted_at: a.deleted_at,
        id: a.id,
        id_configuration: a.id_configuration,
        number: a.number,
        updated_at: a.updated_at,
      })),
    });
  }
  return out;
}
