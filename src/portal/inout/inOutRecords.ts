import dayjs from 'dayjs';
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
  const d = dayjs(date);
  return d.isValid() ? d.format('YYYY-MM-DD') : null;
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

function lastPunchTime(records: readonly unknown[], today: string): string | null {
  let latest: string | null = null;
  for (const record of records) {
    if (!isRecord(record) || recordDay(record.date) !== today) continue;
    for (const punch of parseRows(record.rows)) {
      const at = isRecord(punch) && typeof punch.created_at === 'string' ? punch.created_at : null;
      if (at !== null && (latest === null || at > latest)) latest = at;
    }
  }
  return latest;
}

/**
 * The records the punch form proposes from (and the list shows). After a successful load, the server's. When
 * the list could not be loaded: the device's own `locations`, which hold the punches made offline, when they
 * know a punch of today at least as late as the last server answer does; else that answer.
 */
export function recordsForProposal<T>(
  state: { lastLoadOk: boolean; server: readonly T[] | null; local: readonly T[] },
  today: string,
): readonly T[] {
  if (state.server && state.lastLoadOk) return state.server;
  if (!state.server) return state.local;
  const serverLast = lastPunchTime(state.server, today);
  const localLast = lastPunchTime(state.local, today);
  return localLast !== null && (serverLast === null || localLast >= serverLast) ? state.local : state.server;
}
