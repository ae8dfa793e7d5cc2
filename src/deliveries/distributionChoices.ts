import type { DeliveryOrder } from './deliveryTypes';

// The "Sí"/"No" marks of the distribution and loading lists. Every change gives a new map, so the table redraws.

export type DeliveryChoice = 'yes' | 'no';
export type ChoiceMap = Readonly<Record<number, DeliveryChoice>>;

/** The order id as the map's key, or null for a row without a usable id. */
export function choiceKey(row: DeliveryOrder | null | undefined): number | null {
  const n = Number(row?.id);
  return row?.id !== undefined && row?.id !== null && row?.id !== '' && Number.isFinite(n) ? n : null;
}

export function withChoice(map: ChoiceMap, id: number, choice: DeliveryChoice | undefined): ChoiceMap {
  const next: Record<number, DeliveryChoice> = { ...map };
  if (choice === undefined) delete next[id];
  else next[id] = choice;
  return next;
}

function hasDeliveryComment(row: DeliveryOrder): boolean {
  return typeof row.delivery_comment === 'string' && row.delivery_comment.trim() !== '';
}

/** After a load: a row that arrives with a delivery comment is a "no", unless it already has a choice. */
export function marksAfterLoad(map: ChoiceMap, rows: readonly DeliveryOrder[]): ChoiceMap {
  let next = map;
  for (const row of rows) {
    const id = choiceKey(row);
    if (id !== null && hasDeliveryComment(row) && next[id] === undefined) next = withChoice(next, id, 'no');
  }
  return next;
}

/** Only the choices of rows still loaded remain. */
export function keepLoaded(map: ChoiceMap, rows: readonly DeliveryOrder[]): ChoiceMap {
  const loaded = new Set(rows.map(choiceKey).filter((id): id is number => id !== null));
  const next: Record<number, DeliveryChoice> = {};
  for (const [id, choice] of Object.entries(map)) if (loaded.has(Number(id))) next[Number(id)] = choice;
  return next;
}

export interface ChoiceFlowDeps {
  read(): ChoiceMap;
  write(map: ChoiceMap): void;
  /** The "¿Confirmas que el pedido se ha entregado?" popup; true only for "Sí, se ha entregado". */
  confirmDelivered(row: DeliveryOrder): Promise<boolean>;
  /** Opens the delivery note of a confirmed order. */
  openDeliveryNote(row: DeliveryOrder): unknown;
  /** The delivery-comment popup; true when it ended through "Guardar Comentario" (whatever the save gave). */
  askDeliveryComment(row: DeliveryOrder): Promise<boolean>;
}

/** A tap on "Sí" or "No" of a row. */
export async function setOrderChoice(deps: ChoiceFlowDeps, row: DeliveryOrder, choice: DeliveryChoice): Promise<void> {
  const id = choiceKey(row);
  if (id === null) return;
  const previous = deps.read()[id];
  if (choice === 'yes') {
    deps.write(withChoice(deps.read(), id, 'yes'));
    if (await deps.confirmDelivered(row)) {
      await deps.openDeliveryNote(row);
      return;
    }
    deps.write(withChoice(deps.read(), id, previous));
    return;
  }
  if (previous === 'no') {
    deps.write(withChoice(deps.read(), id, undefined));
    return;
  }
  deps.write(withChoice(deps.read(), id, 'no'));
  const saved = await deps.askDeliveryComment(row);
  if (!saved && !hasDeliveryComment(row)) deps.write(withChoice(deps.read(), id, undefined));
}
