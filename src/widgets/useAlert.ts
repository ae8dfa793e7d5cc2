import { alertController } from '@ionic/vue';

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
}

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
            (out as PromiseLike<unknown>).then(undefined, (err) => console.warn('Error en el botón de la alerta:', err));
          }
        } catch (err) {
          console.warn('Error en el botón de la alerta:', err);
        }
      },
    };
  });
  const alert = await alertController.create({
    header: options.header,
    subHeader: options.subHeader,
    message: options.message,
    buttons,
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  const roles = buttons.map((b) => ('role' in b ? b.role : undefined));
  return typeof role === 'string' && roles.includes(role as SimpleAlertRole) ? role : undefined;
}

export function useAlert(): { showAlert: typeof showAlert } {
  return { showAlert };
}
