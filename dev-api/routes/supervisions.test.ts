/*
 * Posts one supervision draft several times and checks that the supervisor and the exact draft
 * date decide whether it is stored again. The list at the end confirms that the first version was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, signedInHeaders } from '../testing';
import { fileDevApi } from '../testHooks';

const app = fileDevApi();

describe('supervision repeats', () => {
  it('keeps one supervision per supervisor and draft date; another date or supervisor is a new one', async () => {
    // Clears what earlier runs stored under these dates; the sign-ins follow because a reset ends
    // sessions.
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    const supervisor = await signedInHeaders(app, DEMO.supervisor);
    const other = await signedInHeaders(app, DEMO.employee);
    const body = { id: '2', id_client: '2', client: 'Residencial Las Acacias', date: '2027-01-04T09:15:30.250Z', questions: [], final_answer: { comment: 'Correcto' } };
    const post = (headers: Record<string, string>, overrides: Record<string, unknown> = {}) =>
      app.inject({ method: 'POST', url: '/api/supervisions', headers, payload: { ...body, ...overrides } });

    const first = await post(supervisor);
    expect(first.statusCode).toBe(201);
    const again = await post(supervisor, { final_answer: { comment: 'reintento' } });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // One millisecond later: the date is compared as exact text, so this is another draft.
    expect((await post(supervisor, { date: '2027-01-04T09:15:30.251Z' })).statusCode).toBe(201);
    expect((await post(other)).statusCode).toBe(201);

    const list = await app.inject({ method: 'GET', url: '/api/supervisions/table?limit=1000&page=1&orderBy=id&ascending=1', headers: supervisor });
    const mine = list.json().data.filter((s: { date: string }) => s.date.startsWith('2027-01-04'));
    // Two rows for this supervisor, both with the first comment. The retry's text was not stored,
    // and the other user's row is not listed.
    expect(mine.map((s: { comment: string }) => s.comment)).toEqual(['Correcto', 'Correcto']);
  });
});
