import { afterAll, beforeAll, beforeEach } from 'vitest';
import { memoryPreferences, preferences } from '@/platform/preferences';
import { memoryStore, setWebStores } from '@/platform/webStores';
import { buildDevApi, type DevApi } from '../../../dev-api/server';
import { apiClient } from './client';

// Test support: the app's own client against the running dev-api over loopback.

export interface LoopbackDevApi {
  readonly api: DevApi;
  /** `http://127.0.0.1:<port>`, once the file's tests run. */
  readonly origin: string;
}

/**
 * Registers a test file's hooks: the dev-api listening on a free loopback port with the app's client pointed at
 * it for the whole file, and before each test the server back to its seed and the app's stores empty.
 */
export function useLoopbackDevApi(): LoopbackDevApi {
  const api = buildDevApi({ mode: 'test' });
  const served = { api, origin: '' };
  const originalBase = apiClient.defaults.baseURL;

  beforeAll(async () => {
    await api.listen({ port: 0, host: '127.0.0.1' });
    served.origin = `http://127.0.0.1:${(api.server.address() as { port: number }).port}`;
    apiClient.defaults.baseURL = `${served.origin}/api`;
  });

  afterAll(async () => {
    apiClient.defaults.baseURL = originalBase;
    await api.close();
  });

  beforeEach(async () => {
    await api.inject({ method: 'POST', url: '/__dev/reset' });
    setWebStores(memoryStore(), memoryStore());
    preferences.store = memoryPreferences();
  });

  return served;
}
