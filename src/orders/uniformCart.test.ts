/*
 * Exercises the uniform cart and the garment rules against a database opened anew for each test.
 * Cart tests feed the lines returned by one choice into the next, as a screen would, and compare
 * them with what the table holds, since both must describe the same cart. The remaining tests seed
 * service and garment tables to check which garments a worker gets, then cover the delivery choice
 * and the request body without the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import { applyGarmentChoice, clearClothesCart, loadClothesCart, type ClothesCartLine } from './uniformCart';
import { buildClothesRequestPayload, canFinishChoice, isOneSize, loadGarmentSizes, loadGarmentsForUser } from './uniformRules';

let storage: StorageService;

beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
});

/**
 * Builds a confirmed popup answer. applyGarmentChoice decides on removal by count 0 and does not
 * read the action, so the action here only mirrors what the popup would send.
 */
const choose = (size: string, count: number, id_clothe_size: number | null, action: 'add' | 'update' | 'delete' = 'add') => ({
  result: true,
  data: { size, count, id_clothe_size, action },
});

describe('uniform cart on SQLite', () => {
  it('two garments with the same name keep their own lines; removing one leaves the other and no orphan', async () => {
    const shirtA = { id: 1, name: 'Camiseta', price: '8.50' };
    const shirtB = { id: 2, name: 'Camiseta', price: '9.00' };
    let items: ClothesCartLine[] = [];
    items = (await applyGarmentChoice(storage, items, choose('M', 2, 11), shirtA)).items;
    items = (await applyGarmentChoice(storage, items, choose('L', 1, 21), shirtB)).items;
    expect(items.map((l) => [l.id, l.size, l.count])).toEqual([
      [1, 'M', 2],
      [2, 'L', 1],
    ]);
    // Count 0 finds the line at index 0 by garment id 1 and deletes the row with that id and size
    // "M". Matching by name would have hit both shirts.
    items = (await applyGarmentChoice(storage, items, choose('M', 0, 11, 'delete'), shirtA)).items;
    expect(items.map((l) => l.id)).toEqual([2]);
    expect((await loadClothesCart(storage)).map((l) => [l.id, l.size, l.count])).toEqual([[2, 'L', 1]]);
  });

  it('keeps one line per garment, whatever its size: M chosen while L is in the cart replaces L', async () => {
    const trousers = { id: 2, name: 'Pantalón', price: '19.90' };
    const cap = { id: 3, name: 'Gorra', price: null };
    let items = (await applyGarmentChoice(storage, [], choose('L', 3, 7), trousers)).items;
    items = (await applyGarmentChoice(storage, items, choose('Única', 1, null), cap)).items;
    // Garment 2 is already at index 0 with size "L", so saveGarment deletes that row and inserts
    // "M" in one transaction.
    items = (await applyGarmentChoice(storage, items, choose('M', 1, 6, 'update'), trousers)).items;
    // The table returns the trousers after the cap because their row was deleted and inserted
    // again, while the list in memory below replaces the line in place and keeps them first. The
    // two orders differ, though the lines are the same.
    expect(await loadClothesCart(storage)).toEqual([
      { id: 3, id_clothe_size: null, name: 'Gorra', size: 'Única', count: 1, price: null },
      { id: 2, id_clothe_size: 6, name: 'Pantalón', size: 'M', count: 1, price: '19.90' },
    ]);
    expect(items.map((l) => [l.id, l.size, l.count])).toEqual([
      [2, 'M', 1],
      [3, 'Única', 1],
    ]);
    // The count is set, not added: choosing 4 over the existing 1 gives 4, not 5.
    items = (await applyGarmentChoice(storage, items, choose('M', 4, 6, 'update'), trousers)).items;
    expect(items.map((l) => [l.id, l.size, l.count])).toEqual([
      [2, 'M', 4],
      [3, 'Única', 1],
    ]);
    // Deleting goes by the garment: the size the popup shows is not the line's own.
    items = (await applyGarmentChoice(storage, items, choose('S', 0, 5, 'delete'), trousers)).items;
    // The delete uses the size of the stored line, "M"; with the popup's "S" it would match no row
    // and the trousers would stay in the table.
    expect((await loadClothesCart(storage)).map((l) => l.id)).toEqual([3]);
    expect(items.map((l) => l.id)).toEqual([3]);
    await clearClothesCart(storage);
    expect(await loadClothesCart(storage)).toEqual([]);
  });

  it('a cart written with two sizes of one garment is brought back to one line by the next choice', async () => {
    const trousers = { id: 2, name: 'Pantalón', price: '19.90' };
    // The rows are inserted directly because saveGarment clears a garment's earlier rows and would
    // not leave two of them.
    await storage.run(`INSERT INTO clothes_cart (id_clothe, id_clothe_size, clothe_name, size, count, price) VALUES (2, 7, 'Pantalón', 'L', 3, '19.90'), (2, 6, 'Pantalón', 'M', 1, '19.90')`);
    const items = (await applyGarmentChoice(storage, await loadClothesCart(storage), choose('S', 2, 5, 'update'), trousers)).items;
    // Both lines have id 2. The filter keeps the first one's position and drops the other, then
    // the new "S" line takes that position; in the table, the delete by garment id removes both
    // old rows before the insert.
    expect(items.map((l) => [l.size, l.count])).toEqual([['S', 2]]);
    expect((await loadClothesCart(storage)).map((l) => [l.size, l.count])).toEqual([['S', 2]]);
  });
});

