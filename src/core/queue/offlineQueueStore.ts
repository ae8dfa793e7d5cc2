import { schemaStatements } from '@/core/db/schema';
import { storageServiceOrNull } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import type { ReplayMethod } from './types';

const CREATE_QUEUE_TABLE = schemaStatements.get('queue_offline') as string;

export interface OfflineQueueStoreApi {
  /** Keeps the upload with the id of the user who made it (`owner`); only that user's session sends it. */
  guardarIncidencia(operation: string, data: unknown, method: ReplayMethod, owner: number | null): Promise<void>;
  contarPendientes(): Promise<number>;
}

/** The table of uploads waiting to be sent, over the run's storage service (or the one given). */
export async function OfflineQueueStore(storage?: StorageService | null): Promise<OfflineQueueStoreApi> {
  const storageServ = storage === undefined ? storageServiceOrNull() : storage;
  if (!storageServ || storageServ.isUnavailable()) throw new Error('StorageService no está inicializado');
  await storageServ.run(CREATE_QUEUE_TABLE);

  return {
    async guardarIncidencia(operation, data, method, owner) {
      const res = await storageServ.run(
        'INSERT OR REPLACE INTO queue_offline (operation, data, updated_at, method, id_user) VALUES (?, ?, CURRENT_TIMESTAMP, ?, ?)',
        [operation, JSON.stringify(data), method, owner],
      );
      // The storage service answers "nothing written" while the database is closed for a logout.
      if (!res.changes?.changes) throw new Error('No se pudo guardar el registro pendiente');
    },
    async contarPendientes() {
      const res = await storageServ.query('SELECT COUNT(*) AS n FROM queue_offline');
      return Number(res.values?.[0]?.n ?? 0);
    },
  };
}
