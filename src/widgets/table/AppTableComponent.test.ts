/*
 * Mounts the table component over a fake worker, an in-memory store and a fixed clock, then checks
 * what it requests, shows and emits. Requests pile up in the fake worker and a test answers
 * whichever it likes, which is how late, stale and failed replies are produced. Promises are
 * flushed after a change, so that the request is posted, and again after the answer, so that the
 * page and events are up to date. Mounted tables are collected in a shared list and removed after
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { LocalKeys } from '@/core/storageKeys';
import { systemClock } from '@/platform/clock';
import { memoryStore, type KeyValueStore } from '@/platform/webStores';
import { fakeNetwork } from '@/platform/network';
import AppTableComponent from './AppTableComponent.vue';
import { TableDependenciesKey, type TableDependencies, type TableWorker } from './tableDependencies';
import { handleTableRequest, TABLE_MESSAGES, TABLE_REQUEST_TIMEOUT_MS } from './tableRequestHandler';
import type { TableOptions, TableResponse, TableWorkerReply, TableWorkerRequest } from './types';

const API = 'http://127.0.0.1:8787/api';
/**
 * The frozen time behind most tests. It shows up as the request id of the first load and as the
 * sync time stored with an order cache.
 */
const NOW = 1_700_000_000_000;

/** Stands in for the background worker: keeps what it was sent and answers when and how a test says. */
class FakeWorker implements TableWorker {
  /**
   * Filled in by the component. `answer` and `fail` do nothing while their handler is null, so a
   * reply without a listener passes quietly.
   */
  onmessage: ((event: { data: TableWorkerReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Requests in the order they were sent, so a test can pick an older one and answer it late.
   */
  readonly posted: TableWorkerRequest[] = [];
  /**
   * Just a mark: a terminated fake can still answer, which lets a test send a reply after the
   * table is gone.
   */
  terminated = false;

  postMessage(message: TableWorkerRequest): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Throws when nothing was posted, so a test that expected a request stops with a clear message
   * instead of failing later on undefined.
   */
  get last(): TableWorkerRequest {
    const last = this.posted.at(-1);
    if (!last) throw new Error('no request was posted');
    return last;
  }

  /**
   * Sends back the id of the given request, since that id tells the component which load a reply
   * belongs to. An error reply passes 'error' as the status and a code.
   */
  answer(request: TableWorkerRequest, response: TableResponse, status = 'success', code?: string | number): void {
    this.onmessage?.({ data: { id_search: request.id_search, status, code, response } });
  }

  /** As a worker whose script did not load, or that broke while running. */
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

/**
 * Decodes the filter from the request address. An address without the `query` parameter gives null
 * instead of a parse error.
 */
function sentFilter(request: TableWorkerRequest): unknown {
  return JSON.parse(new URL(request.url).searchParams.get('query') ?? 'null');
}

interface Mounted {
  wrapper: VueWrapper<InstanceType<typeof AppTableComponent>>;
  worker: FakeWorker;
  /**
   * Typed as a mock so that a test can change what the cache write does after the table is
   * mounted.
   */
  deps: TableDependencies & { writeOrderCache: ReturnType<typeof vi.fn> };
  store: KeyValueStore;
}

const mountedWrappers: VueWrapper[] = [];

/**
 * Mounts a table with working defaults and waits until its mount work has run, so a request made
 * at mount is already in `posted`. Overrides win over the defaults: with its own `createWorker`, a
 * test no longer uses the `worker` argument, and the returned `worker` is then not the one the
 * table talks to.
 */
async function mountTable(
  props: { url?: string; options: TableOptions; create?: boolean; dataset?: Record<string, unknown>[]; exportUrl?: string },
  overrides: Partial<TableDependencies> = {},
  worker: FakeWorker = new FakeWorker(),
): Promise<Mounted> {
  const store = memoryStore();
  const deps = {
    createWorker: () => worker,
    readSession: () => ({ accessToken: 'tok-abc', headers: { 'Mobile-App': 'app-key' } }),
    // The id of the signed-in user, expected again as the last argument of the cache write.
    currentUserId: () => 3,
    writeOrderCache: vi.fn(async () => {}),
    localStore: () => store,
    // Every load happens in the same millisecond.
    clock: { ...systemClock, now: () => NOW },
    ...overrides,
  } as Mounted['deps'];
  const wrapper = mount(AppTableComponent, {
    props,
    global: { provide: { [TableDependenciesKey as symbol]: deps } },
  });
  mountedWrappers.push(wrapper);
  await flushPromises();
  return { wrapper, worker, deps, store };
}

/**
 * The visible text of the body, row by row. Header cells have another role and are left out, and
 * while the loading picture replaces the table the result is empty.
 */
function bodyRows(wrapper: VueWrapper): string[][] {
  return wrapper
    .findAll('.app-table__row')
    .map((row) => row.findAll('[role="cell"]').map((cell) => cell.text()));
}

/**
 * A function, so that tests get a fresh object and cannot affect each other by changing it.
 * Direction 0 is sent as `ascending=0`. The 'text' cast makes an empty title show as "-", while a
 * null status without a cast shows as empty text.
 */
const orderOptions = (): TableOptions => ({
  headings: { id: 'Nº', title: 'Título', status: 'Estado' },
  order: { id: false, title: false, status: false },
  orderBy: 'id',
  orderByDirection: 0,
  casts: { title: 'text' },
});

beforeEach(() => {
  // Keeps expected failures out of the test output; nothing here checks these calls.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Empties the list while unmounting, so no table carries over to the next test. Real timers
  // return afterwards, so teardown still runs under the clock the test used.
  while (mountedWrappers.length > 0) mountedWrappers.pop()?.unmount();
  vi.useRealTimers();
});

describe('AppTableComponent loading', () => {
  it('asks the worker for the first page with the session and shows the answer', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/clothes-request/table`, options: orderOptions() });
    expect(worker.posted).toHaveLength(1);
    const request = worker.last;
    expect(request).toMatchObject({ access_token: 'tok-abc', version: '0.1', headers: { 'Mobile-App': 'app-key' } });
    // With no earlier load, the id is simply the clock's milliseconds as text.
    expect(request.id_search).toBe(String(NOW));
    // `%7B%7D` is the encoded `{}`, an empty filter. The first page is number 1 in the address,
    // and 200 rows is the limit when the options name no page size.
    expect(request.url).toBe(`${API}/clothes-request/table?query=%7B%7D&page=1&limit=200&orderBy=id&ascending=0`);
    expect(wrapper.emitted('loading')).toHaveLength(1);

    // `total` and `count` differ on purpose, so the check on `count` below cannot pass by reading
    // the wrong one. The second record covers an empty title and a null status.
    const response = { data: [{ id: 4, title: 'Camisas', status: 'pending' }, { id: 5, title: '', status: null }], total: 9, count: 2 };
    worker.answer(request, response);
    await flushPromises();
    expect(wrapper.findAll('[role="columnheader"]').map((h) => h.text())).toEqual(['Nº', 'Título', 'Estado']);
    expect(bodyRows(wrapper)).toEqual([
      ['4', 'Camisas', 'pending'],
      ['5', '-', ''],
    ]);
    expect(wrapper.emitted('loaded')).toEqual([[response]]);
    expect(wrapper.vm.loading).toBe(false);
    expect(wrapper.vm.count).toBe(2);
  });

  it('applies only the answer to the newest request, whatever order the answers come in', async () => {
    // Without a load at mount, the two filter changes are the only requests, so `posted` holds
    // exactly the pair to compare.
    const { wrapper, worker } = await mountTable({
      url: `${API}/material-request/table`,
      options: { ...orderOptions(), filterAtMounted: false },
    });
    wrapper.vm.setFilter({ status: ['accepted'] });
    await flushPromises();
    wrapper.vm.setFilter({ status: ['ready'] });
    await flushPromises();
    const [first, second] = worker.posted;
    // Both loads started in the same millisecond and still carry different ids.
    expect(Number(second.id_search)).toBeGreaterThan(Number(first.id_search));

    // The newer reply comes first and the older one last. A table that simply showed the latest
    // arrival would end on "Viejo" and emit `loaded` twice.
    worker.answer(second, { data: [{ id: 2, title: 'Nuevo', status: 'ready' }] });
    worker.answer(first, { data: [{ id: 1, title: 'Viejo', status: 'accepted' }] });
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([['2', 'Nuevo', 'ready']]);
    expect(wrapper.emitted('loaded')).toHaveLength(1);
  });

  it('stays loading while only a stale answer has arrived', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: { ...orderOptions(), filterAtMounted: false } });
    wrapper.vm.setFilter({ a: [1] });
    await flushPromises();
    wrapper.vm.setFilter({ a: [2] });
    await flushPromises();
    // Index 0 is the request already replaced by the second filter, so its answer must neither
    // show rows nor end the loading state.
    worker.answer(worker.posted[0], { data: [{ id: 1 }] });
    await flushPromises();
    expect(wrapper.vm.loading).toBe(true);
    expect(wrapper.find('.app-table__loading-picture').exists()).toBe(true);
    // The answer to the current request ends loading even though it brings no rows.
    worker.answer(worker.posted[1], { data: [] });
    await flushPromises();
    expect(wrapper.vm.loading).toBe(false);
    expect(wrapper.text()).toContain('No hay datos disponibles');
  });

  it('reports an error reply with its code and message and keeps the rows shown', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: orderOptions() });
    worker.answer(worker.last, { data: [{ id: 1, title: 'Uno', status: 'ok' }] });
    await flushPromises();
    // A refresh is not driven by a filter, so the table stays on screen during the load; a filter
    // change hides it, as a later test shows.
    wrapper.vm.refresh();
    await flushPromises();
    // An ordinary reload keeps the rows visible.
    expect(bodyRows(wrapper)).toHaveLength(1);
    worker.answer(worker.last, { message: 'Sin permiso' }, 'error', 403);
    await flushPromises();
    // The server's code and message reach the event unchanged, while the row from the earlier good
    // load stays in place.
    expect(wrapper.emitted('error')).toEqual([[{ code: 403, message: 'Sin permiso' }]]);
    expect(wrapper.emitted('loaded')).toHaveLength(1);
    expect(bodyRows(wrapper)).toEqual([['1', 'Uno', 'ok']]);
    expect(wrapper.vm.loading).toBe(false);
  });

  it('a 401 to the list request reports the token it was sent with, so the session ends; other failures do not', async () => {
    const sessionRefused = vi.fn();
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: orderOptions() }, { sessionRefused });
    // 403 means the user may not see this list, which says nothing about the session, so it must
    // not be reported as a refused token.
    worker.answer(worker.last, { message: 'Sin permiso' }, 'error', 403);
    await flushPromises();
    wrapper.vm.refresh();
    await flushPromises();
    worker.answer(worker.last, { message: 'Error del servidor (500)' }, 'error', 500);
    await flushPromises();
    expect(sessionRefused).not.toHaveBeenCalled();
    // A new request is needed for the third reply, because the earlier ones have already been
    // settled.
    wrapper.vm.refresh();
    await flushPromises();
    worker.answer(worker.last, { message: 'No autenticado' }, 'error', 401);
    await flushPromises();
    // The refused token is passed along, so the receiver can tell which session the refusal
    // concerns.
    expect(sessionRefused).toHaveBeenCalledExactlyOnceWith('tok-abc');
    expect(wrapper.emitted('error')?.at(-1)).toEqual([{ code: 401, message: 'No autenticado' }]);
  });

  it('shows transformed rows and counts them, while loaded carries the records as sent', async () => {
    // Turns record 1 into two rows and leaves record 2 alone, so two records become three rows.
    const transformResponse = (rows: Record<string, unknown>[]) =>
      rows.flatMap((r) => (r.id === 1 ? [{ ...r, title: 'entrada' }, { ...r, title: 'salida' }] : [r]));
    const { wrapper, worker } = await mountTable({ url: `${API}/inout/table`, options: { ...orderOptions(), transformResponse } });
    const response = { data: [{ id: 1 }, { id: 2, title: 'x' }], total: 2, count: 2 };
    worker.answer(worker.last, response);
    await flushPromises();
    // Both counters follow the three shown rows, although the server's answer says 2 for each.
    expect(wrapper.vm.count).toBe(3);
    expect(wrapper.vm.total).toBe(3);
    expect(bodyRows(wrapper).map((r) => r[1])).toEqual(['entrada', 'salida', 'x']);
    // A listener gets the two original records, not the transformed rows.
    expect(wrapper.emitted('loaded')?.[0][0]).toEqual(response);
  });

  it('makes no request at mount when told so, and shows its headers with the empty text', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: { ...orderOptions(), filterAtMounted: false } });
    // The headers come from the options, so they can be shown before any answer exists.
    expect(worker.posted).toHaveLength(0);
    expect(wrapper.findAll('[role="columnheader"]')).toHaveLength(3);
    expect(wrapper.text()).toContain('No hay datos disponibles');
  });

  it('stops the mount work when the stored token cannot be decrypted', async () => {
    const { worker } = await mountTable(
      { url: `${API}/x/table`, options: orderOptions() },
      {
        // Thrown while the request is being prepared. The mount itself must survive it, and no
        // request may go out without a session.
        readSession: () => {
          throw new Error('Token inválido o corrupto');
        },
      },
    );
    expect(worker.posted).toHaveLength(0);
  });

  it('terminates its worker when removed and ignores replies after that', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: orderOptions() });
    const request = worker.last;
    wrapper.unmount();
    // Takes the table off the cleanup list, because it was already unmounted by hand and must not
    // be unmounted twice.
    mountedWrappers.pop();
    expect(worker.terminated).toBe(true);
    // The fake can still send after being terminated, as a message already on its way could, so
    // the component has to cope with a late reply.
    expect(() => worker.answer(request, { data: [{ id: 1 }] })).not.toThrow();
  });

  it('gives up on a request the server never answers after 30 s and reports the error', async () => {
    // Fakes the two timeout functions alone; promises still settle normally, which the flushes in
    // this test rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const worker = new FakeWorker();
    // The real request handling, over a server that never answers.
    worker.postMessage = (message) => {
      worker.posted.push(message);
      // The fetch never settles, so the handler's own timeout is the one thing that can produce a
      // reply. It is passed on through `onmessage`, just as an ordinary worker reply would be.
      void handleTableRequest(message, { fetch: () => new Promise(() => {}), clock: systemClock }).then((reply) =>
        worker.onmessage?.({ data: reply }),
      );
    };
    const { wrapper } = await mountTable({ url: `${API}/x/table`, options: orderOptions() }, {}, worker);
    expect(worker.posted).toHaveLength(1);
    // Stops one millisecond short of the limit to show that the table is still waiting and has
    // reported nothing.
    await vi.advanceTimersByTimeAsync(TABLE_REQUEST_TIMEOUT_MS - 1);
    expect(wrapper.emitted('error')).toBeUndefined();
    expect(wrapper.vm.loading).toBe(true);
    // The last millisecond reaches the limit and the timeout reply is sent.
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(wrapper.emitted('error')).toEqual([[{ code: 'ECONNABORTED', message: TABLE_MESSAGES.timeout }]]);
    expect(wrapper.vm.loading).toBe(false);
    // A failed load is not an empty list.
    expect(wrapper.text()).toContain('No se han podido cargar los datos');
    expect(wrapper.text()).not.toContain('No hay datos disponibles');
  });
});

describe('AppTableComponent failed loads', () => {
  const FAILED = 'No se han podido cargar los datos. Comprueba la conexión e inténtalo de nuevo.';
  // Looks the notice up anew on each call, because it appears and disappears during a test.
  const failedNotice = (w: VueWrapper) => w.find('[data-test="load-failed"]');

  it.each([
    ['an error reply', (w: FakeWorker) => w.answer(w.last, { message: 'Error del servidor (500)' }, 'error', 500), 500],
    // The worker's script could not be fetched (offline) or the worker broke: no reply will ever come.
    ['a worker that fails', (w: FakeWorker) => w.fail(), 'ERR_NETWORK'],
  ])('%s: the error event, no spinner, the failure said instead of "No hay datos disponibles"', async (_name, failIt, code) => {
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: orderOptions() });
    failIt(worker);
    await flushPromises();
    // Checks the code alone, since the two cases carry different messages: a server status is
    // passed through as a number, and a broken worker is reported as 'ERR_NETWORK'.
    expect(wrapper.emitted('error')).toEqual([[expect.objectContaining({ code })]]);
    expect(wrapper.vm.loading).toBe(false);
    expect(wrapper.find('ion-spinner').exists()).toBe(false);
    expect(failedNotice(wrapper).text()).toContain(FAILED);
    // The empty text would claim that the list was loaded and has no rows, which is not known
    // after a failure.
    expect(wrapper.text()).not.toContain('No hay datos disponibles');
  });

  it('a worker that cannot even be created fails the load the same way, and the next load tries a new one', async () => {
    const worker = new FakeWorker();
    // Makes the first creation throw and later ones succeed, so one test covers both the failure
    // and the retry.
    let broken = true;
    const createWorker = () => {
      if (broken) throw new Error('Worker no disponible');
      return worker;
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { wrapper } = await mountTable({ url: `${API}/x/table`, options: orderOptions() }, { createWorker });
    // Creation fails during mount, yet it arrives as a normal `error` event with the notice, not
    // as an exception from mounting.
    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(failedNotice(wrapper).exists()).toBe(true);
    // Restored before the retry, so a warning during the good load would be visible again.
    warn.mockRestore();
    broken = false;
    await failedNotice(wrapper).find('button').trigger('click');
    await flushPromises();
    // The request lands in a worker that did not exist at mount, so the retry must have called
    // `createWorker` again.
    expect(worker.posted).toHaveLength(1);
    worker.answer(worker.last, { data: [] });
    await flushPromises();
    // The good answer removes the notice, and only now does the empty text tell the truth about
    // the list.
    expect(failedNotice(wrapper).exists()).toBe(false);
    expect(wrapper.text()).toContain('No hay datos disponibles');
  });

  it("keeps the rows a screen shows after a failure under a short note; 'Reintentar' loads with a new worker", async () => {
    const first = new FakeWorker();
    const second = new FakeWorker();
    const workers = [first, second];
    // Hands out `first` and then `second`. There is no third, so a table that created more workers
    // than expected would receive undefined.
    const { wrapper } = await mountTable({ url: `${API}/x/table`, options: orderOptions() }, { createWorker: () => workers.shift()! });
    first.fail();
    await flushPromises();
    // A broken worker is given up for good, which is why the retry below has to reach `second`.
    expect(first.terminated).toBe(true);
    // A screen can supply rows of its own, such as saved ones, after a failed load; the notice
    // then shrinks to its compact form and leaves room for them.
    wrapper.vm.showRows([{ id: 9, title: 'Guardado', status: 'ok' }]);
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([['9', 'Guardado', 'ok']]);
    expect(failedNotice(wrapper).classes()).toContain('load-failed--compact');
    await failedNotice(wrapper).find('button').trigger('click');
    await flushPromises();
    // `second.last` throws if the retry had posted nothing to the new worker.
    second.answer(second.last, { data: [{ id: 1, title: 'Uno', status: 'ok' }] });
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([['1', 'Uno', 'ok']]);
    expect(failedNotice(wrapper).exists()).toBe(false);
  });

  it('loads again by itself when the connection comes back after a failed load, and not after a good one', async () => {
    // The table mounts offline and still sends its request; it does not wait for the connection.
    const net = fakeNetwork({ connected: false });
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: orderOptions() }, { network: () => net });
    net.set({ connected: true });
    // The first request is still unanswered, so there is no failed load to repeat and the
    // connection coming back adds nothing.
    expect(worker.posted).toHaveLength(1);
    worker.answer(worker.last, { message: 'Sin conexión' }, 'error', 'ERR_NETWORK');
    await flushPromises();
    // Losing the connection must not start a load; the count stays at 1 until it comes back.
    net.set({ connected: false });
    expect(worker.posted).toHaveLength(1);
    net.set({ connected: true });
    await flushPromises();
    // The second request was sent without any tap, because the last load had failed.
    expect(worker.posted).toHaveLength(2);
    worker.answer(worker.last, { data: [{ id: 1, title: 'Uno', status: 'ok' }] });
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([['1', 'Uno', 'ok']]);
    // The last load succeeded this time, so news of a connection leaves the count at 2.
    net.set({ connected: true });
    await flushPromises();
    expect(worker.posted).toHaveLength(2);
  });
});

describe('AppTableComponent filters', () => {
  it('merges new filters with the locked ones and keeps earlier external filters', async () => {
    const { wrapper, worker } = await mountTable({
      url: `${API}/material-request/table`,
      options: { headings: { id: 'Nº' }, filterAtMounted: false, initFilters: { status: ['ready'] } },
    });
    // `status` is locked by `initFilters`, so the value 'x' is dropped and 'ready' is sent, while
    // `zone_name` is free and goes through.
    wrapper.vm.setFilter({ status: ['x'], zone_name: ['agency'] });
    await flushPromises();
    expect(worker.posted).toHaveLength(1);
    expect(sentFilter(worker.last)).toEqual({ status: ['ready'], zone_name: ['agency'] });

    // Names a different key than the call before. The earlier `zone_name` must still be sent, so a
    // new filter adds to the old ones instead of replacing them.
    wrapper.vm.setFilter({ delegation_name: ['Centro'] });
    await flushPromises();
    expect(worker.posted).toHaveLength(2);
    expect(sentFilter(worker.last)).toEqual({ status: ['ready'], zone_name: ['agency'], delegation_name: ['Centro'] });
    // One `filter` event for each of the two calls.
    expect(wrapper.emitted('filter')).toHaveLength(2);
  });

  it('loads again when a screen deletes a key from the internal filter', async () => {
    const { wrapper, worker } = await mountTable({
      url: `${API}/material-request/table`,
      options: { headings: { id: 'Nº' }, filterAtMounted: false, initFilters: { status: ['ready'] } },
    });
    wrapper.vm.setFilter({ zone_name: ['north'], delegation_name: ['d1'] });
    await flushPromises();
    // The screen changes the exposed object directly, without calling a method, so the component
    // has to notice a removed key by itself.
    delete wrapper.vm.internalFilter.zone_name;
    await flushPromises();
    expect(worker.posted).toHaveLength(2);
    expect(sentFilter(worker.last)).toEqual({ status: ['ready'], delegation_name: ['d1'] });
    // The exposed page counts from 0, unlike the `page=1` seen in the address of a first load.
    expect(wrapper.vm.page).toBe(0);
  });

  it('sends null fixed filters as null and ignores a direction other than 0 or 1', async () => {
    const { worker } = await mountTable({
      url: `${API}/holidays/table`,
      options: {
        headings: { start_day: 'Inicio' },
        initFilters: { id_user: 3, department: 'portal', status: null },
        initialWritableFilter: {},
        orderByDirection: -1,
      },
    });
    // A null is a filter value of its own and must appear in the query; leaving the key out would
    // be a different request.
    expect(sentFilter(worker.last)).toEqual({ id_user: 3, department: 'portal', status: null });
    // The direction -1 is neither 0 nor 1, so the request falls back to descending.
    expect(new URL(worker.last.url).searchParams.get('ascending')).toBe('0');
  });

  it('shows the loading picture instead of the table during a filter-driven load', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: orderOptions() });
    // Rows are on screen first, so the next checks prove that a filter change hides them, not that
    // they were missing from the start.
    worker.answer(worker.last, { data: [{ id: 1 }] });
    await flushPromises();
    wrapper.vm.setFilter({ title: ['a'] });
    await flushPromises();
    expect(wrapper.find('.app-table__loading-picture').exists()).toBe(true);
    // The old rows do not match the new filter, so they are taken away entirely until the answer
    // is in.
    expect(wrapper.find('[role="table"]').exists()).toBe(false);
    worker.answer(worker.last, { data: [{ id: 2 }] });
    await flushPromises();
    expect(bodyRows(wrapper).map((r) => r[0])).toEqual(['2']);
  });

  it('adds filter-row values, shows them as chips and loads again when one is removed', async () => {
    const { wrapper, worker } = await mountTable({
      url: `${API}/x/table`,
      options: { headings: { name: 'Nombre', active: 'Activo', actions: '' }, filters: { name: 'text', active: 'boolean', actions: 'actions' } },
    });
    // Columns with a filter field start as empty arrays and are sent that way, in contrast to the
    // `{}` of a table without a filter row.
    expect(sentFilter(worker.last)).toEqual({ name: [], active: [], actions: [] });
    const input = wrapper.find('.app-table__cell--name input');
    // Settles the newest request with no rows, so the next step starts from a table that is not
    // loading.
    const answer = async () => {
      worker.answer(worker.last, { data: [] });
      await flushPromises();
    };
    await answer();
    await input.setValue('Ana');
    await input.trigger('change');
    await flushPromises();
    expect(sentFilter(worker.last)).toMatchObject({ name: ['Ana'], active: [] });
    await answer();
    await wrapper.find('.app-table__cell--active select').setValue('1');
    await flushPromises();
    // The value from the text field is still there; the two columns collect their values
    // separately.
    expect(sentFilter(worker.last)).toMatchObject({ name: ['Ana'], active: ['1'] });
    await answer();
    // A chosen option is not offered again.
    expect(wrapper.findAll('.app-table__cell--active option').map((o) => o.text())).toEqual(['', 'No']);
    // A chip shows the label and not the value sent: '1' appears as "Sí".
    expect(wrapper.findAll('.app-table__chip-text').map((c) => c.text())).toEqual(['Ana', 'Sí']);

    // Finds the first remove button, which belongs to "Ana". The active filter must survive the
    // removal.
    await wrapper.find('.app-table__chip-remove').trigger('click');
    await flushPromises();
    expect(sentFilter(worker.last)).toMatchObject({ name: [], active: ['1'] });
    await answer();
    await wrapper.find('.app-table__clear').trigger('click');
    await flushPromises();
    // Clearing leaves empty arrays, the same state as after mounting, and does not remove the
    // keys.
    expect(sentFilter(worker.last)).toMatchObject({ name: [], active: [] });
    expect(wrapper.findAll('.app-table__chip')).toHaveLength(0);
  });
});

describe('AppTableComponent public operations', () => {
  it('removeFilters drops keys and loads again with the rest; locked keys stay', async () => {
    const { wrapper, worker } = await mountTable({
      url: `${API}/material-request/table`,
      options: { headings: { id: 'Nº' }, filterAtMounted: false, initFilters: { status: ['ready'] } },
    });
    wrapper.vm.setFilter({ zone_name: ['north'], delegation_name: ['d1'] });
    await flushPromises();
    // Three names in one call cause one load, not three. `status` comes from `initFilters`, so
    // asking for its removal has no effect.
    wrapper.vm.removeFilters(['zone_name', 'delegation_name', 'status']);
    await flushPromises();
    expect(worker.posted).toHaveLength(2);
    expect(sentFilter(worker.last)).toEqual({ status: ['ready'] });
  });

  it('showRows replaces the shown rows and counters until the next answer', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/material-request/table`, options: orderOptions() });
    worker.answer(worker.last, { data: [{ id: 1, title: 'a', status: 'ready' }, { id: 2, title: 'b', status: 'ready' }], total: 2, count: 2 });
    await flushPromises();
    // Replaces two loaded rows with one. This is local: no request goes out and no further
    // `loaded` event is emitted, which the count of 1 below confirms.
    wrapper.vm.showRows([{ id: 2, title: 'b', status: 'ready' }]);
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([['2', 'b', 'ready']]);
    expect([wrapper.vm.count, wrapper.vm.total]).toEqual([1, 1]);
    expect(wrapper.emitted('loaded')).toHaveLength(1);

    wrapper.vm.refresh();
    await flushPromises();
    // The answer names no counters and holds a different row, so the rows set by the screen must
    // give way completely.
    worker.answer(worker.last, { data: [{ id: 3, title: 'c', status: 'ready' }] });
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([['3', 'c', 'ready']]);
  });
});

describe('AppTableComponent clearData', () => {
  it('empties the table, and an answer to a request made before stays out of it', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/material-request/table`, options: orderOptions(), create: true });
    worker.answer(worker.last, { data: [{ id: 1, title: 'a', status: 'ready' }] });
    await flushPromises();
    wrapper.vm.setFilter({ zone_name: ['north'] });
    await flushPromises();
    // Keeps hold of the unanswered request, to answer it after the table has been cleared.
    const inFlight = worker.last;
    // Puts the filter back and empties the table before the flush, so the change of filter and the
    // clearing are dealt with together.
    wrapper.vm.setInitialFilter();
    wrapper.vm.clearData();
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([]);
    // Clearing ends the loading state although a request is still unanswered; otherwise the
    // spinner would wait for a reply that will be ignored.
    expect(wrapper.vm.loading).toBe(false);

    worker.answer(inFlight, { data: [{ id: 9, title: 'tarde', status: 'ready' }] });
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([]);
    expect(wrapper.vm.count).toBe(0);
    // The one event belongs to the first load; the late answer adds none.
    expect(wrapper.emitted('loaded')).toHaveLength(1);
    expect(wrapper.text()).toContain('No hay datos disponibles');
  });
});

describe('AppTableComponent order caches', () => {
  it('writes the loaded orders into the cache of their kind before reporting the load', async () => {
    const { wrapper, worker, deps, store } = await mountTable({
      url: `${API}/material-request/table`,
      options: { ...orderOptions(), transformResponse: (rows: unknown[]) => rows.slice(0, 1) },
      create: true,
    });
    let loadedBeforeWrite: boolean | undefined;
    // Looks at the emitted events at the very moment of the write. `undefined` there means that
    // `loaded` had not fired yet, so listeners can rely on a cache that is already filled.
    deps.writeOrderCache.mockImplementation(async () => {
      loadedBeforeWrite = wrapper.emitted('loaded') !== undefined;
    });
    const rows = [{ id: 7 }, { id: 9 }];
    worker.answer(worker.last, { data: rows });
    await flushPromises();
    // The kind comes from the address, where 'material-request' becomes 'material_request'. The
    // cache receives both records, although the transform leaves just one row to show.
    expect(deps.writeOrderCache).toHaveBeenCalledWith('material_request', rows, 3);
    expect(loadedBeforeWrite).toBe(false);
    expect(wrapper.emitted('loaded')).toHaveLength(1);
    // The sync time is the clock's frozen time in ISO form. It and the mark below are stored under
    // the same order kind.
    expect(store.getItem(LocalKeys.lastSyncTimestamp('material_request'))).toBe(new Date(NOW).toISOString());
    expect(store.getItem(LocalKeys.lastUpdateStem('material_request'))).toBe('1');
  });

  it('writes an empty page too, so the cache is emptied', async () => {
    const { worker, deps } = await mountTable({ url: `${API}/clothes-request/table`, options: orderOptions(), create: true });
    worker.answer(worker.last, { data: [] });
    await flushPromises();
    // An empty array still counts as data. Skipping the write would leave orders in the cache that
    // the server no longer lists.
    expect(deps.writeOrderCache).toHaveBeenCalledWith('clothes_request', [], 3);
  });

  it('does not report the load when the cache cannot be written, and reports an error instead', async () => {
    const { wrapper, worker, store } = await mountTable(
      { url: `${API}/material-request/table`, options: orderOptions(), create: true },
      { writeOrderCache: vi.fn(async () => Promise.reject(new Error('disk full'))) },
    );
    worker.answer(worker.last, { data: [{ id: 1, title: 'a', status: 'ready' }] });
    await flushPromises();
    // The rows are shown, but without the `loaded` event a listener does not go on as if the cache
    // were up to date. The mark for this kind stays unset for the same reason.
    expect(wrapper.emitted('loaded')).toBeUndefined();
    expect(wrapper.emitted('error')).toEqual([[{ code: 'CACHE_WRITE', message: 'No se han podido guardar los pedidos en el dispositivo' }]]);
    expect(bodyRows(wrapper)).toEqual([['1', 'a', 'ready']]);
    expect(store.getItem(LocalKeys.lastUpdateStem('material_request'))).toBeNull();
  });

  it.each([
    ['a list that names no order kind', `${API}/users/table`],
    ['an address without a stem', `${API}/material-request`],
  ])('never writes a cache for %s', async (_case, url) => {
    // The first address has the right shape but an unknown kind; the second names a kind but lacks
    // the ending. With `create` set, both must end in an error and leave the store empty.
    const { wrapper, worker, deps, store } = await mountTable({ url, options: orderOptions(), create: true });
    worker.answer(worker.last, { data: [{ id: 1 }] });
    await flushPromises();
    expect(deps.writeOrderCache).not.toHaveBeenCalled();
    expect(store.keys()).toEqual([]);
    expect(wrapper.emitted('loaded')).toBeUndefined();
    expect(wrapper.emitted('error')?.[0][0]).toMatchObject({ code: 'CACHE_WRITE' });
  });

  it.each([
    ['no signed-in user', { currentUserId: () => null }, { data: [{ id: 1 }] }],
    ['an answer without data', {}, { total: 0 }],
  ])('skips the cache with %s and still reports the load', async (_case, overrides, response) => {
    const { wrapper, worker, deps } = await mountTable(
      { url: `${API}/material-request/table`, options: orderOptions(), create: true },
      overrides as Partial<TableDependencies>,
    );
    worker.answer(worker.last, response);
    await flushPromises();
    // With no user or no `data` there is nothing to write, which is not a failure: the load is
    // still reported. Compare the empty array above, which is written.
    expect(deps.writeOrderCache).not.toHaveBeenCalled();
    expect(wrapper.emitted('loaded')).toHaveLength(1);
  });

  it('writes nothing without create', async () => {
    const { worker, deps, wrapper } = await mountTable({ url: `${API}/material-request/table`, options: orderOptions() });
    worker.answer(worker.last, { data: [{ id: 1 }] });
    await flushPromises();
    // Same address as in the writing test, so the missing `create` alone keeps the cache
    // untouched.
    expect(deps.writeOrderCache).not.toHaveBeenCalled();
    expect(wrapper.emitted('loaded')).toHaveLength(1);
  });
});

describe('AppTableComponent rows, slots and order', () => {
  it('reports the tapped row with its position and uses the screen slots and row classes', async () => {
    const { wrapper, worker } = await mountTable({
      url: `${API}/x/table`,
      options: { ...orderOptions(), rowClass: (row: Record<string, unknown>) => (row.status === 'inprogress' ? 'row-inprogress' : '') },
    });
    // The second table is mounted by hand because mountTable takes no slots. It needs its own
    // worker, or its request would mix with those of the first table.
    const slotWorker = new FakeWorker();
    const mountedWithSlot = mount(AppTableComponent, {
      props: { url: `${API}/x/table`, options: orderOptions() },
      slots: { status: `<template #status="{ props, index }"><b class="badge">{{ index }}:{{ props.status }}</b></template>` },
      global: { provide: { [TableDependenciesKey as symbol]: { createWorker: () => slotWorker, readSession: () => ({ headers: {} }) } } },
    });
    // Added by hand, since mountTable, which normally does this, was not used.
    mountedWrappers.push(mountedWithSlot);
    await flushPromises();
    const rows = [
      { id: 1, title: 'a', status: 'ready' },
      { id: 2, title: 'b', status: 'inprogress' },
    ];
    worker.answer(worker.last, { data: rows });
    await flushPromises();
    // The tap lands on a cell, yet the event carries the whole row as sent, with its position
    // counted from 0.
    await wrapper.findAll('.app-table__row')[1].find('[role="cell"]').trigger('click');
    expect(wrapper.emitted('selected')).toEqual([[{ row: rows[1], index: 1 }]]);
    expect(wrapper.findAll('.app-table__row').map((r) => r.classes('row-inprogress'))).toEqual([false, true]);

    slotWorker.answer(slotWorker.last, { data: rows });
    await flushPromises();
    // The slot receives the row as `props` together with its index, so the badge can show both.
    expect(mountedWithSlot.findAll('.badge').map((b) => b.text())).toEqual(['0:ready', '1:inprogress']);
  });

  it('shows arrows only on flagged columns and orders the list by a tapped arrow', async () => {
    const { wrapper, worker } = await mountTable({
      url: `${API}/material-request/table`,
      options: { headings: { id: 'Nº', created_at: 'Fecha' }, order: { id: false, created_at: true }, orderBy: 'created_at' },
    });
    const headers = wrapper.findAll('[role="columnheader"]');
    // The `id` column is flagged false and so gets no arrow, whatever the list is ordered by.
    expect(headers[0].findAll('.app-table__arrow')).toHaveLength(0);
    // Ordered descending by the date already: only the up arrow is offered.
    expect(headers[1].findAll('.app-table__arrow')).toHaveLength(1);
    await headers[1].find('.app-table__arrow').trigger('click');
    await flushPromises();
    const params = new URL(worker.last.url).searchParams;
    // The tap keeps the column and turns the direction round, from descending to `ascending=1`.
    expect([params.get('orderBy'), params.get('ascending')]).toEqual(['created_at', '1']);
    // The headers are looked up again after the change. One arrow remains, because the direction
    // already in use is not offered.
    expect(wrapper.findAll('[role="columnheader"]')[1].findAll('.app-table__arrow')).toHaveLength(1);
  });

  it('shows a given list page by page without any request', async () => {
    // Five rows at two per page make pages of [1, 2], [3, 4] and [5], so two steps forward reach
    // the single row 5 and `pages` is 3.
    const dataset = Array.from({ length: 5 }, (_, i) => ({ id: i + 1 }));
    const { wrapper, worker } = await mountTable({ options: { headings: { id: 'Nº' }, perPage: 2 }, dataset });
    expect(worker.posted).toHaveLength(0);
    expect(bodyRows(wrapper)).toEqual([['1'], ['2']]);
    wrapper.vm.setNextPage();
    wrapper.vm.setNextPage();
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([['5']]);
    expect([wrapper.vm.count, wrapper.vm.pages]).toEqual([5, 3]);
  });
});

