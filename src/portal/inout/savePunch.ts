import type { InOutPayload } from '@/core/api/types';
import { isNetworkError, PunchMessages, saveErrorMessage } from './punch';
import { logSafe, messageOf } from '@/core/logSafe';

// Saving one punch: straight to the server when the phone is connected; without network, or when the
// request got no answer, to the offline queue together with the device's own record of it.

/** What the punch form reports when it closes. */
export type FormInOutClose = { result: true; data: { response: unknown } | { offline: true } };

/** How a punch reaches the queue: before any request of the form, or after one that got no answer. */
export interface PunchHandOver {
  tried: boolean;
}

export type SaveOutcome =
  | { kind: 'sent'; response: unknown }
  | { kind: 'queued' }
  | { kind: 'failed'; message: string };

export interface SavePunchSteps {
  buildPayload(): Promise<InOutPayload>;
  /** The network-status service; a failing question counts as connected. */
  isConnected(): Promise<boolean>;
  post(payload: InOutPayload): Promise<unknown>;
  /**
   * Hands the punch to the offline queue; null when the screen has none. `tried`: this form's own request went
   * unanswered, so from here the queue alone sends it (it keeps it for its replay instead of sending it at once).
   */
  enqueue: ((payload: InOutPayload, handOver: PunchHandOver) => Promise<unknown>) | null;
  /** Present when there is a local database to write the optimistic record into. */
  writeOptimistic: ((payload: InOutPayload) => Promise<unknown>) | null;
}


export async function savePunch(steps: SavePunchSteps): Promise<SaveOutcome> {
  let payload: InOutPayload;
  try {
    payload = await steps.buildPayload();
  } catch (err) {
    return { kind: 'failed', message: messageOf(err) || PunchMessages.notPrepared };
  }

  let connected = true;
  try {
    connected = await steps.isConnected();
  } catch {
    connected = true;
  }

  const { enqueue, writeOptimistic } = steps;
  const canQueue = enqueue !== null && writeOptimistic !== null;
  if (connected) {
    try {
      return { kind: 'sent', response: await steps.post(payload) };
    } catch (err) {
      if (!(isNetworkError(err) && canQueue)) return { kind: 'failed', message: saveErrorMessage(err) };
    }
  } else if (!canQueue) {
    return { kind: 'failed', message: PunchMessages.offlineWithoutQueue };
  }

  try {
    await enqueue!(payload, { tried: connected });
  } catch (err) {
    console.warn('No se pudo guardar el fichaje para enviarlo más tarde:', logSafe(err));
    return { kind: 'failed', message: saveErrorMessage(err) };
  }
  // The queue holds the punch from here: it is kept even when the device's own record of it cannot be written.
  try {
    await writeOptimistic!(payload);
  } catch (err) {
    console.warn('Fichaje en cola, pero no se pudo escribir su registro local:', logSafe(err));
  }
  return { kind: 'queued' };
}
