/*
 * Drives the distribution and loading lists through a fake table worker: a test chooses a zone,
 * inspects the query that was posted, and answers it with rows by hand. Popups are answered by a
 * function each test passes in, while popups, alerts and order updates are recorded in shared
 * variables that beforeEach renews. Storage is shared between the screen and the tests, so a saved
 * comment can be read back from the cached order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import type { AlertOptions, AlertResult } from '@/core/alerts';
import type { StorageService } from '@/core/db/storageService';
import { SessionKeys } from '@/core/storageKeys';
import { getClothesRequestDetailFromCache, saveClothesRequestsToSQLite, setCachedDeliveryComment } from '@/core/sync';
import type { KeyValueStore } from '@/platform/webStores';
import DistributionDelivery from './DistributionDelivery.vue';
import PackagesDeliveryView from './PackagesDeliveryView.vue';
import { Blank, chooseOption, listScreenFixture, memoryRouter, mountScreen, restoreWebStores, type FakeTableWorker } from './testing';

let worker: FakeTableWorker;
let storage: StorageService;
let session: KeyValueStore;
let router: Router;
let popups: AlertOptions[];
let alerts: unknown[];
/** Records the order updates as the requests they send. */
let post: ReturnType<typeof vi.fn<(path: string, body: unknown) => Promise<unknown>>>;
const wrappers: VueWrapper[] = [];

/**
 * The line id (101) differs from id_material (1), and units (2) from sent_units (3), so a body
 * built from the wrong field fails the comparison.
 */
const READY = {
  id: 1021,
  id_user: 1,
  status: 'ready',
  packages: 2,
  community: { name: 'Jardines del Turia' },
  phone: '0034 611 22 33 44',
  from_hour: '09:00:00',
  to_hour: '14:00:00',
  materials: [{ id: 101, id_material: 1, units: 2, sent_units: 3, ready: 1, material: { id: 1, name: 'Lejía 5 L' } }],
};

beforeEach(async () => {
  ({ worker, storage, session } = await listScreenFixture());
  popups = [];
  alerts = [];
  post = vi.fn(async () => ({ status: 200, data: {} }));
  router = memoryRouter([
      { path: '/distribution', name: 'delivery-distribution', component: DistributionDelivery },
      { path: '/packages', name: 'delivery-packages', component: PackagesDeliveryView },
      { path: '/note/:id', name: 'detail-distribution', component: Blank },
  ]);
});

afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
  // Runs after the unmounts, so the screens are gone before the web stores are put back.
  restoreWebStores();
});

/** Every popup answers through `answer` (the comment popup saves by running its button's action). */
async function open(path: string, answer: (options: AlertOptions) => Promise<AlertResult>) {
  await router.push(path);
  // The component is picked from the path by hand, so it must agree with the routes registered in
  // beforeEach; any path other than /packages mounts the distribution list.
  const wrapper = await mountScreen(path === '/packages' ? PackagesDeliveryView : DistributionDelivery, {
    router,
    worker,
    storage,
    session,
    deps: {
      updateOrder: (id, body) => post(`material-request/${id}`, body),
      // Writes to the same storage the test reads, so the cache assertion sees the real effect of
      // a save rather than a recorded call.
      rememberDeliveryComment: (id, text) => setCachedDeliveryComment(storage, id, text),
      showAlert: async (options) => alerts.push(options),
      showPopup: async (options) => {
        popups.push(options);
        return answer(options);
      },
    },
  });
  wrappers.push(wrapper);
  return wrapper;
}

/**
 * Stands for a popup closed without a choice.
 */
const noPopupAnswer = async (): Promise<AlertResult> => ({ result: false, values: {} });

/**
 * Plays the user typing a comment and pressing save: it runs the action of the button with that
 * label, which is where the request is sent, and only then answers the popup. If the label is not
 * found it answers like a dismissed popup, so a renamed button shows up as a missing request.
 */
async function saveComment(options: AlertOptions, text: string): Promise<AlertResult> {
  const save = options.buttons?.find((b) => b.label === 'Guardar Comentario');
  if (!save) return { result: false, values: {} };
  await save.action?.({ comment: text, refs: {} });
  return { result: true, values: { comment: text } };
}

