/*
 * Turns the app's order forms into stored rows and lists them by user. Material orders pass
 * through one parser, shared by creation and edit, which returns either finished fields and lines
 * or the text of a refusal, so nothing is stored from a bad body. The material list and edit
 * routes first offer the request to the delivery handlers and go on only when these return
 * undefined. Uniform orders are checked and built within their own route. Order lines carry copies
 * of catalogue details next to the ids.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { currentUser, requireUser, type DevContext } from '../context';
import { listAnswer } from '../list';
import { nextId, nowText } from '../state';
import type { Row } from '../types';
import { answerDeliveryList, answerDeliveryUpdate } from './deliveries';

// Material and uniform orders of the signed-in user: the two lists, a new material order, the edit of an open one,
// and a new uniform order. Lists and edits see only the token's user's orders, whatever the body or query says.

const isObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Seconds are optional here; materialOrderFrom adds them when they are missing.
 */
const HOUR = /^\d{2}:\d{2}(:\d{2})?$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
// Once the delivery side has taken an order it can no longer be changed by its author.
const LOCKED = new Set(['accepted', 'delivered']);

/**
 * Takes numbers and numeric text: 3 and "3" pass, while 0, 2.5 and "" fail. Booleans need their
 * own test because Number(true) is 1.
 */
function positiveInt(v: unknown): boolean {
  return Number.isInteger(Number(v)) && Number(v) > 0 && v !== '' && v !== null && typeof v !== 'boolean';
}

/**
 * Returns the reply so that a handler can send the refusal and stop in one statement.
 */
function refuse(reply: FastifyReply, message: string, status = 422) {
  return reply.code(status).send({ message });
}

/** An other delivery address as the order keeps it: a plain text. */
function addressText(v: unknown): string | null | undefined {
  // Three results to keep apart: null means no other address was given, undefined that the one
  // given is unusable, and a string is the address to store.
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v.trim() === '' ? undefined : v.trim();
  if (!isObject(v)) return undefined;
  // All four parts are required. The parts calle, Mayor, 5 and 46001 become "calle Mayor 5,
  // 46001".
  const parts = ['type', 'address', 'number', 'cp'].map((k) => String(v[k] ?? '').trim());
  if (parts.some((p) => p === '')) return undefined;
  return `${parts[0]} ${parts[1]} ${parts[2]}, ${parts[3]}`;
}

