import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireUser, type DevContext } from '../context';
import { listAnswer } from '../list';
import { nowText } from '../state';
import type { MaterialRequestLine, MaterialRequestRow, Row, SeedUser } from '../types';

// Material orders as the warehouse handles them: the delivery lists, the preparation lock, the prepared,
// distribution-comment and delivered updates, and the closing mark.
//
//   accepted ──prepare (204; 403 for anybody else while held)──▶ inprogress ──"ready" update by the holder──▶ ready
//   inprogress ──back (by the holder)──▶ accepted
//   ready ──"ready" update (delivery comment)──▶ ready ──"delivered" update with the signature──▶ delivered
//   delivered ──mark-as-delivered (once; repeats change nothing)

const TAKEN_MESSAGE = 'Este pedido ya está en preparación por otro usuario.';
const REASONS = ['cancel', 'stock', 'other'] as const;
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function hasWarehouseRights(user: SeedUser): boolean {
  return user.see_material_delivery === true;
}

function isRecord(value: unknown): value is Row {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function orderId(value: unknown): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function texts(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  return (Array.isArray(value) ? value : [value]).map((v) => String(v));
}

/** The JSON `query` of a list request, or null when it is not an object (listAnswer reports that). */
function listFilters(query: unknown): Row | null {
  if (typeof query !== 'string' || query === '') return {};
  try {
    const parsed: unknown = JSON.parse(query);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function inZones(order: MaterialRequestRow, zones: string[]): boolean {
  return zones.some((z) => (z === 'agency' ? order.is_agency === true : !order.is_agency && String(order.id_zone) === z));
}

/** The orders a delivery list asks for: status, zone (the zone id, or "agency") and the agency's delegation. */
function deliveryRows(all: MaterialRequestRow[], filters: Row): MaterialRequestRow[] {
  const statuses = texts(filters.status);
  const zones = texts(filters.zone_name);
  const delegations = texts(filters.delegation_name);
  return all.filter(
    (o) =>
      o.deleted_at == null &&
      (!statuses || statuses.includes(o.status)) &&
      (!zones || inZones(o, zones)) &&
      (!delegations || delegations.includes(String(o.id_delegation))),
  );
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

function asNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The order's lines as the update sends them (matched by material id); the update replaces what it names. */
function applyLines(order: MaterialRequestRow, sent: unknown[]): void {
  for (const entry of sent) {
    if (!isRecord(entry)) continue;
    const line = order.materials.find((l: MaterialRequestLine) => String(l.id_material) === String(entry.id));
    if (!line) continue;
    const units = asNumber(entry.units);
    if (units !== null) line.units = units;
    line.sent_units = asNumber(entry.sent_units);
    line.ready = entry.ready === 1 || entry.ready === '1' || entry.ready === true ? 1 : 0;
    line.updated_at = nowText();
  }
}

function updateError(body: unknown): string | null {
  if (!isRecord(body) || !isRecord(body.request)) return 'Falta el pedido (request)';
  if (body.materials !== undefined && !Array.isArray(body.materials)) return 'La lista de materiales no es válida';
  return null;
}

function isPngDataUrl(value: unknown): boolean {
  const m = typeof value === 'string' ? PNG_DATA_URL.exec(value) : null;
  return !!m && Buffer.from(m[1], 'base64').subarray(0, 8).equals(PNG_MAGIC);
}

const storeOf = (ctx: DevContext) => ctx.state.orders.material_requests as MaterialRequestRow[];

function findOrder(ctx: DevContext, id: number | null): MaterialRequestRow | undefined {
  return id === null ? undefined : storeOf(ctx).find((o) => o.id === id && o.deleted_at == null);
}

/**
 * A warehouse list (its query filters by zone), answered here: the orders of every user in the zones and
 * statuses asked for. Undefined for any other list request, which the caller answers.
 */
export function answerDeliveryList(ctx: DevContext, request: FastifyRequest, reply: FastifyReply): unknown {
  const filters = listFilters((request.query as Row).query);
  if (!filters || filters.zone_name === undefined) return undefined;
  if (!hasWarehouseRights(currentUser(request))) return fail(reply, 403, 'No tienes permisos de almacén');
  return listAnswer(request, reply, deliveryRows(storeOf(ctx), filters)) ?? reply;
}

/** A warehouse update of an order ("ready" or "delivered"), answered here; undefined for any other update. */
export function answerDeliveryUpdate(ctx: DevContext, request: FastifyRequest, reply: FastifyReply): unknown {
  const body = isRecord(request.body) ? request.body : null;
  const status = body && isRecord(body.request) ? body.request.status : undefined;
  if (status !== 'ready' && status !== 'delivered') return undefined;
  const user = currentUser(request);
  const order = findOrder(ctx, orderId((request.params as Row).id));
  if (!order) return fail(reply, 404, 'Pedido no encontrado');
  const problem = updateError(request.body);
  if (problem) return fail(reply, 422, problem);
  const req = (body as { request: Row }).request;
  const materials = ((body as { materials?: unknown[] }).materials ?? []) as unknown[];
  if (!hasWarehouseRights(user)) return fail(reply, 403, 'No tienes permisos de almacén');

  if (status === 'delivered') {
    // A repeat after a half-finished close: the delivery already happened.
    if (order.status === 'delivered') return reply.code(200).send(order);
    if (order.status !== 'ready') return fail(reply, 409, 'El pedido no está listo para el reparto');
    if (!isPngDataUrl(req.sign)) return fail(reply, 422, 'La firma debe ser una imagen PNG');
    order.sign = req.sign as string;
    order.status = 'delivered';
    order.updated_at = nowText();
    return reply.code(200).send(order);
  }

  if (order.status === 'inprogress') {
    const holder = ctx.state.preparationLocks.get(order.id);
    if (holder !== undefined && holder !== user.id) return fail(reply, 403, TAKEN_MESSAGE);
    ctx.state.preparationLocks.delete(order.id);
  } else if (order.status !== 'ready') {
    return fail(reply, 409, 'El pedido no está en preparación');
  }
  // The order as sent replaces the stored one: what the update leaves out is gone.
  order.packages = asNumber(req.packages) ?? 0;
  order.preparing_comment = typeof req.preparing_comment === 'string' ? req.preparing_comment : null;
  if (typeof req.description === 'string') order.description = req.description;
  if (req.delivery_comment !== undefined) order.delivery_comment = typeof req.delivery_comment === 'string' ? req.delivery_comment : null;
  applyLines(order, materials);
  order.status = 'ready';
  order.updated_at = nowText();
  return reply.code(200).send(order);
}

export function deliveryRoutes(app: FastifyInstance, ctx: DevContext): void {
  const signedIn = { preHandler: requireUser(ctx) };
  const find = (id: number | null) => findOrder(ctx, id);

  app.post('/api/material-request/prepare/:id', signedIn, async (request, reply) => {
    const user = currentUser(request);
    if (!hasWarehouseRights(user)) return fail(reply, 403, 'No tienes permisos de almacén');
    const order = find(orderId((request.params as Row).id));
    if (!order) return fail(reply, 404, 'Pedido no encontrado');
    const holder = ctx.state.preparationLocks.get(order.id);
    if (order.status === 'inprogress' && holder !== undefined && holder !== user.id) return fail(reply, 403, TAKEN_MESSAGE);
    if (order.status !== 'accepted' && order.status !== 'inprogress') {
      return fail(reply, 409, 'Este pedido ya no está pendiente de preparación');
    }
    // Taking it again (a repeated tap) keeps it with the same user.
    ctx.state.preparationLocks.set(order.id, user.id);
    order.status = 'inprogress';
    order.updated_at = nowText();
    return reply.code(204).send();
  });

  app.post('/api/material-request/back/:id', signedIn, async (request, reply) => {
    const user = currentUser(request);
    if (!hasWarehouseRights(user)) return fail(reply, 403, 'No tienes permisos de almacén');
    const order = find(orderId((request.params as Row).id));
    if (!order) return fail(reply, 404, 'Pedido no encontrado');
    const body = isRecord(request.body) ? request.body : {};
    const reason = REASONS.find((r) => r === body.reason);
    if (!reason) return fail(reply, 422, 'El motivo debe ser "cancel", "stock" u "other"');
    if (body.comment !== undefined && typeof body.comment !== 'string') return fail(reply, 422, 'El comentario no es válido');
    const holder = ctx.state.preparationLocks.get(order.id);
    if (order.status !== 'inprogress') return fail(reply, 409, 'Este pedido no está en preparación');
    if (holder !== undefined && holder !== user.id) return fail(reply, 403, TAKEN_MESSAGE);
    ctx.state.preparationLocks.delete(order.id);
    order.status = 'accepted';
    const at = nowText();
    order.updated_at = at;
    ctx.state.abandonedPreparations.push({
      id_request: order.id,
      id_user: user.id,
      reason,
      comment: typeof body.comment === 'string' ? body.comment : '',
      at,
    });
    return reply.code(204).send();
  });

  // A JSON array of order ids, each delivered already; the first mark counts, repeats change nothing.
  app.post('/api/material-request/mark-as-delivered', signedIn, async (request, reply) => {
    const user = currentUser(request);
    if (!hasWarehouseRights(user)) return fail(reply, 403, 'No tienes permisos de almacén');
    const ids = Array.isArray(request.body) ? request.body.map(orderId) : null;
    if (!ids || ids.length === 0 || ids.some((id) => id === null)) return fail(reply, 422, 'Se espera una lista de ids de pedido');
    const found = ids.map(find);
    if (found.some((o) => !o)) return fail(reply, 404, 'Pedido no encontrado');
    if (found.some((o) => o!.status !== 'delivered')) return fail(reply, 409, 'El pedido no tiene el albarán firmado');
    for (const o of found) o!.delivered_at ??= nowText();
    return reply.code(204).send();
  });
}
