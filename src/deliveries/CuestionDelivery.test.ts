/*
 * Mounts the reason screen on an in-memory router and checks how often a reason reaches
 * abandonOrder. The open helper builds the route history, injects the given abandonOrder and picks
 * the "stock" reason, so each test starts with a reason ready to send. One test lets the send
 * succeed and the other makes it reject, and they compare the button's state and the call count
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import CuestionDelivery from './CuestionDelivery.vue';
import { DeliveryDependenciesKey, type DeliveryDependencies } from './deliveryDependencies';
import { Blank, memoryRouter } from './testing';

const wrappers: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over its contents, so no wrapper is unmounted again
  // after a later test.
  for (const w of wrappers.splice(0)) w.unmount();
});

async function open(abandonOrder: DeliveryDependencies['abandonOrder']) {
  const router = memoryRouter([
    { path: '/list', name: 'delivery-preparation', component: Blank },
    { path: '/detail/:id', name: 'detail-preparation', component: Blank },
    { path: '/reason/:id', name: 'cuestion-delivery', component: CuestionDelivery },
  ]);
  // Three pushes leave the list and the detail behind the reason screen in the history, as when a
  // user walks there.
  await router.push('/list');
  await router.push('/detail/1001');
  await router.push('/reason/1001');
  const alerts: unknown[] = [];
  const deps: Partial<DeliveryDependencies> = { abandonOrder, showAlert: async (o) => void alerts.push(o) };
  const wrapper = mount(CuestionDelivery, {
    global: {
      plugins: [router],
      provide: { [DeliveryDependenciesKey as symbol]: deps },
      stubs: { IonPage: { template: '<div><slot /></div>' }, IonContent: { template: '<div><slot /></div>' } },
    },
  });
  wrappers.push(wrapper);
  await wrapper.find('[data-reason="stock"] input').trigger('change');
  // send is a function, so each use looks the button up again in the current render; at(-1) takes
  // the last .reason__button.
  return { wrapper, alerts, send: () => wrapper.findAll('.reason__button').at(-1)! };
}

describe('leaving an order unprepared', () => {
  it('once the reason is sent, "Enviar motivo" stays disabled while the screen leaves: a second tap sends nothing', async () => {
    const abandonOrder = vi.fn(async (_id: string, _reason: unknown) => {});
    const { send } = await open(abandonOrder);
    await send().trigger('click');
    await flushPromises();
    expect(abandonOrder).toHaveBeenCalledTimes(1);
    expect(abandonOrder.mock.calls[0][0]).toBe('1001');
    expect(send().attributes('disabled')).toBeDefined();
    await send().trigger('click');
    await flushPromises();
    expect(abandonOrder).toHaveBeenCalledTimes(1);
  });

  it('a reason that could not be sent says so and may be sent again', async () => {
    const abandonOrder = vi.fn(async () => {
      // An error with a code and no response has the shape axios gives to a request that got no
      // answer.
      throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    });
    const { send, alerts } = await open(abandonOrder);
    await send().trigger('click');
    await flushPromises();
    expect(alerts).toEqual([expect.objectContaining({ message: 'No se pudo enviar el motivo' })]);
    expect(send().attributes('disabled')).toBeUndefined();
    await send().trigger('click');
    await flushPromises();
    expect(abandonOrder).toHaveBeenCalledTimes(2);
  });
});
