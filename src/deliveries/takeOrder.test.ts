import { describe, expect, it, vi } from 'vitest';
import { createOrderTaker } from './takeOrder';
import { CONNECTION_MESSAGE, SERVER_MESSAGE } from './requestOutcome';

/**
 * Puts the status under response.status, where the error handling looks for it.
 */
const httpError = (status: number) => Object.assign(new Error(`status ${status}`), { response: { status } });

describe('taking an order', () => {
  it('sends one lock request per tap: taps while it runs are not sent', async () => {
    // The real resolver is stored once the lock is called, which lets the test decide when the
    // request ends.
    let finish: (taken: boolean) => void = () => {};
    const lock = vi.fn((_id: string) => new Promise<boolean>((resolve) => (finish = resolve)));
    const take = createOrderTaker(lock);
    // Not awaited: the lock is still pending, so waiting here would never end.
    const first = take(1001);
    expect(await take(1001)).toEqual({ outcome: 'busy' });
    expect(await take(1002)).toEqual({ outcome: 'busy' });
    finish(true);
    expect(await first).toEqual({ outcome: 'taken', id: '1001' });
    expect(lock).toHaveBeenCalledTimes(1);
    expect(lock).toHaveBeenCalledWith('1001');
    // Once answered, the next tap goes out.
    lock.mockResolvedValueOnce(true);
    // Needs the one-time answer set above, since the default mock would stay pending.
    expect(await take(1002)).toEqual({ outcome: 'taken', id: '1002' });
  });

  it.each([
    ['the lock (a 204)', async () => true, { outcome: 'taken', id: '7' }],
    ['another success status, which takes nothing', async () => false, { outcome: 'ignored' }],
    ['403 (held by another user)', async () => Promise.reject(httpError(403)), { outcome: 'held' }],
    ['a lost connection', async () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })), { outcome: 'failed', message: CONNECTION_MESSAGE }],
    ['a time-out', async () => Promise.reject(Object.assign(new Error('timeout'), { code: 'ECONNABORTED' })), { outcome: 'failed', message: CONNECTION_MESSAGE }],
    ['a 500', async () => Promise.reject(httpError(500)), { outcome: 'failed', message: SERVER_MESSAGE }],
    ['a 409', async () => Promise.reject(httpError(409)), { outcome: 'failed', message: 'No se pudo tomar el pedido. Inténtalo de nuevo.' }],
  ])('%s', async (_name, lock, expected) => {
    // A fresh taker per case keeps a running request from one row out of the next.
    expect(await createOrderTaker(lock)(7)).toEqual(expected);
  });

  it('does nothing for a row without id', async () => {
    // An undefined id must stop before the lock, so no request is sent.
    const lock = vi.fn();
    expect(await createOrderTaker(lock)(undefined)).toEqual({ outcome: 'ignored' });
    expect(lock).not.toHaveBeenCalled();
  });
});
