import { dayText } from '@/core/dates';
import { isOrderKind, type OrderKind } from '@/core/sync';
import { isRecord } from '@/core/text';
import type { PendingMaterialCenter } from './addressRules';
import { activeOtherAddress, formatOtherAddress, type MaterialCartLine, type MaterialFlowDetails, type NormalizedOtherAddress } from './materialHelpers';

// Rules of the order lists, details and sending: how a status shows, which orders may be edited or block a new one,
// the bodies sent, and what counts as accepted.

export type StatusGroup = 'accepted' | 'rejected' | 'pending';

export const STATUS_WORDS: Readonly<Record<StatusGroup, string>> = { accepted: 'Aceptado', rejected: 'Rechazado', pending: 'Pendiente' };

const lower = (v: unknown) => String(v ?? '').toLowerCase();

export function materialStatusGroup(status: unknown): StatusGroup {
  const s = lower(status);
  if (s === 'delivered') return 'accepted';
  if (s === 'rejected' || s === 'returned') return 'rejected';
  return 'pending';
}

export function clothesStatusGroup(status: unknown): StatusGroup {
  const s = lower(status);
  if (s === 'accepted' || s === 'delivered') return 'accepted';
  if (s === 'rejected' || s === 'inprocess') return 'rejected';
  return 'pending';
}

/** A material order may be edited unless it is accepted or delivered. */
export function canEditMaterialOrder(status: unknown): boolean {
  const s = lower(status);
  return s !== 'accepted' && s !== 'delivered';
}

const CLOSED_MATERIAL = new Set(['delivered', 'rejected', 'returned']);

