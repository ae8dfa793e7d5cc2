import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { APP_VERSION } from '@/core/http';
import { LocalKeys } from '@/core/storageKeys';
import { cacheTableStem, orderCacheKind } from './cacheTableStem';
import { buildInitialFilters, composeFinalFilter, filterRowKeys, mergeExternalFilters } from './filters';
import type { TableDependencies, TableSession, TableWorker } from './tableDependencies';
import {
  buildQueryText,
  buildRequestUrl,
  createRequestIds,
  DEFAULT_ORDER_BY,
  DEFAULT_PER_PAGE,
  normaliseDirection,
  pageCount,
  pageNumbers,
} from './tableQuery';
import type { AppTableApi, FilterMap, TableErrorPayload, TableListAnswer, TableOptions, TableResponse, TableRow, TableWorkerReply } from './types';
import { logSafe } from '@/core/logSafe';

// The list's request life cycle: one worker per table, request ids that only grow, and only the
// answer to the newest request fills the table. Also the filter state and the operations that load.

export interface TableLoadingProps {
  readonly url: string;
  readonly options: TableOptions;
  readonly create: boolean;
  readonly dataset: TableRow[] | null;
}

export interface TableLoadingEmit {
  (event: 'loading'): void;
  (event: 'loaded', response: TableListAnswer): void;
  (event: 'error', payload: TableErrorPayload): void;
  (event: 'filter', filter: FilterMap): void;
}

/** The error code of a load whose rows are shown but could not be written into the order cache. */
export const CACHE_WRITE_ERROR = 'CACHE_WRITE';

const CACHE_ERROR: TableErrorPayload = {
  code: CACHE_WRITE_ERROR,
  message: 'No se han podido guardar los pedidos en el dispositivo',
};

/** The error code of a load whose worker could not start or failed: no request reached the server. */
export const WORKER_ERROR = 'ERR_NETWORK';
const WORKER_FAILURE_MESSAGE = 'No se ha podido hacer la petición de la lista';

