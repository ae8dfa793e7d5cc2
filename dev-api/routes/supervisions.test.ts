import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, loginToken, sessionHeaders, testDevApi } from '../testing';
import type { DevApi } from '../server';

let app: DevApi;

beforeAll(async () => {
  app = testDevApi();
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

describe('supervision repeats', () => {
  it('keeps one supervision per supervisor and draft date; another date or supervisor is a new one', async () => {
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    const supervisor = sessionHeaders(app, await loginToken(app, DEMO.supervisor));
    const other = sessionHeaders(app, await loginToken(app, DEMO.employee));
    const body = { id: '2', id_client: '2', client: 'Residencial Las Acacias', date: '2027-01-04T09:15:30.250Z', questions: [], final_answer: { comment: 'Correcto' } };
    const post = (headers: Record<string, string>, overrides: Record<string, unknown> = {}) =>
      app.inject({ method: 'POST', url: '/api/supervisions', headers, payload: { ...body, ...overrides } });

    const first = await post(supervisor);
    expect(first.statusCode).toBe(201);
    const again = await post(supervisor, { final_answer: { comment: 'reintento' } });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect((await post(supervisor, { date: '2027-01-04T09:15:30.251Z' })).statusCode).toBe(201);
    expect((await post(other)).statusCode).toBe(201);

    const list = await app.inject({ method: 'GET', url: '/api/supervisions/table?limit=1000&page=1&orderBy=id&ascending=1', headers: supervisor });
    const mine = list.json().data.filter((s: { date: string }) => s.date.startsWith('2027-01-04'));
    expect(mine.map((s: { comment: string }) => s.comment)).toEqual(['Correcto', 'Correcto']);
  });
});
