import { schemaStatements } from '@/core/db/schema';
import { storageServiceOrNull } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { logSafe } from '@/core/logSafe';
import type { SqlValue } from '@/platform/sqlite/types';
import type { OfflineQueueEntry, ReplayMethod } from './types';

// Every statement of the offline queue: its table, and the device's own copies of the punches it holds.

const CREATE_QUEUE_TABLE = schemaStatements.get('queue_offline') as string;

/** What a punch's device copy is found by: its type and its time. */
export interface PunchKey {
  type?: unknown;
  row_created_at?: unknown;
}

/** A queued row of one method: its id and its data. */
export interface QueuedEntry {
  id: number;
  payload: unknown;
}

/** The rows waiting in the queue, all of them and those that are not one user's own. */
export interface QueueCensus {
  total: number;
  others: number;
}

/** The queue's statements over one storage service. */
export function queueTable(s: StorageService) {
  return {
    create: async (): Promise<void> => void (await s.run(CREATE_QUEUE_TABLE)),

    /** Keeps the upload with the id of the user who made it; only that user's session sends it. */
    async store(operation: string, data: unknown, method: ReplayMethod, owner: number): Promise<void> {
      const res = await s.run(
        'INSERT OR REPLACE INTO queue_offline (operation, data, updated_at, method, id_user) VALUES (?, ?, CURRENT_TIMESTAMP, ?, ?)',
        [operation, JSON.stringify(data), method, owner],
      );
      // The storage service answers "nothing written" while the database is closed for a logout.
      if (!res.changes?.changes) throw new Error('No se pudo guardar el registro pendiente');
    },

    async count(): Promise<number> {
      const res = await s.query('SELECT COUNT(*) AS n FROM queue_offline');
      return Number(res.values?.[0]?.n ?? 0);
    },

    /** The user's rows, oldest first. */
    async rowsOf(userId: number): Promise<OfflineQueueEntry[]> {
      const res = await s.query('SELECT * FROM queue_offline WHERE id_user = ? ORDER BY created_at ASC, id ASC', [userId]);
      return (res.values ?? []) as unknown as OfflineQueueEntry[];
    },

    /** The data of the user's rows of one method, oldest first; rows whose data does not parse are left out. */
    async payloadsOf(userId: number, method: ReplayMethod): Promise<unknown[]> {
      const res = await s.query(
        'SELECT data FROM queue_offline WHERE id_user = ? AND method = ? ORDER BY created_at ASC, id ASC',
        [userId, method],
      );
      const out: unknown[] = [];
      for (const row of res.values ?? []) {
        try {
          out.push(JSON.parse(String(row.data)));
        } catch {
          /* an unreadable row is removed by the next replay */
        }
      }
      return out;
    },

    /** The user's rows of one method, the last queued first; `payload` is null where the data does not parse. */
    async entriesOf(userId: number, method: ReplayMethod): Promise<QueuedEntry[]> {
      const res = await s.query('SELECT id, data FROM queue_offline WHERE method = ? AND id_user = ? ORDER BY id DESC', [method, userId]);
      return (res.values ?? []).map((row) => ({ id: Number(row.id), payload: parseOrNull(row.data) }));
    },

    /** How many rows wait, and how many of them the user with this id may not send (another user's, or nobody's). */
    async census(userId: number): Promise<QueueCensus> {
      const res = await s.query(
        'SELECT COUNT(*) AS total, COUNT(CASE WHEN id_user IS NULL OR id_user <> ? THEN 1 END) AS others FROM queue_offline',
        [userId],
      );
      const row = res.values?.[0];
      return { total: Number(row?.total ?? 0), others: Number(row?.others ?? 0) };
    },

    async remove(ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return;
      await s.transaction(async (tx) => {
        for (const id of ids) await tx.run('DELETE FROM queue_offline WHERE id = ?', [id]);
      });
    },

    /**
     * A row has left the queue for good (delivered, or a repeat of a punch already there): the row goes, and with
     * it, for a punch, the device's own copy of that punch and of no other. A device record left without punches
     * goes too. One transaction.
     */
    async settle(row: Pick<OfflineQueueEntry, 'id' | 'method'>, userId: number, payload: unknown): Promise<void> {
      await s.transaction(async (tx) => {
        await tx.run('DELETE FROM queue_offline WHERE id = ?', [row.id]);
        if (row.method !== 'postInOut' || !payload || typeof payload !== 'object') return;
        const { type, row_created_at: at } = payload as PunchKey;
        if (typeof type !== 'string' || typeof at !== 'string') return;
        const own = await tx.query('SELECT id, rows FROM locations WHERE is_local = 1 AND id_user = ?', [userId]);
        for (const record of own.values ?? []) {
          const punches = parsePunches(record.rows);
          const left = punches.filter((p) => !(p && typeof p === 'object' && p.type === type && p.created_at === at));
          if (left.length === punches.length) continue;
          if (left.length === 0) await tx.run('DELETE FROM locations WHERE id = ?', [record.id as SqlValue]);
          else await tx.run('UPDATE locations SET rows = ? WHERE id = ?', [JSON.stringify(left), record.id as SqlValue]);
        }
      });
    },
  };
}

function parseOrNull(value: unknown): unknown {
  try {
    return JSON.parse(String(value));
  } catch {
    return null;
  }
}

function parsePunches(value: unknown): { type?: unknown; created_at?: unknown }[] {
  if (Array.isArray(value)) return value;
  try {
    const parsed: unknown = JSON.parse(String(value));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}


export interface OfflineQueueStoreApi {
  /** Keeps the upload with the id of the user who made it (`owner`); only that user's session sends it. */
  guardarIncidencia(operation: string, data: unknown, method: ReplayMethod, owner: number): Promise<void>;
  contarPendientes(): Promise<number>;
}

/** The table of uploads waiting to be sent, over the run's storage service (or the one given). */
export async function OfflineQueueStore(storage?: StorageService | null): Promise<OfflineQueueStoreApi> {
  const storageServ = storage === undefined ? storageServiceOrNull() : storage;
  if (!storageServ || storageServ.isUnavailable()) throw new Error('StorageService no está inicializado');
  const table = queueTable(storageServ);
  await table.create();
  return { guardarIncidencia: table.store, contarPendientes: table.count };
}

/** The data of the user's queued uploads of one method (for screens that show what still waits); none on failure. */
export async function queuedPayloads(storage: StorageService | null, userId: number | null, method: ReplayMethod): Promise<unknown[]> {
  if (!storage || storage.isUnavailable() || userId === null) return [];
  try {
    return await queueTable(storage).payloadsOf(userId, method);
  } catch (err) {
    console.warn('Cola offline: no se pudieron leer los registros pendientes:', logSafe(err));
    return [];
  }
}
