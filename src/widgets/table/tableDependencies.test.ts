/*
 * Checks the table's default links to the rest of the app: the session data read for a list
 * address, the local order cache and the report download. The session cases use an in-memory
 * store, the cache case a test database, and the download case a mocked HTTP client.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDatabaseServices } from '@/core/db/services';
import { openTestDatabase } from '@/core/db/testing';
import { apiClient, encryptValue } from '@/core/http';
import { LocalKeys } from '@/core/storageKeys';
import { memoryStore } from '@/platform/webStores';
import { defaultTableDependencies, readTableSession } from './tableDependencies';

const api = { baseUrl: 'http://127.0.0.1:8787/api', appKey: 'k'.repeat(64) };
const listUrl = `${api.baseUrl}/material-request/table`;

describe('readTableSession', () => {
  it('hands the decrypted token and the application key to requests for the API', () => {
    const store = memoryStore({ [LocalKeys.accessToken]: encryptValue('tok-1') as string });
    expect(readTableSession(listUrl, store, api)).toEqual({ accessToken: 'tok-1', headers: { 'Mobile-App': api.appKey } });
  });

  it('sends the application key without a token when none is stored', () => {
    expect(readTableSession(listUrl, memoryStore(), api)).toEqual({ accessToken: undefined, headers: { 'Mobile-App': api.appKey } });
  });

  // The path matches the API's and only the origin differs, which is enough to withhold both. The
  // function returns before it reads the store, so the token is not even decrypted.
  it('gives neither the token nor the key to another host', () => {
    const store = memoryStore({ [LocalKeys.accessToken]: encryptValue('tok-1') as string });
    expect(readTableSession('https://elsewhere.example/api/material-request/table', store, api)).toEqual({ headers: {} });
  });

  // Something is stored but no token can be read from it. That is kept apart from an empty store:
  // it throws, so the list is not requested as if nobody had signed in.
  it('fails for a stored token that cannot be decrypted', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = memoryStore({ [LocalKeys.accessToken]: 'not-a-cipher' });
    expect(() => readTableSession(listUrl, store, api)).toThrow('Token inválido o corrupto');
  });
});

describe('the default order-cache writer', () => {
  it('keeps the user\'s cached orders of the kind in step with the loaded page', async () => {
    const { services } = await openTestDatabase();
    // The default writer looks up the storage service on each call, so the test database must be
    // registered before the first write.
    setDatabaseServices(services);
    const storage = services.storageServ;
    const write = defaultTableDependencies.writeOrderCache;
    await write('material_request', [{ id: 5, id_user: 3, status: 'pending', materials: [{ id: 50, id_material: 1, units: 2 }] }], 3);
    await write('material_request', [{ id: 7, id_user: 3, status: 'ready', materials: [{ id: 70, id_material: 2, units: 1 }] }], 3);
    const orders = await storage.query('SELECT id, status FROM material_requests ORDER BY id');
    const lines = await storage.query('SELECT id, id_request FROM material_request_details ORDER BY id');
    expect(orders.values).toEqual([{ id: 7, status: 'ready' }]);
    expect(lines.values).toEqual([{ id: 70, id_request: 7 }]);
  });
});

describe('the default report download', () => {
  it('gets the report as raw bytes through the app HTTP client', async () => {
    const blob = new Blob(['%PDF']);
    // Only the client's `get` is replaced, so the download helper in between still runs, without
    // touching the network.
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: blob });
    const address = `${api.baseUrl}/material-request/report/pdf?query=%7B%7D`;
    // toBe asks for the same Blob object, so the bytes must come through without being parsed or
    // rebuilt.
    await expect(defaultTableDependencies.fetchReport(address)).resolves.toBe(blob);
    expect(get).toHaveBeenCalledWith(address, { responseType: 'blob' });
  });
});
