import type { DatabaseServices } from './core/db/services';
import { SyncService } from './core/sync';

declare global {
  interface Window {
    __staffApp?: { services: DatabaseServices; dbReadyAt?: number; sync?: typeof SyncService };
  }
}

/** Development and test builds only: lets end-to-end tests and benchmarks reach the storage and sync services. */
export function exposeTestHooks(services: DatabaseServices): void {
  if (import.meta.env.VITE_EXPOSE_TEST_HOOKS !== 'true') return;
  window.__staffApp = { services, sync: SyncService };
}
