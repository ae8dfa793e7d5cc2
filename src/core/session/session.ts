import { ref } from 'vue';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { preferences, type PreferencesStore } from '@/platform/preferences';
import { decryptValue, encryptValue } from '@/core/http/crypto';
import { readAccessToken as readStoredToken } from '@/core/http/client';
import { isRecord, isTruthyFlag } from '@/core/text';
import { LocalKeys, PreferenceKeys } from '@/core/storageKeys';
import type { StorageService } from '@/core/db/storageService';
import { forgetConfirmedSignatures } from '@/core/pendingSignDocuments';
import { userFromServer, type UserRecord } from './userRecord';
import { fetchSignedInUser, type UserClient } from '@/core/api/user';
import { logSafe } from '@/core/logSafe';

// The signed-in state between screens and runs.

/** The signed-in user as the root view holds it; screens read it from here. */
export const appUser = ref<UserRecord | null>(null);

export function setAppUser(user: UserRecord | null): void {
  appUser.value = user;
}

/**
 * The user record kept under the preferences key "user": decrypted, and parsed once more when it decrypts to
 * a text. Null when nothing is stored or the value is no record; throws when it cannot be decrypted or parsed.
 */
export function decodeStoredUser(cipher: string | null | undefined): UserRecord | null {
  if (!cipher) return null;
  let value = decryptValue(cipher);
  if (typeof value === 'string') value = JSON.parse(value);
  return isRecord(value) ? (value as unknown as UserRecord) : null;
}

/** The stored user record, or null when none can be read. */
export async function readStoredUser(prefs: PreferencesStore = preferences.store): Promise<UserRecord | null> {
  try {
    return decodeStoredUser(await prefs.get(PreferenceKeys.user));
  } catch {
    return null;
  }
}

export async function saveStoredUser(user: UserRecord): Promise<void> {
  await preferences.store.set(PreferenceKeys.user, encryptValue(JSON.stringify(user)) as string);
}

/** The access token, decrypted; a token that cannot be decrypted is removed and counts as absent. */
export function readAccessToken(): string | null {
  return readStoredToken(webStores.local);
}

/** An access token is stored when `access_token` is present and not empty; it is not decrypted or tested. */
export function hasAccessToken(store: KeyValueStore = webStores.local): boolean {
  const token = store.getItem(LocalKeys.accessToken);
  return typeof token === 'string' && token !== '';
}

export async function syncPendingVerification(
  storage: StorageService | null | undefined,
  user: Partial<UserRecord> | null | undefined,
  value: unknown,
): Promise<string> {
  const text = value === null || value === undefined ? '' : String(value);
  webStores.local.setItem(LocalKeys.pendingVerification, text);
  if (!isTruthyFlag(text) && user?.id) webStores.local.removeItem(LocalKeys.pendingSignVerificationFailed(user.id));
  if (user) user.pending_verification = text;
  if (user?.id && storage) {
    await storage.run('UPDATE user SET pending_verification = ? WHERE id = ?', [text, user.id]);
  }
  try {
    const stored = decodeStoredUser(await preferences.store.get(PreferenceKeys.user));
    if (stored) {
      stored.pending_verification = text;
      await saveStoredUser(stored);
    }
  } catch (err) {
    console.error('Error sincronizando pending_verification en Preferences:', logSafe(err));
  }
  return text;
}

export async function readPendingVerification(
  storage: StorageService | null | undefined,
  user: Partial<UserRecord> | null | undefined,
): Promise<string | null> {
  let value: string | null = webStores.local.getItem(LocalKeys.pendingVerification);
  if (storage) {
    const rows = await storage.getTable('user');
    const column = rows[0]?.pending_verification;
    if (column !== null && column !== undefined && column !== '') value = String(column);
  }
  if (user && value !== null) user.pending_verification = value;
  return value;
}

/**
 * GET /auth/user; copies the server's fields onto the given user and syncs its pending verification. An answer
 * without a user rejects and changes nothing.
 */
export async function refreshUserFromServer(
  client: UserClient,
  storage: StorageService | null | undefined,
  user: UserRecord | null | undefined,
): Promise<unknown> {
  const server = await fetchSignedInUser(client);
  const value = server.pending_verification ?? null;
  if (user) Object.assign(user, userFromServer(server));
  await syncPendingVerification(storage, user, value);
  return value;
}

export async function clearSession(): Promise<void> {
  webStores.local.removeItem(LocalKeys.accessToken);
  webStores.local.removeItem(LocalKeys.idProfile);
  webStores.local.removeItem(LocalKeys.pendingRoute);
  try {
    await preferences.store.remove(PreferenceKeys.user);
  } catch {
    /* ignored */
  }
}

// Identity-check flags for documents awaiting signature.
const verifiedUsers = new Set<string>();

export async function markPendingSignVerified(userId: string | number | null | undefined): Promise<void> {
  if (userId === null || userId === undefined || userId === '') return;
  webStores.local.setItem(LocalKeys.pendingSignCheckVerified(userId), 'true');
  verifiedUsers.add(String(userId));
  try {
    await preferences.store.set(PreferenceKeys.pendingSignCheckVerified(userId), 'true');
  } catch {
    /* ignored */
  }
}

export function isPendingSignVerified(userId: string | number | null | undefined): boolean {
  if (userId === null || userId === undefined || userId === '') return false;
  if (verifiedUsers.has(String(userId))) return true;
  if (webStores.local.getItem(LocalKeys.pendingSignCheckVerified(userId)) === 'true') {
    verifiedUsers.add(String(userId));
    return true;
  }
  return false;
}

export function markPendingSignVerificationFailed(userId: string | number | null | undefined): void {
  if (userId === null || userId === undefined || userId === '') return;
  webStores.local.setItem(LocalKeys.pendingSignVerificationFailed(userId), 'true');
}

export function isPendingSignVerificationFailed(userId: string | number | null | undefined): boolean {
  if (userId === null || userId === undefined || userId === '') return false;
  return webStores.local.getItem(LocalKeys.pendingSignVerificationFailed(userId)) === 'true';
}

/** Test support: forget the users verified and the signatures confirmed during this run. */
export function resetVerifiedUsers(): void {
  verifiedUsers.clear();
  forgetConfirmedSignatures();
}
