/*
 * Runs browserGeolocation against a stubbed navigator, checking what it passes to the browser, how
 * it reshapes the answer and how numbered failures become named ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserGeolocation } from './geolocation';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Answers synchronously through one of the two callbacks; an error wins over a position. The
 * returned mock lets a test read the options, which are the third argument of the call.
 */
function stubBrowser(answer: { position?: unknown; error?: unknown }, permission = 'granted') {
  const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void, _options: unknown) =>
    answer.error ? fail(answer.error) : ok(answer.position),
  );
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: { query: vi.fn(async () => ({ state: permission })) },
  });
  return getCurrentPosition;
}

describe('browserGeolocation', () => {
  it('answers the permission state for both aliases and asks the browser with the request given', async () => {
    // Permission is denied yet a position is still answered: getCurrentPosition does not consult
    // the permission state itself.
    const get = stubBrowser({ position: { coords: { latitude: 40.4, longitude: -3.7, accuracy: 9 }, timestamp: 5 } }, 'denied');
    expect(await browserGeolocation.requestPermission()).toEqual({ location: 'denied', coarseLocation: 'denied' });
    const pos = await browserGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    expect(pos).toEqual({ coords: { latitude: 40.4, longitude: -3.7, accuracy: 9 }, timestamp: 5 });
    // The request carries no maximumAge; the service adds 0, which rules out a cached position.
    expect(get.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
  });

  it.each([
    [1, 'PERMISSION_DENIED'],
    [2, 'POSITION_UNAVAILABLE'],
    [3, 'TIMEOUT'],
  ])('names the browser failure %i as %s', async (code, name) => {
    stubBrowser({ error: { code, message: 'x' } });
    await expect(browserGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 1 })).rejects.toEqual({ code: name, message: 'x' });
  });
});
