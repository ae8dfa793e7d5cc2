/*
 * Exercises the material-order routes over injected HTTP requests, from the filtered lists through
 * preparation and release to signature and closing mark. Two warehouse users take part because the
 * preparation lock depends on who holds it. Most checks send a request with post and then read the
 * order back through the list route, so they see what a client would see. Expected ids and
 * statuses rest on the seeded demo orders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, signedInHeaders } from '../testing';
import { fileDevApi } from '../testHooks';

/**
 * Several tests change the same orders, 1001 and 1021, so each one needs them back in their seeded
 * status.
 */
const app = fileDevApi({ resetEach: true });
let first: Record<string, string>;
let second: Record<string, string>;

// A 1×1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4//8/AwAI/AL+XJ/PAAAAAElFTkSuQmCC';

beforeEach(async () => {
  first = await signedInHeaders(app, DEMO.warehouse);
  second = await signedInHeaders(app, DEMO.warehouse2);
});

/**
 * Without a payload the key is left out altogether, so the request goes out with no body, as for
 * prepare.
 */
const post = (url: string, headers: Record<string, string>, payload?: unknown) =>
  app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });

/**
 * The filters travel as JSON inside one query parameter, hence the encoding. Returns the raw
 * response so that callers can check refusals as well as rows.
 */
async function list(headers: Record<string, string>, query: Record<string, unknown>) {
  const res = await app.inject({
    method: 'GET',
    url: `/api/material-request/table?query=${encodeURIComponent(JSON.stringify(query))}&limit=200&orderBy=id&ascending=0`,
    headers,
  });
  return res;
}

/**
 * Finds an order through the warehouse list, asking for the four statuses and the zones the tests
 * use. An order outside them comes back undefined despite the cast.
 */
async function order(id: number) {
  const res = await list(first, { status: ['accepted', 'inprogress', 'ready', 'delivered'], zone_name: ['1', '2', '3', 'agency'] });
  return (res.json().data as Record<string, unknown>[]).find((o) => o.id === id) as Record<string, unknown> & { materials: Record<string, unknown>[] };
}

/**
 * Body of an order update. With the default empty materials no line is touched, but the order's
 * own fields are still replaced.
 */
const prepared = (status: string, extra: Record<string, unknown> = {}, materials: unknown[] = []) => ({
  request: { status, ...extra },
  materials,
});

describe('delivery lists', () => {
  // Ids are expected in descending order, as the request asks. "agency" selects on is_agency
  // instead of a zone id, and the delegation filter then narrows the three agency orders to 1012.
  it.each([
    [{ status: ['accepted', 'inprogress'], zone_name: ['1'] }, [1002, 1001]],
    [{ status: ['ready'], zone_name: ['1'] }, [1023, 1022, 1021]],
    [{ status: ['accepted', 'inprogress'], zone_name: ['agency'] }, [1013, 1012, 1011]],
    [{ status: ['accepted', 'inprogress'], zone_name: ['agency'], delegation_name: ['2'] }, [1012]],
    [{ status: ['ready'], zone_name: ['2'] }, [1024]],
  ])('answers %j with the orders of that status and zone', async (query, ids) => {
    const res = await list(first, query);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((o: { id: number }) => o.id)).toEqual(ids);
  });

  it('gives a worker without warehouse rights only their own orders, and no delivery list', async () => {
    const supervisor = await signedInHeaders(app, DEMO.supervisor);
    // The zone_name filter is what makes this a warehouse list, and so subject to warehouse
    // rights.
    expect((await list(supervisor, { status: ['ready'], zone_name: ['1'] })).statusCode).toBe(403);
    // Without zone_name the delivery code steps aside and the ordinary list answers. Comparing
    // sets means an empty list would fail too.
    const own = await list(await signedInHeaders(app, DEMO.firstPassword), { id_user: 4 });
    expect(new Set(own.json().data.map((o: { id_user: number }) => o.id_user))).toEqual(new Set([DEMO.firstPassword.id]));
  });
});

describe('preparation lock', () => {
  it('locks an accepted order to the first user: 204 (also on a repeat), 403 for anybody else until released', async () => {
    expect((await post('/api/material-request/prepare/1001', first)).statusCode).toBe(204);
    expect((await post('/api/material-request/prepare/1001', first)).statusCode).toBe(204);
    const refused = await post('/api/material-request/prepare/1001', second);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Este pedido ya está en preparación por otro usuario.');
    expect((await order(1001)).status).toBe('inprogress');

    // The reason is valid here, so the 403 can only come from the holder check, which runs after
    // the reason check.
    expect((await post('/api/material-request/back/1001', second, { reason: 'stock', comment: '' })).statusCode).toBe(403);
    // An unknown reason is refused before anything changes, so the lock survives for the next
    // call.
    expect((await post('/api/material-request/back/1001', first, { reason: 'nope', comment: '' })).statusCode).toBe(422);
    expect((await post('/api/material-request/back/1001', first, { reason: 'stock', comment: 'Sin lejía' })).statusCode).toBe(204);
    // Exactly one entry: the two refused attempts left no record.
    expect(app.devContext.state.abandonedPreparations).toEqual([
      expect.objectContaining({ id_request: 1001, id_user: DEMO.warehouse.id, reason: 'stock', comment: 'Sin lejía' }),
    ]);
    expect((await order(1001)).status).toBe('accepted');
    // Succeeds only if the release removed the first user's lock and put the order back to
    // accepted.
    expect((await post('/api/material-request/prepare/1001', second)).statusCode).toBe(204);
  });

  // 1021 is already ready, so it is past preparation; 999 matches no order.
  it.each([
    [1021, 409],
    [999, 404],
  ])('refuses to take order %i (%i)', async (id, status) => {
    expect((await post(`/api/material-request/prepare/${id}`, first)).statusCode).toBe(status);
  });
});

