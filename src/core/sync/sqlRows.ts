import type { QueryResult, Row, RunResult, SetStatement, SqlValue } from '@/platform/sqlite/types';
import { isSafeIdentifier, quoteIdentifier } from '@/core/db/schema';
import { isRecord } from '@/core/text';

export { isRecord };

// Shared pieces of the bulk writers: value mapping, field-name checks and multi-row statements.

/** Statements of one unit of work (a `StorageService` transaction). */
export interface SqlExec {
  query(statement: string, values?: SqlValue[]): Promise<QueryResult>;
  run(statement: string, values?: SqlValue[]): Promise<RunResult>;
  executeSet(set: SetStatement[]): Promise<RunResult>;
}

export type SqlRead = Pick<SqlExec, 'query'>;

/** Rows per multi-row statement, and bound values per statement (SQLite allows 32,766). */
export const MAX_ROWS_PER_STATEMENT = 500;
export const MAX_BOUND_VALUES = 8000;


/** Missing or null → NULL; an object or list → its JSON text; anything else as it is. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object' && !(value instanceof Uint8Array)) return JSON.stringify(value);
  return value as SqlValue;
}

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function placeholders(count: number): string {
  return new Array(count).fill('?').join(',');
}

/** The table's column names, in table order. */
export async function tableColumnNames(exec: SqlRead, table: string): Promise<string[]> {
  const res = await exec.query(`PRAGMA table_info(${quoteIdentifier(table)});`);
  return (res.values ?? []).map((r) => String(r.name));
}

/**
 * Multi-row REPLACE statements over the given columns, a few hundred rows each,
 * every value bound. `valueOf` maps a row and a column to its bound value.
 */
export function replaceStatements(
  table: string,
  columns: readonly string[],
  rows: readonly Row[],
  valueOf: (row: Row, column: string) => SqlValue = (row, column) => toSqlValue(row[column]),
): SetStatement[] {
  if (rows.length === 0 || columns.length === 0) return [];
  const head = `REPLACE INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES `;
  const tuple = `(${placeholders(columns.length)})`;
  const perStatement = Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_BOUND_VALUES / columns.length)));
  return chunk(rows, perStatement).map((slice) => {
    const values: SqlValue[] = [];
    for (const row of slice) for (const c of columns) values.push(valueOf(row, c));
    return { statement: head + new Array(slice.length).fill(tuple).join(','), values };
  });
}

/** DELETE … WHERE column IN (…) for any number of values, in chunks. */
export function deleteWhereIn(table: string, column: string, ids: readonly SqlValue[]): SetStatement[] {
  return chunk(ids, MAX_ROWS_PER_STATEMENT).map((slice) => ({
    statement: `DELETE FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(column)} IN (${placeholders(slice.length)});`,
    values: slice,
  }));
}

export interface NormalisedRows {
  /** The incoming rows keyed by column spelling (existing columns keep the table's spelling). */
  rows: Row[];
  /** Every accepted field name, first seen first. */
  fields: string[];
}

/**
 * Field names become column names: only plain identifiers are kept (the others are dropped
 * and logged), and names are matched to the table's columns without regard to case.
 */
export function normaliseRows(table: string, rows: readonly unknown[], columns: readonly string[]): NormalisedRows {
  const canonical = new Map<string, string>(columns.map((c) => [c.toLowerCase(), c]));
  // Field name → column spelling, or null when refused; worked out once per name.
  const resolved = new Map<string, string | null>();
  const fields: string[] = [];
  const rejected: string[] = [];
  const out: Row[] = [];
  for (const raw of rows) {
    if (!isRecord(raw)) continue;
    const row: Row = {};
    for (const name of Object.keys(raw)) {
      let column = resolved.get(name);
      if (column === undefined) {
        if (isSafeIdentifier(name)) {
          const lower = name.toLowerCase();
          column = canonical.get(lower) ?? null;
          if (column === null) {
            column = name;
            canonical.set(lower, name);
          }
          if (!fields.includes(column)) fields.push(column);
        } else {
          column = null;
          rejected.push(name);
        }
        resolved.set(name, column);
      }
      if (column === null) continue;
      // A field spelt exactly like the column wins over another spelling of it.
      if (name === column || !(column in row)) row[column] = raw[name];
    }
    out.push(row);
  }
  if (rejected.length > 0) {
    const names = rejected.slice(0, 5).map((n) => JSON.stringify(n.slice(0, 40)));
    console.warn(`Campos descartados en ${table} (nombre de columna no válido):`, names.join(', '));
  }
  return { rows: out, fields };
}
