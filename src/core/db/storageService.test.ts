/*
 * Exercises the local SQLite database through the real services: the shape of the schema, the
 * column migrations, how often the browser store is saved at start-up, and how StorageService
 * reads, writes, recovers and handles transactions. openTestDatabase hands back services whose
 * start-up has already run, while createTestDatabase leaves that step to the test, so spies and
 * damaged data can be put in place first. A page reload is imitated by dropping the connections
 * and passing the same store map to a new set of services, so only saved bytes carry over. The
 * unavailable flag is shared by all the tests and is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, openTestDatabase } from './testing';
import { applyColumnMigrations, createDatabaseSchema, requiredTables } from './schema';
import { setDatabaseUnavailable } from './unavailable';

// name TYPE [nn = NOT NULL] [pk] [=default], per table, as the local database must hold them.
const expectedColumns: Record<string, string> = {
  user: 'id INTEGER pk, id_profile INTEGER, id_departament INTEGER, dni INTEGER, name TEXT, surname TEXT, email TEXT, phone INTEGER, hierarchy TEXT, pending_verification TEXT',
  users: 'id INTEGER pk, id_profile INTEGER, dni INTEGER, name TEXT, surname TEXT, email TEXT, phone INTEGER, type_of_worker TEXT, state TEXT, city TEXT, status TEXT, backend_id INTEGER, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  communities: 'id INTEGER pk, id_company INTEGER, id_address INTEGER, id_contact INTEGER, id_type INTEGER, id_country INTEGER, id_admin_farm INTEGER, name TEXT, nif_cif TEXT, reason TEXT, multi_cp INTEGER, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  community_service_hours_workers: "id INTEGER pk, id_service INTEGER, id_user INTEGER, id_user_replaced INTEGER, status TEXT ='active', down_it INTEGER =0, permissions INTEGER =0, start_date TEXT =NULL, end_date TEXT =NULL, hours TEXT =NULL, extra TEXT =NULL, created_at TEXT =NULL, updated_at TEXT =NULL, deleted_at TEXT =NULL, id_extras INTEGER =NULL",
  community_services: "id INTEGER pk, id_community INTEGER nn, id_reason INTEGER, id_line INTEGER, id_type INTEGER nn, id_subtype INTEGER, id_contract INTEGER nn, id_offer INTEGER, id_version INTEGER, id_code INTEGER, id_route INTEGER, id_address INTEGER nn, id_coordinator INTEGER, id_coordinator_2 INTEGER, id_director INTEGER, id_chief INTEGER, id_channel INTEGER, id_origin INTEGER, id_delegation INTEGER, formalized INTEGER =1, is_route INTEGER =0, is_national INTEGER =0, cover_holidays INTEGER =1, have_gmao INTEGER =0, have_special INTEGER =0, have_extras INTEGER =0, status TEXT ='active', material_budget TEXT, vehicles_maintenance TEXT, fuel TEXT, schedule TEXT, offer_emails TEXT, invoice_emails TEXT, start_date TEXT, duration INTEGER, end_date TEXT, auto_renew INTEGER =0, advise_time INTEGER =0, advise_date TEXT, trial_period INTEGER =0, trial_duration INTEGER, trial_date TEXT, down_date TEXT, down_comments TEXT, limit_hours INTEGER =0, hours REAL, created_at TEXT, updated_at TEXT, deleted_at TEXT",
  services: 'id INTEGER pk, id_business_line INTEGER nn, name TEXT nn, prefix TEXT nn, have_route INTEGER nn =0, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  supervision_configurations: 'id INTEGER pk, id_theme INTEGER, question TEXT nn, fixed INTEGER =0, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  supervision_answers: 'id INTEGER pk, id_configuration INTEGER nn, number INTEGER nn, answer TEXT nn, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  supervision_configuration_services: 'id INTEGER pk, id_configuration INTEGER nn, id_service INTEGER nn, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  supervision_question_usage: 'id INTEGER pk, id_client INTEGER nn, id_configuration INTEGER nn, used_at TEXT nn, created_at TEXT',
  addresses: 'id INTEGER pk, id_community INTEGER nn, id_country INTEGER, id_state INTEGER, id_city INTEGER, alias TEXT, country TEXT, community TEXT, state TEXT nn, city TEXT nn, cp INTEGER nn, type TEXT, address TEXT nn, number INTEGER, number_to INTEGER, building_type INTEGER, building TEXT, floor INTEGER, stair TEXT, letter TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  incident_themes: 'id INTEGER pk, name TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  incident_sub_themes: 'id INTEGER pk, id_theme INTEGER nn, name TEXT nn, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  queue_offline: 'id INTEGER pk, operation TEXT nn, data TEXT nn, method TEXT nn, created_at TEXT =CURRENT_TIMESTAMP, updated_at TEXT =CURRENT_TIMESTAMP, id_user INTEGER',
  locations: 'id INTEGER pk, id_user INTEGER, method TEXT, lat REAL, lng REAL, accuracy REAL, ip TEXT, comments TEXT, date TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT, type TEXT, rows TEXT, is_local INTEGER =0',
  holidays: 'id INTEGER pk, id_user INTEGER nn, id_service INTEGER, name TEXT, surname TEXT, hierarchy TEXT, profile_name TEXT, profile_type TEXT, worker_status TEXT, reason TEXT, start_day TEXT nn, end_day TEXT nn, days INTEGER nn, status TEXT nn, second_status TEXT, substitute_name TEXT, substitute_phone TEXT, accepted_at TEXT, accepted_name TEXT, accepted_surname TEXT, pending_holidays TEXT, pending_personal TEXT, pr INTEGER, internal INTEGER, acceptations TEXT, replacements TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  agreements: 'id INTEGER pk, id_company INTEGER, id_delegation INTEGER, id_line INTEGER, name TEXT, holidays INTEGER =0, personal INTEGER =0, hours REAL, yearly_hours INTEGER, works_on_saturday INTEGER =0, exclude_weekend INTEGER =0, cumulative INTEGER =0, seniority INTEGER =0, years INTEGER =0, formula TEXT, max_increases INTEGER, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  public_holidays: 'id INTEGER pk, id_delegation INTEGER, day TEXT nn, description TEXT, year INTEGER, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  my_supervisions: 'id INTEGER pk, id_center INTEGER, id_client INTEGER nn, id_user INTEGER nn, date TEXT nn, sent INTEGER nn =0, any_problem INTEGER nn =0, client_name TEXT, comment TEXT, problem_comment TEXT, coordinator_name TEXT, send_error INTEGER nn =0, valoration INTEGER nn =0, images TEXT, questions TEXT, workers TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  clothes: 'id INTEGER pk, id_business_line INTEGER, name TEXT nn, price TEXT, units INTEGER, image TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  clothes_sizes: 'id INTEGER pk, id_clothe INTEGER nn, label TEXT nn, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  clothes_cart: 'id INTEGER pk, id_clothe INTEGER nn, id_clothe_size INTEGER, clothe_name TEXT nn, size TEXT nn, count INTEGER nn, price TEXT, created_at TEXT =CURRENT_TIMESTAMP, updated_at TEXT =CURRENT_TIMESTAMP',
  clothes_requests: 'id INTEGER pk, id_user INTEGER nn, id_community INTEGER, id_service INTEGER, id_supervisor INTEGER, id_supervisor_2 INTEGER, status TEXT nn, method TEXT, delivery_date TEXT, observations TEXT, phone_number TEXT, three_months INTEGER, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  clothes_request_details: 'id INTEGER pk, id_request INTEGER nn, id_clothe INTEGER nn, id_clothe_size INTEGER, amount INTEGER nn, comments TEXT, clothe_data TEXT, size_data TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  clothe_services: 'id INTEGER pk, id_clothe INTEGER nn, id_service INTEGER nn, id_subservice INTEGER, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  coordinators: 'id INTEGER pk, name TEXT nn, surname TEXT, phone TEXT, email TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  materials: 'id INTEGER pk, id_provider INTEGER =0, name TEXT, price TEXT, alert_amount INTEGER, alert_by_quantity INTEGER =0, alert_message TEXT, is_aditional INTEGER =0, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  material_cart: 'id INTEGER pk, id_material INTEGER nn, material_name TEXT nn, size TEXT nn, count INTEGER nn, price TEXT, id_address INTEGER, created_at TEXT =CURRENT_TIMESTAMP, updated_at TEXT =CURRENT_TIMESTAMP',
  material_requests: 'id INTEGER pk, id_user INTEGER nn, id_community INTEGER, id_service INTEGER, id_provider INTEGER, id_address INTEGER, id_company INTEGER, accepted_by INTEGER, title TEXT, delivery_comment TEXT, description TEXT, address TEXT, comment TEXT, priority TEXT, status TEXT, packages INTEGER =0, all_day INTEGER, from_hour TEXT, to_hour TEXT, hour TEXT, sign TEXT, phone TEXT, preparation_comment TEXT, client_phone TEXT, notified INTEGER, accepted INTEGER, created_at TEXT, updated_at TEXT, deleted_at TEXT, community_data TEXT, zone_name TEXT, zone_id TEXT, worker_name TEXT, user_data TEXT, delivery_address_data TEXT, order_details_data TEXT',
  material_request_details: 'id INTEGER pk, id_request INTEGER nn, id_material INTEGER nn, units INTEGER nn, ready INTEGER =0, sent_units INTEGER =0, material TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  delivery_zones: 'id INTEGER pk, id_zone INTEGER, name TEXT, percent TEXT, delivery_day TEXT, preparing_day TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  delegations: 'id INTEGER pk, name TEXT, code TEXT, id_state INTEGER, created_at TEXT, updated_at TEXT, deleted_at TEXT',
  user_pending_sign_documents: 'id INTEGER pk, id_user INTEGER, type TEXT, name TEXT, path TEXT, mime TEXT, size INTEGER, status TEXT, sign TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT',};

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  /**
   * SQL text of the default, or null when the column declares none. A declared DEFAULT NULL
   * arrives as the string 'NULL', which is why some expected columns end in =NULL and others show
   * no default.
   */
  dflt_value: string | null;
  pk: number;
}

