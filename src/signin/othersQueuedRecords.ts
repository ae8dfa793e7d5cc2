import type { StorageService } from '@/core/db/storageService';
import { queueTable, type QueueCensus } from '@/core/queue/offlineQueueStore';
import type { SimpleAlertOptions } from '@/widgets/useAlert';
import { askLogout } from '@/shell/menus/logout';

// A session that ended on the server leaves the device as it was, queue included, for the same user's next
// sign-in. When someone else signs in, nothing of the earlier user may remain: the logout's wipe runs before the
// new session begins. Queued rows are lost with it, so when there are any the user first meets the logout's
// warning with their number. Rows nobody may send (another user's, or nobody's) also call for the wipe.

export type SignInDeviceDecision = 'continue' | 'cancelled' | 'wiped';

/** What the queue holds, for the sign-in of the user with this id; nothing on a failed read. */
async function queueCensus(storage: StorageService, userId: number): Promise<QueueCensus> {
  try {
    return await queueTable(storage).census(userId);
  } catch {
    return { total: 0, others: 0 };
  }
}

/**
 * Whether this sign-in must first wipe the device, and how many queued rows the wipe would lose: the device holds
 * another user's data, or rows this user may not send. The wipe takes every queued row, the new user's own included.
 */
export function signInWipe(previousUser: number | null, userId: number, queue: QueueCensus): { lost: number } | null {
  const otherUser = previousUser !== null && previousUser !== userId;
  return otherUser || queue.others > 0 ? { lost: queue.total } : null;
}

/** The user whose data the device holds (the one row of `user`, kept when a session ends), or null. */
export async function previousUserId(storage: StorageService): Promise<number | null> {
  try {
    const id = (await storage.query('SELECT id FROM user LIMIT 1')).values?.[0]?.id;
    const n = Number(id);
    return id === null || id === undefined || id === '' || !Number.isFinite(n) ? null : n;
  } catch {
    return null;
  }
}

export interface OthersRecordsDeps {
  storage: StorageService;
  showAlert(options: SimpleAlertOptions): Promise<string | undefined>;
  /** The logout's wipe without the server call and the restart; the database is open again, empty, afterwards. */
  wipeForNextUser(storage: StorageService): Promise<void>;
}

/**
 * Before a sign-in writes anything: "continue" when the device holds nothing of anyone else; otherwise, after the
 * warning when queued rows would be lost, "wiped" (the device is wiped and the sign-in goes on) or "cancelled".
 */
export async function settleOthersQueuedRecords(userId: number, deps: OthersRecordsDeps): Promise<SignInDeviceDecision> {
  const wipe = signInWipe(await previousUserId(deps.storage), userId, await queueCensus(deps.storage, userId));
  if (!wipe) return 'continue';
  if (wipe.lost > 0 && !(await askLogout(deps.showAlert, wipe.lost))) return 'cancelled';
  await deps.wipeForNextUser(deps.storage);
  return 'wiped';
}
