import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { i18n } from '@/core/i18n';
import type { ClassifiedFailure, NetworkErrorType, ReplayFailure, ReplayMethod } from './types';

dayjs.extend(customParseFormat);

const ERROR_TYPES: readonly NetworkErrorType[] = ['network', 'timeout', 'server', 'client', 'unknown'];
const MIB = 1024 * 1024;
export const DUPLICATE_BUCKET_MS = 5000;
export const PUNCH_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** Epoch milliseconds of a punch time "YYYY-MM-DD HH:mm:ss" in the device's local time, or null. */
export function parsePunchTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const d = dayjs(text, PUNCH_TIME_FORMAT, true);
  return d.isValid() ? d.valueOf() : null;
}

/**
 * The key under which punches count as one: type and the 5-second bucket of their time.
 * Null (never a duplicate) for payloads without a type or a readable time.
 */
export function punchDuplicateKey(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object') return null;
  const { type, row_created_at: createdAt } = payload as { type?: unknown; row_created_at?: unknown };
  if (type === undefined || type === null || type === '' || createdAt === undefined || createdAt === null) return null;
  const ms = parsePunchTime(createdAt);
  if (ms === null) return null;
  return `${String(type)}_${Math.floor(ms / DUPLICATE_BUCKET_MS) * DUPLICATE_BUCKET_MS}`;
}

/** Time-out of a supervision send by the size of its JSON text: 60 s, 120 s above 1 MiB, 300 s above 5 MiB. */
export function supervisionTimeoutMs(jsonLength: number): number {
  const size = jsonLength / MIB;
  if (size > 5) return 300000;
  if (size > 1) return 120000;
  return 60000;
}

export function baseTimeoutMs(connectionType: string): number {
  return connectionType === 'wifi' ? 12000 : 18000;
}

/** Per-attempt time-out of a replayed row. */
export function replayTimeoutMs(method: ReplayMethod, dataText: string, connectionType: string): number {
  return method === 'sendSupervision' ? supervisionTimeoutMs(dataText.length) : baseTimeoutMs(connectionType);
}

export function attemptsFor(method: ReplayMethod): number {
  return method === 'sendSupervision' ? 2 : 3;
}

/** The failure's type: its own `errorType`, else the classification of the underlying error. */
export function failureType(err: unknown, classify: (e: unknown) => NetworkErrorType): NetworkErrorType {
  const f = (err ?? {}) as ClassifiedFailure;
  if (typeof f === 'object' && ERROR_TYPES.includes(f.errorType as NetworkErrorType)) return f.errorType as NetworkErrorType;
  const underlying = typeof f === 'object' && f.originalError !== undefined ? f.originalError : err;
  return classify(underlying);
}

export function failureMessage(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m !== '' ? m : 'Error desconocido';
}

/** Server errors and time-outs end a row's attempts at once; the row waits for the next replay. */
export function endsAttempts(type: NetworkErrorType): boolean {
  return type === 'server' || type === 'timeout';
}

export interface ReplaySummary {
  delivered: number;
  /** Rows that failed and are tried again by the next replay. */
  failures: ReplayFailure[];
  /** Rows removed because they name no operation the queue can replay. */
  dropped: number;
  /** Rows the server refused: kept, and not sent again before the next start of the app or sign-in. */
  refused?: ReplayFailure[];
}

const counted = (key: string, n: number, named: Record<string, unknown> = {}) =>
  String(i18n.global.t(`queue.${key}`, { n, ...named }, n));

function retryText(delivered: number, failures: ReplayFailure[]): string | null {
  const d = delivered;
  const f = failures.length;
  if (d > 0 && f === 0) return counted('sent', d);
  if (d > 0) return `${counted('sent_of', d, { total: d + f })}. ${counted('failed_retry', f)}`;
  if (f === 0) return null;
  if (failures.every((x) => x.errorType === 'network')) return counted('not_sent_network', f);
  if (failures.some((x) => endsAttempts(x.errorType))) return null;
  return counted('not_sent', f);
}

function droppedText(dropped: number): string | null {
  return dropped > 0 ? counted('dropped', dropped) : null;
}

/** Names the refusal and gives the server's reasons, each once. */
function refusedText(refused: ReplayFailure[]): string | null {
  const r = refused.length;
  if (r === 0) return null;
  const reasons = [
    ...new Set(
      refused
        .map((x) => (x.serverMessage ?? '').trim().replace(/[.\s]+$/, ''))
        .filter((m) => m !== ''),
    ),
  ];
  const head = counted('refused', r) + (reasons.length > 0 ? `: ${reasons.join('; ')}` : '');
  return `${head}. ${counted('refused_kept', r)}`;
}

/** The replay's summary for the user, or null when there is nothing to say. */
export function replayMessage(summary: ReplaySummary): { header: string; message: string } | null {
  const parts = [
    retryText(summary.delivered, summary.failures),
    refusedText(summary.refused ?? []),
    droppedText(summary.dropped),
  ].filter((p): p is string => p !== null);
  if (parts.length === 0) return null;
  return {
    header: summary.delivered > 0 ? 'Conexión Restablecida' : 'Conexión Disponible',
    // The spoken texts end without a full stop; one is added only where a second sentence follows.
    message: parts.map((p, i) => (i < parts.length - 1 && !p.endsWith('.') ? `${p}.` : p)).join(' '),
  };
}
