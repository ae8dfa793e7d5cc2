import type { DatabaseServices } from './core/db/services';

declare global {
  interface Window {
    __staffApp?: { services: DatabaseServices; dbReadyAt?: number };
  }
}

/** Development and test builds only: lets end-to-end tests reach the storage service. */
export function exposeTestHooks(services: DatabaseServices): void {
  if (import.meta.env.VITE_EXPOSE_TEST_HOOKS !== 'true') return;
  window.__staffApp = { services };
}
