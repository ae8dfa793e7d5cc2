import { LocalKeys } from '@/core/storageKeys';
import { isRecord } from '@/core/text';
import type { KeyValueStore } from '@/platform/webStores';

// A chat opened from a stored notification target: the target is used up once its chat is open.

/** Removes a stored target naming this chat (and one that cannot be read); answers whether it named this chat. */
export function takePendingChatRoute(local: KeyValueStore, incidentId: string): boolean {
  const stored = local.getItem(LocalKeys.pendingRoute);
  if (stored === null) return false;
  try {
    const target: unknown = JSON.parse(stored);
    if (!isRecord(target) || target.name !== 'chat-list') return false;
    const params = isRecord(target.params) ? target.params : {};
    if (String(params.id ?? '') !== incidentId) return false;
    local.removeItem(LocalKeys.pendingRoute);
    return true;
  } catch {
    local.removeItem(LocalKeys.pendingRoute);
    return false;
  }
}