describe('AppTableComponent infinite scrolling', () => {
  // Ids run from 1, so a row's id is one more than its index in the list. The numbers below depend
  // on that.
  const manyRows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  const firstIds = (wrapper: VueWrapper) => bodyRows(wrapper).map((r) => Number(r[0]));

  it('renders a window of 120 rows and moves it to where the list rests 100 ms after scrolling stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: { headings: { id: 'Nº' }, isInfinite: true } });
    worker.answer(worker.last, { data: manyRows(1000) });
    await flushPromises();
    const box = () => wrapper.find('.app-table__body--infinite');
    // The element inside the scrolling box. Its padding stands in for the rows that are not
    // rendered, so the scrollbar matches the full list.
    const inner = () => box().element.firstElementChild as HTMLElement;
    expect(firstIds(wrapper)).toEqual(manyRows(120).map((r) => r.id));
    expect(wrapper.find('.app-table__row').attributes('style')).toContain('height: 37px');
    // Of 1000 rows, 120 are rendered from the top, which leaves nothing above and 880 rows of 37
    // px below.
    expect([inner().style.paddingTop, inner().style.paddingBottom]).toEqual(['0px', `${880 * 37}px`]);

    const scrollTo = async (top: number) => {
      // Sets the position and sends the event by hand, as the component listens for the event and
      // reads the position from the box.
      (box().element as HTMLElement).scrollTop = top;
      await box().trigger('scroll');
    };
    await scrollTo(300 * 37);
    await vi.advanceTimersByTimeAsync(99);
    // Scrolling again after 99 ms restarts the wait, so another 99 ms later, 198 ms after the
    // first move, the window still must not have moved.
    await scrollTo(500 * 37);
    await vi.advanceTimersByTimeAsync(99);
    // Still scrolling: the window has not moved yet.
    expect(firstIds(wrapper)[0]).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const ids = firstIds(wrapper);
    expect(ids).toHaveLength(120);
    // Row index 500 is at the top of the box. The window begins 60 rows earlier at index 440,
    // which is id 441, and its 120 rows end at index 559, which is id 560.
    expect([ids[0], ids.at(-1)]).toEqual([441, 560]);
    // 440 rows lie above the window and 1000 - 560 = 440 below it, so the two paddings are equal
    // here.
    expect([inner().style.paddingTop, inner().style.paddingBottom]).toEqual([`${440 * 37}px`, `${440 * 37}px`]);

    // A tapped row reports its place in the whole list.
    await wrapper.findAll('.app-table__row')[2].trigger('click');
    // The third rendered row is at 440 + 2 = 442. Reporting its place within the window would give
    // 2 and point at the wrong record.
    expect(wrapper.emitted('selected')).toEqual([[{ row: { id: 443 }, index: 442 }]]);

    // After a filter-driven load the list is shown again from its top.
    wrapper.vm.setFilter({ id: [1] });
    await flushPromises();
    worker.answer(worker.last, { data: manyRows(400) });
    await flushPromises();
    // Without going back to the top, the window would remain around index 440, beyond the end of
    // the new 400 rows.
    expect(firstIds(wrapper)[0]).toBe(1);
  });

  it('renders every row, with no scrolling box, without the flag', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: { headings: { id: 'Nº' } } });
    worker.answer(worker.last, { data: manyRows(200) });
    await flushPromises();
    // More rows than a window of 120, so a table that still cut its list would be caught here.
    expect(wrapper.findAll('.app-table__row')).toHaveLength(200);
    expect(wrapper.find('.app-table__body--infinite').exists()).toBe(false);
  });
});

