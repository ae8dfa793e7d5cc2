/*
 * Pins how a push payload becomes a notification and how a click on it becomes a focused or newly
 * opened window. The pure steps are checked first: building the notification, deriving the address
 * from its data, choosing a window for that address. The last group runs them together through
 * openForClick with fake clients, which works because that function takes the clients as an
 * argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildNotification, chooseWindow, clickTarget, openForClick } from './notification';

describe('buildNotification', () => {
  it('shows the defaults for a payload without notification and data', () => {
    expect(buildNotification({})).toEqual({
      title: 'Nueva notificación',
      options: {
        body: '',
        icon: '/icon.png',
        badge: '/assets/images/sidebar/incidents.svg',
        tag: 'general',
        data: {},
        requireInteraction: true,
        actions: [{ action: 'open', title: 'Abrir' }],
      },
    });
    expect(buildNotification(null).title).toBe('Nueva notificación');
  });

  // Each row lists the payload, then the expected title, body and tag. The first shows the
  // notification body winning over the data message and the numeric id 12 becoming the tag '12';
  // the third shows that a file message ignores data.message.
  it.each([
    ['the notification body', { notification: { title: 'Incidencia #12', body: 'Hola' }, data: { id_incident: 12, message: 'otro' } }, 'Incidencia #12', 'Hola', '12'],
    ['the data message without a body', { data: { id_incident: '3', message: 'Texto' } }, 'Nueva notificación', 'Texto', '3'],
    ['"Nuevo archivo adjunto" for a file without body', { data: { messageType: 'file', message: 'x' } }, 'Nueva notificación', 'Nuevo archivo adjunto', 'general'],
    ['the body of a file message', { notification: { body: 'informe.pdf' }, data: { messageType: 'file' } }, 'Nueva notificación', 'informe.pdf', 'general'],
  ])('uses %s', (_case, payload, title, body, tag) => {
    const shown = buildNotification(payload);
    expect([shown.title, shown.options.body, shown.options.tag]).toEqual([title, body, tag]);
  });
});

describe('notification click', () => {
  const windows = [{ url: 'http://app.test/incidents/theme-list/sub-theme-list/chat-list/12' }, { url: 'http://app.test/portal' }];

  it('opens the chat of the incident, or the root', () => {
    expect(clickTarget({ id_incident: 12 })).toBe('/incidents/theme-list/sub-theme-list/chat-list/12');
    expect(clickTarget({})).toBe('/');
    expect(clickTarget(null)).toBe('/');
  });

  // Chat 1 must not match the open chat 12, which a comparison by prefix would allow. For the root
  // no path is compared, so the first window is taken even though it shows a chat.
  it.each([
    ['the window of that chat', '/incidents/theme-list/sub-theme-list/chat-list/12', windows[0]],
    ['no window for another incident whose id is a prefix', '/incidents/theme-list/sub-theme-list/chat-list/1', undefined],
    ['any window of the app for the root', '/', windows[0]],
  ])('chooses %s', (_case, address, expected) => {
    expect(chooseWindow(windows, address)).toBe(expected);
  });

  it('finds nothing with no window open', () => {
    expect(chooseWindow([], '/')).toBeUndefined();
  });
});

describe('clicking a notification', () => {
  // Stands in for the worker's clients: matchAll ignores its options and returns these same window
  // objects, so a test can see which one was focused.
  function fakeClients(urls: string[]) {
    const windows = urls.map((url) => ({ url, focus: vi.fn(async () => undefined) }));
    return { windows, matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) };
  }

  it('focuses the window of that chat, not the one of a longer id', async () => {
    // The longer id comes first on purpose: a loose match would stop at chat 12 and never reach
    // chat 1.
    const clients = fakeClients(['http://app.test/incidents/theme-list/sub-theme-list/chat-list/12', 'http://app.test/incidents/theme-list/sub-theme-list/chat-list/1']);
    await openForClick({ id_incident: '1' }, clients);
    expect(clients.windows[1].focus).toHaveBeenCalled();
    expect(clients.windows[0].focus).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('focuses an open window of the app for a notification without an incident, and opens one when none is open', async () => {
    // Neither window is at the root path, yet the first is focused and not navigated; the returned
    // '/' is the click's address, not the window's.
    const clients = fakeClients(['http://app.test/portal/holidays', 'http://app.test/production']);
    expect(await openForClick({}, clients)).toBe('/');
    expect(clients.windows[0].focus).toHaveBeenCalledTimes(1);
    expect(clients.openWindow).not.toHaveBeenCalled();
    const none = fakeClients([]);
    await openForClick({ title: 'Aviso' }, none);
    expect(none.openWindow).toHaveBeenCalledWith('/');
  });

  it('opens the chat when no window shows it', async () => {
    // A window is open but shows another chat, so a new one is opened for chat 1 and the existing
    // one is not reused.
    const clients = fakeClients(['http://app.test/incidents/theme-list/sub-theme-list/chat-list/12']);
    expect(await openForClick({ id_incident: 1 }, clients)).toBe('/incidents/theme-list/sub-theme-list/chat-list/1');
    expect(clients.openWindow).toHaveBeenCalledWith('/incidents/theme-list/sub-theme-list/chat-list/1');
    const none = fakeClients([]);
    await openForClick({ id_incident: 12 }, none);
    expect(none.openWindow).toHaveBeenCalledWith('/incidents/theme-list/sub-theme-list/chat-list/12');
  });
});
