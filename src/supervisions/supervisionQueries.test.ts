/*
 * Runs the supervision queries against a test database, so that the joins, filters and ordering
 * are checked by real SQL and not by comparing statement text. The first group reads a catalogue
 * of clients, centres, services and assignments through the selection queries and the draft
 * helpers built around them. The second writes to the local copy and to the offline queue, then
 * reads both back as list rows. Each test builds its own catalogue, so rows written in one are not
 * meant to be seen by another.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientsQuery, readMySupervisions, readQueuedSupervisions, storeMySupervisions, SupervisionQueries } from './supervisionQueries';
import type { SupervisionListRow } from './mySupervisionsRules';
import { inspectClient, loadCentre, rowsOf } from './supervisionDraft';
import { catalogueDatabase } from './testFixtures';

/**
 * Each row sets up one filter. Client 1 has centre 7 with an inactive assignment and centre 8 with
 * active ones, where user 12 appears twice; client 2 has an active assignment, but on an inactive
 * service; client 3 has no service at all.
 */
const catalogue = () =>
  catalogueDatabase({
    communities: [
      { id: 1, name: 'García Pérez' },
      { id: 2, name: 'Acacias' },
      { id: 3, name: 'Sin cuadrante' },
    ],
    users: [
      { id: 10, dni: 'a', name: 'Ana', surname: 'Ruiz', email: 'a@x', id_profile: 2 },
      { id: 11, dni: 'b', name: 'Ana', surname: 'Ruiz', email: 'b@x', id_profile: 2 },
      { id: 12, dni: 'c', name: 'Luis', surname: 'Gil', email: 'c@x', id_profile: 2 },
    ],
    services: [{ id: 1, id_business_line: 1, name: 'Limpieza', prefix: 'L' }],
    addresses: [
      { id: 7, id_community: 1, state: 'Madrid', city: 'Madrid', cp: 28001, address: 'Calle Mayor', number: '3' },
      { id: 8, id_community: 1, state: 'Madrid', city: 'Madrid', cp: 28001, address: 'Calle Luna', number: '9' },
    ],
    community_services: [
      { id: 100, id_community: 1, id_type: 1, id_contract: 1, id_address: 7, status: 'active' },
      { id: 101, id_community: 1, id_type: 1, id_contract: 1, id_address: 8, status: 'active' },
      { id: 200, id_community: 2, id_type: 1, id_contract: 1, id_address: 8, status: 'inactive' },
    ],
    community_service_hours_workers: [
      // the first centre (7) has only an inactive assignment
      { id: 1, id_service: 100, id_user: 12, status: 'inactive' },
      { id: 2, id_service: 101, id_user: 10, status: 'active' },
      { id: 3, id_service: 101, id_user: 11, status: 'active' },
      { id: 4, id_service: 101, id_user: 12, status: 'active' },
      { id: 5, id_service: 101, id_user: 12, status: 'active' },
      { id: 6, id_service: 200, id_user: 12, status: 'active' },
    ],
  });

