// The app-wide modal message dialog: never closed by a tap outside it; buttons shown in reversed
// order, so the cancelling one comes first.

export type DialogIcon = 'error' | 'success';

export interface MessageDialogOptions {
  title: string;
  text: string;
  icon?: DialogIcon;
  buttons?: string[];
}

export async function showMessageDialog(options: MessageDialogOptions): Promise<string | undefined> {
  const labels = options.buttons && options.buttons.length > 0 ? options.buttons : ['Aceptar'];
  const { createKitAlert } = await import('./kitAlert');
  const alert = await createKitAlert({
    header: options.title,
    message: options.text,
    cssClass: options.icon ? `message-dialog message-dialog-${options.icon}` : 'message-dialog',
    backdropDismiss: false,
    buttons: [...labels].reverse().map((text) => ({ text, role: text })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}
