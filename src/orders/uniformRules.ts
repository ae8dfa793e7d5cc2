/*
 * Reads the garments and sizes a worker can pick from local tables, and turns a cart and a
 * delivery choice into the request body. The functions keep no state: each works from its
 * arguments and, for the two loaders, the storage service handed in. Dates travel as text, so the
 * minimum that canFinishChoice takes must have the same form as the chosen date.
 */
import type { StorageService } from '@/core/db/storageService';
import { localDateText } from '@/core/dates';
import type { ClothesCartLine } from './uniformCart';

// Rules of the uniform order: the garments a worker may order, the sizes of one, the pickup date and the body sent.

export interface Garment {
  id: number;
  name: string;
  price: string | null;
  image: string | null;
  image_type: string | null;
  [field: string]: unknown;
}

export interface GarmentSize {
  id: number;
  label: string;
}

/** The garments of the worker's active service: its business line, and linked to its service type. */
export async function loadGarmentsForUser(storage: StorageService, userId: number | string | null): Promise<Garment[]> {
  // Without a user no query runs; a missing assignment, service, line or type further down also
  // ends in an empty list, not an error.
  if (userId === null || userId === undefined || userId === '') return [];
  const assignment = await storage.getTable('community_service_hours_workers', `WHERE "id_user" = ? AND "status" = 'active' LIMIT 1`, [userId]);
  const idService = assignment[0]?.id_service;
  if (idService === undefined || idService === null) return [];
  const service = await storage.getTable('community_services', 'WHERE "id" = ? LIMIT 1', [idService as number]);
  const idLine = service[0]?.id_line;
  const idType = service[0]?.id_type;
  if (idLine === undefined || idLine === null || idType === undefined || idType === null) return [];
  // The links are looked up by the service's type, although the column is called id_service; the
  // service's own id would match other rows.
  const links = await storage.getTable('clothe_services', 'WHERE "id_service" = ? AND "deleted_at" IS NULL', [idType as number]);
  if (links.length === 0) {
    console.warn('No se encontraron clothe_services para id_service:', idType);
    return [];
  }
  // A Set does not convert types, so both sides go through Number: a link holding "7" still
  // matches a garment with id 7.
  const allowed = new Set(links.map((l) => Number(l.id_clothe)));
  const clothes = await storage.getTable('clothes', 'WHERE "deleted_at" IS NULL AND "id_business_line" = ?', [idLine as number]);
  return clothes.filter((c) => allowed.has(Number(c.id))) as unknown as Garment[];
}

export async function loadGarmentSizes(storage: StorageService, garmentId: number | string): Promise<GarmentSize[]> {
  const rows = await storage.getTable('clothes_sizes', 'WHERE "id_clothe" = ? AND "deleted_at" IS NULL', [Number(garmentId)]);
  return rows.map((r) => ({ id: Number(r.id), label: String(r.label ?? '') }));
}

export const ONE_SIZE = 'Única';

/**
 * No sizes at all counts as one size: [] and a lone "Única" give true, a lone "M" gives false.
 */
export function isOneSize(sizes: readonly GarmentSize[]): boolean {
  return sizes.length === 0 || (sizes.length === 1 && sizes[0].label === ONE_SIZE);
}

/** The earliest pickup day: tomorrow as the worker's own calendar has it (local time, not UTC). */
export function minPickupDate(now: Date): string {
  // The Date constructor rolls an overflowing day into the next month: 31 January asks for day 32
  // and yields 1 February.
  return localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

export type DeliveryMethod = 'office' | 'supervisor';

export interface DeliveryMethodChoice {
  method: DeliveryMethod;
  methodText: DeliveryMethod;
  date: string;
  id_supervisor: number | null;
}

/**
 * Text comparison orders dates only when both are zero-padded, year first: "2025-03-09" >=
 * "2025-03-10" is false. For a supervisor the date is not looked at.
 */
export function canFinishChoice(method: DeliveryMethod, date: string, supervisorId: number | null, minDate: string): boolean {
  if (method === 'office') return date !== '' && date >= minDate;
  return supervisorId !== null;
}

export interface ClothesRequestPayload {
  request: {
    id_user: number | null;
    method: DeliveryMethod;
    id_supervisor: number | null;
    phone_number: string | number | null;
    delivery_date: string | null;
    observations: string;
  };
  details: { clothe: { id: number }; amount: number; id_clothe_size: number | null }[];
}

/**
 * An empty date is sent as null, and each cart line becomes its own detail, with no merging of
 * equal garments.
 */
export function buildClothesRequestPayload(
  choice: DeliveryMethodChoice,
  lines: readonly ClothesCartLine[],
  user: { id: number | null; phone: string | number | null },
  comment: string,
): ClothesRequestPayload {
  return {
    request: {
      id_user: user.id,
      method: choice.method,
      id_supervisor: choice.id_supervisor ?? null,
      phone_number: user.phone,
      delivery_date: choice.date === '' ? null : choice.date,
      observations: comment,
    },
    details: lines.map((l) => ({ clothe: { id: l.id }, amount: l.count, id_clothe_size: l.id_clothe_size })),
  };
}
