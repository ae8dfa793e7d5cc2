/*
 * Covers the preparation list from its filters to taking an order. Choosing a zone or delegation
 * posts a query to the fake worker and remembers the choice in the session store; the test then
 * replies with rows and reads the table. Tapping a row calls takeOrder, whose result decides
 * between opening the detail and staying with an alert. The worker, stores, router and alerts are
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import type { StorageService } from '@/core/db/storageService';
import { SessionKeys } from '@/core/storageKeys';
import type { KeyValueStore } from '@/platform/webStores';
import PreparationDelivery from './PreparationDelivery.vue';
import type { DeliveryDependencies } from './deliveryDependencies';
import { CONNECTION_MESSAGE } from './requestOutcome';
import { Blank, chooseOption, listScreenFixture, memoryRouter, mountScreen, restoreWebStores, FakeTableWorker } from './testing';

let worker: FakeTableWorker;
let storage: StorageService;
let session: KeyValueStore;
let router: Router;
let alerts: unknown[];
let takeOrder: ReturnType<typeof vi.fn<DeliveryDependencies['takeOrder']>>;
const wrappers: VueWrapper[] = [];

beforeEach(async () => {
  ({ worker, storage, session } = await listScreenFixture());
  alerts = [];
  // Taking succeeds by default; tests that need a delay or a refusal replace the implementation
  // before tapping a row.
  takeOrder = vi.fn(async () => true);
  router = memoryRouter([
      { path: '/delivery', name: 'delivery-menu', component: Blank },
      { path: '/delivery/preparation', name: 'delivery-preparation', component: PreparationDelivery },
      { path: '/delivery/preparation/:id', name: 'detail-preparation', component: Blank },
  ]);
  // Awaited before any mount, so the screen starts with the list as its current route.
  await router.push('/delivery/preparation');
});

afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
  restoreWebStores();
});

/**
 * Reads worker and session when it is called, so a test can swap the worker or fill the session
 * store first and then mount.
 */
async function mountList() {
  const wrapper = await mountScreen(PreparationDelivery, {
    router,
    worker,
    storage,
    session,
    deps: { takeOrder, showAlert: async (options) => alerts.push(options) },
  });
  wrappers.push(wrapper);
  return wrapper;
}

const choose = chooseOption;

/**
 * The selector is confined to one filter, so the options of the other are not mixed in.
 */
const optionNames = (wrapper: VueWrapper, filter: string) =>
  wrapper.findAll(`[data-filter="${filter}"] .labeled-select__option`).map((o) => o.text());

