import { describe, expect, it } from 'vitest';
import { screenshot, type Page } from './browser';
import { DEMO, clearDevRequests, revokeSessions } from './devApi';
import { fillLogin, useJourney, waitUntil } from './flows';
import { acceptedPunchTypes, alertTexts, formClosed, openTimeClock, postedPunches, punch, replaySummary } from './timeClock';

// A session that the server ended while a punch waited in the offline queue.

const journey = useJourney();
const { appUrl } = journey;

const EXPIRED = 'Tu sesión ha caducado. Vuelve a iniciar sesión.';

interface OwnedRow {
  operation: string;
  id_user: number | null;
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

    // "Aceptar": the logout's wipe and a fresh start at the login; the other user's punch never went out.
    await page.click('[data-test="login-button"]');
    await warning.waitFor({ timeout: 15_000 });
    await warning.locator('button:has-text("Aceptar")').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await waitUntil(
      'a fresh start with an empty queue',
      async () => {
        const ready = await page.evaluate(() => Boolean(window.__staffApp?.services.storageServ.db));
        return ready && (await ownedRows(page)).length === 0;
      },
      20_000,
    );
    expect(await acceptedPunchTypes()).toEqual([]);
    await fillLogin(page, DEMO.supervisor.username, DEMO.supervisor.password);
    await page.click('[data-test="login-button"]');
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 15_000 });
    await screenshot(page, 'session-other-user-signed-in-phone');
  });
});
