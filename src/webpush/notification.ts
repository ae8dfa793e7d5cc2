// What the web push worker shows for a push message and which window a click brings forward. Plain code with no
// worker globals, so it runs in tests.

export interface PushNotificationPayload {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
  from?: string;
}

export interface ShownNotification {
  title: string;
  options: {
    body: string;
    icon: string;
    badge: string;
    tag: string;
    data: Record<string, unknown>;
    requireInteraction: boolean;
    actions: { action: string; title: string }[];
  };
}

export const CHAT_PATH = '/incidents/theme-list/sub-theme-list/chat-list/';

function text(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

export function buildNotification(payload: PushNotificationPayload | null | undefined): ShownNotification {
  const notification = payload?.notification ?? {};
  const data = payload?.data && typeof payload.data === 'object' ? payload.data : {};
  const title = text(notification.title) ?? 'Nueva notificación';
  const body =
    data.messageType === 'file' ? (text(notification.body) ?? 'Nuevo archivo adjunto') : (text(notification.body) ?? text(data.message) ?? '');
  return {
    title,
    options: {
      body,
      icon: '/icon.png',
      badge: '/assets/images/sidebar/incidents.svg',
      // One notification per incident: a newer one with the same tag replaces it.
      tag: text(data.id_incident) ?? 'general',
      data,
      requireInteraction: true,
      actions: [{ action: 'open', title: 'Abrir' }],
    },
  };
}

/** The app address a click opens: the incident's chat, or the root. */
export function clickTarget(data: Record<string, unknown> | null | undefined): string {
  const incident = text(data?.id_incident);
  return incident === undefined ? '/' : `${CHAT_PATH}${encodeURIComponent(incident)}`;
}

export interface WindowLike {
  url: string;
}

/**
 * The window a click brings forward: for a chat, the first open window showing exactly that chat (its path
 * compared whole, so chat 1 is not chat 12); for the root, any open window of the app.
 */
export function chooseWindow<W extends WindowLike>(windows: readonly W[], address: string): W | undefined {
  if (address === '/') return windows[0];
  return windows.find((w) => {
    try {
      return new URL(w.url).pathname === address;
    } catch {
      return false;
    }
  });
}

export interface ClientsLike<W extends WindowLike & { focus(): Promise<unknown> }> {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly W[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A click on a notification: focus the window of its address, or open one there. */
export async function openForClick<W extends WindowLike & { focus(): Promise<unknown> }>(data: Record<string, unknown> | null | undefined, clients: ClientsLike<W>): Promise<string> {
  const address = clickTarget(data);
  const open = chooseWindow(await clients.matchAll({ type: 'window', includeUncontrolled: true }), address);
  if (open) await open.focus();
  else await clients.openWindow(address);
  return address;
}
