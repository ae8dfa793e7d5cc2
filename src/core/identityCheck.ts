import type { Component } from 'vue';

// The identity check that the portal shows before a document awaiting signature may be opened. The portal menu
// sits below the feature that builds the check, so the app's entry registers a loader for it here; the check's
// code is fetched the first time it is shown.

export type IdentityCheckLoader = () => Promise<Component | { default: Component }>;

let loader: IdentityCheckLoader | null = null;

export function registerIdentityCheck(load: IdentityCheckLoader | null): void {
  loader = load;
}

export function identityCheckLoader(): IdentityCheckLoader | null {
  return loader;
}
