import { ref } from 'vue';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { isQuotaExceeded } from '@/platform/photoBytes';
import { SessionKeys } from '@/core/storageKeys';
import { toPhotoReference, type PhotoRecord } from '@/widgets/photos/types';
import type { BoundQuery } from './supervisionQueries';
import {
  centreQuery,
  fixedLinksQuery,
  fixedQuestionsQuery,
  optionsQuery,
  serviceQuestionsQuery,
  SupervisionQueries,
} from './supervisionQueries';
import { drawCase, drawQuestions, FIXED_SERVICE_TYPE, serviceTypesOf, withOptions, type Shuffle } from './questionDraw';
import type { DraftCenter, DraftQuestion, FinalAnswer, QuestionOption, QuestionRow, SupervisionDraft, WorkerRow } from './supervisionTypes';

// The supervision in progress: its draw, its storage in session storage and the chosen centre.

export const SupervisionMessages = {
  draftTooLarge:
    'No queda espacio para guardar la supervisión en curso. Borra alguna foto e inténtalo de nuevo; lo que ya estaba guardado se conserva.',
} as const;

/** What the flow's screens ask of the local database. */
export interface SupervisionDb {
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
}

export async function rowsOf<T>(db: SupervisionDb, q: BoundQuery): Promise<T[]> {
  const res = await db.query(q.statement, q.values as unknown[]);
  return (res.values ?? []) as T[];
}

export function emptyFinalAnswer(): FinalAnswer {
  return { comment: null, check_problem: false, problem_comment: null, photos: [] };
}

/** The draft's photo entries keep references only: their pictures stay in the photo store. */
export function photoReferences(photos: unknown): PhotoRecord[] {
  return Array.isArray(photos) ? photos.filter((p) => p && typeof p === 'object' && typeof p.filepath === 'string').map(toPhotoReference) : [];
}

export interface DrawInput {
  ticked: readonly WorkerRow[];
  workers: readonly WorkerRow[];
  clientId: string;
  center: DraftCenter;
  enterprise: string;
  now: Date;
  shuffle: Shuffle;
}

/** Draws the questions for the ticked workers and builds the draft (nothing is stored here). */
export async function drawSupervision(db: SupervisionDb, input: DrawInput): Promise<SupervisionDraft> {
  const types = serviceTypesOf(input.ticked);
  const others = types.filter((t) => t !== FIXED_SERVICE_TYPE);
  const kind = drawCase(types);
  const candidates = {
    fixedLinks: kind === 'only-fixed' ? await rowsOf<QuestionRow>(db, fixedLinksQuery()) : [],
    serviceQuestions: kind === 'no-fixed' || kind === 'mixed' ? await rowsOf<QuestionRow>(db, serviceQuestionsQuery(others)) : [],
    fixedQuestions: kind === 'mixed' ? await rowsOf<QuestionRow>(db, fixedQuestionsQuery()) : [],
  };
  const drawn = drawQuestions(types, candidates, input.shuffle);
  const options = drawn.length > 0 ? await rowsOf<QuestionOption>(db, optionsQuery([...new Set(drawn.map((q) => q.id))])) : [];
  const questions = withOptions(drawn, options);
  const id = String(input.clientId);
  return {
    id,
    enterprise: input.enterprise,
    id_enterprise: null,
    client: input.workers[0]?.client_name ?? '',
    center: { name: input.center.name, id_address: input.center.id_address },
    id_client: id,
    coordinator: null,
    final_answer: emptyFinalAnswer(),
    date: input.now.toISOString(),
    workers: input.ticked.map((w) => ({
      id_worker: w.id_user,
      name_worker: w.worker_name,
      service_type: w.service_type,
      service_name: w.service_name,
    })),
    questions,
  };
}

function writeDraft(session: KeyValueStore, key: string, draft: unknown): void {
  try {
    session.setItem(key, JSON.stringify(draft));
  } catch (err) {
    if (isQuotaExceeded(err)) throw new Error(SupervisionMessages.draftTooLarge, { cause: err });
    throw err;
  }
}

