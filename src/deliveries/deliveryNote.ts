import type { DeliveryClose } from '@/core/api/types';
import { failureStatusOf, sendFailureKind } from '@/core/http';
import { logSafe } from '@/core/logSafe';
import { isRecord } from '@/core/text';
import type { DeliveryOrder } from './deliveryTypes';
import { lineQuantity, lineMaterial, orderLines } from './formatting';
import { buildOrderUpdatePayload } from './orderPayload';

// The delivery note's order and its printed lines.

export interface NoteLine {
  name: string;
  quantity: number;
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

/**
 * The order the note shows: the starting order (from history state) with the cached order laid over it; the
 * lines are the cached ones. Without a cached order the starting one stays (null when there is neither).
 */
export function noteOrder(start: unknown, cached: DeliveryOrder | null): DeliveryOrder | null {
  const base = isRecord(start) ? (start as DeliveryOrder) : null;
  if (!cached) return base;
  const lines = Array.isArray(cached.details) ? cached.details : Array.isArray(cached.materials) ? cached.materials : [];
  return {
    ...(base ?? {}),
    ...cached,
    details: lines,
    materials: lines,
    community: cached.community ?? base?.community ?? null,
    preparation_comment: firstText(
      cached.preparation_comment,
      cached.preparing_comment,
      base?.preparation_comment,
      base?.preparing_comment,
    ),
  };
}

/** The printed lines: name and quantity (prepared units, else ordered units); lines of 0 are left out. */
export function noteLines(order: DeliveryOrder | null): NoteLine[] {
  return orderLines(order)
    .map((line) => {
      const material = lineMaterial(line);
      const name = material?.name ?? material?.internal_name;
      return { name: typeof name === 'string' ? name : '', quantity: lineQuantity(line) };
    })
    .filter((l) => l.quantity > 0);
}

/**
 * How a close ended: `delivered` (both requests answered, now or by the queue's own send), `queued` (kept for the
 * offline queue's replay), `refused` (the server said no: not kept) or `failed` (it could not even be kept).
 */
export type CloseOutcome = 'delivered' | 'queued' | 'refused' | 'failed';

/**
 * How a close reaches the queue. `unanswered`: the note's own request got no answer at all (no connection, a
 * time-out), so it may still be on its way to the server; the queue then only keeps the close, and its replay alone
 * sends it. After an answer (a server failure) the queue may send it again at once.
 */
export interface CloseHandOver {
  unanswered: boolean;
}

/**
 * Hands a close to the offline queue, which sends it at once when it can (unless `unanswered`) and otherwise keeps
 * it for its replay; answers what the queue did with it (rejects when it could not be kept).
 */
export type KeepClose = (close: DeliveryClose, handOver: CloseHandOver) => Promise<'sent' | 'kept' | 'refused'>;

const afterHandOver = { sent: 'delivered', kept: 'queued', refused: 'refused' } as const;

/**
 * Closes a delivery: the delivered update with the signature, then the delivered mark (`send`, both every time, so
 * a close whose mark failed is finished by signing again). When no answer came (no connection, a time-out, a server
 * failure, an ended session), the server may hold the order as delivered while the mark is missing, and the order
 * has left the list: the close goes to the offline queue, which sends both again without the user (after no answer
 * at all, only by its replay: one sender at a time). A refusal of the server is only reported.
 */
export async function closeDelivery(
  send: (close: DeliveryClose) => Promise<void>,
  order: DeliveryOrder,
  sign: string,
  userId: unknown,
  keepForLater: KeepClose | null = null,
): Promise<CloseOutcome> {
  const close: DeliveryClose = { id: order.id as number | string, update: buildOrderUpdatePayload(order, { kind: 'delivered', userId, sign }) };
  try {
    await send(close);
    return 'delivered';
  } catch (err) {
    console.warn('No se pudo finalizar el reparto:', logSafe(err));
    if (sendFailureKind(err) === 'refused') return 'refused';
    if (!keepForLater) return 'failed';
    try {
      return afterHandOver[await keepForLater(close, { unanswered: failureStatusOf(err) === undefined })];
    } catch (keepErr) {
      console.warn('No se pudo guardar el reparto para enviarlo más tarde:', logSafe(keepErr));
      return 'failed';
    }
  }
}
