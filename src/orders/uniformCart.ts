import type { StorageService } from '@/core/db/storageService';
import type { Row } from '@/platform/sqlite/types';
import { inCartQueue } from './cartQueue';

// The uniform cart (`clothes_cart`): a garment has at most one line, whatever its size; choosing another size
// replaces the line. Lines are matched by the garment's id, never by its name, so two garments of the same name keep
// their own lines.

const TABLE = 'clothes_cart';

export interface ClothesCartLine {
  /** The garment id. */
  id: number;
  id_clothe_size: number | null;
  name: string;
  size: string;
  count: number;
  price: string | null;
}

export interface ClothesChoice {
  result?: boolean;
  data?: { name?: string; size: string; count: number; id_clothe_size: number | null; action: 'add' | 'update' | 'delete' } | null;
}

export interface GarmentRef {
  id: number | string;
  name: string;
  price?: string | number | null;
}

function toLine(row: Row): ClothesCartLine {
  return {
    id: Number(row.id_clothe),
    id_clothe_size: row.id_clothe_size === null || row.id_clothe_size === undefined ? null : Number(row.id_clothe_size),
    name: String(row.clothe_name ?? ''),
    size: String(row.size ?? ''),
    count: Number(row.count ?? 0),
    price: row.price === null || row.price === undefined ? null : String(row.price),
  };
}

export function loadClothesCart(storage: StorageService): Promise<ClothesCartLine[]> {
  return inCartQueue(async () => (await storage.getTable(TABLE)).map(toLine));
}

/** Removes the line of a garment and size. */
export function removeGarment(storage: StorageService, garmentId: number | string, size: string): Promise<void> {
  return inCartQueue(async () => {
    await storage.run(`DELETE FROM "${TABLE}" WHERE "id_clothe" = ? AND "size" = ?;`, [Number(garmentId), size]);
  });
}

/** Sets the line of a garment: its previous line, of any size, goes first, in the same transaction. */
export function saveGarment(storage: StorageService, line: ClothesCartLine): Promise<void> {
  return inCartQueue(() =>
    storage.transaction(async (tx) => {
      await tx.run(`DELETE FROM "${TABLE}" WHERE "id_clothe" = ?;`, [line.id]);
      await tx.run(
        `INSERT OR REPLACE INTO "${TABLE}" ("id_clothe", "id_clothe_size", "clothe_name", "size", "count", "price", "updated_at")
         VALUES (?, ?, ?, ?, ?, ?, datetime('now'));`,
        [line.id, line.id_clothe_size, line.name, line.size, line.count, line.price],
      );
    }),
  );
}

export function clearClothesCart(storage: StorageService): Promise<void> {
  return inCartQueue(async () => {
    await storage.run(`DELETE FROM "${TABLE}";`);
  });
}

/** Applies a garment popup's choice; answers the new lines and whether a line was removed. */
export async function applyGarmentChoice(
  storage: StorageService,
  items: readonly ClothesCartLine[],
  choice: ClothesChoice | null | undefined,
  garment: GarmentRef,
): Promise<{ items: ClothesCartLine[]; removed: boolean }> {
  if (!choice?.result || !choice.data) return { items: [...items], removed: false };
  const id = Number(garment.id);
  const size = choice.data.size;
  const index = items.findIndex((l) => l.id === id);
  if (Number(choice.data.count) === 0) {
    if (index < 0) return { items: [...items], removed: false };
    await removeGarment(storage, id, items[index].size);
    return { items: items.filter((_, i) => i !== index), removed: true };
  }
  const line: ClothesCartLine = {
    id,
    id_clothe_size: choice.data.id_clothe_size ?? null,
    name: garment.name,
    size,
    count: Number(choice.data.count),
    price: garment.price === undefined || garment.price === null ? null : String(garment.price),
  };
  await saveGarment(storage, line);
  const next = items.filter((l, i) => i === index || l.id !== id);
  if (index >= 0) next[next.findIndex((l) => l.id === id)] = line;
  else next.push(line);
  return { items: next, removed: false };
}
