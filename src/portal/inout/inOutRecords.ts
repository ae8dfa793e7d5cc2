import { DateFormats, formatMoment } from '@/core/dates';
import { isRecord } from '@/core/text';

// Clock punches: the day records, their pairing into entry/exit lines and the proposal of the next punch.

export type PunchType = 'in' | 'out';

/** One punch of a day record. */
export interface InOutPunch {
  id: number;
  id_row: number;
  type: PunchType | string;
  comments: string;
  /** YYYY-MM-DD HH:mm:ss */
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/** One day of one user's time clock: an item of the list endpoint and a row of `locations`. */
export interface InOutDayRecord {
  id: number;
  id_user: number;
  method?: string | null;
  lat?: number | null;
  lng?: number | null;
  accuracy?: number | null;
  ip?: string | null;
  comments?: string | null;
  /** The day; its part before the first blank is YYYY-MM-DD. */
  date: string;
  created_at?: string | null;
  updated_at?: string | null;
  deleted_at?: string | null;
  type?: string | null;
  /** The day's punches in the order taken; a JSON text in `locations`, a list or a text from the server. */
  rows: InOutPunch[] | string | null;
  /** Device only: 1 while written by the punch form and not confirmed by the server. */
  is_local?: number | null;
  user?: { name?: string; surname?: string; dni?: string };
}

/** A line of the list: an entry and the exit after it, by position within the day. */
export interface InOutPair {
  date: string | null;
  entradaRow: InOutPunch | null;
  salidaRow: InOutPunch | null;
  /** Set when the record is the device's own, not yet confirmed by the server. */
  isLocal?: boolean;
}

/** The punches of a record's `rows`: a list as it is, JSON text parsed; anything else (or bad text) none. */
export function parseRows(value: unknown): InOutPunch[] {
  if (Array.isArray(value)) return value as InOutPunch[];
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as InOutPunch[]) : [];
  } catch {
    return [];
  }
}

/** The calendar day of a record's date (YYYY-MM-DD, local), or null when it is not a date. */
export function recordDay(date: unknown): string | null {
  if (typeof date !== 'string' || date.trim() === '') return null;
  return formatMoment(date, DateFormats.isoDay);
}


/** A row that can stand as a day record: a numeric id and a date text (what the list and the proposal read). */
export function isDayRecord(value: unknown): value is InOutDayRecord {
  return isRecord(value) && Number.isFinite(Number(value.id)) && typeof value.date === 'string';
}

/**
 * The list's lines: each record's punches two at a time by position (0 and 1, 2 and 3, ...), the latest pair
 * of a record first, records in the order received. Anything but a list gives no lines.
 */
export function flattenInOutRows(records: unknown): InOutPair[] {
  if (!Array.isArray(records)) return [];
  const out: InOutPair[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    const punches = parseRows(record.rows);
    const date = typeof record.date === 'string' ? record.date : null;
    const isLocal = Number(record.is_local) === 1;
    const pairs: InOutPair[] = [];
    for (let i = 0; i < punches.length; i += 2) {
      const pair: InOutPair = { date, entradaRow: punches[i] ?? null, salidaRow: punches[i + 1] ?? null };
      if (isLocal) pair.isLocal = true;
      pairs.push(pair);
    }
    out.push(...pairs.reverse());
  }
  return out;
}

/** Today's punches: those of the first (newest) record when it is of `today`, else none. */
export function todaysPunches(records: readonly unknown[] | null | undefined, today: string): InOutPunch[] {
  const first = records?.[0];
  if (!isRecord(first) || recordDay(first.date) !== today) return [];
  return parseRows(first.rows);
}

/** The punch to propose: "out" after an entry of today, else "in". */
export function proposeNextType(records: readonly unknown[] | null | undefined, today: string): PunchType {
  const last = todaysPunches(records, today).at(-1);
  return last && isRecord(last) && last.type !== 'out' ? 'out' : 'in';
}

/** Newest day first, and within one day the newest record (largest id) first. */
export function newestDayFirst<T extends { date?: unknown; id?: unknown }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => {
    const da = recordDay(a.date) ?? '';
    const db = recordDay(b.date) ?? '';
    if (da !== db) return da < db ? 1 : -1;
    return Number(b.id ?? 0) - Number(a.id ?? 0);
  });
}

