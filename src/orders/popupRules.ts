// The quantity popup of a material and the garment popup: which button they show, when it is enabled, and what a
// tap reports.

export type ChoiceAction = 'add' | 'update' | 'delete';

export const PopupTexts = {
  add: 'Añadir al pedido',
  update: 'Actualizar pedido',
  remove: 'Eliminar del pedido',
  atLeastOneUnit: 'Debes indicar al menos 1 unidad',
  atLeastOneGarment: 'Debes seleccionar al menos 1 prenda',
  sizeFirst: 'Debes seleccionar una talla primero',
} as const;

export interface QuantityState {
  /** The material already has a cart line. */
  inCart: boolean;
  count: number;
}

export function initialQuantity(lineCount: number | null | undefined, inCart: boolean): number {
  return inCart ? Number(lineCount ?? 0) || 0 : 1;
}

export function quantityButtonText({ inCart, count }: QuantityState): string {
  if (inCart && count === 0) return PopupTexts.remove;
  if (inCart) return PopupTexts.update;
  return PopupTexts.add;
}

export function quantityFormValid({ inCart, count }: QuantityState): boolean {
  return inCart ? true : count > 0;
}

/** What a tap on the main button does: report a choice, or tell the worker why not. */
export function quantityTap({ inCart, count }: QuantityState): { action: ChoiceAction; count: number } | { alert: string } {
  if (!inCart && count === 0) return { alert: PopupTexts.atLeastOneUnit };
  if (inCart && count === 0) return { action: 'delete', count: 0 };
  return { action: inCart ? 'update' : 'add', count };
}

export interface GarmentState {
  /** No sizes, or exactly one labelled "Única". */
  oneSize: boolean;
  sizeChosen: boolean;
  inCart: boolean;
  count: number;
}

export function garmentButtonText({ inCart, count }: GarmentState): string {
  if (inCart && count === 0) return PopupTexts.remove;
  if (inCart) return PopupTexts.update;
  return PopupTexts.add;
}

export function garmentButtonEnabled({ oneSize, sizeChosen, inCart, count }: GarmentState): boolean {
  if (oneSize) return true;
  if (!sizeChosen) return false;
  if (inCart) return true;
  return count > 0;
}

export function garmentTap({ inCart, count }: GarmentState): { action: ChoiceAction; count: number } | { alert: string } {
  if (!inCart && count === 0) return { alert: PopupTexts.atLeastOneGarment };
  if (inCart && count === 0) return { action: 'delete', count: 0 };
  return { action: inCart ? 'update' : 'add', count };
}

/** The four sizes shown from a start position, and whether each arrow can move. */
export function sizeWindow<T>(sizes: readonly T[], start: number, width = 4): { shown: T[]; canBack: boolean; canForward: boolean } {
  const s = Math.max(0, Math.min(start, Math.max(0, sizes.length - width)));
  return { shown: sizes.slice(s, s + width), canBack: s > 0, canForward: s + width < sizes.length };
}
