/*
 * Reads the cached coordinators with one query and maps each row to a typed record. A failing
 * query is logged and answered with an empty list, so a caller cannot tell it from an empty table.
 */
import { logSafe } from '@/core/logSafe';
import type { StorageService } from '@/core/db/storageService';
import type { Coordinator } from './types';

/** The coordinators that are not deleted, full name first-name + surname, sorted by it. */
export async function getCoordinatorsFromCache(storage: StorageService): Promise<Coordinator[]> {
  try {
    // COALESCE keeps a NULL surname from making the whole name NULL, and TRIM removes the space
    // this leaves.
    const res = await storage.query(
      `SELECT "id", TRIM(COALESCE("name", '') || ' ' || COALESCE("surname", '')) AS "full_name",
              "phone", "email", "created_at", "updated_at"
         FROM "coordinators" WHERE "deleted_at" IS NULL ORDER BY "full_name" ASC;`,
    );
    return (res.values ?? []).map((r) => ({
      id: r.id as number,
      name: String(r.full_name),
      phone: (r.phone ?? null) as string | null,
      email: (r.email ?? null) as string | null,
      created_at: (r.created_at ?? null) as string | null,
      updated_at: (r.updated_at ?? null) as string | null,
    }));
  } catch (err) {
    console.warn('Error leyendo coordinadores de la caché:', logSafe(err));
    return [];
  }
}
