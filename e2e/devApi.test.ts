/*
 * Calls the dev-api with fetch from a page on the built app's origin, so the browser's own
 * cross-origin rules apply, then checks the server's side through its request log. The steps
 * depend on their order: log in, read the log, drop one path, clear the fault and call that path
 * again. The dev-api goes back to its seed before the test.
 */
import { describe, expect, it } from 'vitest';
import { openSession, waitForApp } from './browser';
import { developmentAppKey } from '../dev-api/settings';
import { DEMO, clearFaults, devRequests, setFault } from './devApi';
import { useJourney } from './flows';

const journey = useJourney();
const { appUrl, apiUrl } = journey;

describe('the dev-api seen from the built app', () => {
  it('answers the app origin across ports with the session headers, and its faults reach the browser', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await page.goto(`${appUrl}/login`);
    await waitForApp(page);
    const key = developmentAppKey(); // the key the development build sends

    // The function runs inside the page and cannot see the test's variables, so the address, key
    // and user are passed as its argument.
    const login = await page.evaluate(
      async ({ apiUrl, key, user }) => {
        const res = await fetch(`${apiUrl}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'Mobile-App': key, AppVersion: '0.1' },
          body: JSON.stringify({ username: user.username, password: user.password }),
        });
        const body = await res.json();
        const me = await fetch(`${apiUrl}/api/auth/user`, { headers: { Authorization: `Bearer ${body.access_token}`, 'Mobile-App': key } });
        return { status: res.status, me: me.status, name: (await me.json()).name };
      },
      { apiUrl, key, user: DEMO.employee },
    );
    expect(login).toEqual({ status: 200, me: 200, name: 'Lucía' });
    const [received] = await devRequests({ path: '/api/auth/login' });
    expect(received.headers.origin).toBe(appUrl);
    expect(received.body).toEqual({ username: DEMO.employee.username, password: '***' });

    await setFault({ path: '/api/ping', drop: true });
    // Both outcomes become strings in the page; a rejected fetch would otherwise reject evaluate
    // and end the test before the check.
    const dropped = await page.evaluate(
      async ({ apiUrl, key }) => fetch(`${apiUrl}/api/ping`, { headers: { 'Mobile-App': key } }).then(() => 'answered', () => 'failed'),
      { apiUrl, key },
    );
    expect(dropped).toBe('failed');
    await clearFaults();
    const answered = await page.evaluate(
      async ({ apiUrl, key }) => (await fetch(`${apiUrl}/api/ping`, { headers: { 'Mobile-App': key } })).status,
      { apiUrl, key },
    );
    expect(answered).toBe(200);
  });
});
