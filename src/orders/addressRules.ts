import { isRecord } from '@/core/text';
import { isOtherAddressActive, type FlowCenter, type MaterialFlowDetails, type OtherDeliveryAddress } from './materialHelpers';

// Rules of the address slide: the delivery window, the centre's address text, the other-address form and the
// slide's validation.

export const DELIVERY_SLOTS = ['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'] as const;

export const STREET_TYPES = [
  'calle',
  'avenida',
  'carretera',
  'camino',
  'glorieta',
  'barrio',
  'bulevar',
  'cantón',
  'paseo',
  'plaza',
  'polígono',
  'ronda',
  'travesía',
] as const;

/** The window preset at a local time "HH:mm": only during the first minute of a full hour from 08:00 to 17:00. */
export function presetWindow(localTime: string): { from: string | null; to: string | null } {
  const index = DELIVERY_SLOTS.indexOf(localTime as (typeof DELIVERY_SLOTS)[number]);
  if (index < 0) return { from: null, to: null };
  return { from: DELIVERY_SLOTS[index], to: DELIVERY_SLOTS[index + 1] ?? null };
}

/** The end slots offered: all while the start is not a slot, else those after it. */
export function slotsAfter(from: string | null | undefined): string[] {
  const index = DELIVERY_SLOTS.indexOf(from as (typeof DELIVERY_SLOTS)[number]);
  return index < 0 ? [...DELIVERY_SLOTS] : DELIVERY_SLOTS.slice(index + 1);
}

/** The end after the start changed: kept when it is after the start, else the slot after the start (or null). */
export function endAfterStartChange(from: string | null, to: string | null): string | null {
  if (from === null || to === null) return to;
  const start = DELIVERY_SLOTS.indexOf(from as (typeof DELIVERY_SLOTS)[number]);
  if (start < 0) return to;
  const end = DELIVERY_SLOTS.indexOf(to as (typeof DELIVERY_SLOTS)[number]);
  if (end > start) return to;
  return DELIVERY_SLOTS[start + 1] ?? null;
}

export function titleCaseWords(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/** One line for a centre's address row: "Calle Mayor 5-7 Esc. B 2 A Local"; null when the row has nothing. */
export function formatCenterAddress(row: Record<string, unknown> | null | undefined): string | null {
  if (!row) return 'No especificado';
  let text = '';
  let added = false;
  if (row.type !== undefined && row.type !== null) {
    text += `${titleCaseWords(row.type)} `;
    added = true;
  }
  if (row.address !== undefined && row.address !== null) {
    const number = row.number === undefined || row.number === null || row.number === '' || Number(row.number) === 0 ? 'S/N' : row.number;
    text += `${row.address} ${number}`;
    added = true;
  }
  if (isSet(row.number_to)) {
    text += `-${row.number_to}`;
    added = true;
  }
  if (isSet(row.stair)) {
    text += ` Esc. ${row.stair}`;
    added = true;
  }
  if (isSet(row.floor)) {
    text += ` ${row.floor}`;
    if (isSet(row.letter)) text += ` ${row.letter}`;
    added = true;
  }
  if (isSet(row.alias)) {
    text += ` ${row.alias}`;
    added = true;
  }
  return added ? text.trim() : null;
}

export const digitsOnly = (value: unknown) => String(value ?? '').replace(/\D+/g, '');

export interface OtherAddressFields {
  streetType: string;
  address: string;
  number: string;
  postalCode: string;
}

export function initialAddressFields(initial: unknown): OtherAddressFields {
  const v = isRecord(initial) ? initial : {};
  return {
    streetType: String(v.type ?? v.streetType ?? ''),
    address: String(v.address ?? ''),
    number: digitsOnly(v.number),
    postalCode: digitsOnly(v.cp ?? v.postalCode),
  };
}

export function buildAddressPayload(fields: OtherAddressFields): OtherDeliveryAddress | null {
  const type = fields.streetType.trim();
  const address = fields.address.trim();
  const number = fields.number.trim();
  const cp = fields.postalCode.trim();
  if (!type || !address || !number || !cp) return null;
  return { type, address, cp, number };
}

export const MaterialFormMessages = {
  noDestination: 'Selecciona un centro de entrega o indica otra dirección.',
  noWindow: 'Indica el horario de entrega (desde y hasta).',
  noPhone: 'Indica un teléfono de contacto.',
} as const;

export function validateMaterialForm(details: MaterialFlowDetails): { valid: boolean; message: string } {
  if (!details.selectedCenter && !isOtherAddressActive(details)) return { valid: false, message: MaterialFormMessages.noDestination };
  if (!details.deliveryTime_from || !details.deliveryTime_to) return { valid: false, message: MaterialFormMessages.noWindow };
  if (String(details.phone ?? '').trim() === '') return { valid: false, message: MaterialFormMessages.noPhone };
  return { valid: true, message: '' };
}

export interface PendingMaterialCenter {
  id_community: number;
  id_address: number;
}

export function parsePendingCenters(text: string | null | undefined): PendingMaterialCenter[] | null {
  if (text === null || text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as PendingMaterialCenter[]) : null;
  } catch {
    return null;
  }
}

/** Whether a centre has an open order (new flow only: an edit never counts a centre as pending). */
export function isCenterPending(center: FlowCenter | null | undefined, stored: string | null | undefined, editing: boolean): boolean {
  if (!center || editing) return false;
  const list = parsePendingCenters(stored);
  if (!list) return false;
  return list.some((e) => Number(e.id_community) === Number(center.id) && Number(e.id_address) === Number(center.id_address));
}
