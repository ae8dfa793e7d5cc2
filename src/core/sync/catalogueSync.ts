import { SyncAddresses } from '@/core/api/addresses';
import { logSafe, messageOf } from '@/core/logSafe';
import type { StorageService } from '@/core/db/storageService';
import type { SqlStore } from '@/core/db/transaction';
import { quoteIdentifier } from '@/core/db/schema';
import { LocalKeys } from '@/core/storageKeys';
import { BusEvents } from '@/core/eventBus';
import type { Row, SetStatement, SqlValue } from '@/platform/sqlite/types';
import { syncBus, syncHttp, syncStore } from './deps';
import {
  chunk,
  isRecord,
  MAX_BOUND_VALUES,
  MAX_ROWS_PER_STATEMENT,
  normalisedValue,
  normaliseRows,
  placeholders,
  replaceStatements,
  tableColumnNames,
  toSqlValue,
  type SqlExec,
  type SqlRead,
} from './sqlRows';
import type {
  CatalogueData,
  CataloguePayload,
  CatalogueSyncResult,
  ClearResult,
  ColumnChangeSet,
  ColumnMergeResult,
  TableMap,
  TableSyncEntry,
} from './types';

export const CATALOGUE_PATH = SyncAddresses.catalogue;
export const PENDING_SIGN_EVENT = BusEvents.userPendingSignDocuments;

const catalogueTables = [
  'communities',
  'users',
  'community_service_hours_workers',
  'community_services',
  'services',
  'supervision_configurations',
  'supervision_answers',
  'supervision_configuration_services',
  'addresses',
  'incident_sub_themes',
  'incident_themes',
  'user',
  'agreements',
  'public_holidays',
  'clothes',
  'clothes_sizes',
  'clothe_services',
  'coordinators',
  'materials',
  'delivery_zones',
  'delegations',
  'user_pending_sign_documents',
] as const;

/** Payload key → local table of the same name, in processing order. */
export const catalogueTableMap: TableMap = Object.freeze(
  Object.fromEntries(catalogueTables.map((t) => [t, t])) as Record<string, string>,
);

// ---------------------------------------------------------------- modes

/** "0", the empty text, or anything that reads as the number zero. */
export function isFullSyncMode(value: string | null): boolean {
  return value !== null && Number(value) === 0;
}

function mergeModeKey(table: string): string {
  if (table === 'locations') return LocalKeys.lastUpdateInout;
  if (table === 'holidays') return LocalKeys.lastUpdateHolidays;
  return LocalKeys.lastUpdate;
}

function mergeAllowed(table: string): boolean {
  return syncStore().getItem(mergeModeKey(table)) === '1';
}

// ---------------------------------------------------------------- columns

interface PreparedRows {
  rows: Row[];
  columns: string[];
}

function inferColumnType(rows: readonly Row[], field: string): 'INTEGER' | 'TEXT' {
  const sample = rows.find((r) => r[field] !== undefined && r[field] !== null)?.[field];
  return typeof sample === 'number' ? 'INTEGER' : 'TEXT';
}

/**
 * Matches the incoming fields to the table's columns and adds a column for every accepted
 * field the table lacks. A failure to add a column is only warned.
 */
async function prepareRows(exec: SqlExec, table: string, rows: readonly unknown[]): Promise<PreparedRows> {
  const columns = await tableColumnNames(exec, table);
  if (columns.length === 0) throw new Error(`no existe la tabla ${table}`);
  const normalised = normaliseRows(table, rows, columns);
  const have = new Set(columns.map((c) => c.toLowerCase()));
  const missing = normalised.fields.filter((f) => !have.has(f.toLowerCase()));
  if (missing.length === 0) return { rows: normalised.rows, columns };
  try {
    for (const field of missing) {
      const type = inferColumnType(normalised.rows, field);
      await exec.run(`ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${quoteIdentifier(field)} ${type} NULL;`);
    }
  } catch (err) {
    console.warn(`ensureTableColumns ${table}:`, logSafe(err));
  }
  return { rows: normalised.rows, columns: await tableColumnNames(exec, table) };
}

// ---------------------------------------------------------------- full write

/** Replaces every given row of the table with multi-row statements. */
export async function writeTableRows(exec: SqlExec, table: string, rows: readonly unknown[]): Promise<{ processed: number }> {
  if (!Array.isArray(rows) || rows.length === 0) return { processed: 0 };
  try {
    const prepared = await prepareRows(exec, table, rows);
    const statements = replaceStatements(table, prepared.columns, prepared.rows, normalisedValue);
    if (statements.length > 0) await exec.executeSet(statements);
    return { processed: prepared.rows.length };
  } catch (err) {
    throw new Error(`Error sincronizando ${table}: ${messageOf(err)}`);
  }
}

