import type { OfflineQueueManagerApi } from '@/core/queue/offlineQueue';
import { sleep } from '@/platform/clock';
import type { SupervisionDependencies } from '../supervisionDependencies';
import { buildSupervisionPayload, draftPhotoPaths } from '../supervisionPayload';
import { removeDraft, useAnswersData } from '../supervisionDraft';
import type { SupervisionDraft } from '../supervisionTypes';
import { logSafe } from '@/core/logSafe';
import { CHECK_ICON, noticePopup } from '@/core/alerts';
import { fileAddress } from '@/core/api/media';
import { DownloadAddresses } from '@/core/api/addresses';
import type { Created } from '@/core/api/answers';

// "Finalizar Supervisión": the payload goes to the offline queue, which sends it now or keeps it; then the
// PDF is offered, the supervision's photos and draft are removed and the app returns to the production menu.

export const FinalMessages = {
  initError: 'Error al inicializar el sistema. Por favor, reinicia la app.',
  queued: 'Supervisión guardada. Se enviará cuando haya conexión.',
  failedQueued: 'Tu supervisión se enviará ocurrio una actualización de la app.',
  pdfSaved: 'PDF guardado',
  askSend: '¿Quieres enviar el informe PDF al Cliente?',
  pdfSent: 'PDF enviado al cliente por correo',
  notKept:
    'No se pudo guardar la supervisión para enviarla más tarde. Tus respuestas y fotos siguen en el dispositivo: inténtalo de nuevo.',
  refusedHeader: 'Supervisión rechazada',
  refused: 'El servidor ha rechazado la supervisión y no se ha enviado.',
  refusedKept: 'Tus respuestas y fotos siguen en el dispositivo.',
} as const;

/** The refusal as the supervisor reads it, with the server's reason when it gave one. */
export function refusedMessage(serverMessage: string | null): string {
  const reason = serverMessage?.trim() ? ` Motivo: ${serverMessage.trim().replace(/[.\s]+$/, '')}.` : '';
  return `${FinalMessages.refused}${reason} ${FinalMessages.refusedKept}`;
}

export const QUEUE_WAIT_STEP_MS = 100;
export const QUEUE_WAIT_MAX_MS = 5000;

export type FinalizeOutcome =
  | 'no-draft'
  | 'no-queue'
  | 'not-kept'
  | 'refused'
  | 'queued-offline'
  | 'queued-after-failure'
  | 'sent';

export interface QueueHolder {
  manager: OfflineQueueManagerApi | null;
  initializationError: boolean;
}

/** Starts creating the queue manager; the holder is filled when it is ready or marked when it fails. */
export function createQueueHolder(deps: Pick<SupervisionDependencies, 'queueManager'>): QueueHolder {
  const holder: QueueHolder = { manager: null, initializationError: false };
  deps.queueManager().then(
    (m) => (holder.manager = m),
    () => (holder.initializationError = true),
  );
  return holder;
}

async function waitForQueue(holder: QueueHolder, deps: SupervisionDependencies): Promise<OfflineQueueManagerApi | 'error' | null> {
  for (let waited = 0; ; waited += QUEUE_WAIT_STEP_MS) {
    if (holder.manager) return holder.manager;
    if (holder.initializationError) return 'error';
    if (waited >= QUEUE_WAIT_MAX_MS) return null;
    await sleep(QUEUE_WAIT_STEP_MS, deps.clock);
  }
}

/** The pictures of every photo the draft references, by file path. */
async function readPictures(draft: SupervisionDraft, deps: SupervisionDependencies): Promise<Map<string, string>> {
  const pictures = new Map<string, string>();
  for (const path of draftPhotoPaths(draft)) {
    const picture = await deps.readPicture(path);
    if (picture) pictures.set(path, picture);
  }
  return pictures;
}

/** The supervision has left the device (sent or queued): its photos and its draft go. */
async function discardDraft(deps: SupervisionDependencies): Promise<void> {
  try {
    await deps.deleteAllSupervisionPhotos();
  } catch (err) {
    console.warn('Error al borrar las fotos de la supervisión:', logSafe(err));
  }
  removeDraft(deps.session);
}

