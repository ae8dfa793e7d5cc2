import { apiClient } from '@/core/http/client';
import { encodePathSegment } from '@/core/text';
import type { DeliveryClose, SendOptions } from './types';

// The material-order calls that change an order: its update, the warehouse's take and release of a preparation,
// and the delivery's close. The module holds only the client, so the screens that send them do not load the whole
// API service.

const requestConfig = (options: SendOptions) => ({ timeout: options.timeoutMs, signal: options.signal });

/**
 * POST material-request/{id}: the user's edit of an order, or the warehouse's update of it (prepared, a delivery
 * comment, delivered with its signature). Any 2xx is the answer; anything else rejects with the client's error.
 */
export async function updateMaterialRequest(id: number | string, body: unknown, options: SendOptions = {}): Promise<unknown> {
  return (await apiClient.post(`material-request/${encodePathSegment(String(id))}`, body, requestConfig(options))).data;
}

/**
 * POST material-request/prepare/{id}: takes an order for preparation. True when the server locked it to the user
 * (its answer is a 204); false for any other success, which takes nothing. A refusal (403: another user holds it)
 * or a failure rejects with the client's error.
 */
export async function takeForPreparation(id: number | string): Promise<boolean> {
  const answer = await apiClient.post(`material-request/prepare/${encodePathSegment(String(id))}`);
  return answer.status === 204;
}

/** POST material-request/back/{id}: leaves a preparation, with its reason; the server releases its lock. */
export async function abandonPreparation(id: number | string, reason: unknown): Promise<void> {
  await apiClient.post(`material-request/back/${encodePathSegment(String(id))}`, reason);
}

/** POST material-request/mark-as-delivered: the delivered order's mark; a repeat changes nothing. */
export async function markAsDelivered(id: number | string, options: SendOptions = {}): Promise<void> {
  await apiClient.post('material-request/mark-as-delivered', [Number(id)], requestConfig(options));
}

/**
 * A delivery's close: the delivered update with its signature, then the delivered mark of the order. Both go
 * every time: the server takes a repeated update of a delivered order as the same delivery, and a repeated mark
 * changes nothing. The first failure rejects with the client's error.
 */
export async function closeDeliveryRequests(close: DeliveryClose, options: SendOptions = {}): Promise<void> {
  await updateMaterialRequest(close.id, close.update, options);
  await markAsDelivered(close.id, options);
}
