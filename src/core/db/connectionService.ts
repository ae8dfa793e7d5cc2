/*
 * Manages the life of SQLite connections by database name: opening, closing, deleting and saving
 * to the browser store. Opening records the version under the name, and deletion uses it when it
 * must create a connection first. Opening does not prepare the browser store, so on the web
 * `initWebStore` is a separate step for the caller.
 */
import { messageOf } from '@/core/logSafe';
import type { DbConnection, SqlitePlatform } from '@/platform/sqlite/types';
import type { PlatformName } from '@/platform/platform';

/**
 * Keeps only the message, not the original error's class or stack. An Error with an empty message
 * is returned as it is, without the prefix.
 */
function wrap(operation: string, err: unknown): Error {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  if (!message) return err instanceof Error ? err : new Error(`sqliteService.${operation}: ${String(err)}`);
  return new Error(`sqliteService.${operation}: ${message}`);
}

/** Wraps the platform's SQLite plugin; every failure comes out as "sqliteService.<operation>: …". */
export class SqliteConnectionService {
  private readonly versions = new Map<string, number>();
  /**
   * Null until the first request and again after a failed one; callers that overlap share the one
   * promise.
   */
  private webStoreReady: Promise<void> | null = null;

  constructor(
    private readonly sqlite: SqlitePlatform,
    private readonly platform: PlatformName,
  ) {}

  getPlatform(): PlatformName {
    return this.platform;
  }

  /**
   * Prepares the browser store. The start-up asks for it from several steps; the first success is reused,
   * and a store that reports itself already initialised counts as ready.
   */
  initWebStore(): Promise<void> {
    if (!this.webStoreReady) {
      this.webStoreReady = this.sqlite.manager.initWebStore().catch((err) => {
        if (messageOf(err).includes('already initialized')) return;
        // Cleared so that a later call tries again; callers already waiting get this rejection.
        this.webStoreReady = null;
        throw wrap('initWebStore', err);
      });
    }
    return this.webStoreReady;
  }

  async openDatabase(name: string, version: number, readonly: boolean): Promise<DbConnection> {
    try {
      // Recorded before the connection is tried, so the version stays known even if opening fails.
      this.versions.set(name, version);
      const manager = this.sqlite.manager;
      const consistent = (await manager.checkConnectionsConsistency()).result;
      const held = (await manager.isConnection(name, readonly))?.result;
      // A held connection is reused only when the consistency check passes too; otherwise a new
      // one is created.
      const db =
        consistent && held
          ? await manager.retrieveConnection(name, readonly)
          : await manager.createConnection(name, false, 'no-encryption', version, readonly);
      await db.open();
      return db;
    } catch (err) {
      throw wrap('openDatabase', err);
    }
  }

  async isConnection(name: string, readonly: boolean): Promise<boolean> {
    try {
      const answer = await this.sqlite.manager.isConnection(name, readonly);
      // A missing answer is an error, so false means that the plugin reported no connection.
      if (!answer || answer.result === undefined) throw new Error('sqliteService.isConnection undefined');
      return answer.result;
    } catch (err) {
      throw wrap('isConnection', err);
    }
  }

  async closeDatabase(name: string, readonly: boolean): Promise<void> {
    try {
      // Closing a database that has no connection in this mode does nothing.
      const held = (await this.sqlite.manager.isConnection(name, readonly))?.result;
      if (held) await this.sqlite.manager.closeConnection(name, readonly);
    } catch (err) {
      throw wrap('closeDatabase', err);
    }
  }

  async deleteDatabase(name: string): Promise<void> {
    try {
      const manager = this.sqlite.manager;
      // A name not opened through this service counts as version 1.
      const version = this.versions.get(name) ?? 1;
      let held = Boolean((await manager.isConnection(name, false))?.result);
      // Outside the web, a connection is created just for the deletion; on the web, `db` stays
      // null when none is held.
      if (!held && this.platform !== 'web') {
        await manager.createConnection(name, false, 'no-encryption', version, false);
        held = true;
      }
      let db: DbConnection | null = null;
      if (held) {
        db = await manager.retrieveConnection(name, false);
        if (!(await db.isDBOpen()).result) await db.open();
      }
      if (this.platform === 'web') {
        try {
          // Any failure here leads to removal from the web store, and only a failure of that one
          // reaches the caller.
          await this.sqlite.deleteDatabase(name);
        } catch {
          await this.sqlite.removeFromWebStore(name);
        }
      } else {
        await this.sqlite.deleteDatabase(name);
      }
      // Closed after the deletion, where a failure is ignored because the database is already
      // gone.
      if (db) {
        try {
          await manager.closeConnection(name, false);
        } catch {
          /* already closed */
        }
      }
      // Reached only after a successful deletion, so a retry still finds the version.
      this.versions.delete(name);
    } catch (err) {
      throw wrap('deleteDatabase', err);
    }
  }

  async saveToStore(name: string): Promise<void> {
    try {
      await this.sqlite.manager.saveToStore(name);
    } catch (err) {
      throw wrap('saveToStore', err);
    }
  }
}

/** Name to version map; held by the storage service and offered to screens, not otherwise used. */
export class DatabaseVersionRegistry {
  /**
   * Separate from the connection service's own map: opening or deleting a database does not change
   * it.
   */
  private readonly versions = new Map<string, number>();
  setDbVersion(name: string, version: number): void {
    this.versions.set(name, version);
  }
  /**
   * Undefined for a name never set, with no default version.
   */
  getDbVersion(name: string): number | undefined {
    return this.versions.get(name);
  }
}
