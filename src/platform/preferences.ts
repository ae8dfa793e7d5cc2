/*
 * Puts string key-value storage behind one interface, backed by the Capacitor plugin by default or
 * by a map whose contents can be inspected. Code that goes through `preferences.store` picks up a
 * replaced store at its next call.
 */
import { Preferences } from '@capacitor/preferences';

// The device's preferences store (get, set, remove, clear).
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const capacitorPreferences: PreferencesStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key reads as null, while a stored empty string comes back unchanged.
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

export const preferences: { store: PreferencesStore } = { store: capacitorPreferences };
