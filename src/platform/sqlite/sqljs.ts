/*
 * Runs each database in memory from a byte array held in a shared map, and exports the whole
 * database back to that map on save. The manager registers connections by name and read mode; a
 * connection must be created and then opened before it accepts statements. Writing calls go
 * through `write`, which wraps them in a transaction of their own unless an explicit one is open.
 * The `inTransaction` flag links the two styles and holds back saving until the explicit
 * transaction ends.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import type {
  ConnectionManager,
  DbConnection,
  QueryResult,
  Row,
  RunResult,
  SetStatement,
  SqlitePlatform,
  SqlValue,
} from './types';

// A database platform over sql.js with the same behaviour as the browser element:
// databases live as bytes in a store, connections are opened from those bytes and,
// with autoSave, written back after every write that is not inside a transaction.

type BindValue = string | number | null | Uint8Array;

/**
 * Converts values to what sql.js can bind: `[true, undefined, 'a']` becomes `[1, null, 'a']`.
 */
function bindable(values: SqlValue[] = []): BindValue[] {
  return values.map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

export interface SqlJsPlatform extends SqlitePlatform {
  /** The stored bytes per database name (what survives a "reload"). */
  store: Map<string, Uint8Array>;
  /** How many times the web store was initialised. */
  initCount(): number;
  /** Forget every connection without saving, as a page reload does. */
  dropConnections(): void;
}

class SqlJsConnection implements DbConnection {
  private db: Database | null = null;
  /**
   * True only between `beginTransaction` and its commit or rollback; the transaction `write` opens
   * for itself does not set it.
   */
  private inTransaction = false;

  constructor(
    private readonly SQL: SqlJsStatic,
    readonly name: string,
    private readonly store: Map<string, Uint8Array>,
    private readonly autoSave: boolean,
  ) {}

  private get handle(): Database {
    if (!this.db) throw new Error(`Database ${this.name} not opened`);
    return this.db;
  }

  /**
   * Opening twice does nothing. A name without stored bytes starts an empty database, and with
   * autoSave it is in the store as soon as it opens.
   */
  async open(): Promise<void> {
    if (this.db) return;
    const bytes = this.store.get(this.name);
    const db = bytes ? new this.SQL.Database(bytes) : new this.SQL.Database();
    try {
      // sql.js accepts any bytes until the first statement; read the schema to check them.
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (err) {
      // `this.db` is assigned only after the check passes, so unreadable bytes leave the
      // connection closed and the stored copy untouched.
      db.close();
      throw new Error(`Open: ${(err as Error).message}`);
    }
    this.db = db;
    if (this.autoSave) this.save();
  }

  async close(): Promise<void> {
    if (!this.db) return;
    this.db.close();
    this.db = null;
    this.inTransaction = false;
  }

  async isDBOpen(): Promise<{ result: boolean }> {
    return { result: this.db !== null };
  }

  save(): void {
    // sql.js closes and reopens the database to export it, which would end an open transaction,
    // hence the refusal.
    if (this.inTransaction) throw new Error('cannot save the database while a transaction is open');
    this.store.set(this.name, this.handle.export());
  }

  async query(statement: string, values?: SqlValue[]): Promise<QueryResult> {
    const stmt = this.handle.prepare(statement);
    try {
      stmt.bind(bindable(values));
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      return { values: rows };
    } finally {
      // Statements hold memory inside the wasm module that garbage collection does not reclaim, so
      // they are freed even when binding or stepping throws.
      stmt.free();
    }
  }

  private lastId(): number {
    const r = this.handle.exec('SELECT last_insert_rowid() AS id');
    return Number(r[0]?.values[0]?.[0] ?? 0);
  }

  /**
   * Begins a transaction only if one is requested and no explicit one is open. Within an explicit
   * transaction, `run` therefore just joins it, and a failure is rethrown with the rollback left
   * to the caller.
   */
  private async write<T>(transaction: boolean, work: () => T): Promise<T> {
    const own = transaction && !this.inTransaction;
    if (own) this.handle.exec('BEGIN TRANSACTION');
    try {
      const out = work();
      if (own) this.handle.exec('COMMIT TRANSACTION');
      return out;
    } catch (err) {
      if (own) {
        try {
          this.handle.exec('ROLLBACK TRANSACTION');
        } catch {
          /* the failed statement may already have ended it */
        }
      }
      throw err;
    } finally {
      // Runs after success and failure alike. Results were computed inside `work`, before the
      // export reopens the database and resets the last inserted row id.
      if (this.autoSave && !this.inTransaction && this.db) this.save();
    }
  }

  run(statement: string, values?: SqlValue[], transaction = true): Promise<RunResult> {
    return this.write(transaction, () => {
      this.handle.run(statement, bindable(values));
      return { changes: { changes: this.handle.getRowsModified(), lastId: this.lastId() } };
    });
  }

  execute(statements: string, transaction = true): Promise<RunResult> {
    return this.write(transaction, () => {
      this.handle.exec(statements);
      // `getRowsModified` covers only the latest changing statement: a script updating 3 rows and
      // then 1 row reports 1.
      return { changes: { changes: this.handle.getRowsModified() } };
    });
  }

  executeSet(set: SetStatement[], transaction = true): Promise<RunResult> {
    return this.write(transaction, () => {
      // Counts are added per statement, so three single-row inserts report 3, with the id of the
      // last one.
      let changes = 0;
      for (const s of set) {
        this.handle.run(s.statement, bindable(s.values));
        changes += this.handle.getRowsModified();
      }
      return { changes: { changes, lastId: this.lastId() } };
    });
  }

  async beginTransaction(): Promise<void> {
    this.handle.exec('BEGIN TRANSACTION');
    // Set after BEGIN succeeds, so a failed begin does not block later saves.
    this.inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    this.handle.exec('COMMIT TRANSACTION');
    // Saving is allowed again from here, but the export waits for the next autosaved write or a
    // `saveToStore` call.
    this.inTransaction = false;
  }

  async rollbackTransaction(): Promise<void> {
    // Cleared first, so the flag is reset even if ROLLBACK throws.
    this.inTransaction = false;
    this.handle.exec('ROLLBACK TRANSACTION');
  }
}

export function createSqlJsPlatform(
  SQL: SqlJsStatic,
  options: { store?: Map<string, Uint8Array>; autoSave?: boolean } = {},
): SqlJsPlatform {
  const store = options.store ?? new Map<string, Uint8Array>();
  const autoSave = options.autoSave ?? true;
  const connections = new Map<string, SqlJsConnection>();
  let inits = 0;
  // Read-only and read-write connections to `app` register separately, as `RO_app` and `RW_app`,
  // yet both load from the one store entry `app`.
  const key = (db: string, ro: boolean) => `${ro ? 'RO' : 'RW'}_${db}`;

  const manager: ConnectionManager = {
    async checkConnectionsConsistency() {
      return { result: connections.size > 0 };
    },
    async isConnection(db, ro) {
      return { result: connections.has(key(db, ro)) };
    },
    async retrieveConnection(db, ro) {
      const c = connections.get(key(db, ro));
      if (!c) throw new Error(`RetrieveConnection: no connection for ${db}`);
      return c;
    },
    async createConnection(db, _enc, _mode, _version, ro) {
      if (connections.has(key(db, ro))) throw new Error(`Connection ${db} already exists`);
      const c = new SqlJsConnection(SQL, db, store, autoSave);
      connections.set(key(db, ro), c);
      return c;
    },
    async closeConnection(db, ro) {
      const c = connections.get(key(db, ro));
      if (!c) throw new Error(`CloseConnection: no connection for ${db}`);
      await c.close();
      connections.delete(key(db, ro));
    },
    async initWebStore() {
      inits += 1;
    },
    async saveToStore(db) {
      // Only the read-write connection is looked up; a read-only one does not satisfy this call.
      const c = connections.get(key(db, false));
      if (!c) throw new Error(`SaveToStore: no connection for ${db}`);
      c.save();
    },
  };

  return {
    manager,
    store,
    initCount: () => inits,
    dropConnections: () => connections.clear(),
    async deleteDatabase(db) {
      // Needs a registered read-write connection, which stays registered; `removeFromWebStore`
      // drops the same bytes without that condition.
      if (!connections.has(key(db, false))) throw new Error(`DeleteDatabase: No available connection for ${db}`);
      store.delete(db);
    },
    async removeFromWebStore(db) {
      store.delete(db);
    },
  };
}
