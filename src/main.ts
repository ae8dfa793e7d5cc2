import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme.css';

import App from './shell/App.vue';
import { createAppRouter } from './shell/router';
import { appRoutes } from './routes';
import { BusEvents, EventBus } from './core/eventBus';
import { i18n } from './core/i18n';
import { platformName } from './platform/platform';
import { createCapacitorSqlite, installWebElement, preloadWebEngine, registerWebElement } from './platform/sqlite';
import { webStores } from './platform/webStores';
import { sleep } from './platform/clock';
import { createDatabaseServices, setDatabaseServices } from './core/db/services';
import { globalHelpers } from './core/helpers';
import { apiBaseUrl, apiClient, onSessionEnded } from './core/http';
import { bootApp } from './core/startup';
import { configureOfflineQueue, forgetQueueRefusals, setQueueStorage, startOfflineQueue } from './core/queue/offlineQueue';
import { clearSession, hasAccessToken, readStoredUser } from './core/session/session';
import type { ReplayTable } from './core/queue/types';
import { loadKitAlert, useAlert } from './widgets/useAlert';
import { showMessageDialog } from './widgets/messageDialog';
import { registerIdentityCheck } from './core/identityCheck';
import { exposeTestHooks } from './testHooks';
import { claimDatabaseOwnership } from './platform/tabOwnership';
import { showPageNotice } from './platform/pageNotice';
import { DATABASE_NAME } from './core/db/schema';
import { setPushHooks } from './shell/pushHooks';
import { LocalKeys } from './core/storageKeys';
import { logSafe } from './core/logSafe';
import { installScreenCode } from './shell/screenCode';
import { loadPopupHost } from './shell/popupHostLoader';
import { warmPicture, whenIdle } from './platform/idle';
import { pageRestart } from './platform/location';

// The lock a tab holds while it owns the local database.
const DATABASE_OWNER_LOCK = `staff-app:${DATABASE_NAME}`;

dayjs.extend(customParseFormat);
dayjs.extend(advancedFormat);
dayjs.locale('es');

// The database plugin: natively it registers itself on import; in the browser its WebAssembly engine starts
// loading now and its custom element type is defined here.
const sqlite = createCapacitorSqlite();
if (platformName === 'web') {
  preloadWebEngine();
  void registerWebElement();
}

// The portal's identity check, loaded the first time a document awaiting signature asks for it.
registerIdentityCheck(() => import('./portal/documents/Signature.vue'));

// The application object: the router (with the background loading of the screens' code), the store, the control
// kit in "ios" mode and the message catalogue.
const router = createAppRouter(appRoutes);
installScreenCode(router, {
  signedIn: () => hasAccessToken(),
  idle: () => whenIdle(),
  sleep,
  notify: (message) => void useAlert().showAlert({ header: 'Sin conexión', message, buttons: ['Aceptar'], slot: 'screen-code' }),
  pictures: async () => Object.values((await import('./core/imageMap')).imageMap),
  warmPicture,
  done: () => performance.mark('screens-loaded'),
});
// A logout without a connection goes to the login inside the app; the page restarts once it can be loaded.
pageRestart.inApp = (path) => void router.replace(path);
const app = createApp(App);
app.use(createPinia());
app.use(IonicVue, { mode: 'ios', animated: true });
app.use(router);
app.use(i18n);

// The database services and the globals every screen reads: the services, the platform, the bus, the date
// library, the message dialog, the API base and client, and the shared helpers.
const services = createDatabaseServices(sqlite, platformName);
setDatabaseServices(services);
Object.assign(app.config.globalProperties, {
  $storageServ: services.storageServ,
  $sqliteServ: services.sqliteServ,
  $dbVersionServ: services.dbVersionServ,
  $platform: platformName,
  $emitter: new EventBus(),
  $dayjs: dayjs,
  $messageDialog: showMessageDialog,
  $baseURL: apiBaseUrl,
  $http: apiClient,
  ...globalHelpers,
});
exposeTestHooks(services);

