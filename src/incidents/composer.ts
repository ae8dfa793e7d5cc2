import { messageOf } from '@/core/logSafe';
import type { IncidentMessagePayload } from './types';

// Sending from the composer: a text message, or one attachment as its own message with an empty text.

/** The first message of every new incident. */
export const FIRST_MESSAGE = 'Necesito ayuda con la incidencia';
export const SEND_FAILED_TEXT = 'No se ha podido enviar el mensaje. Revisa la conexión e inténtalo de nuevo.';
export const ATTACHMENT_SEND_FAILED_TEXT = 'No se ha podido enviar el archivo adjunto. Inténtalo de nuevo.';

export function textPayload(text: string): IncidentMessagePayload {
  return { message: text, files: [], channel: 'public' };
}

export function filePayload(dataUrl: string): IncidentMessagePayload {
  return { message: '', files: [dataUrl], channel: 'public' };
}

export type SendOutcome = { sent: true } | { sent: false; keepText: string; error: string | null };

/**
 * Sends the composer's text. A blank text is not posted; the composer is emptied only once the server took the
 * message, so a failed send keeps what the user wrote and says so.
 */
export async function sendText(text: string, post: (payload: IncidentMessagePayload) => Promise<unknown>): Promise<SendOutcome> {
  const trimmed = text.trim();
  if (trimmed === '') return { sent: false, keepText: text, error: null };
  try {
    await post(textPayload(trimmed));
    return { sent: true };
  } catch (err) {
    console.error('Error al enviar mensaje:', messageOf(err));
    return { sent: false, keepText: text, error: SEND_FAILED_TEXT };
  }
}

/**
 * The composer once a message went: the sent text is taken out and whatever the user typed while it was on its
 * way stays. A composer changed in any other way is left as the user made it.
 */
export function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length).replace(/^\s+/, '') : current;
}

/** One run at a time: a second call while the first runs answers null without running (a double tap). */
export function singleFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R | null> {
  let running = false;
  return async (...args: A) => {
    if (running) return null;
    running = true;
    try {
      return await fn(...args);
    } finally {
      running = false;
    }
  };
}
