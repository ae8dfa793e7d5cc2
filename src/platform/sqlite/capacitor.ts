import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { defineCustomElements } from 'jeep-sqlite/loader';
import type { ConnectionManager, DbConnection, SqlitePlatform } from './types';

// The browser element keeps databases in this IndexedDB store, one key per database.
const WEB_STORE_DB = 'jeepSqliteStore';
const WEB_STORE_TABLE = 'databases';

function removeKeyFromIndexedDb(key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(WEB_STORE_DB);
    open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(WEB_STORE_TABLE)) {
        db.close();
        resolve();
        return;
      }
      const tx = db.transaction(WEB_STORE_TABLE, 'readwrite');
      tx.objectStore(WEB_STORE_TABLE).delete(key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => {
        db.close();
        reject(tx.error ?? new Error('indexedDB delete failed'));
      };
    };
  });
}

/** Connects the app to the native plugin (on a phone) or to the browser element (in a browser). */
export function createCapacitorSqlite(): SqlitePlatform {
  const connection = new SQLiteConnection(CapacitorSQLite);
  // The plugin's connection class already has the manager's shape.
  const manager = connection as unknown as ConnectionManager;
  return {
    manager: {
      checkConnectionsConsistency: () => manager.checkConnectionsConsistency(),
      isConnection: (db, ro) => manager.isConnection(db, ro),
      retrieveConnection: async (db, ro) => (await manager.retrieveConnection(db, ro)) as DbConnection,
      createConnection: async (db, enc, mode, version, ro) =>
        (await manager.createConnection(db, enc, mode, version, ro)) as DbConnection,
      closeConnection: (db, ro) => manager.closeConnection(db, ro),
      initWebStore: () => manager.initWebStore(),
      saveToStore: (db) => manager.saveToStore(db),
    },
    deleteDatabase: (database) => CapacitorSQLite.deleteDatabase({ database, readonly: false }),
    removeFromWebStore: (database) => removeKeyFromIndexedDb(`${database}SQLite.db`),
  };
}

let registration: Promise<void> | null = null;

/**
 * Registers the browser database element type (once per page load). The small loader is in the first bundle:
 * loading it on demand cost one more request in series before the database could open.
 */
export function registerWebElement(): Promise<void> {
  registration ??= Promise.resolve(defineCustomElements(window));
  return registration;
}

// Where the browser database element fetches its engine (its default wasm path) and how: a same-origin fetch.
const WEB_ENGINE_URL = '/assets/sql-wasm.wasm';

/**
 * Starts the download of the browser database engine now, while the element is still starting: the element
 * asks for it only when the database opens, and then waits for the whole download. The element's own request
 * takes the preloaded answer.
 */
export function preloadWebEngine(): void {
  if (document.querySelector(`link[rel="preload"][href="${WEB_ENGINE_URL}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.type = 'application/wasm';
  link.crossOrigin = 'anonymous';
  link.href = WEB_ENGINE_URL;
  document.head.appendChild(link);
}

/**
 * Adds one database element to the page and resolves once its type is defined.
 * autoSave writes the browser store after every committed write, so a reload loses nothing.
 */
export async function installWebElement(): Promise<void> {
  await registerWebElement();
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite') as HTMLElement & { autoSave?: boolean };
    el.setAttribute('autosave', 'true');
    el.autoSave = true;
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
}
