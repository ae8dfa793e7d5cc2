import { trimHourToMinutes } from '@/core/dates';
import { isRecord } from '@/core/text';

// Plain helpers of the material orders: names, image versions, hours, the other delivery address, the cart key.

/** A delivery address typed by the worker: four non-empty texts. */
export interface OtherDeliveryAddress {
  type: string;
  address: string;
  cp: string;
  number: string;
}

/** An other address as an order may carry it: the object form or a plain text. */
export type NormalizedOtherAddress = OtherDeliveryAddress | string;

/** A catalogue material (`materials` row) or a line's material snapshot. */
export interface MaterialArticle {
  id?: number | string | null;
  name?: unknown;
  internal_name?: unknown;
  description?: unknown;
  title?: unknown;
  price?: string | number | null;
  image?: string | null;
  image_type?: string | null;
  updated_at?: string | null;
  deleted_at?: string | null;
  [field: string]: unknown;
}

/** The centre a flow is for: a `communities` row with the address id the slide resolved. */
export interface FlowCenter {
  id: number | string;
  name?: string | null;
  id_address?: number | string | null;
  [field: string]: unknown;
}

/** The state of one material order flow, shared by its three slides. */
export interface MaterialFlowDetails {
  editOrderId?: number | string | null;
  selectedCenter: FlowCenter | null;
  selectedAddress: unknown;
  deliveryTime_from: string | null;
  deliveryTime_to: string | null;
  otherAddress: NormalizedOtherAddress | null;
  comment: string;
  showOtherAddress: boolean;
  otherAddressInput: string;
  otherAddressConfirmed: boolean;
  id_address: number | string | null;
  id_service: number | string | null;
  id_community?: number | string | null;
  phone: string | number | null;
}

/** The `id_address` that groups the rows of one cart: the centre's address id, or null for an other address. */
export type CartAddressKey = number | null;

/** A cached material order as the order cache reads it back (only the fields used here). */
export interface MaterialRequest {
  id?: number | string | null;
  id_address?: number | string | null;
  id_service?: number | string | null;
  id_community?: number | string | null;
  address?: unknown;
  community?: unknown;
  description?: string | null;
  from_hour?: unknown;
  to_hour?: unknown;
  phone?: string | number | null;
  status?: string | null;
  details?: unknown;
  materials?: unknown;
  [field: string]: unknown;
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

export function newFlowDetails(): MaterialFlowDetails {
  return {
    selectedCenter: null,
    selectedAddress: null,
    deliveryTime_from: null,
    deliveryTime_to: null,
    otherAddress: null,
    comment: '',
    showOtherAddress: false,
    otherAddressInput: '',
    otherAddressConfirmed: false,
    id_address: null,
    id_service: null,
    phone: null,
  };
}

export function getMaterialImageCacheVersion(material: MaterialArticle | null | undefined): string | null {
  if (!material) return null;
  if (!missing(material.updated_at)) return String(material.updated_at);
  if (!missing(material.image)) return String(material.image);
  return null;
}

const STAMP_AT_START = /^\d{4}-\d{2}-\d{2}[Tt]\d{2}:\d{2}/;

function isUsableMaterialName(value: unknown): boolean {
  const text = String(value ?? '').trim();
  return text !== '' && !STAMP_AT_START.test(text);
}

/** A material's name as the screens show it: "Sin nombre" when it has no usable one. */
export function shownMaterialName(name: string | null | undefined): string {
  return name ? name : 'Sin nombre';
}

export function getMaterialDisplayName(material: MaterialArticle | null | undefined): string {
  if (!material) return '';
  for (const field of ['name', 'internal_name', 'description', 'title'] as const) {
    if (isUsableMaterialName(material[field])) return String(material[field]).trim();
  }
  return '';
}

function getOrderLines(order: MaterialRequest): unknown[] {
  if (order.details !== undefined && order.details !== null) return Array.isArray(order.details) ? order.details : [];
  if (order.materials !== undefined && order.materials !== null) return Array.isArray(order.materials) ? order.materials : [];
  return [];
}

export function normalizeOtherAddress(value: unknown): NormalizedOtherAddress | null {
  if (missing(value)) return null;
  if (isRecord(value)) {
    const pick = (k: string) => String(value[k] ?? '').trim();
    const out = { type: pick('type'), address: pick('address'), cp: pick('cp'), number: pick('number') };
    return out.type && out.address && out.cp && out.number ? out : null;
  }
  if (typeof value === 'object') return null;
  const text = String(value).trim();
  if (text === '') return null;
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? normalizeOtherAddress(parsed) : null;
    } catch {
      return null;
    }
  }
  return text;
}

