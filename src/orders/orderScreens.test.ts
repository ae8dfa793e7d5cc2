/*
 * Mounts the order screens with stubbed widgets and injected dependencies, then drives them by
 * clicks, popup answers and bus events. A fresh database, event bus, router and pair of recording
 * arrays are set up before each test, and mounted wrappers are collected for unmounting
 * afterwards. Tests seed rows first, then open a screen and flush pending promises before looking
 * at it, because the screens load asynchronously. Results are read from the rendered text, from
 * the recorded popups and posts, and from the cart tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive, ref, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { AlertOptions } from '@/core/alerts';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import { BusEvents, EventBus } from '@/core/eventBus';
import { saveClothesRequestsToSQLite } from '@/core/sync';
import { memoryStore } from '@/platform/webStores';
import ConfirmMaterial from './ConfirmMaterial.vue';
import ConfirmOrder from './ConfirmOrder.vue';
import DetailOrder from './DetailOrder.vue';
import DetailOrderMaterial from './DetailOrderMaterial.vue';
import ListMaterial from './ListMaterial.vue';
import MaterialFlowHost from './MaterialFlowHost.vue';
import { loadCart } from './materialCart';
import { newFlowDetails } from './materialHelpers';
import { OrdersDependenciesKey, type OrdersDependencies } from './ordersDependencies';
import { useCachedOrders } from './useCachedOrders';

// The order screens mounted over a real SQLite database: sending guards, the edit host's back handler, the
// details of unknown and other-address orders, and counts of a material without a name.

let storage: StorageService;
let router: Router;
let bus: EventBus;
let popups: AlertOptions[];
let posts: string[];
/**
 * Unlike the other shared state this array is not recreated per test; the cleanup hook empties it.
 */
const wrappers: VueWrapper[] = [];

const Blank = { render: () => null };
const stubs = {
  IonPage: { template: '<div><slot /></div>' },
  IonContent: { template: '<div><slot /></div>' },
  IonSpinner: true,
  ImageThumbComponent: { props: ['url'], template: '<img class="orders-thumb" :data-url="url" />' },
};

beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
  bus = new EventBus();
  popups = [];
  posts = [];
  // Memory history keeps navigation out of the browser's address. The routes render nothing, so a
  // push only changes the current route and its params, which the edit and detail tests set before
  // mounting.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/portal', name: 'portal', component: Blank },
      { path: '/detail/:id', name: 'detail-order-material', component: Blank },
      { path: '/edit/:id', name: 'edit-order-material', component: Blank },
    ],
  });
  await router.push('/');
});

afterEach(() => {
  // splice(0) empties the shared array and hands its former content to the loop, so no wrapper is
  // carried into the next test. The exists() check covers tests that already unmounted their own
  // wrapper.
  for (const w of wrappers.splice(0)) if (w.exists()) w.unmount();
});

/**
 * Builds the injected dependencies, with overrides spread last so a test can replace a single
 * member. updateOrder and clock are left out, so resolveOrdersDependencies fills them with the
 * defaults. Each call makes a new memoryStore: two screens opened in one test share the database,
 * the bus and the router, but not the local store.
 */
function deps(overrides: Partial<OrdersDependencies> = {}): Partial<OrdersDependencies> {
  return {
    storage: () => storage,
    local: memoryStore(),
    bus,
    currentUser: () => ({ id: 1, phone: '611' }) as never,
    historyState: () => ({}),
    alert: async () => undefined,
    // Records the options and confirms at once, so a screen awaiting a popup goes on without a
    // user. Such a popup's component action is not run; a test that needs it calls it through
    // itemOf or popupItem.
    showPopup: async (o) => {
      popups.push(o);
      return { result: true, values: {} };
    },
    // void discards the new array length that push returns, so the promise resolves with undefined
    // as the interface asks.
    createMaterialOrder: async () => void posts.push('material-request'),
    createClothesOrder: async () => void posts.push('clothes-request'),
    ...overrides,
  };
}

/**
 * Mounts a screen with the shared router and stubs and registers it for cleanup. The injection key
 * is cast because a TypeScript index signature does not accept an InjectionKey directly.
 */
