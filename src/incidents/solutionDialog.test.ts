/*
 * Drives the solution dialog from the question on the bus to its outcome, using a real EventBus
 * and a popup that resolves at once with a chosen result. A "Sí" must come back as an event on the
 * same bus, a "No" through the callback, and a closed popup as neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusEvents, EventBus } from '@/core/eventBus';
import type { AlertResult } from '@/core/alerts';
import { installSolutionDialog, NOT_SOLVED_TEXT } from './solutionDialog';

const inquiry = { title: '¿Se ha solucionado tu incidencia?', message: 'Hemos repuesto el material', incidentId: '12' };

/**
 * The response listener is registered before the question is emitted so that no answer is missed.
 * The handler awaits the popup and the bus listener does not return its promise, hence the timer
 * wait before the results are read.
 */
async function answer(result: AlertResult) {
  const bus = new EventBus();
  const responses: unknown[] = [];
  bus.on(BusEvents.solutionResponseSent, (r) => void responses.push(r));
  const showPopup = vi.fn(async (_options: unknown) => result);
  const notSolved = vi.fn();
  const uninstall = installSolutionDialog(bus, showPopup, notSolved);
  bus.emit(BusEvents.showSolutionInquiry, inquiry);
  await new Promise((r) => setTimeout(r));
  return { bus, responses, showPopup, notSolved, uninstall };
}

describe('solution dialog', () => {
  // The comment is trimmed and joined after "Sí. "; an empty one leaves a bare "Sí" without the
  // full stop.
  it('asks with the office text and answers "Sí" with the optional comment', async () => {
    const { responses, showPopup } = await answer({ result: true, values: { solved: true, comment: ' todo bien ' } });
    expect(showPopup.mock.calls[0][0]).toMatchObject({ title: inquiry.title, message: inquiry.message });
    expect(responses).toEqual([{ incidentId: '12', user_response: 'Sí. todo bien' }]);
    const plain = await answer({ result: true, values: { solved: true, comment: '' } });
    expect(plain.responses).toEqual([{ incidentId: '12', user_response: 'Sí' }]);
  });

  // No response event may be emitted here, since that event is what closes the incident.
  it('keeps the incident open on "No" and passes the answer on as a message', async () => {
    const { responses, notSolved } = await answer({ result: true, values: { solved: false, comment: 'sigue goteando' } });
    expect(responses).toEqual([]);
    expect(notSolved).toHaveBeenCalledWith('12', `${NOT_SOLVED_TEXT} sigue goteando`);
  });

  // A false result counts as no answer even though a comment was typed. The one popup call still
  // counted at the end is from the question asked before uninstalling.
  it('does nothing when the popup is closed, and stops listening once uninstalled', async () => {
    const { responses, notSolved, uninstall, bus, showPopup } = await answer({ result: false, values: { comment: 'x' } });
    expect(responses).toEqual([]);
    expect(notSolved).not.toHaveBeenCalled();
    uninstall();
    bus.emit(BusEvents.showSolutionInquiry, inquiry);
    expect(showPopup).toHaveBeenCalledTimes(1);
  });
});
