/*
 * Checks the cache of material and uniform orders, then the coordinators reader, against the
 * storage of a new fixture for every test. Orders are written through
 * `saveClothesRequestsToSQLite` and checked either with direct SQL or through the two order
 * readers. The kind passed in selects the pair of tables, and the user id decides whether orders
 * missing from the page are deleted. The writer rejects on failure, whereas the readers answer
 * with an empty list or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCoordinatorsFromCache } from './coordinatorsCache';
import { resetSync } from './deps';
import { getClothesRequestDetailFromCache, getClothesRequestsFromCache, saveClothesRequestsToSQLite } from './orderCache';
import { syncFixture, type SyncFixture } from './testing';

let f: SyncFixture;
beforeEach(async () => {
  f = await syncFixture();
});
afterEach(() => resetSync());

/**
 * Leaving out `lines` omits the `materials` key, while an empty array sends it empty; the writer
 * treats the two differently. The day is padded to two digits so that the dates sort as text in id
 * order: id 5 gives 2024-01-05.
 */
const material = (id: number, user: number, lines?: number[], extra: Record<string, unknown> = {}) => ({
  id,
  id_user: user,
  status: 'pending',
  created_at: `2024-01-${String(id).padStart(2, '0')}`,
  ...(lines ? { materials: lines.map((l) => ({ id: l, id_material: 1, units: 2, material: { id: 1, name: 'Guantes' } })) } : {}),
  ...extra,
});

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the callers here pass
 * fixed names only.
 */
