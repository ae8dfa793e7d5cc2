/*
 * Mounts the time clock view against a test database, a fake table worker, a real event bus and
 * recording stubs, then checks what it requests, shows, queues and announces. Each test mounts
 * first, which posts the table's first request, then answers through the worker or emits on the
 * bus, and flushes promises before reading rows, popups or mock calls. The stubs close over the
 * variables rebuilt before each test, so a value assigned after mounting is still seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { StorageService } from '@/core/db/storageService';
import { openTestDatabase } from '@/core/db/testing';
import type { OfflineQueueManagerApi } from '@/core/queue/offlineQueue';
import type { UserRecord } from '@/core/session/userRecord';
import { systemClock } from '@/platform/clock';
import { memoryStore } from '@/platform/webStores';
import type { AlertOptions } from '@/core/alerts';
import { BusEvents, EventBus } from '@/core/eventBus';
import { TableDependenciesKey, type TableDependencies } from '@/widgets/table';
import { FakeTableWorker } from '@/widgets/table/fakeTableWorker';
import InOutView from './InOutView.vue';
import { InOutDependenciesKey, type InOutDependencies } from './inOutDependencies';
import { writeOptimisticRecord } from './optimisticRecord';

/**
 * Months count from 0, so this is 1 January 2027 at noon local time. The punch dates below carry
 * no zone either, so "today" matches them wherever the tests run.
 */
const NOW = new Date(2027, 0, 1, 12, 0, 0).getTime();
const USER = { id: 1, name: 'Lucía', surname: 'Martín Gómez' } as UserRecord;

function punch(id: number, type: string, at: string, comments = '') {
  return { id, id_row: 1, type, comments, created_at: at, updated_at: at, deleted_at: null };
}

/**
 * The first day gives its rows as a list and the second as JSON text, so both forms pass through
 * the view. Three punches on the first day leave the 14:00 entry open.
 */
const SERVER_DAYS = [
  { id: 2, id_user: 1, date: '2027-01-01 00:00:00', rows: [punch(3, 'in', '2027-01-01 08:00:00'), punch(4, 'out', '2027-01-01 13:00:00', 'Cita médica'), punch(5, 'in', '2027-01-01 14:00:00')] },
  { id: 1, id_user: 1, date: '2026-12-31 00:00:00', rows: JSON.stringify([punch(1, 'in', '2026-12-31 08:00:00'), punch(2, 'out', '2026-12-31 15:00:00')]) },
];

let bus: EventBus;
let worker: FakeTableWorker;
let storage: StorageService;
let popups: AlertOptions[];
let manager: { enviarIncidencia: ReturnType<typeof vi.fn>; guardarPendiente: ReturnType<typeof vi.fn> };
let queued: unknown[];
/**
 * Holds what the current test mounted; it is emptied after each test instead of being rebuilt
 * before it.
 */
const wrappers: VueWrapper[] = [];

beforeEach(async () => {
  bus = new EventBus();
  worker = new FakeTableWorker();
  storage = (await openTestDatabase()).services.storageServ;
  popups = [];
  // The stub resolves as kept offline without calling the send function it receives, so a test
  // that wants the sending has to call that function itself.
  manager = { enviarIncidencia: vi.fn(async () => ({ kind: 'kept', success: false, offline: true })), guardarPendiente: vi.fn(async () => {}) };
  queued = [];
});

afterEach(() => {
  // The splice empties the list while handing over its items, so the next test does not unmount
  // them again.
  for (const w of wrappers.splice(0)) w.unmount();
});

/**
 * The given members are spread last and replace the defaults set here. A member named in neither
 * place is left out of what is provided.
 */
