import type { StorageService } from '@/core/db/storageService';
import type { SimpleAlertOptions } from '@/widgets/useAlert';
import { logSafe } from '@/core/logSafe';
import { i18n } from '@/core/i18n';

// The logout question. Uploads still waiting in the offline queue are lost with the logout's wipe, so
// the question says how many there are and the user decides.

export const LOGOUT_HEADER = 'Confirmar Salida';
export const LOGOUT_QUESTION = '¿Seguro que quieres cerrar sesión?';

export function logoutMessage(unsent: number): string {
  if (!Number.isFinite(unsent) || unsent <= 0) return LOGOUT_QUESTION;
  const n = Math.floor(unsent);
  return `${LOGOUT_QUESTION} ${String(i18n.global.t('logout.unsent', { n }, n))}`;
}

export interface LogoutFlowDeps {
  storage: StorageService;
  showAlert(options: SimpleAlertOptions): Promise<string | undefined>;
  countUnsentRecords(storage: StorageService): Promise<number>;
  logoutUser(storage: StorageService, options: { preserveRemembered: boolean }): Promise<unknown>;
  setBusy(busy: boolean): void;
}

/** The logout question with the number of unsent records; answers whether the user chose "Aceptar". */
export async function askLogout(showAlert: LogoutFlowDeps['showAlert'], unsent: number): Promise<boolean> {
  const role = await showAlert({
    header: LOGOUT_HEADER,
    message: logoutMessage(unsent),
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Aceptar', role: 'destructive' },
    ],
  });
  return role === 'destructive';
}

/** Asks, and on "Aceptar" logs out keeping the remembered credentials. Answers whether the logout ran. */
export async function confirmLogout(deps: LogoutFlowDeps): Promise<boolean> {
  if (!(await askLogout(deps.showAlert, await deps.countUnsentRecords(deps.storage)))) return false;
  deps.setBusy(true);
  try {
    await deps.logoutUser(deps.storage, { preserveRemembered: true });
  } catch (err) {
    console.warn('Error al cerrar sesión:', logSafe(err));
  } finally {
    deps.setBusy(false);
  }
  return true;
}
