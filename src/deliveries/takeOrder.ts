import { failureStatusOf } from '@/core/http';
import { failureMessage } from './requestOutcome';

// Taking an order for preparation: the server locks it to the user (204), or another user holds it (403).

export type TakeResult =
  | { outcome: 'taken'; id: string }
  /** Another take is still running: the tap is not sent again. */
  | { outcome: 'busy' }
  /** The server took nothing (a success other than its lock), or a row without id: nothing happens. */
  | { outcome: 'ignored' }
  | { outcome: 'held' }
  | { outcome: 'failed'; message: string };

export const HELD_ALERT = {
  header: 'Pedido en preparación',
  message: 'Este pedido ya está en preparación por otro usuario.',
  buttons: ['OK'],
};

const TAKE_FAILED = 'No se pudo tomar el pedido. Inténtalo de nuevo.';

/** One take at a time: taps while a lock request runs send nothing. */
export function createOrderTaker(take: (id: string) => Promise<boolean>) {
  let running = false;
  return async function takeOrder(rowId: unknown): Promise<TakeResult> {
    if (rowId === undefined || rowId === null || rowId === '') return { outcome: 'ignored' };
    if (running) return { outcome: 'busy' };
    running = true;
    const id = String(rowId);
    try {
      return (await take(id)) ? { outcome: 'taken', id } : { outcome: 'ignored' };
    } catch (err) {
      if (failureStatusOf(err) === 403) return { outcome: 'held' };
      return { outcome: 'failed', message: failureMessage(err, TAKE_FAILED) };
    } finally {
      running = false;
    }
  };
}
