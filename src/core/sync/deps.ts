import { EventBus, type BusEventName } from '@/core/eventBus';
import { webStores, type KeyValueStore } from '@/platform/webStores';

/** The one HTTP call the synchronisation makes: a GET answering with its body in `data`. */
export interface SyncHttpClient {
  get(path: string, options?: Record<string, unknown>): Promise<{ data: unknown }>;
}

export interface SyncBus {
  emit(event: BusEventName, a?: unknown, b?: unknown): void;
}

interface SyncDependencies {
  http: SyncHttpClient;
  bus: SyncBus;
  store: KeyValueStore | null;
}

// The synchronisation's operations belong to the API service, which hands over its client when it loads.
let serviceHttp: SyncHttpClient = {
  get: () => Promise.reject(new Error('La sincronización no tiene cliente HTTP')),
};

const defaults = (): SyncDependencies => ({ http: serviceHttp, bus: EventBus.emitter, store: null });
const deps: SyncDependencies = defaults();

/** Called by the API service: the client the synchronisation's GETs go through. */
export function setSyncHttpClient(client: SyncHttpClient): void {
  serviceHttp = client;
  deps.http = client;
}

/** Swaps the HTTP client, the bus or the key store (tests); `resetSync` puts the app's own back. */
export function configureSync(options: Partial<SyncDependencies>): void {
  Object.assign(deps, options);
}

export function resetSync(): void {
  Object.assign(deps, defaults());
}

export function syncHttp(): SyncHttpClient {
  return deps.http;
}

export function syncBus(): SyncBus {
  return deps.bus;
}

/** The persistent key-value store that holds the synchronisation modes (read at each call). */
export function syncStore(): KeyValueStore {
  return deps.store ?? webStores.local;
}
