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


/** The row's own value of a field: a field the row lacks never reads as an inherited member (toString, …). */
export function ownField(row: object, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(row, field) ? (row as Row)[field] : undefined;
}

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
  valueOf: (row: Row, column: string) => SqlValue = (row, column) => toSqlValue(ownField(row, column)),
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

/** A value SQLite can take once mapped by `toSqlValue`: nothing, text, a finite number, a boolean, JSON data. */
function isBindable(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      return true;
    default:
      return false;
  }
}

/** An id the integer primary key accepts: none, a whole number, or the text of one. */
function isRowId(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'string' && /^-?\d{1,15}$/.test(value);
}

export interface NormalisedRows {
  /** The incoming rows keyed by column spelling (existing columns keep the table's spelling). */
  rows: Row[];
  /** Every accepted field name, first seen first. */
  fields: string[];
  /** Rows left out because a value cannot be stored (an id that is no whole number, …). */
  skipped: number;
}

/**
 * Field names become column names: only plain identifiers are kept (the others are dropped
 * and logged), and names are matched to the table's columns without regard to case. Only a row's
 * own fields are read, and the rows come out without a prototype, so a field named constructor,
 * toString or __proto__ is data like any other. A row with a value SQLite cannot take is left out
 * and logged; the others go on.
 */
export function normaliseRows(table: string, rows: readonly unknown[], columns: readonly string[]): NormalisedRows {
  const canonical = new Map<string, string>(columns.map((c) => [c.toLowerCase(), c]));
  // Field name → column spelling, or null when refused; worked out once per name.
  const resolved = new Map<string, string | null>();
  const fields: string[] = [];
  const rejected: string[] = [];
  const out: Row[] = [];
  let skipped = 0;
  for (const raw of rows) {
    if (!isRecord(raw)) continue;
    const row: Row = Object.create(null) as Row;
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
    if (!isRowId(row[canonical.get('id') ?? 'id']) || !Object.values(row).every(isBindable)) {
      skipped += 1;
      continue;
    }
    out.push(row);
  }
  if (skipped > 0) console.warn(`Filas descartadas en ${table} (valor no admitido): ${skipped}`);
  if (rejected.length > 0) {
    const names = rejected.slice(0, 5).map((n) => JSON.stringify(n.slice(0, 40)));
    console.warn(`Campos descartados en ${table} (nombre de columna no válido):`, names.join(', '));
  }
  return { rows: out, fields, skipped };
}