function open(component: Component, props: Record<string, unknown> = {}, overrides: Partial<OrdersDependencies> = {}) {
  const wrapper = mount(component, { props, global: { plugins: [router], stubs, provide: { [OrdersDependenciesKey as symbol]: deps(overrides) } } });
  wrappers.push(wrapper);
  return wrapper;
}

/** The component item of the last popup: what its choice would be handed to. */
type ComponentItem = { action: (v: unknown) => void; props: Record<string, unknown> };
/**
 * The body is read as a list of rows, each a list of items; the first item of the first row
 * carries the component's props and its action callback.
 */
const itemOf = (popup: AlertOptions) => (popup.body![0] as unknown as ComponentItem[])[0];
const popupItem = () => itemOf(popups.at(-1)!);

describe('one tap, one request', () => {
  it('material order: a second tap while the cart is still being read sends nothing', async () => {
    await storage.run(`INSERT INTO material_cart (id_material, material_name, size, count, price, id_address) VALUES (1, 'Lejía', '', 2, '4.20', 1)`);
    const details = reactive({ ...newFlowDetails(), selectedCenter: { id: 1, name: 'Jardines', id_address: 1 }, id_address: 1, id_service: 1 });
    const wrapper = open(ConfirmMaterial, { details });
    await flushPromises();
    const send = wrapper.find('.confirm-material__send');
    // Both triggers run in the same synchronous turn, before Vue re-renders. A disabled attribute
    // caused by the first tap would not be in the DOM yet, so the guard has to take effect in the
    // handler itself, before its first await.
    await Promise.all([send.trigger('click'), send.trigger('click')]);
    await flushPromises();
    expect(posts).toEqual(['material-request']);
  });

  it('uniform order: a double tap on "Ir al método de entrega" opens one chooser and sends one order', async () => {
    await storage.run(`INSERT INTO clothes_cart (id_clothe, id_clothe_size, clothe_name, size, count, price) VALUES (1, 2, 'Camiseta', 'M', 1, NULL)`);
    // Filled in when the chooser is asked for, so the test decides when the user makes a choice.
    let choose: (() => void) | null = null;
    const wrapper = open(ConfirmOrder, {}, {
      showPopup: (o) => {
        popups.push(o);
        if (o.popupClass !== 'delivery-chooser-popup') return Promise.resolve({ result: true, values: {} });
        // This promise stays pending until choose() runs, which keeps the chooser open across the
        // later clicks. choose() first passes the delivery choice to the component's action and
        // then resolves the popup, so the choice is already there when the screen continues.
        return new Promise((resolve) => {
          choose = () => {
            itemOf(o).action({ method: 'office', methodText: 'office', date: '2027-01-16', id_supervisor: null });
            resolve({ result: true, values: {} });
          };
        });
      },
    });
    await flushPromises();
    const send = wrapper.find('.confirm-order__send');
    await Promise.all([send.trigger('click'), send.trigger('click')]);
    await flushPromises();
    // A third tap, with everything flushed and the chooser still open, checks that the guard lasts
    // as long as the popup and not just for one tick.
    await send.trigger('click');
    await flushPromises();
    expect(popups.filter((p) => p.popupClass === 'delivery-chooser-popup')).toHaveLength(1);
    choose!();
    await flushPromises();
    expect(posts).toEqual(['clothes-request']);
  });
});

describe('material order confirmation', () => {
  it('an address filled in from the centre takes the cart along: an edit without an address id still shows its cart', async () => {
    await storage.run(`INSERT INTO community_services (id, id_community, id_type, id_contract, id_address, status) VALUES (1, 1, 1, 1, 4, 'active')`);
    // The cart line has no address, and neither do the details below. The only source of an
    // address is the service row above, which links community 1 to address 4.
    await storage.run(`INSERT INTO material_cart (id_material, material_name, size, count, price, id_address) VALUES (1, 'Lejía', '', 2, NULL, NULL)`);
    const details = reactive({ ...newFlowDetails(), editOrderId: 7, selectedCenter: { id: 1, name: 'Jardines', id_address: null }, id_address: null });
    const wrapper = open(ConfirmMaterial, { details, editMode: true });
    await flushPromises();
    expect(wrapper.findAll('.confirm-material__line')).toHaveLength(1);
    // Service 1 of community 1 supplies id_address 4, and all three ids are written back into the
    // reactive details that the test passed in.
    expect(details).toMatchObject({ id_address: 4, id_service: 1, id_community: 1 });
    // The line was stored with a NULL address and is now found under address 4, so it moved along
    // with the details. Had only the details changed, a cart read by address 4 would come back
    // empty.
    expect(await loadCart(storage, 4)).toEqual([{ id: 1, name: 'Lejía', size: '', count: 2, price: null }]);
  });
});