async function mountView(deps: Partial<InOutDependencies> = {}) {
  const tableDeps: Partial<TableDependencies> = {
    createWorker: () => worker,
    readSession: () => ({ accessToken: 'tok', headers: {} }),
    localStore: () => memoryStore(),
    clock: { ...systemClock, now: () => NOW },
  };
  const inOutDeps: Partial<InOutDependencies> = {
    clock: { ...systemClock, now: () => NOW },
    currentUser: () => USER,
    sharedStorage: () => storage,
    bus,
    // Records the options and resolves at once with a false result and no values, so no popup
    // waits for a user.
    showPopup: async (options) => {
      popups.push(options);
      return { result: false, values: {} };
    },
    queueManager: async () => manager as unknown as OfflineQueueManagerApi,
    // Reads the variable when called, which lets a test fill the queue after mounting.
    queuedPunches: async () => queued,
    postInOut: vi.fn(async () => ({})),
    ...deps,
  };
  const wrapper = mount(InOutView, {
    global: { provide: { [TableDependenciesKey as symbol]: tableDeps, [InOutDependenciesKey as symbol]: inOutDeps } },
  });
  wrappers.push(wrapper);
  // Lets the pending promises settle, so the first table request is already in the worker's list
  // when a test looks at it.
  await flushPromises();
  return wrapper;
}

/**
 * Texts inside one cell run together without a space, so a date with its pending label reads as
 * one string.
 */
function shownRows(w: VueWrapper): string[][] {
  return w.findAll('.app-table__row').map((r) => r.findAll('[role="cell"]').map((c) => c.text()));
}

/**
 * Takes the first item of the first body line of the latest popup; it throws when no popup has
 * been opened.
 */
function formProps(): { data: unknown[]; base: string } {
  const item = (popups.at(-1)!.body![0] as { type: string; props: { data: unknown[]; base: string } }[])[0];
  return item.props;
}

