/*
 * Covers the token's way to the server and the permission flow of the push controller. A fake push
 * service answers with preset permission states, memory stores hold the tokens and the dismissal
 * of the notice, and a fake clock replaces the delay of the one-time check.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/platform/fakeClock';
import { memoryStore } from '@/platform/webStores';
import type { PushService } from '@/platform/push';
import { createPushController, type PushDeps } from './permission';

/**
 * The first argument is the state found by the check, the second the user's answer when the
 * permission is requested.
 */
function fakePush(state = 'granted', requested = 'granted') {
  const handlers: { registration?: (t: string) => void } = {};
  const service: PushService & { registers: number } = {
    registers: 0,
    checkPermissions: async () => state,
    requestPermissions: async () => requested,
    // Counted on the service itself, so a test can tell a second registration from a mere token
    // sync.
    async register() {
      service.registers += 1;
    },
    onRegistration: async (fn) => {
      handlers.registration = fn;
      return { remove: async () => undefined };
    },
    onRegistrationError: async () => ({ remove: async () => undefined }),
    onActionPerformed: async () => ({ remove: async () => undefined }),
    onReceived: async () => ({ remove: async () => undefined }),
    deviceId: async () => 'device-1',
  };
  return { service, handlers };
}

/**
 * An empty token leaves access_token out of the store, which is how a test starts logged out.
 */
function setup(over: Partial<PushDeps> = {}, token = 'abc') {
  const local = memoryStore(token ? { access_token: token } : {});
  const session = memoryStore();
  const posted: unknown[] = [];
  const { service, handlers } = fakePush();
  const deps: PushDeps = {
    native: true,
    push: service,
    local,
    session,
    clock: fakeClock(),
    postToken: async (body) => {
      posted.push(body);
      return { data: { ok: 1 } };
    },
    showAlert: vi.fn(async () => undefined),
    ...over,
  };
  // The handlers belong to the built-in fake, so they stay empty when a test brings its own push
  // service.
  return { deps, local, session, posted, handlers, push: over.push ?? service, controller: createPushController(deps) };
}

describe('push token', () => {
  it('keeps a token received while logged out and posts it after the next login, never twice', async () => {
    const { controller, local, posted } = setup({}, '');
    // Without an access token nothing is posted; null is the answer, and the token waits under
    // pending_fcm_token.
    expect(await controller.sendPushTokenToServer('t1')).toBeNull();
    expect(local.getItem('pending_fcm_token')).toBe('t1');
    local.setItem('access_token', 'abc');
    await controller.syncPushToken();
    expect(posted).toEqual([{ fcm_token: 't1', device_token: 'device-1' }]);
    expect(local.getItem('fcm_token')).toBe('t1');
    expect(local.getItem('pending_fcm_token')).toBeNull();
    // No token is pending now, so the sync takes t1 from fcm_token, finds it equal to the
    // confirmed one and posts nothing. The direct call below ends the same way.
    await controller.syncPushToken();
    expect(await controller.sendPushTokenToServer('t1')).toBeNull();
    expect(posted).toHaveLength(1);
  });

  it('leaves fcm_token unchanged when the upload fails, so the next sync sends it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection has the shape of an HTTP error with a response body. syncPushToken catches it,
    // so awaiting the sync below does not throw.
    const { controller, local } = setup({ postToken: async () => Promise.reject(Object.assign(new Error('500'), { response: { data: { message: 'x' } } })) });
    local.setItem('pending_fcm_token', 't2');
    await controller.syncPushToken();
    expect(local.getItem('fcm_token')).toBeNull();
    // The pending entry is removed only after a successful post, so t2 is still there for the next
    // sync.
    expect(local.getItem('pending_fcm_token')).toBe('t2');
    expect(warn.mock.calls[0][0]).toBe('[Push] Error sincronizando token con servidor:');
  });

  it('sends nothing in the browser', async () => {
    // An access token is present by default, so the native flag alone is what stops the upload.
    const { controller, posted, local } = setup({ native: false });
    local.setItem('pending_fcm_token', 't');
    await controller.syncPushToken();
    expect(posted).toEqual([]);
    expect(await controller.ensurePushPermission()).toEqual({ granted: false, skipped: true });
  });
});

describe('push permission', () => {
  // The optional last value is the answer to the request and defaults to granted. A request made
  // in the silent case would therefore return granted: true and fail the test.
  it.each([
    ['granted', 'granted', false, { granted: true }],
    ['denied', 'denied', false, { granted: false, showDeniedNotice: true }],
    ['denied, silently', 'denied', true, { granted: false, showDeniedNotice: false }],
    ['asked and granted', 'prompt', false, { granted: true }, 'granted'],
    ['asked and refused', 'prompt', false, { granted: false, showDeniedNotice: true }, 'denied'],
    ['not asked when silent', 'prompt', true, { granted: false }],
  ])('%s', async (_case, state, silent, result, requested = 'granted') => {
    const { service } = fakePush(state, requested);
    const { controller } = setup({ push: service });
    expect(await controller.ensurePushPermission({ silent: silent as boolean })).toEqual(result);
  });

  it('registers once per run and afterwards only syncs the token', async () => {
    const { service } = fakePush('granted');
    const { controller } = setup({ push: service });
    await controller.ensurePushPermission();
    // The second call finds the registration done and goes to syncPushToken instead, which has no
    // token to send here.
    await controller.ensurePushPermission();
    expect(service.registers).toBe(1);
  });

  it('shows the denied notice until "Entendido", once per run of checks', async () => {
    const { service } = fakePush('denied');
    const clock = fakeClock();
    // Presses the only button at once, which stores the dismissal in the session store.
    const showAlert = vi.fn(async (o: { buttons: { handler: () => void }[] }) => o.buttons[0].handler());
    const { controller, session } = setup({ push: service, clock, showAlert });
    // Kept as a promise, because the check sleeps 3000 ms on the fake clock before it looks at the
    // permission.
    const first = controller.checkPushPermissionOnce();
    await clock.advance(3000);
    await first;
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(session.getItem('push_denied_notice_dismissed')).toBe('true');
    // This call is stopped by the stored dismissal, the next one by the once-flag; that one
    // returns before its pause, so the clock need not move.
    await controller.showPushDeniedNotice();
    await controller.checkPushPermissionOnce();
    expect(showAlert).toHaveBeenCalledTimes(1);
  });
});
