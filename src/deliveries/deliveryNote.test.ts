import { describe, expect, it, vi } from 'vitest';
import { closeDelivery, noteLines, noteOrder } from './deliveryNote';

describe('delivery note', () => {
  it('prints prepared units, falls back to ordered units when none were recorded, and leaves out lines of 0', () => {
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
    expect(noteOrder(start, { id: 9, materials: [{ id: 1 }], community: null })).toMatchObject({
      id: 9,
      extra: 1,
      community: { name: 'Antes' },
      details: [{ id: 1 }],
      materials: [{ id: 1 }],
      preparation_comment: 'de la lista',
    });
    expect(noteOrder(start, null)).toBe(start);
    expect(noteOrder(undefined, null)).toBeNull();
    expect(noteOrder(null, { id: 3, preparation_comment: 'caché' })).toMatchObject({ details: [], preparation_comment: 'caché', community: null });
  });
});

describe('closing a delivery', () => {
  it('a mark that fails leaves the close to be repeated whole: both requests go again', async () => {
    const order = { id: 1021, details: [{ id_material: 1, units: 2, sent_units: 2, ready: 1 }] };
    const post = vi
      .fn()
      .mockResolvedValueOnce({ status: 200 })
      .mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }))
      .mockResolvedValue({ status: 204 });
    expect(await closeDelivery(post, order, 'data:image/png;base64,AAAA', 21)).toBe('failed');
    expect(await closeDelivery(post, order, 'data:image/png;base64,BBBB', 21)).toBe('delivered');
    expect(post.mock.calls.map(([path]) => path)).toEqual([
      'material-request/1021',
      'material-request/mark-as-delivered',
      'material-request/1021',
      'material-request/mark-as-delivered',
    ]);
    expect(post.mock.calls[2][1]).toMatchObject({ request: { status: 'delivered', sign: 'data:image/png;base64,BBBB' } });
    expect(post.mock.calls[3][1]).toEqual([1021]);
  });

  it('a refused update stops before the mark and is not kept for later', async () => {
    const post = vi.fn().mockRejectedValue(Object.assign(new Error('422'), { response: { status: 422 } }));
    const keep = vi.fn();
    expect(await closeDelivery(post, { id: 5 }, 'x', 21, keep)).toBe('failed');
    expect(post).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
  });

  const lost = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  const http = (status: number) => Object.assign(new Error(String(status)), { response: { status } });
  it.each([
    ['the update\'s answer is lost', [lost()], true, 'delivered'],
    ['the update\'s answer is lost, the queue keeps it', [lost()], false, 'queued'],
    ['the mark\'s answer is lost', [null, lost()], false, 'queued'],
    ['the update times out', [Object.assign(new Error('timeout'), { code: 'ECONNABORTED' })], false, 'queued'],
    ['the server fails on the mark', [null, http(500)], false, 'queued'],
    ['too many requests', [http(429)], false, 'queued'],
  ] as const)('%s: the close goes to the offline queue whole, with the signed update', async (_name, failures, sentByQueue, outcome) => {
    const post = vi.fn();
    for (const f of failures) {
      if (f === null) post.mockResolvedValueOnce({ status: 200 });
      else post.mockRejectedValueOnce(f);
    }
    const keep = vi.fn().mockResolvedValue(sentByQueue);
    const order = { id: 1022, details: [{ id_material: 1, units: 2, ready: 1 }] };
    expect(await closeDelivery(post, order, 'data:image/png;base64,AAAA', 21, keep)).toBe(outcome);
    expect(keep).toHaveBeenCalledTimes(1);
    expect(keep.mock.calls[0][0]).toEqual({ id: 1022, update: post.mock.calls[0][1] });
    expect(keep.mock.calls[0][0].update).toMatchObject({ request: { status: 'delivered', sign: 'data:image/png;base64,AAAA' } });
  });

  it('a close the queue cannot keep is reported as failed', async () => {
    const post = vi.fn().mockRejectedValue(lost());
    expect(await closeDelivery(post, { id: 5 }, 'x', 21, vi.fn().mockRejectedValue(new Error('sin base de datos')))).toBe('failed');
  });
});
