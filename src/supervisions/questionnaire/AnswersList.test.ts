/*
 * Drives the questionnaire screen through its DOM, with the session store, the photo store, the
 * router and the dialogs replaced by in-memory versions. The drawn supervision is put in the
 * session under selectedQuestions before mounting, and the view saves its progress under
 * answersData, which the tests read back through draft(). The router is one object shared by all
 * tests; it also captures the navigation guard the view registers, so that a test can call it
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { memoryPreferences } from '@/platform/preferences';
import { memoryPhotoBytes } from '@/platform/photoBytes';
import { memoryStore } from '@/platform/webStores';
import { systemClock } from '@/platform/clock';
import { SessionKeys } from '@/core/storageKeys';
import { createPhotoStore } from '@/widgets/photos/usePhotoStore';
import AnswersListView from './AnswersListView.vue';
import { SupervisionDependenciesKey } from '../supervisionDependencies';
import { memoryPhotoStoreDeps } from '../testFixtures';

type Guard = (to: { name: string }, from: { name: string }) => boolean;
/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const router = vi.hoisted(() => {
  const r = {
    push: vi.fn(async () => undefined),
    replace: vi.fn(async () => undefined),
    back: vi.fn(),
    guard: null as null | Guard,
    // Keeps the guard instead of running it on navigation. The function returned stands for the
    // one that unregisters it and does nothing, so the guard of the last mount stays in place.
    beforeEach: (guard: Guard) => {
      r.guard = guard;
      return () => undefined;
    },
  };
  return r;
});
// The route id equals the id of the draft and the route of the photos used below.
vi.mock('vue-router', () => ({ useRoute: () => ({ params: { id: '17' } }), useRouter: () => router }));

const option = (id: number, q: number, answer: string) => ({ answer, id, id_configuration: q, number: id, created_at: null, deleted_at: null, updated_at: null });
/**
 * Option ids derive from the question: question 1 has 11 (Sí) and 12 (No), question 2 has 21 and
 * 22.
 */
const question = (id: number) => ({
  id,
  id_theme: 1,
  question: `Pregunta ${id}`,
  created_at: null,
  deleted_at: null,
  updated_at: null,
  answers: [option(id * 10 + 1, id, 'Sí'), option(id * 10 + 2, id, 'No')],
});

/**
 * The moment of the draw. Photos stamped before it cannot belong to this draft, even with the same
 * client and question.
 */
const DRAWN = '2025-03-04T09:15:30.250Z';

/**
 * Photo records and photo bytes are seeded separately, as the store keeps them in two places.
 * Promises are flushed before returning, so the view has finished its first load.
 */
async function mountQuestionnaire(stored: { photos?: unknown[]; bytes?: ReturnType<typeof memoryPhotoBytes>; noDraft?: boolean } = {}) {
  const drawn = { id: '17', client: 'Acacias', center: { name: 'Calle 1', id_address: 1 }, date: DRAWN, workers: [], questions: [question(1), question(2)], final_answer: {} };
  const session = memoryStore(stored.noDraft ? {} : { [SessionKeys.selectedQuestions]: JSON.stringify(drawn) });
  const showAlert = vi.fn(async () => 'confirm');
  const storeDeps = memoryPhotoStoreDeps(memoryPreferences(stored.photos ? { photos: JSON.stringify(stored.photos) } : {}), stored.bytes ?? memoryPhotoBytes());
  const bus = { emit: vi.fn() };
  const showPopup = vi.fn(async () => ({ result: true, values: {} }));
  // Has to come before the mount, because the redirect for a missing draft happens while mounting
  // and calls from earlier tests must not count.
  router.replace.mockClear();
  const wrapper = mount(AnswersListView, {
    global: {
      provide: {
        [SupervisionDependenciesKey as symbol]: {
          session,
          clock: systemClock,
          bus,
          // Each store is created over the same dependencies, so they all see the same saved
          // photos.
          photoStore: () => createPhotoStore(storeDeps),
          showAlert,
          showPopup,
        },
      },
      stubs: { SupervisionPage: { template: '<div><slot /></div>' } },
    },
  });
  await flushPromises();
  // Parses the session again at each call, so it gives the progress saved so far, or null if
  // nothing has been saved.
  const draft = () => JSON.parse(session.getItem(SessionKeys.answersData) ?? 'null');
  return { wrapper, draft, bus, session, showAlert, showPopup };
}

