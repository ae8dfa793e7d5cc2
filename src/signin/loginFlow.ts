import type { KeyValueStore } from '@/platform/webStores';
import type { PreferencesStore } from '@/platform/preferences';
import type { StorageService } from '@/core/db/storageService';
import type { LoginAnswer } from '@/core/api/answers';
import { encryptValue } from '@/core/http/crypto';
import { LocalKeys, PreferenceKeys } from '@/core/storageKeys';
import { hasEmail, mustChangePassword, userFromServer, type UserRecord } from '@/core/session/userRecord';
import { logMobile } from './appLogs';
import { logSafe } from '@/core/logSafe';

export interface LoginDeps {
  /** Rejects like a lost connection when the answer lacks the user or the token. */
  loginUser(username: string, password: string): Promise<LoginAnswer>;
  storage: StorageService;
  local: KeyValueStore;
  preferences: PreferencesStore;
  setAppUser(user: UserRecord): void;
  /** Stores or removes the remembered credentials, as the remember box says. */
  persistRemembered(): void | Promise<void>;
  log?: typeof logMobile;
  /**
   * Before anything of the new user is written: the data of another user on the device. "continue" when there is
   * none; "wiped" when the logout's wipe ran (the sign-in goes on, and the app restarts afresh); "cancelled" stops.
   */
  settleQueuedRecords?(user: UserRecord): Promise<'continue' | 'cancelled' | 'wiped'>;
}

/** Why a login failed: the server refused the credentials, or no answer of the server came. */
export type LoginFailure = 'credentials' | 'unreachable';

export type LoginOutcome =
  | { kind: 'failed'; reason: LoginFailure }
  | { kind: 'no-email' }
  /** The user kept another user's queued records: nothing was written. */
  | { kind: 'cancelled' }
  /** `restart`: the device was wiped for this user, so the app starts afresh rather than carry on in this page. */
  | { kind: 'signed-in'; user: UserRecord; restart: boolean };

interface RequestFailure {
  message?: string;
  response?: { status?: number; data?: unknown };
}

// The server's refusals of the credentials: wrong ones (401), or a missing or malformed field (422).
const CREDENTIALS_REFUSED = new Set([401, 422]);

/**
 * Only a refusal of the credentials is about them. Anything else is no answer to the login: a lost connection, a
 * time-out, a page that is not the server's, an answer without the user or the token, a 404, a 5xx, a 408, a 429.
 */
export function loginFailureReason(err: unknown): LoginFailure {
  const status = (err as RequestFailure | null)?.response?.status;
  return typeof status === 'number' && CREDENTIALS_REFUSED.has(status) ? 'credentials' : 'unreachable';
}

/** Replaces the one `user` row with the signed-in user's. */
async function replaceUserRow(storage: StorageService, user: UserRecord): Promise<void> {
  await storage.transaction(async (tx) => {
    await tx.run('DELETE FROM user');
    await tx.run(
      'INSERT INTO user (id, id_profile, id_departament, name, surname, email, phone, hierarchy, pending_verification) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        user.id,
        user.id_profile as number | null,
        user.id_departament,
        user.name,
        user.surname,
        user.email,
        user.phone as string | null,
        user.hierarchy,
        user.pending_verification as string | null,
      ],
    );
  });
}

/** Signs a user in and writes the signed-in state; what the screen shows follows from the outcome. */
export async function performLogin(username: string, password: string, deps: LoginDeps): Promise<LoginOutcome> {
  const log = deps.log ?? logMobile;
  log('Iniciando login', { username });
  let answer: LoginAnswer;
  try {
    answer = await deps.loginUser(username, password);
  } catch (err) {
    const failure = err as RequestFailure;
    log('Error en login', {
      error: failure?.message ?? String(err),
      response: failure?.response ? { status: failure.response.status, data: failure.response.data } : null,
    });
    return { kind: 'failed', reason: loginFailureReason(err) };
  }
  const user = userFromServer(answer.user);
  log('Login exitoso', { userId: user.id, userName: user.name });
  if (!hasEmail(user) && mustChangePassword(user)) return { kind: 'no-email' };
  let restart = false;
  if (deps.settleQueuedRecords) {
    let decision: Awaited<ReturnType<NonNullable<LoginDeps['settleQueuedRecords']>>>;
    try {
      decision = await deps.settleQueuedRecords(user);
    } catch (err) {
      console.warn('No se pudo limpiar el dispositivo antes de iniciar sesión:', logSafe(err));
      decision = 'cancelled';
    }
    if (decision === 'cancelled') return { kind: 'cancelled' };
    restart = decision === 'wiped';
  }

  try {
    deps.setAppUser(user);
    try {
      await replaceUserRow(deps.storage, user);
    } catch (err) {
      console.error('Error guardando el usuario en la base de datos local:', logSafe(err));
    }
    deps.local.setItem(LocalKeys.lastUpdate, '0');
    deps.local.setItem(LocalKeys.lastUpdateInout, '0');
    deps.local.setItem(LocalKeys.lastUpdateClothesRequests, '0');
    deps.local.setItem(LocalKeys.idProfile, String(user.id_profile ?? ''));
    deps.local.setItem(LocalKeys.typeOfWorker, user.type_of_worker ?? '');
    deps.local.setItem(LocalKeys.pendingVerification, user.pending_verification == null ? '' : String(user.pending_verification));
    await deps.persistRemembered();
    await deps.preferences.set(PreferenceKeys.user, encryptValue(JSON.stringify(user)) as string);
    deps.local.setItem(LocalKeys.accessToken, encryptValue(answer.access_token) as string);
    return { kind: 'signed-in', user, restart };
  } catch (err) {
    const e = err as Error;
    log('Error al guardar datos de usuario', { error: e?.message ?? String(err), stack: e?.stack ?? null });
    console.error('Error guardando datos:', logSafe(err));
    return { kind: 'failed', reason: 'credentials' };
  }
}

/** The push token goes to the server after a login; a failure of that only warns and never stops the login. */
export async function syncPushAfterLogin(sync: () => Promise<void>): Promise<void> {
  try {
    await sync();
  } catch (err) {
    console.warn('[Push] Error sincronizando token tras login:', logSafe(err));
  }
}
