import { logSafe } from '@/core/logSafe';
import type { StorageService } from '@/core/db/storageService';
import { isTruthyFlag } from '@/core/text';
import type { Row, SqlValue } from '@/platform/sqlite/types';
import { chunk, deleteWhereIn, isRecord, MAX_ROWS_PER_STATEMENT, placeholders, replaceStatements, toSqlValue, type SqlExec } from './sqlRows';
import type { CachedOrderDetail, OrderKind } from './types';

// The order caches the list widget fills: material orders and uniform orders, each with its lines.

type Mapping = ReadonlyArray<readonly [column: string, read: (source: Row, order: Row) => unknown]>;

const field = (name: string) => (source: Row) => source[name];
const orZero = (name: string) => (source: Row) => source[name] ?? 0;
const same = (names: string[]): Mapping => names.map((n) => [n, field(n)] as const);
const fromOrderId = (_line: Row, order: Row) => order.id;
const timestamps = same(['created_at', 'updated_at', 'deleted_at']);

function zoneField(order: Row, name: string): unknown {
  const zone = order.zone;
  return isRecord(zone) ? zone[name] : undefined;
}

const materialOrderMapping: Mapping = [
  ...same(['id', 'id_user', 'id_community', 'id_service', 'id_provider', 'id_address', 'id_company', 'accepted_by']),
  ...same(['title', 'description', 'address', 'comment', 'priority', 'status']),
  ['packages', orZero('packages')],
  ...same(['all_day', 'from_hour', 'to_hour', 'hour', 'sign', 'phone']),
  ['preparation_comment', field('preparing_comment')],
  ...same(['delivery_comment', 'client_phone', 'notified']),
  ['accepted', (o) => o.accepted_by ?? o.accepted],
  ...timestamps,
  ['community_data', field('community')],
  ['zone_name', (o) => o.zone_name ?? zoneField(o, 'name')],
  ['zone_id', (o) => o.id_zone ?? zoneField(o, 'id')],
  ['worker_name', field('worker_name')],
  ['user_data', field('user')],
  ['delivery_address_data', field('delivery_address')],
  ['order_details_data', field('order_details')],
];

const materialLineMapping: Mapping = [
  ['id', field('id')],
  ['id_request', fromOrderId],
  ['id_material', field('id_material')],
  ['units', orZero('units')],
  ['ready', (l) => (isTruthyFlag(l.ready) ? 1 : 0)],
  // Prepared units stay NULL until the server has them: 0 would read as "prepared none".
  ['sent_units', field('sent_units')],
  ['material', field('material')],
  ...timestamps,
];

const clothesOrderMapping: Mapping = [
  ...same(['id', 'id_user', 'id_community', 'id_service', 'id_supervisor', 'id_supervisor_2', 'status', 'method']),
  ...same(['delivery_date', 'observations', 'phone_number', 'three_months']),
  ...timestamps,
];

const clothesLineMapping: Mapping = [
  ['id', field('id')],
  ['id_request', fromOrderId],
  ...same(['id_clothe', 'id_clothe_size', 'amount', 'comments']),
  ['clothe_data', field('clothe')],
  ['size_data', field('size')],
  ...timestamps,
];

interface OrderLayout {
  orders: string;
  lines: string;
  orderMapping: Mapping;
  lineMapping: Mapping;
  linesField: string;
}

// The kind names two tables, so only these two kinds are accepted.
const layouts: Readonly<Record<OrderKind, OrderLayout>> = {
  material_request: {
    orders: 'material_requests',
    lines: 'material_request_details',
    orderMapping: materialOrderMapping,
    lineMapping: materialLineMapping,
    linesField: 'materials',
  },
  clothes_request: {
    orders: 'clothes_requests',
    lines: 'clothes_request_details',
    orderMapping: clothesOrderMapping,
    lineMapping: clothesLineMapping,
    linesField: 'details',
  },
};

export function isOrderKind(value: unknown): value is OrderKind {
  return value === 'material_request' || value === 'clothes_request';
}

function layoutOf(kind: unknown): OrderLayout {
  if (!isOrderKind(kind)) throw new Error('Tipo de pedido no válido');
  return layouts[kind];
}

