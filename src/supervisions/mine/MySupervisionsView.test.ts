import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { systemClock } from '@/platform/clock';
import type { AlertOptions } from '@/core/alerts';
import type { StorageService } from '@/core/db/storageService';
import MySupervisionsView from './MySupervisionsView.vue';
import { catalogueDatabase } from '../testFixtures';
import { SupervisionDependenciesKey } from '../supervisionDependencies';

const Passthrough = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) });
const row = (id: number, sent: number, client = 2) => ({ id, id_client: client, id_user: 2, date: `2026-12-0${id}`, sent, any_problem: 0, images: '[]', questions: '[]', workers: '[]' });

function mountList(over: {
  online?: boolean;
  list?: () => Promise<unknown>;
  pdf?: boolean;
  local?: unknown[];
  sendPdf?: () => Promise<boolean>;
  /** A real database in place of the stand-in. */
  storage?: StorageService;
}) {
  const popups: AlertOptions[] = [];
  let online = over.online ?? true;
  const storage = over.storage ?? {
    getTable: vi.fn(async (name: string) => (name === 'communities' ? [{ id: 2, name: 'Acacias' }] : (over.local ?? []))),
    run: vi.fn(async () => ({})),
  };
  const deps = {
    clock: systemClock,
    storage: () => storage,
    queueManager: async () => ({ verificarConexion: async () => online }),
    currentUser: () => ({ id: 2 }),
    getListMySupervisions: over.list ?? (async () => ({ data: [row(3, 1), row(7, 0)] })),
    sendSupervisionPdf: vi.fn(over.sendPdf ?? (async () => over.pdf ?? true)),
    showPopup: vi.fn(async (o: AlertOptions) => {
      popups.push(o);
      return { result: true, values: {} };
    }),
  };
  const wrapper = mount(MySupervisionsView, {
    global: { provide: { [SupervisionDependenciesKey as symbol]: deps }, stubs: { IonPage: Passthrough, IonContent: Passthrough } },
  });
  return { wrapper, popups, storage, deps, goOffline: () => (online = false) };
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

  it('keeps the fetched list when the local table refuses a row, and writes the other rows', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = await catalogueDatabase({ communities: [{ id: 2, name: 'Acacias' }], my_supervisions: [row(1, 0)] });
    const undated = { ...row(5, 0), date: null };
    const { wrapper } = mountList({ list: async () => ({ data: [row(3, 1), undated, row(7, 0)] }), storage });
    await flushPromises();
    await vi.waitFor(() => expect(shownIds(wrapper)).toEqual([7, 5, 3]));
    await vi.waitFor(async () => expect((await storage.getTable('my_supervisions')).map((r) => r.id)).toEqual([1, 3, 7]));
    expect(warn).toHaveBeenCalledWith('No se pudo guardar la supervisión en la copia local:', expect.objectContaining({ id: 5 }));
    warn.mockRestore();
  });

  it('sends one e-mail for a double tap on a row’s icon', async () => {
    let answer: (sent: boolean) => void = () => undefined;
    const t = mountList({ list: async () => ({ data: [row(7, 0)] }), sendPdf: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    await flushPromises();
    const icon = t.wrapper.find('.my-supervisions__send');
    await icon.trigger('click');
    await icon.trigger('click');
    answer(true);
    await flushPromises();
    expect(t.deps.sendSupervisionPdf).toHaveBeenCalledTimes(1);
    // the guard is released when the request has ended
    await t.wrapper.find('.my-supervisions__send').trigger('click');
    answer(true);
    await flushPromises();
    expect(t.deps.sendSupervisionPdf).toHaveBeenCalledTimes(2);
  });
});
