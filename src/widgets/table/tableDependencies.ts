import type { InjectionKey } from 'vue';
import { systemClock, type Clock } from '@/platform/clock';
import { saveFile } from '@/platform/download';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { createWorker, type WorkerPort } from '@/platform/worker';
import { network, type NetworkService } from '@/platform/network';
import { config } from '@/config';
import { apiBaseUrl, endSessionIfCurrent, isApiOrigin, readAccessToken } from '@/core/http';
import { getServerFile } from '@/core/api/files';
import { useStorageService } from '@/core/db/services';
import { appUser } from '@/core/session/session';
import { saveClothesRequestsToSQLite } from '@/core/sync';
import { LocalKeys } from '@/core/storageKeys';
import type { OrderCacheKind } from './cacheTableStem';
// Inlined into this module, so that the worker's code comes with the list table, fetched ahead with the screens,
// and a list opened later without a connection still has its worker.
import TableRequestWorker from './TableRequestWorker?worker&inline';
import type { TableWorkerReply, TableWorkerRequest } from './types';

/** What the table sends with every request: the decrypted access token and the app's fixed headers. */
export interface TableSession {
  accessToken?: string;
  headers: Record<string, string>;
}

export type TableWorker = WorkerPort<TableWorkerRequest, TableWorkerReply>;

export interface TableDependencies {
  createWorker(): TableWorker;
  /** Read once at mount, for the list address; a throw (a token that cannot be decrypted) stops the initial load. */
  readSession(url: string): TableSession | Promise<TableSession>;
  /** The signed-in user's id, or null/undefined when there is none. */
  currentUserId(): unknown;
  /** Keeps the user's cached orders of the kind in step with a loaded page. */
  writeOrderCache(kind: OrderCacheKind, rows: unknown[], userId: unknown): Promise<void>;
  localStore(): KeyValueStore;
  clock: Clock;
  /** GET of a report address through the app's HTTP client, as raw bytes. */
  fetchReport(address: string): Promise<Blob>;
  /** Saves bytes as a file of the given name and content type. */
  saveFile(data: Blob, fileName: string, contentType: string): void;
  /** A list request sent with this token was answered 401: the session ends when it is still the stored one. */
  sessionRefused(sentToken: string): void;
  /** The network's changes: a list whose load failed loads again when the connection is back. */
  network(): Pick<NetworkService, 'addListener'>;
}

/** Provide a partial set app-wide (app.provide) or per test; missing members take the defaults. */
export const TableDependenciesKey: InjectionKey<Partial<TableDependencies>> = Symbol('TableDependencies');

/**
 * The stored token and the application key, as the HTTP client sends them: only to the API's own
 * origin, so neither leaves for another host.
 */
export function readTableSession(
  url: string,
  store: KeyValueStore = webStores.local,
  api: { baseUrl: string; appKey: string } = { baseUrl: apiBaseUrl, appKey: config.appKey },
): TableSession {
  if (!isApiOrigin(api.baseUrl, url)) return { headers: {} };
  const stored = store.getItem(LocalKeys.accessToken);
  const token = readAccessToken(store);
  if (stored && !token) throw new Error('Token inválido o corrupto');
  return { accessToken: token ?? undefined, headers: { 'Mobile-App': api.appKey } };
}

export const defaultTableDependencies: TableDependencies = {
  createWorker: () => createWorker<TableWorkerRequest, TableWorkerReply>(TableRequestWorker, 'TableRequestWorker'),
  readSession: (url) => readTableSession(url),
  currentUserId: () => appUser.value?.id ?? null,
  writeOrderCache: (kind, rows, userId) =>
    saveClothesRequestsToSQLite(useStorageService().storageServ, rows, userId as number | string, kind),
  localStore: () => webStores.local,
  clock: systemClock,
  fetchReport: async (address) => (await getServerFile<Blob>(address, { responseType: 'blob' })).data,
  saveFile: (data, fileName, contentType) => saveFile(data, fileName, contentType),
  sessionRefused: (sentToken) => void endSessionIfCurrent(sentToken, webStores.local, readAccessToken),
  network: () => network.service,
};

export function resolveTableDependencies(overrides: Partial<TableDependencies> | undefined): TableDependencies {
  return { ...defaultTableDependencies, ...(overrides ?? {}) };
}
