import { trimHourToMinutes } from '@/core/dates';
import { isRecord } from '@/core/text';
import type { DeliveryOrder, DeliveryOrderLine } from './deliveryTypes';

// How the delivery screens show an order: hours, phones, addresses, the client, the zone and the title.

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** An hour as hours and minutes; the empty text for nothing. */
export function formatHour(value: unknown): string {
  const trimmed = trimHourToMinutes(value);
  return trimmed === null || trimmed === undefined ? '' : String(trimmed);
}

/** "from / to" with a missing side left empty; the empty text when both are empty. */
export function formatHourRange(from: unknown, to: unknown, separator = ' / '): string {
  const a = formatHour(from);
  const b = formatHour(to);
  return a === '' && b === '' ? '' : `${a}${separator}${b}`;
}

const SPAIN_PREFIX = /^(?:\+34|0034)[\s-]*/;

/** The phone as text, trimmed, without a leading +34 or 0034 (and the blanks and dashes after it). */
export function formatPhone(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  if (text === '') return '';
  return text.replace(SPAIN_PREFIX, '').trim();
}

export function getCommunityName(order: DeliveryOrder | null | undefined): string {
  if (!order) return '';
  const community = isRecord(order.community) ? order.community : null;
  if (community && present(community.name)) return String(community.name);
  return present(order.community_name) ? String(order.community_name) : '';
}

/** "Pedido Nro. <id> / <centre>"; the centre alone when the order has no id. */
export function getOrderTitle(order: DeliveryOrder | null | undefined): string {
  const name = getCommunityName(order);
  return present(order?.id) ? `Pedido Nro. ${String(order!.id)} / ${name}` : name;
}

/** The order's own address when set; otherwise its delivery address's address, cp and city; "-" without one. */
export function formatDeliveryAddress(order: DeliveryOrder | null | undefined): string {
  if (!order) return '-';
  if (present(order.address)) return String(order.address);
  const delivery = isRecord(order.delivery_address) ? order.delivery_address : null;
  if (!delivery) return '-';
  return [delivery.address, delivery.cp, delivery.city].filter(present).map(String).join(', ');
}

/** The centre name followed by the delivery address in brackets (either alone when the other is empty). */
export function formatClientLabel(order: DeliveryOrder | null | undefined): string {
  const name = getCommunityName(order);
  const address = formatDeliveryAddress(order);
  if (address === '') return name;
  return name === '' ? address : `${name} (${address})`;
}

export function isAgencyOrder(order: DeliveryOrder | null | undefined): boolean {
  if (!order) return false;
  return order.is_agency === true || order.is_agency === 1 || order.zone_name === 'agency';
}

/** "Agencia" for the agency; otherwise the zone's name, else its id, else "-". */
export function formatZone(order: DeliveryOrder | null | undefined): string {
  if (isAgencyOrder(order)) return 'Agencia';
  if (present(order?.zone_name)) return String(order!.zone_name);
  if (present(order?.id_zone)) return String(order!.id_zone);
  return '-';
}

/** The worker's name; else the ordering user's name and surname; else "-". */
export function formatContact(order: DeliveryOrder | null | undefined): string {
  if (present(order?.worker_name)) return String(order!.worker_name);
  const user = isRecord(order?.user) ? order!.user : null;
  const full = user ? [user.name, user.surname].filter(present).map(String).join(' ') : '';
  return full === '' ? '-' : full;
}

/** The worker's comment: the description, else the comment, else the empty text. */
export function workerComment(order: DeliveryOrder | null | undefined): string {
  if (present(order?.description)) return String(order!.description);
  return present(order?.comment) ? String(order!.comment) : '';
}

/** The order's lines: its details, else its materials, else none. */
export function orderLines(order: DeliveryOrder | null | undefined, prefer: 'details' | 'materials' = 'details'): DeliveryOrderLine[] {
  if (!order) return [];
  const first = prefer === 'details' ? order.details : order.materials;
  const second = prefer === 'details' ? order.materials : order.details;
  if (Array.isArray(first)) return first.filter(isRecord) as DeliveryOrderLine[];
  if (Array.isArray(second)) return second.filter(isRecord) as DeliveryOrderLine[];
  return [];
}

/** A line's material record: the object, or its JSON text parsed; null when there is none or it does not parse. */
export function lineMaterial(line: DeliveryOrderLine): Record<string, unknown> | null {
  for (const candidate of [line.material, line.material_data]) {
    if (isRecord(candidate)) return candidate;
    if (typeof candidate === 'string' && candidate.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(candidate);
        if (isRecord(parsed)) return parsed;
      } catch {
        // not a record: try the next field
      }
    }
  }
  return null;
}

/** A number, or null for a missing or non-numeric value. */
export function numberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The prepared units when the order has them, otherwise the ordered units; 0 when neither is a number. */
export function lineQuantity(line: DeliveryOrderLine): number {
  return numberOrNull(line.sent_units) ?? numberOrNull(line.units) ?? 0;
}

/** The material id a line is sent under: its id_material, else its material's id, else (optionally) its own id. */
export function lineMaterialId(line: DeliveryOrderLine, fallBackToLineId: boolean): unknown {
  if (present(line.id_material)) return line.id_material;
  const material = lineMaterial(line);
  if (material && present(material.id)) return material.id;
  return fallBackToLineId ? line.id : undefined;
}
