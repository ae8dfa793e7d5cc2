/*
 * Checks the order in which `savePunch` takes its steps and the outcome it reports for each kind
 * of failure. `steps` turns a small case description into fake steps that log their names, so
 * every case compares both the result and the exact sequence of calls. A punch counts as queued
 * once the queue has accepted it, even if the local record then fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InOutPayload } from '@/core/api/types';
import { savePunch, type SavePunchSteps } from './savePunch';

const PAYLOAD: InOutPayload = { method: 'ip', type: 'in', comments: '', lat: 1, lng: 2, date: '2027-01-01 00:00:00', row_created_at: '2027-01-01 08:00:00' };

/**
 * Has a request and no response, the shape of a send that nobody answered.
 */
const networkError = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', request: {} });
/**
 * Carries a response next to the request, so it reads as a refusal by the server and not as a lost
 * connection; such punches are not queued.
 */
const answer = (status: number, data: unknown = {}) => Object.assign(new Error(`status ${status}`), { request: {}, response: { status, data } });

/**
 * An omitted field means the step works. For `queue` and `storage`, false removes the step
 * altogether (null) and an Error makes it throw when called; for `connected`, false is an ordinary
 * answer and an Error is a status question that fails.
 */
interface Case {
  connected?: boolean | Error;
  post?: unknown;
  postError?: unknown;
  queue?: boolean | Error;
  storage?: boolean | Error;
  buildError?: unknown;
}

/**
 * Every fake logs its name before it may throw, so a failing step still appears in `calls`. That
 * is how a case tells a step that failed from one that was never reached.
 */
function steps(c: Case) {
  const calls: string[] = [];
  const s: SavePunchSteps = {
    buildPayload: async () => {
      calls.push('build');
      if (c.buildError !== undefined) throw c.buildError;
      return PAYLOAD;
    },
    isConnected: async () => {
      calls.push('status');
      if (c.connected instanceof Error) throw c.connected;
      return c.connected ?? true;
    },
    post: async (p) => {
      calls.push(`post ${p.type}`);
      if (c.postError !== undefined) throw c.postError;
      // This default answer is the one expected back as `response` in the sent outcome.
      return c.post ?? { id: 9 };
    },
    enqueue:
      c.queue === false
        ? null
        : async (_p, handOver) => {
            // After the form's own unanswered request the queue only keeps the punch.
            calls.push(handOver.tried ? 'keep' : 'enqueue');
            if (c.queue instanceof Error) throw c.queue;
          },
    writeOptimistic:
      c.storage === false
        ? null
        : async () => {
            calls.push('optimistic');
            if (c.storage instanceof Error) throw c.storage;
          },
  };
  return { s, calls };
}

describe('savePunch', () => {
  // Each row holds a name, the case, the expected outcome and the expected calls in order. With `{
  // connected: false }` the calls are build, status, enqueue, optimistic: no post is tried. With a
  // network error the post comes first and the queue is told so, which logs "keep" instead of
  // "enqueue". If either the queue or the storage is missing while offline, the sequence stops
  // after status and nothing is queued.
  it.each<[string, Case, unknown, string[]]>([
    ['connected: posted, the answer reported', {}, { kind: 'sent', response: { id: 9 } }, ['build', 'status', 'post in']],
    ['connected, no answer: kept for the queue alone, then the local record', { postError: networkError }, { kind: 'queued' }, ['build', 'status', 'post in', 'keep', 'optimistic']],
    ['the status question fails: counted as connected', { connected: new Error('x'), postError: networkError }, { kind: 'queued' }, ['build', 'status', 'post in', 'keep', 'optimistic']],
    ['not connected: straight to the queue', { connected: false }, { kind: 'queued' }, ['build', 'status', 'enqueue', 'optimistic']],
    ['not connected and no queue', { connected: false, queue: false }, { kind: 'failed', message: 'Sin conexión. No se puede guardar el registro en modo offline.' }, ['build', 'status']],
    ['not connected and no local storage', { connected: false, storage: false }, { kind: 'failed', message: 'Sin conexión. No se puede guardar el registro en modo offline.' }, ['build', 'status']],
    ['connected, no answer and no queue', { postError: networkError, queue: false }, { kind: 'failed', message: 'Error al guardar el registro' }, ['build', 'status', 'post in']],
    ['a 422 with a message: nothing queued, nothing written', { postError: answer(422, { message: 'Faltan las coordenadas del fichaje' }) }, { kind: 'failed', message: 'Faltan las coordenadas del fichaje' }, ['build', 'status', 'post in']],
    ['a 404 without a message', { postError: answer(404) }, { kind: 'failed', message: 'Registro no encontrado' }, ['build', 'status', 'post in']],
    ['a 500: shown, not queued', { postError: answer(500) }, { kind: 'failed', message: 'Error al guardar el registro' }, ['build', 'status', 'post in']],
    ['the queue fails', { connected: false, queue: new Error('Cola offline no disponible') }, { kind: 'failed', message: 'Error al guardar el registro' }, ['build', 'status', 'enqueue']],
    // The queue holds the punch: reporting a failure would have the user punch a second time.
    ['offline, the local record fails after queuing: still queued', { connected: false, storage: new Error('disco lleno') }, { kind: 'queued' }, ['build', 'status', 'enqueue', 'optimistic']],
    ['no answer, the local record fails after the queue kept it: still queued', { postError: networkError, storage: new Error('disco lleno') }, { kind: 'queued' }, ['build', 'status', 'post in', 'keep', 'optimistic']],
    ['the punch cannot be built: its message', { buildError: new Error('Debes permitir el acceso a la ubicación para fichar.') }, { kind: 'failed', message: 'Debes permitir el acceso a la ubicación para fichar.' }, ['build']],
    ['the punch cannot be built, no message', { buildError: new Error('') }, { kind: 'failed', message: 'No se pudo preparar el registro.' }, ['build']],
  ])('%s', async (_name, c, outcome, calls) => {
    // Silences the warning and records it, so the check below can look for its text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = steps(c);
    expect(await savePunch(t.s)).toEqual(outcome);
    expect(t.calls).toEqual(calls);
    // A failed local write is not shown, but it is logged.
    expect(warn.mock.calls.some(([text]) => String(text).includes('registro local'))).toBe(c.storage instanceof Error);
    // Puts console.warn back so that warnings recorded in one case are not counted in the next.
    warn.mockRestore();
  });
});
