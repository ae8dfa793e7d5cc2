/*
 * Exercises the chat page as a user and the office would, with the database, clock, service
 * worker, page and stores replaced by in-memory ones. Before each test the route is set to
 * incident 12; mounting then loads that incident, and the test acts through the DOM, the event bus
 * or worker messages. Results are read from the rendered bubbles, the mocked server calls and the
 * recorded alerts. Delayed work runs when the fake clock is advanced, and promises settle when
 * they are flushed, so the order of those two steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { StorageService } from '@/core/db/storageService';
import { openTestDatabase } from '@/core/db/testing';
import { BusEvents, EventBus } from '@/core/eventBus';
import { fakeClock, type FakeClock } from '@/platform/fakeClock';
import { fakePage } from '@/platform/location';
import { fakeServiceWorker } from '@/platform/serviceWorker';
import { memoryStore } from '@/platform/webStores';
import ChatListView from './ChatListView.vue';
import { SEND_FAILED_TEXT } from './composer';
import { IncidentDependenciesKey, type IncidentDependencies } from './incidentDependencies';

/**
 * Months count from zero, so 2 is March: noon on 10 March 2027, the same day as the messages'
 * `created_at`. This is why the divider can read "Hoy".
 */
const NOW = new Date(2027, 2, 10, 12, 0, 0).getTime();

/**
 * The id becomes the last digit of the minute, so 3 gives 09:03:00. Ids must stay between 0 and 9;
 * 10 would give the malformed 09:010:00.
 */
function message(id: number, id_user: number, text: string, channel = 'public') {
  return { id, id_incident: 12, id_user, message: text, channel, attachments: [], created_at: '2027-03-10 09:0' + id + ':00' };
}

/**
 * User 1 opened the incident and user 100 is the responsible, so messages 1 and 2 fall on opposite
 * sides of the chat. Message 3 is private and must not be shown.
 */
const INCIDENT = {
  id: 12,
  id_user: 1,
  id_responsible: 100,
  id_theme: 3,
  id_sub_theme: 5,
  status: 'open',
  messages: [message(1, 1, 'Necesito ayuda con la incidencia'), message(2, 100, 'Vamos para allá'), message(3, 100, 'Nota interna', 'private')],
};

let storage: StorageService;
let bus: EventBus;
let clock: FakeClock;
let worker: ReturnType<typeof fakeServiceWorker>;
let page: ReturnType<typeof fakePage>;
let local: ReturnType<typeof memoryStore>;
let router: Router;
/**
 * Pages still mounted. A test that unmounts one itself also takes it out of this list.
 */
const wrappers: VueWrapper[] = [];

// Each test gets its own database, bus, clock and stores, so no listener or stored value carries
// over. The theme rows hold the names behind ids 3 and 5, from which the title is built.
beforeEach(async () => {
  storage = (await openTestDatabase()).services.storageServ;
  await storage.run('INSERT INTO user (id, name) VALUES (?, ?)', [1, 'Lucía']);
  await storage.run('INSERT INTO incident_themes (id, name) VALUES (?, ?)', [3, 'Instalaciones']);
  await storage.run('INSERT INTO incident_sub_themes (id, id_theme, name) VALUES (?, ?, ?)', [5, 3, 'Avería']);
  bus = new EventBus();
  clock = fakeClock(NOW);
  worker = fakeServiceWorker();
  page = fakePage();
  local = memoryStore();
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: { template: '<div />' } },
      { path: '/incidents/theme-list/sub-theme-list/chat-list/:id', name: 'chat-list', component: ChatListView },
    ],
  });
  // The page takes its incident id from the route, so the navigation must finish before the mount.
  await router.push('/incidents/theme-list/sub-theme-list/chat-list/12');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so none is unmounted again after
  // the next test.
  for (const w of wrappers.splice(0)) w.unmount();
});

/**
 * Mounts a chat on the current route and waits for its first load. Overrides are spread last and
 * replace the defaults; the merged object is returned, so a test can also check the default mocks.
 * `showPopup` has no default: tests in which the office asks a question pass their own.
 */