describe('material order edit host', () => {
  it('left while its order is loading, it leaves no back handler behind', async () => {
    await saveClothesRequestsToSQLite(storage, [{ id: 7, id_user: 1, status: 'pending', community: { id: 1, name: 'Jardines' }, id_address: 1, materials: [] }], 1, 'material_request');
    await router.push('/edit/7');
    const back = vi.spyOn(router, 'back');
    const wrapper = open(MaterialFlowHost, { editMode: true });
    // Unmounting right after mount, with no await between, leaves the component while its order is
    // still being read.
    wrapper.unmount();
    await flushPromises();
    // A timer pause between two flushes gives database work that needs more than microtasks time
    // to finish. Without it the count below could be 0 merely because the load had not yet reached
    // the point of registering its handler.
    await new Promise((r) => setTimeout(r, 20));
    await flushPromises();
    expect(bus.listenerCount(BusEvents.materialFlowGoBack)).toBe(0);
    bus.emit(BusEvents.materialFlowGoBack);
    expect(back).not.toHaveBeenCalled();
  });

  it('mounted, it handles back once the order is loaded, and no longer after it is left', async () => {
    await saveClothesRequestsToSQLite(storage, [{ id: 7, id_user: 1, status: 'pending', community: { id: 1, name: 'Jardines' }, id_address: 1, materials: [] }], 1, 'material_request');
    await router.push('/edit/7');
    // The spy has an empty implementation, so the call is counted without the router really
    // navigating.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {});
    const wrapper = open(MaterialFlowHost, { editMode: true });
    // The listener appears only after the asynchronous load, so the count is polled; emitting
    // straight after mount would reach nobody.
    await vi.waitFor(() => expect(bus.listenerCount(BusEvents.materialFlowGoBack)).toBe(1));
    bus.emit(BusEvents.materialFlowGoBack);
    expect(back).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    expect(bus.listenerCount(BusEvents.materialFlowGoBack)).toBe(0);
  });
});

describe('a material without a usable name', () => {
  it('shows its count in the picker and "Sin nombre" on the confirmation slide', async () => {
    // Material 9 has a timestamp where its name should be, which the screens treat as no name.
    // Material 1 is an ordinary row beside it, so the picker row has to be found by its "Sin
    // nombre" text.
    await storage.run(`INSERT INTO materials (id, name, price) VALUES (9, '2024-01-01T10:00:00Z', '1.00'), (1, 'Lejía', '4.20')`);
    const details = reactive({ ...newFlowDetails(), selectedCenter: { id: 1, name: 'Jardines', id_address: 1 }, id_address: 1, id_service: 1 });
    const picker = open(ListMaterial, { details });
    await flushPromises();
    const row = picker.findAll('.list-material__row').find((r) => r.text().includes('Sin nombre'))!;
    await row.trigger('click');
    expect(popupItem().props.material).toMatchObject({ id: 9, name: '' });
    // The answer carries the display text as its name, as a popup showing "Sin nombre" would
    // report it. The cart check below expects an empty name all the same, so the placeholder is
    // not stored as if it were real.
    popupItem().action({ result: true, data: { id: 9, name: 'Sin nombre', count: 2, action: 'add' } });
    await flushPromises();
    expect(row.find('.list-material__count').text()).toBe('2');
    expect(await loadCart(storage, 1)).toEqual([{ id: 9, name: '', size: '', count: 2, price: '1.00' }]);

    // The confirmation gets the same details object and reads the line saved by the picker, whose
    // name is empty; the placeholder is therefore produced again when the line is shown.
    const confirm = open(ConfirmMaterial, { details });
    await flushPromises();
    expect(confirm.find('.confirm-material__line').text()).toContain('Sin nombre');
  });
});

