import type { DbConnection } from '@/platform/sqlite/types';
import { indexDefinitions, tableColumns } from './schemaData';
import { withConnectionTransaction } from './transaction';
import { logSafe } from '@/core/logSafe';

export { DATABASE_NAME, DATABASE_VERSION } from './schemaData';

/** CREATE TABLE IF NOT EXISTS statement per table, in creation order. */
export const schemaStatements: ReadonlyMap<string, string> = new Map(
  tableColumns.map(([table, columns]) => [
    table,
    `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')});`,
  ]),
);

export const indexStatements: readonly string[] = indexDefinitions.map(
  ([name, table, columns]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns});`,
);

/** Tables whose presence makes a database usable (incident_sub_themes listed before incident_themes). */
export const requiredTables: readonly string[] = (() => {
  const names = tableColumns.map(([t]) => t);
  const themes = names.indexOf('incident_themes');
  const subThemes = names.indexOf('incident_sub_themes');
  [names[themes], names[subThemes]] = [names[subThemes], names[themes]];
  return names;
})();

export interface ColumnMigration {
  table: string;
  column: string;
  type: string;
  /** Run once, right after the column was added to an existing table (fixed SQL, no values from data). */
  whenAdded?: string;
}

export const columnMigrations: ReadonlyArray<ColumnMigration> = [
  { table: 'user', column: 'pending_verification', type: 'TEXT' },
  { table: 'user_pending_sign_documents', column: 'type', type: 'TEXT' },
  // The user who queued a row. Builds before it emptied the queue at every logout, so the rows already there
  // belong to the one signed-in user of the `user` table; with no single user there they stay without owner
  // and are never sent (the next sign-in offers to discard them).
  {
    table: 'queue_offline',
    column: 'id_user',
    type: 'INTEGER',
    whenAdded:
      'UPDATE queue_offline SET id_user = (SELECT CASE WHEN COUNT(*) = 1 THEN MAX(id) END FROM user) WHERE id_user IS NULL;',
  },
];

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** Accepts a table or column name only when it is a plain identifier. */
export function isSafeIdentifier(name: unknown): name is string {
  return typeof name === 'string' && IDENTIFIER.test(name);
}

export function quoteIdentifier(name: string): string {
  if (!isSafeIdentifier(name)) throw new Error(`Nombre de tabla o columna no válido: ${String(name)}`);
  return `"${name}"`;
}

const COLUMN_TYPES = new Set(['TEXT', 'INTEGER', 'REAL', 'NUMERIC', 'BLOB']);

/** Adds the column when the table lacks it; answers whether it did. */
export async function ensureColumn(db: DbConnection, table: string, column: string, type = 'TEXT'): Promise<boolean> {
  const t = quoteIdentifier(table);
  const c = quoteIdentifier(column);
  const upperType = type.toUpperCase();
  if (!COLUMN_TYPES.has(upperType)) throw new Error(`Tipo de columna no válido: ${type}`);
  const info = await db.query(`PRAGMA table_info(${t});`);
  const exists = (info.values ?? []).some((r) => String(r.name).toLowerCase() === column.toLowerCase());
  if (exists) return false;
  await db.run(`ALTER TABLE ${t} ADD COLUMN ${c} ${upperType} NULL;`, [], false);
  return true;
}

/** The column migrations, in order; answers how many columns were added. */
export async function applyColumnMigrations(db: DbConnection): Promise<number> {
  let added = 0;
  for (const m of columnMigrations) {
    if (!(await ensureColumn(db, m.table, m.column, m.type))) continue;
    added += 1;
    if (!m.whenAdded) continue;
    try {
      await db.run(m.whenAdded, [], false);
    } catch (err) {
      console.warn(`No se pudieron completar los datos de ${m.table}.${m.column}:`, logSafe(err));
    }
  }
  return added;
}

/** Creates every table, applies the migrations, then the indexes. The first failure stops it. */
// Runs in one transaction so the browser store is written once, by the caller, afterwards. The tables and the
// indexes each go to the engine as one script, which it runs statement by statement in order and stops at the
// first failure: one call through the database element per script instead of one per statement.
export async function createDatabaseSchema(db: DbConnection): Promise<true> {
  await withConnectionTransaction(db, async () => {
    await db.execute([...schemaStatements.values()].join('\n'), false);
    await applyColumnMigrations(db);
    await db.execute(indexStatements.join('\n'), false);
  });
  return true;
}
