// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTestDatabase } from '@/core/db/testing';
import { schemaStatements } from '@/core/db/schema';
import { CATALOGUE_TABLES } from './routes/catalogue';
import { DEMO, appKeyOf, loginToken, sessionHeaders, testDevApi } from './testing';
import { buildDevApi, type DevApi } from './server';

let app: DevApi;
// The tests count log entries, faults and rows exactly, so each one gets an app of its own.
beforeEach(() => {
  app = testDevApi();
});
afterEach(async () => {
  // Also frees the port in the tests that call `listen`.
  await app.close();
});

/**
 * Routes that need both the application key and a session. They are called without valid bodies,
 * so with a session they may still answer 404 or 422; only a 401 would be wrong.
 */
const PROTECTED: Array<[string, string]> = [
  ['GET', '/api/auth/user'],
  ['POST', '/api/auth/user/check'],
  ['POST', '/api/users/change-password-first-time'],
  ['POST', '/api/users-fcm-tokens'],
  ['GET', '/api/mobile/coorinators/data'],
  ['POST', '/api/inout'],
  ['GET', '/api/inout/table'],
  ['GET', '/api/holidays/table'],
  ['POST', '/api/supervisions'],
  ['GET', '/api/supervisions/table'],
  ['POST', '/api/supervisions/send/1'],
  ['GET', '/api/supervisions/download/1'],
  ['GET', '/api/media/materials/1.png'],
  ['POST', '/api/incidents?id_theme=1&id_sub_theme=1&content=x'],
  ['GET', '/api/incidents/table'],
  ['GET', '/api/incidents/1'],
  ['POST', '/api/incidents/1/messages'],
  ['POST', '/api/incidents/1?status=closed'],
  ['POST', '/api/incidents/1/notify'],
  ['POST', '/api/auth/logout'], // last: it ends the session
];

describe('access checks', () => {
  it('answers 401 without the application key, without a token or with an unknown token', async () => {
    // One token serves the whole loop, which is why no entry before the last may end the session.
    const token = await loginToken(app, DEMO.supervisor);
    const key = appKeyOf(app);
    for (const [method, url] of PROTECTED) {
      // Each case lacks or spoils exactly one part of the valid pair, except the first, which
      // sends nothing.
      const cases = [
        {}, // nothing
        { 'mobile-app': key }, // key, no token
        { authorization: `Bearer ${token}` }, // token, no key
        { 'mobile-app': 'otra-clave', authorization: `Bearer ${token}` },
        { 'mobile-app': key, authorization: 'Bearer desconocido' },
        { 'mobile-app': key, authorization: token }, // not a bearer header
      ];
      for (const headers of cases) {
        // The cast only satisfies the type of `inject`; the real method is sent.
        const res = await app.inject({ method: method as 'GET', url, headers });
        // The label gives the header names without their values, which is enough to tell which
        // case failed.
        expect(res.statusCode, `${method} ${url} ${JSON.stringify(Object.keys(headers))}`).toBe(401);
        expect(res.json()).toHaveProperty('message');
      }
      // Counter-check with the full headers: without it, a route that answered 401 to everybody
      // would pass.
      const ok = await app.inject({ method: method as 'GET', url, headers: sessionHeaders(app, token) });
      expect(ok.statusCode, `${method} ${url}`).not.toBe(401);
    }
  });

  it('lets ping and login through with the application key alone', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/api/ping', headers: { 'mobile-app': appKeyOf(app) } })).statusCode).toBe(200);
    // The credentials are right, so the missing key alone causes the 401.
    const noKey = await app.inject({ method: 'POST', url: '/api/auth/login', payload: DEMO.employee });
    expect(noKey.statusCode).toBe(401);
  });

  it('ends the session on logout', async () => {
    const token = await loginToken(app, DEMO.employee);
    const headers = sessionHeaders(app, token);
    expect((await app.inject({ method: 'POST', url: '/api/auth/logout', headers })).statusCode).toBe(200);
    // The same headers as for the logout, so the refusal shows that the token no longer counts.
    expect((await app.inject({ method: 'GET', url: '/api/auth/user', headers })).statusCode).toBe(401);
  });
});

