/*
 * Checks how the note's order is merged from history state and the order cache, how its printed
 * lines come out, and how closing a delivery ends. The closing cases put mocks in place of the
 * request and the offline queue: the failure that the request rejects with decides whether the
 * queue is called and with which flag, and the queue's answer then decides the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '@/core/http/errors';
import { closeDelivery, noteLines, noteOrder } from './deliveryNote';

describe('delivery note', () => {
  it('prints prepared units, falls back to ordered units when none were recorded, and leaves out lines of 0', () => {
    // Each line takes another path: 3 prepared units win over 2 ordered; null falls back to 4; a
    // recorded 0 is a real quantity, so it does not fall back to 5 and the line is dropped;
    // material text that does not parse leaves an empty name but keeps its quantity.
    const order = {
      details: [
        { units: 2, sent_units: 3, material: { name: 'Lejía 5 L' } },
        { units: 4, sent_units: null, material: { internal_name: 'BAY-10' } },
        { units: 5, sent_units: 0, material: { name: 'Guantes' } },
        { units: 1, material: '{roto' },
      ],
    };
    expect(noteLines(order)).toEqual([
      { name: 'Lejía 5 L', quantity: 3 },
      { name: 'BAY-10', quantity: 4 },
      { name: '', quantity: 1 },
    ]);
    expect(noteLines(null)).toEqual([]);
  });

  it('lays the cached order over the starting one', () => {
    const start = { id: 9, community: { name: 'Antes' }, preparing_comment: 'de la lista', extra: 1 };
    // The cached order has no details, so its materials fill both line fields. Its null community
    // does not erase the starting one, and the starting preparing_comment ends up as
    // preparation_comment.
    expect(noteOrder(start, { id: 9, materials: [{ id: 1 }], community: null })).toMatchObject({
      id: 9,
      extra: 1,
      community: { name: 'Antes' },
      details: [{ id: 1 }],
      materials: [{ id: 1 }],
      preparation_comment: 'de la lista',
    });
    // Without a cached order the starting object itself comes back, not a copy.
    expect(noteOrder(start, null)).toBe(start);
    expect(noteOrder(undefined, null)).toBeNull();
    expect(noteOrder(null, { id: 3, preparation_comment: 'caché' })).toMatchObject({ details: [], preparation_comment: 'caché', community: null });
  });
});

describe('closing a delivery', () => {
  // A failed close logs a warning, silenced here. The void matters: Vitest calls a function
  // returned from beforeEach as clean-up, and the spy is a function.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  const order = { id: 1022, details: [{ id_material: 1, units: 2, ready: 1 }] };
  // An error without a response stands for a request that got no answer; the http helper below
  // adds a response with a status.
  const lost = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  const http = (status: number) => Object.assign(new Error(String(status)), { response: { status } });

  it('sends the signed update as one close; delivered when it goes through', async () => {
    const send = vi.fn().mockResolvedValue(undefined);
    const keep = vi.fn();
    expect(await closeDelivery(send, order, 'data:image/png;base64,AAAA', 21, keep)).toBe('delivered');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toMatchObject({ id: 1022, update: { request: { status: 'delivered', sign: 'data:image/png;base64,AAAA' } } });
    expect(keep).not.toHaveBeenCalled();
  });

  // The one failure rule of the HTTP layer: a 4xx other than 401, 408 and 429 is a refusal; the rest goes to the
  // queue. After an answer the queue may send the close again at once; after none, the note's request may still
  // arrive, so the queue only keeps it and its replay is the one sender.
  it.each([
    ['a refusal (422)', 'do nothing', http(422)],
    ['a conflict (409)', 'do nothing', http(409)],
    ['an ended session (401)', 'send', http(401)],
    ['a server failure (500)', 'send', http(500)],
    ['too many requests (429)', 'send', http(429)],
    ['a request time-out (408)', 'send', http(408)],
    ['a 500 inside the API service\'s error', 'send', new ApiRequestError('finishDelivery', http(500))],
    ['a lost answer', 'keep only', lost()],
    ['a time-out', 'keep only', Object.assign(new Error('timeout'), { code: 'ECONNABORTED' })],
    ['a lost answer inside the API service\'s error', 'keep only', new ApiRequestError('finishDelivery', lost())],
  ] as const)('%s: the queue is asked to %s', async (_name, asked, failure) => {
    const send = vi.fn().mockRejectedValue(failure);
    const keep = vi.fn().mockResolvedValue('kept');
    expect(await closeDelivery(send, order, 'data:image/png;base64,AAAA', 21, keep)).toBe(asked === 'do nothing' ? 'refused' : 'queued');
    // The queue must get the same close that was sent. Comparing the whole call list also proves
    // that keep ran exactly once, or not at all after a refusal.
    const close = send.mock.calls[0][0];
    expect(keep.mock.calls).toEqual(asked === 'do nothing' ? [] : [[close, { unanswered: asked === 'keep only' }]]);
  });

  it.each<[string, () => Promise<'sent' | 'kept' | 'refused'>, string]>([
    ['sent by the queue at once', async () => 'sent', 'delivered'],
    ['kept for the replay', async () => 'kept', 'queued'],
    ['refused on the queue\'s send', async () => 'refused', 'refused'],
    ['not kept at all', async () => Promise.reject(new Error('sin base de datos')), 'failed'],
  ])('after a failed send, the queue\'s answer decides: %s', async (_name, answer, outcome) => {
    // A 500 is not a refusal, so each case reaches the queue and its answer alone sets the
    // outcome.
    const send = vi.fn().mockRejectedValue(http(500));
    expect(await closeDelivery(send, order, 'x', 21, vi.fn(answer))).toBe(outcome);
  });

  it('without a queue, a close that got no answer has failed', async () => {
    expect(await closeDelivery(vi.fn().mockRejectedValue(lost()), order, 'x', 21)).toBe('failed');
  });
});
