import { describe, expect, it, vi } from 'vitest';
import { closeIncident, CLOSE_FAILED_TEXT, CLOSED_TEXT, type ClosingDeps } from './closing';

const incident = { id_theme: 2, id_sub_theme: 3, id_responsible: 100 };
const NOW = new Date('2027-03-10T11:00:00.000Z');

function deps(closeAnswer: () => Promise<unknown>, notify: () => Promise<unknown> = async () => ({})): ClosingDeps & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    sendClosedIncidence: vi.fn(async (id, params) => {
      calls.push(['close', id, params]);
      return closeAnswer();
    }),
    sendNotifyIncidence: vi.fn(async (id, params) => {
      calls.push(['notify', id, params]);
      return notify();
    }),
    now: () => NOW,
  };
}

describe('closing an incident', () => {
  it('closes, tells the office and goes home when the server answers', async () => {
    const d = deps(async () => ({ status: 'closed' }));
    const outcome = await closeIncident({ incidentId: 7, user_response: 'Sí' }, '12', incident, d);
    expect(outcome).toEqual({ kind: 'closed', alert: CLOSED_TEXT, goHome: true });
    expect(d.calls).toEqual([
      ['close', 7, { id_theme: 2, id_sub_theme: 3, id_responsible: 100, status: 'closed' }],
      ['notify', 7, {
        type: 'incident_closed',
        title: 'Incidencia Cerrada',
        message: 'La incidencia #7 ha sido marcada como solucionada por el usuario.',
        user_response: 'Sí',
        closed_at: '2027-03-10T11:00:00.000Z',
      }],
    ]);
  });

  it('takes the route id without one in the answer and ignores a failed notice', async () => {
    const d = deps(async () => ({ ok: 1 }), async () => Promise.reject(new Error('500')));
    expect((await closeIncident({ user_response: 'Sí' }, '12', incident, d)).kind).toBe('closed');
    expect(d.calls[0][1]).toBe('12');
  });

  it('reports the response when the server answers nothing, and a failure in Spanish', async () => {
    expect(await closeIncident({ user_response: 'Sí, gracias' }, '12', incident, deps(async () => ''))).toEqual({
      kind: 'answered',
      alert: 'Respuesta enviada: Sí, gracias',
      goHome: false,
    });
    const failed = deps(async () => Promise.reject(new Error('Network Error')));
    expect(await closeIncident({ user_response: 'Sí' }, '12', incident, failed)).toEqual({ kind: 'failed', alert: CLOSE_FAILED_TEXT, goHome: false });
    expect(failed.calls.map((c) => c[0])).toEqual(['close']);
  });
});