// Push notifications load on first use, outside the first bundle. In the browser only a stored notification
// target loads them; the permission and token steps are native only.
type AppPush = ReturnType<typeof import('./core/push').createAppPush>;
let appPush: Promise<AppPush> | null = null;
const pushOp = <K extends keyof AppPush>(name: K, when: () => boolean, otherwise?: unknown) =>
  (async (...args: unknown[]) => {
    if (!when()) return otherwise;
    appPush ??= import('./core/push').then((m) => m.createAppPush(useAlert().showAlert, router));
    return ((await appPush)[name] as (...a: unknown[]) => unknown)(...args);
  }) as never;
const native = () => platformName !== 'web';
setPushHooks({
  addPushNotificationListeners: pushOp('addPushNotificationListeners', () => true),
  handlePendingRoute: pushOp('handlePendingRoute', () => native() || webStores.local.getItem(LocalKeys.pendingRoute) !== null),
  ensurePushPermission: pushOp('ensurePushPermission', native, { granted: false, skipped: true }),
  checkPushPermissionOnce: pushOp('checkPushPermissionOnce', native),
  syncPushToken: pushOp('syncPushToken', native),
});

let mounted = false;
async function mount(): Promise<void> {
  if (mounted) return;
  await router.isReady();
  if (mounted) return;
  mounted = true;
  app.mount('#app');
  performance.mark('app-mounted');
  document.documentElement.dataset.appMounted = 'true';
  // The popups' code stays out of the first screen but is fetched right after it, so that a popup still opens
  // after a reload without a connection.
  void whenIdle().then(() => Promise.allSettled([loadPopupHost(), loadKitAlert()]));
}

// The offline queue replays through the API service and reports on the app's bus and simple alert.
// The API service is loaded when the queue first needs it, not before the first screen.
const loadApi = () => import('./core/api');
const replayOperations: ReplayTable = {
  postInOut: async (data, options) => (await loadApi()).apiReplayOperations.postInOut(data, options),
  sendSupervision: async (data, options) => (await loadApi()).apiReplayOperations.sendSupervision(data, options),
  finishDelivery: async (data, options) => (await loadApi()).apiReplayOperations.finishDelivery(data, options),
};
configureOfflineQueue({
  operations: replayOperations,
  ping: async () => (await loadApi()).ApiService.ping(),
  bus: EventBus.emitter,
  showAlert: useAlert().showAlert,
  // Rows are kept and sent per user: nobody while signed out.
  currentUser: async () => (hasAccessToken() ? ((await readStoredUser())?.id ?? null) : null),
});

// A session the server ended: one message, then the login; queued rows wait for their user. Loaded when needed.
let sessionEnded: Promise<() => Promise<void>> | null = null;
onSessionEnded(() => {
  sessionEnded ??= import('./shell/sessionEnded').then(({ createSessionEndedHandler }) =>
    createSessionEndedHandler({
      clearSession,
      forgetQueueRefusals,
      clearAppUser: () => EventBus.emitter.emit(BusEvents.clearAppUser),
      showAlert: useAlert().showAlert,
      goToLogin: () => router.replace({ name: 'login' }),
    }),
  );
  void sessionEnded.then((handle) => handle()).catch((err) => console.warn('Fin de sesión:', logSafe(err)));
});

const boot = () =>
  bootApp({
    platform: platformName,
    services,
    localStore: webStores.local,
    setQueueStorage: (storage) => {
      performance.mark('db-ready');
      setQueueStorage(storage);
    },
    startOfflineQueue,
    sleep,
    mount,
    installWebElement,
    claimDatabase: (onWaiting) => claimDatabaseOwnership(DATABASE_OWNER_LOCK, onWaiting),
    showNotice: showPageNotice,
  });

// Start: open the database, start the offline queue and mount the app; in the browser once the page's content
// has loaded, natively at once.
if (platformName === 'web' && document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => void boot(), { once: true });
} else {
  void boot();
}
