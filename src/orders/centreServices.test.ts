/*
 * Checks the catalogue reads of a material order against a test database, and the choices made
 * over the rows they return. The outer hook opens a database before each test and leaves it in the
 * shared `storage`; the second group adds centres and addresses on top of it. A centre's rows go
 * through centreAddressId first, and the address it settles is then handed to activeServiceAt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import { activeServiceAt, centreAddressId, readCentreServices, readLiveAddress, readLiveCentres } from './centreServices';

let storage: StorageService;

beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
  // Centre 1 sets status against address: its first row is inactive at address 4, its first active
  // row is at 5, and its active row at 4 comes last.
  await storage.run(`INSERT INTO community_services (id, id_community, id_type, id_contract, id_address, status) VALUES
    (1, 1, 1, 1, 4, 'inactive'), (2, 1, 1, 1, 5, 'active'), (3, 1, 1, 1, 4, 'active'), (5, 3, 1, 1, 6, 'inactive')`);
});

describe("a centre's service rows", () => {
  it.each([
    ['takes the address of its first row, whatever its status', 1, 4],
    ['takes the address of an inactive row too', 3, 6],
    ['without rows has none', 9, null],
  ])('a centre %s', async (_case, centre, address) => {
    expect(centreAddressId(await readCentreServices(storage, centre))).toBe(address);
  });

  it('rows without an address id are passed over', () => {
    expect(centreAddressId([{ id: 1, id_address: null }, { id: 2, id_address: '' }, { id: 3, id_address: 7 }])).toBe(7);
  });

  it('the active service is the one at the address the first slide settled', async () => {
    const rows = await readCentreServices(storage, 1);
    // Address 4 rules out row 2, and row 1 at that address is inactive, so row 3 is left.
    expect(activeServiceAt(rows, centreAddressId(rows))).toMatchObject({ id: 3, id_address: 4 });
    expect(activeServiceAt(rows, null)).toMatchObject({ id: 2 });
    expect(activeServiceAt(await readCentreServices(storage, 3), 6)).toBeNull();
  });
});

describe('the centres and addresses a material order offers', () => {
  beforeEach(async () => {
    await storage.run(`INSERT INTO communities (id, name, deleted_at) VALUES (1, 'Acacias', NULL), (2, 'Cerrada', '2026-01-01'), (3, 'Olmos', NULL)`);
    await storage.run(`INSERT INTO addresses (id, id_community, state, city, cp, address, number, deleted_at) VALUES
      (4, 1, 'Madrid', 'Madrid', 28001, 'Calle Mayor', 3, NULL), (5, 1, 'Madrid', 'Madrid', 28001, 'Calle Luna', 9, ''),
      (6, 3, 'Madrid', 'Madrid', 28001, 'Plaza Vieja', 1, '2026-02-01')`);
  });

  it('offers only the centres that are not deleted', async () => {
    expect((await readLiveCentres(storage)).map((r) => r.name)).toEqual(['Acacias', 'Olmos']);
  });

  // The text '5' is read as the number 5, while '4 OR 1=1' becomes NaN and is bound as a value, so
  // it matches no row instead of widening the condition.
  it.each([
    ['a live address', 4, 'Calle Mayor'],
    ['one whose deleted date is empty text', '5', 'Calle Luna'],
    ['a deleted one', 6, null],
    ['an unknown id', 99, null],
    ['no id', null, null],
    ['a value that is not an id', "4 OR 1=1", null],
  ])('%s', async (_case, id, street) => {
    expect((await readLiveAddress(storage, id))?.address ?? null).toBe(street);
  });
});
