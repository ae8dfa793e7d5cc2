import { shallowRef, type Component } from 'vue';

// The identity check that the portal shows before a document awaiting signature may be opened. The portal menu
// sits below the feature that builds the check, so the app's entry registers it here.

export const identityCheckComponent = shallowRef<Component | null>(null);

export function registerIdentityCheck(component: Component | null): void {
  identityCheckComponent.value = component;
}