describe('garments of the worker', () => {
  async function seed(sql: string[]): Promise<void> {
    // The statements run one after another in the order given.
    for (const s of sql) await storage.run(s);
  }

  // Runs after the outer hook, so storage is already open. User 7 is active on service 1 (type 5)
  // and inactive on service 2 (type 6); user 8 is active on service 2. The id_service of
  // clothe_services holds the service type, 5 or 6, not the id of a community service.
  beforeEach(() =>
    seed([
      `INSERT INTO community_services (id, id_community, id_line, id_type, id_contract, id_address) VALUES (1, 1, 1, 5, 1, 1), (2, 1, 1, 6, 1, 1)`,
      `INSERT INTO community_service_hours_workers (id, id_service, id_user, status) VALUES (1, 2, 7, 'inactive'), (2, 1, 7, 'active'), (3, 2, 8, 'active')`,
      `INSERT INTO clothes (id, id_business_line, name) VALUES (1, 1, 'Camiseta'), (2, 1, 'Pantalón'), (3, 2, 'Bata'), (4, 1, 'Forro')`,
      `INSERT INTO clothes (id, id_business_line, name, deleted_at) VALUES (5, 1, 'Antigua', '2025-01-01')`,
      `INSERT INTO clothe_services (id, id_clothe, id_service) VALUES (1, 1, 5), (2, 2, 5), (3, 3, 5), (4, 5, 5), (5, 4, 6)`,
      `INSERT INTO clothes_sizes (id, id_clothe, label) VALUES (1, 1, 'S'), (2, 1, 'M'), (3, 2, 'Única')`,
    ]),
  );

  it('lists the garments of the active service line linked to its type', async () => {
    expect((await loadGarmentsForUser(storage, 7)).map((g) => g.name)).toEqual(['Camiseta', 'Pantalón']);
    expect((await loadGarmentsForUser(storage, 8)).map((g) => g.name)).toEqual(['Forro']);
  });

  it('gives nothing without an active assignment or without links', async () => {
    expect(await loadGarmentsForUser(storage, 99)).toEqual([]);
    // User 7 still has an active assignment here; without links the list is empty and does not
    // fall back to all garments of the line.
    await storage.run('DELETE FROM clothe_services');
    expect(await loadGarmentsForUser(storage, 7)).toEqual([]);
  });

  it('reads sizes and the one-size rule', async () => {
    expect(await loadGarmentSizes(storage, 1)).toEqual([
      { id: 1, label: 'S' },
      { id: 2, label: 'M' },
    ]);
    // Garment 2 has the single label "Única" and garment 4 has no size rows; both count as one
    // size, while garment 1 with "S" and "M" does not.
    expect(isOneSize(await loadGarmentSizes(storage, 2))).toBe(true);
    expect(isOneSize(await loadGarmentSizes(storage, 4))).toBe(true);
    expect(isOneSize(await loadGarmentSizes(storage, 1))).toBe(false);
  });
});

describe('delivery method and body', () => {
  // An office delivery needs a date no earlier than the limit passed below: 16 January passes and
  // the 15th does not. A supervisor delivery needs a coordinator id instead, and its date may be
  // empty.
  it.each([
    ['office', '2027-01-16', null, true],
    ['office', '', null, false],
    ['office', '2027-01-15', null, false],
    ['supervisor', '2027-01-16', null, false],
    ['supervisor', '', 2, true],
  ] as const)('%s with date %j and coordinator %j can finish: %s', (method, date, supervisor, ok) => {
    expect(canFinishChoice(method, date, supervisor, '2027-01-16')).toBe(ok);
  });

  it('builds the body from the choice, the cart and the user', () => {
    const lines = [
      { id: 1, id_clothe_size: 2, name: 'Camiseta', size: 'M', count: 2, price: '8.50' },
      { id: 3, id_clothe_size: null, name: 'Gorra', size: 'Única', count: 1, price: null },
    ];
    // The body leaves out methodText as well as the names, size labels and prices of the lines;
    // count becomes amount, and a one-size garment keeps a null size id. The 450-character
    // observation must come through at full length.
    expect(
      buildClothesRequestPayload({ method: 'supervisor', methodText: 'supervisor', date: '2027-01-16', id_supervisor: 2 }, lines, { id: 1, phone: '611' }, 'x'.repeat(450)),
    ).toEqual({
      request: { id_user: 1, method: 'supervisor', id_supervisor: 2, phone_number: '611', delivery_date: '2027-01-16', observations: 'x'.repeat(450) },
      details: [
        { clothe: { id: 1 }, amount: 2, id_clothe_size: 2 },
        { clothe: { id: 3 }, amount: 1, id_clothe_size: null },
      ],
    });
  });
});
