/*
 * Runs closeIncident against fake server calls that append to one shared list, so a case can check
 * the arguments and also the order: load if needed, then close, then notify. The open chat is
 * incident 12 and the other one is 7. Their themes, sub-themes and responsibles all differ, so a
 * close sent with the wrong incident's values shows up at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { incidentAnswer } from '@/core/api/answers';
import { closeIncident, CLOSE_FAILED_TEXT, CLOSED_TEXT, type ClosingDeps } from './closing';
import { emptyIncident } from './types';

const incident = { id: 12, id_theme: 2, id_sub_theme: 3, id_responsible: 100 };
const OTHER = { id: 7, id_theme: 4, id_sub_theme: 9, id_responsible: 101, status: 'open', messages: [] };
const NOW = new Date('2027-03-10T11:00:00.000Z');

/**
 * Each argument decides how one server call ends. By default the notice succeeds and a load
 * answers incident 7.
 */
function deps(
  closeAnswer: () => Promise<unknown>,
  notify: () => Promise<unknown> = async () => ({}),
  load: (id: string) => Promise<unknown> = async () => structuredClone(OTHER),
): ClosingDeps & { calls: unknown[][] } {
  // Each fake adds its entry before it does its work, so a call that then fails is still in the
  // list.
  const calls: unknown[][] = [];
  return {
    calls,
    // The server's answer passes the API service's check, as it does in the app.
    getChatIncident: vi.fn(async (id) => {
      calls.push(['load', id]);
      return incidentAnswer(await load(id), id);
    }),
    sendClosedIncidence: vi.fn(async (id, params) => {
      calls.push(['close', id, params]);
      return closeAnswer();
    }),
    sendNotifyIncidence: vi.fn(async (id, params) => {
      calls.push(['notify', id, params]);
      return notify();
    }),
    // A fixed time makes closed_at in the notice comparable as exact text.
    now: () => NOW,
  };
}

describe('closing an incident', () => {
  it('closes the open incident with its own values, tells the office and goes home', async () => {
    const d = deps(async () => ({ status: 'closed' }));
    // The numeric 12 and the route's '12' are compared as text, so they count as the same incident
    // and nothing is loaded.
    const outcome = await closeIncident({ incidentId: 12, user_response: 'Sí' }, '12', incident, d);
    expect(outcome).toEqual({ kind: 'closed', alert: CLOSED_TEXT, goHome: true });
    expect(d.calls).toEqual([
      ['close', '12', { id_theme: 2, id_sub_theme: 3, id_responsible: 100, status: 'closed' }],
      ['notify', '12', {
        type: 'incident_closed',
        title: 'Incidencia Cerrada',
        message: 'La incidencia #12 ha sido marcada como solucionada por el usuario.',
        user_response: 'Sí',
        closed_at: '2027-03-10T11:00:00.000Z',
      }],
    ]);
  });

  it('closes another incident than the open chat with the values of that incident, loaded from the server', async () => {
    const d = deps(async () => ({ status: 'closed' }));
    // Incident 7 is not the one on the route, so the values passed in for 12 must not be used and
    // a load comes first.
    const outcome = await closeIncident({ incidentId: 7, user_response: 'Sí' }, '12', incident, d);
    expect(outcome).toEqual({ kind: 'closed', alert: CLOSED_TEXT, goHome: true });
    expect(d.calls).toEqual([
      ['load', '7'],
      ['close', '7', { id_theme: 4, id_sub_theme: 9, id_responsible: 101, status: 'closed' }],
      ['notify', '7', {
        type: 'incident_closed',
        title: 'Incidencia Cerrada',
        message: 'La incidencia #7 ha sido marcada como solucionada por el usuario.',
        user_response: 'Sí',
        closed_at: '2027-03-10T11:00:00.000Z',
      }],
    ]);
  });

  it('takes the route id without one in the answer and ignores a failed notice', async () => {
    // Any truthy answer counts as closed, whatever its status field. The rejected notice does not
    // change the outcome, because by then the close has gone through.
    const d = deps(async () => ({ ok: 1 }), async () => Promise.reject(new Error('500')));
    expect((await closeIncident({ user_response: 'Sí' }, '12', incident, d)).kind).toBe('closed');
    expect(d.calls[0]).toEqual(['close', '12', expect.objectContaining({ id_theme: 2 })]);
  });

  it('closes nothing when the other incident cannot be loaded', async () => {
    // Three ways for a load to fail: the request is rejected, the answer is empty, or the server
    // returns incident 8 when 7 was asked for.
    for (const load of [async () => Promise.reject(new Error('404')), async () => '', async () => ({ ...OTHER, id: 8 })]) {
      const d = deps(async () => ({ status: 'closed' }), undefined, load);
      expect(await closeIncident({ incidentId: '7', user_response: 'Sí' }, '12', incident, d)).toEqual({ kind: 'failed', alert: CLOSE_FAILED_TEXT, goHome: false });
      // Only the load is in the list: without the right values, neither the close nor the notice
      // is sent.
      expect(d.calls.map((c) => c[0])).toEqual(['load']);
    }
  });

  it('loads the open incident too while it has not loaded', async () => {
    const d = deps(async () => ({ status: 'closed' }), undefined, async () => ({ ...OTHER, id: 12 }));
    // The answer names the incident on the route, but the empty incident's own id does not match
    // it, so its blank values are not sent and the real ones are loaded.
    await closeIncident({ incidentId: '12', user_response: 'Sí' }, '12', emptyIncident(), d);
    // The slice leaves the notice out, as this case is about the load coming before the close.
    expect(d.calls.slice(0, 2)).toEqual([['load', '12'], ['close', '12', { id_theme: 4, id_sub_theme: 9, id_responsible: 101, status: 'closed' }]]);
  });

  it('reports the response when the server answers nothing, and a failure in Spanish', async () => {
    // An empty answer is falsy, so the close is not taken as confirmed: the user sees their own
    // reply and stays in the chat.
    expect(await closeIncident({ user_response: 'Sí, gracias' }, '12', incident, deps(async () => ''))).toEqual({
      kind: 'answered',
      alert: 'Respuesta enviada: Sí, gracias',
      goHome: false,
    });
    const failed = deps(async () => Promise.reject(new Error('Network Error')));
    expect(await closeIncident({ user_response: 'Sí' }, '12', incident, failed)).toEqual({ kind: 'failed', alert: CLOSE_FAILED_TEXT, goHome: false });
    // After a rejected close the office is not told that the incident was closed.
    expect(failed.calls.map((c) => c[0])).toEqual(['close']);
  });
});
