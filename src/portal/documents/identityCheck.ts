import { postIdentityCheck, type IdentityCheckPayload } from '@/core/api/portal';
import { isValidDniNie } from '@/core/dniNie';

// The identity check before a document awaiting signature may be opened: what is sent, and what an answer means.

export { postIdentityCheck, type IdentityCheckPayload };

/** "contract": confirmed; "contact": the server said the data do not match; "retry": no definite answer. */
export type IdentityCheckResult = 'contract' | 'contact' | 'retry';

export const INVALID_DNI_MESSAGE = 'El DNI/NIE introducido no es válido';
export const RETRY_MESSAGE = 'No hemos podido comprobar tus datos por un problema de conexión. Inténtalo de nuevo.';


export function identityPayload(dni: string, birthdate: string): IdentityCheckPayload {
  return { dni: dni.trim().toUpperCase(), birthdate };
}

/** An empty field passes (nothing to complain about yet); anything else must be a valid DNI/NIE. */
export function dniError(value: string): string {
  const text = value.trim();
  return text === '' || isValidDniNie(text.toUpperCase()) ? '' : INVALID_DNI_MESSAGE;
}

export function canSubmitIdentity(dni: string, birthdate: string): boolean {
  const text = dni.trim();
  return text !== '' && isValidDniNie(text.toUpperCase()) && birthdate !== '';
}

function statusOf(err: unknown): number | undefined {
  const s = (err as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof s === 'number' ? s : undefined;
}

// Answers that say nothing about the data sent: an expired session, a time-out at the server, too many tries.
const NOT_A_REFUSAL = new Set([401, 408, 429]);

/**
 * Only a definite refusal by the server counts as a mismatch. A time-out, a lost connection or a server error
 * is no answer about the person, so the user may try again and nothing is locked.
 */
export function classifyCheckFailure(err: unknown): IdentityCheckResult {
  const status = statusOf(err);
  if (status !== undefined && status >= 400 && status < 500 && !NOT_A_REFUSAL.has(status)) return 'contact';
  return 'retry';
}

export async function runIdentityCheck(
  post: (payload: IdentityCheckPayload) => Promise<{ status: number }>,
  payload: IdentityCheckPayload,
): Promise<IdentityCheckResult> {
  try {
    const res = await post(payload);
    return res.status >= 200 && res.status < 300 ? 'contract' : 'contact';
  } catch (err) {
    return classifyCheckFailure(err);
  }
}
