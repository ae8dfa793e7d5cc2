/*
 * Drives the order routes through app.inject, without a network port, as one signed-in employee.
 * The expected ids belong to the seed data and several tests write orders, so each test counts on
 * starting from a fresh state. The cases cover lists, creation, edits and refusals for material
 * orders, then the same without edits for uniforms, and end with the pictures of the catalogue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, signedInHeaders } from '../testing';
import { fileDevApi } from '../testHooks';

const app = fileDevApi({ resetEach: true });
let employee: Record<string, string>;

beforeEach(async () => {
  employee = await signedInHeaders(app, DEMO.employee);
});

/**
 * A valid order that the tests vary. Its id_user is 2 while the signed-in employee has id 1, so a
 * stored 1 proves that the body's user is ignored.
 */
const newOrder = {
  request: {
    id_user: 2,
    other_delivery_address: null,
    method: null,
    phone: '611223344',
    status: 'pending',
    from_hour: '09:00',
    to_hour: '11:00',
    description: 'Portería',
    id_community: 1,
    id_service: 1,
    id_address: 1,
  },
  materials: [
    { id: 1, units: 2, price: '4.20' },
    { id: 4, units: 1, price: '7.50' },
  ],
};

/**
 * The default headers are read at each call, so they are those set by the latest beforeEach. The
 * default query also names user 2, to show that it does not widen the list.
 */
const list = async (path: string, headers = employee, query = '{"id_user":2}') =>
  (await app.inject({ method: 'GET', url: `/api/${path}/table?query=${encodeURIComponent(query)}&page=1&limit=200&orderBy=id&ascending=0`, headers })).json();

describe('material orders', () => {
  it('lists only the token user\'s orders, newest first, whatever query.id_user says', async () => {
    const { data } = await list('material-request');
    expect(data.map((o: { id: number }) => o.id)).toEqual([104, 103, 102, 101]);
    expect(new Set(data.map((o: { status: string }) => o.status))).toEqual(new Set(['pending', 'accepted', 'rejected', 'delivered']));
    expect(data[0].materials[0].material).toMatchObject({ id: 6, image: 'media/materials/6.png' });
  });

  it('creates an order with 201 for the token user, with its lines and the centre', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/material-request', headers: employee, payload: newOrder });
    expect(res.statusCode).toBe(201);
    const order = res.json();
    // The hour sent as 09:00 comes back with seconds, and address is null because the order uses
    // the centre's own address.
    expect(order).toMatchObject({ id_user: 1, status: 'pending', id_address: 1, address: null, from_hour: '09:00:00', community: { id: 1 } });
    expect(order.materials.map((l: { id_material: number; units: number }) => [l.id_material, l.units])).toEqual([
      [1, 2],
      [4, 1],
    ]);
    // The new order must head the list, which is sorted by id from the highest down.
    expect((await list('material-request')).data[0].id).toBe(order.id);
  });

  // Each case breaks one thing in an otherwise valid order, so the 422 can only come from that
  // check.
  it.each([
    ['no materials', { ...newOrder, materials: [] }],
    ['zero units', { ...newOrder, materials: [{ id: 1, units: 0 }] }],
    ['an unknown material', { ...newOrder, materials: [{ id: 999, units: 1 }] }],
    ['no window', { ...newOrder, request: { ...newOrder.request, to_hour: null } }],
    ['an incomplete other address', { ...newOrder, request: { ...newOrder.request, other_delivery_address: { type: 'calle' } } }],
  ])('refuses %s with 422', async (_label, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/material-request', headers: employee, payload });
    expect(res.statusCode).toBe(422);
  });

  it('keeps an other address as text and the edit of an open order changes it; accepted or delivered orders answer 409', async () => {
    const other = { ...newOrder, request: { ...newOrder.request, id_address: null, other_delivery_address: { type: 'calle', address: 'Mayor', number: '5', cp: '46001' } } };
    const created = (await app.inject({ method: 'POST', url: '/api/material-request', headers: employee, payload: other })).json();
    // The four parts sent as an object are joined into one text.
    expect(created).toMatchObject({ address: 'calle Mayor 5, 46001', id_address: null });
    // Sends the stored text back as a string, as an edit does, and it must come through unchanged
    // rather than be refused for not being an object.
    const edit = { ...newOrder, request: { ...newOrder.request, id_address: null, other_delivery_address: created.address }, materials: [{ id: 1, units: 5 }] };
    const res = await app.inject({ method: 'POST', url: `/api/material-request/${created.id}`, headers: employee, payload: edit });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ address: 'calle Mayor 5, 46001', status: 'pending' });
    // The edit replaces the lines: the two of the first order give way to the single one with 5
    // units.
    expect(res.json().materials.map((l: { units: number }) => l.units)).toEqual([5]);
    // These two seeded orders are already accepted or delivered, so even a valid body is refused.
    for (const id of [103, 101]) {
      expect((await app.inject({ method: 'POST', url: `/api/material-request/${id}`, headers: employee, payload: newOrder })).statusCode).toBe(409);
    }
    // The same body passes on an order that is still open, which shows that the 409 came from the
    // status.
    expect((await app.inject({ method: 'POST', url: '/api/material-request/104', headers: employee, payload: newOrder })).statusCode).toBe(200);
  });

  it("another user's order cannot be edited", async () => {
    // Order 105 is absent from the employee's list above; the answer is 404, as for an order that
    // does not exist.
    const res = await app.inject({ method: 'POST', url: '/api/material-request/105', headers: employee, payload: newOrder });
    expect(res.statusCode).toBe(404);
  });
});