export function orderRoutes(app: FastifyInstance, ctx: DevContext): void {
  const signedIn = { preHandler: requireUser(ctx) };
  // A function, so that each request reads the catalogue the state holds at that moment and not
  // the one present when the routes were registered.
  const catalogue = () => ctx.state.catalogue;
  const orders = () => ctx.state.orders;

  /** The order's request fields and lines from a body, or the text of what is wrong with it. */
  function materialOrderFrom(body: unknown): { fields: Row; lines: Row[] } | string {
    if (!isObject(body) || !isObject(body.request)) return 'Falta la solicitud del pedido';
    const r = body.request;
    if (!Array.isArray(body.materials) || body.materials.length === 0) return 'El pedido no tiene materiales';
    const lines: Row[] = [];
    for (const m of body.materials) {
      if (!isObject(m) || !positiveInt(m.units)) return 'Cada material necesita un número de unidades mayor que 0';
      // A deleted material counts as unknown, also when an order that already has it is edited.
      const material = (catalogue().materials ?? []).find((x) => x.id === Number(m.id) && !x.deleted_at);
      if (!material) return `El material ${String(isObject(m) ? m.id : '')} no existe`;
      lines.push({ material, units: Number(m.units) });
    }
    if (!HOUR.test(String(r.from_hour ?? '')) || !HOUR.test(String(r.to_hour ?? ''))) return 'El horario de entrega no es válido';
    if (String(r.phone ?? '').trim() === '') return 'Falta el teléfono de contacto';
    const address = addressText(r.other_delivery_address);
    // Only undefined is an error here; null goes on to the centre's address below.
    if (address === undefined) return 'La dirección de entrega no es válida';
    const community = (catalogue().communities ?? []).find((c) => c.id === Number(r.id_community));
    if (!community) return 'El centro no existe';
    // Another address wins over id_address, which is then dropped, so an order never keeps both.
    // Without one, the id must exist in the catalogue.
    const idAddress = address === null ? r.id_address : null;
    if (address === null && !(catalogue().addresses ?? []).some((a) => a.id === Number(idAddress))) return 'Falta la dirección del centro';
    const delivery = address === null ? (catalogue().addresses ?? []).find((a) => a.id === Number(idAddress)) : null;
    // Hours of five characters get seconds, so 09:00 is kept as 09:00:00. The status is always
    // pending, whatever the body says.
    return {
      fields: {
        id_community: community.id,
        id_service: r.id_service ?? null,
        id_address: idAddress === null || idAddress === undefined ? null : Number(idAddress),
        address,
        description: typeof r.description === 'string' ? r.description : '',
        from_hour: String(r.from_hour).length === 5 ? `${r.from_hour}:00` : r.from_hour,
        to_hour: String(r.to_hour).length === 5 ? `${r.to_hour}:00` : r.to_hour,
        phone: String(r.phone),
        status: 'pending',
        community: { id: community.id, name: community.name, id_address: community.id_address },
        delivery_address: delivery
          ? { id: delivery.id, type: delivery.type, address: delivery.address, number: delivery.number, cp: delivery.cp, city: delivery.city }
          : null,
      },
      lines,
    };
  }

  function materialLines(orderId: number, lines: Row[], at: string): Row[] {
    // Highest line id over all orders, not just this one; 0 when there are none. In an edit the
    // old lines are still in place and count too, so with a highest id of 12 two new lines become
    // 13 and 14.
    let id = orders().material_requests.reduce((max, o) => (o.materials as Row[]).reduce((m, l) => Math.max(m, Number(l.id)), max), 0);
    return lines.map((l) => {
      const m = l.material as Row;
      id += 1;
      return {
        id,
        id_request: orderId,
        id_material: m.id,
        units: l.units,
        ready: 0,
        sent_units: 0,
        material: { id: m.id, name: m.name, price: m.price, image: m.image, image_type: m.image_type, updated_at: m.updated_at },
        created_at: at,
        updated_at: at,
        deleted_at: null,
      };
    });
  }

  app.get('/api/material-request/table', signedIn, async (request, reply) => {
    // The warehouse's lists (a zone filter) see every user's orders.
    const delivery = answerDeliveryList(ctx, request, reply);
    // Must come before the filter by user, since these lists go beyond the user's own orders.
    if (delivery !== undefined) return delivery;
    const user = currentUser(request);
    const rows = orders().material_requests.filter((o) => o.id_user === user.id && !o.deleted_at);
    return listAnswer(request, reply, rows) ?? reply;
  });

  app.post('/api/material-request', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const parsed = materialOrderFrom(request.body);
    if (typeof parsed === 'string') return refuse(reply, parsed);
    const at = nowText();
    // Ids of new orders start at 200: a next id of 106 is raised to 200, while 201 stays.
    const id = Math.max(nextId(orders().material_requests), 200);
    // The owner comes from the token. The parsed fields hold no user id, so spreading them cannot
    // change it.
    const order: Row = {
      id,
      id_user: user.id,
      id_provider: 1,
      id_company: 1,
      accepted_by: null,
      title: null,
      comment: null,
      priority: null,
      packages: 0,
      all_day: 0,
      hour: null,
      sign: null,
      preparing_comment: null,
      delivery_comment: null,
      client_phone: null,
      notified: 0,
      ...parsed.fields,
      created_at: at,
      updated_at: at,
      deleted_at: null,
      materials: materialLines(id, parsed.lines, at),
    };
    orders().material_requests.push(order);
    return reply.code(201).send(order);
  });

  app.post('/api/material-request/:id', signedIn, async (request, reply) => {
    // "ready" and "delivered" are the warehouse's updates.
    const delivery = answerDeliveryUpdate(ctx, request, reply);
    // An update answered here skips the owner and status checks below, which are for the author's
    // edits.
    if (delivery !== undefined) return delivery;
    const user = currentUser(request);
    const id = Number((request.params as { id: string }).id);
    const order = orders().material_requests.find((o) => o.id === id && o.id_user === user.id && !o.deleted_at);
    if (!order) return refuse(reply, 'Pedido no encontrado', 404);
    // Tested after the owner, so another user's order answers 404 whatever its status.
    if (LOCKED.has(String(order.status))) return refuse(reply, 'El pedido ya no se puede modificar', 409);
    const parsed = materialOrderFrom(request.body);
    if (typeof parsed === 'string') return refuse(reply, parsed);
    const at = nowText();
    // Changes the stored order in place, once the body has passed. The lines are replaced as a
    // whole, and the parsed status puts a rejected order back to pending.
    Object.assign(order, parsed.fields, { updated_at: at, materials: materialLines(id, parsed.lines, at) });
    return reply.code(200).send(order);
  });

  app.get('/api/clothes-request/table', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const rows = orders().clothes_requests.filter((o) => o.id_user === user.id && !o.deleted_at);
    return listAnswer(request, reply, rows) ?? reply;
  });

  app.post('/api/clothes-request', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    if (!isObject(body) || !isObject(body.request)) return refuse(reply, 'Falta la solicitud del pedido');
    const r = body.request;
    if (!Array.isArray(body.details) || body.details.length === 0) return refuse(reply, 'El pedido no tiene prendas');
    if (r.method !== 'office' && r.method !== 'supervisor') return refuse(reply, 'El método de entrega no es válido');
    // Each method has its own need: office a pick-up date, supervisor a coordinator from the
    // catalogue.
    if (r.method === 'office' && !DAY.test(String(r.delivery_date ?? ''))) return refuse(reply, 'Falta la fecha de recogida');
    if (r.method === 'supervisor' && !(catalogue().coordinators ?? []).some((c) => c.id === Number(r.id_supervisor))) {
      return refuse(reply, 'El coordinador no existe');
    }
    const at = nowText();
    const id = nextId(orders().clothes_requests);
    // Line ids run across all uniform orders, apart from those of material orders, and are counted
    // up by hand because the new lines are not stored yet.
    let lineId = orders().clothes_requests.reduce((max, o) => (o.details as Row[]).reduce((m, l) => Math.max(m, Number(l.id)), max), 0);
    const details: Row[] = [];
    for (const d of body.details) {
      // A malformed line gives NaN, which matches no garment, and so ends in the refusal below
      // instead of throwing.
      const clotheId = isObject(d) && isObject(d.clothe) ? Number(d.clothe.id) : NaN;
      const clothe = (catalogue().clothes ?? []).find((c) => c.id === clotheId && !c.deleted_at);
      if (!clothe || !isObject(d) || !positiveInt(d.amount)) return refuse(reply, 'Cada prenda necesita una cantidad mayor que 0');
      const sizes = (catalogue().clothes_sizes ?? []).filter((s) => s.id_clothe === clothe.id && !s.deleted_at);
      const size = sizes.find((s) => s.id === Number(d.id_clothe_size));
      // A garment with sizes needs one of its own; a garment without sizes passes and is stored
      // with a null size.
      if (sizes.length > 0 && !size) return refuse(reply, `La talla no es de la prenda ${String(clothe.name)}`);
      lineId += 1;
      details.push({
        id: lineId,
        id_request: id,
        id_clothe: clothe.id,
        id_clothe_size: size?.id ?? null,
        amount: Number(d.amount),
        comments: null,
        clothe: { name: clothe.name, image: clothe.image, image_type: clothe.image_type },
        size: size ? { label: size.label } : null,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      });
    }
    // The coordinator is kept only for the supervisor method; an id sent with office is dropped.
    const order: Row = {
      id,
      id_user: user.id,
      id_community: null,
      id_service: null,
      id_supervisor: r.method === 'supervisor' ? Number(r.id_supervisor) : null,
      id_supervisor_2: null,
      status: 'pending',
      method: r.method,
      delivery_date: r.delivery_date ?? null,
      observations: typeof r.observations === 'string' ? r.observations : '',
      phone_number: r.phone_number ?? null,
      three_months: 0,
      created_at: at,
      updated_at: at,
      deleted_at: null,
      details,
    };
    // Reached only when every line has passed, so a refusal midway leaves no part of the order
    // behind.
    orders().clothes_requests.push(order);
    return reply.code(201).send(order);
  });
}
