import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { memoryPreferences } from '@/platform/preferences';
import { memoryPhotoBytes } from '@/platform/photoBytes';
import { memoryStore } from '@/platform/webStores';
import { systemClock } from '@/platform/clock';
import { SessionKeys } from '@/core/storageKeys';
import { createPhotoStore, type PhotoStoreDeps } from '@/widgets/photos/usePhotoStore';
import FinalSupervisionActions from './FinalSupervisionActions.vue';
import { SupervisionDependenciesKey } from '../supervisionDependencies';

const problemPhoto = { filepath: 'JPEG_5.jpg', webviewPath: '', question: 'pregunta final', id: 99, platform: 'web', timestamp: '', route: '17' };

async function mountActions() {
  const prefs = memoryPreferences({ photos: JSON.stringify([problemPhoto]) });
  const bytes = memoryPhotoBytes();
  await bytes.write('JPEG_5.jpg', 'AAAA');
  const storeDeps = { preferences: prefs, bytes, platform: 'web', now: () => Date.now(), baseURL: () => '' } as unknown as PhotoStoreDeps;
  const session = memoryStore({
    [SessionKeys.answersData]: JSON.stringify({
      id: '17',
      questions: [],
      final_answer: { comment: 'c', check_problem: true, problem_comment: 'p'.repeat(70), photos: [problemPhoto] },
    }),
  });
  const wrapper = mount(FinalSupervisionActions, {
    props: { supervisionId: '17', commentFinal: 'c', problemComment: 'p'.repeat(70), hasProblem: true },
    global: {
      provide: {
        [SupervisionDependenciesKey as symbol]: {
          session,
          clock: systemClock,
          photoStore: () => createPhotoStore(storeDeps),
          showAlert: vi.fn(async () => 'confirm'),
          showPopup: vi.fn(async () => ({ result: true, values: {} })),
        },
      },
    },
  });
  await flushPromises();
  return { wrapper, prefs, bytes, session };
}

describe('final screen problem report', () => {
  it('unticking the problem deletes its photos from the draft and from the photo store', async () => {
    const { wrapper, prefs, bytes, session } = await mountActions();
    expect(wrapper.findAll('.photo-gallery__thumb')).toHaveLength(1);

    await wrapper.find('.final-actions__check').setValue(false);
    await flushPromises();

    const draft = JSON.parse(session.getItem(SessionKeys.answersData)!);
    expect(draft.final_answer).toMatchObject({ check_problem: false, problem_comment: '', photos: [] });
    expect(JSON.parse((await prefs.get('photos')) ?? '[]')).toEqual([]);
    expect(bytes.data.size).toBe(0);
    expect(wrapper.findAll('.photo-gallery__thumb')).toHaveLength(0);
    expect(wrapper.emitted('update:hasProblem')).toEqual([[false]]);
    expect(wrapper.find('textarea[name="comment-problem"]').attributes('disabled')).toBeDefined();
  });
});
