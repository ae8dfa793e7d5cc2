import { ref, type Ref } from 'vue';
import type { DbConnection, QueryResult, Row, RunResult, SqlValue } from '@/platform/sqlite/types';
import type { PlatformName } from '@/platform/platform';
import type { DatabaseVersionRegistry, SqliteConnectionService } from './connectionService';
import { applyColumnMigrations, createDatabaseSchema, DATABASE_NAME, DATABASE_VERSION, isSafeIdentifier, requiredTables } from './schema';
import { isDatabaseUnavailable } from './unavailable';
import { runTransaction, type Transaction } from './transaction';
import { WriteLock } from './writeLock';
import { logSafe, messageOf } from '@/core/logSafe';

const DDL_WORDS = new Set(['ALTER', 'CREATE', 'DROP']);

/** The first keyword of a statement, in upper case, past blanks and comments ("" when there is none). */
export function firstKeyword(statement: string): string {
  let rest = statement;
  for (;;) {
    const trimmed = rest.replace(/^\s+/, '');
    if (trimmed.startsWith('--')) {
      const end = trimmed.indexOf('\n');
      rest = end === -1 ? '' : trimmed.slice(end + 1);
    } else if (trimmed.startsWith('/*')) {
      const end = trimmed.indexOf('*/');
      rest = end === -1 ? '' : trimmed.slice(end + 2);
    } else {
      return (/^[A-Za-z]+/.exec(trimmed)?.[0] ?? '').toUpperCase();
    }
  }
}

/** A schema change: the statement starts with CREATE, ALTER or DROP (not a column named created_at). */
export function isSchemaChange(statement: string): boolean {
  return DDL_WORDS.has(firstKeyword(statement));
}

export type { Transaction } from './transaction';


/** The app's one local database "myuserdb_2": opening, checking, rebuilding, and the three operations. */
export class StorageService {
  readonly database = DATABASE_NAME;
  readonly isInitCompleted: Ref<boolean> = ref(false);
  readonly platform: PlatformName;
  db: DbConnection | null = null;
  private readonly lock = new WriteLock();

  constructor(
    readonly sqliteServ: SqliteConnectionService,
    readonly dbVerServ: DatabaseVersionRegistry,
    platform?: PlatformName,
  ) {
    this.platform = platform ?? 'web';
  }

  getDatabaseName(): string {
    return this.database;
  }

  private get isWeb(): boolean {
    return this.platform === 'web';
  }

  private async initWebStoreTolerant(): Promise<void> {
    try {
      await this.sqliteServ.initWebStore();
    } catch (err) {
      if (!messageOf(err).includes('already initialized')) throw err;
    }
  }

  private async saveWeb(warning: string): Promise<void> {
    if (!this.isWeb) return;
    try {
      await this.sqliteServ.saveToStore(this.database);
    } catch (err) {
      console.warn(warning, logSafe(err));
    }
  }

  async initializeDatabase(): Promise<void> {
    try {
      const held = await this.sqliteServ.isConnection(this.database, false);
      if (held && this.db && this.isInitCompleted.value && (await this.verifyTables())) {
        await this.applyDatabaseMigrations();
        return;
      }
      if (this.isWeb) await this.initWebStoreTolerant();
      this.db = await this.sqliteServ.openDatabase(this.database, DATABASE_VERSION, false);
      if (held && (await this.verifyTables())) {
        await this.applyDatabaseMigrations();
        this.isInitCompleted.value = true;
        return;
      }
      if (await this.verifyTables()) {
        await this.applyDatabaseMigrations();
      } else {
        await createDatabaseSchema(this.db);
        await this.saveWeb(' Error al guardar la base de datos:');
      }
      // No further save: the store already holds the database as it was opened, and each change above saved
      // it, so another save would only write the same bytes again (the whole file) before the first screen.
      this.isInitCompleted.value = true;
    } catch (err) {
      console.error(' Error en initializeDatabase:', logSafe(err));
      throw new Error(`Error inicializando base de datos: ${messageOf(err)}`);
    }
  }

  async initializeDatabaseWithRecovery(): Promise<void> {
    try {
      await this.initializeDatabase();
    } catch (err) {
      console.warn('SQLite incompatible o corrupta, recreando base de datos:', logSafe(err));
      await this.resetDatabase();
      await this.initializeDatabase();
    }
  }

  /** The column migrations; the browser store is saved when they added a column (else it holds the same bytes). */
  async applyDatabaseMigrations(): Promise<void> {
    if (!this.db) return;
    if ((await applyColumnMigrations(this.db)) > 0) await this.saveWeb(' Error al guardar después de migraciones:');
  }

  async verifyTables(): Promise<boolean> {
    if (!this.db) return false;
    try {
      const res = await this.db.query("SELECT name FROM sqlite_master WHERE type='table';");
      const names = new Set((res.values ?? []).map((r) => String(r.name)));
      return requiredTables.every((t) => names.has(t));
    } catch {
      return false;
    }
  }

