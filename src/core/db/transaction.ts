import type { DbConnection, QueryResult, RunResult, SetStatement, SqlValue } from '@/platform/sqlite/types';

/**
 * What a writer needs: statements, batches and units of work. Both the storage service and an open
 * transaction offer it, so a writer handed the transaction it runs in takes part in that transaction
 * instead of waiting for it to end.
 */
export interface SqlStore {
  query(statement: string, values?: SqlValue[]): Promise<QueryResult>;
  run(statement: string, values?: SqlValue[]): Promise<RunResult>;
  /** Runs the work as one unit: all of its statements land or none does. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** Statements inside an open transaction, on its connection. A nested unit of work is a savepoint. */
export interface Transaction extends SqlStore {
  executeSet(set: SetStatement[]): Promise<RunResult>;
}

/** BEGIN, the work, COMMIT; on any failure ROLLBACK (whose own failure is ignored) and the failure passed on. */
export async function withConnectionTransaction<T>(db: DbConnection, work: () => Promise<T>): Promise<T> {
  await db.beginTransaction();
  let out: T;
  try {
    out = await work();
    await db.commitTransaction();
  } catch (err) {
    try {
      await db.rollbackTransaction();
    } catch {
      /* the failure may have ended the transaction already */
    }
    throw err;
  }
  return out;
}

/**
 * Runs `work` in a transaction of the connection and hands it the transaction's statements. The handle
 * refuses every call once the transaction has ended, so a statement can never slip out of it unnoticed.
 */
export function runTransaction<T>(db: DbConnection, work: (tx: Transaction) => Promise<T>): Promise<T> {
  let open = true;
  let savepoints = 0;
  const guard = () => {
    if (!open) throw new Error('La transacción ya ha terminado');
  };
  const tx: Transaction = {
    query: async (s, v) => (guard(), db.query(s, v ?? [])),
    run: async (s, v) => (guard(), db.run(s, v ?? [], false)),
    executeSet: async (set) => (guard(), db.executeSet(set, false)),
    async transaction<U>(inner: (t: Transaction) => Promise<U>): Promise<U> {
      guard();
      const name = `nested_${++savepoints}`;
      await db.execute(`SAVEPOINT ${name};`, false);
      try {
        const out = await inner(tx);
        await db.execute(`RELEASE ${name};`, false);
        return out;
      } catch (err) {
        try {
          await db.execute(`ROLLBACK TO ${name}; RELEASE ${name};`, false);
        } catch {
          /* the outer rollback undoes it anyway */
        }
        throw err;
      }
    },
  };
  return withConnectionTransaction(db, () => work(tx)).finally(() => {
    open = false;
  });
}
