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
}

export const LIST_COLUMNS = [
  'id', 'id_center', 'id_client', 'id_user', 'date', 'sent', 'any_problem', 'client_name', 'comment', 'problem_comment',
  'coordinator_name', 'send_error', 'valoration', 'images', 'questions', 'workers', 'created_at', 'updated_at', 'deleted_at',
] as const;
const JSON_COLUMNS = new Set(['images', 'questions', 'workers']);

export const upsertStatement = `INSERT OR REPLACE INTO my_supervisions (${LIST_COLUMNS.join(', ')}) VALUES (${LIST_COLUMNS.map(() => '?').join(', ')})`;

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
