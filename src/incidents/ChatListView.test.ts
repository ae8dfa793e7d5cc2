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

const NOW = new Date(2027, 2, 10, 12, 0, 0).getTime();

function message(id: number, id_user: number, text: string, channel = 'public') {
  return { id, id_incident: 12, id_user, message: text, channel, attachments: [], created_at: '2027-03-10 09:0' + id + ':00' };
}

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
const wrappers: VueWrapper[] = [];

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
  await router.push('/incidents/theme-list/sub-theme-list/chat-list/12');
});

afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
});

async function mountChat(deps: Partial<IncidentDependencies> = {}) {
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
    ...deps,
  };
  const w = mount(ChatListView, { global: { plugins: [router], provide: { [IncidentDependenciesKey as symbol]: all } } });
  wrappers.push(w);
  await flushPromises();
  return { w, deps: all as IncidentDependencies };
}

const texts = (w: VueWrapper) => w.findAll('.bubble__text').map((b) => b.text());

describe('ChatListView', () => {
  it('shows the public messages by side, the office as "Incidencias", and the title from the local tables', async () => {
    const titles: unknown[] = [];
    bus.on(BusEvents.displayTitle, (t) => void titles.push(t));
    const { w } = await mountChat();
    expect(texts(w)).toEqual(['Necesito ayuda con la incidencia', 'Vamos para allá']);
    expect(w.find('.chat__row--mine .bubble__text').text()).toBe('Necesito ayuda con la incidencia');
    expect(w.find('.bubble--office .bubble__sender').text()).toBe('Incidencias');
    expect(w.find('.chat__divider').text()).toBe('Hoy');
    expect(titles).toEqual(['Instalaciones / Avería']);
  });

  it('keeps the text and says so when a send fails; a blank text is not posted; a sent one empties the composer', async () => {
    const send = vi.fn(async (): Promise<unknown> => Promise.reject(new Error('Network Error')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { w, deps } = await mountChat({ sendMessageIncident: send });
    await w.find('[data-test="chat-input"]').setValue('   ');
    await w.find('[data-test="chat-send"]').trigger('click');
    await flushPromises();
    expect(send).not.toHaveBeenCalled();
    await w.find('[data-test="chat-input"]').setValue('No funciona la luz');
    await w.find('[data-test="chat-send"]').trigger('click');
    await flushPromises();
    expect((w.find('[data-test="chat-input"]').element as HTMLTextAreaElement).value).toBe('No funciona la luz');
    expect(w.find('[data-test="chat-notice"]').text()).toContain(SEND_FAILED_TEXT);
    send.mockImplementation(async () => ({}));
    await w.find('[data-test="chat-send"]').trigger('click');
    await flushPromises();
    expect(send).toHaveBeenLastCalledWith('12', { message: 'No funciona la luz', files: [], channel: 'public' });
    expect((w.find('[data-test="chat-input"]').element as HTMLTextAreaElement).value).toBe('');
    expect(deps.getChatIncident).toHaveBeenCalledTimes(2);
  });

  it('reloads once for a burst of worker messages about this chat', async () => {
    const { deps } = await mountChat();
    worker.post({ type: 'NEW_MESSAGE', fcmMessageId: 'a', data: { incident_id: '12', senderId: '100' } });
    worker.post({ type: 'NEW_MESSAGE', fcmMessageId: 'a', data: { incident_id: '12', senderId: '100' } });
    await clock.advance(300);
    await flushPromises();
    expect(deps.getChatIncident).toHaveBeenCalledTimes(2);
    expect(deps.alerting.playSound).toHaveBeenCalledWith('/assets/sounds/notification-sound.mp3', 0.8);
    worker.post({ type: 'NEW_MESSAGE', fcmMessageId: 'a', data: { incident_id: '12' } });
    await clock.advance(300);
    expect(deps.getChatIncident).toHaveBeenCalledTimes(2);
  });

  it('removes a stored notification target for this chat and keeps one for another', async () => {
    local.setItem('pending_route', JSON.stringify({ name: 'chat-list', params: { id: 12 } }));
    await mountChat();
    expect(local.getItem('pending_route')).toBeNull();
    wrappers.splice(0).forEach((w) => w.unmount());
    local.setItem('pending_route', JSON.stringify({ name: 'chat-list', params: { id: '1' } }));
    await mountChat();
    expect(local.getItem('pending_route')).not.toBeNull();
  });

  it('closes on the answer and goes home; reports the response when the server answers nothing', async () => {
    await mountChat();
    bus.emit(BusEvents.solutionResponseSent, { incidentId: '12', user_response: 'Sí' });
    await flushPromises();
    expect(page.alerts).toEqual(['La incidencia ha sido cerrada exitosamente.']);
    await clock.advance(1500);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/home');
  });

  it('shows "Respuesta enviada" when the close answer is empty', async () => {
    await mountChat({ sendClosedIncidence: vi.fn(async () => '') });
    bus.emit(BusEvents.solutionResponseSent, { user_response: 'Sí. Gracias' });
    await flushPromises();
    expect(page.alerts).toEqual(['Respuesta enviada: Sí. Gracias']);
  });
});
