/*
 * Runs the notification listeners against a fake push service, an in-memory store and a router
 * that records its navigations as text. The tests call onTapped and onReceived directly, while the
 * captured handlers only show whether a subscription was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/platform/webStores';
import type { Alerting } from '@/platform/alerting';
import type { PushService } from '@/platform/push';
import { createNotificationListeners, FOREGROUND_SOUND } from './notifications';
import { fakeRouter } from './testing';

function setup(hidden = false) {
  // Filled in when the listeners subscribe, so a handler that is still undefined proves that
  // nothing was installed.
  const handlers: { tapped?: (n: Record<string, unknown>) => void; received?: (n: Record<string, unknown>) => void } = {};
  const push = {
    onActionPerformed: async (fn: (n: Record<string, unknown>) => void) => {
      handlers.tapped = fn;
      return { remove: async () => undefined };
    },
    onReceived: async (fn: (n: Record<string, unknown>) => void) => {
      handlers.received = fn;
      return { remove: async () => undefined };
    },
  } as unknown as PushService;
  const alerting: Alerting = { playSound: vi.fn(async () => undefined), pageHidden: () => hidden, showSystemNotification: vi.fn(async () => undefined) };
  // Profile 1 has the portal menu as its home, which is also the screen these tests start on.
  const local = memoryStore({ id_profile: '1' });
  const listeners = createNotificationListeners({ push, local, alerting, now: () => new Date('2027-03-10T11:00:00Z') });
  return { handlers, alerting, local, listeners };
}

describe('native notification listeners', () => {
  it('keeps a tapped notification as the pending route and opens it while the page is visible', async () => {
    const { handlers, local, listeners } = setup();
    const router = fakeRouter({ name: 'portal', path: '/portal' });
    await listeners.addPushNotificationListeners(router, true);
    await listeners.onTapped({ data: { incidentId: 42 } }, router);
    expect(JSON.parse(local.getItem('pending_route')!)).toMatchObject({ name: 'chat-list', params: { id: '42' } });
    // The full stack is portal, incidents, chat-list; portal is already open, so two pushes
    // remain.
    expect(router.calls).toEqual(['push incidents', 'push chat-list/42']);
    expect(handlers.tapped).toBeTypeOf('function');
  });

  it('only stores the target while the page is hidden, and plays no sound then', async () => {
    const { local, listeners, alerting } = setup(true);
    const router = fakeRouter({ name: 'portal', path: '/portal' });
    await listeners.onTapped({ data: { route: 'holidays' } }, router);
    // With the page hidden, onReceived returns before it reaches the sound.
    listeners.onReceived();
    expect(router.calls).toEqual([]);
    expect(local.getItem('pending_route')).not.toBeNull();
    expect(alerting.playSound).not.toHaveBeenCalled();
  });

  it('plays the sound for a notification received in front, and installs nothing in the browser', async () => {
    const { listeners, alerting, handlers } = setup();
    listeners.onReceived();
    expect(alerting.playSound).toHaveBeenCalledWith(FOREGROUND_SOUND);
    // The native flag is tested before any subscription, so the null router is never used.
    await listeners.addPushNotificationListeners(null, false);
    expect(handlers.tapped).toBeUndefined();
  });
});
