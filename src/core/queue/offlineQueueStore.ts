import { schemaStatements } from '@/core/db/schema';
import { useStorageService } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import type { OfflineQueueEntry, ReplayMethod } from './types';

const CREATE_QUEUE_TABLE = schemaStatements.get('queue_offline') as string;

export interface OfflineQueueStoreApi {
  guardarIncidencia(operation: string, data: unknown, method: ReplayMethod): Promise<void>;
  obtenerPendientes(): Promise<OfflineQueueEntry[]>;
  contarPendientes(): Promise<number>;
  eliminarPendiente(operation: string): Promise<void>;
}

function runStorage(): StorageService | null {
  try {
    return useStorageService().storageServ;
  } catch {
    return null;
  }
}

/** The table of uploads waiting to be sent, over the run's storage service (or the one given). */
export async function OfflineQueueStore(storage?: StorageService | null): Promise<OfflineQueueStoreApi> {
  const storageServ = storage === undefined ? runStorage() : storage;
  if (!storageServ || storageServ.isUnavailable()) throw new Error('StorageService no está inicializado');
  await storageServ.run(CREATE_QUEUE_TABLE);

  return {
    async guardarIncidencia(operation, data, method) {
      const res = await storageServ.run(
        'INSERT OR REPLACE INTO queue_offline (operation, data, updated_at, method) VALUES (?, ?, CURRENT_TIMESTAMP, ?)',
        [operation, JSON.stringify(data), method],
      );
      // The storage service answers "nothing written" while the database is closed for a logout.
      if (!res.changes?.changes) throw new Error('No se pudo guardar el registro pendiente');
    },
    async obtenerPendientes() {
      const res = await storageServ.query('SELECT * FROM queue_offline');
      return (res.values ?? []) as unknown as OfflineQueueEntry[];
    },
    async contarPendientes() {
      const res = await storageServ.query('SELECT COUNT(*) AS n FROM queue_offline');
      return Number(res.values?.[0]?.n ?? 0);
    },
    async eliminarPendiente(operation) {
      await storageServ.run('DELETE FROM queue_offline WHERE operation = ?', [operation]);
    },
  };
}
