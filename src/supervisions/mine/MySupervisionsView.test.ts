import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { systemClock } from '@/platform/clock';
import type { AlertOptions } from '@/core/alerts';
import { BusEvents, EventBus } from '@/core/eventBus';
import type { StorageService } from '@/core/db/storageService';
import MySupervisionsView from './MySupervisionsView.vue';
import { catalogueDatabase } from '../testFixtures';
import { SupervisionDependenciesKey } from '../supervisionDependencies';

/**
 * Renders just the default slot, so the page content can be found in the DOM without running the
 * Ionic components.
 */
const Passthrough = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) });
/**
 * The id doubles as the last digit of the day, so row(7, 0) is dated 2026-12-07 and a higher id is
 * also a later date. Ids must stay between 1 and 9 to give a valid date. The lists are JSON text,
 * the form the local table stores.
 */
const row = (id: number, sent: number, client = 2, user = 2) => ({ id, id_client: client, id_user: user, date: `2026-12-0${id}`, sent, any_problem: 0, images: '[]', questions: '[]', workers: '[]' });

/** A supervision of the user waiting in the offline queue. */
async function queueSupervision(storage: StorageService, operation: string, user = 2): Promise<void> {
  // The payload is stored as JSON text and its id_client is a string, so the list row has to be
  // rebuilt by parsing both.
  await storage.run('INSERT INTO queue_offline (operation, data, method, id_user) VALUES (?, ?, ?, ?)', [
    operation,
    JSON.stringify({ id_client: '2', client: 'Acacias', date: '2026-12-09T10:00:00.000Z', final_answer: { check_problem: false } }),
    'sendSupervision',
    user,
  ]);
}

/**
 * Every option has a default: network up, two server rows given oldest first, an empty local table
 * and an e-mail that succeeds. When storage is passed, local is ignored, because the caller has
 * already filled the database.
 */
async function mountList(over: {
  online?: boolean;
  list?: () => Promise<unknown>;
  pdf?: boolean;
  local?: Record<string, unknown>[];
  sendPdf?: () => Promise<boolean>;
  storage?: StorageService;
}) {
  const popups: AlertOptions[] = [];
  // Kept in a variable that verificarConexion reads at each call, so goOffline also affects a view
  // that is already mounted.
  let online = over.online ?? true;
  const storage = over.storage ?? (await catalogueDatabase({ communities: [{ id: 2, name: 'Acacias' }], my_supervisions: over.local ?? [] }));
  const bus = new EventBus();
  const deps = {
    clock: systemClock,
    // Returns the same instance on each call, which lets a test read back what the view wrote.
    storage: () => storage,
    queueManager: async () => ({ verificarConexion: async () => online }),
    currentUser: () => ({ id: 2 }),
    getListMySupervisions: vi.fn(over.list ?? (async () => ({ data: [row(3, 1), row(7, 0)] }))),
    sendSupervisionPdf: vi.fn(over.sendPdf ?? (async () => over.pdf ?? true)),
    showPopup: vi.fn(async (o: AlertOptions) => {
      popups.push(o);
      return { result: true, values: {} };
    }),
    bus,
  };
  const wrapper = mount(MySupervisionsView, {
    global: { provide: { [SupervisionDependenciesKey as symbol]: deps }, stubs: { IonPage: Passthrough, IonContent: Passthrough } },
  });
  return { wrapper, popups, storage, deps, bus, goOffline: () => (online = false) };
}

/**
 * Ids in DOM order, so comparing arrays checks the order as well as the content. Queued rows show
 * up as negative numbers.
 */
const shownIds = (w: Awaited<ReturnType<typeof mountList>>['wrapper']) => w.findAll('.my-supervisions__row[data-id]').map((r) => Number(r.attributes('data-id')));
/**
 * The icon is expected as the first item of the first row of the popup body.
 */
const popupIcon = (o: AlertOptions) => (o.body?.[0] as Array<{ src?: string }>)[0].src;

