import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { AbandonedPreparation, FcmToken, Incident, InOutRecord, MaterialRequestRow, OrdersSeed, Row, SeedUser, SupervisionRow } from './types';
import { createPersonalState, type PersonalState } from './personal';

// The dev-api's whole state, in memory, rebuilt from the JSON seed files on every reset.

// Resolved by path (a `new URL(…, import.meta.url)` would be rewritten by the bundler as an asset).
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(join(SEED_DIR, name), 'utf8')) as T;
}

interface Seed {
  users: SeedUser[];
  catalogue: Record<string, Row[]>;
  inout: InOutRecord[];
  holidays: Row[];
  supervisions: SupervisionRow[];
  incidents: Incident[];
  orders: OrdersSeed;
}

/** The users' own orders, and the warehouse's material orders (every delivery zone and delegation) with them. */
function readOrders(): OrdersSeed {
  const orders = readSeed<OrdersSeed>('orders.json');
  orders.material_requests.push(...readSeed<MaterialRequestRow[]>('material-requests.json'));
  return orders;
}

let seedCache: Seed | null = null;
function seed(): Seed {
  seedCache ??= {
    users: readSeed('users.json'),
    catalogue: readSeed('catalogue.json'),
    inout: readSeed('inout.json'),
    holidays: readSeed('holidays.json'),
    supervisions: readSeed('supervisions.json'),
    incidents: readSeed('incidents.json'),
    orders: readOrders(),
  };
  return structuredClone(seedCache);
}

export interface IncidentFile {
  mime: string;
  bytes: Buffer;
  incidentId: number;
}

export interface DevState extends Seed {
  fcmTokens: FcmToken[];
  /** Attachment bytes of incident messages, by stored file name. */
  incidentFiles: Map<string, IncidentFile>;
  /** Bearer token → user id. */
  sessions: Map<string, number>;
  personal: PersonalState;
  /** Material order id → the user preparing it. */
  preparationLocks: Map<number, number>;
  /** Reasons given for leaving a preparation, oldest first. */
  abandonedPreparations: AbandonedPreparation[];
}

export function createState(): DevState {
  const s = seed();
  return { ...s, fcmTokens: [], incidentFiles: new Map(), sessions: new Map(), personal: createPersonalState(), preparationLocks: new Map(), abandonedPreparations: [] };
}

export function nextId(rows: ReadonlyArray<{ id?: unknown }>): number {
  return rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1;
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** Local date and time as YYYY-MM-DD HH:mm:ss. */
export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