describe('preparation list filters', () => {
  it('requests nothing without a zone; a zone sends status and the zone id; the date sorts only then', async () => {
    const wrapper = await mountList();
    expect(worker.posted).toEqual([]);
    expect(wrapper.find('.app-table__empty').text()).toBe('Selecciona una zona para ver los pedidos.');
    expect(wrapper.findAll('.app-table__arrow')).toHaveLength(0);
    await wrapper.find('[data-filter="zone"] .labeled-select__button').trigger('click');
    expect(optionNames(wrapper, 'zone')).toEqual(['Zona Norte', 'Zona Sur', 'Agencia']);
    await wrapper.find('[data-filter="zone"] .labeled-select__button').trigger('click');
    await choose(wrapper, 'zone', 'Zona Norte');
    worker.reply({ data: [] });
    await flushPromises();
    // The query carries the zone's id, not its label: "Zona Norte" goes out as "1".
    expect(worker.queries()).toEqual([{ status: ['accepted', 'inprogress'], zone_name: ['1'] }]);
    expect(wrapper.find('.app-table__empty').text()).toBe('No hay datos disponibles');
    expect(session.getItem(SessionKeys.preparationDeliveryZone)).toBe('1');
    expect(wrapper.findAll('.app-table__arrow').length).toBeGreaterThan(0);
    // The delegation filter is unavailable for an ordinary zone; the next test uses it with
    // "Agencia".
    expect(wrapper.find('[data-filter="delegation"] .labeled-select__button').attributes('disabled')).toBeDefined();
  });

  it('"Agencia" with a delegation, then another zone: one request with status and zone only; the delegation is forgotten', async () => {
    const wrapper = await mountList();
    await choose(wrapper, 'zone', 'Agencia');
    await choose(wrapper, 'delegation', 'Madrid');
    expect(worker.queries().at(-1)).toEqual({ status: ['accepted', 'inprogress'], zone_name: ['agency'], delegation_name: ['2'] });
    // Marks where the next choice starts. slice(before) then holds every query that choice caused,
    // so a second request, or one still carrying delegation_name, would fail the comparison.
    const before = worker.posted.length;
    await choose(wrapper, 'zone', 'Zona Sur');
    expect(worker.queries().slice(before)).toEqual([{ status: ['accepted', 'inprogress'], zone_name: ['3'] }]);
    expect(session.getItem(SessionKeys.preparationDeliveryDelegation)).toBeNull();
    expect(wrapper.find('[data-filter="delegation"] .labeled-select__text').text()).toBe('');
  });

  it('restores a remembered agency and delegation, and drops a remembered zone that is no longer offered', async () => {
    // Both values are stored before mounting, since the list is expected to request them without
    // any choice being made.
    session.setItem(SessionKeys.preparationDeliveryZone, 'agency');
    session.setItem(SessionKeys.preparationDeliveryDelegation, '1');
    await mountList();
    expect(worker.queries().at(-1)).toEqual({ status: ['accepted', 'inprogress'], zone_name: ['agency'], delegation_name: ['1'] });

    // The first list is still mounted with the old worker, so a new one makes the empty posted
    // check below speak for the second list alone.
    worker = new FakeTableWorker();
    // Zone 4 is not among the three zones this list offers.
    session.setItem(SessionKeys.preparationDeliveryZone, '4');
    session.removeItem(SessionKeys.preparationDeliveryDelegation);
    await mountList();
    expect(session.getItem(SessionKeys.preparationDeliveryZone)).toBeNull();
    expect(worker.posted).toEqual([]);
  });

  it('the centre search filters the loaded rows locally, and a new filter empties it', async () => {
    const wrapper = await mountList();
    await choose(wrapper, 'zone', 'Zona Norte');
    worker.reply({ data: [{ id: 1, community: { name: 'Residencial Las Acacias' } }, { id: 2, community: { name: 'Colegio Pilar' } }] });
    await flushPromises();
    // The test sets the search text directly on the component instance; the cast names just the
    // part it uses.
    const vm = wrapper.vm as unknown as { list: { searchText: { value: string } } };
    // The accent is not in the stored "Las Acacias", so a match shows that the search ignores
    // accents as well as case.
    vm.list.searchText.value = 'acacías';
    await flushPromises();
    expect(wrapper.findAll('.app-table__row')).toHaveLength(1);
    const sent = worker.posted.length;
    await choose(wrapper, 'zone', 'Zona Sur');
    expect(vm.list.searchText.value).toBe('');
    // Exactly one more message: the new zone's query. Clearing the search text must not cause a
    // request of its own.
    expect(worker.posted.length).toBe(sent + 1);
  });

  it('leaving for the delivery menu forgets the filters', async () => {
    const wrapper = await mountList();
    await choose(wrapper, 'zone', 'Zona Norte');
    await router.push({ name: 'delivery-menu' });
    // Checked while the screen is still mounted, so it is the navigation that clears the key, not
    // the unmount below.
    expect(session.getItem(SessionKeys.preparationDeliveryZone)).toBeNull();
    wrapper.unmount();
  });
});

describe('taking an order', () => {
  async function listWithRow() {
    const wrapper = await mountList();
    await choose(wrapper, 'zone', 'Zona Norte');
    worker.reply({ data: [{ id: 1001, status: 'accepted', community: { name: 'Jardines' } }] });
    await flushPromises();
    return wrapper;
  }

  it('a double tap sends one lock request and opens the order with its history state', async () => {
    // Keeps the lock request pending until answer(true), so the second tap falls while the first
    // is still undecided. The empty function is only a starting value, replaced when takeOrder is
    // called.
    let answer: (taken: boolean) => void = () => {};
    takeOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const wrapper = await listWithRow();
    const row = wrapper.find('.app-table__row');
    await row.trigger('click');
    await row.trigger('click');
    expect(takeOrder).toHaveBeenCalledTimes(1);
    expect(takeOrder).toHaveBeenCalledWith('1001');
    answer(true);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('detail-preparation');
    expect(router.options.history.state).toMatchObject({ table: 'material_request', mode: 'preparation', fromPreparationList: true });
  });

  // The two errors differ in shape: a response with status 403 means the server refused the order,
  // while a code without a response means no answer came. Each must lead to its own header and
  // message.
  it.each([
    [Object.assign(new Error('403'), { response: { status: 403 } }), { header: 'Pedido en preparación', message: 'Este pedido ya está en preparación por otro usuario.' }],
    [Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), { header: 'No se pudo tomar el pedido', message: CONNECTION_MESSAGE }],
  ])('a refused or failed take stays on the list with a message (%s)', async (error, alert) => {
    takeOrder.mockRejectedValue(error);
    const wrapper = await listWithRow();
    await wrapper.find('.app-table__row').trigger('click');
    await flushPromises();
    expect(alerts).toEqual([expect.objectContaining({ ...alert, buttons: ['OK'] })]);
    expect(router.currentRoute.value.name).toBe('delivery-preparation');
  });
});
