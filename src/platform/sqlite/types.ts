// The database platform seen by the app: a connection manager and its connections.
// The shapes follow the native SQLite plugin so the real implementation is a thin pass-through.

export type SqlValue = string | number | null | Uint8Array | boolean | undefined;
export type Row = Record<string, unknown>;

export interface QueryResult {
  values?: Row[];
}

export interface RunResult {
  changes?: { changes?: number; lastId?: number };
}

export interface SetStatement {
  statement: string;
  values?: SqlValue[];
}

export interface DbConnection {
  open(): Promise<void>;
  close(): Promise<void>;
  isDBOpen(): Promise<{ result?: boolean }>;
  query(statement: string, values?: SqlValue[]): Promise<QueryResult>;
  /** `transaction` false: run the statement as is, inside whatever transaction is open. */
  run(statement: string, values?: SqlValue[], transaction?: boolean): Promise<RunResult>;
  execute(statements: string, transaction?: boolean): Promise<RunResult>;
  executeSet(set: SetStatement[], transaction?: boolean): Promise<RunResult>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

export interface ConnectionManager {
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean } | undefined>;
  retrieveConnection(database: string, readonly: boolean): Promise<DbConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<DbConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  initWebStore(): Promise<void>;
  saveToStore(database: string): Promise<void>;
}

export interface SqlitePlatform {
  manager: ConnectionManager;
  /** Deletes a database by name through the plugin (browser: needs an open connection to it). */
  deleteDatabase(database: string): Promise<void>;
  /** Browser only: removes the database bytes from the browser store directly. */
  removeFromWebStore(database: string): Promise<void>;
}
