import { isTruthyFlag } from '@/core/text';
import type { DeliveryOrder, DeliveryOrderLine } from './deliveryTypes';
import { lineMaterialId, lineQuantity, numberOrNull, orderLines, workerComment } from './formatting';
import type { WorkingLine } from './preparationLines';

// The bodies of POST material-request/{id} that the delivery screens send, and of POST material-request/back/{id}.

export type OrderUpdateVariant =
  /** The preparation screen's "Pedido Preparado": the order's lines are the screen's working lines. */
  | { kind: 'prepared'; userId: unknown; description: string; preparingComment: string; packages: unknown }
  /** A "No" in the distribution list: the typed delivery comment, as typed. */
  | { kind: 'distributionComment'; userId: unknown; deliveryComment: string }
  /** The signed delivery note. */
  | { kind: 'delivered'; userId: unknown; sign: string };

export interface OrderUpdateMaterial {
  id: unknown;
  units: number;
  sent_units?: number;
  ready: 0 | 1;
}

export interface OrderUpdatePayload {
  request: Record<string, unknown>;
  materials: OrderUpdateMaterial[];
}

export type AbandonReason = 'cancel' | 'stock' | 'other';

export interface AbandonPreparationPayload {
  reason: AbandonReason;
  comment: string;
}

const orNull = (value: unknown) => (value === undefined || value === '' ? null : value);
const numberOrZero = (value: unknown) => numberOrNull(value) ?? 0;
const readyFlag = (line: DeliveryOrderLine): 0 | 1 => (isTruthyFlag(line.ready) ? 1 : 0);

function textOr(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

function userOf(order: DeliveryOrder, userId: unknown): unknown {
  return order.id_user ?? userId ?? null;
}

/** The order's own fields every variant repeats: who, where, when, for which centre. */
function baseRequest(order: DeliveryOrder, userId: unknown, status: string) {
  return {
    id_user: userOf(order, userId),
    address: orNull(order.address),
    method: orNull(order.method),
    phone: orNull(order.phone),
    status,
    from_hour: orNull(order.from_hour),
    to_hour: orNull(order.to_hour),
  };
}

function placeFields(order: DeliveryOrder) {
  return {
    id_community: orNull(order.id_community),
    id_service: orNull(order.id_service),
    id_address: orNull(order.id_address),
  };
}

function preparedBody(order: DeliveryOrder, v: Extract<OrderUpdateVariant, { kind: 'prepared' }>): OrderUpdatePayload {
  const lines = orderLines(order) as WorkingLine[];
  return {
    request: {
      ...baseRequest(order, v.userId, 'ready'),
      description: v.description,
      preparing_comment: v.preparingComment,
      ...placeFields(order),
      packages: numberOrZero(v.packages),
    },
    materials: lines.map((line) => ({
      id: lineMaterialId(line, false),
      units: numberOrZero(line.cantidad),
      sent_units: numberOrZero(line.units),
      ready: readyFlag(line),
    })),
  };
}

/**
 * The row as the list holds it, with the typed comment. The packages and the prepared units go with it when the
 * row holds them, so a server that replaces the order with what it receives keeps the preparation; a count the row
 * does not hold is left out rather than sent as 0.
 */
function distributionBody(order: DeliveryOrder, v: Extract<OrderUpdateVariant, { kind: 'distributionComment' }>): OrderUpdatePayload {
  const lines = Array.isArray(order.materials) ? (orderLines(order, 'materials') as DeliveryOrderLine[]) : [];
  const hasPreparingComment = order.preparing_comment !== undefined && order.preparing_comment !== null;
  const packages = numberOrNull(order.packages);
  return {
    request: {
      ...baseRequest(order, v.userId, 'ready'),
      description: workerComment(order),
      ...(hasPreparingComment ? { preparing_comment: order.preparing_comment } : {}),
      delivery_comment: v.deliveryComment,
      ...placeFields(order),
      ...(packages === null ? {} : { packages }),
    },
    materials: lines.map((line) => {
      const sent = numberOrNull(line.sent_units);
      return {
        id: lineMaterialId(line, true),
        units: numberOrZero(line.units),
        ...(sent === null ? {} : { sent_units: sent }),
        ready: readyFlag(line),
      };
    }),
  };
}

function deliveredBody(order: DeliveryOrder, v: Extract<OrderUpdateVariant, { kind: 'delivered' }>): OrderUpdatePayload {
  return {
    request: {
      ...baseRequest(order, v.userId, 'delivered'),
      description: workerComment(order),
      packages: numberOrZero(order.packages),
      preparing_comment: textOr(order.preparing_comment, order.preparation_comment),
      delivery_comment: textOr(order.delivery_comment),
      ...placeFields(order),
      sign: v.sign,
    },
    materials: orderLines(order).map((line) => ({
      id: lineMaterialId(line, true),
      units: lineQuantity(line),
      ready: readyFlag(line),
    })),
  };
}

export function buildOrderUpdatePayload(order: DeliveryOrder, variant: OrderUpdateVariant): OrderUpdatePayload {
  switch (variant.kind) {
    case 'prepared':
      return preparedBody(order, variant);
    case 'distributionComment':
      return distributionBody(order, variant);
    case 'delivered':
      return deliveredBody(order, variant);
  }
}

export function buildAbandonPayload(reason: AbandonReason, comment: unknown): AbandonPreparationPayload {
  return { reason, comment: typeof comment === 'string' ? comment.trim() : '' };
}
