import type { SqlValue } from '@/platform/sqlite/types';
import { isRecord } from '@/core/text';

// The chat's reads of the local database. Every value is bound.

export interface BoundQuery {
  statement: string;
  values: SqlValue[];
}

/** What the chat asks of the local database (the storage service, or a test's). */
export interface IncidentDb {
  query(statement: string, values?: SqlValue[]): Promise<{ values?: unknown[] }>;
}

export const currentUserQuery: BoundQuery = { statement: 'SELECT id FROM user LIMIT 1', values: [] };

export function themeNameQuery(id: unknown): BoundQuery {
  return { statement: 'SELECT name FROM incident_themes WHERE id = ? LIMIT 1', values: [bound(id)] };
}

export function subThemeNameQuery(id: unknown): BoundQuery {
  return { statement: 'SELECT name FROM incident_sub_themes WHERE id = ? LIMIT 1', values: [bound(id)] };
}

function bound(value: unknown): SqlValue {
  return typeof value === 'number' || value === null || value === undefined ? (value ?? null) : String(value);
}

/** The first row of a query, or null when there is none or the database cannot answer. */
async function firstRow(db: IncidentDb | null, q: BoundQuery): Promise<Record<string, unknown> | null> {
  if (!db) return null;
  try {
    const row = (await db.query(q.statement, q.values)).values?.[0];
    return isRecord(row) ? row : null;
  } catch {
    return null;
  }
}

/** The signed-in user's id (the one row of `user`), or null. */
export async function readCurrentUserId(db: IncidentDb | null): Promise<string | number | null> {
  const id = (await firstRow(db, currentUserQuery))?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/** "Theme / sub-theme" of an incident from the local catalogue; null while either name is missing. */
export async function readIncidentTitle(db: IncidentDb | null, themeId: unknown, subThemeId: unknown): Promise<string | null> {
  const sub = await firstRow(db, subThemeNameQuery(subThemeId));
  const theme = await firstRow(db, themeNameQuery(themeId));
  if (!sub || !theme) return null;
  return `${String(theme.name ?? '')} / ${String(sub.name ?? '')}`;
}
