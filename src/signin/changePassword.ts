// Rules of the first-password change.

export const MIN_PASSWORD_LENGTH = 8;

/** The message that stops a change before any request, or null. A mismatch is reported before the length. */
export function checkNewPassword(password: string, repeat: string): string | null {
  if (password !== repeat) return 'Las contraseñas no coinciden.';
  if (password.length < MIN_PASSWORD_LENGTH) return 'La nueva contraseña debe tener por lo menos 8 caracteres.';
  return null;
}

interface ChangeFailure {
  response?: { status?: number; data?: { message?: unknown } | null };
}

/**
 * What to tell the user about a failed change: null when no answer arrived (nothing is shown),
 * else the alert message and the text for the rule line.
 */
export function changePasswordFailure(err: unknown, notFoundText: string): { message: string; ruleError: string } | null {
  const res = (err as ChangeFailure)?.response;
  if (!res) return null;
  const serverMessage = typeof res.data?.message === 'string' ? res.data.message : '';
  let message: string;
  if (res.status === 400) message = serverMessage;
  else if (res.status === 404) message = notFoundText;
  else if (res.status === 401) message = 'No autorizado';
  else message = serverMessage || 'Error al cambiar la contraseña';
  const lower = message.toLowerCase();
  const ruleError = lower.includes('misma') && lower.includes('actual') ? 'La contraseña no puede ser la misma que la actual' : '';
  return { message, ruleError };
}