describe('login and account', () => {
  it('logs in by DNI (any case) and answers the user and a token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'mobile-app': appKeyOf(app) },
      payload: { username: '48213576x', password: 'Demo1234' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(typeof body.access_token).toBe('string');
    // Both lists are sorted and compared whole, so an added field fails the test just like a
    // missing one.
    expect(Object.keys(body.user).sort()).toEqual(
      ['id', 'id_profile', 'id_departament', 'name', 'surname', 'email', 'phone', 'last_login_at', 'lang', 'changed_password',
        'developer', 'maintainer', 'hierarchy', 'created_at', 'updated_at', 'type_of_worker', 'pending_verification'].sort(),
    );
    expect(body.user).toMatchObject({ id: 1, name: 'Lucía', changed_password: 1 });
    // Searches the whole answer as text, so the hash would be found at any depth.
    expect(JSON.stringify(body)).not.toContain('password_hash');
    const me = await app.inject({ method: 'GET', url: '/api/auth/user', headers: sessionHeaders(app, body.access_token) });
    expect(me.json()).toMatchObject({ id: 1, id_profile: 2 });
  });

  it('refuses a wrong password with 401 and a missing field with 422', async () => {
    const headers = { 'mobile-app': appKeyOf(app) };
    const wrong = await app.inject({ method: 'POST', url: '/api/auth/login', headers, payload: { username: DEMO.employee.username, password: 'x' } });
    expect(wrong.statusCode).toBe(401);
    // An absent password is a malformed request, while a wrong one is a failed login.
    const missing = await app.inject({ method: 'POST', url: '/api/auth/login', headers, payload: { username: DEMO.employee.username } });
    expect(missing.statusCode).toBe(422);
  });

  it('has the demo users the journeys need', async () => {
    const users = app.devContext.state.users;
    // Ties the demo users to the seed: if their profile, password state or documents change there,
    // this test fails first and explains failures elsewhere.
    expect(users.find((u) => u.id === DEMO.supervisor.id)?.id_profile).toBe(3);
    expect(users.find((u) => u.id === DEMO.employee.id)?.id_profile).not.toBe(3);
    expect(users.find((u) => u.id === DEMO.firstPassword.id)).toMatchObject({ changed_password: 0 });
    expect(users.find((u) => u.id === DEMO.noEmail.id)).toMatchObject({ email: null, changed_password: 0 });
    const docs = app.devContext.state.catalogue.user_pending_sign_documents;
    expect(docs.some((d) => d.id_user === DEMO.pendingSign.id && d.status === 'pending' && !d.deleted_at)).toBe(true);
    for (const who of Object.values(DEMO)) await loginToken(app, who);
  });

  it('checks the identity against the signed-in user only', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.pendingSign));
    const url = '/api/auth/user/check';
    // The number belongs to an existing user, but not to the one signed in.
    const other = await app.inject({ method: 'POST', url, headers, payload: { dni: DEMO.employee.username, birthdate: '1988-04-12' } });
    expect(other.statusCode).toBe(422);
    // Spaces around the number and a lower-case letter are accepted.
    const ok = await app.inject({ method: 'POST', url, headers, payload: { dni: ' 52984613l ', birthdate: '1984-09-08' } });
    expect(ok.statusCode).toBe(204);
  });

  it('changes a first-time password by the rules and accepts the new one afterwards', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.firstPassword));
    const url = '/api/users/change-password-first-time';
    // The repeat defaults to the password itself, so a call with one argument tests the other
    // rules and not the mismatch.
    const post = (new_password: string, repeat_password = new_password) =>
      app.inject({ method: 'POST', url, headers, payload: { new_password, repeat_password } });
    // Differs only in the last digit.
    const mismatch = await post('Nueva12345', 'Nueva12346');
    expect(mismatch.statusCode).toBe(400);
    // Six characters with a capital and a digit are refused.
    expect((await post('Corta1')).statusCode).toBe(400);
    const same = await post(DEMO.firstPassword.password);
    expect(same.statusCode).toBe(400);
    // Three refusals share status 400, so the text has to show that the reason is the reuse of the
    // current password.
    expect(same.json().message.toLowerCase()).toMatch(/misma.*actual/);
    expect((await post('Nueva12345')).statusCode).toBe(200);
    // Logs in again with the new password, and the next request still uses the headers from before
    // the change: that session goes on working.
    await loginToken(app, { username: DEMO.firstPassword.username, password: 'Nueva12345' });
    const me = await app.inject({ method: 'GET', url: '/api/auth/user', headers });
    expect(me.json().changed_password).toBe(1);
  });

  it('stores the push token of a device once per device', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    const url = '/api/users-fcm-tokens';
    await app.inject({ method: 'POST', url, headers, payload: { fcm_token: 'a', device_token: 'dev-1' } });
    // The same device with a new push token: the entry is replaced, not added.
    const res = await app.inject({ method: 'POST', url, headers, payload: { fcm_token: 'b', device_token: 'dev-1' } });
    expect(res.json()).toMatchObject({ fcm_token: 'b', device_token: 'dev-1', id_user: 1 });
    expect(app.devContext.state.fcmTokens).toHaveLength(1);
    expect((await app.inject({ method: 'POST', url, headers, payload: {} })).statusCode).toBe(422);
  });
});

