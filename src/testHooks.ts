import type { DatabaseServices } from './core/db/services';
import type { SyncService } from './core/sync';

declare global {
  interface Window {
    __staffApp?: { services: DatabaseServices; loadSync(): Promise<typeof SyncService> };
  }
}

/** Development and test builds only: lets end-to-end tests and benchmarks reach the storage and sync services. */
export function exposeTestHooks(services: DatabaseServices): void {
  if (import.meta.env.VITE_EXPOSE_TEST_HOOKS !== 'true') return;
  // The synchronisation is signed-in code: it is loaded on request, outside the first screen's bundle.
  window.__staffApp = { services, loadSync: async () => (await import('./core/sync')).SyncService };
}
