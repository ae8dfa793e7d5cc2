import type { PlatformName } from '@/platform/platform';
import type { KeyValueStore } from '@/platform/webStores';
import { LocalKeys } from './storageKeys';
import { DATABASE_NAME, DATABASE_VERSION } from './db/schema';
import type { DatabaseServices } from './db/services';
import type { StorageService } from './db/storageService';
import { logSafe } from '@/core/logSafe';

export interface StartupDeps {
  platform: PlatformName;
  services: DatabaseServices;
  localStore: KeyValueStore;
  setQueueStorage(storage: StorageService): void;
  startOfflineQueue(): void;
  sleep(ms: number): Promise<void>;
  /** Waits for the router and mounts the root view on "#app". */
  mount(): Promise<void>;
}

export interface BootDeps extends StartupDeps {
  /** Browser only: adds the database element to the page and waits until it is defined. */
  installWebElement(): Promise<void>;
  /**
   * Browser only: resolves once this tab owns the local database; calls `onWaiting` when another tab owns
   * it, and resolves by itself when that tab goes away.
   */
  claimDatabase(onWaiting: () => void): Promise<void>;
  /** Shows a notice over the page before the app mounts; the answer removes it. */
  showNotice(notice: { title: string; text: string }): () => void;
}

/** Shown by a tab that waits for another tab of the app to close. */
export const OTHER_TAB_NOTICE = {
  title: 'La aplicación está abierta en otra pestaña',
  text: 'Solo una pestaña puede usar la aplicación a la vez. Cierra la otra pestaña y esta continuará sola.',
};

const NATIVE_QUEUE_DELAY_MS = 500;

async function openWithToken(deps: StartupDeps, verify: boolean): Promise<void> {
  const { sqliteServ, storageServ } = deps.services;
  try {
    storageServ.db = await sqliteServ.openDatabase(DATABASE_NAME, DATABASE_VERSION, false);
  } catch {
    await storageServ.initializeDatabaseWithRecovery();
    return;
  }
  if (verify && !(await storageServ.verifyTables())) {
    await storageServ.initializeDatabaseWithRecovery();
  }
}

/** The start-up: database, queue, mount. Any failure ends in the fallback mount. */
export async function startApp(deps: StartupDeps): Promise<void> {
  const { sqliteServ, storageServ, appInitializer } = deps.services;
  try {
    if (deps.platform === 'web') {
      try {
        await sqliteServ.initWebStore();
      } catch (err) {
        if (!(err instanceof Error && err.message.includes('already initialized'))) throw err;
      }
    }
    const held = await sqliteServ.isConnection(DATABASE_NAME, false);
    const token = deps.localStore.getItem(LocalKeys.accessToken);
    const hasToken = typeof token === 'string' && token !== '';
    if (!held) {
      await appInitializer.initializeApp();
    } else {
      await openWithToken(deps, !hasToken);
    }
    deps.setQueueStorage(storageServ);
    if (deps.platform !== 'web') await deps.sleep(NATIVE_QUEUE_DELAY_MS);
    deps.startOfflineQueue();
    await deps.mount();
  } catch (err) {
    console.error('Error inicializando SQLite:', logSafe(err));
    deps.setQueueStorage(storageServ);
    await deps.mount();
  }
}

/**
 * In the browser, one tab at a time owns the database (each tab saves its whole copy, so two would
 * overwrite each other): a second tab opens nothing and shows a notice until the first one closes.
 */
async function claimDatabase(deps: BootDeps): Promise<void> {
  const notice: { hide?: () => void } = {};
  try {
    await deps.claimDatabase(() => {
      notice.hide ??= deps.showNotice(OTHER_TAB_NOTICE);
    });
  } catch (err) {
    console.warn('No se pudo comprobar si la aplicación está abierta en otra pestaña:', logSafe(err));
  } finally {
    notice.hide?.();
  }
}

export async function bootApp(deps: BootDeps): Promise<void> {
  try {
    if (deps.platform === 'web') {
      await claimDatabase(deps);
      await deps.installWebElement();
    }
    await startApp(deps);
  } catch (err) {
    console.error('Error iniciando la app:', logSafe(err));
    await deps.mount();
  }
}
