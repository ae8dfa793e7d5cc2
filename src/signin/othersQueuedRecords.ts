import type { StorageService } from '@/core/db/storageService';
import { confirmLogout, type LogoutFlowDeps } from '@/shell/menus/logout';

// A session that ended on the server leaves the device as it was, queue included. A row is only ever sent with
// the token of the user who queued it, so when someone else signs in, the rows of the earlier user (and rows
// nobody owns) cannot go out: that user first meets the logout's warning about the records that would be lost,
// and on "Aceptar" the logout's wipe runs, as at a logout, before the new session begins.

export type OthersRecordsDecision = 'continue' | 'cancelled' | 'wiped';

/** Queued rows that the user with this id may not send: another user's, or nobody's. */
export async function countOthersQueuedRecords(storage: StorageService, userId: number): Promise<number> {
  try {
    const res = await storage.query('SELECT COUNT(*) AS n FROM queue_offline WHERE id_user IS NULL OR id_user <> ?', [userId]);
    return Number(res.values?.[0]?.n ?? 0);
  } catch {
    return 0;
  }
}

export type OthersRecordsDeps = Pick<LogoutFlowDeps, 'storage' | 'showAlert' | 'logoutUser' | 'setBusy'>;

/** Before a sign-in writes anything: nothing to ask, or the warning and, when accepted, the logout's wipe. */
export async function settleOthersQueuedRecords(userId: number, deps: OthersRecordsDeps): Promise<OthersRecordsDecision> {
  const others = await countOthersQueuedRecords(deps.storage, userId);
  if (others === 0) return 'continue';
  const wiped = await confirmLogout({ ...deps, countUnsentRecords: async () => others });
  return wiped ? 'wiped' : 'cancelled';
}
