import type { AxiosError, AxiosInstance } from 'axios';
import type { KeyValueStore } from '@/platform/webStores';
import { LocalKeys } from '@/core/storageKeys';
import type { CryptoSettings } from './crypto';
import { logSafe } from '@/core/logSafe';

// A 401 on an authenticated call means the server no longer accepts the session (expired, revoked, reset).
// The client's response step drops the stored token at once, so the session ends in the app exactly once however
// many calls fail together, and tells the layer above through the listener it registered (core never imports
// the shell). Calls with a rule of their own for a 401 are left to their callers.

export type SessionEndListener = () => void;

let listener: SessionEndListener | null = null;

/** Registers what the app does when its session has ended on the server (one listener; null removes it). */
export function onSessionEnded(fn: SessionEndListener | null): void {
  listener = fn;
}

/**
 * Paths, relative to the API base, whose 401 means something else: wrong credentials at the login, a session
 * already ending at the logout, data that do not match at the identity check.
 */
export const OWN_401_RULE_PATHS: readonly string[] = ['auth/login', 'auth/logout', 'auth/user/check'];

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function relativePath(baseURL: string | undefined, url: string | undefined): string | null {
  try {
    const base = new URL(baseURL ?? '');
    const path = url ?? '';
    // Joined as the client joins them: a path with or without its leading "/" goes under the base.
    const joined = ABSOLUTE_URL.test(path) ? path : `${base.href.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
    const address = new URL(joined, base);
    if (address.origin !== base.origin) return null;
    const basePath = base.pathname.replace(/\/+$/, '');
    if (!address.pathname.startsWith(`${basePath}/`)) return null;
    return address.pathname.slice(basePath.length).replace(/^\/+|\/+$/g, '');
  } catch {
    return null;
  }
}

function bearerOf(headers: unknown): string | null {
  if (!headers || typeof headers !== 'object') return null;
  const get = (headers as { get?: (name: string) => unknown }).get;
  const value =
    typeof get === 'function' ? get.call(headers, 'Authorization') : (headers as Record<string, unknown>).Authorization;
  const text = typeof value === 'string' ? value : '';
  return text.startsWith('Bearer ') ? text.slice('Bearer '.length) : null;
}

/**
 * Ends the session when the server answers 401 to a call made with the stored token. A 401 to a call made with
 * an older token (a user who has signed in again meanwhile) changes nothing.
 */
export function endSessionOn401(
  error: unknown,
  store: KeyValueStore,
  readToken: (store: KeyValueStore, crypto?: CryptoSettings) => string | null,
  crypto?: CryptoSettings,
): void {
  const e = error as AxiosError | null;
  if (e?.response?.status !== 401 || !e.config) return;
  const sent = bearerOf(e.config.headers);
  if (!sent) return;
  const path = relativePath(e.config.baseURL, e.config.url);
  if (path === null || OWN_401_RULE_PATHS.includes(path)) return;
  endSessionIfCurrent(sent, store, readToken, crypto);
}

/**
 * The server answered 401 to a call sent with `sentToken`. When that is still the stored token, the session ends:
 * the token is dropped and the listener told. Also for the calls that do not go through the client (the list
 * table's worker). Answers whether it ended the session.
 */
export function endSessionIfCurrent(
  sentToken: string | null | undefined,
  store: KeyValueStore,
  readToken: (store: KeyValueStore, crypto?: CryptoSettings) => string | null,
  crypto?: CryptoSettings,
): boolean {
  if (!sentToken || readToken(store, crypto) !== sentToken) return false;
  store.removeItem(LocalKeys.accessToken);
  try {
    listener?.();
  } catch (err) {
    console.warn('Fin de sesión: el aviso falló:', logSafe(err));
  }
  return true;
}

/** The client's response step for ended sessions; failures pass on unchanged to the caller. */
export function installSessionEnd(
  client: AxiosInstance,
  store: () => KeyValueStore,
  readToken: (store: KeyValueStore, crypto?: CryptoSettings) => string | null,
  crypto?: CryptoSettings,
): void {
  client.interceptors.response.use(undefined, (error: unknown) => {
    endSessionOn401(error, store(), readToken, crypto);
    return Promise.reject(error);
  });
}