describe('questionnaire', () => {
  it('moves on only from an answered question, keeps photos when the answer changes, and completes', async () => {
    const { wrapper, draft, bus, session } = await mountQuestionnaire();
    expect(wrapper.find('.answers__counter').text()).toBe('1 de 2');
    expect(wrapper.find('.answers__next').attributes('disabled')).toBeDefined();

    await wrapper.findAll('.answers__option input')[0].setValue(true);
    await wrapper.find('.answers__photo').trigger('click');
    await flushPromises();
    expect(draft().questions[0].answer.photos).toHaveLength(1);
    expect(draft().questions[0].answer.photos[0].webviewPath).toBe('');

    // Choosing the other option replaces the answer's id and text, while the photo already
    // attached must be carried over to the new answer.
    await wrapper.findAll('.answers__option input')[1].setValue(true);
    expect(draft().questions[0].answer).toMatchObject({ id: 12, answer: 'No' });
    expect(draft().questions[0].answer.photos).toHaveLength(1);
    expect(wrapper.findAll('.photo-gallery__thumb')).toHaveLength(1);

    await wrapper.find('.answers__next').trigger('click');
    expect(wrapper.find('.answers__counter').text()).toBe('2 de 2');
    // The last question offers the way to the final screen instead of the next button, under the
    // same condition: it must be answered first.
    expect(wrapper.find('.answers__to-final').attributes('disabled')).toBeDefined();
    await wrapper.findAll('.answers__option input')[0].setValue(true);
    await wrapper.find('.answers__to-final').trigger('click');
    await flushPromises();
    expect(bus.emit).toHaveBeenCalledWith('displayBackButton', true);
    // The session store holds text, so the flag is the string 'false' and not a boolean.
    expect(session.getItem(SessionKeys.comeFromFinalSupervision)).toBe('false');
    expect(draft().questions.map((q: { answer: { id: number } }) => q.answer.id)).toEqual([12, 21]);
  });

  it('leaves out the photos a lost draft of the same client left, and tells the limit on a third photo', async () => {
    const bytes = memoryPhotoBytes();
    // These records match the draft in route, question and id; their time, the evening before the
    // draw, is what sets them apart.
    const lost = ['JPEG_1.jpg', 'JPEG_2.jpg'].map((filepath, i) => ({
      filepath,
      webviewPath: '',
      question: 'Pregunta 1',
      id: 1,
      platform: 'web',
      timestamp: `2025-03-03T18:00:0${i}.000Z`,
      route: '17',
    }));
    // With their bytes present, the photos cannot be missing from the gallery merely because their
    // files are gone.
    for (const p of lost) await bytes.write(p.filepath, 'AAAA');
    const { wrapper, draft, showAlert } = await mountQuestionnaire({ photos: lost, bytes });
    expect(wrapper.findAll('.photo-gallery__thumb')).toHaveLength(0);

    await wrapper.findAll('.answers__option input')[0].setValue(true);
    // The limit is two per question. If the two old photos were counted, the first new one would
    // already be refused.
    for (let i = 0; i < 2; i++) {
      await wrapper.find('.answers__photo').trigger('click');
      await flushPromises();
    }
    expect(wrapper.findAll('.photo-gallery__thumb')).toHaveLength(2);
    expect(draft().questions[0].answer.photos).toHaveLength(2);
    expect(showAlert).not.toHaveBeenCalled();

    await wrapper.find('.answers__photo').trigger('click');
    await flushPromises();
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ message: 'Ya has alcanzado el límite de fotos para esta pregunta' }));
    // The refused third photo must leave the saved answer as it was.
    expect(draft().questions[0].answer.photos).toHaveLength(2);
  });

  it('asks as "Salir" does before any way out other than the final screen, and keeps the draft meanwhile', async () => {
    const { session, showPopup } = await mountQuestionnaire();
    // Calls the captured guard as if leaving this screen; the from name is what makes the guard
    // treat the navigation as its own.
    const leave = (to: { name: string }) => router.guard!(to, { name: 'answers-listview' });
    expect(leave({ name: 'workers-listview' })).toBe(false);
    // Both attempts run before the popup can be answered, so the second is refused too but must
    // not open another popup.
    expect(leave({ name: 'workers-listview' })).toBe(false);
    await flushPromises();
    expect(showPopup).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(showPopup.mock.calls[0])).toContain('¿Seguro de que quieres salir de esta supervisión?');
    expect(session.getItem(SessionKeys.selectedQuestions)).not.toBeNull();
    // The final screen continues the same draft, so going there needs no confirmation.
    expect(leave({ name: 'final-supervision' })).toBe(true);
    // another screen's navigations are not this screen's to stop
    expect(router.guard!({ name: 'production' }, { name: 'workers-listview' })).toBe(true);
    // once the draft is gone ("Salir", the header's way home) nothing stops the way out
    session.removeItem(SessionKeys.selectedQuestions);
    expect(leave({ name: 'production' })).toBe(true);
  });

  it('without a draft goes back to the selection', async () => {
    await mountQuestionnaire({ noDraft: true });
    // The view replaces the route instead of pushing, so going back does not return to a
    // questionnaire that has no draft.
    expect(router.replace).toHaveBeenCalledWith({ name: 'new-supervision' });
  });
});
