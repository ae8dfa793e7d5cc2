/*
 * Runs the chat's local reads against a real test database holding two themes with one sub-theme
 * each, so the SQL and its bound values are exercised too. A hand-made object replaces the
 * database where the query has to fail.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import { readCurrentUserId, readIncidentTitle } from './incidentQueries';

/**
 * Leaves the user table alone, because the test of the signed-in user first expects it to be
 * empty.
 */
async function catalogue() {
  const storage = (await openTestDatabase()).services.storageServ;
  await storage.run('INSERT INTO incident_themes (id, name) VALUES (?, ?), (?, ?)', [3, 'Instalaciones', 4, 'Material']);
  await storage.run('INSERT INTO incident_sub_themes (id, id_theme, name) VALUES (?, ?, ?), (?, ?, ?)', [5, 3, 'Avería', 6, 4, 'Falta material']);
  return storage;
}

describe('the chat\'s local reads', () => {
  // The texts '4' and '6' are bound as strings and must still match ids inserted as numbers.
  it('titles an incident by its theme and sub-theme, given as numbers or texts', async () => {
    const db = await catalogue();
    expect(await readIncidentTitle(db, 3, 5)).toBe('Instalaciones / Avería');
    expect(await readIncidentTitle(db, '4', '6')).toBe('Material / Falta material');
  });

  // A null id is bound as NULL, and in SQL "id = NULL" matches no row. The text with quotes is
  // bound as one value, so it is compared whole and never becomes part of the statement.
  it('gives no title while a name is missing, for an id that is not one, and without a database', async () => {
    const db = await catalogue();
    expect(await readIncidentTitle(db, 3, 99)).toBeNull();
    expect(await readIncidentTitle(db, null, 5)).toBeNull();
    expect(await readIncidentTitle(db, "3' OR '1'='1", 5)).toBeNull();
    expect(await readIncidentTitle(null, 3, 5)).toBeNull();
  });

  // firstRow turns a rejected query into null, so callers cannot tell a failing database from an
  // empty table.
  it('reads the signed-in user\'s id, none on an empty table or a failing database', async () => {
    const db = await catalogue();
    expect(await readCurrentUserId(db)).toBeNull();
    await db.run('INSERT INTO user (id, name) VALUES (?, ?)', [1, 'Lucía']);
    expect(await readCurrentUserId(db)).toBe(1);
    expect(await readCurrentUserId({ query: async () => Promise.reject(new Error('cerrada')) })).toBeNull();
  });
});