describe('AppTableComponent column resizing', () => {
  it('sets a column width by dragging its header edge with the mouse, not below the minimum, for the widget life', async () => {
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: orderOptions() });
    worker.answer(worker.last, { data: [{ id: 1, title: 'a', status: 'ok' }] });
    await flushPromises();
    const header = wrapper.findAll('[role="columnheader"]')[1];
    // The test page has no real layout, so the header is given a width of 150 px. The drag starts
    // from this number.
    (header.element as HTMLElement).getBoundingClientRect = () => ({ width: 150 }) as DOMRect;
    const handle = header.find('.app-table__resize');
    // Header and body cell of the column: grow, shrink and basis.
    const titleStyles = () =>
      wrapper.findAll('.app-table__cell--title').map((c) => {
        const { flexGrow, flexShrink, flexBasis } = (c.element as HTMLElement).style;
        // Unset styles join to blanks and trim to an empty string, so '' means that the column was
        // not resized.
        return [flexGrow, flexShrink, flexBasis].join(' ').trim();
      });

    // A finger on the edge does nothing.
    await handle.trigger('pointerdown', { pointerType: 'touch', pointerId: 7, button: 0, clientX: 300 });
    await handle.trigger('pointermove', { pointerType: 'touch', pointerId: 7, clientX: 360 });
    expect(titleStyles()).toEqual(['', '']);

    await handle.trigger('pointerdown', { pointerType: 'mouse', pointerId: 1, button: 0, clientX: 300 });
    await handle.trigger('pointermove', { pointerType: 'mouse', pointerId: 1, clientX: 360 });
    // 150 + (360 - 300) = 210. The header and the body cell get the same fixed width and therefore
    // stay aligned.
    expect(titleStyles()).toEqual(['0 0 210px', '0 0 210px']);
    await handle.trigger('pointermove', { pointerType: 'mouse', pointerId: 1, clientX: 100 });
    // 150 + (100 - 300) would be -50, so the width stops at the minimum of 40.
    expect(wrapper.vm.columnWidths).toEqual({ title: 40 });
    await handle.trigger('pointerup', { pointerType: 'mouse', pointerId: 1, clientX: 100 });
    // The button was released, so this move must be ignored; otherwise the column would jump to
    // 150 + 200 = 350.
    await handle.trigger('pointermove', { pointerType: 'mouse', pointerId: 1, clientX: 500 });
    expect(wrapper.vm.columnWidths).toEqual({ title: 40 });
    // Dragging the edge orders nothing and selects no row.
    await handle.trigger('click');
    expect(worker.posted).toHaveLength(1);

    wrapper.vm.refresh();
    await flushPromises();
    worker.answer(worker.last, { data: [{ id: 2, title: 'b', status: 'ok' }] });
    await flushPromises();
    expect(bodyRows(wrapper)).toEqual([['2', 'b', 'ok']]);
    // New rows arrive, but the chosen width belongs to the component and applies to the new body
    // cell as well.
    expect(titleStyles()).toEqual(['0 0 40px', '0 0 40px']);
    expect((wrapper.find('.app-table__cell--id').element as HTMLElement).style.flex).toBe('');
  });

  it('keeps every column at least as wide as its heading\'s longest word, header and body cells alike', async () => {
    const { wrapper, worker } = await mountTable({ url: '/t', options: { headings: { id: 'Pedido', title: 'Franja H.' }, order: { id: true, title: false } } });
    worker.answer(worker.last, { data: [{ id: 1, title: 'a' }] });
    await flushPromises();
    const minWidths = (cls: string) => wrapper.findAll(`.app-table__cell--${cls}`).map((c) => (c.element as HTMLElement).style.minWidth);
    // "Pedido" has 6 letters, hence 6ch. The column is flagged for ordering and gets 17 px more
    // than the unflagged one. The two entries are the header and the single body cell.
    expect(minWidths('id')).toEqual(Array(2).fill('calc(6ch + 17px + 2 * var(--app-table-pad-x, 8px))'));
    // The longest word of "Franja H." is "Franja", again 6 letters; the full heading of 9
    // characters would ask for more. Headings may wrap between words but not inside one.
    expect(minWidths('title')).toEqual(Array(2).fill('calc(6ch + 0px + 2 * var(--app-table-pad-x, 8px))'));
  });
});

