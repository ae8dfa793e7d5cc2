import { vi } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import type { Row, SqlValue } from '@/platform/sqlite/types';
import { memoryStore, type KeyValueStore } from '@/platform/webStores';
import { EventBus } from '@/core/eventBus';
import { configureSync } from './deps';

export interface SyncFixture {
  storage: StorageService;
  store: KeyValueStore;
  bus: EventBus;
  get: ReturnType<typeof vi.fn>;
  rows(sql: string, values?: SqlValue[]): Promise<Row[]>;
  columns(table: string): Promise<Array<{ name: string; type: string }>>;
}

/** A ready database with the synchronisation wired to a fake HTTP GET, its own bus and key store. */
export async function syncFixture(keys: Record<string, string> = {}): Promise<SyncFixture> {
  const { services } = await openTestDatabase();
  const storage = services.storageServ;
  const store = memoryStore(keys);
  const bus = new EventBus();
  const get = vi.fn();
  configureSync({ http: { get }, bus, store });
  return {
    storage,
    store,
    bus,
    get,
    rows: async (sql, values) => (await storage.query(sql, values)).values ?? [],
    columns: async (table) =>
      ((await storage.query(`PRAGMA table_info("${table}");`)).values ?? []).map((r) => ({
        name: String(r.name),
        type: String(r.type),
      })),
  };
}
