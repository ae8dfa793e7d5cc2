import type { StorageService } from '@/core/db/storageService';
import { logSafe } from '@/core/logSafe';
import type { Row, SqlValue } from '@/platform/sqlite/types';

// What a material order reads of the local catalogue: the centres to choose from, a centre's address, and a centre's
// service rows (`community_services`), read in one place for both ends of the order: the address the first slide
// settles (and with it the cart key), and the active service the confirmation sends with it. A read that fails
// answers nothing (it is logged), as the storage service's table reads do.

async function rowsOf(storage: StorageService, statement: string, values: SqlValue[] = []): Promise<Row[]> {
  try {
    return (await storage.query(statement, values)).values ?? [];
  } catch (err) {
    console.error('Error al leer el catálogo del pedido de material:', logSafe(err));
    return [];
  }
}

export function readCentreServices(storage: StorageService, centreId: number | string): Promise<Row[]> {
  return rowsOf(storage, 'SELECT * FROM community_services WHERE id_community = ?', [Number(centreId)]);
}

/** The centres (communities) that are not deleted. */
export function readLiveCentres(storage: StorageService): Promise<Row[]> {
  return rowsOf(storage, 'SELECT * FROM communities WHERE deleted_at IS NULL');
}

/** The address of that id when it is not deleted; null without an id or such an address. */
export async function readLiveAddress(storage: StorageService, addressId: number | string | null | undefined): Promise<Row | null> {
  if (addressId === null || addressId === undefined || addressId === '') return null;
  const rows = await rowsOf(storage, "SELECT * FROM addresses WHERE id = ? AND (deleted_at IS NULL OR deleted_at = '') LIMIT 1", [Number(addressId)]);
  return rows[0] ?? null;
}

const idOf = (value: unknown): number | null => (value === undefined || value === null || value === '' ? null : Number(value));

/** The centre's address id: that of its first service row, whatever its status, that has one; null when none has. */
export function centreAddressId(rows: readonly Row[]): number | null {
  for (const row of rows) {
    const id = idOf(row.id_address);
    if (id !== null) return id;
  }
  return null;
}

/** The centre's first active service row at an address (any active row when there is no address). */
export function activeServiceAt(rows: readonly Row[], addressId: number | null): Row | null {
  return rows.find((row) => row.status === 'active' && (addressId === null || idOf(row.id_address) === addressId)) ?? null;
}
