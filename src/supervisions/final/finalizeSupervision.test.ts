/*
 * Runs `finalizeSupervision` with a hand-made queue manager and checks each run's outcome, the
 * messages shown and what is removed. `setUp` records popups, sent payloads and the order of
 * clean-up steps in arrays shared with the fakes, and the tests read them after the run. The rule
 * behind the cases is that draft and photos go only once the supervision is sent or queued;
 * otherwise they stay.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OfflineQueueManagerApi } from '@/core/queue/offlineQueue';
import type { AlertOptions } from '@/core/alerts';
import { memoryStore } from '@/platform/webStores';
import { fakeClock } from '@/platform/fakeClock';
import { SessionKeys } from '@/core/storageKeys';
import { FinalMessages, finalizeSupervision, type QueueHolder } from './finalizeSupervision';
import type { SupervisionDependencies } from '../supervisionDependencies';
import { finishedDraft as draft } from '../testFixtures';


/**
 * `manager` stands for the queue, or for its failed start when it is 'error'. `pdfSent` is the
 * e-mail's result and `choose` the button tapped when the PDF is offered.
 */
function setUp(manager: Partial<OfflineQueueManagerApi> | 'error', pdfSent = true, choose: 'send' | 'later' = 'send') {
  const session = memoryStore({ [SessionKeys.answersData]: JSON.stringify(draft), [SessionKeys.selectedQuestions]: '{}' });
  const popups: AlertOptions[] = [];
  const calls: string[] = [];
  const sent: unknown[] = [];
  const deps = {
    session,
    clock: fakeClock(1_741_080_000_000),
    showPopup: vi.fn(async (options: AlertOptions) => {
      popups.push(options);
      // The PDF choice: tap the chosen button.
      const buttons = options.body?.flatMap((s) => (Array.isArray(s) ? s : s.items)).filter((i) => i.type === 'button') ?? [];
      // Each popup passes through here, but only one with a matching button gets a tap. Running
      // the action before resolving matters: `offerPdf` reads the choice as soon as the popup's
      // promise settles.
      const tapped = buttons.find((b) => (choose === 'send' ? b.text === 'Enviar' : b.text === 'Más Tarde'));
      tapped?.action?.({});
      return { result: true, values: {} };
    }),
    showAlert: vi.fn(async () => 'confirm'),
    // `void` drops the number that `push` returns, so the fake resolves with undefined.
    sendSupervision: async (p: unknown) => void sent.push(p),
    sendSupervisionPdf: vi.fn(async () => pdfSent),
    downloadFile: vi.fn(async () => undefined),
    deleteAllSupervisionPhotos: async () => void calls.push('delete photos'),
    // A path without a picture gives null, which `readPictures` skips.
    readPicture: async (path: string) => (path === 'JPEG_1.jpg' ? 'data:image/jpeg;base64,AAAA' : null),
  } as unknown as SupervisionDependencies;
  const holder: QueueHolder =
    manager === 'error' ? { manager: null, initializationError: true } : { manager: manager as OfflineQueueManagerApi, initializationError: false };
  const goHome = async () => void calls.push('home');
  // A popup section is either a plain array or an object with `items`; both are flattened into one
  // list across all popups.
  const items = () => popups.flatMap((p) => (p.body ?? []).flatMap((s) => (Array.isArray(s) ? s : s.items)));
  const texts = () => items().map((i) => i.text).filter(Boolean);
  const icons = () => items().filter((i) => i.type === 'icon').map((i) => (i as { src?: string }).src);
  return { deps, holder, goHome, session, calls, texts, icons, sent };
}

