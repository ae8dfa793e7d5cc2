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
    const values: SqlValue[] = new Array(slice.length * columns.length);
    let n = 0;
    for (const row of slice) for (const c of columns) values[n++] = valueOf(row, c);
    return { statement: head + new Array(slice.length).fill(tuple).join(','), values };
  });
}

/** The value of a column in a row made by `normaliseRows`: it inherits nothing, so every field is its own. */
export function normalisedValue(row: Row, column: string): SqlValue {
  return toSqlValue(row[column]);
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

// The rows `normaliseRows` gives inherit nothing: their prototype is an empty, frozen object without a prototype
// of its own, so no field name (toString, constructor, __proto__, …) reads as an inherited member, and an
// assignment to __proto__ makes a field like any other. Made with `new`, they are also far cheaper for the
// engine to fill than objects made by Object.create(null).
const NO_MEMBERS: object = Object.freeze(Object.create(null) as object);
const FreeRow = function FreeRow(this: Row) {} as unknown as new () => Row;
FreeRow.prototype = NO_MEMBERS;

/** Whether a row inherits nothing (made by `normaliseRows`). */
export function inheritsNothing(row: object): boolean {
  const proto: unknown = Object.getPrototypeOf(row);
  return proto === null || (proto === NO_MEMBERS);
}

function freeRow(keys: readonly string[], values: readonly unknown[]): Row {
  const row = new FreeRow();
  for (let k = 0; k < keys.length; k++) row[keys[k]] = values[k];
  return row;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

/**
 * How the fields of one row shape (its field names in order) land in the columns: per field its column or
 * null (refused, or another spelling of a column that an exact spelling in the same row wins).
 */
interface RowShape {
  keys: string[];
  targets: (string | null)[];
  /** The distinct columns written, in field order. */
  columns: string[];
  /** Position in `columns` of the id column, or -1. */
  idAt: number;
}

/**
 * Field names become column names: only plain identifiers are kept (the others are dropped
 * and logged), and names are matched to the table's columns without regard to case. Only a row's
 * own fields are read, and the rows come out inheriting nothing, so a field named constructor,
 * toString or __proto__ is data like any other. A row with a value SQLite cannot take is left out
 * and logged; the others go on.
 *
 * Rows of a catalogue nearly always share one shape, so the field-to-column matching is worked out
 * once per shape, not per row.
 */
export function normaliseRows(table: string, rows: readonly unknown[], columns: readonly string[]): NormalisedRows {
  const canonical = new Map<string, string>(columns.map((c) => [c.toLowerCase(), c]));
  // Field name → column spelling, or null when refused; worked out once per name.
  const resolved = new Map<string, string | null>();
  const fields: string[] = [];
  const rejected: string[] = [];
  const out: Row[] = [];
  let skipped = 0;

  const resolve = (name: string): string | null => {
    let column = resolved.get(name);
    if (column !== undefined) return column;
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
    return column;
  };

  const shapeOf = (keys: string[]): RowShape => {
    const byColumn = new Map<string, number>(); // column → index in keys of the field that fills it
    for (let k = 0; k < keys.length; k++) {
      const column = resolve(keys[k]);
      if (column === null) continue;
      const held = byColumn.get(column);
      // A field spelt exactly like the column wins over another spelling of it; else the first one seen.
      if (held === undefined || (keys[k] === column && keys[held] !== column)) byColumn.set(column, k);
    }
    const targets: (string | null)[] = keys.map(() => null);
    for (const [column, k] of byColumn) targets[k] = column;
    const written = keys.map((_, k) => targets[k]).filter((c): c is string => c !== null);
    const idColumn = canonical.get('id') ?? 'id';
    return { keys, targets, columns: written, idAt: written.indexOf(idColumn) };
  };

  let shape: RowShape | null = null;
  for (const raw of rows) {
    if (!isRecord(raw)) continue;
    const keys = Object.keys(raw);
    if (shape === null || !sameKeys(shape.keys, keys)) shape = shapeOf(keys);
    const values: unknown[] = new Array(shape.columns.length);
    let n = 0;
    let bindable = true;
    for (let k = 0; k < keys.length; k++) {
      if (shape.targets[k] === null) continue;
      const value = raw[keys[k]];
      if (!isBindable(value)) {
        bindable = false;
        break;
      }
      values[n++] = value;
    }
    if (!bindable || !isRowId(shape.idAt < 0 ? undefined : values[shape.idAt])) {
      skipped += 1;
      continue;
    }
    out.push(freeRow(shape.columns, values));
  }
  if (skipped > 0) console.warn(`Filas descartadas en ${table} (valor no admitido): ${skipped}`);
  if (rejected.length > 0) {
    const names = rejected.slice(0, 5).map((n) => JSON.stringify(n.slice(0, 40)));
    console.warn(`Campos descartados en ${table} (nombre de columna no válido):`, names.join(', '));
  }
  return { rows: out, fields, skipped };
}
