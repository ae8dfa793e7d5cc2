/*
 * Mounts the final screen's actions over in-memory storage and checks how the problem report's
 * photos are removed and limited. A photo lives in three places here: its record in the `photos`
 * preference, its bytes in the byte store and its entry in the session's draft. The tests act on
 * the rendered controls and then look at those places, because a photo left in one of them would
 * outlive the report.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { memoryPreferences } from '@/platform/preferences';
import { memoryPhotoBytes } from '@/platform/photoBytes';
import { memoryStore } from '@/platform/webStores';
import { systemClock } from '@/platform/clock';
import { SessionKeys } from '@/core/storageKeys';
import { createPhotoStore } from '@/widgets/photos/usePhotoStore';
import FinalSupervisionActions from './FinalSupervisionActions.vue';
import { SupervisionDependenciesKey } from '../supervisionDependencies';
import { memoryPhotoStoreDeps } from '../testFixtures';

const problemPhoto = { filepath: 'JPEG_5.jpg', webviewPath: '', question: 'pregunta final', id: 99, platform: 'web', timestamp: '', route: '17' };

async function mountActions(stored = [problemPhoto]) {
  const prefs = memoryPreferences({ photos: JSON.stringify(stored) });
  const bytes = memoryPhotoBytes();
  // Each record gets bytes under its own path, so that an empty byte store later proves a
  // deletion.
  for (const p of stored) await bytes.write(p.filepath, 'AAAA');
  const storeDeps = memoryPhotoStoreDeps(prefs, bytes);
  const showAlert = vi.fn(async () => 'confirm');
  // The draft lists the one problem photo whatever `stored` holds.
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
          showAlert,
          showPopup: vi.fn(async () => ({ result: true, values: {} })),
        },
      },
    },
  });
  // The gallery reads its photos asynchronously; without the flush the thumbnails would not be
  // rendered yet.
  await flushPromises();
  return { wrapper, prefs, bytes, session, showAlert };
}

describe('final screen problem report', () => {
  it('unticking the problem deletes its photos from the draft and from the photo store', async () => {
    const { wrapper, prefs, bytes, session } = await mountActions();
    expect(wrapper.findAll('.photo-gallery__thumb')).toHaveLength(1);

    await wrapper.find('.final-actions__check').setValue(false);
    await flushPromises();

    // The draft is read back from the session, so this checks what was saved and not just what is
    // on screen.
    const draft = JSON.parse(session.getItem(SessionKeys.answersData)!);
    expect(draft.final_answer).toMatchObject({ check_problem: false, problem_comment: '', photos: [] });
    expect(JSON.parse((await prefs.get('photos')) ?? '[]')).toEqual([]);
    expect(bytes.data.size).toBe(0);
    expect(wrapper.findAll('.photo-gallery__thumb')).toHaveLength(0);
    expect(wrapper.emitted('update:hasProblem')).toEqual([[false]]);
    // A disabled field has the attribute with an empty string as its value, hence the check for
    // defined and not for truthy.
    expect(wrapper.find('textarea[name="comment-problem"]').attributes('disabled')).toBeDefined();
  });

  it('tells the limit when the problem report already has two photos from an earlier visit', async () => {
    // The ids differ, 99 and 100, but `galleryPhotos` picks problem photos by question text and
    // draft, so both fill the report.
    const second = { ...problemPhoto, filepath: 'JPEG_6.jpg', id: 100 };
    const { wrapper, showAlert, prefs } = await mountActions([problemPhoto, second]);
    expect(wrapper.findAll('.photo-gallery__thumb')).toHaveLength(2);
    await wrapper.find('.final-actions__camera').trigger('click');
    await flushPromises();
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ message: 'Ya has alcanzado el límite de fotos para esta pregunta' }));
    // Still two records: the tap on the camera added nothing.
    expect(JSON.parse((await prefs.get('photos')) ?? '[]')).toHaveLength(2);
  });
});
