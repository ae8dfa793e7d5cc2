/*
 * Checks how the default keepClose chooses between storing a delivery close and sending it through
 * the queue. The queue manager and API service are replaced by mocks, so the tests see which
 * method was called and with which arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryClose } from '@/core/api/types';
import { defaultDeliveryDependencies } from './deliveryDependencies';

const manager = {
  enviarIncidencia: vi.fn(async () => ({ kind: 'sent', success: true, offline: false })),
  guardarPendiente: vi.fn(async () => {}),
};
const finishDelivery = vi.fn(async () => {});
// vi.mock is hoisted above the constants, but keepClose imports both modules dynamically, so the
// factories run once manager and finishDelivery exist.
vi.mock('@/core/queue/offlineQueue', () => ({ OfflineQueueManager: async () => manager }));
vi.mock('@/core/api', () => ({ ApiService: { finishDelivery } }));

const close: DeliveryClose = { id: 1022, update: { request: { status: 'delivered' } } } as unknown as DeliveryClose;

describe('handing a delivery close to the offline queue', () => {
  // Clears the recorded calls and keeps the implementations, so enviarIncidencia still answers
  // "sent".
  beforeEach(() => vi.clearAllMocks());

  it('after a request that got no answer: kept for the replay, never sent at once', async () => {
    expect(await defaultDeliveryDependencies().keepClose(close, { unanswered: true })).toBe('kept');
    expect(manager.guardarPendiente).toHaveBeenCalledWith('delivery_1022', close, 'finishDelivery');
    expect(manager.enviarIncidencia).not.toHaveBeenCalled();
    expect(finishDelivery).not.toHaveBeenCalled();
  });

  it('after a server failure: the queue sends it at once through the API service and answers what it did', async () => {
    expect(await defaultDeliveryDependencies().keepClose(close, { unanswered: false })).toBe('sent');
    expect(manager.guardarPendiente).not.toHaveBeenCalled();
    const [operation, data, send, method] = manager.enviarIncidencia.mock.calls[0] as unknown as [string, unknown, (d: unknown) => Promise<unknown>, string];
    expect([operation, data, method]).toEqual(['delivery_1022', close, 'finishDelivery']);
    // The mocked manager never runs the callback it receives, so the test calls it to prove that
    // it leads to finishDelivery.
    await send(data);
    expect(finishDelivery).toHaveBeenCalledWith(close);
  });
});
