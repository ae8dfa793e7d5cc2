import { logSafe } from '@/core/logSafe';

// The simple alert: header, optional sub-header, message and buttons, over the control kit's alert.

export type SimpleAlertRole = 'cancel' | 'confirm' | 'destructive';

export interface SimpleAlertButton {
  text: string;
  role?: SimpleAlertRole;
  handler?: () => unknown;
}

export interface SimpleAlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons?: (string | SimpleAlertButton)[];
  /** At most one alert per slot on screen: a new one closes the one of its slot still open. */
  slot?: string;
}

interface OpenAlert {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Slot → the alert of that slot still on screen, or the one being created.
const slots = new Map<string, Promise<OpenAlert>>();

/** Role given to an alert closed because a newer one of its slot replaced it. */
export const REPLACED_ROLE = 'replaced';

/** The kit's alert element, loaded with the first alert; the start-up loads it ahead in idle time. */
export const loadKitAlert = () => import('./kitAlert');

/** Resolves with the role of the tapped button (undefined for a plain text button or any other dismissal). */
async function showAlert(options: SimpleAlertOptions): Promise<string | undefined> {
  const buttons = (options.buttons ?? []).map((button) => {
    if (typeof button === 'string') return { text: button };
    return {
      text: button.text,
      role: button.role,
      // The alert closes whatever the handler does or returns.
      handler: () => {
        if (!button.handler) return;
        try {
          const out = button.handler();
          if (out && typeof (out as PromiseLike<unknown>).then === 'function') {
            (out as PromiseLike<unknown>).then(undefined, (err) => console.warn('Error en el botón de la alerta:', logSafe(err)));
          }
        } catch (err) {
          console.warn('Error en el botón de la alerta:', logSafe(err));
        }
      },
    };
  });
  const previous = options.slot ? slots.get(options.slot) : undefined;
  const creating = (async () => {
    if (previous) await previous.then((old) => old.dismiss(undefined, REPLACED_ROLE)).catch(() => false);
    const { createKitAlert } = await loadKitAlert();
    return createKitAlert({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      buttons,
    });
  })();
  if (options.slot) slots.set(options.slot, creating);
  const alert = await creating;
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (options.slot && slots.get(options.slot) === creating) slots.delete(options.slot);
  const roles = buttons.map((b) => ('role' in b ? b.role : undefined));
  return typeof role === 'string' && roles.includes(role as SimpleAlertRole) ? role : undefined;
}

export function useAlert(): { showAlert: typeof showAlert } {
  return { showAlert };
}
