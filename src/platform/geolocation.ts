import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

// The device's position, for the time clock.

export type LocationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | string;

export interface LocationPermission {
  /** Fine location. */
  location?: LocationPermissionState;
  coarseLocation?: LocationPermissionState;
}

export interface DevicePosition {
  coords?: { latitude?: number | null; longitude?: number | null; accuracy?: number | null } | null;
  timestamp?: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
}

export interface GeolocationService {
  /** Asks the user when needed; answers the permission states afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with an error carrying `code` and/or `message` when no position is available. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

// The browser reports its failures by number; the names are the standard ones of those numbers.
const BROWSER_ERROR_CODES: Record<number, string> = { 1: 'PERMISSION_DENIED', 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' };

/** A browser position error gets the name of its code; anything else passes unchanged. */
export function normalizePositionError(err: unknown): unknown {
  if (!err || typeof err !== 'object') return err;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'number' && BROWSER_ERROR_CODES[code]) {
    return { code: BROWSER_ERROR_CODES[code], message: typeof message === 'string' ? message : '' };
  }
  return err;
}

/** The native shell's position service. */
export const capacitorGeolocation: GeolocationService = {
  requestPermission: () => Geolocation.requestPermissions(),
  getCurrentPosition: (request) =>
    Geolocation.getCurrentPosition({ enableHighAccuracy: request.enableHighAccuracy, timeout: request.timeout }),
};

/**
 * The browser's position service, used directly: the plugin's web implementation is a separate file loaded
 * on first use, which cannot load once the device is offline, the very moment a punch needs it.
 */
export const browserGeolocation: GeolocationService = {
  async requestPermission() {
    // A browser cannot be asked beforehand; it asks on the first position request.
    if (typeof navigator === 'undefined' || !navigator.permissions) return {};
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return { location: status.state, coarseLocation: status.state };
  },
  getCurrentPosition(request) {
    return new Promise<DevicePosition>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject({ code: 'POSITION_UNAVAILABLE', message: 'Geolocation is not available' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }, timestamp: pos.timestamp }),
        (err) => reject(normalizePositionError(err)),
        { enableHighAccuracy: request.enableHighAccuracy, timeout: request.timeout, maximumAge: 0 },
      );
    });
  },
};

/** Test seam: the service the app asks. */
export const geolocation: { service: GeolocationService } = {
  service: Capacitor.isNativePlatform() ? capacitorGeolocation : browserGeolocation,
};

/** A service whose answers tests set by hand. */
export interface FakeGeolocationAnswers {
  permission?: LocationPermission;
  permissionError?: unknown;
  position?: DevicePosition;
  positionError?: unknown;
}

export function fakeGeolocation(answers: FakeGeolocationAnswers = {}): GeolocationService & { requests: PositionRequest[] } {
  const requests: PositionRequest[] = [];
  return {
    requests,
    async requestPermission() {
      if (answers.permissionError !== undefined) throw answers.permissionError;
      return answers.permission ?? { location: 'granted', coarseLocation: 'granted' };
    },
    async getCurrentPosition(request) {
      requests.push(request);
      if (answers.positionError !== undefined) throw answers.positionError;
      return answers.position ?? { coords: { latitude: 39.4699, longitude: -0.3763, accuracy: 10 }, timestamp: 0 };
    },
  };
}