export async function clearTable(exec: SqlExec, table: string): Promise<ClearResult> {
  await exec.run(`DELETE FROM ${quoteIdentifier(table)};`);
  return { processed: 0, cleared: true };
}

async function writePayloadTables(exec: SqlExec, payload: CataloguePayload, map: TableMap): Promise<TableSyncEntry[]> {
  const entries: TableSyncEntry[] = [];
  for (const [key, table] of Object.entries(map)) {
    const value = payload[key];
    if (!Array.isArray(value)) continue;
    if (value.length === 0) {
      await clearTable(exec, table);
      entries.push({ table, processed: 0, cleared: true });
    } else {
      const { processed } = await writeTableRows(exec, table, value);
      entries.push({ table, processed, cleared: false });
    }
  }
  return entries;
}

// ---------------------------------------------------------------- change detection

const JSON_START = /^\s*[[{]/;

function looksLikeJson(value: unknown): boolean {
  return typeof value === 'string' && JSON_START.test(value);
}

function readJsonSide(value: unknown): unknown {
  if (!looksLikeJson(value)) return value;
  try {
    return JSON.parse(value as string);
  } catch {
    return value;
  }
}

/** Whether a stored value and an incoming one differ (no type conversion outside JSON). */
export function valuesDiffer(stored: unknown, incoming: unknown): boolean {
  const s = stored === undefined ? null : stored;
  const i = incoming === undefined ? null : incoming;
  if (s === null || i === null) return (s === null) !== (i === null);
  // The same value reads the same under every rule below.
  if (s === i) return false;
  const structured = (v: unknown) => typeof v === 'object';
  if (structured(s) || structured(i) || looksLikeJson(s) || looksLikeJson(i)) {
    try {
      return JSON.stringify(readJsonSide(s)) !== JSON.stringify(readJsonSide(i));
    } catch {
      return s !== i;
    }
  }
  return s !== i;
}

function hasField(row: Row, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, field) && row[field] !== undefined;
}

/** Compares prepared rows with the stored ones, read by id a few hundred at a time. */
async function detectChanges(read: SqlRead, table: string, rows: readonly Row[], columns: readonly string[]): Promise<ColumnChangeSet> {
  const withId = rows.filter((r) => Boolean(r.id));
  const stored = new Map<string, Row>();
  const ids = new Map<string, SqlValue>();
  for (const r of withId) if (!ids.has(String(r.id))) ids.set(String(r.id), toSqlValue(r.id));
  for (const slice of chunk([...ids.values()], MAX_ROWS_PER_STATEMENT)) {
    const res = await read.query(
      `SELECT * FROM ${quoteIdentifier(table)} WHERE "id" IN (${placeholders(slice.length)});`,
      slice,
    );
    for (const r of res.values ?? []) stored.set(String(r.id), r);
  }
  const compared = columns.filter((c) => c.toLowerCase() !== 'id');
  const columnsToUpdate: string[] = [];
  const changedColumns = new Set<string>();
  const dataToUpdate: Row[] = [];
  const newRecords: Row[] = [];
  for (const row of withId) {
    const current = stored.get(String(row.id));
    if (!current) {
      newRecords.push(row);
      continue;
    }
    let update: Row | null = null;
    for (const column of compared) {
      // The row comes from `normaliseRows`, without a prototype: every field read is its own.
      if (row[column] === undefined) continue;
      if (!valuesDiffer(current[column], row[column])) continue;
      update ??= Object.assign(Object.create(null) as Row, { id: row.id });
      update[column] = row[column];
      if (!changedColumns.has(column)) {
        changedColumns.add(column);
        columnsToUpdate.push(column);
      }
    }
    if (update) dataToUpdate.push(update);
  }
  return { columnsToUpdate, dataToUpdate, newRecords };
}

// ---------------------------------------------------------------- column merge

function updatedColumnsOf(row: Row): string[] {
  return Object.keys(row).filter((k) => k !== 'id');
}

/**
 * One UPDATE per slice of changed rows (at most 500, and a bounded number of bound values), for all
 * changed columns together. The slice's rows travel as a VALUES list joined on id: per row its id
 * and, for each column, a changed flag and the new value; a column the row did not change keeps
 * its stored value. (A CASE with one branch per row costs time that grows with the square of the
 * slice when SQLite prepares it; the join stays linear.)
 */
export function columnUpdateStatements(table: string, changes: ColumnChangeSet): SetStatement[] {
  const t = quoteIdentifier(table);
  const slices: Row[][] = [];
  let slice: Row[] = [];
  let sliceColumns = new Set<string>();
  for (const row of changes.dataToUpdate) {
    const columns = new Set([...sliceColumns, ...updatedColumnsOf(row)]);
    const bound = (slice.length + 1) * (1 + 2 * columns.size);
    if (slice.length > 0 && (slice.length >= MAX_ROWS_PER_STATEMENT || bound > MAX_BOUND_VALUES)) {
      slices.push(slice);
      slice = [];
      sliceColumns = new Set(updatedColumnsOf(row));
    } else {
      sliceColumns = columns;
    }
    slice.push(row);
  }
  if (slice.length > 0) slices.push(slice);

  return slices.map((rows) => {
    const columns = changes.columnsToUpdate.filter((c) => rows.some((r) => hasField(r, c)));
    const names = ['"id"', ...columns.flatMap((_, k) => [`"m${k}"`, `"v${k}"`])];
    const values: SqlValue[] = [];
    for (const r of rows) {
      values.push(toSqlValue(r.id));
      for (const c of columns) {
        if (hasField(r, c)) values.push(1, toSqlValue(r[c]));
        else values.push(0, null);
      }
    }
    const tuple = `(${placeholders(names.length)})`;
    const sets = columns.map((c, k) => {
      const q = quoteIdentifier(c);
      return `${q} = CASE WHEN "incoming"."m${k}" THEN "incoming"."v${k}" ELSE ${t}.${q} END`;
    });
    const statement =
      `WITH "incoming"(${names.join(', ')}) AS (VALUES ${new Array(rows.length).fill(tuple).join(',')}) ` +
      `UPDATE ${t} SET ${sets.join(', ')} FROM "incoming" WHERE ${t}."id" = "incoming"."id";`;
    return { statement, values };
  });
}

/** Inserts the new rows and updates only the changed columns of the others, when the mode allows it. */
export async function mergeTableColumns(exec: SqlExec, table: string, rows: readonly unknown[]): Promise<ColumnMergeResult> {
  if (!mergeAllowed(table)) return { processed: 0 };
  if (!Array.isArray(rows) || rows.length === 0) return { processed: 0 };
  const prepared = await prepareRows(exec, table, rows);
  const changes = await detectChanges(exec, table, prepared.rows, prepared.columns);
  const inserts = replaceStatements(table, prepared.columns, changes.newRecords, normalisedValue);
  if (inserts.length > 0) await exec.executeSet(inserts);
  const inserted = changes.newRecords.length;
  let updated = 0;
  if (changes.columnsToUpdate.length > 0 && changes.dataToUpdate.length > 0) {
    const updates = columnUpdateStatements(table, changes);
    await exec.executeSet(updates);
    updated = changes.dataToUpdate.length;
  }
  return {
    processed: inserted + updated,
    newRecordsInserted: inserted,
    recordsUpdated: updated,
    columnsUpdated: changes.columnsToUpdate,
    message: `Se insertaron ${inserted} nuevos registros y se actualizaron ${updated} registros en ${table}`,
  };
}

// ---------------------------------------------------------------- operations on the storage service

/** Full-mode writer: every mapped array of the payload, all in one transaction. */
export function syncCoordinatorPayload(storage: SqlStore, payload: CataloguePayload, map: TableMap): Promise<TableSyncEntry[]> {
  return storage.transaction((tx) => writePayloadTables(tx, payload, map));
}

export function syncTableDataWithoutTransaction(storage: SqlStore, table: string, rows: readonly unknown[]): Promise<{ processed: number }> {
  if (!Array.isArray(rows) || rows.length === 0) return Promise.resolve({ processed: 0 });
  return storage.transaction((tx) => writeTableRows(tx, table, rows));
}

/**
 * Replaces the rows of every mapped non-empty array in one transaction. Given an open transaction, it
 * works inside it and commits nothing (a savepoint undoes its own part on a failure).
 */
export async function syncTablesMap(storage: SqlStore, payload: CataloguePayload, map: TableMap): Promise<void> {
  const kept = Object.entries(map).filter(([key]) => Array.isArray(payload[key]) && (payload[key] as unknown[]).length > 0);
  if (kept.length === 0) return;
  await storage.transaction(async (tx) => {
    for (const [key, table] of kept) {
      try {
        await writeTableRows(tx, table, payload[key] as unknown[]);
      } catch (err) {
        throw new Error(`Error en ${table}: ${messageOf(err)}`);
      }
    }
  });
}

export async function ensureTableColumns(storage: SqlStore, table: string, rows: readonly unknown[]): Promise<void> {
  if (!Array.isArray(rows) || rows.length === 0) return;
  try {
    await storage.transaction((tx) => prepareRows(tx, table, rows));
  } catch (err) {
    console.warn(`ensureTableColumns ${table}:`, logSafe(err));
  }
}

export async function detectColumnChanges(storage: SqlStore, table: string, rows: readonly unknown[]): Promise<ColumnChangeSet> {
  const columns = await tableColumnNames(storage, table);
  const normalised = normaliseRows(table, Array.isArray(rows) ? rows : [], columns);
  return detectChanges(storage, table, normalised.rows, columns);
}

export async function updateTableColumns(storage: SqlStore, table: string, rows: readonly unknown[]): Promise<ColumnMergeResult> {
  if (!mergeAllowed(table) || !Array.isArray(rows) || rows.length === 0) return { processed: 0 };
  return storage.transaction((tx) => mergeTableColumns(tx, table, rows));
}

export function clearSyncTable(storage: SqlStore, table: string): Promise<ClearResult> {
  return storage.transaction((tx) => clearTable(tx, table));
}

// ---------------------------------------------------------------- material deliveries setting

const isTrueLike = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

export function parseSeeMaterialDeliveryValue(value: unknown): boolean {
  if (isTrueLike(value)) return true;
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (typeof first === 'boolean') return first;
    if (isRecord(first)) {
      const field = ['see_material_delivery', 'value', 'enabled'].find((k) => first[k] !== undefined && first[k] !== null);
      return field !== undefined && isTrueLike(first[field]);
    }
  }
  return false;
}

