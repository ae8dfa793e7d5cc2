import dayjs from 'dayjs';
import { DateFormats } from '@/core/dates';
import type { InOutPayload } from '@/core/api/types';
import { PUNCH_TIME_FORMAT } from '@/core/queue/replayRules';
import type { GeolocationService } from '@/platform/geolocation';
import type { PunchType } from './inOutRecords';

// Building a punch from the device's position and clock, and reading the failures of sending it.

export const POSITION_TIMEOUT_MS = 15000;
export const COMMENT_MAX_LENGTH = 200;

export const PunchMessages = {
  permissionDenied: 'Debes permitir el acceso a la ubicación para fichar.',
  noPosition: 'No se pudo obtener la ubicación. Activa el GPS e inténtalo de nuevo.',
  noCoordinates: 'No se pudo obtener la ubicación',
  notPrepared: 'No se pudo preparar el registro.',
  offlineWithoutQueue: 'Sin conexión. No se puede guardar el registro en modo offline.',
  notFound: 'Registro no encontrado',
  saveFailed: 'Error al guardar el registro',
  noQueue: 'Cola offline no disponible',
} as const;

/** The punch body: both times from one reading of the phone's clock, in its local time. */
export function punchPayload(type: PunchType, comments: string | null | undefined, lat: number, lng: number, at: Date): InOutPayload {
  const moment = dayjs(at);
  return {
    method: 'ip',
    type,
    comments: comments ?? '',
    lat,
    lng,
    date: `${moment.format(DateFormats.isoDay)} 00:00:00`,
    row_created_at: moment.format(PUNCH_TIME_FORMAT),
  };
}

function field(err: unknown, name: 'code' | 'message' | 'response'): unknown {
  return err !== null && typeof err === 'object' ? (err as Record<string, unknown>)[name] : undefined;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Permission, then the position (high accuracy, 15 s), then the payload; failures carry the user's message. */
export async function preparePunch(
  deps: { geolocation: GeolocationService; now: () => number },
  type: PunchType,
  comments: string | null | undefined,
): Promise<InOutPayload> {
  const permission = await deps.geolocation.requestPermission();
  const state = permission?.location ?? permission?.coarseLocation;
  if (state === 'denied') throw new Error(PunchMessages.permissionDenied);

  let position;
  try {
    position = await deps.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
  } catch (err) {
    const code = field(err, 'code');
    const message = field(err, 'message');
    const text = String(code ?? message ?? '');
    if (text.includes('PERMISSION_DENIED') || text.includes('permission')) throw new Error(PunchMessages.permissionDenied);
    throw new Error(PunchMessages.noPosition);
  }
  const lat = position?.coords?.latitude;
  const lng = position?.coords?.longitude;
  if (!isNumber(lat) || !isNumber(lng)) throw new Error(PunchMessages.noCoordinates);
  return punchPayload(type, comments, lat, lng, new Date(deps.now()));
}

/** The request went out without an answer (a time-out too), or the device reports no network. */
export function isNetworkError(err: unknown): boolean {
  if (err === null || err === undefined) return true;
  if (typeof err !== 'object') return false;
  const e = err as { request?: unknown; response?: unknown; code?: unknown; message?: unknown };
  if (e.request && !e.response) return true;
  if (e.code === 'ERR_NETWORK' || e.code === 'ERR_INTERNET_DISCONNECTED') return true;
  return typeof e.message === 'string' && (e.message.includes('Network') || e.message.includes('internet'));
}

/** The server's own message, else "not found" for a 404, else the general failure. */
export function saveErrorMessage(err: unknown): string {
  const response = field(err, 'response') as { status?: unknown; data?: unknown } | undefined;
  const message = response?.data && typeof response.data === 'object' ? (response.data as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (response?.status === 404) return PunchMessages.notFound;
  return PunchMessages.saveFailed;
}