/** The centres with an open material order: each community and address pair once, at its first order. */
export function pendingCentersOf(orders: readonly unknown[]): PendingMaterialCenter[] {
  const out: PendingMaterialCenter[] = [];
  const seen = new Set<string>();
  const pick = (v: unknown, field: string) => (isRecord(v) ? v[field] : undefined);
  const has = (v: unknown) => v !== undefined && v !== null;
  for (const order of orders) {
    if (!isRecord(order) || CLOSED_MATERIAL.has(lower(order.status))) continue;
    const community = order.id_community ?? pick(order.community, 'id');
    const candidates = [order.id_address, pick(order.service, 'id_address'), pick(order.community, 'id_address'), pick(order.delivery_address, 'id')];
    const address = candidates.find(has);
    if (!has(community) || !has(address)) continue;
    const key = `${Number(community)}|${Number(address)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ id_community: Number(community), id_address: Number(address) });
  }
  return out;
}

// Statuses that close a uniform order: it no longer blocks a new one.
const CLOSED_CLOTHES = new Set(['accepted', 'rejected', 'delivered']);

/** Whether the newest uniform order (the first of a newest-first list) is still open. */
export function hasOpenClothesOrder(orders: readonly unknown[]): boolean {
  const newest = orders[0];
  if (!isRecord(newest)) return false;
  return !CLOSED_CLOTHES.has(lower(newest.status));
}

export function clothesMethodColumn(method: unknown): string {
  if (method === 'office') return 'Oficina';
  if (method === 'supervisor') return 'Supervisor';
  return 'Ninguno';
}

export function clothesMethodText(method: unknown): string {
  if (method === undefined || method === null || method === '') return '-';
  if (method === 'office') return 'Recoger en oficina';
  if (method === 'home') return 'Envío a domicilio';
  if (method === 'center') return 'Recoger en centro de trabajo';
  return String(method);
}

/** The order kind named by a history state; anything but the two kinds gives the screen's own. */
export function orderKindFromState(state: unknown, fallback: OrderKind): OrderKind {
  const table = isRecord(state) ? state.table : undefined;
  return isOrderKind(table) ? table : fallback;
}

/** A date of an order's detail as "DD/MM/YYYY"; "-" without a valid date. */
export function orderDayText(value: unknown): string {
  return dayText(value);
}

export const ORDER_NOT_FOUND = 'No se ha encontrado el pedido.';

/** "Entrega en:" of a material order: its other address, else the centre's delivery address record. */
export function materialDeliveryText(order: Record<string, unknown>): string {
  const other = formatOtherAddress(order.address);
  if (other !== '') return uppercaseFirstLetter(other);
  const a = isRecord(order.delivery_address) ? order.delivery_address : {};
  const type = a.type === undefined || a.type === null || a.type === '' ? '' : uppercaseFirstLetter(a.type);
  const text = `${type} ${a.address ?? ''} ${a.number ?? ''}`.replace(/\s+/g, ' ').trim();
  return text === '' ? '-' : text;
}

export function uppercaseFirstLetter(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const text = String(value);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The comments of the lines that have one, joined by blanks; null when none has. */
export function lineComments(lines: readonly unknown[]): string | null {
  const texts = lines.filter(isRecord).map((l) => l.comments).filter((c) => typeof c === 'string' && c.trim() !== '') as string[];
  return texts.length > 0 ? texts.join(' ') : null;
}

export function sumAmounts(lines: unknown): number {
  if (!Array.isArray(lines)) return 0;
  return lines.reduce((sum, l) => sum + (isRecord(l) ? Number(l.amount ?? 0) || 0 : 0), 0);
}

export interface MaterialRequestPayload {
  request: {
    id_user: number | null;
    other_delivery_address: NormalizedOtherAddress | null;
    method: null;
    phone: string | number | null;
    status: 'pending';
    from_hour: string | null;
    to_hour: string | null;
    description: string;
    id_community: number | string | null;
    id_service: number | string | null;
    id_address: number | string | null;
  };
  materials: { id: number; units: number; price: string | null }[];
}

export function buildMaterialRequestPayload(details: MaterialFlowDetails, lines: readonly MaterialCartLine[], userId: number | null): MaterialRequestPayload {
  const other = activeOtherAddress(details);
  return {
    request: {
      id_user: userId,
      other_delivery_address: other,
      method: null,
      phone: details.phone,
      status: 'pending',
      from_hour: details.deliveryTime_from,
      to_hour: details.deliveryTime_to,
      description: details.comment ?? '',
      id_community: details.id_community ?? null,
      id_service: details.id_service ?? null,
      id_address: other !== null ? null : details.id_address,
    },
    materials: lines.map((l) => ({ id: l.id, units: l.count, price: l.price })),
  };
}

/** A cart holds something to order: at least one line and a total above 0. */
export function cartHasUnits(lines: readonly { count?: number | null }[]): boolean {
  return lines.reduce((sum, l) => sum + (Number(l.count) || 0), 0) > 0;
}

export const OrderMessages = {
  emptyCartHeader: 'Carrito vacío',
  emptyMaterialCart: 'No hay material seleccionado. Por favor, selecciona al menos un material.',
  emptyClothesCart: 'No hay prendas seleccionadas. Por favor, selecciona al menos una prenda.',
  attention: '¡Atención!',
  centerPending: 'Ya tienes un pedido pendiente para este centro. Espera a que se complete para crear uno nuevo.',
  clothesPending: 'Ya tienes un pedido pendiente. Si continúas, podrás ver el estado actual.',
  created: 'Pedido realizado correctamente',
  updated: 'Pedido actualizado correctamente',
  notCreated: 'No se pudo realizar el pedido',
  notUpdated: 'No se pudo actualizar el pedido',
  editMissing: 'No se encontró el pedido a editar',
  incomplete: 'Datos incompletos',
} as const;

/** A new order (`create` resolves once the server stored it); sent once, a failure is not repeated. */
export async function sendNewOrder(create: () => Promise<unknown>): Promise<boolean> {
  try {
    await create();
    return true;
  } catch {
    return false;
  }
}

/** An edit (`update` resolves on any 2xx); after a failure the same request is sent exactly once more. */
export async function sendOrderEdit(update: () => Promise<unknown>): Promise<boolean> {
  const attempt = async () => {
    try {
      await update();
      return true;
    } catch {
      return false;
    }
  };
  return (await attempt()) || attempt();
}
