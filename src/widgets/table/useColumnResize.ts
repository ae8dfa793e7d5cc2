import { ref, type CSSProperties, type Ref } from 'vue';
import { draggedWidth, type ColumnDrag } from './columnResize';

// Column resizing by dragging a header cell's right edge with the mouse; a dragged width wins over
// the column's weight and is kept for the widget's life.

export function useColumnResize(
  weights: Ref<Record<string, number | undefined>>,
  minWidths: Ref<Record<string, string | undefined>> = ref({}),
) {
  /** Widths in pixels of the columns resized by dragging. */
  const columnWidths = ref<Record<string, number>>({});
  let columnDrag: ColumnDrag | null = null;

  function startColumnResize(event: PointerEvent, key: string): void {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const handle = event.currentTarget as HTMLElement;
    const cell = handle.parentElement;
    if (!cell) return;
    event.preventDefault();
    columnDrag = { key, startWidth: cell.getBoundingClientRect().width, startX: event.clientX, pointerId: event.pointerId };
    handle.setPointerCapture?.(event.pointerId);
  }

  function moveColumnResize(event: PointerEvent): void {
    if (!columnDrag || event.pointerId !== columnDrag.pointerId) return;
    columnWidths.value[columnDrag.key] = draggedWidth(columnDrag, event.clientX);
  }

  function endColumnResize(event: PointerEvent): void {
    if (!columnDrag || event.pointerId !== columnDrag.pointerId) return;
    columnDrag = null;
    const handle = event.currentTarget as HTMLElement;
    if (handle.hasPointerCapture?.(event.pointerId)) handle.releasePointerCapture(event.pointerId);
  }

  function columnStyle(key: string): CSSProperties | undefined {
    const minWidth = minWidths.value[key];
    const width = columnWidths.value[key];
    const weight = weights.value[key];
    const flex = width !== undefined ? `0 0 ${width}px` : weight === undefined ? undefined : `${weight} 1 0`;
    if (flex === undefined && minWidth === undefined) return undefined;
    return { ...(flex !== undefined ? { flex } : {}), ...(minWidth !== undefined ? { minWidth } : {}) };
  }

  return { columnWidths, startColumnResize, moveColumnResize, endColumnResize, columnStyle };
}