const ids = async (table: string) => (await f.rows(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);

describe('saveClothesRequestsToSQLite', () => {
  // User 3 starts with orders 5, 7 and 9, and user 8 with order 4. The null user id turns pruning
  // off, so the second save does not remove what the first one wrote.
  beforeEach(async () => {
    await saveClothesRequestsToSQLite(f.storage, [material(5, 3, [50]), material(7, 3, [70, 71]), material(9, 3, [90])], null, 'material_request');
    await saveClothesRequestsToSQLite(f.storage, [material(4, 8, [40])], null, 'material_request');
  });

  it("keeps the user's orders in step with the loaded page and never prunes other users' orders", async () => {
    await saveClothesRequestsToSQLite(f.storage, [material(7, 3, [70, 71], { status: 'accepted' }), material(9, 3, [90])], 3, 'material_request');
    expect(await ids('material_requests')).toEqual([4, 7, 9]);
    expect(await ids('material_request_details')).toEqual([40, 70, 71, 90]);
    expect(await f.rows('SELECT status FROM material_requests WHERE id = 7')).toEqual([{ status: 'accepted' }]);
  });

  it("an empty page deletes every cached order of the user and their lines; without a user id nothing goes", async () => {
    // With no user id, an empty page cannot be tied to anybody's orders, so it must delete
    // nothing.
    await saveClothesRequestsToSQLite(f.storage, [], undefined, 'material_request');
    expect(await ids('material_requests')).toEqual([4, 5, 7, 9]);
    await saveClothesRequestsToSQLite(f.storage, [], 3, 'material_request');
    expect(await ids('material_requests')).toEqual([4]);
    expect(await ids('material_request_details')).toEqual([40]);
  });

  it('drops the cached lines an order no longer lists, and keeps them when the order brings no lines', async () => {
    await saveClothesRequestsToSQLite(f.storage, [material(7, 3, [71]), material(9, 3)], null, 'material_request');
    expect(await ids('material_request_details')).toEqual([40, 50, 71, 90]);
    await saveClothesRequestsToSQLite(f.storage, [material(7, 3, [])], null, 'material_request');
    expect(await ids('material_request_details')).toEqual([40, 50, 90]);
    expect((await getClothesRequestDetailFromCache(f.storage, 7, 'material_request'))?.details).toEqual([]);
  });

  it('does the same for uniform orders and their details', async () => {
    // Uniform orders carry their lines under `details` instead of `materials`.
    const order = (lines: number[]) => ({
      id: 1,
      id_user: 3,
      status: 'pending',
      details: lines.map((id) => ({ id, id_clothe: 2, amount: 1, clothe: { name: 'Polo' }, size: { label: 'M' } })),
    });
    await saveClothesRequestsToSQLite(f.storage, [order([10, 11])], 3, 'clothes_request');
    await saveClothesRequestsToSQLite(f.storage, [order([11])], 3, 'clothes_request');
    expect(await ids('clothes_request_details')).toEqual([11]);
    // No kind is passed, so this also checks that the detail reader falls back to uniform orders,
    // and that it accepts the id as text.
    const detail = await getClothesRequestDetailFromCache(f.storage, '1');
    expect(detail?.details).toEqual([expect.objectContaining({ id: 11, clothe: { name: 'Polo' }, size: { label: 'M' } })]);
  });

  it('a failing write undoes the pruning too', async () => {
    const bad = { id: 11, status: 'pending' }; // id_user is required
    await expect(saveClothesRequestsToSQLite(f.storage, [material(7, 3, [71]), bad], 3, 'material_request')).rejects.toThrow();
    expect(await ids('material_requests')).toEqual([4, 5, 7, 9]);
    expect(await ids('material_request_details')).toEqual([40, 50, 70, 71, 90]);
  });

  it.each(['users', 'material_requests', 'material_request; DROP TABLE users', 'holiday', '', undefined])(
    'refuses the order kind %j and changes nothing',
    async (kind) => {
      // Keeps the expected warnings out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The page is empty and the user id is given, so an accepted kind would have deleted the
      // orders of user 3. The unchanged ids show that the refusal comes before any deletion.
      await expect(saveClothesRequestsToSQLite(f.storage, [], 3, kind as string)).rejects.toThrow('Tipo de pedido no válido');
      expect(await ids('material_requests')).toEqual([4, 5, 7, 9]);
      expect(await getClothesRequestsFromCache(f.storage, kind as string)).toEqual([]);
      // Order 5 does exist as a material order, so null shows that a wrong kind never falls back
      // to that table. For `undefined` the default kind applies, and no uniform order is cached.
      expect(await getClothesRequestDetailFromCache(f.storage, 5, kind as string)).toBeNull();
      // The table still being there shows that the kind with SQL in it was not run as a statement.
      expect(await f.rows("SELECT name FROM sqlite_master WHERE name = 'users'")).toHaveLength(1);
    },
  );
});

describe('material order fields', () => {
  it('maps the server fields to the cache columns and reads them back as records', async () => {
    // Order 20 gives its zone only as a nested record, while order 21 gives flat zone fields as
    // well, to show which of them wins.
    await saveClothesRequestsToSQLite(
      f.storage,
      [
        {
          id: 20,
          id_user: 3,
          preparing_comment: 'frágil',
          accepted_by: 12,
          accepted: 1,
          zone: { id: 2, name: 'North' },
          community: { id: 1, name: 'Comunidad' },
          delivery_address: { street: 'Mayor' },
          order_details: '{roto',
          worker_name: 'Ana',
          materials: [
            { id: 1, id_material: 5, ready: true, material: { id: 5, name: 'Lejía' } },
            { id: 2, id_material: 6, units: 3 },
            { id: 3, id_material: 7, units: 2, sent_units: 0 },
          ],
        },
        { id: 21, id_user: 3, zone_name: 'Sur', id_zone: 9, zone: { id: 2, name: 'North' }, packages: 4 },
      ],
      3,
      'material_request',
    );
    // `accepted` takes the 12 from `accepted_by`, not the flag 1. Order 20 gets its zone from the
    // nested record, whereas the flat 'Sur' and 9 of order 21 win over its nested North. Zone ids
    // are held as text, and missing packages become 0.
    expect(await f.rows('SELECT id, packages, preparation_comment, accepted, zone_name, zone_id, community_data FROM material_requests ORDER BY id')).toEqual([
      { id: 20, packages: 0, preparation_comment: 'frágil', accepted: 12, zone_name: 'North', zone_id: '2', community_data: '{"id":1,"name":"Comunidad"}' },
      { id: 21, packages: 4, preparation_comment: null, accepted: null, zone_name: 'Sur', zone_id: '9', community_data: null },
    ]);
    expect(await f.rows('SELECT id, units, ready, sent_units FROM material_request_details ORDER BY id')).toEqual([
      // Prepared units the server never gave stay apart from a prepared 0.
      { id: 1, units: 0, ready: 1, sent_units: null },
      { id: 2, units: 3, ready: 0, sent_units: null },
      { id: 3, units: 2, ready: 0, sent_units: 0 },
    ]);
    const detail = await getClothesRequestDetailFromCache(f.storage, 20, 'material_request');
    // The `zone_id` column comes back under the name `id_zone`. Unreadable JSON in an order's own
    // field gives null for that field and does not fail the read, unlike unreadable JSON in a
    // line.
    expect(detail).toMatchObject({
      id: 20,
      community: { id: 1, name: 'Comunidad' },
      delivery_address: { street: 'Mayor' },
      order_details: null, // not valid JSON
      user: null,
      id_zone: '2',
      worker_name: 'Ana',
    });
    // `toBe` requires one and the same array under both names, so a change made through one shows
    // in the other.
    expect(detail?.materials).toBe(detail?.details);
    expect(detail?.details.map((l) => l.material)).toEqual([{ id: 5, name: 'Lejía' }, null, null]);
  });
});

describe('order cache readers', () => {
  beforeEach(async () => {
    await saveClothesRequestsToSQLite(
      f.storage,
      [material(1, 3, [10, 11]), material(2, 3, [20], { deleted_at: '2024-02-01' }), material(3, 3)],
      3,
      'material_request',
    );
    await f.storage.run("UPDATE material_request_details SET deleted_at = '2024' WHERE id = 11");
  });

  it('lists the orders that are not deleted, newest created first', async () => {
    // Order 3 was created on 2024-01-03 and order 1 on 2024-01-01, so the higher id comes first.
    expect((await getClothesRequestsFromCache(f.storage, 'material_request')).map((r) => r.id)).toEqual([3, 1]);
  });

  it('opens an order with its lines that are not deleted; a deleted order is not found', async () => {
    expect((await getClothesRequestDetailFromCache(f.storage, 1, 'material_request'))?.details.map((l) => l.id)).toEqual([10]);
    // A deleted order and an id that was never stored give the same answer, null.
    expect(await getClothesRequestDetailFromCache(f.storage, 2, 'material_request')).toBeNull();
    expect(await getClothesRequestDetailFromCache(f.storage, 99, 'material_request')).toBeNull();
  });

  it('answers null when a line holds text that is not JSON', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await f.storage.run("UPDATE material_request_details SET material = '{roto' WHERE id = 10");
    expect(await getClothesRequestDetailFromCache(f.storage, 1, 'material_request')).toBeNull();
  });
});

describe('getCoordinatorsFromCache', () => {
  it('gives the coordinators that are not deleted by full name', async () => {
    for (const [id, name, surname, deleted] of [
      [1, 'Zoe', 'Ruiz', null],
      [2, 'Ana', null, null],
      [3, 'Bea', 'Gil', '2024'],
      [4, 'Ana', 'Mora', null],
    ]) {
      await f.storage.run('INSERT INTO coordinators (id, name, surname, phone, deleted_at) VALUES (?, ?, ?, ?, ?)', [id, name, surname, '600', deleted]);
    }
    // 'Ana' sorts before 'Ana Mora' because it is a prefix of it, and her NULL surname leaves no
    // trailing space. Bea is left out because `deleted_at` is set.
    expect(await getCoordinatorsFromCache(f.storage)).toEqual([
      { id: 2, name: 'Ana', phone: '600', email: null, created_at: null, updated_at: null },
      { id: 4, name: 'Ana Mora', phone: '600', email: null, created_at: null, updated_at: null },
      { id: 1, name: 'Zoe Ruiz', phone: '600', email: null, created_at: null, updated_at: null },
    ]);
  });
});
