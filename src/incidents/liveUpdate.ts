import type { Clock } from '@/platform/clock';
import { isRecord } from '@/core/text';
import type { SolutionInquiry } from './types';
import { messageOf } from '@/core/logSafe';

// The open chat's live update: messages that the web push worker posts to the page. Bursts are debounced and
// repeats (same message key) are handled once; the office's "is it solved?" question opens the solution dialog.

export const DEBOUNCE_MS = 300;
export const MAX_KEYS = 50;
export const DEFAULT_INQUIRY_TITLE = '¿Se ha solucionado tu incidencia?';

/** The keys of the worker messages already handled, the oldest dropped past the limit. */
export class MessageKeys {
  private readonly keys: string[] = [];
  constructor(private readonly limit = MAX_KEYS) {}

  has(key: string): boolean {
    return this.keys.includes(key);
  }

  add(key: string): void {
    this.keys.push(key);
    if (this.keys.length > this.limit) this.keys.splice(0, this.keys.length - this.limit);
  }

  get size(): number {
    return this.keys.length;
  }
}

/** Of several calls within `ms`, only the last runs, `ms` after it. */
export function trailingDebounce<A extends unknown[]>(fn: (...args: A) => void, ms: number, clock: Clock): ((...args: A) => void) & { cancel(): void } {
  let handle: unknown = null;
  const debounced = (...args: A) => {
    if (handle !== null) clock.clearTimeout(handle);
    handle = clock.setTimeout(() => {
      handle = null;
      fn(...args);
    }, ms);
  };
  debounced.cancel = () => {
    if (handle !== null) clock.clearTimeout(handle);
    handle = null;
  };
  return debounced;
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** The solution question of a push whose data type is "simple_alert", or null. */
export function inquiryOf(message: unknown, routeId: string): SolutionInquiry | null {
  const m = record(message);
  const data = record(m.data);
  if (data.type !== 'simple_alert') return null;
  const notification = record(m.notification);
  return {
    title: text(notification.title) ?? DEFAULT_INQUIRY_TITLE,
    message: text(notification.body) ?? text(data.message) ?? 'Sin mensaje',
    incidentId: text(data.incident_id) ?? routeId,
  };
}

export interface LiveUpdateDeps {
  routeId(): string;
  emitInquiry(inquiry: SolutionInquiry): void;
  /** Load the chat again and scroll to the bottom. */
  reload(): Promise<void>;
  onChatNotification(payload: Record<string, unknown>): Promise<void> | void;
}

/** The handling of one worker message (before debouncing); `keys` and the reloading flag live as long as the listener. */
export function createWorkerMessageHandler(deps: LiveUpdateDeps, keys = new MessageKeys()): (message: unknown) => void {
  let reloading = false;
  return (message: unknown) => {
    const m = record(message);
    const key = text(m.fcmMessageId) ?? text(m.messageId) ?? text(m.timestamp);
    const inquiry = inquiryOf(m, deps.routeId());
    if (!inquiry && key !== undefined) {
      if (keys.has(key)) return;
      keys.add(key);
    }
    if (inquiry) {
      deps.emitInquiry(inquiry);
      return;
    }
    if (m.type !== 'NEW_MESSAGE' && !m.from && !m.notification) return;
    const payload = isRecord(m.originalPayload) ? m.originalPayload : m;
    const payloadData = record(payload.data);
    const ownData = record(m.data);
    const incident = text(payloadData.incidentId) ?? text(payloadData.incident_id) ?? text(ownData.incidentId) ?? text(ownData.incident_id);
    const warn = (err: unknown) => console.warn('Error al avisar de un mensaje nuevo:', messageOf(err));
    try {
      void Promise.resolve(deps.onChatNotification(payload)).catch(warn);
    } catch (err) {
      warn(err);
    }
    if ((incident === undefined || incident === deps.routeId()) && !reloading) {
      reloading = true;
      void deps
        .reload()
        .catch(() => undefined)
        .finally(() => {
          reloading = false;
        });
    }
  };
}

export interface ChatNotificationDeps {
  routeId(): string;
  currentUserId(): string | number | null;
  emitInquiry(inquiry: SolutionInquiry): void;
  playSound(): Promise<void>;
  pageHidden(): boolean;
  /** Asks for the notification permission and shows a system notification when it is granted. */
  showSystemNotification(title: string, body: string): Promise<void>;
  reload(): Promise<void>;
}

/** A push for the chat: the solution question, or a sound (and a system notification when the page is hidden) for
 * a message of someone else, then a reload when it is for this incident. */
export async function onChatNotification(payload: unknown, deps: ChatNotificationDeps): Promise<void> {
  const p = record(payload);
  const inquiry = inquiryOf(p, deps.routeId());
  if (inquiry) {
    deps.emitInquiry(inquiry);
    return;
  }
  if (!isRecord(p.data)) return;
  const data = p.data;
  if (String(data.senderId ?? '') === String(deps.currentUserId() ?? '')) return;
  await deps.playSound().catch(() => undefined);
  if (deps.pageHidden()) {
    const notification = record(p.notification);
    await deps.showSystemNotification(String(notification.title ?? ''), String(notification.body ?? '')).catch(() => undefined);
  }
  if (text(data.incidentId) === deps.routeId()) await deps.reload();
}
