import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import { activeServiceAt, centreAddressId, readCentreServices } from './centreServices';

let storage: StorageService;

beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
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
    expect(activeServiceAt(rows, centreAddressId(rows))).toMatchObject({ id: 3, id_address: 4 });
    expect(activeServiceAt(rows, null)).toMatchObject({ id: 2 });
    expect(activeServiceAt(await readCentreServices(storage, 3), 6)).toBeNull();
  });
});