describe('selection queries on the local catalogue', () => {
  it('lists two people of the same name apart, and a person with two assignments once', async () => {
    const db = await catalogue();
    const rows = await rowsOf<{ id_user: number; worker_name: string; client_name: string }>(db, SupervisionQueries.getWorkersQuery(1, 8));
    // Grouping by user id folds assignments 4 and 5 into one row for user 12, while users 10 and
    // 11, alike in name and surname, stay apart and are ordered by id.
    expect(rows.map((r) => [r.worker_name, r.id_user])).toEqual([
      ['Ana', 10],
      ['Ana', 11],
      ['Luis', 12],
    ]);
    expect(rows[0].client_name).toBe('García Pérez');
    expect(await rowsOf(db, SupervisionQueries.getWorkersQuery(1, 7))).toEqual([]);
  });

  it('a client whose first centre has no workers but another has them is offered', async () => {
    const db = await catalogue();
    // Centre 7 is listed although its one assignment is inactive, because the centres query does
    // not filter on status; the workers query does.
    await expect(inspectClient(db, '1')).resolves.toEqual({ centres: [7, 8], hasWorkers: true });
    await expect(inspectClient(db, '3')).resolves.toEqual({ centres: [], hasWorkers: false });
  });

  it('lists clients with a worker on an active service, by name', async () => {
    const db = await catalogue();
    // The status tested here is that of the service, not of the assignment: client 2 drops out
    // because service 200 is inactive, even though assignment 6 is active.
    expect((await rowsOf<{ name: string }>(db, clientsQuery)).map((r) => r.name)).toEqual(['García Pérez']);
  });

  it('binds outside values instead of writing them into the SQL', async () => {
    const db = await catalogue();
    // Written into the SQL, the first value would make the condition true for other rows; bound,
    // it is one text that equals no client id.
    const q = SupervisionQueries.getWorkersQuery("1' OR '1'='1", "8; DROP TABLE users");
    expect(q.statement).not.toContain('DROP');
    expect(await rowsOf(db, q)).toEqual([]);
    expect(await loadCentre(db, 8)).toEqual({ name: 'Calle Luna 9', id_address: 8 });
    expect(await loadCentre(db, null)).toEqual({ name: '', id_address: null });
  });
});

describe('my supervisions on the device', () => {
  // The default date applies only when the argument is left out, so an explicit null reaches the
  // row.
  const listRow = (id: number, user: number, date: string | null = '2026-12-01') =>
    ({ id, id_client: 1, id_user: user, date, sent: 0, any_problem: 0, images: [{ id: 1 }], questions: [], workers: [] }) as unknown as SupervisionListRow;

  it("keeps every row the table accepts, replaces a row by id, and reads back only the user's, newest first", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await catalogue();
    // Row 5, the one without a date, stands before 7 and 8 so that their presence later proves the
    // loop goes on after a refusal.
    await storeMySupervisions(db, [listRow(3, 2), listRow(5, 2, null), listRow(7, 2), listRow(8, 9)]);
    await storeMySupervisions(db, [{ ...listRow(3, 2), sent: 1 } as SupervisionListRow]);
    const mine = await readMySupervisions(db, 2);
    expect(mine.map((r) => [r.id, r.sent])).toEqual([
      [7, 0],
      [3, 1],
    ]);
    // The images come back as an array, so the list survives being written to a column and read
    // again.
    expect(mine[0].images).toEqual([{ id: 1 }]);
    expect(warn).toHaveBeenCalledWith('No se pudo guardar la supervisión en la copia local:', expect.objectContaining({ id: 5 }));
    expect((await readMySupervisions(db, 9)).map((r) => r.id)).toEqual([8]);
    warn.mockRestore();
  });

  it("reads the user's queued supervisions only, the last queued first, a row of unreadable data included", async () => {
    const db = await catalogue();
    // No id is given, so the table numbers the four rows 1 to 4 in the order they are queued.
    const queue = (operation: string, data: string, method: string, user: number) =>
      db.run('INSERT INTO queue_offline (operation, data, method, id_user) VALUES (?, ?, ?, ?)', [operation, data, method, user]);
    await queue('supervision_1', JSON.stringify({ id_client: '1', date: '2026-12-02' }), 'sendSupervision', 2);
    await queue('inout_in_1', '{}', 'postInOut', 2);
    await queue('supervision_2', JSON.stringify({ id_client: '1' }), 'sendSupervision', 9);
    await queue('supervision_3', 'no es JSON', 'sendSupervision', 2);
    const rows = await readQueuedSupervisions(db, 2);
    // The list id is the queue id negated: row 4 becomes -4 and row 1 becomes -1. Row 2 is left
    // out by its method and row 3 by its user, and the text that is not JSON yields a null date
    // instead of an error.
    expect(rows.map((r) => [r.id, r.queued, r.date])).toEqual([
      [-4, true, null],
      [-1, true, '2026-12-02'],
    ]);
  });
});