describe('order updates', () => {
  it('the holder sends the order ready with prepared units and packages; nobody else can', async () => {
    await post('/api/material-request/prepare/1001', first);
    // The ids are material ids, not line ids. Sending 5 units of an order line of 4 is accepted,
    // and a line with nothing sent is stored as 0 and not ready.
    const body = prepared('ready', { packages: 3, preparing_comment: 'Todo en una caja' }, [
      { id: 1, units: 4, sent_units: 5, ready: 1 },
      { id: 3, units: 2, sent_units: 2, ready: 1 },
      { id: 5, units: 1, sent_units: 0, ready: 0 },
    ]);
    // The refusal has to be tried first: the holder's update drops the lock and moves the order to
    // ready, where the holder is no longer checked.
    expect((await post('/api/material-request/1001', second, body)).statusCode).toBe(403);
    expect((await post('/api/material-request/1001', first, body)).statusCode).toBe(200);
    const o = await order(1001);
    expect(o).toMatchObject({ status: 'ready', packages: 3, preparing_comment: 'Todo en una caja' });
    expect(o.materials.map((l: Record<string, unknown>) => [l.id_material, l.sent_units, l.ready])).toEqual([
      [1, 5, 1],
      [3, 2, 1],
      [5, 0, 0],
    ]);
    // The lock is gone with the preparation.
    expect(app.devContext.state.preparationLocks.has(1001)).toBe(false);
  });

  it('a distribution comment replaces the order: what it leaves out is lost', async () => {
    // The body names neither packages nor sent_units, so packages falls to 0 and the line's
    // sent_units to null.
    await post('/api/material-request/1021', first, prepared('ready', { delivery_comment: 'Cerrado' }, [{ id: 1, units: 2, ready: 1 }]));
    const o = await order(1021);
    expect(o).toMatchObject({ status: 'ready', packages: 0, delivery_comment: 'Cerrado' });
    expect(o.materials[0].sent_units).toBeNull();
  });

  it('delivers a ready order with a PNG signature once; the repeat and the mark change nothing more', async () => {
    // This value fits the data URL pattern but lacks the PNG signature bytes, so it gives 422 and
    // the order stays ready for the steps below.
    expect((await post('/api/material-request/1021', first, prepared('delivered', { sign: 'data:image/png;base64,AAAA' }))).statusCode).toBe(422);
    // The closing mark needs a signed delivery first; a ready order gives 409.
    expect((await post('/api/material-request/mark-as-delivered', first, [1021])).statusCode).toBe(409);
    expect((await post('/api/material-request/1021', first, prepared('delivered', { sign: PNG }))).statusCode).toBe(200);
    // A repeated delivery returns the stored order before looking at the signature or changing
    // anything.
    expect((await post('/api/material-request/1021', first, prepared('delivered', { sign: PNG }))).statusCode).toBe(200);
    expect((await post('/api/material-request/mark-as-delivered', first, [1021])).statusCode).toBe(204);
    // Kept to compare after the second user's mark, since delivered_at is written only while it is
    // empty.
    const marked = (await order(1021)).delivered_at;
    expect(marked).toEqual(expect.any(String));
    expect((await post('/api/material-request/mark-as-delivered', second, [1021])).statusCode).toBe(204);
    expect(await order(1021)).toMatchObject({ status: 'delivered', sign: PNG, delivered_at: marked });
    expect((await list(first, { status: ['ready'], zone_name: ['1'] })).json().data.map((r: { id: number }) => r.id)).not.toContain(1021);
  });

  // Order 1002 is still accepted. The body check runs before the status check, so materials sent
  // as an object give 422, while well-formed updates give 409 for the wrong status.
  it.each([
    [{ request: { status: 'ready' }, materials: {} }, 422],
    [prepared('ready', { packages: 1 }), 409],
    [prepared('delivered', { sign: PNG }), 409],
  ])('refuses %j on an accepted order', async (body, status) => {
    expect((await post('/api/material-request/1002', first, body)).statusCode).toBe(status);
  });

  // An empty list, an id that is not a positive whole number, and a body that is not an array.
  it.each([[[]], [['x']], [{ id: 1 }]])('mark-as-delivered refuses the body %j', async (body) => {
    expect((await post('/api/material-request/mark-as-delivered', first, body)).statusCode).toBe(422);
  });
});
