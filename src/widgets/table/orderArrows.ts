/** Whether a column shows order arrows: every column when `order` is absent, else those flagged true. */
export function hasOrderArrows(key: string, order: Record<string, boolean> | undefined): boolean {
  if (!order) return true;
  return order[key] === true;
}

export interface OrderArrows {
  /** Tapping it orders ascending by the column. */
  up: boolean;
  /** Tapping it orders descending by the column. */
  down: boolean;
}

/** The up arrow unless already ascending by this column, the down arrow unless already descending by it. */
export function orderArrows(key: string, orderBy: string, direction: number): OrderArrows {
  const current = orderBy === key;
  return { up: !(current && direction === 1), down: !(current && direction === 0) };
}
