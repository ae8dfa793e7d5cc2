/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { buildNotification, openForClick, type PushNotificationPayload } from './notification';

// The web push worker, built as its own bundle at the site root. The messaging library is bundled with it (no
// script is loaded from another host); its web configuration is a setting of the build.

declare const self: ServiceWorkerGlobalScope;
declare const __PUSH_WEB_CONFIG__: Record<string, string>;

// The library marks the notifications it shows itself with this data key.
const LIBRARY_MARK = 'FCM_MSG';

async function showBackgroundMessage(payload: PushNotificationPayload): Promise<void> {
  const { title, options } = buildNotification(payload);
  await self.registration.showNotification(title, options);
  // For a push that carries a notification the library has already shown its own untagged copy: keep only ours,
  // so each incident has one notification.
  for (const shown of await self.registration.getNotifications()) {
    if (shown.data && typeof shown.data === 'object' && LIBRARY_MARK in shown.data) shown.close();
  }
}

try {
  const messaging = getMessaging(initializeApp(__PUSH_WEB_CONFIG__));
  onBackgroundMessage(messaging, (payload) => showBackgroundMessage(payload as PushNotificationPayload));
} catch (err) {
  console.error('El service worker de notificaciones no se pudo iniciar:', err instanceof Error ? err.message : String(err));
}

self.addEventListener('notificationclick', (event) => {
  const data = (event.notification.data ?? {}) as Record<string, unknown>;
  if (LIBRARY_MARK in data) return;
  event.notification.close();
  event.waitUntil(openForClick(data, self.clients));
});

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
