import type { StorageService } from '@/core/db/storageService';
import {
  firstPendingSignDocument,
  isUsersDocument,
  readPendingSignDocuments,
  type PendingSignDocument,
} from '@/core/pendingSignDocuments';
import { SPANISH_MONTH_LABELS, spanishMonthLabel } from '@/core/dates';

// Documents awaiting the user's signature, payslips and retention certificates: which are the user's, how they
// are labelled, and the ids that may go into a request path.

const DATE = /^(\d{4})-(\d{2})(?:-(\d{2}))?/;
const WHOLE_NUMBER = /^\d+$/;

/** A document id from a route: whole numbers only (a positive one); anything else is no id. */
export function parseDocumentId(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const s = String(text);
  if (!WHOLE_NUMBER.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The signed-in user's documents (not deleted), in stored order; empty without a user or a list. */
export function filterUserDocuments(list: unknown, userId: unknown): PendingSignDocument[] {
  if (!Array.isArray(list) || userId === null || userId === undefined || userId === '') return [];
  return list.filter((d) => isUsersDocument(d, userId));
}

export function isContractType(doc: { type?: unknown } | PendingSignDocument): boolean {
  const type = typeof doc.type === 'string' ? doc.type.toLowerCase() : '';
  return type === '' || type === 'contract';
}

export function getStatusLabel(status: unknown): string {
  return status === 'pending' ? 'No firmado' : 'Firmado';
}

function monthParts(value: unknown): { month: string; year: string } | null {
  const m = typeof value === 'string' ? DATE.exec(value) : null;
  if (!m) return null;
  const month = spanishMonthLabel(Number(m[2]));
  return month ? { month, year: m[1] } : null;
}

/** "Marzo 2025" of a date text; empty when it is not a date. */
export function formatContractLabel(value: unknown): string {
  const p = monthParts(value);
  return p ? `${p.month} ${p.year}` : '';
}

/** "Marzo - 2025" of a payslip's first day. */
export function formatMonthYear(value: unknown): string {
  const p = monthParts(value);
  return p ? `${p.month} - ${p.year}` : '';
}

/** The detail page's date: from updated_at, else created_at; the name when neither can be read. */
export function documentDateLabel(doc: PendingSignDocument | null): string {
  if (!doc) return '';
  const date = (doc.updated_at as string | undefined) || (doc.created_at as string | undefined);
  return formatContractLabel(date) || String(doc.name ?? '');
}

export function canSignDocument(doc: PendingSignDocument | null): boolean {
  return (doc?.status ?? 'pending') === 'pending';
}

export type DocumentType = 'payroll' | 'retention';

export interface ListedDocument {
  id: number | string;
  date_from?: string | null;
  year?: number | string | null;
}

export function formatLabel(doc: ListedDocument, type: DocumentType): string {
  return type === 'retention' ? String(doc.year ?? '') : formatMonthYear(doc.date_from);
}

export function getFileName(doc: ListedDocument, type: DocumentType): string {
  return type === 'retention' ? `retentions-${doc.year}.pdf` : `nominas-${doc.date_from}.pdf`;
}

/** Every document while no month is picked; else the payslips of that calendar month. */
export function filterDocuments(docs: readonly ListedDocument[], month: number | null, year: number | null, type: DocumentType): ListedDocument[] {
  if (type !== 'payroll' || month === null || year === null) return [...docs];
  return docs.filter((d) => {
    const m = typeof d.date_from === 'string' ? DATE.exec(d.date_from) : null;
    return m !== null && Number(m[1]) === year && Number(m[2]) === month;
  });
}

/** The year of the newest payslip (by its first day), where the month picker opens; null without payslips. */
export function newestDocumentYear(docs: readonly ListedDocument[]): number | null {
  let newest: number | null = null;
  for (const d of docs) {
    const m = typeof d.date_from === 'string' ? DATE.exec(d.date_from) : null;
    if (m && (newest === null || Number(m[1]) > newest)) newest = Number(m[1]);
  }
  return newest;
}

export const MONTH_NAMES: readonly string[] = SPANISH_MONTH_LABELS;
export const MIN_YEAR = 2006;
export const MAX_YEAR = 2050;

export function userHasPendingSignDocument(docs: unknown, userId: string | number | null | undefined): boolean {
  return firstPendingSignDocument(docs, userId) !== null;
}

/** Whether the local table holds a document awaiting the user's signature; false without storage or user. */
export async function queryUserHasPendingSignDocument(
  storage: StorageService | null | undefined,
  userId: string | number | null | undefined,
): Promise<boolean> {
  if (!storage || userId === null || userId === undefined || userId === '') return false;
  return userHasPendingSignDocument(await readPendingSignDocuments(storage), userId);
}
