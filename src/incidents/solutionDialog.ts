import type { AlertOptions, AlertResult } from '@/core/alerts';
import { BusEvents, type EventBus } from '@/core/eventBus';
import { isRecord } from '@/core/text';
import type { SolutionInquiry, SolutionResponse } from './types';

// The office asks whether an incident is solved: "Sí" answers `solution_response_sent` (which closes it), "No"
// keeps it open and the answer goes to the office as a chat message.

export type SolutionAnswer = { solved: true; response: string } | { solved: false; comment: string } | null;

export const NOT_SOLVED_TEXT = 'No, la incidencia no está solucionada.';

export function solutionPopup(inquiry: SolutionInquiry): AlertOptions {
  return {
    title: inquiry.title,
    message: inquiry.message,
    closable: true,
    popupClass: 'solution-popup',
    body: [
      [
        { type: 'label', text: 'Comentario (opcional)', class: 'solution-popup__label' },
        { type: 'textarea', model: 'comment', class: 'solution-popup__comment' },
      ],
    ],
    buttons: [
      { label: 'No', class: 'solution-popup__no', action: () => ({ solved: false }) },
      { label: 'Sí', class: 'solution-popup__yes', action: () => ({ solved: true }) },
    ],
  };
}

/** What the user answered in the popup, or null when it was closed without an answer. */
export function answerOf(result: AlertResult): SolutionAnswer {
  if (!result.result || !isRecord(result.values) || typeof result.values.solved !== 'boolean') return null;
  const comment = String(result.values.comment ?? '').trim();
  if (result.values.solved) return { solved: true, response: comment === '' ? 'Sí' : `Sí. ${comment}` };
  return { solved: false, comment };
}

export function notSolvedMessage(comment: string): string {
  return comment === '' ? NOT_SOLVED_TEXT : `${NOT_SOLVED_TEXT} ${comment}`;
}

/** Listens to the question on the bus (once for the app: the chat service installs it); answers the closing event or reports a "No". */
export function installSolutionDialog(
  bus: Pick<EventBus, 'on' | 'off' | 'emit'>,
  showPopup: (options: AlertOptions) => Promise<AlertResult>,
  onNotSolved: (incidentId: string | number, text: string) => void,
): () => void {
  const handler = async (payload: unknown) => {
    if (!isRecord(payload)) return;
    const inquiry = payload as unknown as SolutionInquiry;
    const answer = answerOf(await showPopup(solutionPopup(inquiry)));
    if (!answer) return;
    if (answer.solved) {
      const response: SolutionResponse = { incidentId: inquiry.incidentId, user_response: answer.response };
      bus.emit(BusEvents.solutionResponseSent, response);
    } else {
      onNotSolved(inquiry.incidentId, notSolvedMessage(answer.comment));
    }
  };
  const listener = (payload: unknown) => void handler(payload);
  bus.on(BusEvents.showSolutionInquiry, listener);
  return () => bus.off(BusEvents.showSolutionInquiry, listener);
}