function mapRow(mapping: Mapping, source: Row, order: Row): Row {
  const out: Row = {};
  for (const [column, read] of mapping) out[column] = read(source, order);
  return out;
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

async function idsWhere(exec: SqlExec, sql: string, values: SqlValue[]): Promise<Row[]> {
  return (await exec.query(sql, values)).values ?? [];
}

/** The user's cached orders that are not on the loaded page, with their lines. */
async function pruneUserOrders(exec: SqlExec, layout: OrderLayout, orders: Row[], userId: SqlValue): Promise<void> {
  const kept = new Set(orders.map((o) => String(o.id)));
  const cached = await idsWhere(exec, `SELECT "id" FROM "${layout.orders}" WHERE "id_user" = ?;`, [userId]);
  const stale = cached.map((r) => r.id as SqlValue).filter((id) => !kept.has(String(id)));
  if (stale.length === 0) return;
  await exec.executeSet([...deleteWhereIn(layout.lines, 'id_request', stale), ...deleteWhereIn(layout.orders, 'id', stale)]);
}

/** Lines cached for an order that brings its lines but no longer lists them. */
async function pruneUnlistedLines(exec: SqlExec, layout: OrderLayout, orders: Row[]): Promise<void> {
  const listed = new Map<string, Set<string>>();
  const orderIds: SqlValue[] = [];
  for (const order of orders) {
    const lines = order[layout.linesField];
    if (!Array.isArray(lines) || !hasValue(order.id)) continue;
    const key = String(order.id);
    if (!listed.has(key)) orderIds.push(toSqlValue(order.id));
    const ids = listed.get(key) ?? new Set<string>();
    for (const line of lines) if (isRecord(line) && hasValue(line.id)) ids.add(String(line.id));
    listed.set(key, ids);
  }
  const stale: SqlValue[] = [];
  for (const slice of chunk(orderIds, MAX_ROWS_PER_STATEMENT)) {
    const rows = await idsWhere(
      exec,
      `SELECT "id", "id_request" FROM "${layout.lines}" WHERE "id_request" IN (${placeholders(slice.length)});`,
      slice,
    );
    for (const r of rows) if (!listed.get(String(r.id_request))?.has(String(r.id))) stale.push(r.id as SqlValue);
  }
  if (stale.length > 0) await exec.executeSet(deleteWhereIn(layout.lines, 'id', stale));
}

/**
 * Keeps the order cache of a kind in step with a loaded page: with a user id, the user's orders
 * not on the page go (with their lines); an order that brings its lines loses the cached lines it
 * no longer lists; then every order and line of the page is replaced. One transaction.
 */
export async function saveClothesRequestsToSQLite(
  storage: StorageService,
  orders: readonly unknown[],
  userId: number | string | null | undefined,
  kind: OrderKind | string,
): Promise<void> {
  const layout = layoutOf(kind);
  if (!Array.isArray(orders)) throw new Error('Lista de pedidos no válida');
  const list = orders.filter(isRecord);
  const orderRows = list.map((o) => mapRow(layout.orderMapping, o, o));
  const lineRows = list.flatMap((o) => {
    const lines = o[layout.linesField];
    return Array.isArray(lines) ? lines.filter(isRecord).map((l) => mapRow(layout.lineMapping, l, o)) : [];
  });
  const orderColumns = layout.orderMapping.map(([c]) => c);
  const lineColumns = layout.lineMapping.map(([c]) => c);

  await storage.transaction(async (tx) => {
    if (hasValue(userId)) await pruneUserOrders(tx, layout, list, userId as SqlValue);
    await pruneUnlistedLines(tx, layout, list);
    const orderStatements = replaceStatements(layout.orders, orderColumns, orderRows);
    if (orderStatements.length > 0) await tx.executeSet(orderStatements);
    const lineStatements = replaceStatements(layout.lines, lineColumns, lineRows);
    if (lineStatements.length > 0) await tx.executeSet(lineStatements);
  });
}

/** A delivery comment saved on the server, written into the cached material order (a missing order: nothing). */
export async function setCachedDeliveryComment(storage: StorageService, id: number | string, text: string): Promise<void> {
  await storage.run(`UPDATE "${layouts.material_request.orders}" SET "delivery_comment" = ? WHERE "id" = ?;`, [text, id]);
}

/** Every cached order of the kind that is not deleted, newest first; an empty list on any failure. */
export async function getClothesRequestsFromCache(storage: StorageService, kind: OrderKind | string): Promise<Row[]> {
  try {
    const layout = layoutOf(kind);
    const res = await storage.query(`SELECT * FROM "${layout.orders}" WHERE "deleted_at" IS NULL ORDER BY "created_at" DESC;`);
    return res.values ?? [];
  } catch (err) {
    console.warn('Error leyendo pedidos de la caché:', logSafe(err));
    return [];
  }
}

function parseStrict(text: unknown): unknown {
  if (text === undefined || text === null || text === '') return null;
  return JSON.parse(String(text));
}

function parseRecord(text: unknown): unknown {
  try {
    const value = parseStrict(text);
    return typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

/** One cached order that is not deleted, with its lines (structured fields read back), or null. */
export async function getClothesRequestDetailFromCache(
  storage: StorageService,
  id: number | string,
  kind: OrderKind | string = 'clothes_request',
): Promise<CachedOrderDetail | null> {
  try {
    const layout = layoutOf(kind);
    const found = await storage.query(`SELECT * FROM "${layout.orders}" WHERE "id" = ? AND "deleted_at" IS NULL LIMIT 1;`, [id]);
    const order = found.values?.[0];
    if (!order) return null;
    const res = await storage.query(`SELECT * FROM "${layout.lines}" WHERE "id_request" = ? AND "deleted_at" IS NULL;`, [id]);
    const lines = res.values ?? [];
    if (kind === 'material_request') {
      const details = lines.map((l) => ({ ...l, material: parseStrict(l.material ?? l.material_data) }));
      return {
        ...order,
        details,
        materials: details,
        community: parseRecord(order.community_data),
        delivery_address: parseRecord(order.delivery_address_data),
        order_details: parseRecord(order.order_details_data),
        user: parseRecord(order.user_data),
        id_zone: order.zone_id ?? null,
        worker_name: order.worker_name ?? null,
      };
    }
    const details = lines.map((l) => ({ ...l, clothe: parseStrict(l.clothe_data), size: parseStrict(l.size_data) }));
    return { ...order, details };
  } catch (err) {
    console.warn('Error leyendo el pedido de la caché:', logSafe(err));
    return null;
  }
}