  /** Closes and deletes the database; never fails. Answers whether the platform really deleted it. */
  async resetDatabase(): Promise<boolean> {
    try {
      await this.db?.close();
    } catch {
      /* ignored */
    }
    try {
      await this.sqliteServ.closeDatabase(this.database, false);
    } catch {
      /* ignored */
    }
    let deleted = true;
    try {
      await this.sqliteServ.deleteDatabase(this.database);
    } catch (err) {
      deleted = false;
      console.warn('No se pudo eliminar la base de datos:', logSafe(err));
    }
    this.db = null;
    this.isInitCompleted.value = false;
    return deleted;
  }

  /**
   * Last resort when the database file could not be deleted: opens it and deletes every row of every
   * table, so nothing of the previous user remains. Works while the unavailable flag is set.
   */
  async emptyAllTables(): Promise<void> {
    const db = await this.sqliteServ.openDatabase(this.database, DATABASE_VERSION, false);
    try {
      const res = await db.query("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%';");
      const tables = (res.values ?? []).map((r) => String(r.name)).filter(isSafeIdentifier);
      await db.executeSet(tables.map((t) => ({ statement: `DELETE FROM "${t}";`, values: [] })), true);
      await this.saveWeb(' Error al guardar la base de datos vaciada:');
    } finally {
      try {
        await this.sqliteServ.closeDatabase(this.database, false);
      } catch {
        /* already closed */
      }
      this.db = null;
    }
  }

  markDatabaseDestroyed(): void {
    this.db = null;
    this.isInitCompleted.value = false;
  }

  isUnavailable(): boolean {
    return isDatabaseUnavailable() || !this.db;
  }

  async query(statement: string, values?: SqlValue[]): Promise<QueryResult> {
    if (this.isUnavailable() || !this.db) return { values: [] };
    return this.db.query(statement, values ?? []);
  }

  /** One statement with bound values. Waits for any open transaction of another writer to end first. */
  async run(statement: string, values: SqlValue[] = []): Promise<RunResult> {
    if (this.isUnavailable()) return { changes: { changes: 0 } };
    return this.lock.run(async () => {
      const db = this.db;
      if (!db || isDatabaseUnavailable()) return { changes: { changes: 0 } };
      try {
        const res = await db.run(statement, values, true);
        if (isSchemaChange(statement)) await this.saveWeb(' Error al guardar después de DDL:');
        return res;
      } catch (err) {
        console.error(' Error en run:', logSafe(err));
        throw err;
      }
    });
  }

  async getTable(table: string, suffix = '', values?: SqlValue[]): Promise<Row[]> {
    if (this.isUnavailable() || !this.db) return [];
    try {
      if (!isSafeIdentifier(table)) throw new Error(`nombre de tabla no válido`);
      const res = await this.db.query(`SELECT * FROM "${table}" ${suffix}`.trim() + ';', values ?? []);
      return res.values ?? [];
    } catch (err) {
      console.error(`Error en getTable para ${table}:`, logSafe(err));
      return [];
    }
  }

  /**
   * Runs several statements as one unit under the write lock: all of them land or none does.
   * In the browser the store is saved once after the commit. The work gets the transaction, which
   * offers the same writing operations: writers called inside take part in it through that handle
   * (calling this service again from inside would wait for the transaction to end).
   */
  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    if (this.isUnavailable()) throw new Error('Base de datos no disponible');
    return this.lock.run(async () => {
      const db = this.db;
      if (!db) throw new Error('Base de datos no disponible');
      const out = await runTransaction(db, work);
      await this.saveWeb(' Error al guardar la transacción:');
      return out;
    });
  }

  /** Holds the write lock for work that manages its own statements (bulk writers). */
  withWriteLock<T>(work: (db: DbConnection) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      if (!this.db || isDatabaseUnavailable()) throw new Error('Base de datos no disponible');
      return work(this.db);
    });
  }

  /** Saves the browser store (after bulk writes that ran outside `run`). */
  saveStore(): Promise<void> {
    return this.isWeb ? this.sqliteServ.saveToStore(this.database) : Promise.resolve();
  }
}

/** Opens the database the first time in a page load. */
export class AppInitializer {
  appInit = false;
  readonly platform: PlatformName;

  constructor(
    readonly sqliteServ: SqliteConnectionService,
    readonly storageServ: StorageService,
  ) {
    this.platform = sqliteServ.getPlatform();
  }

  async initializeApp(): Promise<true> {
    if (this.appInit) return true;
    try {
      if (this.platform === 'web') await this.sqliteServ.initWebStore();
      // The initialisation saves the browser store after every change it makes; nothing is left to save here.
      await this.storageServ.initializeDatabaseWithRecovery();
      this.appInit = true;
      return true;
    } catch (err) {
      throw new Error(`initializeAppError.initializeApp: ${messageOf(err)}`);
    }
  }
}