describe('finishing a supervision', () => {
  it('sent: the payload carries the photo picture, the PDF is offered and e-mailed, then everything is cleaned up', async () => {
    // Calls the given `send`, as an online queue would, so the payload reaches `t.sent`. The id
    // comes from the result returned here.
    const enviarIncidencia = vi.fn(async (_op: string, data: unknown, send: (d: unknown) => Promise<unknown>, _method: string) => {
      await send(data);
      return { success: true, data: { id: 9 }, offline: false };
    });
    const t = setUp({ enviarIncidencia: enviarIncidencia as never });
    // What a reload while the PDF is offered would find.
    const whenOffered: unknown[] = [];
    const showPopup = t.deps.showPopup;
    // `finalizeSupervision` looks up `deps.showPopup` at each call, so replacing it after `setUp`
    // takes effect. The calls are copied because the array grows later, when 'home' is added.
    t.deps.showPopup = async (options) => {
      if (options.popupClass === 'supervision-pdf-popup') {
        whenOffered.push(t.session.getItem(SessionKeys.answersData), t.session.getItem(SessionKeys.selectedQuestions), [...t.calls]);
      }
      return showPopup(options);
    };
    await expect(finalizeSupervision(t.holder, t.deps, t.goHome)).resolves.toBe('sent');
    // Draft, selections and photos are gone before the choice appears, and the app hasn't gone
    // home yet.
    expect(whenOffered).toEqual([null, null, ['delete photos']]);
    // The operation id is the prefix plus the fake clock's fixed time.
    expect(enviarIncidencia.mock.calls[0][0]).toBe('supervision_1741080000000');
    expect(enviarIncidencia.mock.calls[0][3]).toBe('sendSupervision');
    const body = t.sent[0] as { questions: Array<{ answer: { photos: Array<{ webviewPath: string }> } }> };
    expect(body.questions[0].answer.photos[0].webviewPath).toBe('data:image/jpeg;base64,AAAA');
    // The numeric id 9 is turned into a string before it is used.
    expect(t.deps.sendSupervisionPdf).toHaveBeenCalledWith('9');
    expect(t.texts()).toEqual(expect.arrayContaining([FinalMessages.pdfSaved, FinalMessages.askSend, FinalMessages.pdfSent]));
    // Photos are deleted once: after the offer the flow only goes home and doesn't repeat the
    // clean-up.
    expect(t.calls).toEqual(['delete photos', 'home']);
    expect(t.session.getItem(SessionKeys.answersData)).toBeNull();
    expect(t.session.getItem(SessionKeys.selectedQuestions)).toBeNull();
  });

  it('a refused e-mail shows nothing and the flow ends normally', async () => {
    const t = setUp({ enviarIncidencia: async () => ({ success: true, data: { id: 9 }, offline: false }) as never }, false);
    await finalizeSupervision(t.holder, t.deps, t.goHome);
    // "Enviar" was still tapped; only the false result of the e-mail holds the message back.
    expect(t.texts()).not.toContain(FinalMessages.pdfSent);
    expect(t.calls).toEqual(['delete photos', 'home']);
  });

  it.each([
    ['offline', { success: false, offline: true }, 'queued-offline', FinalMessages.queued],
    ['after a failed send', { success: false, offline: false, error: '500' }, 'queued-after-failure', FinalMessages.failedQueued],
  ])('queued %s: told with the warning icon, then cleaned up', async (_case, result, outcome, message) => {
    const t = setUp({ enviarIncidencia: async () => result as never });
    await expect(finalizeSupervision(t.holder, t.deps, t.goHome)).resolves.toBe(outcome);
    expect(t.texts()).toContain(message);
    // An exact match: the warning is the only icon, so neither a success check nor the PDF offer
    // was shown.
    expect(t.icons()).toEqual(['alert_icon.svg']);
    expect(t.calls).toEqual(['delete photos', 'home']);
    expect(t.session.getItem(SessionKeys.answersData)).toBeNull();
  });

  it('neither sent nor kept: an error, and the draft and photos stay', async () => {
    const t = setUp({
      enviarIncidencia: async () => {
        throw new Error('disk I/O error');
      },
    });
    // Keeps the expected warning about the failed save out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(finalizeSupervision(t.holder, t.deps, t.goHome)).resolves.toBe('not-kept');
    expect(t.deps.showAlert).toHaveBeenCalledWith(expect.objectContaining({ message: FinalMessages.notKept }));
    // Neither the photo deletion nor the return home ran, so the user can try again from the same
    // screen.
    expect(t.calls).toEqual([]);
    expect(t.session.getItem(SessionKeys.answersData)).not.toBeNull();
  });

  it('without a queue: the start-up message, nothing removed', async () => {
    const t = setUp('error');
    await expect(finalizeSupervision(t.holder, t.deps, t.goHome)).resolves.toBe('no-queue');
    // The failed start is noticed on the first look at the holder, without waiting, and brings up
    // this one message.
    expect(t.texts()).toEqual([FinalMessages.initError]);
    expect(t.calls).toEqual([]);
  });

  it('without a draft: nothing happens', async () => {
    const t = setUp({ enviarIncidencia: vi.fn() as never });
    // A manager is ready, so only the missing draft can end the run.
    t.session.removeItem(SessionKeys.answersData);
    await expect(finalizeSupervision(t.holder, t.deps, t.goHome)).resolves.toBe('no-draft');
  });
});
