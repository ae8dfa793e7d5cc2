import { buildDevApi, type DevApi, type DevApiOptions } from './server';

// Helpers for the dev-api's own tests and for tests that run the app's code against it.

export const DEMO = {
  employee: { username: '48213576X', password: 'Demo1234', id: 1 },
  supervisor: { username: '71829304M', password: 'Demo1234', id: 2 },
  firstPassword: { username: '30457921X', password: 'Temporal1', id: 3 },
  noEmail: { username: 'X4521983E', password: 'Temporal1', id: 4 },
  pendingSign: { username: '52984613L', password: 'Demo1234', id: 5 },
  warehouse: { username: '61728394M', password: 'Demo1234', id: 21 },
  warehouse2: { username: '27364815J', password: 'Demo1234', id: 22 },
} as const;

export function testDevApi(options: DevApiOptions = {}): DevApi {
  return buildDevApi({ mode: 'test', ...options });
}

export function appKeyOf(app: DevApi): string {
  return app.devContext.appKey;
}

/** Logs a demo user in through the API and answers the bearer token. */
export async function loginToken(app: DevApi, who: { username: string; password: string }): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'mobile-app': appKeyOf(app) },
    payload: { username: who.username, password: who.password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { access_token: string }).access_token;
}

export function sessionHeaders(app: DevApi, token: string): Record<string, string> {
  return { 'mobile-app': appKeyOf(app), authorization: `Bearer ${token}` };
}

/** The headers of a request made by the demo user, freshly logged in. */
export async function signedInHeaders(app: DevApi, who: { username: string; password: string }): Promise<Record<string, string>> {
  return sessionHeaders(app, await loginToken(app, who));
}