describe('InOutView', () => {
  it("asks for the user's punches, newest record first, with the portal filter in that key order", async () => {
    await mountView();
    const url = new URL(worker.posted[0].url);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/api/inout/table');
    // The filter is compared as text, so the order of its keys counts: the user id must come
    // before the department.
    expect(url.searchParams.get('query')).toBe('{"id_user":1,"department":"portal"}');
    expect(url.searchParams.get('orderBy')).toBe('id');
    expect(url.searchParams.get('ascending')).toBe('0');
  });

  it('shows one line per entry/exit pair, the open entry of a day first, and the comment of a punch', async () => {
    const w = await mountView();
    worker.reply({ data: SERVER_DAYS, total: 2, count: 2 });
    await flushPromises();
    // Punches 3 and 4 make the 08:00 to 13:00 line and punch 5 stands open; the later pair leads
    // its day. The second day's single line comes from the JSON text.
    expect(shownRows(w)).toEqual([
      ['01/01/2027', '14:00', '-'],
      ['01/01/2027', '08:00', '13:00'],
      ['31/12/2026', '08:00', '15:00'],
    ]);
    // Of the five punches just number 4 has a comment, hence one comment button.
    expect(w.findAll('.in-out__comment')).toHaveLength(1);
    await w.find('.in-out__comment').trigger('click');
    expect(popups.at(-1)).toMatchObject({
      title: 'Entrada 01/01/2027 - Salida',
      body: [[{ type: 'label', text: 'Comentario' }, { type: 'span', text: 'Cita médica' }]],
    });
  });

  it('hands the form the records of the last successful load', async () => {
    const w = await mountView();
    worker.reply({ data: SERVER_DAYS });
    await flushPromises();
    await w.find('.in-out__punch').trigger('click');
    await flushPromises();
    // The second day's rows are still expected as JSON text: the form gets the records as
    // received, not parsed ones.
    expect(formProps()).toMatchObject({ base: 'http://127.0.0.1:8787/api/inout', data: SERVER_DAYS });
  });

  it("without the server's list: shows and proposes from the device's records, the offline punch included", async () => {
    const w = await mountView();
    // This record and the queue entry below describe the same punch, with equal type, day and
    // time. They must merge into one pending line rather than appear twice.
    await writeOptimisticRecord(storage, 1, { type: 'in', comments: '', at: '2027-01-01 09:00:00', day: '2027-01-01 00:00:00' }, { method: 'ip', lat: 1, lng: 2 }, '2027-01-01');
    queued = [{ method: 'ip', type: 'in', comments: '', lat: 1, lng: 2, date: '2027-01-01 00:00:00', row_created_at: '2027-01-01 09:00:00' }];
    worker.reply({ message: 'Network Error' }, 'error');
    await flushPromises();
    expect(shownRows(w)).toEqual([['01/01/2027Pendiente de envío', '09:00', '-']]);
    await w.find('.in-out__punch').trigger('click');
    await flushPromises();
    const data = formProps().data as { id: number; rows: { type: string; pending?: boolean }[] }[];
    expect(data).toHaveLength(1);
    expect(data[0].rows).toMatchObject([{ type: 'in', pending: true }]);
  });

  it('queues a punch under "inout_" + type + "_" + epoch ms with the replay method postInOut', async () => {
    const postInOut = vi.fn(async () => ({ ok: true }));
    const w = await mountView({ postInOut });
    const payload = { method: 'ip', type: 'out', comments: '', lat: 1, lng: 2, date: '2027-01-01 00:00:00', row_created_at: '2027-01-01 12:00:00' } as const;
    // The wrapper's type does not know the exposed method, hence the cast.
    await (w.vm as unknown as { enqueueInOutPayload(p: unknown): Promise<unknown> }).enqueueInOutPayload(payload);
    expect(manager.enviarIncidencia).toHaveBeenCalledWith(`inout_out_${NOW}`, payload, expect.any(Function), 'postInOut');
    // Pulls the send function out of the recorded call. Running it shows that the queue would send
    // through the injected postInOut with the same payload.
    const send = manager.enviarIncidencia.mock.calls[0][2] as (d: unknown) => Promise<unknown>;
    await send(payload);
    expect(postInOut).toHaveBeenCalledWith(payload);
    // After the form's own request went unanswered, the queue keeps it for the replay and sends nothing now.
    await (w.vm as unknown as { enqueueInOutPayload(p: unknown, h: unknown): Promise<unknown> }).enqueueInOutPayload(payload, { tried: true });
    expect(manager.guardarPendiente).toHaveBeenCalledWith(`inout_out_${NOW}`, payload, 'postInOut');
    // Still the one call from the first hand-over; the second went to guardarPendiente, which
    // receives no send function.
    expect(manager.enviarIncidencia).toHaveBeenCalledTimes(1);
  });

  it('without a queue manager the offline hand-over fails with "Cola offline no disponible"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection carries a different message from the one expected below, so the test proves
    // that the view raises its own error instead of passing this one on.
    const w = await mountView({ queueManager: async () => Promise.reject(new Error('No se pudo inicializar el sistema offline')) });
    const vm = w.vm as unknown as { enqueueInOutPayload(p: unknown): Promise<unknown> };
    await expect(vm.enqueueInOutPayload({ type: 'in' })).rejects.toThrow('Cola offline no disponible');
    expect(warn).toHaveBeenCalled();
  });

  it('answers a pull at once, before the reload is answered; reloads after a replay; says done when it leaves', async () => {
    const w = await mountView();
    worker.reply({ data: [] });
    const done = vi.fn();
    bus.on(BusEvents.pullToRefreshDone, done);
    bus.emit(BusEvents.pullToRefreshRequested);
    // Checked before any flush: the answer must come within the emit itself, not after the reload.
    expect(done).toHaveBeenCalledTimes(1);
    await flushPromises();
    // One request from mounting and one from the pull; the completed sync below makes the third.
    expect(worker.posted).toHaveLength(2);
    bus.emit(BusEvents.syncCompleted, { success: true, count: 1 });
    await flushPromises();
    expect(worker.posted).toHaveLength(3);
    w.unmount();
    // Already unmounted above, so the cleanup after the test must not find it again.
    wrappers.length = 0;
    // Unmounting adds the second announcement, even though no pull was requested since the first.
    expect(done).toHaveBeenCalledTimes(2);
    expect(bus.listenerCount(BusEvents.syncCompleted)).toBe(0);
    expect(bus.listenerCount(BusEvents.pullToRefreshRequested)).toBe(0);
  });
});
