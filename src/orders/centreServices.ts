import type { StorageService } from '@/core/db/storageService';
import type { Row } from '@/platform/sqlite/types';

// A centre's service rows (`community_services`), read in one place for both ends of a material order: the address
// the first slide settles (and with it the cart key), and the active service the confirmation sends with it.

export function readCentreServices(storage: StorageService, centreId: number | string): Promise<Row[]> {
  return storage.getTable('community_services', 'WHERE "id_community" = ?', [Number(centreId)]);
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
