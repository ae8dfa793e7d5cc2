import { describe, expect, it } from 'vitest';
import { PHONE, openSession, screenshot, type Page } from './browser';
import { DEMO, clearDevRequests, revokeSessions } from './devApi';
import { closeGreeting, fillLogin, startSignedIn, useJourney, waitUntil } from './flows';
import { acceptedPunchTypes, alertTexts, formClosed, openTimeClock, postedPunches, punch, replaySummary } from './timeClock';

// A session that the server ended while a punch waited in the offline queue.

const journey = useJourney();
const { appUrl } = journey;

const EXPIRED = 'Tu sesión ha caducado. Vuelve a iniciar sesión.';

interface OwnedRow {
  operation: string;
  id_user: number | null;
}

/** The restarted app holds its database again. */
async function waitForAppReady(page: Page): Promise<void> {
  await waitUntil('the app started again', () => page.evaluate(() => Boolean(window.__staffApp?.services.storageServ.db)), 20_000);
}

async function ownedRows(page: Page): Promise<OwnedRow[]> {
  return page.evaluate(async () => {
    const s = window.__staffApp!.services.storageServ;
    return (await s.query('SELECT operation, id_user FROM queue_offline ORDER BY id')).values as never;
  });
}

/** Signs out at the server with a punch queued: offline punch, tokens revoked, network back, the message closed. */
async function sessionEndsWithAQueuedPunch(page: Page, context: { setOffline(offline: boolean): Promise<void> }) {
  await context.setOffline(true);
  await punch(page, 'Entrada', 'Fichaje de la sesión caducada');
  await formClosed(page);
  expect(await ownedRows(page)).toEqual([{ operation: expect.stringMatching(/^inout_in_\d+$/), id_user: DEMO.employee.id }]);

  expect(await revokeSessions({ dni: DEMO.employee.username })).toBe(1);
  await clearDevRequests();
  await context.setOffline(false);

  // One message, however many calls the revoked token got answered with 401.
  const shown = await waitUntil('the session message', async () => {
    const texts = await alertTexts(page);
    return texts.some((t) => t.includes(EXPIRED)) ? texts : null;
  }, 30_000);
  await page.waitForTimeout(1500);
  expect(await alertTexts(page)).toEqual([`Sesión caducada ${EXPIRED} Aceptar`]);
  expect(shown).toHaveLength(1);
  await screenshot(page, 'session-expired-message-phone');
  await page.locator('ion-alert button:has-text("Aceptar")').click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
  await page.waitForSelector('input[name="username"]', { timeout: 10_000 });
  await screenshot(page, 'session-expired-login-phone');

  // Nothing was lost, and nothing is sent while signed out.
  expect((await ownedRows(page)).map((r) => r.id_user)).toEqual([DEMO.employee.id]);
  expect(await acceptedPunchTypes()).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
}

/** What the device holds of a user: their rows in the user tables, a marked catalogue row, logs and keys. */
async function deviceData(page: Page, userId: number) {
  return page.evaluate(async (id) => {
    const s = window.__staffApp!.services.storageServ;
    const count = async (sql: string, values: unknown[] = []) => Number((await s.query(sql, values as never)).values?.[0]?.n ?? 0);
    return {
      holidays: await count('SELECT COUNT(*) AS n FROM holidays WHERE id_user = ?', [id]),
      locations: await count('SELECT COUNT(*) AS n FROM locations WHERE id_user = ?', [id]),
      my_supervisions: await count('SELECT COUNT(*) AS n FROM my_supervisions WHERE id_user = ?', [id]),
      markedCatalogue: await count("SELECT COUNT(*) AS n FROM communities WHERE name = 'Marcada por el primer usuario'"),
      users: ((await s.query('SELECT id FROM user')).values ?? []).map((r) => r.id),
      appLogs: localStorage.getItem('app_logs'),
      lastUpdateHolidays: localStorage.getItem('last_update_holidays'),
    };
  }, userId);
}

