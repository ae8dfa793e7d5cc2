import { classifyNetworkError } from '@/core/http';

// What a failed delivery request tells the user.

export const CONNECTION_MESSAGE = 'No hay conexión con el servidor. Comprueba la conexión e inténtalo de nuevo.';
export const SERVER_MESSAGE = 'El servidor no ha podido atender la petición. Inténtalo de nuevo en unos minutos.';

/** Connection loss and server failures get their own text; anything else gets the given one. */
export function failureMessage(error: unknown, otherwise: string): string {
  const kind = classifyNetworkError(error);
  if (kind === 'network' || kind === 'timeout') return CONNECTION_MESSAGE;
  if (kind === 'server') return SERVER_MESSAGE;
  return otherwise;
}
