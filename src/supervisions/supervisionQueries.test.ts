import { describe, expect, it } from 'vitest';
import { clientsQuery, SupervisionQueries } from './supervisionQueries';
import { inspectClient, loadCentre, rowsOf } from './supervisionDraft';
import { catalogueDatabase } from './testFixtures';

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
    await expect(inspectClient(db, '1')).resolves.toEqual({ centres: [7, 8], hasWorkers: true });
    await expect(inspectClient(db, '3')).resolves.toEqual({ centres: [], hasWorkers: false });
  });

  it('lists clients with a worker on an active service, by name', async () => {
    const db = await catalogue();
    expect((await rowsOf<{ name: string }>(db, clientsQuery)).map((r) => r.name)).toEqual(['García Pérez']);
  });

  it('binds outside values instead of writing them into the SQL', async () => {
    const db = await catalogue();
    const q = SupervisionQueries.getWorkersQuery("1' OR '1'='1", "8; DROP TABLE users");
    expect(q.statement).not.toContain('DROP');
    expect(await rowsOf(db, q)).toEqual([]);
    expect(await loadCentre(db, 8)).toEqual({ name: 'Calle Luna 9', id_address: 8 });
    expect(await loadCentre(db, null)).toEqual({ name: '', id_address: null });
  });
});
