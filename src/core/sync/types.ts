import type { Row } from '@/platform/sqlite/types';

/** Payload key → local table. */
export type TableMap = Readonly<Record<string, string>>;

/** What the catalogue synchronisation reports. */
export interface CatalogueSyncResult {
  hasChanges: boolean;
  tablesUpdated: number;
  totalRecordsProcessed: number;
}

/** What the holiday and clock-punch synchronisations report. */
export interface RecordSyncResult {
  hasChanges: boolean;
  processed: number;
  newRecordsInserted?: number;
  recordsUpdated?: number;
}

export interface TableSyncEntry {
  table: string;
  processed: number;
  cleared: boolean;
}

export interface ClearResult {
  processed: 0;
  cleared: true;
}

/** Result of the column merge; only `processed` when the mode forbids writing or there are no rows. */
export interface ColumnMergeResult {
  processed: number;
  newRecordsInserted?: number;
  recordsUpdated?: number;
  columnsUpdated?: string[];
  message?: string;
}

export interface ColumnChangeSet {
  columnsToUpdate: string[];
  dataToUpdate: Row[];
  newRecords: Row[];
}

export type CataloguePayload = Record<string, unknown>;

export type CatalogueData = CataloguePayload & { syncResult: CatalogueSyncResult };

/** A holiday request of the user, as the list endpoint sends it and the holidays table holds it. */
export interface HolidayRequest {
  id: number;
  id_user: number;
  id_service?: number | null;
  name?: string | null;
  surname?: string | null;
  hierarchy?: string | null;
  profile_name?: string | null;
  profile_type?: string | null;
  worker_status?: string | null;
  reason?: string | null;
  start_day: string;
  end_day: string;
  days: number;
  status: string;
  second_status?: string | null;
  substitute_name?: string | null;
  substitute_phone?: string | null;
  accepted_at?: string | null;
  accepted_name?: string | null;
  accepted_surname?: string | null;
  pending_holidays?: string | null;
  pending_personal?: string | null;
  pr?: number | null;
  internal?: number | null;
  acceptations?: unknown[];
  replacements?: unknown[];
  created_at?: string | null;
  updated_at?: string | null;
  deleted_at?: string | null;
  [field: string]: unknown;
}

export interface HolidaySyncAnswer {
  holidays: HolidayRequest[];
  syncResult: RecordSyncResult;
}

export interface Coordinator {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** The two order caches: material orders and uniform orders. */
export type OrderKind = 'material_request' | 'clothes_request';

/** A cached order read back with its lines (and, for material orders, its structured fields). */
export type CachedOrderDetail = Row & { details: Row[] };
