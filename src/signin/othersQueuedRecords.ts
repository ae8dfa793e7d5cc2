import type { StorageService } from '@/core/db/storageService';
import { countUnsentRecords } from '@/core/session/logout';
import type { SimpleAlertOptions } from '@/widgets/useAlert';
import { askLogout } from '@/shell/menus/logout';

// A session that ended on the server leaves the device as it was, queue included, for the same user's next
// sign-in. When someone else signs in, nothing of the earlier user may remain: the logout's wipe runs before the
// new session begins. Queued rows are lost with it, so when there are any the user first meets the logout's
// warning with their number. Rows nobody may send (another user's, or nobody's) also call for the wipe.

export type SignInDeviceDecision = 'continue' | 'cancelled' | 'wiped';

/** Queued rows that the user with this id may not send: another user's, or nobody's. */
export async function countOthersQueuedRecords(storage: StorageService, userId: number): Promise<number> {
  try {
    const res = await storage.query('SELECT COUNT(*) AS n FROM queue_offline WHERE id_user IS NULL OR id_user <> ?', [userId]);
    return Number(res.values?.[0]?.n ?? 0);
  } catch {
    return 0;
  }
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
  const previous = await previousUserId(deps.storage);
  const otherUser = previous !== null && previous !== userId;
  const others = await countOthersQueuedRecords(deps.storage, userId);
  if (!otherUser && others === 0) return 'continue';
  // The wipe takes every queued row, the new user's own included.
  const lost = await countUnsentRecords(deps.storage);
  if (lost > 0 && !(await askLogout(deps.showAlert, lost))) return 'cancelled';
  await deps.wipeForNextUser(deps.storage);
  return 'wiped';
}