/** A punch the device holds that the server has not confirmed yet (shown as such, never sent from here). */
export type ShownPunch = InOutPunch & { pending?: true };

const punchKey = (p: unknown) => (isRecord(p) ? `${String(p.type)}|${String(p.created_at)}` : '');

function byTime(a: InOutPunch, b: InOutPunch): number {
  const ta = typeof a.created_at === 'string' ? a.created_at : '';
  const tb = typeof b.created_at === 'string' ? b.created_at : '';
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** A punch still waiting in the offline queue (its payload), as the list shows it; null when it is no punch. */
export function queuedPunch(payload: unknown, n = 0): ShownPunch | null {
  if (!isRecord(payload)) return null;
  const { type, row_created_at: at, comments } = payload;
  if ((type !== 'in' && type !== 'out') || typeof at !== 'string' || recordDay(at) === null) return null;
  return { id: -(n + 1), id_row: 0, type, comments: typeof comments === 'string' ? comments : '', created_at: at, updated_at: at, deleted_at: null, pending: true };
}

/**
 * The records to show and to propose from: those of the last load (before any load, the device's copies), with
 * every punch still waiting in the offline queue marked pending; a queued punch the records do not hold (same
 * day, type and time) is added to its day in time order, or to a record of its own. Newest day first.
 */
export function shownRecords(
  server: readonly InOutDayRecord[] | null,
  local: readonly InOutDayRecord[],
  queued: readonly unknown[],
): InOutDayRecord[] {
  // Pending is told per punch, so a device record counts as a record like any other.
  const records: InOutDayRecord[] = (server ?? local).map((r) => ({ ...r, is_local: 0 }));
  const waiting = new Map<string, ShownPunch>();
  queued.forEach((payload, i) => {
    const p = queuedPunch(payload, i);
    if (p) waiting.set(`${recordDay(p.created_at)}|${punchKey(p)}`, p);
  });
  const firstOfDay = new Map<string, InOutDayRecord>();
  for (const r of records) {
    const d = recordDay(r.date);
    if (d !== null && !firstOfDay.has(d)) firstOfDay.set(d, r);
    const punches = parseRows(r.rows);
    let marked = false;
    const shown = punches.map((p) => {
      const key = `${d}|${punchKey(p)}`;
      if (!waiting.has(key)) return p;
      waiting.delete(key);
      marked = true;
      return { ...p, pending: true } as ShownPunch;
    });
    if (marked) r.rows = shown;
  }
  for (const p of waiting.values()) {
    const d = recordDay(p.created_at) as string;
    const target = firstOfDay.get(d);
    if (target) {
      target.rows = [...parseRows(target.rows), p].sort(byTime);
    } else {
      const record: InOutDayRecord = { id: 0, id_user: 0, date: `${d} 00:00:00`, rows: [p], is_local: 0 };
      records.push(record);
      firstOfDay.set(d, record);
    }
  }
  return newestDayFirst(records);
}

/**
 * The lines of the list built on the device: each day's punches in time order, an entry opening a line and an
 * exit closing the open line (an exit without an open entry stands alone under "Salida"), latest line first. A
 * line with a punch still to be sent is marked.
 */
export function flattenOfflineRows(records: readonly InOutDayRecord[]): InOutPair[] {
  const out: InOutPair[] = [];
  for (const record of records) {
    const date = typeof record.date === 'string' ? record.date : null;
    const pairs: InOutPair[] = [];
    let open: InOutPair | null = null;
    for (const punch of parseRows(record.rows) as ShownPunch[]) {
      if (!isRecord(punch)) continue;
      if (punch.type === 'out' && open) {
        open.salidaRow = punch;
        open = null;
      } else if (punch.type === 'out') {
        pairs.push({ date, entradaRow: null, salidaRow: punch });
      } else {
        open = { date, entradaRow: punch, salidaRow: null };
        pairs.push(open);
      }
    }
    for (const pair of pairs) {
      const pending = (p: InOutPunch | null) => (p as ShownPunch | null)?.pending === true;
      if (pending(pair.entradaRow) || pending(pair.salidaRow) || Number(record.is_local) === 1) pair.isLocal = true;
    }
    out.push(...pairs.reverse());
  }
  return out;
}
