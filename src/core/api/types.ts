import type { Row } from '@/platform/sqlite/types';
import type { RecordSyncResult } from '@/core/sync/types';

/** A clock punch as it is sent to the server and kept in the offline queue (fields in this order). */
export interface InOutPayload {
  method: 'ip';
  type: 'in' | 'out';
  comments: string;
  lat: number;
  lng: number;
  /** The punch day: YYYY-MM-DD followed by " 00:00:00". */
  date: string;
  /** The punch time: YYYY-MM-DD HH:mm:ss. */
  row_created_at: string;
}

/** The JSON body of a supervision (built by the final supervision screen). */
export type SupervisionPayload = Record<string, unknown>;

/** A message of an incident chat as it is posted. */
export type IncidentMessagePayload = Record<string, unknown>;

/** Options with which the offline queue replays an operation. */
/** A delivery's close as the offline queue keeps it: the order id and the delivered update with the signature. */
export interface DeliveryClose {
  id: number | string;
  update: unknown;
}

export interface SendOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface InOutListAnswer {
  locations: Row[];
  syncResult: RecordSyncResult;
}
