/*
 * Exercises the preparation screen for one order, read from a test database that beforeEach fills
 * with ORDER. The open helper navigates with a history state, injects the dependencies and waits
 * for the first read, so tests normally start with the order on screen. Sends end in the post
 * mock, and popups and alerts are collected for inspection. The leave request arrives through an
 * event bus that the test and the screen share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import type { AlertOptions } from '@/core/alerts';
import type { StorageService } from '@/core/db/storageService';
import { openTestDatabase } from '@/core/db/testing';
import { BusEvents, EventBus } from '@/core/eventBus';
import { getClothesRequestDetailFromCache, saveClothesRequestsToSQLite } from '@/core/sync';
import DetailDelivery from './DetailDelivery.vue';
import { DeliveryDependenciesKey, type DeliveryDependencies } from './deliveryDependencies';
import { Blank, memoryRouter } from './testing';

/**
 * One line starts unticked and the other ticked, so the order cannot be sent as loaded. Neither
 * line has sent_units, so the prepared amounts start from units.
 */
const ORDER = {
  id: 1001,
  id_user: 1,
  status: 'inprogress',
  description: 'Dejar en conserjería',
  packages: 0,
  community: { id: 1, name: 'Jardines del Turia' },
  materials: [
    { id: 101, id_material: 1, units: 4, ready: 0, material: { id: 1, name: 'Lejía 5 L' } },
    { id: 102, id_material: 3, units: 2, ready: 1, material: { id: 3, name: 'Bolsas' } },
  ],
};

let storage: StorageService;
let router: Router;
let bus: EventBus;
let popups: AlertOptions[];
let alerts: unknown[];
/** Records the order updates as the requests they send. */
let post: ReturnType<typeof vi.fn<(path: string, body: unknown) => Promise<unknown>>>;
const wrappers: VueWrapper[] = [];

beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
  await saveClothesRequestsToSQLite(storage, [ORDER], 21, 'material_request');
  bus = new EventBus();
  popups = [];
  alerts = [];
  post = vi.fn(async () => ({ status: 200, data: {} }));
  router = memoryRouter([
      { path: '/list', name: 'delivery-preparation', component: Blank },
      { path: '/detail/:id', name: 'detail-preparation', component: DetailDelivery },
      { path: '/reason/:id', name: 'cuestion-delivery', component: Blank },
  ]);
});

afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
});

/**
 * Opens the detail of one order. Every popup is confirmed with the given answers as its values,
 * and readOrder can be replaced to hold back or withhold the order; by default it reads the test
 * cache.
 */
async function open(
  id: number,
  state: Record<string, string | boolean>,
  answers: Partial<Record<string, unknown>> = {},
  readOrder: DeliveryDependencies['readOrder'] = (orderId, kind) => getClothesRequestDetailFromCache(storage, orderId, kind),
) {
  // Puts the list behind the detail in the history, so the detail is not the first entry.
  await router.push('/list');
  await router.push({ name: 'detail-preparation', params: { id: String(id) }, state });
  const deps: Partial<DeliveryDependencies> = {
    readOrder,
    storage: () => storage,
    updateOrder: (id, body) => post(`material-request/${id}`, body),
    bus,
    blurFocused: () => {},
    // The same 21 is passed when beforeEach caches the order.
    currentUserId: () => 21,
    showAlert: async (options) => alerts.push(options),
    showPopup: async (options) => {
      popups.push(options);
      return { result: true, values: { ...answers } };
    },
  };
  const wrapper = mount(DetailDelivery, {
    global: {
      plugins: [router],
      provide: { [DeliveryDependenciesKey as symbol]: deps },
      stubs: { IonPage: { template: '<div><slot /></div>' }, IonContent: { template: '<div><slot /></div>' } },
    },
  });
  wrappers.push(wrapper);
  // Lets the order read settle and render; when readOrder is still pending, the screen stays in
  // its loading state after this.
  await flushPromises();
  return wrapper;
}