export function storeDrawnDraft(draft: SupervisionDraft, session: KeyValueStore = webStores.session): void {
  writeDraft(session, SessionKeys.selectedQuestions, draft);
}

export function removeDraft(session: KeyValueStore = webStores.session): void {
  session.removeItem(SessionKeys.answersData);
  session.removeItem(SessionKeys.selectedQuestions);
}

/** The draft a reader works on: the worked-on copy when there is one, else the drawn one. */
export function readDraftText(session: KeyValueStore = webStores.session): string | null {
  return session.getItem(SessionKeys.answersData) ?? session.getItem(SessionKeys.selectedQuestions);
}

/** Every read and write of the draft under "answersData". */
export function useAnswersData(session: KeyValueStore = webStores.session) {
  function getData(): Partial<SupervisionDraft> {
    const text = session.getItem(SessionKeys.answersData);
    return text === null ? {} : (JSON.parse(text) as Partial<SupervisionDraft>);
  }
  /** Stores the whole draft; photo entries are kept as references. Fails with a Spanish message when storage is full. */
  function setData(draft: Partial<SupervisionDraft>): void {
    writeDraft(session, SessionKeys.answersData, withPhotoReferences(draft));
  }
  function updateFinalAnswer(patch: Partial<FinalAnswer>): Partial<SupervisionDraft> {
    const draft = getData();
    draft.final_answer = { ...((draft.final_answer ?? {}) as FinalAnswer), ...patch };
    setData(draft);
    return draft;
  }
  return { getData, setData, updateFinalAnswer };
}

export function withPhotoReferences<T extends Partial<SupervisionDraft>>(draft: T): T {
  const out = { ...draft };
  if (out.final_answer && typeof out.final_answer === 'object') {
    out.final_answer = { ...out.final_answer, photos: photoReferences(out.final_answer.photos) };
  }
  if (Array.isArray(out.questions)) {
    out.questions = out.questions.map((q: DraftQuestion) =>
      q && q.answer && typeof q.answer === 'object' ? { ...q, answer: { ...q.answer, photos: photoReferences(q.answer.photos) } } : q,
    );
  }
  return out;
}

// The chosen centre, shared by the selection screens for the whole run of the app.
const addressId = ref<number | string | null>(null);

export function useSupervisionData(session: KeyValueStore = webStores.session) {
  return {
    addressId,
    setAddressId(id: number | string | null) {
      addressId.value = id;
      if (id === null || id === undefined) session.removeItem(SessionKeys.supervisionAddressId);
      else session.setItem(SessionKeys.supervisionAddressId, String(id));
    },
    getAddressId: () => addressId.value,
    loadFromSession() {
      const v = session.getItem(SessionKeys.supervisionAddressId);
      if (v !== null && v !== '') addressId.value = v;
    },
    clearAddressId() {
      addressId.value = null;
      session.removeItem(SessionKeys.supervisionAddressId);
    },
  };
}

export { SupervisionQueries };

/** The centre block of the worker screen. */
export async function loadCentre(db: SupervisionDb, id: unknown): Promise<DraftCenter> {
  if (id === null || id === undefined || id === '') return { name: '', id_address: null };
  const [row] = await rowsOf<{ id: number; address: string | null; number: string | number | null }>(db, centreQuery(id));
  if (!row) return { name: '', id_address: null };
  return { name: `${row.address ?? ''} ${row.number ?? ''}`, id_address: row.id };
}

/**
 * Choosing a client: its centres and whether any of them has active workers.
 * "No workers" holds only when no centre of the client has any.
 */
export async function inspectClient(db: SupervisionDb, clientId: unknown): Promise<{ centres: Array<number | null>; hasWorkers: boolean }> {
  const centres = (await rowsOf<{ id_address: number | null }>(db, SupervisionQueries.getAddressesQuery(clientId))).map((r) => r.id_address);
  if (centres.length === 0) return { centres, hasWorkers: false };
  const workers = await rowsOf<WorkerRow>(db, SupervisionQueries.getWorkersQuery(clientId));
  return { centres, hasWorkers: workers.length > 0 };
}