describe('a session that ended on the server', () => {
  it('says so once, opens the login, and the same user signing in again delivers the queued punch once', async () => {
    journey.session = await openTimeClock(appUrl);
    const { page, context } = journey.session;
    await sessionEndsWithAQueuedPunch(page, context);
    const rejected = (await postedPunches()).length;

    await fillLogin(page, DEMO.employee.username, DEMO.employee.password);
    await page.click('[data-test="login-button"]');
    await page.waitForURL((url) => url.pathname === '/portal', { timeout: 15_000 });
    const summary = await replaySummary(page, 40_000);
    expect(summary).toContain('Se envió 1 registro pendiente');
    await waitUntil('the queue emptied', async () => (await ownedRows(page)).length === 0, 10_000);
    // Delivered once: one accepted POST, and the only other attempts were those the revoked token got refused.
    await page.waitForTimeout(3000);
    expect(await acceptedPunchTypes()).toEqual(['in']);
    expect((await postedPunches()).length).toBe(rejected + 1);
    expect((await postedPunches()).at(-1)).toMatchObject({ type: 'in', comments: 'Fichaje de la sesión caducada' });
    await screenshot(page, 'session-expired-delivered-phone');
  });

  it("a different user signing in first meets the logout's warning, and on Aceptar the device is wiped", async () => {
    journey.session = await openTimeClock(appUrl);
    const { page, context } = journey.session;
    await sessionEndsWithAQueuedPunch(page, context);

    await fillLogin(page, DEMO.supervisor.username, DEMO.supervisor.password);
    await page.click('[data-test="login-button"]');
    const warning = page.locator('ion-alert:has-text("Confirmar Salida")');
    await warning.waitFor({ timeout: 15_000 });
    expect((await warning.innerText()).replace(/\s+/g, ' ').trim()).toBe(
      'Confirmar Salida ¿Seguro que quieres cerrar sesión? Hay 1 registro sin enviar que se perderá. Cancelar Aceptar',
    );
    await page.waitForTimeout(600);
    await screenshot(page, 'session-other-user-warning-phone');

    // "Cancelar": nothing changes, nobody is signed in.
    await warning.locator('button:has-text("Cancelar")').click();
    await warning.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/login');
    expect((await ownedRows(page)).map((r) => r.id_user)).toEqual([DEMO.employee.id]);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();

    // "Aceptar": the logout's wipe, then the new user's session, on a fresh start; the other user's punch never went out.
    await page.click('[data-test="login-button"]');
    await warning.waitFor({ timeout: 15_000 });
    await warning.locator('button:has-text("Aceptar")').click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 20_000 });
    await waitForAppReady(page);
    expect(await ownedRows(page)).toEqual([]);
    expect((await deviceData(page, DEMO.employee.id)).users).toEqual([DEMO.supervisor.id]);
    await page.waitForTimeout(2000);
    expect(await acceptedPunchTypes()).toEqual([]);
    await screenshot(page, 'session-other-user-signed-in-phone');
  });

  it('a different user with nothing queued signs straight in, on a device that holds nothing of the first user', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    // The first user's data: their supervisions, holidays and punches, the catalogue, the logs and the keys.
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await page.goto(`${appUrl}/production/my-supervisions`);
    await page.locator('.ion-page:not(.ion-page-hidden) .my-supervisions__row[data-id]').first().waitFor({ timeout: 15_000 });
    await page.goto(`${appUrl}/portal/in-out`);
    await page.locator('.ion-page:not(.ion-page-hidden) .app-table__row').first().waitFor({ timeout: 15_000 });
    await page.goto(`${appUrl}/portal/holidays`);
    let seen = await deviceData(page, DEMO.supervisor.id);
    await waitUntil('the first user\'s data on the device', async () => {
      seen = await deviceData(page, DEMO.supervisor.id);
      return seen.holidays > 0 && seen.my_supervisions > 0 && seen.lastUpdateHolidays === '1';
    }, 20_000).catch((err: Error) => {
      throw new Error(`${err.message}: ${JSON.stringify(seen)}`);
    });
    // A punch record of the first user (this seed gives the supervisor none on the device) and a marked catalogue row.
    await page.evaluate(async (id) => {
      const s = window.__staffApp!.services.storageServ;
      await s.run("INSERT INTO locations (id, id_user, date, rows, is_local) VALUES (900, ?, '2027-01-04 00:00:00', '[]', 0)", [id]);
      await s.run("UPDATE communities SET name = 'Marcada por el primer usuario' WHERE id = (SELECT MIN(id) FROM communities)");
    }, DEMO.supervisor.id);
    expect(await deviceData(page, DEMO.supervisor.id)).toMatchObject({ locations: 1, markedCatalogue: 1 });

    // The server ends the session; the next call is refused and the app says so.
    expect(await revokeSessions({ dni: DEMO.supervisor.username })).toBeGreaterThan(0);
    await page.reload();
    const expired = page.locator('ion-alert', { hasText: EXPIRED });
    await expired.waitFor({ timeout: 30_000 });
    await expired.locator('button:has-text("Aceptar")').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });

    await fillLogin(page, DEMO.employee.username, DEMO.employee.password);
    await page.click('[data-test="login-button"]');
    // No question: nothing queued would be lost.
    await page.waitForURL((url) => url.pathname === '/portal', { timeout: 20_000 });
    expect(await page.locator('ion-alert:has-text("Confirmar Salida")').count()).toBe(0);
    await waitForAppReady(page);
    await closeGreeting(page);
    const left = await deviceData(page, DEMO.supervisor.id);
    expect(left).toMatchObject({ holidays: 0, locations: 0, my_supervisions: 0, markedCatalogue: 0, users: [DEMO.employee.id], lastUpdateHolidays: null });
    // The logs hold only lines of the second sign-in on.
    expect(left.appLogs ?? '').not.toContain(`"userId":${DEMO.supervisor.id}`);
    await screenshot(page, 'session-next-user-wiped-phone');
  });
});
