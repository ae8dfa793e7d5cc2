import { apiClient } from '@/core/http/client';
import { ResourceAddresses } from './addresses';
import { createdStatus } from './answers';

// The user's new orders. The server answers a stored order with exactly 201: any other success stored nothing
// that the app may count on, and fails like a lost connection.

async function createOrder(path: string, body: unknown, what: string): Promise<void> {
  createdStatus((await apiClient.post(path, body)).status, what);
}

/** POST material-request: a new material order. */
export function createMaterialRequest(body: unknown): Promise<void> {
  return createOrder(ResourceAddresses.materialRequests, body, 'pedido de material');
}

/** POST clothes-request: a new uniform order. */
export function createClothesRequest(body: unknown): Promise<void> {
  return createOrder(ResourceAddresses.clothesRequests, body, 'pedido de vestuario');
}
