// The web view's key-value stores: `local` persists, `session` lasts until the app is closed.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

/**
 * Takes a getter instead of a Storage so that storage is looked up at each call, not when the
 * module loads. Without one, reads give null, keys gives an empty list and writes do nothing.
 */
function wrap(getStorage: () => Storage | undefined): KeyValueStore {
  return {
    getItem: (k) => getStorage()?.getItem(k) ?? null,
    setItem: (k, v) => getStorage()?.setItem(k, v),
    removeItem: (k) => getStorage()?.removeItem(k),
    clear: () => getStorage()?.clear(),
    keys: () => {
      const s = getStorage();
      if (!s) return [];
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

/**
 * Keeps the same contract as wrap: null for a missing key, and values turned into strings as
 * Storage does.
 */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}

const hasWindow = typeof window !== 'undefined';

export const webStores = {
  local: wrap(() => (hasWindow ? window.localStorage : undefined)),
  session: wrap(() => (hasWindow ? window.sessionStorage : undefined)),
};

/** Test seam: replace both stores at once. */
export function setWebStores(local: KeyValueStore, session: KeyValueStore): void {
  // Swaps the properties rather than the object, so code that already holds webStores sees the new
  // stores.
  webStores.local = local;
  webStores.session = session;
}
