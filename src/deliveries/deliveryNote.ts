import { logSafe } from '@/core/logSafe';
import { encodePathSegment, isRecord } from '@/core/text';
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
 * Closes a delivery: the delivered update with the signature, then the delivered mark. Both go every time, so a
 * close whose mark failed is finished by signing again (the server takes the repeated update as the same delivery).
 */
export async function closeDelivery(
  post: (path: string, body?: unknown) => Promise<unknown>,
  order: DeliveryOrder,
  sign: string,
  userId: unknown,
): Promise<boolean> {
  const id = String(order.id);
  try {
    await post(`material-request/${encodePathSegment(id)}`, buildOrderUpdatePayload(order, { kind: 'delivered', userId, sign }));
    await post('material-request/mark-as-delivered', [Number(order.id)]);
    return true;
  } catch (err) {
    console.warn('No se pudo finalizar el reparto:', logSafe(err));
    return false;
  }
}