export function useTableLoading(props: TableLoadingProps, emit: TableLoadingEmit, deps: TableDependencies) {
  const nextRequestId = createRequestIds(deps.clock);

  const page = ref(0);
  const perPage = ref(DEFAULT_PER_PAGE);
  const orderBy = ref(DEFAULT_ORDER_BY);
  const orderByDirection = ref<0 | 1>(0);
  const paginatedData = ref<TableRow[]>([]);
  const count = ref(0);
  const total = ref(0);
  const pages = ref(0);
  const internalFilter = ref<FilterMap>({});
  const initialFilter = ref<FilterMap>({});
  const finalFilter = ref<FilterMap>({});
  const loading = ref(false);
  const showLoadingMessage = ref(true);
  const numberOfFilters = ref(0);
  const searchId = ref<string | null>(null);
  /** The last load failed (its rows did not come): the table says so, with a way to try again. */
  const loadFailed = ref(false);

  let session: Promise<TableSession | null> = Promise.resolve(null);
  let localRows: TableRow[] | null = null;
  let externalFilterChange = false;
  let disposed = false;

  // Keys of the filter row start with an empty list, before anything watches the filter.
  for (const key of filterRowKeys(props.options.filters)) internalFilter.value[key] = [];
  Object.assign(internalFilter.value, buildInitialFilters(props.options).writable);

  let worker: TableWorker | null = null;

  /** The table's worker, started again after one that failed; null when none can be started. */
  function currentWorker(): TableWorker | null {
    if (worker || disposed) return worker;
    try {
      const started = deps.createWorker();
      started.onmessage = (event) => void applyReply(event.data);
      started.onerror = () => workerFailed(started);
      worker = started;
    } catch (err) {
      console.warn('No se pudo iniciar la petición de la lista:', logSafe(err));
    }
    return worker;
  }

  /** A worker that failed answers no more: the load it held fails, and the next load starts a new worker. */
  function workerFailed(failed: TableWorker): void {
    if (worker !== failed) return;
    worker = null;
    try {
      failed.terminate();
    } catch {
      /* already gone */
    }
    if (searchId.value && loading.value) void applyReply(workerFailure(searchId.value));
  }

  function workerFailure(id: string): TableWorkerReply {
    return { id_search: id, status: 'error', code: WORKER_ERROR, response: { message: WORKER_FAILURE_MESSAGE } };
  }

  currentWorker();

  const pageList = computed(() => pageNumbers(page.value, pages.value));

  function setInitialFilter(): void {
    const built = buildInitialFilters(props.options);
    initialFilter.value = built.initialFilter;
    finalFilter.value = built.finalFilter;
  }

  function showLocalPage(): void {
    const rows = localRows ?? [];
    count.value = rows.length;
    total.value = rows.length;
    pages.value = pageCount(rows.length, perPage.value);
    paginatedData.value = rows.slice(page.value * perPage.value, (page.value + 1) * perPage.value);
  }

  function load(): void {
    if (localRows) {
      showLocalPage();
      return;
    }
    const id = nextRequestId();
    searchId.value = id;
    loading.value = true;
    loadFailed.value = false;
    emit('loading');
    const url = buildRequestUrl(props.url, {
      filter: finalFilter.value,
      page: page.value,
      perPage: perPage.value,
      orderBy: orderBy.value,
      direction: orderByDirection.value,
    });
    void send(id, url);
  }

  async function send(id: string, url: string): Promise<void> {
    const current = await session;
    if (disposed || searchId.value !== id) return;
    const port = currentWorker();
    try {
      if (!port) throw new Error('sin worker');
      port.postMessage({
        url,
        access_token: current?.accessToken || undefined,
        version: APP_VERSION,
        id_search: id,
        headers: { ...(current?.headers ?? {}) },
      });
    } catch (err) {
      console.warn('No se pudo pedir la lista:', logSafe(err));
      if (port) workerFailed(port);
      else void applyReply(workerFailure(id));
    }
  }

  async function writeOrderCache(rows: unknown): Promise<void> {
    if (!Array.isArray(rows)) return;
    const userId = await deps.currentUserId();
    if (userId === null || userId === undefined || userId === '') return;
    const kind = orderCacheKind(props.url);
    if (!kind) throw new Error(`La lista "${cacheTableStem(props.url) ?? props.url}" no tiene caché de pedidos`);
    await deps.writeOrderCache(kind, rows, userId);
    const store = deps.localStore();
    store.setItem(LocalKeys.lastSyncTimestamp(kind), new Date(deps.clock.now()).toISOString());
    store.setItem(LocalKeys.lastUpdateStem(kind), '1');
  }

  async function applyReply(reply: TableWorkerReply | undefined): Promise<void> {
    if (disposed || !reply || reply.id_search !== searchId.value) return;
    const id = reply.id_search;
    loading.value = false;
    const response: TableResponse = reply.response ?? {};
    if (reply.status === 'error') {
      loadFailed.value = true;
      if (Number(reply.code) === 401) {
        // The worker's request went out with the session's token, outside the HTTP client.
        void session.then((sent) => sent?.accessToken && deps.sessionRefused(sent.accessToken));
      }
      emit('error', { code: reply.code, message: response.message });
      return;
    }
    loadFailed.value = false;
    const rows = response.data;
    const shown = typeof props.options.transformResponse === 'function' ? props.options.transformResponse(rows as TableRow[]) : rows;
    if (Array.isArray(shown)) {
      total.value = shown.length;
      count.value = shown.length;
      paginatedData.value = shown as TableRow[];
    } else {
      total.value = Number(response.total ?? 0);
      count.value = Number(response.count ?? 0);
      paginatedData.value = Array.isArray(rows) ? (rows as TableRow[]) : [];
    }
    showLoadingMessage.value = true;
    numberOfFilters.value += 1;
    pages.value = pageCount(count.value, perPage.value);
    if (props.create) {
      try {
        await writeOrderCache(rows);
      } catch (err) {
        console.error('Error al guardar los pedidos de la lista en la caché:', logSafe(err));
        if (searchId.value === id && !disposed) emit('error', { ...CACHE_ERROR });
        return;
      }
    }
    // A newer load or clearData since then makes this answer stale.
    if (disposed || searchId.value !== id) return;
    // A success holds its rows: the request handler checked the answer's shape.
    emit('loaded', response as TableListAnswer);
  }

  function applyInternalFilter(): void {
    page.value = 0;
    showLoadingMessage.value = false;
    setInitialFilter();
    finalFilter.value = composeFinalFilter(props.options, internalFilter.value);
    load();
  }

  watch(
    internalFilter,
    () => {
      if (externalFilterChange) externalFilterChange = false;
      else applyInternalFilter();
      emit('filter', internalFilter.value);
    },
    { deep: true },
  );

  function setFilter(filters: FilterMap): void {
    externalFilterChange = true;
    page.value = 0;
    showLoadingMessage.value = false;
    const merged = mergeExternalFilters(internalFilter.value, filters);
    setInitialFilter();
    finalFilter.value = composeFinalFilter(props.options, merged);
    internalFilter.value = merged;
    load();
  }

  function clearData(): void {
    // No answer to a request made before this may fill the table again.
    searchId.value = nextRequestId();
    loadFailed.value = false;
    page.value = 0;
    paginatedData.value = [];
    count.value = 0;
    total.value = 0;
    pages.value = 0;
    loading.value = false;
    showLoadingMessage.value = true;
  }

  function refresh(): void {
    load();
  }

  function showRows(rows: readonly object[]): void {
    paginatedData.value = [...rows] as TableRow[];
    count.value = rows.length;
    total.value = rows.length;
  }

  function removeFilters(keys: readonly string[]): void {
    // The filter watcher applies the change and loads.
    for (const key of keys) delete internalFilter.value[key];
  }

  function reload(): void {
    page.value = 0;
    load();
  }

  function setPage(value: number): void {
    page.value = Math.max(0, Math.min(value, Math.max(pages.value - 1, 0)));
    load();
  }

  function setPrevPage(): void {
    if (page.value > 0) setPage(page.value - 1);
  }

  function setNextPage(): void {
    if (page.value < pages.value - 1) setPage(page.value + 1);
  }

  function setOrder(key: string, direction: 0 | 1): void {
    orderBy.value = key;
    orderByDirection.value = direction;
    load();
  }

  function addFilterValue(key: string, value: unknown): void {
    const current = internalFilter.value[key];
    internalFilter.value[key] = [...(Array.isArray(current) ? current : []), value];
  }

  function removeFilterValue(key: string, index: number): void {
    const current = internalFilter.value[key];
    if (Array.isArray(current)) current.splice(index, 1);
  }

  function clearFilterValues(): void {
    for (const key of Object.keys(props.options.filters ?? {})) {
      if (key !== 'actions') internalFilter.value[key] = [];
    }
  }

  /** The query text the list is loaded with now. */
  function currentQueryText(): string {
    return buildQueryText({
      filter: finalFilter.value,
      page: page.value,
      perPage: perPage.value,
      orderBy: orderBy.value,
      direction: orderByDirection.value,
    });
  }

  onMounted(() => {
    session = Promise.resolve()
      .then(() => deps.readSession(props.url))
      .then((s) => s ?? null);
    void session
      .then(() => {
        if (disposed) return;
        if (props.dataset) localRows = JSON.parse(JSON.stringify(props.dataset)) as TableRow[];
        setInitialFilter();
        finalFilter.value = composeFinalFilter(props.options, internalFilter.value);
        orderBy.value = props.options.orderBy ?? DEFAULT_ORDER_BY;
        orderByDirection.value = normaliseDirection(props.options.orderByDirection);
        perPage.value = props.options.perPage ?? DEFAULT_PER_PAGE;
        if (props.options.filterAtMounted !== false) load();
      })
      .catch((err: unknown) => {
        console.error('La tabla no ha podido leer la sesión:', logSafe(err));
      });
    // Later loads go out without a token when the session could not be read.
    session = session.catch(() => null);
    void deps
      .network()
      .addListener((status) => {
        // Back online after a failed load: the list loads again by itself.
        if (status.connected && loadFailed.value && !loading.value && !disposed) load();
      })
      .then((handle) => (disposed ? void handle.remove() : (networkHandle = handle)))
      .catch(() => undefined);
  });

  let networkHandle: { remove(): Promise<void> } | null = null;

  onBeforeUnmount(() => {
    disposed = true;
    void networkHandle?.remove().catch(() => undefined);
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
  });

  const api: AppTableApi = { setFilter, setInitialFilter, clearData, refresh, reload, showRows, removeFilters };

  // What the widget exposes, as one record: the screens' operations and, for its tests, its state.
  const exposed = {
    ...api,
    setPage,
    setPrevPage,
    setNextPage,
    page,
    perPage,
    pages,
    pageList,
    orderBy,
    orderByDirection,
    paginatedData,
    count,
    total,
    internalFilter,
    initialFilter,
    finalFilter,
    loading,
    showLoadingMessage,
    numberOfFilters,
    searchId,
    loadFailed,
  };

  return {
    ...exposed,
    exposed,
    setOrder,
    addFilterValue,
    removeFilterValue,
    clearFilterValues,
    currentQueryText,
    /** True once the table is being taken down: late answers and timers must leave it alone. */
    isDisposed: () => disposed,
  };
}
