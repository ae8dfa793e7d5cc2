import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { config } from '@/config';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { LocalKeys } from '@/core/storageKeys';
import { apiBaseUrl } from './baseUrl';
import { decryptValue, type CryptoSettings } from './crypto';
import { checkAnswer, parseJsonBody } from './answer';
import { installSessionEnd } from './sessionEnd';

// The one HTTP client of the app. Its request step adds the session headers, but only to requests for the API's
// own origin, so neither the bearer token nor the application key ever leaves for another host. Its answer step
// (answer.ts) decides what counts as the server's answer; a 401 to a call sent with the stored token ends the
// session (sessionEnd.ts).

export const DEFAULT_TIMEOUT_MS = 30_000;
export const APP_VERSION = '0.1';

export interface ApiClientOptions {
  baseURL: string;
  appKey?: string;
  crypto?: CryptoSettings;
  /** The persistent store holding the encrypted token; read on every request. */
  store?: () => KeyValueStore;
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The address a request goes to: an absolute url unchanged, else the base and the path with one "/" between. */
export function requestAddress(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (ABSOLUTE_URL.test(path) || !baseURL) return path;
  if (path === '') return baseURL;
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** True when a request's address has the origin of the client's base address. */
export function isApiOrigin(baseURL: string | undefined, url: string | undefined): boolean {
  if (!baseURL) return false;
  const base = originOf(baseURL);
  return base !== null && base !== 'null' && originOf(requestAddress(baseURL, url)) === base;
}

/**
 * The decrypted access token, or null when none is stored. A stored value that does not decrypt to a token is
 * removed, so the session counts as ended and the route guard sends the user to the login.
 */
export function readAccessToken(store: KeyValueStore, crypto: CryptoSettings = config.crypto): string | null {
  const stored = store.getItem(LocalKeys.accessToken);
  if (!stored) return null;
  try {
    const token = decryptValue(stored, crypto);
    if (typeof token === 'string' && token !== '') return token;
  } catch {
    // handled below
  }
  console.warn('Token inválido o corrupto: se descarta la sesión guardada');
  store.removeItem(LocalKeys.accessToken);
  return null;
}

export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const appKey = options.appKey ?? config.appKey;
  const crypto = options.crypto ?? config.crypto;
  const store = options.store ?? (() => webStores.local);
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    transformResponse: [parseJsonBody],
  });
  client.interceptors.request.use((request: InternalAxiosRequestConfig) => {
    request.headers.set('AppVersion', APP_VERSION);
    if (!isApiOrigin(request.baseURL, request.url)) return request;
    request.headers.set('Mobile-App', appKey);
    const token = readAccessToken(store(), crypto);
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  });
  client.interceptors.response.use(checkAnswer);
  installSessionEnd(client, store, readAccessToken, crypto);
  return client;
}

export const apiClient: AxiosInstance = createApiClient({ baseURL: apiBaseUrl });
