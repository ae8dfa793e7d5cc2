import { describe, expect, it } from 'vitest';
import { buildNotification, chooseWindow, clickTarget } from './notification';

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

  it.each([
    ['the window of that chat', '/incidents/theme-list/sub-theme-list/chat-list/12', windows[0]],
    ['no window for another incident whose id is a prefix', '/incidents/theme-list/sub-theme-list/chat-list/1', undefined],
    ['no window for the root while only screens are open', '/', undefined],
  ])('chooses %s', (_case, address, expected) => {
    expect(chooseWindow(windows, address)).toBe(expected);
  });

  it('finds nothing with no window open', () => {
    expect(chooseWindow([], '/')).toBeUndefined();
  });
});