describe('my supervisions', () => {
  it('lists the server rows newest first and mirrors them into the local copy', async () => {
    const { wrapper, storage } = await mountList({});
    await vi.waitFor(() => expect(shownIds(wrapper)).toEqual([7, 3]));
    // The order on screen is not the order of the table: the rows read back as 3, 7 while the list
    // shows 7, 3.
    expect((await storage.getTable('my_supervisions')).map((r) => r.id)).toEqual([3, 7]);
    expect(wrapper.find('.my-supervisions__client').text()).toBe('Acacias');
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
  });

  // The request rejects in both cases; just the network flag differs, and the outcome has to be
  // the same.
  it.each([
    ['the fetch fails with the network up', true],
    ['the network is down', false],
  ])("%s: the user's own rows of the local copy, newest first, and a note that the load failed", async (_name, online) => {
    const { wrapper } = await mountList({
      online,
      list: async () => Promise.reject(new Error('500')),
      // Row 4 is another supervisor's, left by an earlier session.
      local: [row(1, 0), row(4, 0, 2, 9), row(2, 1)],
    });
    await vi.waitFor(() => expect(shownIds(wrapper)).toEqual([2, 1]));
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('No se han podido cargar los datos');
    // The date header flips the order of this list too.
    await wrapper.find('.my-supervisions__sort').trigger('click');
    // One click turns 2, 1 into 1, 2, without a new load being needed for it.
    expect(shownIds(wrapper)).toEqual([1, 2]);
  });

  it('with nothing on the device a failed load says so, not "no supervisions", and "Reintentar" loads again', async () => {
    // Read at each request, so one mounted view can fail first and succeed on the retry.
    let fail = true;
    const { wrapper, deps } = await mountList({ list: async () => (fail ? Promise.reject(new Error('offline')) : { data: [row(3, 0)] }) });
    await vi.waitFor(() => expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true));
    expect(wrapper.text()).not.toContain('No hay supervisiones creadas');
    fail = false;
    await wrapper.find('[data-test="load-retry"]').trigger('click');
    await vi.waitFor(() => expect(shownIds(wrapper)).toEqual([3]));
    // One request from mounting and one from the button; a higher count would mean the view also
    // reloads by itself.
    expect(deps.getListMySupervisions).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
  });

  it('shows the supervision waiting in the queue first, and follows the queue when it delivers it', async () => {
    const storage = await catalogueDatabase({ communities: [{ id: 2, name: 'Acacias' }], my_supervisions: [row(3, 1)] });
    await queueSupervision(storage, 'supervision_1');
    // Belongs to user 9 while the session is user 2, so it must not appear in the list.
    await queueSupervision(storage, 'supervision_other', 9);
    // Reassigned later; the list function reads the variable at each call, so the next load gets
    // the new rows.
    let server = [row(3, 1)];
    const { wrapper, bus } = await mountList({ storage, list: async () => ({ data: server }) });
    // The first queue row has id 1 and is shown as -1. Queued rows rank before server rows
    // whatever their number, hence -1 ahead of 3.
    await vi.waitFor(() => expect(shownIds(wrapper)).toEqual([-1, 3]));
    const queuedRow = wrapper.find('.my-supervisions__row[data-id="-1"]');
    expect(queuedRow.text()).toContain('Acacias');
    expect(queuedRow.text()).toContain('09/12/2026');
    expect(queuedRow.text()).toContain('Pendiente de envío');
    // The server does not know this supervision yet, so there is no PDF to e-mail.
    expect(queuedRow.find('.my-supervisions__send').exists()).toBe(false);

    // Delivered: the queue row is gone and the server lists it.
    await storage.run("DELETE FROM queue_offline WHERE operation = 'supervision_1'");
    server = [row(3, 1), row(8, 0)];
    // The event alone has to trigger the reload, as the view is not mounted again. Afterwards -1
    // is gone and 8 leads.
    bus.emit(BusEvents.syncCompleted, { success: true, count: 1 });
    await vi.waitFor(() => expect(shownIds(wrapper)).toEqual([8, 3]));
  });

  // The columns are the request's answer, whether the network flag stays up, the icon and the
  // text. In the second case the flag is up and the answer is still the connection message,
  // because the request returned false.
  it.each([
    [true, true, 'check_validates.svg', 'PDF enviado al cliente por correo'],
    [false, true, 'alert_icon.svg', 'No hay conexión a internet'],
    // the request's own answer decides, not a network flag read before it
    [true, false, 'check_validates.svg', 'PDF enviado al cliente por correo'],
  ])('e-mail answered %s, network flag %s: %s', async (answered, stayOnline, icon, text) => {
    const t = await mountList({ pdf: answered });
    await flushPromises();
    // The flag drops after the pending promises are flushed, so the change is aimed at the sending
    // and not at the loading of the list.
    if (!stayOnline) t.goOffline();
    await vi.waitFor(() => expect(t.wrapper.find('.my-supervisions__send').exists()).toBe(true));
    await t.wrapper.find('.my-supervisions__send').trigger('click');
    await vi.waitFor(() => expect(t.popups).toHaveLength(1));
    expect(popupIcon(t.popups[0])).toBe(icon);
    expect(JSON.stringify(t.popups[0].body)).toContain(text);
  });

  it('keeps the fetched list when the local table refuses a row, and writes the other rows', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = await catalogueDatabase({ communities: [{ id: 2, name: 'Acacias' }], my_supervisions: [row(1, 0)] });
    // The refused row sits between two good ones, so 7 being stored proves that the writing
    // continues after a failure.
    const undated = { ...row(5, 0), date: null };
    const { wrapper } = await mountList({ list: async () => ({ data: [row(3, 1), undated, row(7, 0)] }), storage });
    await flushPromises();
    // Row 5 stays on screen although it could not be stored. Its null date does not disturb the
    // order, which goes by id.
    await vi.waitFor(() => expect(shownIds(wrapper)).toEqual([7, 5, 3]));
    // Row 1 was there before and remains in the table, although the server did not return it and
    // the screen does not show it.
    await vi.waitFor(async () => expect((await storage.getTable('my_supervisions')).map((r) => r.id)).toEqual([1, 3, 7]));
    expect(warn).toHaveBeenCalledWith('No se pudo guardar la supervisión en la copia local:', expect.objectContaining({ id: 5 }));
    warn.mockRestore();
  });

  it('sends one e-mail for a double tap on a row’s icon', async () => {
    // Holds the resolver of the latest request, so a request stays pending until the test answers
    // it.
    let answer: (sent: boolean) => void = () => undefined;
    const t = await mountList({ list: async () => ({ data: [row(7, 0)] }), sendPdf: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    await vi.waitFor(() => expect(t.wrapper.find('.my-supervisions__send').exists()).toBe(true));
    const icon = t.wrapper.find('.my-supervisions__send');
    await icon.trigger('click');
    // The first request is still unanswered here, so this tap must be dropped.
    await icon.trigger('click');
    answer(true);
    await flushPromises();
    expect(t.deps.sendSupervisionPdf).toHaveBeenCalledTimes(1);
    // the guard is released when the request has ended
    await t.wrapper.find('.my-supervisions__send').trigger('click');
    // The new request has replaced the resolver, so this call ends the second one.
    answer(true);
    await flushPromises();
    expect(t.deps.sendSupervisionPdf).toHaveBeenCalledTimes(2);
  });
});
