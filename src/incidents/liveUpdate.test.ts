/*
 * Checks the open chat's live update in its three separate parts: the handler of worker messages,
 * the debounce, and the reaction to a chat notification. Each part gets mocks for what it calls,
 * so the handler tests see that a notification was passed on but do not run its sound or sender
 * rules. Time in the debounce test comes from a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/platform/fakeClock';
import { createWorkerMessageHandler, DEBOUNCE_MS, MessageKeys, onChatNotification, trailingDebounce, type ChatNotificationDeps } from './liveUpdate';

/**
 * Each reload stays pending until release() is called, which lets a test hold the handler in its
 * reloading state. The returned release is a wrapper because the variable is replaced on each
 * reload; returning it directly would hand out the initial no-op.
 */
function handlerFor(routeId = '12') {
  let release: () => void = () => undefined;
  const reload = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
  const deps = { routeId: () => routeId, emitInquiry: vi.fn(), reload, onChatNotification: vi.fn() };
  const keys = new MessageKeys();
  return { deps, keys, handle: createWorkerMessageHandler(deps, keys), release: () => release() };
}

const push = (id: string, incidentId = '12') => ({ type: 'NEW_MESSAGE', fcmMessageId: id, data: { incidentId }, notification: { title: 't', body: 'b' } });

describe('worker messages in the open chat', () => {
  it('handles a repeated message key once and keeps at most 50 keys, the oldest dropped', async () => {
    const { deps, keys, handle, release } = handlerFor();
    handle(push('a'));
    release();
    await Promise.resolve();
    // Lets the handler's finally step clear its reloading flag. Otherwise the repeated push below
    // could skip the reload because of the flag, and not because its key is known.
    await new Promise((r) => setTimeout(r));
    handle(push('a'));
    expect(deps.onChatNotification).toHaveBeenCalledTimes(1);
    expect(deps.reload).toHaveBeenCalledTimes(1);
    // These 50 keys come on top of 'a', making 51, so the oldest one, 'a', is dropped. They name
    // incident 99 and therefore cause no reload.
    for (let i = 0; i < 50; i++) handle(push(`k${i}`, '99'));
    expect(keys.size).toBe(50);
    expect(keys.has('a')).toBe(false);
    handle(push('a', '99'));
    // One call for the first 'a', 50 for the loop and one for 'a' again, now that its key is
    // forgotten.
    expect(deps.onChatNotification).toHaveBeenCalledTimes(52);
  });

  it('reloads only for this incident (or none named) and not while a reload runs', () => {
    const { deps, handle } = handlerFor('12');
    handle(push('x', '1'));
    expect(deps.onChatNotification).toHaveBeenCalledTimes(1);
    expect(deps.reload).not.toHaveBeenCalled();
    // A message that names no incident counts as meant for the open chat. Its reload is never
    // released here, so the push for '12' that follows finds one running and starts no second.
    handle({ from: 'push', messageId: 'y', data: {} });
    handle(push('z', '12'));
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  // The inner payload is what gets passed on, and its incident_id is read before the wrapper's own
  // data. With no message id, the timestamp serves as the key.
  it('takes the incident from the original payload the worker wrapped', () => {
    const { deps, handle } = handlerFor('12');
    handle({ type: 'NEW_MESSAGE', timestamp: 5, data: {}, originalPayload: { data: { incident_id: '12' } } });
    expect(deps.onChatNotification).toHaveBeenCalledWith({ data: { incident_id: '12' } });
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  // Questions bypass the key check, so the same fcmMessageId asks twice. Without an incident_id
  // the route's id is used, and a numeric 3 becomes '3'.
  it('turns a "simple_alert" into the solution question with its defaults, even when repeated', () => {
    const { deps, handle } = handlerFor('12');
    const alert = { fcmMessageId: 'q', data: { type: 'simple_alert' } };
    handle(alert);
    handle(alert);
    expect(deps.emitInquiry).toHaveBeenCalledTimes(2);
    expect(deps.emitInquiry).toHaveBeenCalledWith({ title: '¿Se ha solucionado tu incidencia?', message: 'Sin mensaje', incidentId: '12' });
    handle({ notification: { title: 'T', body: 'B' }, data: { type: 'simple_alert', incident_id: 3 } });
    expect(deps.emitInquiry).toHaveBeenLastCalledWith({ title: 'T', message: 'B', incidentId: '3' });
    expect(deps.reload).not.toHaveBeenCalled();
  });

  // An object needs type NEW_MESSAGE, a from or a notification to count as a push; a plain string
  // is treated as an empty object.
  it('ignores messages that are not pushes', () => {
    const { deps, handle } = handlerFor();
    handle({ messageId: 'w', hello: 1 });
    handle('texto');
    expect(deps.onChatNotification).not.toHaveBeenCalled();
  });
});

describe('debounce', () => {
  it('handles only the last of a burst, 300 ms after it', async () => {
    const clock = fakeClock();
    const fn = vi.fn();
    const debounced = trailingDebounce(fn, DEBOUNCE_MS, clock);
    debounced(1);
    await clock.advance(200);
    debounced(2);
    // The second call, at 200 ms, restarted the wait, so the run is due at 500 ms. This point is
    // 499 ms, well past the 300 ms at which the first call would have run.
    await clock.advance(299);
    expect(fn).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
    debounced(3);
    // Cancelling drops the pending call altogether; it is not run early.
    debounced.cancel();
    await clock.advance(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('onChatNotification', () => {
  // By default the user is 1, the open chat is '12' and the page is visible; a test overrides just
  // what it needs.
  function deps(over: Partial<ChatNotificationDeps> = {}): ChatNotificationDeps {
    return {
      routeId: () => '12',
      currentUserId: () => 1,
      emitInquiry: vi.fn(),
      playSound: vi.fn(async () => undefined),
      pageHidden: () => false,
      showSystemNotification: vi.fn(async () => undefined),
      reload: vi.fn(async () => undefined),
      ...over,
    };
  }

  // The sound depends on the sender and the reload on the incident, so a message for incident 1 is
  // heard without reloading chat 12.
  it('plays the sound for another incident from someone else but reloads only this chat', async () => {
    const d = deps();
    await onChatNotification({ data: { senderId: '100', incidentId: '1' } }, d);
    expect(d.playSound).toHaveBeenCalledTimes(1);
    expect(d.reload).not.toHaveBeenCalled();
    await onChatNotification({ data: { senderId: '100', incidentId: '12' } }, d);
    expect(d.reload).toHaveBeenCalledTimes(1);
  });

  // The sender '1' equals user 1 because both are compared as strings. A payload without data
  // stops before that comparison.
  it('is silent for the user own message and for a payload without data', async () => {
    const d = deps();
    await onChatNotification({ data: { senderId: '1', incidentId: '12' } }, d);
    await onChatNotification({ notification: { title: 'x' } }, d);
    expect(d.playSound).not.toHaveBeenCalled();
    expect(d.reload).not.toHaveBeenCalled();
  });

  // The rejected sound is swallowed, so the steps after it, the system notification and then the
  // reload, still run.
  it('shows a system notification only while the page is hidden, and survives a failing sound', async () => {
    const d = deps({ pageHidden: () => true, playSound: vi.fn(async () => Promise.reject(new Error('bloqueado'))) });
    await onChatNotification({ notification: { title: 'Incidencia #12', body: 'Hola' }, data: { senderId: 100, incidentId: '12' } }, d);
    expect(d.showSystemNotification).toHaveBeenCalledWith('Incidencia #12', 'Hola');
    expect(d.reload).toHaveBeenCalledTimes(1);
  });
});
