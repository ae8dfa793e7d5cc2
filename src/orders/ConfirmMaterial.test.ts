/*
 * Tests the last step of a material order by mounting the component with a real test database for
 * the cart and recording fakes for alerts, popups and requests. Each case fills the cart, mounts,
 * waits for pending work, calls confirmOrder, and then checks what was sent and which cart keys
 * remain. The answer function passed to mountConfirm decides how the server responds. The storage
 * and the three recording lists are shared at module level and replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import { memoryStore } from '@/platform/webStores';
import { createdStatus } from '@/core/api/answers';
import ConfirmMaterial from './ConfirmMaterial.vue';
import { loadCart, saveToCart } from './materialCart';
import { newFlowDetails } from './materialHelpers';
import { OrdersDependenciesKey, type OrdersDependencies } from './ordersDependencies';

let storage: StorageService;
let alerts: string[];
let popups: string[];
/**
 * An entry is added before the answer is awaited, so requests that fail or are still running count
 * too.
 */
let posts: { path: string; body: unknown }[];

function mountConfirm(answer: () => Promise<{ status: number }>, editMode = false) {
  // The catch-all route lets the component navigate to any path without the app's screens; the
  // path reached can still be read from the router.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }] });
  const deps: Partial<OrdersDependencies> = {
    storage: () => storage,
    local: memoryStore(),
    currentUser: () => ({ id: 1, phone: '611' }) as never,
    alert: async (o) => void alerts.push(`${o.header}|${o.message}`),
    // Answers at once with a positive result, so the flow under test never waits for a tap.
    showPopup: async (o) => {
      popups.push(JSON.stringify(o.body));
      return { result: true, values: {} };
    },
    // The server's status passes the API service's own check.
    createMaterialOrder: async (body) => {
      posts.push({ path: 'material-request', body });
      // The fake uses the same status check as the API service. That is why a 200 for a new order
      // ends as a failure below, although an edit accepts it.
      createdStatus((await answer()).status, 'pedido de material');
    },
    updateOrder: async (id, body) => {
      posts.push({ path: `material-request/${id}`, body });
      const { status } = await answer();
      // An edit accepts any status from 200 to 299. Other statuses throw an error that carries
      // response.status, the shape Axios errors have.
      if (status < 200 || status > 299) throw Object.assign(new Error(String(status)), { response: { status } });
    },
  };
  // Centre, delivery window and phone are all filled in, so the outcome depends on the cart and
  // the server's answer. The edit id 7 shows up in the request path as material-request/7.
  const details = reactive({
    ...newFlowDetails(),
    editOrderId: editMode ? 7 : null,
    selectedCenter: { id: 1, name: 'Jardines', id_address: 1 },
    id_address: 1,
    id_service: 1,
    deliveryTime_from: '09:00',
    deliveryTime_to: '10:00',
    phone: '611',
  });
  const wrapper = mount(ConfirmMaterial, { props: { details, editMode }, global: { plugins: [router], provide: { [OrdersDependenciesKey as symbol]: deps } } });
  return { wrapper, router };
}

/**
 * The cast is needed because the wrapper's type does not show confirmOrder.
 */
const send = (wrapper: ReturnType<typeof mountConfirm>['wrapper']) => (wrapper.vm as unknown as { confirmOrder(): Promise<void> }).confirmOrder();

beforeEach(async () => {
  alerts = [];
  popups = [];
  posts = [];
  storage = (await openTestDatabase()).services.storageServ;
});

describe('sending a material order', () => {
  it('an empty cart is refused and nothing is sent', async () => {
    const { wrapper } = mountConfirm(async () => ({ status: 201 }));
    await flushPromises();
    await send(wrapper);
    expect(alerts).toEqual(['Carrito vacío|No hay material seleccionado. Por favor, selecciona al menos un material.']);
    expect(posts).toEqual([]);
  });

  it('a second tap while the request runs sends nothing; 201 empties every key of the cart', async () => {
    await saveToCart(storage, 1, { id: 1, name: 'Lejía', price: '4.20' }, '', 2);
    await saveToCart(storage, 3, { id: 2, name: 'Bayeta', price: null }, '', 1);
    // Holds the resolver of the pending request. It is assigned when the fake server is called, so
    // release works only once the first send has got that far; the flush before the second tap
    // makes sure of it.
    let release: (v: { status: number }) => void = () => {};
    const { wrapper, router } = mountConfirm(() => new Promise((r) => (release = r)));
    await flushPromises();
    const first = send(wrapper);
    await flushPromises();
    await send(wrapper);
    // The second call has already returned while the first request is still open, so a single
    // entry proves that it was ignored.
    expect(posts).toHaveLength(1);
    release({ status: 201 });
    await first;
    await flushPromises();
    expect(popups.some((p) => p.includes('Pedido realizado correctamente'))).toBe(true);
    expect(await loadCart(storage, 1)).toEqual([]);
    // The order goes to address 1, yet the rows under key 3 are gone as well: a new order clears
    // the whole cart.
    expect(await loadCart(storage, 3)).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/portal');
  });

  it('a new order answered 200 is a failure and keeps the cart', async () => {
    await saveToCart(storage, 1, { id: 1, name: 'Lejía', price: '4.20' }, '', 2);
    const { wrapper } = mountConfirm(async () => ({ status: 200 }));
    await flushPromises();
    await send(wrapper);
    // Header and message are joined by a bar, so the leading bar means an empty header.
    expect(alerts).toEqual(['|No se pudo realizar el pedido']);
    expect(await loadCart(storage, 1)).toHaveLength(1);
  });

  it('an edit whose first attempt fails is sent once more, then clears only its own key', async () => {
    await saveToCart(storage, 1, { id: 1, name: 'Lejía', price: '4.20' }, '', 2);
    await saveToCart(storage, 3, { id: 2, name: 'Bayeta', price: null }, '', 1);
    // Counts the attempts: the first throws like a lost connection, the second answers 200.
    let calls = 0;
    const { wrapper } = mountConfirm(async () => {
      calls += 1;
      if (calls === 1) throw new Error('Network Error');
      return { status: 200 };
    }, true);
    await flushPromises();
    await send(wrapper);
    await flushPromises();
    expect(posts.map((p) => p.path)).toEqual(['material-request/7', 'material-request/7']);
    expect(popups.some((p) => p.includes('Pedido actualizado correctamente'))).toBe(true);
    expect(await loadCart(storage, 1)).toEqual([]);
    // The edit belongs to address 1, so the row under key 3 has to survive. This is the difference
    // from a new order.
    expect(await loadCart(storage, 3)).toHaveLength(1);
  });
});