describe('order details', () => {
  // Both detail screens run through the same steps with an id that was never saved. The table name
  // reaches them through the history state, and each has its own selector for the missing message.
  it.each([
    ['material', DetailOrderMaterial, 'material_request', '.material-detail__missing'],
    ['uniform', DetailOrder, 'clothes_request', '.clothes-detail__missing'],
  ] as const)('a %s order the cache does not hold shows that it was not found, and no order actions', async (_kind, component, table, missing) => {
    await router.push('/detail/404');
    const wrapper = open(component, {}, { historyState: () => ({ table }) });
    await flushPromises();
    expect(wrapper.find(missing).text()).toBe('No se ha encontrado el pedido.');
    expect(wrapper.text()).not.toContain('Editar Pedido');
    expect(wrapper.text()).not.toContain('Fecha de solicitud');
  });

  it('a material order to another address shows the address as text, every name whole and the catalogue picture', async () => {
    // The column is added here because the test schema's materials table does not have it; SQLite
    // rejects adding a column that already exists.
    await storage.run(`ALTER TABLE materials ADD COLUMN image TEXT`);
    await storage.run(`INSERT INTO materials (id, name, image, updated_at) VALUES (5, 'Guantes', 'media/materials/5.png', '2025-06-01')`);
    // The order's material has a longer name than catalogue row 5 and no picture of its own. The
    // name can thus only come from the order and the image only from the catalogue, joined by
    // id_material 5.
    const order = {
      id: 8,
      id_user: 1,
      status: 'pending',
      created_at: '2027-01-05 10:00:00',
      address: { type: 'plaza', address: 'del Ayuntamiento', number: '7', cp: '46002' },
      materials: [{ id: 1, id_material: 5, units: 2, material: { id: 5, name: 'Guantes de nitrilo talla M (caja 100)' } }],
    };
    await saveClothesRequestsToSQLite(storage, [order], 1, 'material_request');
    await router.push('/detail/8');
    const wrapper = open(DetailOrderMaterial, {}, { historyState: () => ({ table: 'material_request' }) });
    await flushPromises();
    expect(wrapper.find('.material-detail__address').text()).toBe('Plaza del Ayuntamiento 7, 46002');
    expect(wrapper.find('.material-detail__created').text()).toBe('05/01/2027');
    // The expected text has a lower-case "m" where the order has "M": the name is shown in
    // sentence case, but not shortened.
    expect(wrapper.find('.material-detail__line').text()).toContain('Guantes de nitrilo talla m (caja 100)');
    expect(wrapper.find('.material-detail__line img.orders-thumb').attributes('data-url')).toMatch(/\/api\/media\/materials\/5\.png$/);
    // An undefined attribute means that disabled is not rendered at all, so the edit button can be
    // used.
    expect(wrapper.find('.material-detail__edit').attributes('disabled')).toBeUndefined();
  });
});

describe('order lists without the server', () => {
  // Runs the composable inside a mounted component's setup, as it would run in a screen. mount()
  // calls setup synchronously, so cached is assigned before harness returns.
  function harness() {
    const table = ref({ paginatedData: [{ id: 2, fresh: true }] as unknown[], count: 1, total: 1 });
    let cached!: ReturnType<typeof useCachedOrders>;
    const Host = {
      setup() {
        cached = useCachedOrders(table as never, () => storage, 'material_request', () => 1);
        return () => null;
      },
    };
    wrappers.push(mount(Host));
    return { table, cached: () => cached };
  }

  it('a failed request shows the cached orders; a failed cache write keeps the fresh rows', async () => {
    // The cached order has id 1 and the table starts with the fresh row id 2, so the ids tell
    // which source is on display.
    await saveClothesRequestsToSQLite(storage, [{ id: 1, id_user: 1, status: 'pending', materials: [] }], 1, 'material_request');
    const { table, cached } = harness();
    cached().countLoad();
    // CACHE_WRITE means the server's rows arrived and only storing them failed, so the table must
    // keep row 2. The network error that follows has no fresh rows behind it and switches the
    // table to cached row 1.
    await cached().showCachedOrders({ code: 'CACHE_WRITE', message: 'No se han podido guardar los pedidos en el dispositivo' });
    expect(table.value.paginatedData).toEqual([{ id: 2, fresh: true }]);
    await cached().showCachedOrders({ code: 'ERR_NETWORK', message: undefined });
    expect((table.value.paginatedData as { id: number }[]).map((r) => r.id)).toEqual([1]);
  });
});
