import { noticePopup, type AlertOptions } from '@/core/alerts';

// The popups of the delivery screens, as requests for the popup host.

/** The self-closing popup of a delivery prepared or delivered. */
export function successPopup(text: string): AlertOptions {
  return noticePopup(text, { popupClass: 'delivery-popup' });
}

export function unmarkedLinesPopup(): AlertOptions {
  return {
    popupClass: 'delivery-popup',
    body: [
      [{ type: 'icon', src: 'alert_icon_preparation.svg', alt: '' }],
      [{ type: 'span', text: '¡Atención!', class: 'delivery-popup__strong' }],
      [{ type: 'span', text: 'Tienes productos sin marcar', class: 'delivery-popup__text' }],
    ],
    buttons: [{ label: 'Volver' }],
  };
}

/** "Salir" or "Continuar …": the choice comes back in the values as `choice`; any other close stays. */
export function leavePopup(first: string, stayLabel: string, icon?: string): AlertOptions {
  return {
    popupClass: 'delivery-popup',
    body: [
      ...(icon ? [[{ type: 'icon' as const, src: icon, alt: '' }]] : []),
      [{ type: 'span', text: first, class: 'delivery-popup__text' }],
      [{ type: 'span', text: '¿Confirmas que quieres salir?', class: 'delivery-popup__strong' }],
    ],
    buttons: [
      { label: 'Salir', class: 'delivery-popup__button--secondary', action: () => ({ choice: 'leave' }) },
      { label: stayLabel, action: () => ({ choice: 'stay' }) },
    ],
  };
}

export function commentViewer(title: string, text: string): AlertOptions {
  return {
    popupClass: 'delivery-popup delivery-popup--wide',
    body: [[{ type: 'label', text: title }, { type: 'textarea', model: 'comment', value: text, readonly: true }]],
    buttons: [{ label: 'Cerrar' }],
  };
}

/** An editable comment: "Guardar Comentario" runs `save` with the text (the popup closes once it finished). */
export function commentEditor(
  label: string,
  text: string,
  save: (text: string) => unknown,
  options: { title?: string; blankDisabled?: boolean } = {},
): AlertOptions {
  return {
    title: options.title,
    autofocusTextarea: true,
    popupClass: 'delivery-popup delivery-popup--wide',
    body: [[{ type: 'label', text: label }, { type: 'textarea', model: 'comment', value: text }]],
    buttons: [
      {
        label: 'Guardar Comentario',
        disabled: options.blankDisabled ? (values) => String(values.comment ?? '').trim() === '' : false,
        action: async (ctx) => {
          await save(String(ctx.comment ?? ''));
        },
      },
    ],
  };
}
