/*
 * Checks how the result of the identity request is sorted into contract, contact or retry, and
 * which form input may be sent. The outcome cases give runIdentityCheck a post function that
 * resolves with a status or rejects with an AxiosError, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { canSubmitIdentity, dniError, identityPayload, INVALID_DNI_MESSAGE, runIdentityCheck } from './identityCheck';

/**
 * The status sits in the error's response, where the classification reads it; the time-out and
 * lost-connection cases build errors without a response and so end in retry.
 */
function httpError(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, { status, statusText: '', headers: {}, config, data: {} });
}

describe('identity check outcomes', () => {
  // Each case holds a function, not a promise, so a rejection arises only once its test runs.
  it.each([
    ['a 204 answer', () => Promise.resolve({ status: 204 }), 'contract'],
    ['a 200 answer', () => Promise.resolve({ status: 200 }), 'contract'],
    ['a 422 refusal', () => Promise.reject(httpError(422)), 'contact'],
    ['a 400 refusal', () => Promise.reject(httpError(400)), 'contact'],
    ['a 403 refusal', () => Promise.reject(httpError(403)), 'contact'],
    ['a time-out', () => Promise.reject(new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED')), 'retry'],
    ['a lost connection', () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')), 'retry'],
    ['a 500', () => Promise.reject(httpError(500)), 'retry'],
    ['a 503', () => Promise.reject(httpError(503)), 'retry'],
    ['an expired session (401)', () => Promise.reject(httpError(401)), 'retry'],
    ['too many tries (429)', () => Promise.reject(httpError(429)), 'retry'],
  ])('%s → %s', async (_case, post, outcome) => {
    expect(await runIdentityCheck(post, { dni: '52984613L', birthdate: '1984-09-08' })).toBe(outcome);
  });
});

describe('identity check form rules', () => {
  it('sends the DNI trimmed and in upper case, the birth date as entered', () => {
    expect(identityPayload('  52984613l ', '1984-09-08')).toEqual({ dni: '52984613L', birthdate: '1984-09-08' });
  });

  // An empty DNI shows no error yet cannot be sent. 52984613 leaves 19 when divided by 23, which
  // gives the letter L, so the same number ending in A is refused.
  it.each([
    ['', '1984-09-08', '', false],
    ['52984613L', '1984-09-08', '', true],
    ['x4521983e', '1991-07-19', '', true],
    ['52984613A', '1984-09-08', INVALID_DNI_MESSAGE, false],
    ['52984613L', '', '', false],
  ])('DNI %j with birth date %j: error %j, can send %s', (dni, birth, error, can) => {
    expect(dniError(dni)).toBe(error);
    expect(canSubmitIdentity(dni, birth)).toBe(can);
  });
});