async function mountChat(deps: Partial<IncidentDependencies> = {}, stubs: Record<string, boolean> = {}) {
  const all: Partial<IncidentDependencies> = {
    getChatIncident: vi.fn(async () => structuredClone(INCIDENT)),
    sendMessageIncident: vi.fn(async () => ({})),
    sendClosedIncidence: vi.fn(async () => ({ status: 'closed' })),
    sendNotifyIncidence: vi.fn(async () => ({})),
    storage: () => storage,
    bus,
    clock,
    serviceWorker: worker,
    ensureWorker: async () => undefined,
    page,
    local,
    alerting: { playSound: vi.fn(async () => undefined), pageHidden: () => false, showSystemNotification: vi.fn(async () => undefined) },
    touchKeyboard: () => false,
    ...deps,
  };
  // The shared router is plugged in as it stands, so pushing another route before a second mount
  // gives that page a different incident.
  const w = mount(ChatListView, { global: { plugins: [router], stubs, provide: { [IncidentDependenciesKey as symbol]: all } } });
  wrappers.push(w);
  await flushPromises();
  return { w, deps: all as IncidentDependencies };
}

const texts = (w: VueWrapper) => w.findAll('.bubble__text').map((b) => b.text());

describe('ChatListView', () => {
  it('shows the public messages by side, the office as "Incidencias", and the title from the local tables', async () => {
    // The listener is attached before the mount because the title is emitted during loading.
    const titles: unknown[] = [];
    bus.on(BusEvents.displayTitle, (t) => void titles.push(t));
    const { w } = await mountChat();
    // Two texts out of three messages: the private note is left out.
    expect(texts(w)).toEqual(['Necesito ayuda con la incidencia', 'Vamos para allá']);
    expect(w.find('.chat__row--mine .bubble__text').text()).toBe('Necesito ayuda con la incidencia');
    expect(w.find('.bubble--office .bubble__sender').text()).toBe('Incidencias');
    expect(w.find('.chat__divider').text()).toBe('Hoy');
    expect(titles).toEqual(['Instalaciones / Avería']);
  });

  it('keeps the text and says so when a send fails; a blank text is not posted; a sent one empties the composer', async () => {
    // The first send is rejected, and console errors are silenced to keep the expected failure out
    // of the test output.
    const send = vi.fn(async (): Promise<unknown> => Promise.reject(new Error('Network Error')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { w, deps } = await mountChat({ sendMessageIncident: send });
    // Three spaces count as blank: the click reaches the control but no request leaves.
    await w.find('[data-test="chat-input"]').setValue('   ');
    await w.find('[data-test="chat-send"]').trigger('click');
    await flushPromises();
    expect(send).not.toHaveBeenCalled();
    await w.find('[data-test="chat-input"]').setValue('No funciona la luz');
    await w.find('[data-test="chat-send"]').trigger('click');
    await flushPromises();
    expect((w.find('[data-test="chat-input"]').element as HTMLTextAreaElement).value).toBe('No funciona la luz');
    expect(w.find('[data-test="chat-notice"]').text()).toContain(SEND_FAILED_TEXT);
    // The same mock now succeeds, so the second click resends the text kept in the composer
    // without typing it again.
    send.mockImplementation(async () => ({}));
    await w.find('[data-test="chat-send"]').trigger('click');
    await flushPromises();
    expect(send).toHaveBeenLastCalledWith('12', { message: 'No funciona la luz', files: [], channel: 'public' });
    expect((w.find('[data-test="chat-input"]').element as HTMLTextAreaElement).value).toBe('');
    // One load at mount and one after the successful send; the failed send caused none.
    expect(deps.getChatIncident).toHaveBeenCalledTimes(2);
  });

  it('reloads once for a burst of worker messages about this chat', async () => {
    const { deps } = await mountChat();
    // Both messages carry the id "a", as when one notification is delivered twice.
    worker.post({ type: 'NEW_MESSAGE', fcmMessageId: 'a', data: { incident_id: '12', senderId: '100' } });
    worker.post({ type: 'NEW_MESSAGE', fcmMessageId: 'a', data: { incident_id: '12', senderId: '100' } });
    await clock.advance(300);
    await flushPromises();
    // The mount made the first call and the pair of messages together made one more.
    expect(deps.getChatIncident).toHaveBeenCalledTimes(2);
    expect(deps.alerting.playSound).toHaveBeenCalledWith('/assets/sounds/notification-sound.mp3', 0.8);
    // The same id arriving after the burst is over still causes no third load.
    worker.post({ type: 'NEW_MESSAGE', fcmMessageId: 'a', data: { incident_id: '12' } });
    await clock.advance(300);
    expect(deps.getChatIncident).toHaveBeenCalledTimes(2);
  });

  it('removes a stored notification target for this chat and keeps one for another', async () => {
    // The stored id is the number 12 while the route holds the string "12"; the two must count as
    // the same chat.
    local.setItem('pending_route', JSON.stringify({ name: 'chat-list', params: { id: 12 } }));
    await mountChat();
    expect(local.getItem('pending_route')).toBeNull();
    // The first page is removed so that the second mount alone decides what happens to the new
    // entry.
    wrappers.splice(0).forEach((w) => w.unmount());
    // "1" is the beginning of "12", so a comparison by prefix would wrongly remove this entry.
    local.setItem('pending_route', JSON.stringify({ name: 'chat-list', params: { id: '1' } }));
    await mountChat();
    expect(local.getItem('pending_route')).not.toBeNull();
  });

  it('closes on the answer and goes home; reports the response when the server answers nothing', async () => {
    await mountChat();
    // The answer arrives on the bus, as it would from elsewhere in the app. The closing request
    // and its alert come first; going home waits for the delay.
    bus.emit(BusEvents.solutionResponseSent, { incidentId: '12', user_response: 'Sí' });
    await flushPromises();
    expect(page.alerts).toEqual(['La incidencia ha sido cerrada exitosamente.']);
    // Navigation runs on the fake clock, so the time has to be advanced before the route changes.
    await clock.advance(1500);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/home');
  });

  it('shows "Respuesta enviada" when the close answer is empty', async () => {
    // An empty string stands for an answer without a body. It lacks the `closed` status, so the
    // alert repeats the user's response instead of announcing the closing.
    await mountChat({ sendClosedIncidence: vi.fn(async () => '') });
    // This event names no incident and is still handled by the open chat.
    bus.emit(BusEvents.solutionResponseSent, { user_response: 'Sí. Gracias' });
    await flushPromises();
    expect(page.alerts).toEqual(['Respuesta enviada: Sí. Gracias']);
  });
});

/**
 * Theme, sub-theme and responsible all differ from those of incident 12, so the values sent show
 * which incident they were taken from.
 */
const OTHER = { ...INCIDENT, id: 7, id_theme: 4, id_sub_theme: 9, id_responsible: 101, messages: [] };

describe('the office asks about another incident than the open chat', () => {
  // The popup answers at once: `solved` chooses between closing and posting a message, and
  // `comment` is the user's added text.
  const popup = (solved: boolean, comment = '') => vi.fn(async () => ({ result: true, values: { solved, comment } }));
  // Returns incident 7 for "7" and incident 12 for other ids. The clone keeps a page from changing
  // the shared constants.
  const load = () => vi.fn(async (id: string) => structuredClone(id === '7' ? OTHER : INCIDENT));

  // Chat 12 is open while the question names 7, so the page has to load 7 to learn its theme 4,
  // sub-theme 9 and responsible 101.
  it('"Sí" closes that incident with its own theme, sub-theme and responsible', async () => {
    const { deps } = await mountChat({ getChatIncident: load(), showPopup: popup(true) });
    bus.emit(BusEvents.showSolutionInquiry, { title: '¿Se ha solucionado tu incidencia?', message: 'Hecho', incidentId: '7' });
    await flushPromises();
    expect(deps.sendClosedIncidence).toHaveBeenCalledTimes(1);
    expect(deps.sendClosedIncidence).toHaveBeenCalledWith('7', { id_theme: 4, id_sub_theme: 9, id_responsible: 101, status: 'closed' });
    expect(deps.sendNotifyIncidence).toHaveBeenCalledWith('7', expect.objectContaining({ message: 'La incidencia #7 ha sido marcada como solucionada por el usuario.' }));
    expect(page.alerts).toEqual(['La incidencia ha sido cerrada exitosamente.']);
  });

  it('"No" posts the answer into that incident, not into the open chat', async () => {
    const { deps } = await mountChat({ getChatIncident: load(), showPopup: popup(false, 'sigue igual') });
    bus.emit(BusEvents.showSolutionInquiry, { title: '¿Se ha solucionado tu incidencia?', message: 'Hecho', incidentId: '7' });
    await flushPromises();
    expect(deps.sendMessageIncident).toHaveBeenCalledTimes(1);
    // The comment is appended to the fixed sentence after a space, and the public channel is used
    // as for a typed message.
    expect(deps.sendMessageIncident).toHaveBeenCalledWith('7', { message: 'No, la incidencia no está solucionada. sigue igual', files: [], channel: 'public' });
    expect(deps.sendClosedIncidence).not.toHaveBeenCalled();
    // The open chat is not reloaded for another incident's answer.
    expect(deps.getChatIncident).toHaveBeenCalledTimes(1);
  });

  it('a question about the open chat closes it with the values already loaded', async () => {
    const { deps } = await mountChat({ getChatIncident: load(), showPopup: popup(true) });
    bus.emit(BusEvents.showSolutionInquiry, { title: '¿Se ha solucionado tu incidencia?', message: 'Hecho', incidentId: '12' });
    await flushPromises();
    expect(deps.sendClosedIncidence).toHaveBeenCalledWith('12', { id_theme: 3, id_sub_theme: 5, id_responsible: 100, status: 'closed' });
    // The single call is the one made at mount: theme 3, sub-theme 5 and responsible 100 were
    // already in memory.
    expect(deps.getChatIncident).toHaveBeenCalledTimes(1);
  });
});

describe('the office\'s files', () => {
  // Covers three cases: an office file without text, an office file with text, and an opener's
  // file without text. An empty message text must not hide its attachment.
  it('shows the attachments of an office message, with and without a text, as the opener\'s are shown', async () => {
    const file = (id: number, name: string, mime: string) => ({ id, id_incident: 12, id_message: 4, mime, name });
    const incident = {
      ...INCIDENT,
      messages: [
        { ...message(4, 100, ''), attachments: [file(1, 'incident_12_4_1.pdf', 'application/pdf')] },
        { ...message(5, 100, 'Le envío la foto'), attachments: [file(2, 'incident_12_5_1.jpg', 'image/jpeg')] },
        { ...message(6, 1, ''), attachments: [file(3, 'incident_12_6_1.png', 'image/png')] },
      ],
    };
    // Stubbing the preview keeps its own loading out of the test and leaves its url and type
    // readable as attributes.
    const { w } = await mountChat({ getChatIncident: vi.fn(async () => structuredClone(incident)) }, { FilePreviewComponent: true });
    const previews = (id: number) => w.findAll(`[data-test="message-${id}"] file-preview-component-stub`).map((p) => [p.attributes('url'), p.attributes('type')]);
    expect(w.find('[data-test="message-4"] .bubble--office').exists()).toBe(true);
    // The pattern fixes the end of the address, the media folder plus the stored name, and leaves
    // the server's base free.
    expect(previews(4)).toEqual([[expect.stringMatching(/\/media\/incidents\/incident_12_4_1\.pdf$/), 'application/pdf']]);
    expect(previews(5)).toEqual([[expect.stringMatching(/\/media\/incidents\/incident_12_5_1\.jpg$/), 'image/jpeg']]);
    expect(w.find('[data-test="message-5"] .bubble__text').text()).toBe('Le envío la foto');
    expect(previews(6)).toEqual([[expect.stringMatching(/\/media\/incidents\/incident_12_6_1\.png$/), 'image/png']]);
  });
});

describe('the composer', () => {
  const input = (w: VueWrapper) => w.find('[data-test="chat-input"]');

  it('keeps what the user typed while the message was being sent', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers. It
    // does nothing until `send` has been called.
    let finish: () => void = () => undefined;
    const send = vi.fn(() => new Promise<unknown>((resolve) => (finish = () => resolve({}))));
    const { w } = await mountChat({ sendMessageIncident: send });
    await input(w).setValue('Hola');
    await w.find('[data-test="chat-send"]').trigger('click');
    // Typed while "Hola" is still on its way, so the composer now holds more than was sent.
    await input(w).setValue('Hola\nOtra cosa');
    finish();
    await flushPromises();
    expect(send).toHaveBeenCalledWith('12', { message: 'Hola', files: [], channel: 'public' });
    // The sent "Hola" and the line break after it are removed, leaving "Otra cosa"; clearing the
    // whole field would lose the second line.
    expect((input(w).element as HTMLTextAreaElement).value).toBe('Otra cosa');
  });

  it('sends once on a double tap of the send control', async () => {
    let finish: () => void = () => undefined;
    const send = vi.fn(() => new Promise<unknown>((resolve) => (finish = () => resolve({}))));
    const { w } = await mountChat({ sendMessageIncident: send });
    await input(w).setValue('Hola');
    await w.find('[data-test="chat-send"]').trigger('click');
    // The first request is still unanswered at this click, which is the state in which a double
    // tap must be ignored.
    await w.find('[data-test="chat-send"]').trigger('click');
    finish();
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The columns are the case name, whether the keyboard is a touch one, the key event, the
  // expected number of sends and whether the default action is cancelled. Where Enter sends, its
  // default must be cancelled or a line break would also enter the text.
  it.each([
    ['a hardware keyboard: Enter sends', false, { key: 'Enter' }, 1, true],
    ['a hardware keyboard: Shift+Enter starts a line', false, { key: 'Enter', shiftKey: true }, 0, false],
    ['a touch keyboard: Enter starts a line', true, { key: 'Enter' }, 0, false],
  ])('with %s', async (_case, touch, key, sends, prevented) => {
    const send = vi.fn(async () => ({}));
    const { w } = await mountChat({ sendMessageIncident: send, touchKeyboard: () => touch });
    await input(w).setValue('Primera línea');
    // Built by hand so that `defaultPrevented` can be read afterwards. Without `cancelable` it
    // would stay false even if the page called `preventDefault`.
    const event = new KeyboardEvent('keydown', { ...key, cancelable: true });
    input(w).element.dispatchEvent(event);
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(sends);
    expect(event.defaultPrevented).toBe(prevented);
  });
});

describe('two chat pages alive at once', () => {
  // Both pages listen on the same bus, so one question reaches each of them and must still be
  // handled a single time.
  it('one question shows one popup and closes once, also after one of the pages is gone', async () => {
    const showPopup = vi.fn(async () => ({ result: true, values: { solved: true, comment: '' } }));
    const load = vi.fn(async (id: string) => structuredClone(id === '13' ? { ...INCIDENT, id: 13, id_sub_theme: 6 } : INCIDENT));
    const deps = { getChatIncident: load, showPopup };
    const { deps: first } = await mountChat(deps);
    await router.push('/incidents/theme-list/sub-theme-list/chat-list/13');
    // The second page receives the first one's closing and notifying mocks, so the counts below
    // cover both pages together.
    const { w: second } = await mountChat({ ...deps, sendClosedIncidence: first.sendClosedIncidence, sendNotifyIncidence: first.sendNotifyIncidence });
    const ask = async () => {
      bus.emit(BusEvents.showSolutionInquiry, { title: '¿Se ha solucionado tu incidencia?', message: 'Hecho', incidentId: '12' });
      await flushPromises();
    };

    await ask();
    expect(showPopup).toHaveBeenCalledTimes(1);
    expect(first.sendClosedIncidence).toHaveBeenCalledTimes(1);
    expect(first.sendClosedIncidence).toHaveBeenCalledWith('12', { id_theme: 3, id_sub_theme: 5, id_responsible: 100, status: 'closed' });

    // With page 13 gone, page 12 must still take the question: the totals go from one to two,
    // neither staying at one nor jumping to three.
    second.unmount();
    wrappers.splice(wrappers.indexOf(second), 1);
    await ask();
    expect(showPopup).toHaveBeenCalledTimes(2);
    expect(first.sendClosedIncidence).toHaveBeenCalledTimes(2);
  });

  it('a chat left before the closing\'s delay does not send the user home, and the worker is no longer listened to', async () => {
    const { w } = await mountChat();
    // Spied on after the mount, so the navigation of the setup is not counted.
    const push = vi.spyOn(router, 'push');
    bus.emit(BusEvents.solutionResponseSent, { incidentId: '12', user_response: 'Sí' });
    await flushPromises();
    // The alert has been shown but the delay has not elapsed, so a pending return home exists when
    // the page goes away.
    w.unmount();
    wrappers.splice(wrappers.indexOf(w), 1);
    await clock.advance(1500);
    await flushPromises();
    expect(page.alerts).toEqual(['La incidencia ha sido cerrada exitosamente.']);
    expect(push).not.toHaveBeenCalled();
    // Unmounting must also detach the worker listener; one left behind would keep reacting for a
    // page that no longer exists.
    expect(worker.listeners.size).toBe(0);
  });

  it('a page shows its own incident while another chat is in front', async () => {
    const load = vi.fn(async (id: string) => structuredClone(id === '13' ? { ...INCIDENT, id: 13, messages: [message(7, 1, 'Otra incidencia')] } : INCIDENT));
    const { w: first } = await mountChat({ getChatIncident: load });
    // The first page stays mounted while the shared route changes to 13. It must keep the id it
    // was opened with.
    await router.push('/incidents/theme-list/sub-theme-list/chat-list/13');
    await mountChat({ getChatIncident: load });
    worker.post({ type: 'NEW_MESSAGE', fcmMessageId: 'b', data: { incident_id: '13', senderId: '100' } });
    await clock.advance(300);
    await flushPromises();
    // One load per mount and one reload for the message about 13. A second "12" would mean that
    // the hidden page had reacted to it.
    expect(load.mock.calls.map(([id]) => id)).toEqual(['12', '13', '13']);
    expect(texts(first)).toEqual(['Necesito ayuda con la incidencia', 'Vamos para allá']);
  });
});
