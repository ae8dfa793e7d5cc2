/*
 * Keeps a user's holiday requests in a local table. A synchronisation fetches the list, then
 * either replaces the rows or merges them, depending on a mode kept in the key-value store. Values
 * are flattened for SQL on the way in, with lists as JSON text, and the reader parses those lists
 * again. Write errors reach the caller, while read errors are logged and give an empty list.
 */
import { SyncAddresses } from '@/core/api/addresses';
import { logSafe } from '@/core/logSafe';
import type { StorageService } from '@/core/db/storageService';
import { convertToGetParams } from '@/core/helpers';
import { tableColumns } from '@/core/db/schemaData';
import { LocalKeys } from '@/core/storageKeys';
import type { Row, SqlValue } from '@/platform/sqlite/types';
import { updateTableColumns } from './catalogueSync';
import { syncHttp, syncStore } from './deps';
import { isRecord, replaceStatements, toSqlValue } from './sqlRows';
import type { HolidayRequest, HolidaySyncAnswer } from './types';

const HOLIDAYS = 'holidays';

/** The holidays table's own columns, in table order. */
const holidayColumns: readonly string[] = (tableColumns.find(([t]) => t === HOLIDAYS)?.[1] ?? []).map(
  (declaration) => declaration.split(' ')[0],
);

/**
 * These columns skip the empty-to-NULL rule in `holidayValue`, so a `days` of 0 is not turned into
 * NULL there.
 */
const keptAsSent = new Set(['id', 'id_user', 'start_day', 'end_day', 'days', 'status']);
const jsonLists = new Set(['acceptations', 'replacements']);

/**
 * The checks run in order: columns kept as sent first, then lists, where a missing one becomes
 * '[]', and last the optional columns, where 0, false and '' all become NULL. After a full write,
 * an optional 0 can therefore not be told from a missing value.
 */
function holidayValue(row: Row, column: string): SqlValue {
  const value = row[column];
  if (keptAsSent.has(column)) return toSqlValue(value);
  if (jsonLists.has(column)) return JSON.stringify(value ?? []);
  if (value === undefined || value === null || value === 0 || value === false || value === '') return null;
  return toSqlValue(value);
}

/** Replaces each request in the holidays table, all in one transaction. */
export async function saveHolidaysToSQLite(storage: StorageService, holidays: readonly HolidayRequest[]): Promise<void> {
  // Entries that are not records are dropped, and if none remain no transaction is opened.
  const rows = (Array.isArray(holidays) ? holidays : []).filter(isRecord);
  if (rows.length === 0) return;
  const statements = replaceStatements(HOLIDAYS, holidayColumns, rows, holidayValue);
  await storage.transaction((tx) => tx.executeSet(statements));
}

/** Fetches the user's holiday requests and writes them into the cache (full write first, merges after). */
export async function syncHolidays(storage: StorageService, userId: number | string, limit = 1000): Promise<HolidaySyncAnswer> {
  const path =
    `${SyncAddresses.holidays}?` +
    convertToGetParams({ limit, page: 1, ascending: true, query: JSON.stringify({ id_user: userId }) });
  const response = await syncHttp().get(path);
  const body = response.data;
  // Any body other than a record with an array in `data` counts as an empty list, not as an error.
  const list = isRecord(body) && Array.isArray(body.data) ? (body.data as HolidayRequest[]) : [];
  // Leaving before the mode is touched means an empty first answer does not use up the full write.
  if (list.length === 0) return { holidays: [], syncResult: { hasChanges: false, processed: 0 } };

  const mode = syncStore().getItem(LocalKeys.lastUpdateHolidays);
  if (mode === null || mode === '0') {
    await saveHolidaysToSQLite(storage, list);
    // Set only once the transaction has succeeded. If it were set earlier, a failed full write
    // would be followed by merges instead of another full write.
    syncStore().setItem(LocalKeys.lastUpdateHolidays, '1');
    const n = list.length;
    return { holidays: list, syncResult: { hasChanges: true, processed: n, newRecordsInserted: n, recordsUpdated: 0 } };
  }
  // Any stored mode other than '0' ends up here, and the merge reports its own counts.
  const merged = await updateTableColumns(storage, HOLIDAYS, list);
  return {
    holidays: list,
    syncResult: {
      hasChanges: merged.processed > 0,
      processed: merged.processed,
      newRecordsInserted: merged.newRecordsInserted ?? 0,
      recordsUpdated: merged.recordsUpdated ?? 0,
    },
  };
}

/**
 * Valid JSON that is not an array gives an empty list, but malformed text throws and is left to
 * the caller's catch.
 */
function parseList(value: unknown): unknown[] {
  if (value === null || value === undefined || value === '') return [];
  const parsed: unknown = JSON.parse(String(value));
  return Array.isArray(parsed) ? parsed : [];
}

/** The user's cached requests, newest start first; an empty list on any failure. */
export async function getHolidaysFromCache(storage: StorageService, userId: number | string): Promise<HolidayRequest[]> {
  try {
    const res = await storage.query('SELECT * FROM holidays WHERE id_user = ? ORDER BY start_day DESC;', [userId]);
    return (res.values ?? []).map(
      (r) => ({ ...r, acceptations: parseList(r.acceptations), replacements: parseList(r.replacements) }) as HolidayRequest,
    );
  } catch (err) {
    console.warn('Error leyendo vacaciones de la caché:', logSafe(err));
    return [];
  }
}

