import { markRaw } from 'vue';
import DeliverySignaturePad from '@/widgets/DeliverySignaturePad.vue';
import { noticePopup, type AlertOptions } from '@/core/alerts';
import { markSignatureConfirmed } from '@/core/pendingSignDocuments';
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

/** The signed state the local row takes: "signed", with the server's time and mark when its answer carries them. */
export interface ConfirmedSignature {
  status: string;
  /** The server's time of the signature; null lets the database write its own. */
  updated_at: string | null;
  sign: string | null;
}

export function confirmedSignature(answer: unknown, id: number): ConfirmedSignature {
  const doc = (answer as { document?: Record<string, unknown> } | null)?.document;
  const own = doc && typeof doc === 'object' && String(doc.id) === String(id) ? doc : null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    status: 'signed',
    updated_at: own ? text(own.updated_at) : null,
    sign: own ? text(own.sign) : null,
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
  let answer: unknown;
  try {
    answer = await deps.postSignature(id, sign);
  } catch (err) {
    console.error('Error al firmar el contrato:', logSafe(err));
    await deps.showPopup({ title: 'Error', message: SIGN_ERROR_MESSAGE, buttons: [{ label: 'OK' }] });
    return 'failed';
  }
  // The row the portal's lock reads takes the state the server confirmed now, not at the next synchronisation;
  // a write that fails (the database busy with a synchronisation) is tried once more. Until that synchronisation
  // the session counts the document as signed, also over a copy that a synchronisation under way writes pending.
  const confirmed = confirmedSignature(answer, id);
  markSignatureConfirmed(id);
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      await deps.markSignedLocally(id, confirmed);
      break;
    } catch (err) {
      if (attempt === 2) {
        console.warn('Firmado en el servidor; la copia local se corregirá en la próxima sincronización:', logSafe(err));
      }
    }
  }
  return 'signed';
}

export function signedPopup(): AlertOptions {
  return noticePopup(SIGNED_MESSAGE);
}