describe('uniform orders', () => {
  const uniform = {
    request: { id_user: 2, method: 'office', id_supervisor: null, phone_number: '611223344', delivery_date: '2027-01-20', observations: '' },
    details: [
      { clothe: { id: 1 }, amount: 1, id_clothe_size: 2 },
      { clothe: { id: 1 }, amount: 2, id_clothe_size: 3 },
    ],
  };

  it('lists the token user\'s orders and creates one with 201', async () => {
    expect((await list('clothes-request')).data.map((o: { id: number }) => o.id)).toEqual([50, 49, 48]);
    const res = await app.inject({ method: 'POST', url: '/api/clothes-request', headers: employee, payload: uniform });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ id_user: 1, status: 'pending', method: 'office', delivery_date: '2027-01-20' });
    // Size ids 2 and 3 come back as labels M and L, in the order of the lines sent.
    expect(res.json().details.map((d: { size: { label: string } }) => d.size.label)).toEqual(['M', 'L']);
  });

  // Again one fault per case. Size 6 is refused because it is not one of garment 1's sizes, and
  // the last case switches to the supervisor method so that the coordinator is checked.
  it.each([
    ['no lines', { ...uniform, details: [] }],
    ['a size of another garment', { ...uniform, details: [{ clothe: { id: 1 }, amount: 1, id_clothe_size: 6 }] }],
    ['office without a date', { ...uniform, request: { ...uniform.request, delivery_date: null } }],
    ['an unknown coordinator', { ...uniform, request: { ...uniform.request, method: 'supervisor', id_supervisor: 99 } }],
  ])('refuses %s with 422', async (_label, payload) => {
    expect((await app.inject({ method: 'POST', url: '/api/clothes-request', headers: employee, payload })).statusCode).toBe(422);
  });

  it('serves catalogue pictures only with the bearer token', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/media/materials/1.png', headers: employee })).statusCode).toBe(200);
    // Keeps the mobile-app header and drops the rest, so the 401 is due to the missing token.
    expect((await app.inject({ method: 'GET', url: '/api/media/materials/1.png', headers: { 'mobile-app': employee['mobile-app'] } })).statusCode).toBe(401);
  });
});
