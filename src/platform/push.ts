/*
 * Wraps the push plugin and the device identifier in one interface, reducing plugin results to the
 * plain values callers need. `register` returns no token: the token or the error arrives through
 * the registration listeners, so those should be attached before registering. Each listener call
 * resolves to a handle for that subscription.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { Device } from '@capacitor/device';
import type { ListenerHandle } from './network';

// The device's push-messaging service (native shell only) and the device identifier sent with its token.

export type PushPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | string;

export interface PushService {
  checkPermissions(): Promise<PushPermissionState>;
  requestPermissions(): Promise<PushPermissionState>;
  register(): Promise<void>;
  onRegistration(fn: (token: string) => void): Promise<ListenerHandle>;
  onRegistrationError(fn: (error: unknown) => void): Promise<ListenerHandle>;
  /** A notification tapped by the user: its notification object (title, body, data). */
  onActionPerformed(fn: (notification: Record<string, unknown>) => void): Promise<ListenerHandle>;
  onReceived(fn: (notification: Record<string, unknown>) => void): Promise<ListenerHandle>;
  deviceId(): Promise<string | null>;
}

export const capacitorPush: PushService = {
  // Only the `receive` field of the plugin's answer is the push permission, so it is unwrapped
  // here and in the request below.
  checkPermissions: async () => (await PushNotifications.checkPermissions()).receive,
  requestPermissions: async () => (await PushNotifications.requestPermissions()).receive,
  register: () => PushNotifications.register(),
  onRegistration: (fn) => PushNotifications.addListener('registration', (t) => fn(t.value)),
  onRegistrationError: (fn) => PushNotifications.addListener('registrationError', (e) => fn(e)),
  // Passes on the notification alone; which action the user chose is dropped.
  onActionPerformed: (fn) =>
    PushNotifications.addListener('pushNotificationActionPerformed', (a) => fn(a.notification as unknown as Record<string, unknown>)),
  onReceived: (fn) => PushNotifications.addListener('pushNotificationReceived', (n) => fn(n as unknown as Record<string, unknown>)),
  // A missing identifier becomes null, so callers have one absent value to test.
  deviceId: async () => (await Device.getId()).identifier ?? null,
};

export const push: { service: PushService } = { service: capacitorPush };
