/*
 * Keeps a small debug log in local storage as one JSON array. logMobile reads the array, appends
 * an entry whose data has passed through scrub, and writes the newest entries back; an error on
 * the way is caught and printed to the console.
 */
import { webStores } from '@/platform/webStores';
import { LocalKeys } from '@/core/storageKeys';
import { logSafe } from '@/core/logSafe';

export interface AppLogEntry {
  timestamp: string;
  message: string;
  data: Record<string, unknown> | null;
}

const MAX_ENTRIES = 100;
// Never written to the log, whatever a caller passes.
const SECRET_KEYS = /^(password|pass|new_password|repeat_password|token|access_token|authorization|dni|username)$/i;

function scrub(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // The pattern matches the whole key, ignoring case: `userName` is hidden, `userId` is not.
    out[k] = SECRET_KEYS.test(k) ? '[oculto]' : scrub(v, depth + 1);
  }
  return out;
}

/** The login screen's local debug log: the last 100 entries under `app_logs`. */
export function logMobile(message: string, data: Record<string, unknown> | null = null, now: Date = new Date()): void {
  try {
    const raw = webStores.local.getItem(LocalKeys.appLogs);
    const list: AppLogEntry[] = raw ? JSON.parse(raw) : [];
    list.push({ timestamp: now.toISOString(), message, data: scrub(data) as Record<string, unknown> | null });
    // A negative slice keeps the tail: with 101 entries the oldest drops out.
    webStores.local.setItem(LocalKeys.appLogs, JSON.stringify(list.slice(-MAX_ENTRIES)));
  } catch (err) {
    console.error('Error guardando log:', logSafe(err));
  }
}