function describeColumns(cols: ColumnInfo[]): string {
  return cols
    .map((c) => {
      let s = `${c.name} ${c.type}`;
      // The suffixes must be added in the order nn, pk, default, because the result is compared as
      // one string. An INTEGER PRIMARY KEY reports notnull 0 unless declared otherwise, hence "id
      // INTEGER pk" without nn.
      if (c.notnull) s += ' nn';
      if (c.pk) s += ' pk';
      // The default is copied as SQL source, quotes included: a row with name have_route, type
      // INTEGER, notnull 1 and default 0 becomes "have_route INTEGER nn =0", and a text default
      // shows as ='active'.
      if (c.dflt_value !== null) s += ` =${c.dflt_value}`;
      return s;
    })
    .join(', ');
}

// The flag lives outside the services, so a test that leaves it on, as resetDatabase does, could
// make the queries of the next test answer empty.
afterEach(() => setDatabaseUnavailable(false));

describe('schema', () => {
  it('creates every table with its columns, types, keys and defaults, and the 18 indexes', async () => {
    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    // Differences are gathered and asserted once after the loop, so a single run reports every
    // table that is off instead of stopping at the first.
    const mismatches: string[] = [];
    expect(Object.keys(expectedColumns)).toHaveLength(33);
    for (const [table, expected] of Object.entries(expectedColumns)) {
      const info = await storage.query(`PRAGMA table_info(${table})`);
      const actual = describeColumns((info.values ?? []) as unknown as ColumnInfo[]);
      if (actual !== expected) mismatches.push(`${table}\n  expected: ${expected}\n  actual:   ${actual}`);
    }
    expect(mismatches).toEqual([]);
    // The name filter leaves out the indexes SQLite makes by itself for UNIQUE keys, which are
    // named sqlite_autoindex_ and so on; only the explicitly created ones are counted.
    const idx = await storage.query("SELECT name FROM sqlite_master WHERE type='index' AND name LIKE 'idx_%'");
    expect(idx.values).toHaveLength(18);
    // Both sides are sorted because requiredTables has an order of its own. This also catches the
    // opposite gap: a table added to the schema but not to expectedColumns. The spread makes a
    // copy, since sort works in place.
    expect([...requiredTables].sort()).toEqual(Object.keys(expectedColumns).sort());
  });

  it('enforces the unique keys the carts and the queue rely on', async () => {
    const { services } = await openTestDatabase();
    const s = services.storageServ;
    // The refused inserts below are expected, so whatever they log is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const cart = 'INSERT INTO material_cart (id_material, material_name, size, count, id_address) VALUES (?, ?, ?, ?, ?)';
    await s.run(cart, [1, 'Lejía', 'U', 1, 10]);
    // Only the count differs from the row before, 2 instead of 1, and it is still refused: count
    // is not part of the unique key, so a cart has to raise the count of its row instead of
    // inserting another.
    await expect(s.run(cart, [1, 'Lejía', 'U', 2, 10])).rejects.toThrow(/UNIQUE/);
    // NULL addresses are distinct in a unique key.
    await s.run(cart, [1, 'Lejía', 'U', 1, null]);
    // This second identical row is the real check, as the first one differed from the address 10
    // row anyway. For lines without an address the key does not prevent duplicates.
    await s.run(cart, [1, 'Lejía', 'U', 1, null]);
    const q = 'INSERT INTO queue_offline (operation, data, method) VALUES (?, ?, ?)';
    await s.run(q, ['inout_in_1', '{}', 'postInOut']);
    await expect(s.run(q, ['inout_in_1', '{}', 'postInOut'])).rejects.toThrow(/UNIQUE/);
    const [row] = (await s.query('SELECT created_at FROM queue_offline')).values ?? [];
    // The insert left created_at out, so the default filled it in. CURRENT_TIMESTAMP gives UTC as
    // "YYYY-MM-DD HH:MM:SS", with a space and no zone mark, and code that parses it has to allow
    // for that.
    expect(String(row.created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('adds the migrated columns to tables of older builds, and a second run changes nothing', async () => {
    const { services } = await openTestDatabase();
    const db = services.storageServ.db!;
    // Puts a two-column user table in place of the current one. The other tables keep their full
    // set of columns, so this is the only one with a migration left to apply.
    await db.execute('DROP TABLE user; CREATE TABLE user (id INTEGER PRIMARY KEY, name TEXT);');
    await db.run('INSERT INTO user (id, name) VALUES (?, ?)', [5, 'Ana'], true);
    await applyColumnMigrations(db);
    const once = (await db.query('PRAGMA table_info(user)')).values;
    await applyColumnMigrations(db);
    const twice = (await db.query('PRAGMA table_info(user)')).values;
    // Only pending_verification is added, and at the end, because ALTER TABLE appends. Other
    // columns of the current user table, such as dni, stay absent: a column reaches an existing
    // table only through an entry in columnMigrations.
    expect(once?.map((c) => `${c.name} ${c.type}`)).toEqual(['id INTEGER', 'name TEXT', 'pending_verification TEXT']);
    expect(twice).toEqual(once);
    expect((await db.query('SELECT name FROM user')).values).toEqual([{ name: 'Ana' }]);
  });

  // The queue table without id_user, which makes ensureColumn report the column as added and so
  // lets the whenAdded statement run.
  const olderQueue =
    'DROP TABLE queue_offline; CREATE TABLE queue_offline (id INTEGER PRIMARY KEY AUTOINCREMENT, operation TEXT NOT NULL UNIQUE, ' +
    'data TEXT NOT NULL, method TEXT NOT NULL, created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP);';

  // Each case gives the ids in the user table and the owner expected for the queued row. With [7]
  // the count is 1, so MAX(id) gives 7. With [] or [7, 8] the count is 0 or 2, and the CASE
  // without an ELSE yields NULL.
  it.each([
    ['the one signed-in user of the user table', [7], 7],
    ['nobody when the user table is empty', [], null],
    ['nobody when the user table holds two users', [7, 8], null],
  ])("gives a queue of an older build the owner column, and its rows %s", async (_name, users, owner) => {
    const { services } = await openTestDatabase();
    const db = services.storageServ.db!;
    await db.execute(olderQueue);
    // The users must be there before the migration runs, since the owner is worked out only once,
    // at the moment the column is added.
    for (const id of users) await db.run('INSERT INTO user (id, name) VALUES (?, ?)', [id, `U${id}`], true);
    await db.run("INSERT INTO queue_offline (operation, data, method) VALUES ('inout_in_1', '{}', 'postInOut')", [], true);
    // One column is added: the user and user_pending_sign_documents tables already have theirs
    // from the current schema.
    expect(await applyColumnMigrations(db)).toBe(1);
    expect((await db.query('SELECT operation, id_user FROM queue_offline')).values).toEqual([{ operation: 'inout_in_1', id_user: owner }]);
    // Run again (every start): nothing is added and no owner is changed.
    await db.run('DELETE FROM user', [], true);
    // User 9 is now the only user, so a repeated whenAdded would hand the rows without owner to 9.
    // The two null cases would reveal that; in the first case the row already has owner 7 and the
    // IS NULL condition would skip it.
    await db.run('INSERT INTO user (id, name) VALUES (?, ?)', [9, 'Otro'], true);
    expect(await applyColumnMigrations(db)).toBe(0);
    expect((await db.query('SELECT id_user FROM queue_offline')).values).toEqual([{ id_user: owner }]);
  });
});

// Counts saves as well as results, because on the web an unneeded save rewrites the stored
// database and a forgotten one loses the change at the next reload.
describe('saves of the start-up', () => {
  // Runs one web start-up and answers the store it left behind with the number of saves it took.
  // Without an argument it acts as a first visit; given the store of an earlier run, it acts as a
  // reload.
  const initialise = async (store?: Map<string, Uint8Array>) => {
    const t = await createTestDatabase({ platform: 'web', store });
    // Set before initializeApp so that every save of the start-up is counted. The spy still calls
    // the real method, so the bytes do reach the store.
    const save = vi.spyOn(t.sqlite.manager, 'saveToStore');
    await t.services.appInitializer.initializeApp();
    t.sqlite.dropConnections(); // a reload: only what was saved survives
    return { store: t.sqlite.store, saves: save.mock.calls.length };
  };
  // Opens the stored database through the connection service alone, without initializeApp. Nothing
  // is created or migrated on the way, so what a query finds here is what was saved.
  const reopen = async (store: Map<string, Uint8Array>) => {
    const t = await createTestDatabase({ platform: 'web', store });
    return t.services.sqliteServ.openDatabase('myuserdb_2', 1, false);
  };

  it('stores a new schema with one save, and opens a complete database again without saving', async () => {
    const cold = await initialise();
    expect(cold.saves).toBe(1);
    const reopened = await reopen(cold.store);
    const names = (await reopened.query("SELECT name FROM sqlite_master WHERE type IN ('table', 'index')")).values ?? [];
    expect(requiredTables.every((t) => names.some((n) => n.name === t))).toBe(true);
    expect(names.filter((n) => String(n.name).startsWith('idx_'))).toHaveLength(18);

    const bytes = cold.store.get('myuserdb_2');
    const warm = await initialise(cold.store);
    // The tables are complete and no migration adds a column, so there is nothing to write, and
    // the stored bytes stay equal to those of the first start.
    expect(warm.saves).toBe(0);
    expect(warm.store.get('myuserdb_2')).toEqual(bytes);
  });

  it('saves once when a migration adds a column, and the column survives the reload', async () => {
    const cold = await initialise();
    const old = await reopen(cold.store);
    // Leaves user with only id and name, so exactly one column migration has work to do in the
    // next start-up.
    await old.execute('DROP TABLE user; CREATE TABLE user (id INTEGER PRIMARY KEY, name TEXT);', true);
    const migrated = await initialise(cold.store);
    expect(migrated.saves).toBe(1);
    // Read through another reopen after initialise dropped its connections, so a column that
    // existed only in memory would be missing here.
    const cols = (await (await reopen(migrated.store)).query('PRAGMA table_info(user)')).values ?? [];
    expect(cols.map((c) => c.name)).toEqual(['id', 'name', 'pending_verification']);
  });

  it('creates nothing when one statement of the schema fails, and the start-up rebuilds the database once', async () => {
    // An old table holding the name of one of the indexes makes the index script fail after every table was made.
    const t = await createTestDatabase({ platform: 'web' });
    const db = await t.services.sqliteServ.openDatabase('myuserdb_2', 1, false);
    // IF NOT EXISTS forgives an existing index of the same name, but not a table holding it. The
    // conflict therefore appears only in the index script, the last step of createDatabaseSchema.
    await db.execute('CREATE TABLE idx_holidays_user (id INTEGER);', true);
    await expect(createDatabaseSchema(db)).rejects.toThrow(/idx_holidays_user/);
    const left = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).values ?? [];
    // The tables were created earlier in the same transaction and went away with its rollback.
    // Only the blocking table remains, as it was there before the transaction began.
    expect(left.map((r) => r.name)).toEqual(['idx_holidays_user']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await t.services.appInitializer.initializeApp();
    // The start-up meets the same conflict and falls back to recreating the database. Exactly one
    // such warning shows that it does so once and does not loop; the filter ignores other warnings
    // and depends on this exact text.
    expect(warn.mock.calls.filter((c) => c[0] === 'SQLite incompatible o corrupta, recreando base de datos:')).toHaveLength(1);
    expect(await t.services.storageServ.verifyTables()).toBe(true);
    // The name now belongs to an index, which proves that the old database was replaced and not
    // merely completed around the blocking table.
    const idx = await t.services.storageServ.query("SELECT type FROM sqlite_master WHERE name = 'idx_holidays_user'");
    expect(idx.values).toEqual([{ type: 'index' }]);
  });
});

describe('storage service', () => {
  it('answers empty while the database is unavailable, and touches nothing', async () => {
    const { services } = await openTestDatabase();
    const s = services.storageServ;
    // Written while the database is available, so that the empty answers below can only come from
    // the flag and not from an empty table.
    await s.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [1, 'Luis']);
    setDatabaseUnavailable(true);
    expect(s.isUnavailable()).toBe(true);
    expect(await s.query('SELECT * FROM coordinators')).toEqual({ values: [] });
    // The caller gets a normal result with zero changes instead of an error. The row found again
    // after the flag is cleared shows that the DELETE was never carried out.
    expect(await s.run('DELETE FROM coordinators')).toEqual({ changes: { changes: 0 } });
    expect(await s.getTable('coordinators')).toEqual([]);
    setDatabaseUnavailable(false);
    expect(await s.getTable('coordinators')).toHaveLength(1);
  });

  it('gives an empty list for a missing table from getTable, while query fails', async () => {
    const { services } = await openTestDatabase();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // getTable logs the failure and answers an empty list, so its callers cannot tell a missing
    // table from an empty one. Code that has to know the difference must use query, which rejects.
    expect(await services.storageServ.getTable('no_such_table')).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error en getTable para no_such_table:', expect.anything());
    await expect(services.storageServ.query('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
    // A table name that is not a plain identifier never reaches the SQL text.
    expect(await services.storageServ.getTable('users; DROP TABLE users')).toEqual([]);
    // Still true, so the users table named in the rejected string was not dropped.
    expect(await services.storageServ.verifyTables()).toBe(true);
  });

  it('binds suffix values of getTable', async () => {
    const { services } = await openTestDatabase();
    const s = services.storageServ;
    // Two rows, so the filter has something to leave out. The apostrophe in O'Brien would end the
    // SQL string early if the value were pasted into the statement instead of bound.
    await s.run('INSERT INTO coordinators (id, name) VALUES (?, ?), (?, ?)', [1, 'Luis', 2, "O'Brien"]);
    const rows = await s.getTable('coordinators', 'WHERE name = ?', ["O'Brien"]);
    expect(rows.map((r) => r.id)).toEqual([2]);
  });

  it('completes a database that lacks a table without losing the rows of the others', async () => {
    const first = await openTestDatabase();
    await first.services.storageServ.run('INSERT INTO communities (id, name) VALUES (?, ?)', [3, 'Comunidad Sol']);
    // With one required table gone the stored database counts as incomplete, though it is readable
    // and still holds the community row.
    await first.services.storageServ.db!.execute('DROP TABLE supervision_question_usage;');
    first.sqlite.dropConnections();

    const again = await openTestDatabase({ store: first.sqlite.store });
    const s = again.services.storageServ;
    expect(await s.verifyTables()).toBe(true);
    // The surviving row separates completing from rebuilding: a recreated database would also pass
    // verifyTables, but with communities empty.
    expect((await s.getTable('communities')).map((r) => r.name)).toEqual(['Comunidad Sol']);
  });

  it('rebuilds a database whose bytes are garbage, once', async () => {
    // The text repeats to 36 × 40 = 1440 bytes, longer than the 100-byte SQLite file header yet
    // without its signature, so the engine has real content to reject and not just an empty file,
    // which it would accept as a new database.
    const store = new Map([['myuserdb_2', new TextEncoder().encode('esto no es una base de datos SQLite '.repeat(40))]]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = await openTestDatabase({ store });
    expect(await services.storageServ.verifyTables()).toBe(true);
    const rebuilds = warn.mock.calls.filter((c) => c[0] === 'SQLite incompatible o corrupta, recreando base de datos:');
    expect(rebuilds).toHaveLength(1);
  });

  it('fails with the fixed prefixes when even the rebuilt database cannot be opened', async () => {
    const t = await createTestDatabase();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced for good, not just for one call, so the attempt after the rebuild fails as well and
    // the error has to reach the caller.
    t.sqlite.manager.createConnection = async () => {
      throw new Error('disco lleno');
    };
    // Each layer puts its own prefix before the message of the one below, with the cause "disco
    // lleno" last. toThrow with a string looks for this text within the message, so the order of
    // the prefixes is checked too.
    await expect(t.services.appInitializer.initializeApp()).rejects.toThrow(
      'initializeAppError.initializeApp: Error inicializando base de datos: sqliteService.openDatabase: disco lleno',
    );
    expect(t.services.appInitializer.appInit).toBe(false);
  });

  it('initialises once per page load and resets without ever failing', async () => {
    const t = await openTestDatabase();
    // Taken after openTestDatabase has done the first start-up. The second initializeApp must
    // answer true without raising this count.
    const inits = t.sqlite.initCount();
    expect(await t.services.appInitializer.initializeApp()).toBe(true);
    expect(t.sqlite.initCount()).toBe(inits);
    await t.services.storageServ.resetDatabase();
    expect(t.sqlite.store.has('myuserdb_2')).toBe(false);
    // Nothing left to delete: the browser store removal still succeeds.
    await expect(t.services.storageServ.resetDatabase()).resolves.toBe(true);
    // A reset leaves the service marked unavailable, so later reads answer empty instead of
    // reaching for the deleted database.
    expect(t.services.storageServ.isUnavailable()).toBe(true);
  });

  // The first three statements contain create, REPLACE, drop or alter only inside column names,
  // values or another keyword, and must not save. The last three are schema changes behind leading
  // spaces, lower case or comments, and must. A plain word search would get the first group wrong.
  it.each([
    ['UPDATE holidays SET created_at = ? WHERE id = ?', ['2027-01-01', 1], false],
    ['REPLACE INTO locations (id, created_at, updated_at) VALUES (?, ?, ?)', [1, '2027-01-01', '2027-01-01'], false],
    ["INSERT INTO queue_offline (operation, data, method) VALUES ('dropped', 'x', 'alter')", [], false],
    ['  create table if not exists extra (id INTEGER)', [], true],
    ['-- a comment\n/* and another */ ALTER TABLE extra ADD COLUMN name TEXT', [], true],
    ['DROP TABLE IF EXISTS extra', [], true],
  ])('in the browser, saves the store after a schema change only: %j', async (statement, values, saved) => {
    const { sqlite, services } = await openTestDatabase({ platform: 'web' });
    // Gives the ALTER and DROP cases a table to work on, and is run before the spy is set so it is
    // not counted. The CREATE case then changes nothing and still saves, so the decision rests on
    // the statement, not on its effect.
    await services.storageServ.db!.execute('CREATE TABLE extra (id INTEGER);');
    const save = vi.spyOn(sqlite.manager, 'saveToStore');
    await services.storageServ.run(statement, values);
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  it('a writer handed the open transaction takes part in it: no waiting, and its part rolls back with it', async () => {
    const { services } = await openTestDatabase({ platform: 'web' });
    const s = services.storageServ;
    const failing = s.transaction(async (tx) => {
      await tx.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [1, 'Fuera']);
      // Called on tx, not on the service: that joins the open transaction. Work started on the
      // service waits for the open transaction to end, which cannot happen while that transaction
      // awaits it.
      await tx.transaction((inner) => inner.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [2, 'Dentro']));
      expect((await tx.query('SELECT COUNT(*) AS n FROM coordinators')).values).toEqual([{ n: 2 }]);
      // Thrown after the inner unit has finished without error. Its row 2 disappears along with
      // row 1, so finishing an inner unit commits nothing by itself.
      throw new Error('fallo después');
    });
    await expect(failing).rejects.toThrow('fallo después');
    expect(await s.getTable('coordinators')).toEqual([]);

    // A nested unit that fails undoes only itself; the outer one may go on and commit.
    await s.transaction(async (tx) => {
      await tx.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [3, 'Queda']);
      // The outer callback has to handle this rejection, as the assertion does here. Left to
      // escape, it would end the outer transaction too, and row 3 would be lost along with row 4.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [4, 'Se deshace']);
          throw new Error('interna');
        }),
      ).rejects.toThrow('interna');
    });
    expect((await s.getTable('coordinators')).map((r) => r.name)).toEqual(['Queda']);
  });

  it('refuses statements on a transaction that has ended', async () => {
    const { services } = await openTestDatabase();
    let kept: Parameters<Parameters<typeof services.storageServ.transaction>[0]>[0] | null = null;
    // Keeps the handle beyond its transaction, the mistake this test is about. Without the
    // refusal, a late statement would run outside the transaction its caller believes it belongs
    // to.
    await services.storageServ.transaction(async (tx) => void (kept = tx));
    await expect(kept!.run('DELETE FROM coordinators')).rejects.toThrow('La transacción ya ha terminado');
  });

  it('keeps a plain write out of another writer’s transaction that rolls back', async () => {
    const { services } = await openTestDatabase();
    const s = services.storageServ;
    let release!: () => void;
    // The gate holds the transaction open after its insert. The promise executor runs at once, so
    // release is already assigned when it is called further down.
    const gate = new Promise<void>((r) => (release = r));
    const failing = s.transaction(async (tx) => {
      await tx.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [1, 'En transacción']);
      await gate;
      throw new Error('fallo a mitad');
    });
    // Issued while the transaction is still open and deliberately not awaited: it has to wait for
    // that transaction, which waits for the gate, so an await here would hang the test.
    const plain = s.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [2, 'Escritura suelta']);
    release();
    await expect(failing).rejects.toThrow('fallo a mitad');
    await plain;
    // Row 1 was rolled back and row 2 stayed. Had the plain write run inside the open transaction,
    // it would have been undone too, even though its own promise had resolved.
    expect((await s.getTable('coordinators')).map((r) => r.name)).toEqual(['Escritura suelta']);
  });

  it('lands every statement of a committed transaction in the stored bytes', async () => {
    const first = await openTestDatabase({ platform: 'web' });
    await first.services.storageServ.transaction(async (tx) => {
      await tx.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [1, 'Uno']);
      await tx.run('INSERT INTO coordinators (id, name) VALUES (?, ?)', [2, 'Dos']);
    });
    // Drops the in-memory state, so the rows read below can only come from bytes that were stored
    // once the transaction had committed.
    first.sqlite.dropConnections();
    const again = await openTestDatabase({ store: first.sqlite.store });
    // Rows carry every column of the table, so only the name is matched. ORDER BY makes the order
    // certain, as SQLite promises none without it.
    expect(await again.services.storageServ.getTable('coordinators', 'ORDER BY id')).toMatchObject([
      { name: 'Uno' },
      { name: 'Dos' },
    ]);
  });
});