export function saveSeeMaterialDeliveryPreference(value: unknown): void {
  syncStore().setItem(LocalKeys.seeMaterialDelivery, parseSeeMaterialDeliveryValue(value) ? 'true' : 'false');
}

// ---------------------------------------------------------------- the catalogue synchronisation

function summarise(entries: readonly TableSyncEntry[]): CatalogueSyncResult {
  const touched = entries.filter((e) => e.cleared || e.processed > 0);
  const total = touched.reduce((sum, e) => sum + e.processed, 0);
  return { hasChanges: touched.length > 0, tablesUpdated: touched.length, totalRecordsProcessed: total };
}

/**
 * Writes a catalogue payload into the local tables: the announcement of the documents awaiting
 * signature first, then every table in one transaction (a failure leaves the database and the
 * mode as they were), then the material-deliveries setting.
 */
export async function syncCataloguePayload(storage: SqlStore, payload: unknown): Promise<CatalogueData> {
  if (!isRecord(payload)) throw new Error('Respuesta del catálogo no válida');
  const pending = payload[PENDING_SIGN_EVENT];
  if (Array.isArray(pending)) {
    syncBus().emit(PENDING_SIGN_EVENT, pending);
  }

  const taken = Object.keys(catalogueTableMap).some((key) => Array.isArray(payload[key]));
  let entries: TableSyncEntry[] = [];
  let full = isFullSyncMode(syncStore().getItem(LocalKeys.lastUpdate));
  if (taken) {
    const outcome = await storage.transaction(async (tx) => {
      // Read under the write lock, so a synchronisation that finished just before decides the mode.
      const fullNow = isFullSyncMode(syncStore().getItem(LocalKeys.lastUpdate));
      if (fullNow) return { full: true, entries: await writePayloadTables(tx, payload, catalogueTableMap) };
      const merged: TableSyncEntry[] = [];
      for (const [key, table] of Object.entries(catalogueTableMap)) {
        const value = payload[key];
        if (!Array.isArray(value)) continue;
        if (value.length === 0) {
          await clearTable(tx, table);
          merged.push({ table, processed: 0, cleared: true });
        } else {
          const r = await mergeTableColumns(tx, table, value);
          merged.push({ table, processed: r.processed, cleared: false });
        }
      }
      return { full: false, entries: merged };
    });
    full = outcome.full;
    entries = outcome.entries;
  }
  if (full) syncStore().setItem(LocalKeys.lastUpdate, '1');

  const seeMaterialDelivery = payload.see_material_delivery;
  if (seeMaterialDelivery !== undefined && seeMaterialDelivery !== null) saveSeeMaterialDeliveryPreference(seeMaterialDelivery);
  return { ...payload, syncResult: summarise(entries) };
}

/** GETs the catalogue and writes it into the local database. */
export async function getCoordinatorsData(storage: StorageService): Promise<CatalogueData> {
  const response = await syncHttp().get(CATALOGUE_PATH);
  return syncCataloguePayload(storage, response.data);
}
