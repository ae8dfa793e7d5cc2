import { markRaw, type Component } from 'vue';
import { noticePopup } from '@/core/alerts';
import type { OrdersDependencies } from './ordersDependencies';

// The popups of the catalogues and carts: an article's detail, removing a line and the order sent.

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
  await showPopup(noticePopup(text));
}

/** An article's detail popup (the component with its props); the choice made in it goes to `onChoice`. */
export async function showArticleDetail(
  showPopup: OrdersDependencies['showPopup'],
  popupClass: string,
  component: Component,
  props: Record<string, unknown>,
  onChoice: (choice: unknown) => void,
): Promise<void> {
  await showPopup({
    closable: true,
    popupClass,
    body: [[{ type: 'component', component: markRaw(component), props, closeOnClick: true, action: (choice) => onChoice(choice) }]],
  });
}
