import { markRaw } from 'vue';
import DeliverySignaturePad from '@/widgets/DeliverySignaturePad.vue';
import type { AlertOptions } from '@/core/alerts';
import type { DocumentDependencies } from './documentDependencies';
import { logSafe } from '@/core/logSafe';

// Signing a document: the signature popup, the request, and what the device keeps of it.

export const SIGN_ERROR_MESSAGE = 'No se pudo firmar el contrato.';
export const SIGNED_MESSAGE = 'Contrato firmado satisfactoriamente';

export type SigningOutcome = 'signed' | 'cancelled' | 'failed';

export function signaturePopup(): AlertOptions {
  return {
    closable: true,
    popupClass: 'contract-signature-popup',
    body: [
      {
        sectionClass: 'contract-signature-head',
        items: [
          { type: 'label', text: 'Firma del contrato' },
          {
            type: 'button',
            text: 'Repetir firma',
            class: 'contract-signature-repeat',
            closeOnClick: false,
            action: (ctx) => {
              const pad = (ctx as { refs?: Record<string, unknown> }).refs?.signaturePad as { clearSignature?: () => void } | undefined;
              pad?.clearSignature?.();
              return { hasSignature: false, signatureDataUrl: '' };
            },
          },
        ],
      },
      [
        { model: 'hasSignature', value: false },
        { model: 'signatureDataUrl', value: '' },
        { type: 'component', component: markRaw(DeliverySignaturePad), ref: 'signaturePad' },
      ],
    ],
    buttons: [{ label: 'Aceptar', class: 'contract-signature-accept', disabled: (values) => !values.hasSignature }],
  };
}

/**
 * Collects a drawn signature and posts it. An answer in the 2xx range means the server holds the signature: the
 * document counts as signed even when the local row cannot be updated (the next catalogue synchronisation
 * brings the server's state).
 */
export async function signDocument(deps: DocumentDependencies, id: number): Promise<SigningOutcome> {
  const popup = await deps.showPopup(signaturePopup());
  const sign = popup.values.signatureDataUrl;
  if (!popup.result || !popup.values.hasSignature || typeof sign !== 'string' || sign === '') return 'cancelled';
  try {
    await deps.postSignature(id, sign);
  } catch (err) {
    console.error('Error al firmar el contrato:', logSafe(err));
    await deps.showPopup({ title: 'Error', message: SIGN_ERROR_MESSAGE, buttons: [{ label: 'OK' }] });
    return 'failed';
  }
  try {
    await deps.markSignedLocally(id);
  } catch (err) {
    console.warn('Firmado en el servidor; la copia local se corregirá en la próxima sincronización:', logSafe(err));
  }
  return 'signed';
}

export function signedPopup(): AlertOptions {
  return {
    closable: false,
    duration: 3000,
    body: [[{ type: 'icon', src: 'check_validates.svg', alt: '' }, { type: 'label', text: SIGNED_MESSAGE }]],
  };
}
