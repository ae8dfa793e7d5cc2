import { calendarDayText, dayText } from '@/core/dates';
import { normalizeForSearch } from '@/core/text';
import type { SqlValue } from '@/platform/sqlite/types';

// My supervisions: the list rows, their local copy and the screen's filter.

export interface SupervisionListRow {
  id: number;
  id_center: number | null;
  id_client: number;
  id_user: number;
  date: string | null;
  sent: number;
  any_problem: number;
  client_name: string | null;
  comment: string | null;
  problem_comment: string | null;
  coordinator_name: string | null;
  send_error: number;
  valoration: number;
  images: unknown[];
  questions: unknown[];
  workers: unknown[];
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
  /** Set on a supervision still waiting in the offline queue (it has no server id yet, and no PDF). */
  queued?: true;
}

export const LIST_COLUMNS = [
  'id', 'id_center', 'id_client', 'id_user', 'date', 'sent', 'any_problem', 'client_name', 'comment', 'problem_comment',
  'coordinator_name', 'send_error', 'valoration', 'images', 'questions', 'workers', 'created_at', 'updated_at', 'deleted_at',
] as const;
const JSON_COLUMNS = new Set(['images', 'questions', 'workers']);

/** The bound values of one row, lists as JSON text. */
export function rowValues(row: Record<string, unknown>): SqlValue[] {
  return LIST_COLUMNS.map((c) => {
    const v = row[c];
    if (JSON_COLUMNS.has(c)) return JSON.stringify(Array.isArray(v) ? v : (v ?? []));
    if (v === undefined) return null;
    return typeof v === 'object' && v !== null ? JSON.stringify(v) : (v as SqlValue);
  });
}

function parseList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A row of the local copy with its lists parsed back. */
export function fromStoredRow(row: Record<string, unknown>): SupervisionListRow {
  return { ...row, images: parseList(row.images), questions: parseList(row.questions), workers: parseList(row.workers) } as SupervisionListRow;
}

export type SentFilter = '2' | '1' | '0';

export function filterSupervisions<T extends Pick<SupervisionListRow, 'sent' | 'date'> & { client_name?: string | null }>(
  rows: readonly T[],
  status: SentFilter | string,
  searchText: string,
  clientName: (row: T) => string = (row) => row.client_name ?? '',
): T[] {
  let out = [...rows];
  if (status !== '2') out = out.filter((r) => Number(r.sent) === Number(status));
  if (searchText.length >= 3) {
    const folded = normalizeForSearch(searchText);
    out = out.filter(
      (r) => normalizeForSearch(clientName(r)).includes(folded) || (typeof r.date === 'string' && r.date.includes(searchText)),
    );
  }
  return out;
}

/** Day, month and year as DD/MM/YYYY; empty without a date. */
export function listDate(date: unknown): string {
  if (typeof date !== 'string') return '';
  return calendarDayText(date) ?? dayText(date, '');
}

export function clientNameOf(clientId: unknown, communities: ReadonlyArray<{ id: unknown; name?: unknown }>): string {
  const id = Number.parseInt(String(clientId), 10);
  const row = communities.find((c) => Number(c.id) === id);
  return row && typeof row.name === 'string' ? row.name : String(clientId ?? '');
}

/** A queued supervision as a row of the list: the queue row's id, negated, keeps it apart from the server's ids. */
export function queuedSupervisionRow(queueId: number, payload: unknown, userId: number): SupervisionListRow {
  const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  const final = (p.final_answer && typeof p.final_answer === 'object' ? p.final_answer : {}) as Record<string, unknown>;
  const idClient = Number.parseInt(String(p.id_client ?? ''), 10);
  return {
    id: -queueId,
    id_center: null,
    id_client: Number.isFinite(idClient) ? idClient : 0,
    id_user: userId,
    date: typeof p.date === 'string' ? p.date : null,
    sent: 0,
    any_problem: final.check_problem ? 1 : 0,
    client_name: typeof p.client === 'string' ? p.client : null,
    comment: typeof final.comment === 'string' ? final.comment : null,
    problem_comment: typeof final.problem_comment === 'string' ? final.problem_comment : null,
    coordinator_name: null,
    send_error: 0,
    valoration: 0,
    images: [],
    questions: Array.isArray(p.questions) ? p.questions : [],
    workers: Array.isArray(p.workers) ? p.workers : [],
    created_at: null,
    updated_at: null,
    deleted_at: null,
    queued: true,
  };
}

/**
 * The one order of the list, online and offline: newest first (or, flipped by the date header, oldest first).
 * A supervision still in the queue is newer than any the server holds; among themselves, the later queued first.
 */
export function orderSupervisions<T extends Pick<SupervisionListRow, 'id' | 'queued'>>(rows: readonly T[], newestFirst = true): T[] {
  const rank = (r: T): [number, number] => (r.queued ? [1, -Number(r.id)] : [0, Number(r.id)]);
  const sorted = [...rows].sort((a, b) => {
    const [qa, ia] = rank(a);
    const [qb, ib] = rank(b);
    return qb - qa || ib - ia;
  });
  return newestFirst ? sorted : sorted.reverse();
}
