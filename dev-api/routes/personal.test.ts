/*
 * Drives the personal routes through `app.inject`, with no network socket, and checks the status
 * codes, bodies and stored state that come back. Each test signs in as a demo user first and
 * reuses those headers, because the routes scope their rows to the signed-in user. Within a test
 * the order matters: a holiday request is stored before an overlapping one is tried, and a
 * signature is refused, then allowed after the identity check, then repeated. Refusals are told
 * apart by status, so a changed order of checks in a route shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, signedInHeaders } from '../testing';
import { fileDevApi } from '../testHooks';

const app = fileDevApi({ resetEach: true });
/**
 * Taken from the clock, so the entitlement test passes only while the seeded entitlements cover
 * the current year.
 */
const YEAR = new Date().getFullYear();
/**
 * Has the form the sign route accepts. The signing test swaps its last four characters to get a
 * second, different picture that still fits.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('holidays of the signed-in user', () => {
  // A request the route accepts as it stands. Each case overrides only the fields it is about, so
  // a refusal can be traced to those fields.
  const request = (overrides: Record<string, unknown> = {}) => ({
    id_user: DEMO.employee.id,
    period_request: String(YEAR),
    days: 5,
    start_day: `${YEAR}-06-01`,
    end_day: `${YEAR}-06-05`,
    reason: 'holiday',
    status: 'pending',
    second_status: 'dont_apply',
    ...overrides,
  });

  it('get-by-user answers the contract, the entitlement of this year and the requests; another user is refused', async () => {
    const headers = await signedInHeaders(app, DEMO.employee);
    const mine = await app.inject({ method: 'GET', url: `/api/holidays/get-by-user/${DEMO.employee.id}`, headers });
    expect(mine.statusCode).toBe(200);
    const body = mine.json();
    expect(body.contracts).toHaveLength(1);
    expect(body.available_holidays_history.map((e: { year: number }) => e.year)).toContain(YEAR);
    // Stored requests without a contract id are given the id of the user's contract by the route,
    // so they match too.
    expect(body.requested_holidays_history.every((r: { id_contract: number }) => r.id_contract === body.contracts[0].id)).toBe(true);
    // 5 is a well-formed id that is not the employee's: 403.
    expect((await app.inject({ method: 'GET', url: '/api/holidays/get-by-user/5', headers })).statusCode).toBe(403);
    // The path decodes to "1 OR 1", which is not a whole number, so it ends as 404 before ids are
    // compared.
    expect((await app.inject({ method: 'GET', url: '/api/holidays/get-by-user/1%20OR%201', headers })).statusCode).toBe(404);
  });

  it('stores a request (201), refuses an overlapping one (400) and one for another user (403)', async () => {
    const headers = await signedInHeaders(app, DEMO.employee);
    const post = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/holidays', headers, payload });
    const created = await post(request());
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ id_user: 1, days: 5, status: 'pending', reason: 'holiday' });

    // Starts on 5 June, the last day of the stored request. Both ends of a range count, so sharing
    // that single day is already an overlap.
    const overlap = await post(request({ start_day: `${YEAR}-06-05`, end_day: `${YEAR}-06-08`, days: 2 }));
    expect(overlap.statusCode).toBe(400);
    expect(overlap.json().message).toBe('Las fechas elegidas coinciden con otra solicitud');
    // The dates are free and valid, which leaves the foreign `id_user` as the reason for the 403.
    expect((await post(request({ id_user: 5, start_day: `${YEAR}-07-01`, end_day: `${YEAR}-07-01`, days: 1 }))).statusCode).toBe(403);
    // Ends on 1 July but starts on 9 July. The 422 comes from the field checks, which run before
    // the overlap search.
    expect((await post(request({ start_day: `${YEAR}-07-09`, end_day: `${YEAR}-07-01` }))).statusCode).toBe(422);

    // The year was posted as text and comes back as a number, hence the strict comparison with
    // `YEAR`. One 5-day row also shows that the reversed request, which had 5 days as well, was
    // not stored.
    const history = (await app.inject({ method: 'GET', url: '/api/holidays/get-by-user/1', headers })).json().requested_holidays_history;
    expect(history.filter((r: { period_request: number; days: number }) => r.period_request === YEAR && r.days === 5)).toHaveLength(1);
    // The list carries the request without the server's bookkeeping.
    const list = (await app.inject({ method: 'GET', url: '/api/holidays/table?limit=100', headers })).json().data;
    const row = list.find((r: { id: number }) => r.id === created.json().id);
    expect(row).toBeDefined();
    expect(row).not.toHaveProperty('period_request');
  });
});

describe('documents awaiting signature', () => {
  it('serves a real PDF of the own document only', async () => {
    const headers = await signedInHeaders(app, DEMO.pendingSign);
    const doc = await app.inject({ method: 'GET', url: '/api/users-pending-sign-documents/document/1', headers });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toContain('application/pdf');
    expect(doc.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Another user's document answers like a missing one, with 404 instead of 403.
    expect((await app.inject({ method: 'GET', url: '/api/users-pending-sign-documents/document/2', headers })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/users-pending-sign-documents/document/1.5', headers })).statusCode).toBe(404);
  });

  it('refuses a signature before the identity check, then signs once and keeps the first signature', async () => {
    const headers = await signedInHeaders(app, DEMO.pendingSign);
    // The payload is `unknown` so that malformed bodies can be sent too. The id defaults to the
    // user's own document, 1.
    const sign = (payload: unknown, id = 1) =>
      app.inject({ method: 'POST', url: `/api/users-pending-sign-documents/sign-document/${id}`, headers, payload: payload as object });
    // The picture is valid, so this 403 can only come from the missing identity check.
    expect((await sign({ sign: PNG })).statusCode).toBe(403);

    const wrong = await app.inject({ method: 'POST', url: '/api/auth/user/check', headers, payload: { dni: '52984613L', birthdate: '1990-01-01' } });
    expect(wrong.statusCode).toBe(422);
    // A failed check must not count as a confirmed identity.
    expect((await sign({ sign: PNG })).statusCode).toBe(403);

    const check = await app.inject({ method: 'POST', url: '/api/auth/user/check', headers, payload: { dni: '52984613L', birthdate: '1984-09-08' } });
    expect(check.statusCode).toBe(204);
    // Now that the identity is confirmed, the request gets as far as the picture check and fails
    // there. The document stays pending for the next call.
    expect((await sign({ sign: 'not a picture' })).statusCode).toBe(422);
    const first = await sign({ sign: PNG });
    expect(first.statusCode).toBe(200);
    expect(first.json().document.status).toBe('signed');
    // A different picture that passes the pattern. The repeat answers 200 like the first one, so
    // the status alone does not show which picture was kept.
    const again = await sign({ sign: `${PNG.slice(0, -4)}AAA=` });
    expect(again.statusCode).toBe(200);
    // Reads the stored signature directly; the map is keyed by the numeric document id.
    expect(app.devContext.state.personal.signatures.get(1)).toBe(PNG);
    // Another user's document stays out of reach even after the check.
    expect((await sign({ sign: PNG }, 2)).statusCode).toBe(404);
  });
});

describe('payslips and retention certificates', () => {
  // Each row gives the path segment of the resource and a field its rows must carry. Both
  // resources go through the same steps.
  it.each([
    ['payrolls', 'date_from'],
    ['retentions', 'year'],
  ])('%s: the own list and PDF downloads; a download of another user is 404', async (resource, field) => {
    const employee = await signedInHeaders(app, DEMO.employee);
    const other = await signedInHeaders(app, DEMO.supervisor);
    const list = (await app.inject({ method: 'GET', url: `/api/${resource}/table?limit=1000&page=1`, headers: employee })).json();
    expect(list.data.length).toBeGreaterThan(0);
    expect(list.data.every((r: Record<string, unknown>) => r.id_user === 1 && field in r)).toBe(true);
    // Taken from the list, so the test does not depend on particular seeded ids.
    const id = list.data[0].id;
    const pdf = await app.inject({ method: 'GET', url: `/api/${resource}/download/${id}?v=1`, headers: employee });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The same id exists, but the supervisor does not own it.
    expect((await app.inject({ method: 'GET', url: `/api/${resource}/download/${id}`, headers: other })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: `/api/${resource}/table`, headers: other })).json().data).toEqual([]);
  });
});
