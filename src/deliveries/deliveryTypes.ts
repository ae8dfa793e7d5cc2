import { isOrderKind } from '@/core/sync';
import type { OrderKind } from '@/core/sync';

// Records of the delivery screens: material orders as the lists and the order cache give them.

/** The statuses the delivery screens list; pending, rejected and returned orders never show here. */
export type MaterialRequestStatus = 'accepted' | 'inprogress' | 'ready' | 'delivered';

/** One line of a material order (a list row's materials, or a cached line). */
export interface DeliveryOrderLine {
  id?: unknown;
  id_material?: unknown;
  units?: unknown;
  amount?: unknown;
  sent_units?: unknown;
  ready?: unknown;
  material?: unknown;
  material_data?: unknown;
  material_name?: unknown;
  [field: string]: unknown;
}

/** A material order as the delivery lists load it or the order cache reads it back. */
export interface DeliveryOrder {
  id?: unknown;
  id_user?: unknown;
  status?: unknown;
  community?: unknown;
  community_name?: unknown;
  address?: unknown;
  delivery_address?: unknown;
  phone?: unknown;
  method?: unknown;
  from_hour?: unknown;
  to_hour?: unknown;
  description?: unknown;
  comment?: unknown;
  packages?: unknown;
  preparing_comment?: unknown;
  preparation_comment?: unknown;
  delivery_comment?: unknown;
  id_community?: unknown;
  id_service?: unknown;
  id_address?: unknown;
  zone_name?: unknown;
  id_zone?: unknown;
  is_agency?: unknown;
  worker_name?: unknown;
  user?: unknown;
  details?: unknown;
  materials?: unknown;
  [field: string]: unknown;
}

/** What the order screens pass each other in the router's history state. */
export interface OrderHistoryState {
  table?: unknown;
  mode?: unknown;
  fromPreparationList?: unknown;
  order?: unknown;
}

/**
 * The order cache to read, from history state: only the two order kinds name a cache; anything else
 * (also nothing) reads the material orders.
 */
export function orderKindFromState(state: OrderHistoryState | null | undefined): OrderKind {
  const table = state?.table;
  if (table === undefined || table === null || table === '') return 'material_request';
  if (isOrderKind(table)) return table;
  console.warn('Tipo de pedido no válido en la navegación; se leen los pedidos de material');
  return 'material_request';
}
