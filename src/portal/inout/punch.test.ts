/*
 * Checks how a punch body is built from a position and a clock reading, and how failures are
 * turned into the messages the user reads. `preparePunch` runs on a fake geolocation whose
 * permission and position answers vary by case, with a fixed clock. The two error readers are
 * plain functions, checked with tables of error shapes.
 */
import { describe, expect, it } from 'vitest';
import { fakeGeolocation, normalizePositionError } from '@/platform/geolocation';
import { isNetworkError, preparePunch, punchPayload, PunchMessages, saveErrorMessage } from './punch';

/**
 * Built from local parts (month 0 is January) and formatted in local time, so the expected texts
 * hold in any time zone. Month, day, hour, minute and second are all single digits, which makes
 * missing zero padding visible.
 */
const AT = new Date(2027, 0, 5, 7, 3, 9).getTime();

describe('punchPayload', () => {
  it('writes both times from one moment, two digits each, and the fields in order', () => {
    const payload = punchPayload('in', undefined, 39.4699, -0.3763, new Date(AT));
    expect(payload).toEqual({
      method: 'ip',
      type: 'in',
      comments: '',
      lat: 39.4699,
      lng: -0.3763,
      date: '2027-01-05 00:00:00',
      row_created_at: '2027-01-05 07:03:09',
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(payload)).toEqual(['method', 'type', 'comments', 'lat', 'lng', 'date', 'row_created_at']);
  });
});

describe('preparePunch', () => {
  it('asks for a high-accuracy position with a 15 s time-out and keeps the comment whole', async () => {
    const geolocation = fakeGeolocation();
    // 200 characters is exactly COMMENT_MAX_LENGTH; `preparePunch` passes the text on without
    // cutting it.
    const comment = 'x'.repeat(200);
    const payload = await preparePunch({ geolocation, now: () => AT }, 'out', comment);
    expect(geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: 15000 }]);
    expect(payload).toMatchObject({ type: 'out', comments: comment, lat: 39.4699, lng: -0.3763, row_created_at: '2027-01-05 07:03:09' });
  });

  // The fine state decides when there is one, so a granted coarse state does not rescue a denied
  // fine one. For a failed position the code is read before the message: OS-PLUG-GLOC-0007 has no
  // permission marker and gives the GPS text, while an error with only a message is judged by that
  // message. A null error reads as empty text and ends there too.
  it.each([
    ['fine location denied', { permission: { location: 'denied', coarseLocation: 'granted' } }, PunchMessages.permissionDenied],
    ['no fine state, coarse denied', { permission: { coarseLocation: 'denied' } }, PunchMessages.permissionDenied],
    ['the browser refuses the position', { positionError: normalizePositionError({ code: 1, message: 'User denied Geolocation' }) }, PunchMessages.permissionDenied],
    ['a native message about permission', { positionError: { message: 'Location permission was denied' } }, PunchMessages.permissionDenied],
    ['a time-out', { positionError: normalizePositionError({ code: 3, message: 'Timeout expired' }) }, PunchMessages.noPosition],
    ['GPS off', { positionError: { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled' } }, PunchMessages.noPosition],
    ['a bare failure', { positionError: null }, PunchMessages.noPosition],
    ['a position without coordinates', { position: { coords: null } }, PunchMessages.noCoordinates],
    ['a position with empty coordinates', { position: { coords: { latitude: null, longitude: null } } }, PunchMessages.noCoordinates],
  ])('%s: "%s"', async (_name, answers, message) => {
    const geolocation = fakeGeolocation(answers as Parameters<typeof fakeGeolocation>[0]);
    await expect(preparePunch({ geolocation, now: () => AT }, 'in', '')).rejects.toThrow(message);
  });
});

describe('isNetworkError', () => {
  // A request without a response counts as a network failure whatever its message. Once a response
  // exists, only the code or the message could still say so, and the 500 and 422 cases carry
  // neither sign. The match is case-sensitive: "Network" counts, "network down" does not.
  it.each([
    ['no error at all', undefined, true],
    ['a request without an answer (a time-out too)', { request: {}, code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' }, true],
    ['ERR_NETWORK', { code: 'ERR_NETWORK' }, true],
    ['ERR_INTERNET_DISCONNECTED', { code: 'ERR_INTERNET_DISCONNECTED' }, true],
    ['"Network Error"', new Error('Network Error'), true],
    ['a message about the internet', new Error('no internet connection'), true],
    ['"network" in lower case only', new Error('network down'), false],
    ['a 500 answer', { request: {}, response: { status: 500 }, message: 'Request failed with status code 500' }, false],
    ['a 422 answer', { request: {}, response: { status: 422, data: { message: 'x' } } }, false],
    ['a failure of the queue', new Error('Cola offline no disponible'), false],
  ])('%s → %s', (_name, err, expected) => {
    expect(isNetworkError(err)).toBe(expected);
  });
});

describe('saveErrorMessage', () => {
  // The server's text wins even on a 404; the status matters only when that text is absent or
  // blank. An error without a response gets the general message, and its own text is not shown.
  it.each([
    ['the server message', { response: { status: 422, data: { message: 'El tipo de fichaje debe ser "in" u "out"' } } }, 'El tipo de fichaje debe ser "in" u "out"'],
    ['a 404 without a message', { response: { status: 404, data: {} } }, 'Registro no encontrado'],
    ['a 404 with a message', { response: { status: 404, data: { message: 'No existe' } } }, 'No existe'],
    ['a 500 with an empty message', { response: { status: 500, data: { message: '' } } }, 'Error al guardar el registro'],
    ['no answer', new Error('Cola offline no disponible'), 'Error al guardar el registro'],
  ])('%s', (_name, err, expected) => {
    expect(saveErrorMessage(err)).toBe(expected);
  });
});
