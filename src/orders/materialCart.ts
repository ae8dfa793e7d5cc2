import type { StorageService, Transaction } from '@/core/db/storageService';
import type { Row, SqlValue } from '@/platform/sqlite/types';
import { inCartQueue } from './cartQueue';
import {
  cartLinesFromOrder,
  resolveCartAddressKey,
  type CartAddressKey,
  type MaterialCartLine,
  type MaterialRequest,
} from './materialHelpers';

// The material cart (`material_cart`), divided by delivery address. SQLite never sees two NULLs as equal under a
// UNIQUE constraint, so an INSERT OR REPLACE alone would leave a second row for a material under the NULL key:
// every write first deletes the matching row with `id_address IS ?` (true for NULL = NULL), and delete and insert
// run as one transaction inside the cart's queue.

const TABLE = 'material_cart';

export interface CartMaterial {
  id: number | string;
  name: string;
  price?: string | number | null;
}

function toLine(row: Row): MaterialCartLine {
  return {
    id: Number(row.id_material),
    name: String(row.material_name ?? ''),
    size: String(row.size ?? ''),
    count: Number(row.count ?? 0),
    price: row.price === null || row.price === undefined ? null : String(row.price),
  };
}

const priceOf = (p: unknown): SqlValue => (p === undefined || p === null ? null : String(p));

async function writeLine(tx: Transaction, key: CartAddressKey, line: { id: number | string; name: string; size?: string; count: number; price?: unknown }) {
  const size = line.size ?? '';
  await tx.run(`DELETE FROM "${TABLE}" WHERE "id_material" = ? AND "size" = ? AND "id_address" IS ?;`, [Number(line.id), size, key]);
  await tx.run(
    `INSERT OR REPLACE INTO "${TABLE}" ("id_material", "material_name", "size", "count", "price", "id_address", "updated_at")
     VALUES (?, ?, ?, ?, ?, ?, datetime('now'));`,
    [Number(line.id), line.name, size, line.count, priceOf(line.price), key],
  );
}

async function readKey(storage: StorageService, key: CartAddressKey): Promise<Row[]> {
  return storage.getTable(TABLE, 'WHERE "id_address" IS ?', [key]);
}

/** The lines of one key, in table order; an empty list when the read fails. */
export function loadCart(storage: StorageService, key: CartAddressKey): Promise<MaterialCartLine[]> {
  return inCartQueue(async () => (await readKey(storage, key)).map(toLine));
}

/** Sets the count of a material under a key (one row per material, size and key). */
export function saveToCart(storage: StorageService, key: CartAddressKey, material: CartMaterial, size: string, count: number): Promise<void> {
  return inCartQueue(() =>
    storage.transaction((tx) => writeLine(tx, key, { id: material.id, name: material.name, size: size ?? '', count, price: material.price })),
  );
}

export function removeFromCart(storage: StorageService, key: CartAddressKey, materialId: number | string, size: string): Promise<void> {
  return inCartQueue(async () => {
    await storage.run(`DELETE FROM "${TABLE}" WHERE "id_material" = ? AND "size" = ? AND "id_address" IS ?;`, [
      Number(materialId),
      size ?? '',
      key,
    ]);
  });
}

/** Moves every row of one key to another; a row of the same material and size under the target is replaced. */
export function moveCartToAddressKey(storage: StorageService, from: CartAddressKey, to: CartAddressKey): Promise<void> {
  return inCartQueue(async () => {
    if (from === to) return;
    const rows = await readKey(storage, from);
    if (rows.length === 0) return;
    await storage.transaction(async (tx) => {
      for (const row of rows) {
        const line = toLine(row);
        await tx.run(`DELETE FROM "${TABLE}" WHERE "id_material" = ? AND "size" = ? AND "id_address" IS ?;`, [line.id, line.size, from]);
        await writeLine(tx, to, line);
      }
    });
  });
}

/** Replaces the rows of the order's key by the order's lines. */
export function seedCartFromOrder(storage: StorageService, order: MaterialRequest): Promise<void> {
  const key = resolveCartAddressKey(order);
  const lines = cartLinesFromOrder(order);
  return inCartQueue(() =>
    storage.transaction(async (tx) => {
      await tx.run(`DELETE FROM "${TABLE}" WHERE "id_address" IS ?;`, [key]);
      for (const line of lines) await writeLine(tx, key, line);
    }),
  );
}

/** Empties the rows of one key (after an accepted edit). */
export function clearCartKey(storage: StorageService, key: CartAddressKey): Promise<void> {
  return inCartQueue(async () => {
    await storage.run(`DELETE FROM "${TABLE}" WHERE "id_address" IS ?;`, [key]);
  });
}

/** Empties the whole cart, every key (after an accepted new order, and when the orders list opens). */
export function clearMaterialCart(storage: StorageService): Promise<void> {
  return inCartQueue(async () => {
    await storage.run(`DELETE FROM "${TABLE}";`);
  });
}

/** What the quantity popup reports on closing. */
export interface CartLineChoice {
  result?: boolean;
  data?: { id: number | string; name: string; count: number; action: 'add' | 'update' | 'delete'; size?: string } | null;
}

/**
 * Applies a quantity choice to the cart and answers the new in-memory lines (the old list when nothing applies).
 * Count 0 removes the material's line; any other count sets it, in place of an existing line or appended.
 */
export async function applyMaterialChoice(
  storage: StorageService,
  key: CartAddressKey,
  items: readonly MaterialCartLine[],
  choice: CartLineChoice | null | undefined,
  material: CartMaterial,
): Promise<{ items: MaterialCartLine[]; removed: boolean }> {
  if (!choice?.result || !choice.data) return { items: [...items], removed: false };
  const data = choice.data;
  const size = data.size ?? '';
  const index = items.findIndex((l) => String(l.id) === String(data.id));
  if (Number(data.count) === 0) {
    if (index < 0) return { items: [...items], removed: false };
    await removeFromCart(storage, key, material.id, items[index].size ?? '');
    return { items: items.filter((_, i) => i !== index), removed: true };
  }
  await saveToCart(storage, key, material, size, Number(data.count));
  // The line in memory is the row just written: the material's own name (the empty text when it has none).
  const line: MaterialCartLine = {
    id: Number(material.id),
    name: material.name,
    size,
    count: Number(data.count),
    price: material.price === undefined || material.price === null ? null : String(material.price),
  };
  const next = [...items];
  if (index >= 0) next[index] = line;
  else next.push(line);
  return { items: next, removed: false };
}
