/*
 * Presses the final screen's button against a server that rejects the supervision, and checks what
 * the user is told and what stays on the device. The network is connected, so the real queue tries
 * the send at once, and the rejection's status decides the rest. A 422 must leave the draft,
 * photos and route alone with no row queued, while a 503 must leave one row in the queue and clear
 * the draft.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { AxiosError, AxiosHeaders } from 'axios';
import { openTestDatabase } from '@/core/db/testing';
import { ApiRequestError } from '@/core/http/errors';
import { createOfflineQueue } from '@/core/queue/offlineQueue';
import { noReplay } from '@/core/queue/testing';
import { SessionKeys } from '@/core/storageKeys';
import { fakeAppState } from '@/platform/appState';
import { fakeClock } from '@/platform/fakeClock';
import { fakeNetwork } from '@/platform/network';
import { memoryStore } from '@/platform/webStores';
import FinalSupervisionButton from './FinalSupervisionButton.vue';
import { SupervisionDependenciesKey } from '../supervisionDependencies';
import { finishedDraft as draft } from '../testFixtures';

// The final screen's send when the server answers: the real queue manager over real SQL, the API's rejection.


function rejectionWith(status: number, data: unknown) {
  const cfg = { url: '/supervisions', headers: new AxiosHeaders() };
  // The axios code is the same for each status, so the cases differ only in the status and body
  // given.
  const cause = new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', cfg, null, {
    status,
    statusText: '',
    headers: {},
    config: cfg,
    data,
  });
  return new ApiRequestError('sendSupervision', cause, { withConfig: true });
}

/**
 * `answer` can only reject, so each run ends as a refusal or a failure, never as a sent
 * supervision.
 */
async function finishWith(answer: () => Promise<never>) {
  const { services } = await openTestDatabase();
  const storage = services.storageServ;
  const queue = createOfflineQueue({
    clock: fakeClock(),
    network: fakeNetwork({ connected: true, connectionType: 'wifi' }),
    appState: fakeAppState(),
    localStore: memoryStore(),
    currentUser: async () => 5,
    ...noReplay,
  });
  // The queue writes to the same database that is queried for rows at the end.
  queue.setQueueStorage(storage);
  const session = memoryStore({ [SessionKeys.answersData]: JSON.stringify(draft), [SessionKeys.selectedQuestions]: '{}' });
  const deps = {
    session,
    clock: fakeClock(1_741_080_000_000),
    showAlert: vi.fn(async () => 'confirm'),
    showPopup: vi.fn(async () => ({ result: true, values: {} })),
    queueManager: () => queue.OfflineQueueManager(),
    sendSupervision: vi.fn(answer),
    deleteAllSupervisionPhotos: vi.fn(async () => undefined),
    // Every photo path gets a picture, so none is left out when the payload is built.
    readPicture: async () => 'data:image/jpeg;base64,AAAA',
  };
  // One catch-all route accepts the starting path and wherever the flow goes afterwards, without
  // the real screens.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div />' } }] });
  await router.push('/production/new-supervision/final-supervision/17');
  const wrapper = mount(FinalSupervisionButton, {
    props: { commentFinal: 'x'.repeat(60), problemComment: '', hasProblem: false },
    global: { plugins: [router], provide: { [SupervisionDependenciesKey as symbol]: deps } },
  });
  // The queue manager arrives through a promise. This flush lets it settle before the click, since
  // `waitForQueue` sleeps on the clock for as long as it has no manager.
  await flushPromises();
  await wrapper.find('button').trigger('click');
  await flushPromises();
  // Rows are read with plain SQL and not through the manager, so the check covers what was really
  // stored.
  const queued = (await storage.query('SELECT method FROM queue_offline')).values ?? [];
  return { deps, session, router, queued, wrapper };
}

describe('finishing a supervision the server refuses', () => {
  it('a 422 says the server refused it, with its message, and keeps the draft and its photos, queueing nothing', async () => {
    const t = await finishWith(async () => {
      throw rejectionWith(422, { message: 'El centro ya no tiene servicio.' });
    });
    // The alert's "Motivo" ends in one full stop although the server's text brings its own:
    // `refusedMessage` strips trailing dots and spaces and then adds one.
    expect(t.deps.sendSupervision).toHaveBeenCalledTimes(1);
    expect(t.deps.showAlert).toHaveBeenCalledWith({
      header: 'Supervisión rechazada',
      message:
        'El servidor ha rechazado la supervisión y no se ha enviado. Motivo: El centro ya no tiene servicio. Tus respuestas y fotos siguen en el dispositivo.',
      buttons: [{ text: 'Entendido', role: 'confirm' }],
    });
    // Nothing says it will be sent.
    expect(JSON.stringify(t.deps.showPopup.mock.calls)).not.toContain('se enviará');
    expect(t.deps.deleteAllSupervisionPhotos).not.toHaveBeenCalled();
    expect(JSON.parse(t.session.getItem(SessionKeys.answersData)!)).toEqual(draft);
    // Still on the final screen: the refusal returns before `goHome` is called.
    expect(t.router.currentRoute.value.path).toBe('/production/new-supervision/final-supervision/17');
    expect(t.queued).toEqual([]);
    // The button is usable again for another try.
    expect(t.wrapper.find('button').attributes('disabled')).toBeUndefined();
  });

  it('a 422 without a message of its own still names the refusal', async () => {
    const t = await finishWith(async () => {
      throw rejectionWith(422, '<html>error</html>');
    });
    // The HTML body offers no message to quote, and `refusedMessage` then drops the "Motivo" part
    // altogether.
    expect(t.deps.showAlert).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'El servidor ha rechazado la supervisión y no se ha enviado. Tus respuestas y fotos siguen en el dispositivo.',
      }),
    );
    expect(t.session.getItem(SessionKeys.answersData)).not.toBeNull();
  });

  it('a 503 is a failure: queued for later, as before', async () => {
    const t = await finishWith(async () => {
      throw rejectionWith(503, { message: 'Mantenimiento' });
    });
    expect(t.deps.showAlert).not.toHaveBeenCalled();
    // This row is what allows the draft and photos to go: the payload was built with the pictures
    // already read in, so a later send doesn't need the deleted files.
    expect(t.queued).toEqual([{ method: 'sendSupervision' }]);
    expect(t.deps.deleteAllSupervisionPhotos).toHaveBeenCalledTimes(1);
    expect(t.session.getItem(SessionKeys.answersData)).toBeNull();
  });
});
