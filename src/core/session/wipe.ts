/*
 * Erases what the app stores on the device: caches, files, preferences, database and key-value
 * stores. deleteEverything runs the whole sequence, with clearAppData, clearAppCaches and
 * clearWebCaches as nested stages that each do the smaller one first. Everything platform-specific
 * arrives through WipeDeps, so the sequence itself never touches a plugin directly. Failures in
 * caches and files are logged and passed over, a database that cannot be deleted lowers the result
 * to success false, and a failure to clear the preferences or the key-value stores rejects.
 */
import { isNative, platformName, type PlatformName } from '@/platform/platform';
import { capacitorFiles, type DeviceDirectory, type DeviceFiles } from '@/platform/files';
import { preferences, type PreferencesStore } from '@/platform/preferences';
import { deleteIndexedDatabase, PHOTO_DATABASE } from '@/platform/indexedDb';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { webViewCache, type WebViewCachePlugin } from '@/platform/webViewCache';
import { deleteLegacyBrowserDatabase } from '@/core/db/legacyDatabase';
import type { StorageService } from '@/core/db/storageService';
import { logSafe, messageOf } from '@/core/logSafe';

export interface WipeResult {
  success: boolean;
  message: string;
  details: { localStorage: string; preferences: string; database: string; tokens: string };
}

export interface WipeDeps {
  platform: PlatformName;
  files: DeviceFiles;
  webView: WebViewCachePlugin;
  preferences: PreferencesStore;
  local: KeyValueStore;
  session: KeyValueStore;
  revokeImageCache(): void;
  deleteLegacyDatabase(): Promise<void>;
}

/**
 * Reads the preferences and web stores at the moment of the call, so build it when the wipe
 * starts: a store swapped in later would not be the one cleared.
 */
export function defaultWipeDeps(revokeImageCache: () => void): WipeDeps {
  return {
    platform: platformName,
    files: capacitorFiles,
    webView: webViewCache,
    preferences: preferences.store,
    local: webStores.local,
    session: webStores.session,
    revokeImageCache,
    // With the legacy database goes the browser's photo store (on a device the photos are files in the data directory).
    deleteLegacyDatabase: async () => {
      await deleteLegacyBrowserDatabase();
      if (!isNative(platformName)) await deleteIndexedDatabase(PHOTO_DATABASE);
    },
  };
}

/**
 * Only markDatabaseDestroyed is required. A storage without resetDatabase is just marked, and one
 * without emptyAllTables skips that fallback.
 */
type WipeStorage = Pick<StorageService, 'markDatabaseDestroyed'> & Partial<Pick<StorageService, 'resetDatabase' | 'emptyAllTables'>>;

/** Empties one directory of the app's files; in the browser the files live in the file plugin's browser store. */
export async function clearDeviceDirectory(directory: DeviceDirectory, deps: WipeDeps): Promise<void> {
  // A directory that cannot be listed is skipped with a warning, so the directories after it still
  // get their turn.
  let entries: Awaited<ReturnType<DeviceFiles['list']>>;
  try {
    entries = await deps.files.list(directory);
  } catch (err) {
    console.warn(`No se pudo listar ${directory}:`, logSafe(err));
    return;
  }
  for (const entry of entries) {
    const name = typeof entry === 'string' ? entry : entry.name;
    // A bare name, or an entry without a type, is taken for a file. For example "JPEG_1.jpg" goes
    // to deleteFile, while an entry of type "directory" goes to removeDirectory.
    const type = typeof entry === 'string' ? 'file' : (entry.type ?? 'file');
    try {
      if (type === 'directory') await deps.files.removeDirectory(directory, name);
      else await deps.files.deleteFile(directory, name);
    } catch (err) {
      console.warn(`No se pudo borrar ${name} en ${directory}:`, logSafe(err));
    }
  }
}

/**
 * Android has two separate web view steps, each with its own catch, so the HTTP cache is cleared
 * even when the first fails. iOS has one step, and other platforms only drop the cached images.
 */
export async function clearWebCaches(deps: WipeDeps): Promise<void> {
  deps.revokeImageCache();
  if (deps.platform === 'android') {
    try {
      await deps.webView.clearAllData();
    } catch (err) {
      console.warn('No se pudo limpiar datos del WebView (Android):', logSafe(err));
    }
    try {
      await deps.webView.clearHttpCache();
    } catch (err) {
      console.warn('No se pudo limpiar caché HTTP del WebView (Android):', logSafe(err));
    }
  } else if (deps.platform === 'ios') {
    try {
      await deps.webView.clearCache();
    } catch (err) {
      console.warn('No se pudo limpiar caché WebView (iOS):', logSafe(err));
    }
  }
}

export async function clearAppCaches(deps: WipeDeps): Promise<void> {
  await clearWebCaches(deps);
  try {
    await deps.deleteLegacyDatabase();
  } catch (err) {
    console.warn('No se pudo limpiar la base de datos del navegador:', logSafe(err));
  }
  await clearDeviceDirectory('cache', deps);
}

export async function clearAppData(deps: WipeDeps): Promise<void> {
  await clearAppCaches(deps);
  await clearDeviceDirectory('data', deps);
  await clearDeviceDirectory('documents', deps);
}

/**
 * Removes everything the app keeps on the device. A database that cannot be deleted has every table
 * emptied instead, and the wipe then reports that it did not fully succeed.
 */
export async function deleteEverything(storage: WipeStorage, deps: WipeDeps): Promise<WipeResult> {
  try {
    try {
      // The stages below catch their own errors one by one. An error from revokeImageCache is not
      // caught there and ends up here; the directories are then skipped, but preferences, database
      // and stores are still cleared.
      await clearAppData(deps);
    } catch (err) {
      console.warn('No se pudo limpiar caché o archivos de la app:', logSafe(err));
    }
    // Not caught locally: a rejection leaves through the outer catch, and the database, session
    // and local steps after it do not run.
    await deps.preferences.clear();
    let databaseDeleted = true;
    if (storage.resetDatabase) {
      try {
        // Only an explicit false means the database is still there; a reset that resolves without
        // a value counts as deleted.
        databaseDeleted = (await storage.resetDatabase()) !== false;
      } catch (err) {
        databaseDeleted = false;
        console.warn('Error al limpiar la base de datos:', logSafe(err));
      }
      if (!databaseDeleted && storage.emptyAllTables) {
        try {
          // Fallback for a database that stays: its rows go even though the file cannot. A failure
          // here is logged and does not change the result, which is already unsuccessful.
          await storage.emptyAllTables();
        } catch (err) {
          console.warn('Error al vaciar las tablas de la base de datos:', logSafe(err));
        }
      }
    } else {
      storage.markDatabaseDestroyed();
    }
    // Both stores are cleared whether or not the database could be deleted, so the access token
    // goes in either case.
    deps.session.clear();
    deps.local.clear();
    if (!databaseDeleted) {
      return {
        success: false,
        message: 'No se pudo eliminar la base de datos; se han vaciado sus tablas',
        details: { localStorage: 'Limpiado', preferences: 'Limpiadas', database: 'Vaciada', tokens: 'Eliminados' },
      };
    }
    return {
      success: true,
      message: 'Todos los datos han sido eliminados completamente',
      details: { localStorage: 'Limpiado', preferences: 'Limpiadas', database: 'Eliminada', tokens: 'Eliminados' },
    };
  } catch (err) {
    throw new Error(`Error en la eliminación completa: ${messageOf(err)}`);
  }
}
