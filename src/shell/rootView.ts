import { ref } from 'vue';
import { config } from '@/config';
import { readPlatform } from '@/platform/platform';
import type { KeyValueStore } from '@/platform/webStores';
import type { PreferencesStore } from '@/platform/preferences';
import { encryptValue } from '@/core/http/crypto';
import { isTruthyFlag } from '@/core/text';
import { fetchSignedInUser, type UserClient } from '@/core/api/user';
import { PreferenceKeys, SessionKeys } from '@/core/storageKeys';
import type { StorageService } from '@/core/db/storageService';
import { appUser, decodeStoredUser, setAppUser } from '@/core/session/session';
import { userFromServer, type UserRecord } from '@/core/session/userRecord';
import { DateFormats } from '@/core/dates';
import { BusEvents, type BusEventName } from '@/core/eventBus';
import { logSafe } from '@/core/logSafe';

// The members of the root view that screens read, and the rules the root view runs.

export type RootPlatform = 'android' | 'ios' | 'web';

/** Anything but "android" and "ios" ("unknown" included) counts as the browser. */
export function normalizePlatform(platform: unknown): RootPlatform {
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

const rootPlatform = ref<RootPlatform>(normalizePlatform(readPlatform()));

/** The date patterns under the catalogue's names, as screens read them from the root view. */
function dateFormats() {
  return {
    format: DateFormats.day,
    format_short: DateFormats.dayShort,
    format_full: DateFormats.dayTime,
    format_short_time: DateFormats.time,
    format_long_time: DateFormats.timeLong,
  };
}

/** The root view's members: the signed-in user, the date formats, the platform and the server root. */
export function useRootView() {
  return {
    user: appUser,
    date: dateFormats(),
    platform: rootPlatform,
    base: config.serverRoot[rootPlatform.value],
  };
}

export function setRootPlatform(platform: unknown): void {
  rootPlatform.value = normalizePlatform(platform);
}

/** The header is hidden on the login, and on home until the user's password has been changed. */
export function showHeaderFor(path: string, user: Partial<UserRecord> | null | undefined): boolean {
  if (path === '/login') return false;
  if (path === '/home' && user) return isTruthyFlag(user.changed_password);
  return true;
}


/** The stored user record as the root view reads it before mounting; null when none can be read. */
export async function readUserBeforeMount(prefs: PreferencesStore): Promise<UserRecord | null> {
  let cipher: string | null;
  try {
    cipher = await prefs.get(PreferenceKeys.user);
  } catch (err) {
    console.error('Error al acceder a preferencias:', logSafe(err));
    return null;
  }
  try {
    return decodeStoredUser(cipher);
  } catch (err) {
    console.error('Error al parsear JSON de usuario:', logSafe(err));
    return null;
  }
}

/**
 * The first row of the local `user` table with the stored record's fields over it. Without a row the
 * current user stays; when the stored record cannot be read the row alone is the user.
 */
export async function mergeTableUser(
  storage: Pick<StorageService, 'getTable'>,
  prefs: PreferencesStore,
  current: UserRecord | null,
): Promise<UserRecord | null> {
  const rows = await storage.getTable('user');
  const row = rows[0];
  if (!row) return current;
  try {
    const stored = decodeStoredUser(await prefs.get(PreferenceKeys.user));
    return (stored ? { ...row, ...stored } : { ...row }) as unknown as UserRecord;
  } catch (err) {
    console.error('Error fusionando usuario SQLite/Preferences:', logSafe(err));
    return { ...row } as unknown as UserRecord;
  }
}

export interface UserRefreshDeps {
  client: UserClient;
  storage: StorageService | null;
  prefs: PreferencesStore;
  /** Read at the start and again when the answer arrives: a logout in between drops the answer. */
  hasToken(): boolean;
  syncPendingVerification(storage: StorageService | null, user: UserRecord, value: unknown): Promise<unknown>;
}

/**
 * GET /auth/user and merge the answer over the root view's user, then store the whole record.
 * Returns whether the user was written. Failures, and an answer without a user, are logged and change nothing.
 */
export async function refreshAppUser(deps: UserRefreshDeps): Promise<boolean> {
  if (!deps.hasToken()) return false;
  try {
    const server = await fetchSignedInUser(deps.client);
    // A logout while the request was out: the answer belongs to a session that has ended.
    if (!deps.hasToken()) return false;
    const fields = userFromServer(server);
    const user = { ...(appUser.value ?? {}), ...fields } as UserRecord;
    await deps.syncPendingVerification(deps.storage, user, fields.pending_verification);
    if (!deps.hasToken()) return false;
    setAppUser(user);
    await deps.prefs.set(PreferenceKeys.user, encryptValue(JSON.stringify(user)) as string);
    return true;
  } catch (err) {
    console.error('Error actualizando info de usuario:', logSafe(err));
    return false;
  }
}

/** What the hardware back button does on a route, before the control kit's own back. */
export type RootBackAction =
  | { kind: 'exit' }
  | { kind: 'stop' }
  | { kind: 'emit'; event: BusEventName }
  | { kind: 'replace'; name: string }
  | { kind: 'back-from-final' }
  | { kind: 'pass' };

export const rootBackRules: Readonly<Record<string, RootBackAction>> = Object.freeze({
  production: { kind: 'exit' },
  'answers-listview': { kind: 'stop' },
  'detail-preparation': { kind: 'emit', event: BusEvents.preparationDetailGoBack },
  'detail-distribution': { kind: 'emit', event: BusEvents.distributionDetailGoBack },
  'delivery-menu': { kind: 'replace', name: 'orders' },
  'final-supervision': { kind: 'back-from-final' },
});

export function rootBackAction(routeName: unknown): RootBackAction {
  return typeof routeName === 'string' && Object.prototype.hasOwnProperty.call(rootBackRules, routeName)
    ? rootBackRules[routeName]
    : { kind: 'pass' };
}

export interface RootBackDeps {
  exitApp(): Promise<void>;
  emit(event: BusEventName): void;
  replace(location: { name: string }): unknown;
  back(): void;
  session: KeyValueStore;
}

export async function runRootBack(routeName: unknown, processNext: () => void, deps: RootBackDeps): Promise<void> {
  const action = rootBackAction(routeName);
  switch (action.kind) {
    case 'exit':
      try {
        await deps.exitApp();
      } catch (err) {
        console.warn('No se pudo cerrar la aplicación:', logSafe(err));
      }
      return;
    case 'stop':
      return;
    case 'emit':
      deps.emit(action.event);
      return;
    case 'replace':
      await deps.replace({ name: action.name });
      return;
    case 'back-from-final':
      deps.session.setItem(SessionKeys.comeFromFinalSupervision, 'true');
      deps.back();
      return;
    case 'pass':
      processNext();
  }
}