describe('scoping to the token user', () => {
  it('lists only the signed-in user rows whatever query.id_user says', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    for (const resource of ['inout', 'holidays', 'supervisions']) {
      // The filter travels as URL-encoded JSON and asks for the supervisor's rows.
      const query = encodeURIComponent(JSON.stringify({ id_user: DEMO.supervisor.id }));
      const res = await app.inject({ method: 'GET', url: `/api/${resource}/table?limit=1000&page=1&query=${query}`, headers });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // An empty list passes too; what must not appear is a row of another user.
      expect(body.data.every((r: { id_user: number }) => r.id_user === DEMO.employee.id), resource).toBe(true);
      // `total` has to count the user's own rows only. With a limit of 1000 they fit on one page,
      // so both numbers are equal.
      expect(body.total).toBe(body.data.length);
    }
  });

  it('refuses to send or download another user supervision and serves the own one as a PDF', async () => {
    const employee = sessionHeaders(app, await loginToken(app, DEMO.employee));
    const supervisor = sessionHeaders(app, await loginToken(app, DEMO.supervisor));
    // Supervision 1 exists, but not for the employee, so it answers like an unknown id.
    expect((await app.inject({ method: 'POST', url: '/api/supervisions/send/1', headers: employee })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/supervisions/download/1', headers: employee })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/supervisions/download/4', headers: supervisor })).statusCode).toBe(404);
    // The parameter decodes to "../1", which is not a number and matches no row.
    expect((await app.inject({ method: 'GET', url: '/api/supervisions/download/..%2F1', headers: supervisor })).statusCode).toBe(404);

    const pdf = await app.inject({ method: 'GET', url: '/api/supervisions/download/2', headers: supervisor });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expectValidPdf(pdf.rawPayload);

    const sent = await app.inject({ method: 'POST', url: '/api/supervisions/send/2', headers: supervisor });
    expect(sent.statusCode).toBe(200);
    const list = await app.inject({ method: 'GET', url: '/api/supervisions/table?limit=1000&page=1', headers: supervisor });
    // Read back through the list to show that sending changed the stored row and not just the
    // answer.
    expect(list.json().data.find((s: { id: number }) => s.id === 2).sent).toBe(1);
  });

  it('pages and orders lists', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    const res = await app.inject({ method: 'GET', url: '/api/inout/table?limit=2&page=1&orderBy=id&ascending=0', headers });
    // `total` counts all matching rows, `count` those on this page: 2 of 3. In descending order
    // the page holds ids 3 and 2.
    expect(res.json()).toMatchObject({ total: 3, count: 2 });
    expect(res.json().data.map((r: { id: number }) => r.id)).toEqual([3, 2]);
    expect(res.json().data[0].user).toEqual({ name: 'Lucía', surname: 'Martín Gómez', dni: '48213576X' });
    // Decodes to "{nope", which is not JSON, and is refused instead of being ignored.
    const bad = await app.inject({ method: 'GET', url: '/api/inout/table?query=%7Bnope', headers });
    expect(bad.statusCode).toBe(422);
  });
});

// Every cross-reference offset must point at its object and startxref at the table.
function expectValidPdf(bytes: Buffer) {
  // In latin1 one byte is one character, so positions in the text equal the byte offsets a PDF
  // uses. With UTF-8 an accented letter would shift everything after it.
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  // Without a match this is NaN, the slice below is empty and the check fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  // Picks the entries of objects in use, marked "n". The free entry for object 0 ends in "f" and
  // does not match, so index 0 here is object 1.
  const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(entries.length).toBeGreaterThanOrEqual(5);
  entries.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
  // The declared stream length is tested by jumping that many bytes from the start of the content:
  // "endstream" must follow exactly there.
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
  const start = text.indexOf('stream\n') + 'stream\n'.length;
  expect(text.slice(start + length, start + length + '\nendstream'.length)).toBe('\nendstream');
}

