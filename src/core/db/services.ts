import type { PlatformName } from '@/platform/platform';
import type { SqlitePlatform } from '@/platform/sqlite/types';
import { DatabaseVersionRegistry, SqliteConnectionService } from './connectionService';
import { AppInitializer, StorageService } from './storageService';

export interface DatabaseServices {
  sqliteServ: SqliteConnectionService;
  dbVersionServ: DatabaseVersionRegistry;
  storageServ: StorageService;
  appInitializer: AppInitializer;
}

/** The four long-lived database services, created in this order once per page load. */
export function createDatabaseServices(sqlite: SqlitePlatform, platform: PlatformName): DatabaseServices {
  const sqliteServ = new SqliteConnectionService(sqlite, platform);
  const dbVersionServ = new DatabaseVersionRegistry();
  const storageServ = new StorageService(sqliteServ, dbVersionServ, platform);
  const appInitializer = new AppInitializer(sqliteServ, storageServ);
  return { sqliteServ, dbVersionServ, storageServ, appInitializer };
}

let current: DatabaseServices | null = null;

export function setDatabaseServices(services: DatabaseServices): void {
  current = services;
}

export function getDatabaseServices(): DatabaseServices {
  if (!current) throw new Error('Los servicios de base de datos no se han creado');
  return current;
}

/** The run's one StorageService, for components and modules. */
export function useStorageService(): { storageServ: StorageService } {
  return { storageServ: getDatabaseServices().storageServ };
}

/** The run's StorageService, or null while the database services are not created yet. */
export function storageServiceOrNull(): StorageService | null {
  return current?.storageServ ?? null;
}
