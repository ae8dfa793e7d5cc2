/*
 * Gathers the synchronisation and cache operations behind one import and holds no logic or state
 * of its own. The same functions are offered as members of one object and as separate named
 * exports. `isOrderKind` and `setCachedDeliveryComment` are passed on by name only, while
 * `catalogueTableMap` is reachable only through the object.
 */
import {
  catalogueTableMap,
  clearSyncTable,
  detectColumnChanges,
  ensureTableColumns,
  getCoordinatorsData,
  parseSeeMaterialDeliveryValue,
  saveSeeMaterialDeliveryPreference,
  syncCataloguePayload,
  syncCoordinatorPayload,
  syncTableDataWithoutTransaction,
  syncTablesMap,
  updateTableColumns,
} from './catalogueSync';
import { getCoordinatorsFromCache } from './coordinatorsCache';
import { getHolidaysFromCache, saveHolidaysToSQLite, syncHolidays } from './holidayCache';
import { getClothesRequestDetailFromCache, getClothesRequestsFromCache, saveClothesRequestsToSQLite } from './orderCache';

export * from './types';
export { isOrderKind, setCachedDeliveryComment } from './orderCache';

/** The synchronisation and cache operations, each taking the storage service first. */
export const SyncService = {
  catalogueTableMap,
  getCoordinatorsData,
  syncCataloguePayload,
  syncCoordinatorPayload,
  syncTableDataWithoutTransaction,
  syncTablesMap,
  ensureTableColumns,
  detectColumnChanges,
  updateTableColumns,
  clearSyncTable,
  parseSeeMaterialDeliveryValue,
  saveSeeMaterialDeliveryPreference,
  syncHolidays,
  saveHolidaysToSQLite,
  getHolidaysFromCache,
  saveClothesRequestsToSQLite,
  getClothesRequestsFromCache,
  getClothesRequestDetailFromCache,
  getCoordinatorsFromCache,
} as const;

/**
 * These are the same functions as in `SyncService`, so a new operation has to be added to both
 * lists to be reachable both ways. Replacing a member of the object, as a test spy does, leaves
 * the named export unchanged.
 */
export {
  clearSyncTable,
  detectColumnChanges,
  ensureTableColumns,
  getClothesRequestDetailFromCache,
  getClothesRequestsFromCache,
  getCoordinatorsData,
  getCoordinatorsFromCache,
  getHolidaysFromCache,
  parseSeeMaterialDeliveryValue,
  saveClothesRequestsToSQLite,
  saveHolidaysToSQLite,
  saveSeeMaterialDeliveryPreference,
  syncCataloguePayload,
  syncCoordinatorPayload,
  syncHolidays,
  syncTableDataWithoutTransaction,
  syncTablesMap,
  updateTableColumns,
};
