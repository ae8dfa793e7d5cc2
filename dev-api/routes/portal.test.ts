/*
 * Sends the same clock punch again with one detail changed at a time and checks which changes make
 * a new punch. The final list then shows that the repeat added nothing and that the other user's
 * punch stayed apart.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, signedInHeaders } from '../testing';
import { fileDevApi } from '../testHooks';

const app = fileDevApi();

describe('punch repeats', () => {
  it('keeps one punch per user, type and time; another type, time or user is a new punch', async () => {
    // Has to come before signing in, because a reset ends all sessions.
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    const employee = await signedInHeaders(app, DEMO.employee);
    const supervisor = await signedInHeaders(app, DEMO.supervisor);
    const punch = { method: 'ip', type: 'in', comments: '', lat: 39.47, lng: -0.37, date: '2027-01-04 00:00:00', row_created_at: '2027-01-04 08:00:00' };
    const post = (headers: Record<string, string>, overrides: Record<string, unknown> = {}) =>
      app.inject({ method: 'POST', url: '/api/inout', headers, payload: { ...punch, ...overrides } });

    const first = await post(employee);
    expect(first.statusCode).toBe(201);
    // The comment is not part of what identifies a punch, so this is still a repeat and the stored
    // one stays unchanged.
    const again = await post(employee, { comments: 'reintento' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect((await post(employee, { type: 'out' })).statusCode).toBe(201);
    expect((await post(employee, { row_created_at: '2027-01-04 08:00:01' })).statusCode).toBe(201);
    expect((await post(supervisor)).statusCode).toBe(201);

    const list = await app.inject({ method: 'GET', url: '/api/inout/table?limit=1&orderBy=id&ascending=0', headers: employee });
    // Descending ids with a limit of 1 give the newest day record. The three punches share its
    // date, so they sit in one record in the order they were sent.
    const [today] = list.json().data;
    expect(today.date).toBe('2027-01-04 00:00:00');
    expect(today.rows.map((p: { type: string; created_at: string }) => `${p.type} ${p.created_at}`)).toEqual([
      'in 2027-01-04 08:00:00',
      'out 2027-01-04 08:00:00',
      'in 2027-01-04 08:00:01',
    ]);
    expect(today.user).toEqual({ name: 'Lucía', surname: expect.any(String), dni: DEMO.employee.username });
  });
});
