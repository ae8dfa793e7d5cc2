import { inject } from 'vitest';
import type { Fault, LoggedRequest } from '../dev-api/controls';
import { developmentAppKey } from '../dev-api/settings';

// The dev-api's test controls, for journeys: reset to the seed, what it received, fault switches.

export type { Fault, LoggedRequest };
export { DEMO } from '../dev-api/testing';

function apiUrl(): string {
  return inject('apiUrl');
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${apiUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev-api ${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Back to the seed data, with no sessions, no faults and an empty request log. */
export async function resetDevApi(): Promise<void> {
  await call('POST', '/__dev/reset');
}

/** The requests received since the last reset, oldest first; optionally only those of one path (and method). */
export async function devRequests(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
  const { requests } = await call<{ requests: LoggedRequest[] }>('GET', '/__dev/requests');
  return requests.filter(
    (r) => (!filter.path || r.path === filter.path) && (!filter.method || r.method === filter.method.toUpperCase()),
  );
}

export async function clearDevRequests(): Promise<void> {
  await call('DELETE', '/__dev/requests');
}

/** Switches a fault on: `{path: '/api/inout', method: 'POST', status: 500}`, `{path, drop: true}`, `{path, delay}`. */
export async function setFault(fault: Fault): Promise<void> {
  await call('POST', '/__dev/faults', fault);
}

/** Switches the faults of one path off, or all of them. */
export async function clearFaults(path?: string, method?: string): Promise<void> {
  const query = path ? `?${new URLSearchParams({ path, ...(method ? { method } : {}) })}` : '';
  await call('DELETE', `/__dev/faults${query}`);
}

/** Ends every session of one user at the server (their tokens answer 401 from then on); answers how many. */
export async function revokeSessions(user: { dni: string } | { id_user: number }): Promise<number> {
  const { revoked } = await call<{ revoked: number }>('POST', '/__dev/sessions/revoke', user);
  return revoked;
}

async function tokenOf(user: { username: string; password: string }): Promise<string> {
  const login = await fetch(`${apiUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'mobile-app': developmentAppKey() },
    body: JSON.stringify({ username: user.username, password: user.password }),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

/** A GET at the dev-api as `user`, past the app (and past any fault on the app's requests' paths); answers its JSON. */
export async function getAsUser(user: { username: string; password: string }, path: string): Promise<unknown> {
  const token = await tokenOf(user);
  const res = await fetch(`${apiUrl()}${path}`, { headers: { 'mobile-app': developmentAppKey(), authorization: `Bearer ${token}` } });
  return res.json();
}

/** A POST without a body at the dev-api as `user`, past the app; answers the status. */
export async function postAsUser(user: { username: string; password: string }, path: string): Promise<number> {
  const token = await tokenOf(user);
  const res = await fetch(`${apiUrl()}${path}`, { method: 'POST', headers: { 'mobile-app': developmentAppKey(), authorization: `Bearer ${token}` } });
  return res.status;
}