describe('incidents', () => {
  it('opens, lists, answers and closes only the user own incidents', async () => {
    const employee = sessionHeaders(app, await loginToken(app, DEMO.employee));
    const supervisor = sessionHeaders(app, await loginToken(app, DEMO.supervisor));
    // Incident 1 belongs to the employee. Reading, answering, closing and notifying must each give
    // the supervisor 404.
    for (const [method, url] of [['GET', '/api/incidents/1'], ['POST', '/api/incidents/1/messages'], ['POST', '/api/incidents/1?status=closed'], ['POST', '/api/incidents/1/notify']]) {
      // POSTs carry an empty object and the GET no body.
      expect((await app.inject({ method: method as 'GET', url, headers: supervisor, payload: method === 'POST' ? {} : undefined })).statusCode, url).toBe(404);
    }
    // The supervisor starts with no incidents, so the one opened below is the first.
    expect((await app.inject({ method: 'GET', url: '/api/incidents/table?limit=1000&page=1', headers: supervisor })).json().total).toBe(0);

    const bad = await app.inject({ method: 'POST', url: '/api/incidents?id_theme=1&id_sub_theme=3&content=x', headers: supervisor });
    expect(bad.statusCode).toBe(422);
    const created = await app.inject({ method: 'POST', url: `/api/incidents?id_theme=3&id_sub_theme=5&content=${encodeURIComponent('La puerta del garaje no cierra')}`, headers: supervisor });
    expect(created.statusCode).toBe(201);
    const incident = created.json();
    // The `content` of the query becomes the first message of the incident, on the public channel.
    expect(incident).toMatchObject({ id_user: DEMO.supervisor.id, status: 'open', messages: [{ message: 'La puerta del garaje no cierra', channel: 'public' }] });

    // An empty text is accepted when a file comes with it. The file is sent as a data URL and
    // comes back as a path under `media/incidents`.
    const message = await app.inject({ method: 'POST', url: `/api/incidents/${incident.id}/messages`, headers: supervisor, payload: { message: '', files: ['data:image/png;base64,iVBORw0KGgo='], channel: 'public' } });
    expect(message.statusCode).toBe(201);
    expect(message.json().attachments[0]).toMatchObject({ mime: 'image/png', path: expect.stringMatching(/^media\/incidents\/.+\.png$/) });
    const closed = await app.inject({ method: 'POST', url: `/api/incidents/${incident.id}?id_theme=3&id_sub_theme=5&id_responsible=100&status=closed`, headers: supervisor });
    // `closed_by` is the signed-in user and not the `id_responsible` from the query.
    expect(closed.json()).toMatchObject({ status: 'closed', closed_by: DEMO.supervisor.id });
    const own = await app.inject({ method: 'GET', url: '/api/incidents/1', headers: employee });
    // The owner is shown two messages, both public; one on any other channel would break this.
    expect(own.json().messages.map((m: { channel: string }) => m.channel)).toEqual(['public', 'public']);
  });
});

describe('punches', () => {
  it('appends a punch to the day record of the token user and validates the payload', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    // The foreign `id_user` must have no effect: the record checked below belongs to user 1.
    const payload = { method: 'ip', type: 'in', comments: '', lat: 39.47, lng: -0.37, date: '2027-01-04 00:00:00', row_created_at: '2027-01-04 08:00:00', id_user: 2 };
    const first = await app.inject({ method: 'POST', url: '/api/inout', headers, payload });
    expect(first.statusCode).toBe(201);
    const second = await app.inject({ method: 'POST', url: '/api/inout', headers, payload: { ...payload, type: 'out', row_created_at: '2027-01-04 15:00:00' } });
    // The same day gives the same record id, now with both punches.
    expect(second.json()).toMatchObject({ id: first.json().id, id_user: 1 });
    expect(second.json().rows.map((p: { type: string }) => p.type)).toEqual(['in', 'out']);
    // Each entry spoils one field of a valid payload: an unknown type, a coordinate as text, a day
    // without its midnight part, a time in words, and a comment one character over the limit of
    // 200.
    for (const bad of [{ type: 'x' }, { lat: 'a' }, { date: '2027-01-04' }, { row_created_at: 'ayer' }, { comments: 'x'.repeat(201) }]) {
      // Most of these repeat the type and time of the first punch. They still get 422 because
      // validation runs before the search for repeats.
      const res = await app.inject({ method: 'POST', url: '/api/inout', headers, payload: { ...payload, ...bad } });
      expect(res.statusCode, JSON.stringify(bad)).toBe(422);
      expect(typeof res.json().message).toBe('string');
    }
  });
});

