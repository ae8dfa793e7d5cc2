import type { SqlValue } from '@/platform/sqlite/types';
import type { StorageService } from '@/core/db/storageService';
import { logSafe } from '@/core/logSafe';
import { queueTable } from '@/core/queue/offlineQueueStore';
import { FIXED_SERVICE_TYPE } from './questionDraw';
import { fromStoredRow, LIST_COLUMNS, queuedSupervisionRow, rowValues, type SupervisionListRow } from './mySupervisionsRules';

// The SQL of the new-supervision flow. Every value is bound; a list of ids becomes one "?" per id
// (null ids left out; an empty list matches no row).

export interface BoundQuery {
  statement: string;
  values: SqlValue[];
}

function idList(ids: ReadonlyArray<unknown>): { marks: string; values: SqlValue[] } {
  const values = ids.filter((v) => v !== null && v !== undefined && v !== '').map((v) => (typeof v === 'number' ? v : String(v)));
  return { marks: values.length > 0 ? values.map(() => '?').join(', ') : 'NULL', values };
}

export const SupervisionQueries = {
  /** The client's centres: the distinct centres of the services its workers are assigned to. */
  getAddressesQuery(clientId: unknown): BoundQuery {
    return {
      statement: `SELECT DISTINCT cs.id_address AS id_address
        FROM community_service_hours_workers w
        JOIN community_services cs ON w.id_service = cs.id
        WHERE cs.id_community = ?
        ORDER BY cs.id_address ASC`,
      values: [String(clientId)],
    };
  },

  /** The client's active workers, optionally at one centre: one row per person (user id), by name and surname. */
  getWorkersQuery(clientId: unknown, addressId: unknown = null): BoundQuery {
    const atCentre = addressId !== null && addressId !== undefined && addressId !== '';
    return {
      statement: `SELECT w.id AS id, w.id_service AS id_service, cs.id_community AS id_community, cs.id_type AS id_type,
          cs.id_subtype AS id_subtype, cs.id_address AS id_address, w.id_user AS id_user, c.name AS client_name,
          u.name AS worker_name, u.surname AS worker_surname, s.name AS service_name, s.id AS service_type
        FROM community_service_hours_workers w
        JOIN community_services cs ON w.id_service = cs.id
        JOIN communities c ON cs.id_community = c.id
        JOIN users u ON w.id_user = u.id
        JOIN services s ON cs.id_type = s.id
        WHERE cs.id_community = ? AND w.status = 'active'${atCentre ? ' AND cs.id_address = ?' : ''}
        GROUP BY w.id_user
        ORDER BY u.name, u.surname, w.id_user`,
      values: atCentre ? [String(clientId), String(addressId)] : [String(clientId)],
    };
  },
};

/** Clients with at least one worker assigned to an active service, by name. */
export const clientsQuery: BoundQuery = {
  statement: `SELECT c.* FROM communities c
    WHERE EXISTS (
      SELECT 1 FROM community_service_hours_workers w
      JOIN community_services cs ON w.id_service = cs.id
      WHERE cs.id_community = c.id AND cs.status = 'active')
    ORDER BY c.name ASC`,
  values: [],
};

export function centresQuery(ids: ReadonlyArray<unknown>): BoundQuery {
  const list = idList(ids);
  return { statement: `SELECT id, address, number FROM addresses WHERE id IN (${list.marks}) ORDER BY id ASC`, values: list.values };
}

export function centreQuery(id: unknown): BoundQuery {
  return { statement: 'SELECT id, address, number FROM addresses WHERE id = ?', values: [String(id)] };
}

export function clientNameQuery(id: unknown): BoundQuery {
  return { statement: 'SELECT name FROM communities WHERE id = ?', values: [String(id)] };
}

// The draw's candidates. Each returns question rows in a stable order (the draw shuffles them).

/** Live fixed questions with a live link to the fixed service type, one row per link. */
export function fixedLinksQuery(): BoundQuery {
  return {
    statement: `SELECT q.id, q.id_theme, q.question, q.fixed, q.created_at, q.updated_at, q.deleted_at
      FROM supervision_configuration_services l
      LEFT JOIN supervision_configurations q ON q.id = l.id_configuration
      WHERE l.id_service = ? AND l.deleted_at IS NULL AND q.id IS NOT NULL AND q.deleted_at IS NULL AND q.fixed = 1
      ORDER BY l.id ASC`,
    values: [FIXED_SERVICE_TYPE],
  };
}

/** Live questions with a live link to one of the service types, one row per question. */
export function serviceQuestionsQuery(serviceTypes: ReadonlyArray<unknown>): BoundQuery {
  const list = idList(serviceTypes);
  return {
    statement: `SELECT q.id, q.id_theme, q.question, q.fixed, q.created_at, q.updated_at, q.deleted_at
      FROM supervision_configuration_services l
      LEFT JOIN supervision_configurations q ON q.id = l.id_configuration
      WHERE l.id_service IN (${list.marks}) AND l.deleted_at IS NULL AND q.id IS NOT NULL AND q.deleted_at IS NULL
      GROUP BY q.id
      ORDER BY q.id ASC`,
    values: list.values,
  };
}

/** Every live fixed question. */
export function fixedQuestionsQuery(): BoundQuery {
  return {
    statement: `SELECT id, id_theme, question, fixed, created_at, updated_at, deleted_at
      FROM supervision_configurations WHERE fixed = 1 AND deleted_at IS NULL ORDER BY id ASC`,
    values: [],
  };
}

/** The options of the given questions, live or deleted, in ascending option id. */
export function optionsQuery(questionIds: ReadonlyArray<unknown>): BoundQuery {
  const list = idList(questionIds);
  return {
    statement: `SELECT answer, created_at, deleted_at, id, id_configuration, number, updated_at
      FROM supervision_answers WHERE id_configuration IN (${list.marks}) ORDER BY id ASC`,
    values: list.values,
  };
}

// My supervisions: the device's copy of the server's list, and the supervisions still waiting in the queue.

const UPSERT_MY_SUPERVISION = `INSERT OR REPLACE INTO my_supervisions (${LIST_COLUMNS.join(', ')}) VALUES (${LIST_COLUMNS.map(() => '?').join(', ')})`;

/** Mirrors the fetched rows into the local copy; a row the table refuses is logged and the others are still written. */
export async function storeMySupervisions(storage: StorageService, rows: readonly SupervisionListRow[]): Promise<void> {
  for (const row of rows) {
    try {
      await storage.run(UPSERT_MY_SUPERVISION, rowValues(row as unknown as Record<string, unknown>));
    } catch (err) {
      console.warn('No se pudo guardar la supervisión en la copia local:', { id: row?.id, error: logSafe(err) });
    }
  }
}

/** The user's supervisions in the local copy, newest first. */
export async function readMySupervisions(storage: StorageService, userId: number): Promise<SupervisionListRow[]> {
  const res = await storage.query('SELECT * FROM my_supervisions WHERE id_user = ? ORDER BY id DESC', [userId]);
  return (res.values ?? []).map((r) => fromStoredRow(r));
}

/** The user's supervisions still in the offline queue, as list rows, the last queued first. */
export async function readQueuedSupervisions(storage: StorageService, userId: number): Promise<SupervisionListRow[]> {
  // A row whose data cannot be read still shows that something waits.
  return (await queueTable(storage).entriesOf(userId, 'sendSupervision')).map((e) => queuedSupervisionRow(e.id, e.payload, userId));
}
