import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { PlatformName } from '@/platform/platform';
import { createSqlJsPlatform, type SqlJsPlatform } from '@/platform/sqlite/sqljs';
import { createDatabaseServices, type DatabaseServices } from './services';

// Test support: real SQL on sql.js behind the app's database platform.

let engine: Promise<SqlJsStatic> | null = null;

export function sqlEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export interface TestDatabase {
  sqlite: SqlJsPlatform;
  services: DatabaseServices;
}

/** Services over a fresh (or the given) store; pass the store of an earlier one to simulate a reload. */
export async function createTestDatabase(
  options: { platform?: PlatformName; store?: Map<string, Uint8Array> } = {},
): Promise<TestDatabase> {
  const sqlite = createSqlJsPlatform(await sqlEngine(), { store: options.store });
  const services = createDatabaseServices(sqlite, options.platform ?? 'web');
  return { sqlite, services };
}

/** A ready database, as after the start-up. */
export async function openTestDatabase(options: { platform?: PlatformName; store?: Map<string, Uint8Array> } = {}) {
  const t = await createTestDatabase(options);
  await t.services.appInitializer.initializeApp();
  return t;
}
