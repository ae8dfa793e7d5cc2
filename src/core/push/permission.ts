/*
 * Asks for the push permission, registers the device and delivers its token to the back end.
 * ensurePushPermission subscribes to the registration events and then registers; the token arrives
 * in the callback and goes to sendPushTokenToServer. A token received while logged out waits in
 * the local store until syncPushToken sends it. The once-flags last as long as the controller,
 * while the dismissed notice is remembered in the session store.
 */
import { LocalKeys, SessionKeys } from '@/core/storageKeys';
import type { Clock } from '@/platform/clock';
import { sleep } from '@/platform/clock';
import type { PushService } from '@/platform/push';
import type { KeyValueStore } from '@/platform/webStores';
import { messageOf } from '@/core/logSafe';

// Push permission, registration and the token the back end needs (native platforms only).

export interface PushPermissionResult {
  granted: boolean;
  /**
   * Set when the permission was not even looked at: in the browser or without an access token.
   */
  skipped?: boolean;
  /**
   * Tells the caller that the notice is due; ensurePushPermission does not show it itself.
   */
  showDeniedNotice?: boolean;
}

export interface DeniedNoticeAlert {
  (options: { header: string; message: string; buttons: { text: string; handler: () => void }[] }): Promise<unknown>;
}

export interface PushDeps {
  native: boolean;
  push: PushService;
  local: KeyValueStore;
  session: KeyValueStore;
  clock: Clock;
  postToken(body: { fcm_token: string; device_token: string }): Promise<{ data?: unknown }>;
  showAlert: DeniedNoticeAlert;
}

export const CHECK_DELAY_MS = 3000;

/** The push state of one run: the token in memory, the enabled flag and the once-flags. */
export function createPushController(deps: PushDeps) {
  // Returned by reference with the operations, so whoever holds the controller sees later changes.
  const state = {
    token: null as string | null,
    enabled: false,
    registrationListeners: false,
    registered: false,
    checked: false,
  };

  async function getPushDeviceId(): Promise<string> {
    try {
      // An empty or failing device id becomes "unknown", so it does not hold back the token
      // upload.
      return (await deps.push.deviceId()) || 'unknown';
    } catch {
      return 'unknown';
    }
  }

  async function sendPushTokenToServer(token: string | null | undefined): Promise<unknown> {
    if (!token) return null;
    if (!deps.local.getItem(LocalKeys.accessToken)) {
      // The back end call needs a login, so the token is parked here. A newer token replaces the
      // parked one.
      deps.local.setItem(LocalKeys.pendingFcmToken, token);
      return null;
    }
    // This token was already accepted by the server, so posting it again is skipped and only the
    // copy in memory is refreshed.
    if (token === deps.local.getItem(LocalKeys.fcmToken)) {
      state.token = token;
      return null;
    }
    const answer = await deps.postToken({ fcm_token: token, device_token: await getPushDeviceId() });
    // Reached only once the post has succeeded. A rejected post leaves both keys as they were, so
    // the next sync tries again.
    deps.local.setItem(LocalKeys.fcmToken, token);
    deps.local.removeItem(LocalKeys.pendingFcmToken);
    state.token = token;
    return answer?.data ?? null;
  }

  async function syncPushToken(): Promise<void> {
    if (!deps.native) return;
    try {
      // A pending token goes before the confirmed one, since it is the one the server has yet to
      // receive.
      const pending = deps.local.getItem(LocalKeys.pendingFcmToken);
      if (pending) {
        await sendPushTokenToServer(pending);
        return;
      }
      await sendPushTokenToServer(deps.local.getItem(LocalKeys.fcmToken) ?? state.token);
    } catch (err) {
      // Prefers the body of the server's answer, when the error has one, to the plain error
      // message. The failure ends here and does not reach the caller.
      const data = (err as { response?: { data?: unknown } })?.response?.data;
      console.warn('[Push] Error sincronizando token con servidor:', data ?? (messageOf(err)));
    }
  }

  function addPushRegistrationListeners(): void {
    if (state.registrationListeners) return;
    // Guards against double subscriptions, as ensurePushPermission calls this on each run that is
    // not skipped.
    state.registrationListeners = true;
    void deps.push.onRegistration((token) => {
      if (!token) return;
      sendPushTokenToServer(token)
        .then(() => {
          state.enabled = true;
        })
        .catch((err) => console.warn('[Push] Error registrando token en servidor:', messageOf(err)));
    });
    void deps.push.onRegistrationError((err) => {
      state.enabled = false;
      console.warn('[Push] Error de registro:', messageOf(err));
    });
  }

  async function registerPush(): Promise<void> {
    if (state.registered) {
      await syncPushToken();
      return;
    }
    // Set before the await, so a call that overlaps the registration only syncs the token.
    state.registered = true;
    await deps.push.register();
  }

  function deniedNoticeDue(): boolean {
    return deps.session.getItem(SessionKeys.pushDeniedNoticeDismissed) !== 'true';
  }

  async function ensurePushPermission(options: { silent?: boolean } = {}): Promise<PushPermissionResult> {
    const silent = options.silent ?? false;
    if (!deps.native || !deps.local.getItem(LocalKeys.accessToken)) return { granted: false, skipped: true };
    // Subscribed before register() is called, because the token comes through the callback and not
    // as a result of registerPush.
    addPushRegistrationListeners();
    const granted = async (): Promise<PushPermissionResult> => {
      await registerPush();
      state.enabled = true;
      return { granted: true };
    };
    const current = await deps.push.checkPermissions();
    if (current === 'granted') return granted();
    if (current === 'denied') {
      state.enabled = false;
      return { granted: false, showDeniedNotice: !silent && deniedNoticeDue() };
    }
    // The state is neither granted nor denied, so the only way on is to ask the user, which a
    // silent call must not do.
    if (silent) return { granted: false };
    if ((await deps.push.requestPermissions()) === 'granted') return granted();
    state.enabled = false;
    return { granted: false, showDeniedNotice: deniedNoticeDue() };
  }

  async function showPushDeniedNotice(): Promise<void> {
    if (!deniedNoticeDue()) return;
    await deps.showAlert({
      header: 'Notificaciones desactivadas',
      message: 'Para recibir avisos importantes, activa las notificaciones en Ajustes del dispositivo.',
      buttons: [{ text: 'Entendido', handler: () => deps.session.setItem(SessionKeys.pushDeniedNoticeDismissed, 'true') }],
    });
  }

  async function checkPushPermissionOnce(): Promise<void> {
    if (state.checked) return;
    // Set before the pause, so a second call during those three seconds does not start another
    // check.
    state.checked = true;
    if (!deps.local.getItem(LocalKeys.accessToken)) return;
    await sleep(CHECK_DELAY_MS, deps.clock);
    const result = await ensurePushPermission();
    if (result.showDeniedNotice) await showPushDeniedNotice();
  }

  return {
    state,
    getPushDeviceId,
    sendPushTokenToServer,
    syncPushToken,
    addPushRegistrationListeners,
    registerPush,
    ensurePushPermission,
    showPushDeniedNotice,
    checkPushPermissionOnce,
  };
}
