import type { OrdersDependencies } from './ordersDependencies';

// The questions and notices the two cart screens show: removing a line and the order sent.

/** Asks before a line leaves the cart; true when the user confirms. */
export async function confirmCartRemoval(alert: OrdersDependencies['alert'], label: string): Promise<boolean> {
  const role = await alert({
    header: '¿Seguro que deseas eliminar?',
    message: `Se eliminará ${label} del carrito.`,
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Eliminar', role: 'confirm' },
    ],
  });
  return role === 'confirm';
}

/** The three-second tick with the given text once an order is sent. */
export async function showOrderSent(showPopup: OrdersDependencies['showPopup'], text: string): Promise<void> {
  await showPopup({
    closable: false,
    duration: 3000,
    body: [
      [
        { type: 'icon', src: 'check_validates.svg' },
        { type: 'span', text },
      ],
    ],
  });
}
