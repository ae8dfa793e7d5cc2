// Infinite scrolling: every row is 37 pixels high, and only a window of rows around the scroll
// position is put in the page; spacers above and below keep the scroll height of the whole list.

export const INFINITE_ROW_HEIGHT = 37;
export const INFINITE_WINDOW_ROWS = 120;
/** The scroll position is read this long after the last scroll event. */
export const INFINITE_SCROLL_SETTLE_MS = 100;

export interface RowWindow {
  /** First rendered row (0-based, inclusive). */
  start: number;
  /** One past the last rendered row. */
  end: number;
  /** Height of the spacer above the rendered rows, in pixels. */
  before: number;
  /** Height of the spacer below them. */
  after: number;
}

/**
 * The rows to render for a scroll offset: up to `size` rows, half of them before the first row in
 * view and half from it on, moved inwards at either end of the list.
 */
export function rowWindow(
  scrollTop: number,
  rowCount: number,
  rowHeight = INFINITE_ROW_HEIGHT,
  size = INFINITE_WINDOW_ROWS,
): RowWindow {
  const rows = Math.max(0, Math.floor(rowCount));
  const firstInView = Math.floor(Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0) / rowHeight);
  const start = Math.max(0, Math.min(firstInView - Math.floor(size / 2), rows - size));
  const end = Math.min(rows, start + size);
  return { start, end, before: start * rowHeight, after: (rows - end) * rowHeight };
}