describe('distribution list', () => {
  // Brings the list to its loaded state. The zone has to be chosen before worker.reply, because
  // the choice is what makes the list post the query being answered.
  async function loaded(answer: (options: AlertOptions) => Promise<AlertResult> = noPopupAnswer, rows: unknown[] = [READY]) {
    const wrapper = await open('/distribution', answer);
    await chooseOption(wrapper, 'zone', 'Zona Norte');
    // Cloned so that a screen changing its rows cannot alter READY for later tests.
    worker.reply({ data: structuredClone(rows) });
    await flushPromises();
    return wrapper;
  }

  it('shows the phone without the country prefix and the hours as a range; a row with a comment arrives as "No"', async () => {
    const wrapper = await loaded(noPopupAnswer, [READY, { ...READY, id: 1023, delivery_comment: 'Cerrado', from_hour: null }]);
    expect(worker.queries()).toEqual([{ status: ['ready'], zone_name: ['1'] }]);
    const cells = wrapper.findAll('.app-table__row').map((r) => r.findAll('[role="cell"]').map((c) => c.text()));
    // slice(1, 5) skips the first cell and keeps the next four. Row 1023 has no from_hour, so its
    // range is blank although to_hour is still 14:00:00.
    expect(cells.map((c) => c.slice(1, 5))).toEqual([
      ['1021', 'Jardines del Turia', '611 22 33 44', '09:00/14:00'],
      ['1023', 'Jardines del Turia', '611 22 33 44', ''],
    ]);
    // In row order: 1021 has no comment, so "No" is not pressed; 1023 arrives with "Cerrado", so
    // it is.
    const pressed = wrapper.findAll('[data-choice="no"]').map((b) => b.attributes('aria-pressed'));
    expect(pressed).toEqual(['false', 'true']);
  });

  it('a saved "No" comment goes with the packages and prepared units, fills the comment icon and reaches the cached order', async () => {
    // Caches the order with an older comment first, so the last assertion proves that the save
    // replaced it.
    await saveClothesRequestsToSQLite(storage, [{ ...READY, delivery_comment: 'Antiguo' }], null, 'material_request');
    const wrapper = await loaded((options) => saveComment(options, ' Cerrado '));
    await wrapper.find('[data-choice="no"]').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0];
    expect(path).toBe('material-request/1021');
    // The comment goes out with its surrounding spaces untouched, and the material is identified
    // by id_material 1, not by the line's id 101.
    expect(body).toMatchObject({
      request: { status: 'ready', delivery_comment: ' Cerrado ', packages: 2 },
      materials: [{ id: 1, units: 2, sent_units: 3, ready: 1 }],
    });
    expect(wrapper.find('.delivery-list__comment').attributes('data-filled')).toBe('true');
    expect(wrapper.find('[data-choice="no"]').attributes('aria-pressed')).toBe('true');
    // The delivery note reads the cached order: it now holds the comment last saved.
    expect((await getClothesRequestDetailFromCache(storage, 1021, 'material_request'))?.delivery_comment).toBe(' Cerrado ');
  });

  it('a failed save says so, keeps "No" and leaves the row without comment', async () => {
    // An error carrying a response stands for a server that answered with a failure, unlike a lost
    // connection.
    post.mockRejectedValue(Object.assign(new Error('500'), { response: { status: 500 } }));
    const wrapper = await loaded((options) => saveComment(options, 'Cerrado'));
    await wrapper.find('[data-choice="no"]').trigger('click');
    await flushPromises();
    expect(alerts).toEqual([expect.objectContaining({ message: 'No se pudo guardar el comentario de reparto' })]);
    // The pressed choice and the comment icon are checked apart: after a failure "No" stays
    // pressed while the icon stays unfilled, so the row does not claim a comment that was never
    // stored.
    expect(wrapper.find('[data-choice="no"]').attributes('aria-pressed')).toBe('true');
    expect(wrapper.find('.delivery-list__comment').attributes('data-filled')).toBe('false');
  });

  it('"Sí, se ha entregado" opens the delivery note', async () => {
    const wrapper = await loaded(async () => ({ result: true, values: { confirmed: true } }));
    await wrapper.find('[data-choice="yes"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'detail-distribution', params: { id: '1021' } });
    // The detail route takes only the id as a parameter; the table name travels in the history
    // state.
    expect(router.options.history.state).toMatchObject({ table: 'material_request' });
  });
});

describe('loading list', () => {
  // Zone 3 is among the offered zones, so it is requested on opening and stays remembered. Zone 9
  // is not, so no query is posted and its key is removed, which getItem reports as null.
  it.each([
    ['3', [{ status: ['ready'], zone_name: ['3'] }], '3'],
    ['9', [], null],
  ])('a remembered zone %j', async (remembered, requests, kept) => {
    // Must be stored before the screen opens, because nothing is chosen by hand in this test.
    session.setItem(SessionKeys.packagesDeliveryZone, remembered);
    const wrapper = await open('/packages', noPopupAnswer);
    expect(worker.queries()).toEqual(requests);
    expect(session.getItem(SessionKeys.packagesDeliveryZone)).toBe(kept);
    expect(wrapper.find('[data-filter="delegation"]').exists()).toBe(false);
  });

  it.each(['/distribution', '/packages'])('%s before a zone is chosen says that one must be chosen', async (path) => {
    const wrapper = await open(path, noPopupAnswer);
    // Checks the raw posted messages, so the hint must appear without the worker having been asked
    // for anything.
    expect(worker.posted).toEqual([]);
    expect(wrapper.find('.app-table__empty').text()).toBe('Selecciona una zona para ver los pedidos.');
  });

  it('offers the fixed zones; "Agencia" sends the agency alone; one "Cargado" button per row', async () => {
    const wrapper = await open('/packages', noPopupAnswer);
    await wrapper.find('[data-filter="zone"] .labeled-select__button').trigger('click');
    expect(wrapper.findAll('[data-filter="zone"] .labeled-select__option').map((o) => o.text())).toEqual([
      'Zona 1',
      'Zona 2',
      'Zona 3',
      'Zona 4',
      'Zona 5',
      'Agencia',
    ]);
    await wrapper.find('[data-filter="zone"] .labeled-select__button').trigger('click');
    await chooseOption(wrapper, 'zone', 'Agencia');
    // toEqual also rejects extra keys with a value, so a delegation sent along with the agency
    // would fail here.
    expect(worker.queries()).toEqual([{ status: ['ready'], zone_name: ['agency'] }]);
    worker.reply({ data: [structuredClone(READY)] });
    await flushPromises();
    // With one row loaded, the single "yes" proves that this list has no "No" choice.
    expect(wrapper.findAll('[data-choice]').map((b) => b.attributes('data-choice'))).toEqual(['yes']);
    expect(wrapper.findAll('.app-table__heading').map((h) => h.text()).at(-1)).toBe('Cargado');
    // The phone keeps its 0034 prefix here, whereas the distribution list strips it.
    expect(wrapper.find('.app-table__row .app-table__cell--phone').text()).toBe('0034 611 22 33 44');
  });
});
