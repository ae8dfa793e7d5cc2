import { i18n } from '@/core/i18n';
import { logSafe } from '@/core/logSafe';
import type { SimpleAlertOptions } from '@/widgets/useAlert';

// What the app does when the server has ended the session (the HTTP client saw a 401 and dropped the token):
// the signed-in keys go, one message says so, and the login screen follows. Nothing else is removed: the offline
// queue keeps its rows for the same user's next sign-in (a different user first meets the logout's warning).

export const SESSION_ENDED_HEADER = 'Sesión caducada';

export interface SessionEndedDeps {
  /** Removes the signed-in keys (token, profile, pending route, user record). */
  clearSession(): Promise<void>;
  /** Rows the server refused in this session are tried again in the next one. */
  forgetQueueRefusals(): void;
  /** Tells the root view that there is no user any more. */
  clearAppUser(): void;
  showAlert(options: SimpleAlertOptions): Promise<unknown>;
  goToLogin(): Promise<unknown>;
}

/** The listener for the HTTP client's session end; while it runs, a further call does nothing. */
export function createSessionEndedHandler(deps: SessionEndedDeps): () => Promise<void> {
  let ending = false;
  return async () => {
    if (ending) return;
    ending = true;
    try {
      try {
        await deps.clearSession();
      } catch (err) {
        console.warn('No se pudo cerrar la sesión en el dispositivo:', logSafe(err));
      }
      deps.forgetQueueRefusals();
      deps.clearAppUser();
      await deps.showAlert({
        header: SESSION_ENDED_HEADER,
        message: String(i18n.global.t('session.expired')),
        buttons: [{ text: 'Aceptar', role: 'confirm' }],
      });
    } catch (err) {
      console.warn('No se pudo avisar del fin de la sesión:', logSafe(err));
    } finally {
      try {
        await deps.goToLogin();
      } catch (err) {
        console.warn('No se pudo abrir el inicio de sesión:', logSafe(err));
      }
      ending = false;
    }
  };
}
