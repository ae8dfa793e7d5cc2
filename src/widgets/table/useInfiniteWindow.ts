import { computed, h, onBeforeUnmount, ref, type FunctionalComponent, type Ref, type VNode } from 'vue';
import type { Clock } from '@/platform/clock';
import { INFINITE_SCROLL_SETTLE_MS, rowWindow, type RowWindow } from './infiniteWindow';
import type { TableRow } from './types';

// Infinite scrolling: the window of rows put in the page, moved once scrolling has settled.

/** The rows without an element of their own (the ordinary table). */
const PlainRows: FunctionalComponent = (_props, { slots }) => slots.default?.();

/** Infinite scrolling: a scrolling box; the padding of its inner box stands for the rows not rendered. */
const InfiniteRows: FunctionalComponent<{ before: number; after: number }> = (p, { slots }) =>
  h('div', { class: 'app-table__body app-table__body--infinite', role: 'rowgroup' }, [
    h('div', { style: { paddingTop: `${p.before}px`, paddingBottom: `${p.after}px` } }, slots.default?.()),
  ]);
InfiniteRows.props = ['before', 'after'];

export function useInfiniteWindow(
  rows: Ref<TableRow[]>,
  infinite: Ref<boolean>,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  isDisposed: () => boolean,
) {
  /** The body's scroll offset, taken once scrolling has settled. */
  const scrollTop = ref(0);
  let scrollSettle: unknown = null;

  const rowRange = computed<RowWindow>(() =>
    infinite.value ? rowWindow(scrollTop.value, rows.value.length) : { start: 0, end: rows.value.length, before: 0, after: 0 },
  );
  const shownRows = computed(() => {
    const { start, end } = rowRange.value;
    return rows.value.slice(start, end).map((row, offset) => ({ row, index: start + offset }));
  });

  function onBodyScroll(event: Event): void {
    const body = event.currentTarget as HTMLElement | null;
    if (scrollSettle !== null) clock.clearTimeout(scrollSettle);
    scrollSettle = clock.setTimeout(() => {
      scrollSettle = null;
      if (!isDisposed() && body) scrollTop.value = body.scrollTop;
    }, INFINITE_SCROLL_SETTLE_MS);
  }

  // A scrolling box made anew (after the loading picture or an empty list) starts at its top.
  function onBodyMounted(vnode: VNode): void {
    if (scrollSettle !== null) clock.clearTimeout(scrollSettle);
    scrollSettle = null;
    scrollTop.value = (vnode.el as HTMLElement | null)?.scrollTop ?? 0;
  }

  const rowGroup = computed(() => (infinite.value ? InfiniteRows : PlainRows));
  const rowGroupAttrs = computed(() =>
    infinite.value
      ? { before: rowRange.value.before, after: rowRange.value.after, onScroll: onBodyScroll, onVnodeMounted: onBodyMounted }
      : {},
  );

  onBeforeUnmount(() => {
    if (scrollSettle !== null) clock.clearTimeout(scrollSettle);
  });

  return { shownRows, rowGroup, rowGroupAttrs };
}
