import type { InOutPayload } from '@/core/api/types';
import type { StorageService } from '@/core/db/storageService';
import type { Row } from '@/platform/sqlite/types';
import { isDayRecord, newestDayFirst, parseRows, type InOutDayRecord, type InOutPunch } from './inOutRecords';
import { logSafe } from '@/core/logSafe';

// The device's own record of a punch that went to the offline queue, in `locations` with is_local = 1, until
// the queue's replay has delivered it and removes it.

/** A record written on the device holds at most this many punches; the next one opens a new record. */
export const MAX_LOCAL_PUNCHES = 4;

export interface OptimisticPunch {
  type: string;
  comments: string;
  /** The punch time, YYYY-MM-DD HH:mm:ss. */
  at: string;
  /** The punch day, YYYY-MM-DD 00:00:00. */
  day: string;
}

export type OptimisticWrite =
  | { kind: 'append'; id: number; rows: InOutPunch[]; updatedAt: string }
  | {
      kind: 'insert';
      id: number;
      userId: number | string;
      method: string;
      lat: number;
      lng: number;
      comments: string;
      day: string;
      type: string;
      rows: InOutPunch[];
    };

function dayPart(value: unknown): string {
  return typeof value === 'string' ? value.split(' ')[0] : '';
}

/**
 * What to write, given every row of `locations` by id descending and today's date (YYYY-MM-DD). Today's record is
 * the user's own; ids (of records and of punches) are taken over the whole table.
 */
export function planOptimisticWrite(
  rows: readonly Row[],
  userId: number | string,
  punch: OptimisticPunch,
  payload: Pick<InOutPayload, 'method' | 'lat' | 'lng'>,
  today: string,
): OptimisticWrite {
  const todays = rows.find((r) => dayPart(r.date) === today && String(r.id_user) === String(userId));
  let maxPunchId = 0;
  for (const row of rows) {
    for (const p of parseRows(row.rows)) {
      const id = Number((p as { id?: unknown })?.id);
      if (Number.isFinite(id) && id > maxPunchId) maxPunchId = id;
    }
  }
  const newPunch = (idRow: number): InOutPunch => ({
    id: maxPunchId + 1,
    id_row: idRow,
    type: punch.type,
    comments: punch.comments,
    created_at: punch.at,
    updated_at: punch.at,
    deleted_at: null,
  });
  if (todays) {
    const existing = parseRows(todays.rows);
    if (existing.length < MAX_LOCAL_PUNCHES) {
      const id = Number(todays.id);
      return { kind: 'append', id, rows: [...existing, newPunch(id)], updatedAt: punch.at };
    }
  }
  const id = rows.length > 0 ? Number(rows[0].id) + 1 : 1;
  return {
    kind: 'insert',
    id,
    userId,
    method: payload.method,
    lat: payload.lat,
    lng: payload.lng,
    comments: punch.comments,
    day: punch.day,
    type: punch.type,
    rows: [newPunch(id)],
  };
}

/** Reads `locations` and writes the punch in one transaction, so a replay cannot interleave. */
export async function writeOptimisticRecord(
  storage: StorageService,
  userId: number | string,
  punch: OptimisticPunch,
  payload: Pick<InOutPayload, 'method' | 'lat' | 'lng'>,
  today: string,
): Promise<OptimisticWrite> {
  return storage.transaction(async (tx) => {
    const res = await tx.query('SELECT * FROM locations ORDER BY id DESC');
    const plan = planOptimisticWrite(res.values ?? [], userId, punch, payload, today);
    if (plan.kind === 'append') {
      await tx.run('UPDATE locations SET rows = ?, updated_at = ?, is_local = 1 WHERE id = ?', [
        JSON.stringify(plan.rows),
        plan.updatedAt,
        plan.id,
      ]);
    } else {
      await tx.run(
        'INSERT OR REPLACE INTO locations (id, id_user, method, lat, lng, comments, date, created_at, updated_at, type, rows, is_local) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
        [
          plan.id,
          plan.userId,
          plan.method,
          plan.lat,
          plan.lng,
          plan.comments,
          plan.day,
          plan.day,
          plan.day,
          plan.type,
          JSON.stringify(plan.rows),
        ],
      );
    }
    return plan;
  });
}

/** The user's records in `locations`, newest day first; an empty list when they cannot be read. */
export async function readLocalRecords(
  storage: StorageService | null,
  userId: number | string | null | undefined,
): Promise<InOutDayRecord[]> {
  if (!storage || userId === null || userId === undefined || userId === '') return [];
  try {
    const res = await storage.query('SELECT * FROM locations WHERE id_user = ? ORDER BY id DESC', [userId]);
    const records: InOutDayRecord[] = [];
    for (const row of res.values ?? []) if (isDayRecord(row)) records.push(row);
    return newestDayFirst(records);
  } catch (err) {
    console.warn('No se pudieron leer los fichajes del dispositivo:', logSafe(err));
    return [];
  }
}
