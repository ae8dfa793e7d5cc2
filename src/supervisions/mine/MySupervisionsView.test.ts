import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { systemClock } from '@/platform/clock';
import type { AlertOptions } from '@/core/alerts';
import MySupervisionsView from './MySupervisionsView.vue';
import { SupervisionDependenciesKey } from '../supervisionDependencies';

const Passthrough = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) });
const row = (id: number, sent: number, client = 2) => ({ id, id_client: client, id_user: 2, date: `2026-12-0${id}`, sent, any_problem: 0, images: '[]', questions: '[]', workers: '[]' });

function mountList(over: { online?: boolean; list?: () => Promise<unknown>; pdf?: boolean; local?: unknown[] }) {
  const popups: AlertOptions[] = [];
  let online = over.online ?? true;
  const storage = {
    getTable: vi.fn(async (name: string) => (name === 'communities' ? [{ id: 2, name: 'Acacias' }] : (over.local ?? []))),
    run: vi.fn(async () => ({})),
  };
  const deps = {
    clock: systemClock,
    storage: () => storage,
    queueManager: async () => ({ verificarConexion: async () => online }),
    currentUser: () => ({ id: 2 }),
    getListMySupervisions: over.list ?? (async () => ({ data: [row(3, 1), row(7, 0)] })),
    sendSupervisionPdf: vi.fn(async () => over.pdf ?? true),
    showPopup: vi.fn(async (o: AlertOptions) => {
      popups.push(o);
      return { result: true, values: {} };
    }),
  };
  const wrapper = mount(MySupervisionsView, {
    global: { provide: { [SupervisionDependenciesKey as symbol]: deps }, stubs: { IonPage: Passthrough, IonContent: Passthrough } },
  });
  return { wrapper, popups, storage, goOffline: () => (online = false) };
}

const shownIds = (w: ReturnType<typeof mountList>['wrapper']) => w.findAll('.my-supervisions__row[data-id]').map((r) => Number(r.attributes('data-id')));
const popupIcon = (o: AlertOptions) => (o.body?.[0] as Array<{ src?: string }>)[0].src;

describe('my supervisions', () => {
  it('lists the server rows newest first and mirrors them into the local copy', async () => {
    const { wrapper, storage } = mountList({});
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([7, 3]);
    expect(storage.run).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.my-supervisions__client').text()).toBe('Acacias');
  });

  it('shows the local copy when the list cannot be fetched, even with the network up', async () => {
    const { wrapper } = mountList({ list: async () => Promise.reject(new Error('500')), local: [row(1, 0), row(2, 1)] });
    await flushPromises();
    expect(shownIds(wrapper)).toEqual([1, 2]);
  });

  it.each([
    [true, true, 'check_validates.svg', 'PDF enviado al cliente por correo'],
    [false, true, 'alert_icon.svg', 'No hay conexión a internet'],
    // the request's own answer decides, not a network flag read before it
    [true, false, 'check_validates.svg', 'PDF enviado al cliente por correo'],
  ])('e-mail answered %s, network flag %s: %s', async (answered, stayOnline, icon, text) => {
    const t = mountList({ pdf: answered });
    await flushPromises();
    if (!stayOnline) t.goOffline();
    await t.wrapper.find('.my-supervisions__send').trigger('click');
    await flushPromises();
    expect(popupIcon(t.popups[0])).toBe(icon);
    expect(JSON.stringify(t.popups[0].body)).toContain(text);
  });
});