async function cleanUp(deps: SupervisionDependencies, goHome: () => Promise<unknown>): Promise<void> {
  await discardDraft(deps);
  await goHome();
}

function notice(deps: SupervisionDependencies, message: string, duration: number, icon: string | null = null): void {
  void deps.showPopup(noticePopup(message, { duration, icon }));
}

/** The PDF choice after a send: open it (as often as wanted), have it e-mailed, or leave it for later. */
async function offerPdf(id: string, deps: SupervisionDependencies): Promise<void> {
  const picked: { choice: 'cancel' | 'send' } = { choice: 'cancel' };
  await deps.showPopup({
    closable: false,
    popupClass: 'supervision-pdf-popup',
    body: [
      [{ type: 'label', text: FinalMessages.askSend }],
      {
        sectionClass: 'supervision-pdf-popup__buttons',
        items: [
          { type: 'button', text: 'Más Tarde', class: 'supervision-pdf-popup__later', closeOnClick: true, action: () => void (picked.choice = 'cancel') },
          {
            type: 'button',
            text: 'Enviar',
            src: 'send_g.svg',
            class: 'supervision-pdf-popup__send',
            closeOnClick: true,
            action: () => void (picked.choice = 'send'),
          },
        ],
      },
      [
        {
          type: 'icon',
          src: 'pdf_.svg',
          alt: 'Abrir archivo PDF',
          containerClass: 'supervision-pdf-popup__open',
          closeOnClick: false,
          action: () => void deps.downloadFile({ url: fileAddress(DownloadAddresses.supervisions, id), label: 'Supervisión.pdf', type: 'application/pdf' }).catch(() => undefined),
        },
        { type: 'label', text: 'Abrir archivo PDF' },
      ],
    ],
  });
  if (picked.choice === 'send' && (await deps.sendSupervisionPdf(id))) notice(deps, FinalMessages.pdfSent, 3000, CHECK_ICON);
}

export async function finalizeSupervision(
  holder: QueueHolder,
  deps: SupervisionDependencies,
  goHome: () => Promise<unknown>,
): Promise<FinalizeOutcome> {
  const draft = useAnswersData(deps.session).getData() as SupervisionDraft;
  if (!draft || !Array.isArray(draft.questions)) return 'no-draft';
  const payload = buildSupervisionPayload(draft, await readPictures(draft, deps));

  const manager = await waitForQueue(holder, deps);
  if (manager === 'error') {
    notice(deps, FinalMessages.initError, 3000);
    return 'no-queue';
  }
  if (!manager) return 'no-queue';

  let result;
  try {
    result = await manager.enviarIncidencia(
      `supervision_${deps.clock.now()}`,
      payload,
      (data) => deps.sendSupervision(data as Record<string, unknown>),
      'sendSupervision',
    );
  } catch (err) {
    // Neither sent nor kept: nothing may be removed.
    console.warn('Error al guardar la supervisión en la cola:', logSafe(err));
    await deps.showAlert({ header: 'Error', message: FinalMessages.notKept, buttons: [{ text: 'Entendido', role: 'confirm' }] });
    return 'not-kept';
  }

  if (!result.success && !result.offline && result.refused) {
    // The server said no: nothing was kept for a later send, so the draft and its photos stay for the supervisor.
    await deps.showAlert({
      header: FinalMessages.refusedHeader,
      message: refusedMessage(result.serverMessage),
      buttons: [{ text: 'Entendido', role: 'confirm' }],
    });
    return 'refused';
  }

  if (!result.success) {
    // Not sent, whatever the reason: the warning, never the success check.
    notice(deps, result.offline ? FinalMessages.queued : FinalMessages.failedQueued, 5000, 'alert_icon.svg');
    await cleanUp(deps, goHome);
    return result.offline ? 'queued-offline' : 'queued-after-failure';
  }

  // What `sendSupervision` resolves with: the stored supervision, its id checked (an answer without one rejects).
  const id = String((result.data as Created).id);
  // Sent: nothing is left to finish, even when the app is reloaded while the PDF is offered.
  await discardDraft(deps);
  notice(deps, FinalMessages.pdfSaved, 1000, CHECK_ICON);
  await offerPdf(id, deps);
  await goHome();
  return 'sent';
}