describe('AppTableComponent report export', () => {
  // Stands in for the download and the saving, so no report is really fetched or written. The
  // default blob has known contents that can be followed through to `saveFile`.
  function exportDeps(fetchReport = vi.fn(async (_address: string) => new Blob(['bytes']))) {
    return { fetchReport, saveFile: vi.fn() };
  }

  it('gets the report with the list query and saves it as "Report" of its kind', async () => {
    const deps = exportDeps();
    const { wrapper, worker } = await mountTable(
      { url: `${API}/clothes-request/table`, options: { ...orderOptions(), initFilters: { id_user: 3 } } },
      deps,
    );
    wrapper.vm.setFilter({ status: ['ready'] });
    await flushPromises();
    await wrapper.vm.exportReport('pdf');
    await wrapper.vm.exportReport('excel');
    // Taken from the last list request, so the comparison proves that the report covers the same
    // filter and order as the list. No answer was given: exporting does not wait for the load.
    const query = worker.last.url.split('?')[1];
    expect(query).toContain('query=');
    // The '/table' ending is replaced by '/report/' and the kind.
    expect(deps.fetchReport.mock.calls.map((c) => c[0])).toEqual([
      `${API}/clothes-request/report/pdf?${query}`,
      `${API}/clothes-request/report/excel?${query}`,
    ]);
    // The saved blob is the fetched one, read back as text, and the file type follows the chosen
    // kind.
    const [blob, name, type] = deps.saveFile.mock.calls[0];
    expect([await (blob as Blob).text(), name, type]).toEqual(['bytes', 'Report', 'application/pdf']);
    expect(deps.saveFile.mock.calls[1].slice(1)).toEqual(['Report', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet']);
    // Without the flag there are no export buttons.
    expect(wrapper.find('.app-table__export').exists()).toBe(false);
  });

  it('uses the export address in place of the report address', async () => {
    const deps = exportDeps();
    const { wrapper, worker } = await mountTable({ url: `${API}/x/table`, options: orderOptions(), exportUrl: `${API}/x/export` }, deps);
    await wrapper.vm.exportReport('excel');
    // A given export address is used as it stands, without a kind added; the list query is still
    // appended.
    expect(deps.fetchReport).toHaveBeenCalledWith(`${API}/x/export?${worker.last.url.split('?')[1]}`);
  });

  it('refuses a list that has no report address, and saves nothing', async () => {
    const deps = exportDeps();
    const { wrapper } = await mountTable({ options: { headings: { id: 'Nº' } }, dataset: [{ id: 1 }] }, deps);
    // A list given as `dataset` has no address to derive a report from. The call rejects before
    // anything is fetched, so the two mocks below stay unused.
    await expect(wrapper.vm.exportReport('pdf')).rejects.toThrow('Esta lista no tiene informe');
    expect(deps.fetchReport).not.toHaveBeenCalled();
    expect(deps.saveFile).not.toHaveBeenCalled();
  });

  it('offers Excel and PDF buttons when allowed and tells the user when the download fails', async () => {
    // Lets the first download fail and the next succeed on the same mounted table.
    let fail = true;
    const deps = exportDeps(
      vi.fn(async (_address: string) => {
        if (fail) throw new Error('Request failed with status code 500');
        return new Blob(['ok']);
      }),
    );
    const { wrapper } = await mountTable({ url: `${API}/x/table`, options: { ...orderOptions(), allowExportation: true } }, deps);
    const buttons = wrapper.findAll('.app-table__export-button');
    expect(buttons.map((b) => b.text())).toEqual(['Excel', 'PDF']);
    await buttons[0].trigger('click');
    await flushPromises();
    // The first button is the Excel one, so its report address is used. The question mark is
    // escaped because it would otherwise act as a pattern sign.
    expect(deps.fetchReport.mock.calls[0][0]).toMatch(new RegExp(`^${API}/x/report/excel\\?query=`));
    expect(wrapper.find('.app-table__export-error').text()).toBe('No se ha podido descargar el informe');
    expect(deps.saveFile).not.toHaveBeenCalled();
    // After the failure the buttons must be free again, or the user could not try once more.
    expect(buttons[1].attributes('disabled')).toBeUndefined();

    fail = false;
    await buttons[1].trigger('click');
    await flushPromises();
    expect(deps.saveFile).toHaveBeenCalledWith(expect.any(Blob), 'Report', 'application/pdf');
    // A good download removes the message left by the failed one.
    expect(wrapper.find('.app-table__export-error').exists()).toBe(false);
  });
});
