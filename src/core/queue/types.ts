// Shapes shared by the offline queue's store, manager and replay.

import type { NetworkErrorType } from '@/core/http/errors';

export type { NetworkErrorType };

/** What the queue reads from a failed send; an `ApiRequestError` has this shape. */
export interface ClassifiedFailure {
  message?: string;
  code?: string;
  errorType?: NetworkErrorType;
  originalError?: unknown;
}

export interface ReplayCallOptions {
  /** Aborted when the attempt's time-out fires. */
  signal: AbortSignal;
  /** The attempt's time-out, for the request's own time-out setting. */
  timeoutMs: number;
}

export type ReplayOperation = (data: unknown, options: ReplayCallOptions) => Promise<unknown>;

/** The only operations a queued row may name. */
export const REPLAYABLE_METHODS = ['postInOut', 'sendSupervision', 'finishDelivery'] as const;
export type ReplayMethod = (typeof REPLAYABLE_METHODS)[number];

/** The operations that send queued rows again, by the name stored in the row. */
export type ReplayTable = Record<ReplayMethod, ReplayOperation>;

export function isReplayMethod(name: unknown): name is ReplayMethod {
  return typeof name === 'string' && (REPLAYABLE_METHODS as readonly string[]).includes(name);
}

/** A row of `queue_offline`. */
export interface OfflineQueueEntry {
  id: number;
  operation: string;
  data: string;
  method: string;
  created_at: string | null;
  updated_at: string | null;
  /** The user who queued it; only a session of that user sends it. Null for a row nobody owns. */
  id_user: number | null;
}

/**
 * What became of an upload handed to the queue: `sent` (the server has it), `kept` (stored for the replay, after a
 * failed send or without a connection) or `refused` (the server answered no; nothing was kept, the caller still
 * holds the data). An upload that could neither be sent nor kept rejects instead.
 */
export type QueueSendResult<T = unknown> =
  | { kind: 'sent'; success: true; data: T; offline: false }
  | { kind: 'kept'; success: false; offline: false; error: string; refused?: false }
  | { kind: 'refused'; success: false; offline: false; error: string; refused: true; serverMessage: string | null }
  | { kind: 'kept'; success: false; offline: true };

/** The failure of one row during a replay. */
export interface ReplayFailure {
  operation: string;
  method: string;
  error: string;
  attempts: number;
  errorType: NetworkErrorType;
  /** The server's message, for a refusal. */
  serverMessage?: string | null;
}

export interface QueueAlertButton {
  text: string;
  role: 'cancel' | 'confirm' | 'destructive';
}

/** The simple alert the replay uses for its summary; resolves when the user closes it (the replay does not wait). */
export interface QueueAlertOptions {
  header: string;
  message: string;
  buttons: QueueAlertButton[];
  /** Messages of one slot replace each other: showing one closes the one of the same slot still open. */
  slot?: string;
}

export type QueueAlert = (options: QueueAlertOptions) => Promise<unknown>;
