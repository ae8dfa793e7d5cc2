/*
 * Mounts the address slide on a seeded test database and checks how a change of destination
 * affects the order details and the cart. Cart rows are stored under an address key, null for a
 * typed address, so a new destination has to move them or they would be lost from view. The
 * details object is reactive and shared with the component, so the tests read the results straight
 * from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import { memoryStore } from '@/platform/webStores';
import Material from './Material.vue';
import { loadCart, saveToCart } from './materialCart';
import { buildEditDetailsFromOrder, resolveCartAddressKey } from './materialHelpers';
import { OrdersDependenciesKey, type OrdersDependencies } from './ordersDependencies';

let storage: StorageService;
/**
 * Emptied in place before each test, since the array itself is constant.
 */
const alerts: string[] = [];

/**
 * The default store is created anew on each call, so nothing stored by one mount reaches the next.
 */
function mountSlide(details: ReturnType<typeof buildEditDetailsFromOrder>, editMode: boolean, local = memoryStore()) {
  const deps: Partial<OrdersDependencies> = {
    storage: () => storage,
    local,
    currentUser: () => ({ id: 1, phone: '611223344' }) as never,
    alert: async (o) => void alerts.push(String(o.message)),
    clock: { now: () => new Date('2027-01-15T08:30:00Z').getTime() } as never,
  };
  return mount(Material, { props: { details, editMode }, global: { provide: { [OrdersDependenciesKey as symbol]: deps } } });
}

beforeEach(async () => {
  alerts.length = 0;
  storage = (await openTestDatabase()).services.storageServ;
  // Centre 2 points to address 3, which has no row in addresses; only centre 1 has an address to
  // display.
  await storage.run(`INSERT INTO communities (id, name, id_address) VALUES (1, 'Jardines del Turia', 1), (2, 'Las Acacias', 3)`);
  await storage.run(`INSERT INTO addresses (id, id_community, state, city, cp, type, address, number) VALUES (1, 1, 'V', 'V', 46010, 'CALLE', 'Aragón', 24)`);
  await storage.run(`INSERT INTO community_services (id, id_community, id_type, id_contract, id_address) VALUES (1, 1, 1, 1, 1), (3, 2, 1, 1, 3)`);
});

describe('address slide', () => {
  it('an edit of an order sent to a typed address keeps its cart when the address is removed: the rows move to the centre', async () => {
    // With id_address null and a text in address, the order counts as sent to a typed address, so
    // its cart key is null.
    const order = { id: 9, community: { id: 1, name: 'Jardines del Turia' }, id_address: null, address: 'Calle Real 3, bajo', from_hour: '09:00:00', to_hour: '11:00:00' };
    const details = reactive(buildEditDetailsFromOrder(order));
    expect(resolveCartAddressKey(details)).toBeNull();
    // Saved under the null key before mounting, as the cart the edit starts with.
    await saveToCart(storage, null, { id: 5, name: 'Guantes', price: null }, '', 2);
    const wrapper = mountSlide(details, true);
    await flushPromises();
    expect(wrapper.find('.material-slide__address').text()).toBe('Calle Real 3, bajo');

    await wrapper.find('.material-slide__remove-other').trigger('click');
    await flushPromises();
    expect(details.id_address).toBe(1);
    expect(resolveCartAddressKey(details)).toBe(1);
    // Same row and count, now under key 1; the null key is checked next, so a copy left behind
    // would fail the test.
    expect(await loadCart(storage, 1)).toEqual([{ id: 5, name: 'Guantes', size: '', count: 2, price: null }]);
    expect(await loadCart(storage, null)).toEqual([]);
    expect(wrapper.find('.material-slide__address').text()).toBe('Calle Aragón 24');
  });

  it('refuses a centre with an open order in a new flow, and keeps the previous choice', async () => {
    // A centre is pending only if both community and address match. The call below passes no
    // address for centre 2, so the 3 has to come from the seeded rows.
    const local = memoryStore({ pending_material_centers: JSON.stringify([{ id_community: 2, id_address: 3 }]) });
    // An empty order with editOrderId set back to null gives the details of a new flow; in an edit
    // no centre counts as pending.
    const details = reactive({ ...buildEditDetailsFromOrder({}), editOrderId: null });
    const wrapper = mountSlide(details, false, local);
    await flushPromises();
    const slide = wrapper.vm as unknown as { onCenterSelected(c: unknown): Promise<void> };
    await slide.onCenterSelected({ id: 1, name: 'Jardines del Turia' });
    await slide.onCenterSelected({ id: 2, name: 'Las Acacias' });
    expect(alerts).toEqual(['Ya tienes un pedido pendiente para este centro. Espera a que se complete para crear uno nuevo.']);
    // Centre 1 was accepted first, and the refused choice must leave its id and address untouched.
    expect(details.selectedCenter?.id).toBe(1);
    expect(details.id_address).toBe(1);
    // Filled from the current user, as the order had no phone.
    expect(details.phone).toBe('611223344');
  });
});