describe('order preparation', () => {
  it('an unticked line blocks the send; once all are ticked the prepared order goes with its packages', async () => {
    // A history state naming another table still reads the material order cache.
    const wrapper = await open(1001, { table: 'users', fromPreparationList: true });
    expect(wrapper.findAll('tr[data-line]')).toHaveLength(2);
    await wrapper.find('.preparation__send').trigger('click');
    await flushPromises();
    // The popup alone would not prove the block; the update must also not have been sent.
    expect(post).not.toHaveBeenCalled();
    expect(JSON.stringify(popups.at(-1))).toContain('Tienes productos sin marcar');

    await wrapper.findAll('tr[data-line] .counter__step')[1].trigger('click'); // plus on the first line: 5 of 4
    // Ticks the first line, which was the one blocking the send; the second was already ticked.
    await wrapper.find('.preparation__select-all input').setValue(true);
    await wrapper.find('[data-field="packages"]').setValue('3');
    await wrapper.find('.preparation__send').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(1);
    const [path, sent] = post.mock.calls[0];
    const body = sent as { request: Record<string, unknown>; materials: unknown[] };
    expect(path).toBe('material-request/1001');
    expect(body.request).toMatchObject({ status: 'ready', packages: 3, id_user: 1, description: 'Dejar en conserjería' });
    // Materials carry id_material (1 and 3), not the line ids 101 and 102. The first line was
    // raised once, from 4 to 5, while units keeps the ordered 4; the second keeps 2 of 2.
    expect(body.materials).toEqual([
      { id: 1, units: 4, sent_units: 5, ready: 1 },
      { id: 3, units: 2, sent_units: 2, ready: 1 },
    ]);
    expect(JSON.stringify(popups.at(-1))).toContain('Este pedido ha sido preparado');
  });

  it('offers nothing before the order is known, and says so when the cache has none', async () => {
    let answer!: (order: null) => void;
    // The promise stays pending and its resolver is kept in answer, so the loading state can be
    // checked before the order is declared missing. The resolver is assigned only once the screen
    // calls readOrder, so answer must not be called before open has returned.
    const wrapper = await open(999, { table: 'material_request' }, {}, () => new Promise((resolve) => (answer = resolve)));
    // A function, because the query has to run again after the answer changes the page.
    const offered = () => wrapper.findAll('table, input, .preparation__send, .preparation__comment, .preparation__head');
    expect(wrapper.text()).toContain('Cargando pedido…');
    expect(offered()).toHaveLength(0);
    answer(null);
    await flushPromises();
    expect(wrapper.find('.preparation__missing').text()).toBe('No se encontró el pedido');
    expect(wrapper.text()).not.toContain('Cargando pedido…');
    expect(offered()).toHaveLength(0);
    expect(post).not.toHaveBeenCalled();
  });

  it('a failed send keeps every value and says so', async () => {
    post.mockRejectedValue(Object.assign(new Error('500'), { response: { status: 500 } }));
    const wrapper = await open(1001, { table: 'material_request' });
    await wrapper.find('.preparation__select-all input').setValue(true);
    await wrapper.find('.preparation__send').trigger('click');
    await flushPromises();
    expect(alerts).toEqual([expect.objectContaining({ message: 'No se pudo preparar el pedido' })]);
    // Both ticks survive the failure, and the enabled button lets the user send again without
    // redoing the work.
    expect(wrapper.findAll('tr[data-line] input[type="checkbox"]:checked')).toHaveLength(2);
    expect(wrapper.find('.preparation__send').attributes('disabled')).toBeUndefined();
  });

  it('"Salir" from an order taken on the list asks for the reason', async () => {
    // The popup's answer is set up front; it is used when the bus event below makes the screen
    // ask.
    await open(1001, { table: 'material_request', fromPreparationList: true }, { choice: 'leave' });
    // Works only because this same bus instance was injected into the screen.
    bus.emit(BusEvents.preparationDetailGoBack);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('cuestion-delivery');
    // The state given on opening is carried on to the reason screen.
    expect(router.options.history.state).toMatchObject({ table: 'material_request', mode: 'preparation', fromPreparationList: true });
  });
});
