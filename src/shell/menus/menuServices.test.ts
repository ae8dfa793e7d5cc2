/*
 * Checks that a session-bound client tests the token twice, before sending and again once the
 * answer is in.
 */
import { describe, expect, it } from 'vitest';
import { sessionBoundClient } from './menuServices';

describe('user refresh of the portal', () => {
  it('rejects an answer that arrives after the session ended, so the caller writes nothing', async () => {
    let token = true;
    // Set while client.get runs up to its first await, so the test can drop the token first and
    // release the answer afterwards.
    let answer!: (value: { data: unknown }) => void;
    const client = sessionBoundClient({ get: () => new Promise((resolve) => (answer = resolve)) }, () => token);
    const pending = client.get('/auth/user');
    token = false;
    answer({ data: { id: 7, pending_verification: '0' } });
    await expect(pending).rejects.toThrow('sesión cerrada');
  });

  it('passes answers through while the session lasts, and sends nothing without one', async () => {
    let token = true;
    let sent = 0;
    const client = sessionBoundClient({ get: async () => ({ data: { sent: ++sent } }) }, () => token);
    expect(await client.get('/auth/user')).toEqual({ data: { sent: 1 } });
    token = false;
    await expect(client.get('/auth/user')).rejects.toThrow('sesión cerrada');
    // Still 1: the second call was rejected before reaching the inner client.
    expect(sent).toBe(1);
  });
});
