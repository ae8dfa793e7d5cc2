/*
 * Keeps the sign-in form's user name and password as one encrypted entry in a key-value store and
 * reads them back. Loading, saving, updating and clearing share a single key, so the store holds
 * at most one pair and a new save replaces the earlier one.
 */
import type { KeyValueStore } from '@/platform/webStores';
import { decryptValue, encryptValue } from '@/core/http/crypto';
import { LocalKeys } from '@/core/storageKeys';

export interface Credentials {
  username: string;
  password: string;
  remember: boolean;
}

/** The remembered user name and password, or null when absent, undecryptable or incomplete. */
export function loadRememberedCredentials(store: KeyValueStore): { username: string; password: string } | null {
  const stored = store.getItem(LocalKeys.rememberedCredentials);
  if (!stored) return null;
  try {
    const value = decryptValue<{ username?: unknown; password?: unknown }>(stored);
    // Both values must be non-empty strings: a decrypted entry with an empty password gives null,
    // never half a pair.
    if (value && typeof value.username === 'string' && value.username && typeof value.password === 'string' && value.password) {
      return { username: value.username, password: value.password };
    }
  } catch {
    /* ignored: treated as absent */
  }
  return null;
}

export function clearRememberedCredentials(store: KeyValueStore): void {
  store.removeItem(LocalKeys.rememberedCredentials);
}

export function persistRememberedCredentials(store: KeyValueStore, credentials: Credentials): void {
  // Saving with `remember` false also erases what an earlier sign-in stored.
  if (!credentials.remember) {
    clearRememberedCredentials(store);
    return;
  }
  store.setItem(
    LocalKeys.rememberedCredentials,
    encryptValue({ username: credentials.username, password: credentials.password }) as string,
  );
}

/** After a first-password change: the remembered password becomes the new one (or the entry goes). */
export function updateRememberedPassword(store: KeyValueStore, newPassword: string): void {
  const stored = store.getItem(LocalKeys.rememberedCredentials);
  if (!stored) return;
  try {
    const value = decryptValue<{ username?: unknown }>(stored);
    // The stored password isn't checked, since it is about to be replaced; the user name must be
    // usable.
    if (value && typeof value.username === 'string' && value.username) {
      store.setItem(LocalKeys.rememberedCredentials, encryptValue({ username: value.username, password: newPassword }) as string);
      return;
    }
  } catch {
    /* undecryptable: removed below */
  }
  // Reached when decryption throws or no user name is found, so an outdated password doesn't
  // linger.
  clearRememberedCredentials(store);
}
