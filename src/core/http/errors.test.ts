/*
 * Pins down how a failed request is read: its network class, what the failure means for data the
 * user was sending, and the server's message if it gave one. The errors are plain objects shaped
 * like axios errors, because the functions look only at fields such as code, response and
 * originalError. Several rows give a code and a status that point to different classes, which
 * fixes the order of the rules. Others wrap an error inside another, to check that the status and
 * message are still found.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError, classifyNetworkError, sendFailureKind, serverMessageOf } from './errors';

const res = (status: number) => ({ status, headers: {}, data: {} });

describe('classifyNetworkError', () => {
  // In rule order; where two rules could apply, the earlier one wins.
  it.each([
    ['no error', undefined, 'unknown'],
    ['null', null, 'unknown'],
    ['ERR_INTERNET_DISCONNECTED', { code: 'ERR_INTERNET_DISCONNECTED' }, 'network'],
    ['ERR_NETWORK', { code: 'ERR_NETWORK' }, 'network'],
    ['ERR_NETWORK beats a 500 response', { code: 'ERR_NETWORK', response: res(500) }, 'network'],
    ['client time-out ECONNABORTED', { code: 'ECONNABORTED' }, 'timeout'],
    ['ECONNABORTED beats a 503 response', { code: 'ECONNABORTED', response: res(503) }, 'timeout'],
    ['500', { code: 'ERR_BAD_RESPONSE', response: res(500) }, 'server'],
    ['503', { response: res(503) }, 'server'],
    ['a 502 with ECONNREFUSED is still server by status', { code: 'ECONNREFUSED', response: res(502) }, 'server'],
    ['404', { code: 'ERR_BAD_REQUEST', response: res(404) }, 'client'],
    ['400', { response: res(400) }, 'client'],
    ['499', { response: res(499) }, 'client'],
    ['429 with ETIMEDOUT is client by status', { code: 'ETIMEDOUT', response: res(429) }, 'client'],
    ['ECONNREFUSED without response', { code: 'ECONNREFUSED' }, 'server'],
    ['ERR_CONNECTION_REFUSED without response', { code: 'ERR_CONNECTION_REFUSED' }, 'server'],
    ['ETIMEDOUT without response', { code: 'ETIMEDOUT' }, 'server'],
    ['a 302 response', { response: res(302) }, 'unknown'],
    ['ECONNRESET', { code: 'ECONNRESET' }, 'unknown'],
    ['a plain error', new Error('Token inválido o corrupto'), 'unknown'],
    ['a text', 'boom', 'unknown'],
  ])('%s', (_name, error, expected) => {
    // The status is checked before the connection codes, and those count only without a response.
    // ETIMEDOUT with a 429 is therefore 'client', while ETIMEDOUT alone is 'server'. A 302 matches
    // no status range, and its response rules out the connection codes, so it ends as 'unknown'.
    expect(classifyNetworkError(error)).toBe(expected);
  });
});

describe('ApiRequestError', () => {
  it('names the operation, keeps the cause and classifies it', () => {
    const cause = Object.assign(new Error('Request failed with status code 503'), {
      code: 'ERR_BAD_RESPONSE',
      response: res(503),
      config: { url: '/supervisions' },
    });
    // The request config is copied only when withConfig is set, so callers have to ask for it.
    const err = new ApiRequestError('sendSupervision', cause, { withConfig: true });
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe('Error en sendSupervision: Request failed with status code 503');
    expect(err).toMatchObject({ originalError: cause, code: 'ERR_BAD_RESPONSE', errorType: 'server', config: { url: '/supervisions' } });
    expect(err.response?.status).toBe(503);
    const plain = new ApiRequestError('ping', new Error('x'));
    expect(plain.code).toBeUndefined();
    expect(plain.response).toBeUndefined();
    expect(plain.config).toBeUndefined();
  });
});

describe('sendFailureKind', () => {
  // The code is the same for all statuses, even 500, because sendFailureKind decides by status
  // alone.
  const axiosLike = (status: number, data: unknown = {}) => ({ code: 'ERR_BAD_REQUEST', response: { status, headers: {}, data } });
  it.each([
    ['400', axiosLike(400), 'refused'],
    ['403', axiosLike(403), 'refused'],
    ['404', axiosLike(404), 'refused'],
    ['409', axiosLike(409), 'refused'],
    ['422', axiosLike(422), 'refused'],
    ['499', axiosLike(499), 'refused'],
    ['401', axiosLike(401), 'session-ended'],
    ['408', axiosLike(408), 'failed'],
    ['429', axiosLike(429), 'failed'],
    ['500', axiosLike(500), 'failed'],
    ['503', axiosLike(503), 'failed'],
    ['no answer', { code: 'ERR_NETWORK' }, 'failed'],
    ['time-out', { code: 'ECONNABORTED' }, 'failed'],
    ['a plain error', new Error('x'), 'failed'],
    ['nothing', undefined, 'failed'],
    ['a 422 inside an ApiRequestError', new ApiRequestError('sendSupervision', axiosLike(422)), 'refused'],
    ['a 401 wrapped twice', { originalError: new ApiRequestError('postInOut', axiosLike(401)) }, 'session-ended'],
  ])('%s → %s', (_name, error, expected) => {
    // The search looks at no more than three nested objects. In the row wrapped twice, the outer
    // object has no response, and the ApiRequestError inside carries the 401 copied from its
    // cause, so the second step finds it. Rows without a status come out as 'failed', which keeps
    // them open to another try.
    expect(sendFailureKind(error)).toBe(expected);
  });

  it("reads the server's message from the answer, through wrappers, and nothing else", () => {
    // The wrapper carries its cause's response, so the message is found at the first step, and it
    // comes back trimmed.
    expect(serverMessageOf(new ApiRequestError('sendSupervision', axiosLike(422, { message: ' Falta el centro ' })))).toBe('Falta el centro');
    expect(serverMessageOf(axiosLike(422, { message: '' }))).toBeNull();
    expect(serverMessageOf(axiosLike(422, '<html>no</html>'))).toBeNull();
    // A message that is not a text is skipped, so an object never reaches the user as an
    // explanation.
    expect(serverMessageOf(axiosLike(422, { message: { text: 'x' } }))).toBeNull();
    // The error's own message is not used as a fallback, since it comes from the HTTP library and
    // not from the server.
    expect(serverMessageOf(new Error('Request failed with status code 422'))).toBeNull();
  });
});
