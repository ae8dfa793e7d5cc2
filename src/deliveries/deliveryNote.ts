import type { DeliveryClose } from '@/core/api/types';
import { classifyNetworkError } from '@/core/http';
import { logSafe } from '@/core/logSafe';
import { encodePathSegment, isRecord } from '@/core/text';
import type { DeliveryOrder } from './deliveryTypes';
import { lineQuantity, lineMaterial, orderLines } from './formatting';
import { buildOrderUpdatePayload } from './orderPayload';
import { failureStatus } from './requestOutcome';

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

/** A 4xx answer other than 408 and 429: the server refused the close, and sending it again changes nothing. */
function isRefusal(err: unknown): boolean {
  const status = failureStatus(err);
  return classifyNetworkError(err) === 'client' && status !== 408 && status !== 429;
}

/** How a close ended: both requests answered; kept for the offline queue to finish; refused or not kept. */
export type CloseOutcome = 'delivered' | 'queued' | 'failed';

/**
 * Hands a close to the offline queue, which sends it at once when it can and otherwise keeps it for its replay;
 * answers whether it was sent (true), kept (false), or could not be kept at all (it rejects).
 */
export type KeepClose = (close: DeliveryClose) => Promise<boolean>;

/**
 * Closes a delivery: the delivered update with the signature, then the delivered mark. Both go every time, so a
 * close whose mark failed is finished by signing again (the server takes the repeated update as the same delivery).
 * When an answer did not come back (no connection, a time-out, a server failure), the server may hold the order as
 * delivered while the mark is missing, and the order has left the list: the close goes to the offline queue, which
 * sends both again without the user. A refusal of the server is only reported.
 */
export async function closeDelivery(
  post: (path: string, body?: unknown) => Promise<unknown>,
  order: DeliveryOrder,
  sign: string,
  userId: unknown,
  keepForLater: KeepClose | null = null,
): Promise<CloseOutcome> {
  const id = String(order.id);
  const update = buildOrderUpdatePayload(order, { kind: 'delivered', userId, sign });
  try {
    await post(`material-request/${encodePathSegment(id)}`, update);
    await post('material-request/mark-as-delivered', [Number(order.id)]);
    return 'delivered';
  } catch (err) {
    console.warn('No se pudo finalizar el reparto:', logSafe(err));
    if (!keepForLater || isRefusal(err)) return 'failed';
    try {
      return (await keepForLater({ id: order.id as number | string, update })) ? 'delivered' : 'queued';
    } catch (keepErr) {
      console.warn('No se pudo guardar el reparto para enviarlo más tarde:', logSafe(keepErr));
      return 'failed';
    }
  }
}
