/*
 * Checks that errors are reduced to a record without secrets before they reach the console. A real
 * client, with an adapter that always refuses, produces an error holding a token, a password and a
 * DNI. That error is logged directly, inside a wrapper and through the event bus, and the captured
 * console output is searched for each secret. Smaller cases then cover other kinds of thrown
 * values.
 */
import { inspect } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter } from 'axios';
import { memoryStore } from '@/platform/webStores';
import { BusEvents, EventBus } from './eventBus';
import { createApiClient } from './http/client';
import { encryptValue } from './http/crypto';
import { ApiRequestError } from './http/errors';
import { LocalKeys } from './storageKeys';
import { logSafe, messageOf } from './logSafe';

const TOKEN = 'tok-3f9a-SECRETO';
const PASSWORD = 'Contraseña-Secreta-77';
const DNI = '48213576X';

/** A client error as the app meets it: the request carried the bearer token and a body with a password. */
async function clientError(): Promise<unknown> {
  const client = createApiClient({
    baseURL: 'https://api.example.test/api',
    // The token must be in the store for the client to put it in the request, and so in the
    // error's config.
    store: () => memoryStore({ [LocalKeys.accessToken]: encryptValue(TOKEN) as string }),
  });
  const refuse: AxiosAdapter = async (config) => {
    throw new AxiosError('Request failed with status code 422', 'ERR_BAD_REQUEST', config, null, {
      data: { message: 'Datos no válidos', echo: { password: PASSWORD } },
      status: 422,
      statusText: 'Unprocessable Entity',
      headers: {},
      config,
    });
  };
  client.defaults.adapter = refuse;
  try {
    // The DNI goes in the query as well as the body, so the test also covers the cutting of the
    // query from the logged path.
    await client.post(`/auth/user/check?dni=${DNI}`, { password: PASSWORD, dni: DNI });
  } catch (err) {
    return err;
  }
  // Without this throw, a call that succeeded would return undefined and the secrecy checks would
  // have nothing to find.
  throw new Error('the request did not fail');
}

/** Everything the console was asked to print, as the console would print it. */
function printed(...spies: Array<{ mock: { calls: unknown[][] } }>): string {
  // inspect stops at depth 2 by default, which could hide a secret nested deeper in the config or
  // the response.
  return spies.flatMap((s) => s.mock.calls.flat()).map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 20 }))).join('\n');
}

afterEach(() => vi.restoreAllMocks());

describe('log-safe errors', () => {
  it('a client error whose request carried the token and a password prints neither, only what locates the fault', async () => {
    const raw = await clientError();
    // The raw error does hold the secrets: that is what must never reach a log line.
    expect(inspect(raw, { depth: 20 })).toContain(TOKEN);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    console.warn('Error en login:', logSafe(raw));
    console.warn('Error en login:', logSafe(new ApiRequestError('postInOut', raw)));
    // A bus handler that throws it is logged by the bus.
    const bus = new EventBus();
    bus.on(BusEvents.showAlert, () => {
      throw raw;
    });
    bus.emit(BusEvents.showAlert);
    const text = printed(error, warn);
    for (const secret of [TOKEN, PASSWORD, DNI, 'Bearer', 'Authorization']) expect(text).not.toContain(secret);
    // toEqual also fails on extra defined fields, so anything more copied from the error would
    // show here. The address is relative, which URL cannot parse, so the path is the text before
    // the "?".
    expect(logSafe(raw)).toEqual({
      name: 'AxiosError',
      message: 'Request failed with status code 422',
      code: 'ERR_BAD_REQUEST',
      status: 422,
      method: 'POST',
      path: '/auth/user/check',
    });
    expect(error).toHaveBeenCalledWith('Error en el manejador de showAlert:', expect.objectContaining({ status: 422 }));
  });

  it.each([
    ['an error', new TypeError('x is not a function'), { name: 'TypeError', message: 'x is not a function' }],
    ['a parse error, whose message quotes the text', (() => { try { JSON.parse(`{"dni":"${DNI}"`); } catch (e) { return e; } })(), { name: 'SyntaxError', message: 'texto no legible' }],
    ['a text', 'fallo', { message: 'fallo' }],
    ['an object with a message', { message: 'm', code: 'E1', headers: { Authorization: `Bearer ${TOKEN}` } }, { message: 'm', code: 'E1' }],
    ['nothing', undefined, { message: 'undefined' }],
  ])('%s', (_name, err, record) => {
    // The record for the object with headers keeps only its message and code; the parse error's
    // own message, which can quote the DNI, is replaced by a fixed text.
    expect(logSafe(err)).toEqual(record);
  });

  it('messageOf reads an error, a record with a message, or anything as text', () => {
    expect([new Error('a'), { message: 'b' }, 'c', 4].map(messageOf)).toEqual(['a', 'b', 'c', '4']);
  });
});
