/*
 * Runs the material cart against a test database and compares both the stored rows and the lines
 * handed back. Each test starts from the database its hook puts in `storage`, writes through the
 * cart's own functions and then reads the table directly with `rows`. Several tests start calls
 * without awaiting them one by one, because the order in which the queue takes them is what they
 * check. The last group passes the returned list from one choice to the next, as the in-memory
 * cart is kept by the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import {
  applyMaterialChoice,
  clearCartKey,
  clearMaterialCart,
  loadCart,
  moveCartToAddressKey,
  removeFromCart,
  saveToCart,
  seedCartFromOrder,
} from './materialCart';

let storage: StorageService;
const lejia = { id: 1, name: 'Lejía', price: '4.20' };
const bayeta = { id: 2, name: 'Bayeta', price: null };

/**
 * Reads the table outside the cart queue, so it must run only after the writes have been awaited.
 * SQLite sorts NULL first in ascending order, which puts the rows without an address at the head
 * of each expected list.
 */
async function rows(): Promise<{ id_material: number; count: number; id_address: number | null }[]> {
  const res = await storage.query('SELECT id_material, count, id_address FROM material_cart ORDER BY id_address, id_material');
  return res.values as never;
}

beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
});

describe('material cart on SQLite', () => {
  it('a count change under the NULL key leaves one row for the material', async () => {
    await saveToCart(storage, null, lejia, '', 2);
    // The count is set, not added: 2 followed by 5 leaves 5, not 7.
    await saveToCart(storage, null, lejia, '', 5);
    expect(await rows()).toEqual([{ id_material: 1, count: 5, id_address: null }]);
    expect(await loadCart(storage, null)).toEqual([{ id: 1, name: 'Lejía', size: '', count: 5, price: '4.20' }]);
  });

  it('keeps the keys apart: a read, a change and a removal touch only their key', async () => {
    await saveToCart(storage, 3, lejia, '', 1);
    await saveToCart(storage, null, lejia, '', 2);
    await saveToCart(storage, 4, bayeta, '', 3);
    await saveToCart(storage, 3, lejia, '', 6);
    expect((await loadCart(storage, 3)).map((l) => l.count)).toEqual([6]);
    // Lejía is stored under both 3 and NULL at this point; only the NULL row may go, so the row
    // with count 6 stays.
    await removeFromCart(storage, null, 1, '');
    expect(await rows()).toEqual([
      { id_material: 1, count: 6, id_address: 3 },
      { id_material: 2, count: 3, id_address: 4 },
    ]);
    await clearCartKey(storage, 3);
    expect(await rows()).toEqual([{ id_material: 2, count: 3, id_address: 4 }]);
    await clearMaterialCart(storage);
    expect(await rows()).toEqual([]);
  });

  it('moves rows between keys both ways, replacing a line of the same material under the target', async () => {
    await saveToCart(storage, 3, lejia, '', 2);
    await saveToCart(storage, 3, bayeta, '', 1);
    // This row is in the way of the move: lejía arrives from key 3 with count 2 and replaces the
    // 9, and the two are not summed to 11.
    await saveToCart(storage, null, lejia, '', 9);
    await moveCartToAddressKey(storage, 3, null);
    expect(await rows()).toEqual([
      { id_material: 1, count: 2, id_address: null },
      { id_material: 2, count: 1, id_address: null },
    ]);
    await moveCartToAddressKey(storage, null, 5);
    expect(await rows()).toEqual([
      { id_material: 1, count: 2, id_address: 5 },
      { id_material: 2, count: 1, id_address: 5 },
    ]);
  });

  // Each call joins the queue at the moment it is made, so the order in the array decides the
  // result: lejía is set to 1, then to 4.
  it('two writes started together both land, one after the other', async () => {
    await Promise.all([saveToCart(storage, null, lejia, '', 1), saveToCart(storage, null, lejia, '', 4), saveToCart(storage, null, bayeta, '', 2)]);
    expect(await rows()).toEqual([
      { id_material: 1, count: 4, id_address: null },
      { id_material: 2, count: 2, id_address: null },
    ]);
  });

  // The move reads its source rows inside the queue, after the save has finished. If it read them
  // when called, it would find key 3 empty, return early and leave the new row behind.
  it('a move started right after a write moves the written row too', async () => {
    await Promise.all([saveToCart(storage, 3, lejia, '', 2), moveCartToAddressKey(storage, 3, null)]);
    expect(await rows()).toEqual([{ id_material: 1, count: 2, id_address: null }]);
  });

  it('a read started after a write sees it', async () => {
    const write = saveToCart(storage, null, lejia, '', 3);
    // Called before the write is awaited, so only its place in the queue puts it after the write.
    const read = loadCart(storage, null);
    await write;
    expect((await read).map((l) => l.count)).toEqual([3]);
  });

  it('seeds the order key from the order lines, replacing what it held, leaving other keys alone', async () => {
    await saveToCart(storage, null, bayeta, '', 7);
    await saveToCart(storage, 3, bayeta, '', 1);
    // The plain text address gives this order the NULL key despite its `id_address` of 3, so
    // bayeta with count 7 is cleared and the row under 3 stays. The two lejía lines are written in
    // turn and the second replaces the first, leaving 4 rather than 6.
    await seedCartFromOrder(storage, {
      id: 9,
      id_address: 3,
      address: 'Calle Real 3',
      details: [
        { units: 2, material: { id: 1, name: 'Lejía' } },
        { units: 4, material: { id: 1, name: 'Lejía' } },
      ],
    });
    expect(await rows()).toEqual([
      { id_material: 1, count: 4, id_address: null },
      { id_material: 2, count: 1, id_address: 3 },
    ]);
  });
});

describe('applying a quantity choice', () => {
  it('adds, updates in place and deletes, under the NULL key with one row each time', async () => {
    let items = (await applyMaterialChoice(storage, null, [], { result: true, data: { id: 1, name: 'Lejía', count: 2, action: 'add' } }, lejia)).items;
    items = (await applyMaterialChoice(storage, null, items, { result: true, data: { id: 2, name: 'Bayeta', count: 1, action: 'add' } }, bayeta)).items;
    // The update takes the place of the line at index 0, so lejía stays ahead of bayeta in the
    // list.
    items = (await applyMaterialChoice(storage, null, items, { result: true, data: { id: 1, name: 'Lejía', count: 3, action: 'update' } }, lejia)).items;
    expect(items.map((l) => [l.id, l.count])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect(await rows()).toHaveLength(2);
    // The count of 0 is what removes the line; the code does not look at `action`.
    const out = await applyMaterialChoice(storage, null, items, { result: true, data: { id: 1, name: 'Lejía', count: 0, action: 'delete' } }, lejia);
    expect(out.removed).toBe(true);
    expect(out.items.map((l) => l.id)).toEqual([2]);
    expect(await rows()).toEqual([{ id_material: 2, count: 1, id_address: null }]);
  });

  it('a dismissed popup changes nothing', async () => {
    const out = await applyMaterialChoice(storage, 3, [], { result: false }, lejia);
    expect(out).toEqual({ items: [], removed: false });
    expect(await rows()).toEqual([]);
  });
});