export function formatOtherAddress(value: unknown): string {
  const address = normalizeOtherAddress(value);
  if (address === null) return '';
  if (typeof address === 'string') return address;
  return `${address.type} ${address.address} ${address.number}, ${address.cp}`;
}

/** The flow's other address while it is active (entered, confirmed and complete), else null. */
export function activeOtherAddress(details: MaterialFlowDetails): NormalizedOtherAddress | null {
  return details.showOtherAddress && details.otherAddressConfirmed ? normalizeOtherAddress(details.otherAddress) : null;
}

export function isOtherAddressActive(details: MaterialFlowDetails): boolean {
  return activeOtherAddress(details) !== null;
}

function orderHasOtherAddress(order: MaterialRequest): boolean {
  return normalizeOtherAddress(order.address) !== null;
}

function keyOf(value: unknown): CartAddressKey {
  if (missing(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function resolveCartAddressKey(input: MaterialFlowDetails | MaterialRequest | null | undefined): CartAddressKey {
  if (!input) return null;
  if ('showOtherAddress' in input || 'otherAddressConfirmed' in input) {
    const details = input as MaterialFlowDetails;
    return isOtherAddressActive(details) ? null : keyOf(details.id_address);
  }
  const order = input as MaterialRequest;
  return orderHasOtherAddress(order) ? null : keyOf(order.id_address);
}

const orNull = <T>(v: T | undefined | null): T | null => (v === undefined || v === null ? null : v);

/**
 * The flow state of an edit. An other address is carried in whichever form the order holds it (object or plain
 * text), so that sending the edit keeps it.
 */
export function buildEditDetailsFromOrder(order: MaterialRequest): MaterialFlowDetails & { editOrderId: number | string | null } {
  const community = isRecord(order.community) ? order.community : null;
  const other = normalizeOtherAddress(order.address);
  return {
    editOrderId: orNull(order.id),
    selectedCenter: community
      ? { id: community.id as number | string, name: (community.name ?? null) as string | null, id_address: orNull(order.id_address) }
      : null,
    selectedAddress: null,
    deliveryTime_from: trimHourToMinutes(order.from_hour) as string | null,
    deliveryTime_to: trimHourToMinutes(order.to_hour) as string | null,
    otherAddress: other,
    comment: order.description ?? '',
    showOtherAddress: other !== null,
    otherAddressConfirmed: other !== null,
    otherAddressInput: '',
    id_address: orNull(order.id_address),
    id_service: orNull(order.id_service),
    id_community: orNull(order.id_community),
    phone: orNull(order.phone),
  };
}

function parseMaterial(value: unknown): MaterialArticle | null {
  if (isRecord(value)) return value as MaterialArticle;
  if (typeof value === 'string' && value !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? (parsed as MaterialArticle) : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** The cart lines an order's lines give: material snapshot, count (units, else amount, else 1), price. */
export function cartLinesFromOrder(order: MaterialRequest): MaterialCartLine[] {
  const out: MaterialCartLine[] = [];
  for (const line of getOrderLines(order)) {
    if (!isRecord(line)) continue;
    const material = parseMaterial(line.material) ?? parseMaterial(line.material_data);
    if (!material || missing(material.id)) continue;
    const count = line.units ?? line.amount ?? 1;
    out.push({
      id: Number(material.id),
      name: getMaterialDisplayName(material),
      size: '',
      count: Number(count) || 0,
      price: material.price === undefined || material.price === null ? null : String(material.price),
    });
  }
  return out;
}

/** One cart row in memory. */
export interface MaterialCartLine {
  /** The material id. */
  id: number;
  name: string;
  size: string;
  count: number;
  price: string | null;
}
