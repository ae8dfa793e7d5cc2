// Column resizing: dragging the handle at a header cell's right edge with the mouse sets that
// column's width in pixels, never below a minimum.

export const MIN_COLUMN_WIDTH = 40;

export interface ColumnDrag {
  key: string;
  /** The column's width when the drag started. */
  startWidth: number;
  /** The pointer's x when the drag started. */
  startX: number;
  pointerId: number;
}

/** The width of a dragged column with the pointer at `x`. */
export function draggedWidth(drag: Pick<ColumnDrag, 'startWidth' | 'startX'>, x: number, min = MIN_COLUMN_WIDTH): number {
  const width = drag.startWidth + (x - drag.startX);
  return Number.isFinite(width) ? Math.max(min, Math.round(width)) : Math.max(min, Math.round(drag.startWidth) || min);
}