describe('catalogue', () => {
  it('fills every one of the 22 local catalogue tables, the personal ones for the token user only', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.pendingSign));
    const res = await app.inject({ method: 'GET', url: '/api/mobile/coorinators/data', headers });
    expect(res.statusCode).toBe(200);
    const payload = res.json();
    // A fixed number, so adding or removing a table has to be confirmed here.
    expect(CATALOGUE_TABLES).toHaveLength(22);
    // A table missing from the answer gives undefined, which fails the comparison, and the label
    // names the table.
    for (const table of CATALOGUE_TABLES) expect(payload[table]?.length, table).toBeGreaterThan(0);
    // The signed-in user also comes as a table, an array with one row.
    expect(payload.user).toEqual([expect.objectContaining({ id: DEMO.pendingSign.id })]);
    expect(payload.user_pending_sign_documents.every((d: { id_user: number }) => d.id_user === DEMO.pendingSign.id)).toBe(true);
    expect(typeof payload.see_material_delivery).toBe('boolean');
  });

  it('fits the local schema: every row replaces into its table with the declared constraints', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    const payload = (await app.inject({ method: 'GET', url: '/api/mobile/coorinators/data', headers })).json();
    // Loads the answer into a real SQLite database with the app's own table definitions, so broken
    // constraints surface as SQL errors.
    const { sqlite } = await createTestDatabase();
    const db = await sqlite.manager.createConnection('catalogue-check', false, 'no-encryption', 1, false);
    await db.open();
    for (const table of CATALOGUE_TABLES) {
      await db.execute(schemaStatements.get(table) as string);
      // Starts from the columns the schema declares.
      const columns = ((await db.query(`PRAGMA table_info(${table})`)).values ?? []).map((c) => String(c.name));
      for (const row of payload[table] as Array<Record<string, unknown>>) {
        // Fields the schema does not declare become nullable text columns, and `columns` grows
        // with them so that the next row does not add them again. The test is therefore about the
        // declared constraints and lets extra fields pass.
        for (const field of Object.keys(row)) {
          if (!columns.includes(field)) {
            await db.execute(`ALTER TABLE ${table} ADD COLUMN "${field}" TEXT NULL`);
            columns.push(field);
          }
        }
        // SQLite cannot bind objects or booleans here: objects are stored as JSON text, true and
        // false as 1 and 0. A column the row lacks gets null, which breaks a NOT NULL column that
        // has no default.
        const values = columns.map((c) => {
          const v = row[c];
          return v === undefined || v === null ? null : typeof v === 'object' ? JSON.stringify(v) : typeof v === 'boolean' ? Number(v) : v;
        });
        // Values are bound in the order of `columns`, the same list that names them, so the two
        // cannot drift apart.
        await db.run(`REPLACE INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values as Array<string | number | null>);
      }
      // REPLACE silently removes an earlier row with the same key. Ten rows of which two share an
      // id would leave nine, and the comparison with the payload catches that.
      const count = (await db.query(`SELECT COUNT(*) AS n FROM ${table}`)).values?.[0]?.n;
      expect(count, table).toBe((payload[table] as unknown[]).length);
    }
  });

  it('links what the supervision flow joins: assignments, services, centres and question links', () => {
    const c = app.devContext.state.catalogue;
    // The ids of one table as a set, built anew at each call.
    const ids = (t: string) => new Set(c[t].map((r) => r.id));
    // An assignment must point to an existing service and an existing user; a dangling id would
    // drop the row from a join without an error.
    for (const a of c.community_service_hours_workers) {
      expect(ids('community_services').has(a.id_service)).toBe(true);
      expect(ids('users').has(a.id_user)).toBe(true);
    }
    // Every service needs its community, its type and its address.
    for (const s of c.community_services) {
      expect(ids('communities').has(s.id_community)).toBe(true);
      expect(ids('services').has(s.id_type)).toBe(true);
      expect(ids('addresses').has(s.id_address)).toBe(true);
    }
    for (const l of c.supervision_configuration_services) expect(ids('supervision_configurations').has(l.id_configuration)).toBe(true);
    // At least one question must be marked as fixed.
    expect(c.supervision_configurations.some((q) => q.fixed === 1)).toBe(true);
  });
});

describe('seed identity numbers', () => {
  // The control letters in the order of the remainder that selects them, so their order must not
  // change.
  const LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';
  const valid = (dni: string) => {
    // An optional X, Y or Z marks an NIE; 5 to 8 digits and one capital letter follow.
    const m = /^([XYZ]?)(\d{5,8})([A-Z])$/.exec(dni);
    if (!m) return false;
    // For an NIE the leading letter counts as a digit: X is 0, Y is 1 and Z is 2, so X1234567 is
    // computed as 01234567.
    const number = Number(`${m[1] ? 'XYZ'.indexOf(m[1]) : ''}${m[2]}`);
    // 48213576 leaves 10 when divided by 23, and index 10 of the table is X, the letter of the
    // demo employee.
    return LETTERS[number % 23] === m[3];
  };
  it('pass the control-letter check, NIEs included', () => {
    // The path is built from this module's location, so the test does not depend on the working
    // directory.
    const seedUsers = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'seed', 'users.json'), 'utf8')) as Array<{ dni: string }>;
    const all = [...seedUsers, ...app.devContext.state.catalogue.users].map((u) => String(u.dni));
    // Makes sure the NIE branch is used at least once.
    expect(all.some((d) => /^[XYZ]/.test(d))).toBe(true);
    for (const dni of all) expect(valid(dni), dni).toBe(true);
    // The right digits with a wrong letter: shows that the check can fail at all.
    expect(valid('48213576A')).toBe(false);
  });
});

describe('test controls', () => {
  it('switches a per-route fault on and off', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    const get = () => app.inject({ method: 'GET', url: '/api/inout/table?limit=5', headers });
    expect((await get()).statusCode).toBe(200);
    // The fault names no method and no number of times, so it stays until it is removed. The two
    // 503 answers below show that using it does not end it.
    const on = await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/inout/table', status: 503 } });
    expect(on.statusCode).toBe(200);
    expect((await get()).statusCode).toBe(503);
    expect((await get()).statusCode).toBe(503);
    // another method of the same path, and other paths, are untouched when the fault names its method
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/inout', method: 'POST', status: 500 } });
    expect((await app.inject({ method: 'GET', url: '/api/holidays/table', headers })).statusCode).toBe(200);
    // Removes only the faults of this path; the one for POST is still listed afterwards.
    await app.inject({ method: 'DELETE', url: '/__dev/faults?path=%2Fapi%2Finout%2Ftable' });
    expect((await get()).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/__dev/faults' })).json().faults).toHaveLength(1);
    // Without a path all faults are removed.
    await app.inject({ method: 'DELETE', url: '/__dev/faults' });
    expect((await app.inject({ method: 'GET', url: '/__dev/faults' })).json().faults).toHaveLength(0);
  });

  // Answers with status 200 that do not come from the route, so a client cannot rely on the status
  // alone. Each row has a name, the fault's fields, the expected content type (undefined means no
  // such header) and a pattern for the body.
  it.each([
    ['a portal page', { portal: true }, 'text/html; charset=utf-8', /^<!doctype html>/],
    ['the page declared as JSON', { portal: 'as-json' }, 'application/json; charset=utf-8', /^<!doctype html>/],
    ['no body and no type', { portal: 'empty' }, undefined, /^$/],
    ['a JSON body of the test', { body: { message: 'ok' } }, 'application/json; charset=utf-8', /^\{"message":"ok"\}$/],
  ])('answers 200 with %s instead of the route', async (_case, fault, type, body) => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/inout/table', ...fault } });
    const res = await app.inject({ method: 'GET', url: '/api/inout/table?limit=5', headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toMatch(body);
  });

  it('refuses a portal answer it does not know', async () => {
    // An unknown value is refused when the fault is set, instead of being stored and having no
    // effect later.
    const res = await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/inout', portal: 'xml' } });
    expect(res.statusCode).toBe(422);
  });

  it('applies a fault a given number of times, with a delay and extra headers, on a path prefix', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    // The star at the end makes the path a prefix, so it also covers the picture requested below.
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/media/*', status: 429, headers: { 'Retry-After': '5' }, times: 2, delay: 30 } });
    const url = '/api/media/materials/1.png';
    const started = Date.now();
    const first = await app.inject({ method: 'GET', url, headers });
    // The limit is 5 ms under the delay of 30, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(first.statusCode).toBe(429);
    expect(first.headers['retry-after']).toBe('5');
    expect((await app.inject({ method: 'GET', url, headers })).statusCode).toBe(429);
    // Both uses are spent, so the route itself answers with the picture.
    const third = await app.inject({ method: 'GET', url, headers });
    expect(third.statusCode).toBe(200);
    expect(third.headers['content-type']).toBe('image/png');
    // In a PNG signature bytes 1 to 3 spell the name; byte 0 is not a letter.
    expect(third.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('seed addresses keep the street type apart from the street name, so no address reads "Calle Calle …"', async () => {
    const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed');
    const found: string[] = [];
    // Walks arrays and objects to any depth and collects every object that has both `type` and
    // `address` as text.
    const walk = (value: unknown): void => {
      if (Array.isArray(value)) return value.forEach(walk);
      if (!value || typeof value !== 'object') return;
      const o = value as Record<string, unknown>;
      if (typeof o.type === 'string' && typeof o.address === 'string') found.push(`${o.type} ${o.address}`);
      Object.values(o).forEach(walk);
    };
    for (const file of ['catalogue.json', 'orders.json']) walk(JSON.parse(readFileSync(join(seedDir, file), 'utf8')));
    // The loop below would pass on an empty list, so this makes sure that addresses were found.
    expect(found.length).toBeGreaterThan(5);
    const types = ['calle', 'avenida', 'paseo', 'plaza', 'camino', 'carretera', 'ronda', 'travesía'];
    for (const text of found) {
      // "Calle Mayor" gives "calle" and "mayor" and passes. "Calle Calle Mayor" gives "calle"
      // twice, and the second one fails because a street name may not begin with a type.
      const [type, first] = text.toLowerCase().split(' ');
      expect(types, text).toContain(type);
      expect(types, text).not.toContain(first);
    }
  });

  it('rejects a malformed fault', async () => {
    // In turn: nothing at all, a path without its leading slash, a path with no effect named, and
    // a number that is no valid HTTP status.
    for (const payload of [{}, { path: 'api/x', status: 500 }, { path: '/api/x' }, { path: '/api/x', status: 42 }]) {
      expect((await app.inject({ method: 'POST', url: '/__dev/faults', payload })).statusCode).toBe(422);
    }
  });

  it('drops the connection on a real socket', async () => {
    // `inject` opens no socket, so a dropped connection can only be seen over a real one. Port 0
    // lets the system pick a free port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await fetch(`http://127.0.0.1:${port}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/ping', drop: true }),
    });
    // `fetch` rejects only when no response arrives; an error status would resolve.
    await expect(fetch(`http://127.0.0.1:${port}/api/ping`, { headers: { 'mobile-app': appKeyOf(app) } })).rejects.toThrow();
    await fetch(`http://127.0.0.1:${port}/__dev/faults`, { method: 'DELETE' });
    const ok = await fetch(`http://127.0.0.1:${port}/api/ping`, { headers: { 'mobile-app': appKeyOf(app) } });
    expect(ok.status).toBe(200);
    // The log tells the dropped request (no answer) from the answered one.
    const { requests } = (await (await fetch(`http://127.0.0.1:${port}/__dev/requests`)).json()) as { requests: { status?: number }[] };
    // The calls to `/__dev` are not in the log, so only the two pings appear, in order.
    expect(requests.map((r) => r.status)).toEqual([undefined, 200]);
  });

  it('a lost answer: the request is handled, the connection closes before the answer, and the log says so', async () => {
    // Sessions belong to the app and not to the transport, so a token obtained through `inject`
    // also works over the socket.
    const token = await loginToken(app, DEMO.employee);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    await fetch(`${base}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/inout', method: 'POST', dropAnswer: true, times: 1 }),
    });
    // The comment serves as a marker for finding this punch in the state.
    const punch = { method: 'ip', type: 'in', comments: 'perdida', lat: 40.4, lng: -3.7, date: '2027-01-01 00:00:00', row_created_at: '2027-01-01 14:32:00' };
    const send = () =>
      fetch(`${base}/api/inout`, {
        method: 'POST',
        headers: { ...sessionHeaders(app, token), 'content-type': 'application/json' },
        body: JSON.stringify(punch),
      });
    await expect(send()).rejects.toThrow();
    // Counts day records that hold the marked punch, read directly from the state.
    const kept = () => app.devContext.state.inout.filter((r) => r.rows.some((p) => p.comments === 'perdida')).length;
    // The client saw a failure, yet the punch is stored. This is the case the search for repeats
    // in the punch route is made for.
    expect(kept()).toBe(1);
    // Used once: the next request gets its answer.
    expect((await send()).ok).toBe(true);
    // The second send repeated the same type and time, so it was answered as a repeat.
    const { requests } = (await (await fetch(`${base}/__dev/requests`)).json()) as { requests: { path: string; status?: number; answerDropped?: boolean }[] };
    const punches = requests.filter((r) => r.path === '/api/inout');
    // Both requests have a status because both were handled; only the flag shows which answer was
    // lost. In the test above, a request dropped before handling has no status.
    expect(punches.map((r) => [r.status, r.answerDropped ?? false])).toEqual([
      [expect.any(Number), true],
      [expect.any(Number), false],
    ]);
  });

  it('logs the status each request was answered with, faults included', async () => {
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/ping', status: 503, times: 1 } });
    const headers = { 'mobile-app': appKeyOf(app) };
    await app.inject({ method: 'GET', url: '/api/ping', headers });
    await app.inject({ method: 'GET', url: '/api/ping', headers });
    await app.inject({ method: 'GET', url: '/api/ping' });
    const { requests } = (await app.inject({ method: 'GET', url: '/__dev/requests' })).json();
    // The fault answers once, the next request gets the real answer, and the third lacks the
    // application key.
    expect(requests.map((r: { status?: number }) => r.status)).toEqual([503, 200, 401]);
  });

  it('logs what it received without the Authorization header or passwords', async () => {
    const token = await loginToken(app, DEMO.employee);
    // The query decodes to {"id_user":1}. The log keeps it as text and does not parse it.
    await app.inject({ method: 'GET', url: '/api/inout/table?limit=5&query=%7B%22id_user%22%3A1%7D', headers: { ...sessionHeaders(app, token), appversion: '0.1' } });
    const { requests } = (await app.inject({ method: 'GET', url: '/__dev/requests' })).json();
    expect(requests.map((r: { path: string }) => r.path)).toEqual(['/api/auth/login', '/api/inout/table']);
    // The password is masked, but the key stays, so the log still shows that one was sent.
    expect(requests[0].body).toEqual({ username: DEMO.employee.username, password: '***' });
    expect(requests[1]).toMatchObject({ method: 'GET', query: { limit: '5', query: '{"id_user":1}' }, headers: { appversion: '0.1' } });
    // Searches the whole log, so the token may not appear under any other name either.
    expect(JSON.stringify(requests)).not.toContain(token);
    expect(requests[1].headers).not.toHaveProperty('authorization');
  });

  it('resets to the seed: data, sessions, faults and the log', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    const payload = { method: 'ip', type: 'in', comments: '', lat: 1, lng: 2, date: '2027-01-04 00:00:00', row_created_at: '2027-01-04 08:00:00' };
    // Changes data, session, faults and log first, so that the reset has something to undo in
    // each.
    await app.inject({ method: 'POST', url: '/api/inout', headers, payload });
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/holidays/table', status: 500 } });
    expect((await app.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(200);
    // The old token is refused, so everyone has to sign in again after a reset.
    expect((await app.inject({ method: 'GET', url: '/api/auth/user', headers })).statusCode).toBe(401);
    const fresh = sessionHeaders(app, await loginToken(app, DEMO.employee));
    // Three records as in the seed; the punch added above would have made four.
    expect((await app.inject({ method: 'GET', url: '/api/inout/table?limit=100', headers: fresh })).json().total).toBe(3);
    expect((await app.inject({ method: 'GET', url: '/api/holidays/table', headers: fresh })).statusCode).toBe(200);
    const { requests } = (await app.inject({ method: 'GET', url: '/__dev/requests' })).json();
    // The log begins after the reset: neither the first login nor the punch is in it.
    expect(requests.map((r: { path: string }) => r.path)).toEqual(['/api/auth/user', '/api/auth/login', '/api/inout/table', '/api/holidays/table']);
  });

  it("revokes every session of one user, by id or DNI, and leaves other users' sessions alone", async () => {
    // Two sessions of the same user, since a login does not end an earlier one.
    const employee = [await loginToken(app, DEMO.employee), await loginToken(app, DEMO.employee)];
    const supervisor = await loginToken(app, DEMO.supervisor);
    const status = async (token: string) =>
      (await app.inject({ method: 'GET', url: '/api/auth/user', headers: sessionHeaders(app, token) })).statusCode;
    const revoke = (payload: unknown) => app.inject({ method: 'POST', url: '/__dev/sessions/revoke', payload: payload as object });

    // The DNI is accepted in lower case, as in the login.
    const byDni = await revoke({ dni: DEMO.employee.username.toLowerCase() });
    expect(byDni.json()).toEqual({ revoked: 2 });
    // Both tokens are tried, so ending only the latest session would fail.
    expect(await Promise.all(employee.map(status))).toEqual([401, 401]);
    expect(await status(supervisor)).toBe(200);
    // The user signs in again: a new session works.
    expect(await status(await loginToken(app, DEMO.employee))).toBe(200);

    const supervisorId = app.devContext.state.users.find((u) => u.dni === DEMO.supervisor.username)!.id;
    expect((await revoke({ id_user: supervisorId })).json()).toEqual({ revoked: 1 });
    expect(await status(supervisor)).toBe(401);
    // In turn: no user named, an unknown DNI, an unknown id, and an id given as text. Each is
    // refused instead of reporting zero revoked sessions.
    for (const bad of [{}, { dni: '00000000T' }, { id_user: 99999 }, { id_user: '1' }]) {
      expect((await revoke(bad)).statusCode, JSON.stringify(bad)).toBe(422);
    }
  });

  it('does not exist outside development and test mode', async () => {
    const prod = buildDevApi({ mode: 'production' });
    for (const url of ['/__dev/reset', '/__dev/faults', '/__dev/sessions/revoke']) {
      // The payload would be a valid fault, so the 404 means that the route is not there and not
      // that the body was bad.
      expect((await prod.inject({ method: 'POST', url, payload: { path: '/api/ping', status: 500 } })).statusCode).toBe(404);
    }
    expect((await prod.inject({ method: 'GET', url: '/__dev/requests' })).statusCode).toBe(404);
    // `afterEach` closes only `app`, so this second instance is closed here.
    await prod.close();
  });
});

describe('CORS and pictures', () => {
  it('answers preflights for loopback origins with the session headers allowed', async () => {
    // What a browser sends before a cross-origin POST. It carries no key or token and must be
    // answered all the same.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/inout',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    // The pattern also fixes the order in which the three headers are listed.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization.*Mobile-App.*AppVersion/);
    const foreign = await app.inject({ method: 'OPTIONS', url: '/api/inout', headers: { origin: 'https://evil.example' } });
    // Without this header the browser keeps the answer from the page, whatever its status.
    expect(foreign.headers).not.toHaveProperty('access-control-allow-origin');
  });

  it('serves the initials avatar on the avatar service query without a token, text escaped', async () => {
    // The name decodes to "<script> álvaro". The initials are the first character of each word in
    // upper case, "<" and "Á", and the first one has to appear as "&#60;" in the SVG.
    const res = await app.inject({ method: 'GET', url: '/api/?name=%3Cscript%3E%20%C3%A1lvaro&rounded=true&background=127CB8&bold=true&color=ffffff&font-size=0.33' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('#127CB8');
    expect(res.body).toContain('&#60;Á</text>');
    expect(res.body).not.toContain('<script');
  });

  it('refuses media paths that climb out of the media folder', async () => {
    const headers = sessionHeaders(app, await loginToken(app, DEMO.employee));
    // In turn: encoded slashes that lead two folders up, a file type that is no picture, and a NUL
    // byte between two extensions. The session is valid, so the 404 is about the path.
    for (const url of ['/api/media/materials/..%2F..%2Fx.png', '/api/media/materials/x.txt', '/api/media/x.png%00.txt']) {
      expect((await app.inject({ method: 'GET', url, headers })).statusCode, url).toBe(404);
    }
  });
});
