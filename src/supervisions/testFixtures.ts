import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';

// A small catalogue for the supervision tests, written with real SQL.

export type Rows = Record<string, Record<string, unknown>[]>;

export async function catalogueDatabase(rows: Rows): Promise<StorageService> {
  const { services } = await openTestDatabase();
  const storage = services.storageServ;
  for (const [table, list] of Object.entries(rows)) {
    for (const row of list) {
      const cols = Object.keys(row);
      await storage.run(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map((c) => row[c] as never),
      );
    }
  }
  return storage;
}

export const question = (id: number, fixed = 0, deleted_at: string | null = null) => ({
  id,
  id_theme: 1,
  question: `Pregunta ${id}`,
  fixed,
  created_at: null,
  updated_at: null,
  deleted_at,
});
export const link = (id: number, id_configuration: number, id_service: number, deleted_at: string | null = null) => ({
  id,
  id_configuration,
  id_service,
  deleted_at,
});
export const option = (id: number, id_configuration: number, deleted_at: string | null = null) => ({
  id,
  id_configuration,
  number: 1,
  answer: `Opción ${id}`,
  deleted_at,
});

/** Keeps the order it is given: the draw's shuffles become visible as plain order. */
export const noShuffle = <T>(items: readonly T[]): T[] => [...items];
/** Reverses: shows that the draw does shuffle where it should. */
export const reverseShuffle = <T>(items: readonly T[]): T[] => [...items].reverse();
