/*
 * Checks what a signed-in user sees around the screens: header, greeting, menu entries,
 * sub-header, logout question and pull to reload. Each test opens its own session, enters as one
 * of the demo users and compares the page with the dev API's request log or with the app's local
 * database. For the catalogue, the expected rows are computed from the same seed and payload code
 * that the dev API uses, then compared with the rows the app stored. Background work is awaited
 * through the marks it leaves in browser storage before its results are read.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, openSession, pollPage, screenshot, waitForApp, type Page } from './browser';
import { DEMO, clearDevRequests, devRequests } from './devApi';
import { closeGreeting, loginAs, startSignedIn, useJourney } from './flows';
import { CATALOGUE_TABLES, cataloguePayload } from '../dev-api/routes/catalogue';
import { createState } from '../dev-api/state';

const journey = useJourney();
const { appUrl } = journey;

/**
 * Table name to pairs of id and name. Both readers below reduce their rows to this shape and
 * order, so one deep comparison covers the whole catalogue.
 */
type CatalogueRows = Record<string, [number, string | null][]>;

/** What the dev-api's seed sends a user in the catalogue, per table: each row's id and name, by id. */
function seedCatalogue(userId: number): CatalogueRows {
  // Builds a fresh state in the test process, so changes made to a running server's data do not
  // show up in the expected rows.
  const state = createState();
  const user = state.users.find((u) => u.id === userId);
  // Stops with a clear message when a demo user is not in the seed, before the payload is built
  // for nobody.
  if (!user) throw new Error(`no seed user ${userId}`);
  const payload = cataloguePayload({ state, appKey: '' }, user);
  const out: CatalogueRows = {};
  for (const table of CATALOGUE_TABLES) {
    const rows = payload[table] as { id: number; name?: string }[];
    // Sorts by number, since the default sort compares text and would put 10 before 2. The result
    // matches the ORDER BY id of the local read. A row without a name becomes null on both sides.
    out[table] = rows.map((r): [number, string | null] => [Number(r.id), r.name ?? null]).sort((a, b) => a[0] - b[0]);
  }
  return out;
}

/** The same read from the local database. */
async function localCatalogue(page: Page, tables: readonly string[]): Promise<CatalogueRows> {
  // The function runs in the page and cannot see the test's variables, so the table names are
  // handed over as an argument and the rows come back as plain data.
  return page.evaluate(async (names) => {
    const storage = window.__staffApp!.services.storageServ;
    const out: Record<string, [number, string | null][]> = {};
    for (const t of names) {
      // A table name cannot be bound as a query parameter, so it is written into the statement.
      // The caller passes the fixed list of catalogue tables.
      const rows = (await storage.query(`SELECT * FROM ${t} ORDER BY id`)).values ?? [];
      // The database may give the id as text and leave the name column out; ids are turned into
      // numbers and a missing name into null, so only real differences fail the comparison.
      out[t] = rows.map((r): [number, string | null] => [Number(r.id), r.name === undefined || r.name === null ? null : String(r.name)]);
    }
    return out;
  }, tables);
}

/** Signs in through the login screen and waits for the profile's menu. */
const signIn = (page: Page, who: { username: string; password: string }, landing: string) => loginAs(page, appUrl, who, landing);

/**
 * Only the pathname, so a query string or hash does not affect the comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const subheaderTitle = (page: Page) => page.locator('.subheader h1').innerText();

describe('signed-in frame and home menus', () => {
  it('an employee reaches the portal: header, greeting once, open entries, and back from an entry', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await signIn(page, DEMO.employee, '/portal');

    const greeting = page.locator('.alert-overlay.bg-white');
    await greeting.waitFor();
    expect(await greeting.innerText()).toContain('Hola de nuevo, Lucía');
    // No empty band above the avatar: the invisible title takes no room.
    await page.locator('.splash-avatar').waitFor();
    const popupTop = (await greeting.locator('.alert-popup').boundingBox())!.y;
    const avatarTop = (await greeting.locator('.splash-avatar').boundingBox())!.y;
    // Measures from the top of the popup to the top of the avatar. A popup at 200 with the avatar
    // at 230 gives 30 and passes; a title taking another 60 would give 90 and fail.
    expect(avatarTop - popupTop).toBeLessThan(80);
    await screenshot(page, 'portal-greeting-phone');
    // The check further down that no overlay is open counts on this one being closed here.
    await closeGreeting(page);

    expect(await page.locator('.app-header-logo img').getAttribute('alt')).toBe('Norvale');
    // The wordmark: a picture that writes the name.
    const logo = await page.locator('.app-header-logo img').evaluate(async (img: HTMLImageElement) => (await fetch(img.src)).text());
    expect(logo).toMatch(/>Norvale<\/text>/);
    const avatar = await page.locator('.app-header .user-avatar').getAttribute('src');
    // The avatar's address carries the user's name as a parameter. Parsing the URL decodes the
    // accent, so the plain name can be compared.
    expect(new URL(avatar!).searchParams.get('name')).toBe('Lucía');
    expect(await subheaderTitle(page)).toBe('Mi Portal');
    expect(await page.locator('.subheader-back').count()).toBe(0);
    // allInnerTexts reads at once without waiting and keeps the order of the page, so this fixes
    // both the entries and their sequence.
    expect(await page.locator('.menu-item .menu-item-label').allInnerTexts()).toEqual(['Fichajes', 'Vacaciones', 'Pedidos', 'Documentos']);
    expect(await page.locator('.menu-item-blocked').count()).toBe(0);
    await page.locator('.user-avatar-loaded').first().waitFor();
    await screenshot(page, 'portal-phone');

    await page.locator('.menu-item[data-route="in-out"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/in-out');
    expect(await subheaderTitle(page)).toBe('Fichajes');
    await page.locator('.subheader-back').click();
    await page.waitForURL((url) => url.pathname === '/portal');
    await page.locator('.menu-item').first().waitFor();
    // Gives a second greeting time to appear; without the pause the count would be zero simply
    // because it was read too early.
    await page.waitForTimeout(600);
    expect(await page.locator('.alert-overlay').count()).toBe(0);

    await pollPage(page, () => sessionStorage.getItem('inout_precarga_done') === 'true');
    const received = (await devRequests()).map((r) => `${r.method} ${r.path}`);
    // Other requests may be in the log and the order is free; only these three have to be present.
    expect(received).toEqual(expect.arrayContaining(['GET /api/auth/user', 'GET /api/inout/table', 'GET /api/mobile/coorinators/data']));
    // The catalogue synchronisation filled every local catalogue table with exactly the dev-api's rows.
    await pollPage(page, () => localStorage.getItem('last_update') === '1');
    const expected = seedCatalogue(DEMO.employee.id);
    // Guards the comparison that follows: if a seed table were empty, an app that had stored
    // nothing for it would match as well.
    expect(Object.values(expected).every((rows) => rows.length > 0)).toBe(true);
    expect(await localCatalogue(page, CATALOGUE_TABLES)).toEqual(expected);
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('a document awaiting signature locks every entry and asks for the identity check, which cannot be dismissed', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await signIn(page, DEMO.pendingSign, '/portal');

    const check = page.locator('.signature-overlay .identity-check');
    // The check opens by itself after the landing, without a click, so it gets a longer wait.
    await check.waitFor({ timeout: 15_000 });
    expect(await page.locator('.signature-overlay .alert-close').count()).toBe(0);
    await screenshot(page, 'portal-pending-signature-phone');
    // Behind the check every entry is locked and Documents carries the mark.
    expect(await page.locator('.menu-item-blocked').count()).toBe(4);
    // getAttribute fails when several elements match, so this also proves that only one entry is
    // marked.
    expect(await page.locator('.menu-item-marked').getAttribute('data-route')).toBe('documents');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    // Counted after a short pause, so a check that closes slowly on Escape would still be caught.
    expect(await check.count()).toBe(1);
    expect(path(page)).toBe('/portal');
  });

  it('the supervisor reaches the production menu on a desktop and opens a new supervision', async () => {
    journey.session = await openSession({ viewport: DESKTOP });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    expect(await subheaderTitle(page)).toBe('Producción');

    // Active once the catalogue synchronisation has stored the supervision configuration.
    await page.locator('.production:not(.production-disabled)').waitFor({ timeout: 15_000 });
    // Reads the table directly to tie the active menu to its cause: the entry must be enabled
    // because configuration rows are stored, not merely look enabled.
    const count = await page.evaluate(async () => {
      const res = await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM supervision_configuration_services');
      return Number(res.values?.[0]?.n);
    });
    expect(count).toBeGreaterThan(0);
    expect(await page.locator('.production-item .production-label').allInnerTexts()).toEqual(['Supervision', 'Incidencias']);

    await page.locator('.production-toggle[data-entry="supervision"]').click();
    // The sub-entries are absent until the toggle is clicked, and allInnerTexts does not wait, so
    // the first one is awaited before the texts are read.
    await page.locator('.production-subentry').first().waitFor();
    expect(await page.locator('.production-subentry').allInnerTexts()).toEqual(['Nueva Supervisión', 'Mis Supervisiones']);
    expect(await page.locator('.logout-label').innerText()).toBe('Salir');
    await page.waitForTimeout(400);
    await screenshot(page, 'production-desktop');

    await page.locator('.production-subentry[data-route="/production/new-supervision"]').click();
    await page.waitForURL((url) => url.pathname === '/production/new-supervision');
    expect(await subheaderTitle(page)).toBe('Nueva Supervisión');
    await page.locator('.subheader-back').click();
    await page.waitForURL((url) => url.pathname === '/production');
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('the logout question counts the unsent records, and "Aceptar" restarts at the login', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');

    // Puts two records straight into the offline queue, with no screen involved. Two rows in the
    // table must give the 2 in the logout question below.
    await page.evaluate(async () => {
      const storage = window.__staffApp!.services.storageServ;
      for (const op of ['fichaje-1', 'fichaje-2']) {
        await storage.run('INSERT INTO queue_offline (operation, data, method) VALUES (?, ?, ?)', [op, '{}', 'postInOut']);
      }
    });
    await page.locator('.logout-control').click();
    const question = page.locator('ion-alert');
    await question.waitFor();
    expect(await question.innerText()).toContain('¿Seguro que quieres cerrar sesión? Hay 2 registros sin enviar que se perderán.');
    await page.waitForTimeout(400);
    await screenshot(page, 'logout-question-phone');
    await question.locator('button', { hasText: 'Cancelar' }).click();
    // The first alert has to be gone before the logout is tried again; otherwise the next locator
    // could find the old question.
    await question.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/portal');
    // Cancelling must leave the user signed in, so the token is checked as well as the path.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).not.toBeNull();

    await page.locator('.logout-control').click();
    await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await waitForApp(page);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    // One request after two questions: the cancelled one must not have reached the server.
    expect(await devRequests({ path: '/api/auth/logout', method: 'POST' })).toHaveLength(1);
    expect(await page.locator('.app-header').count()).toBe(0);
  });

  it('sub-header titles and back follow the route, and a pull on the header reloads the time clock', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');

    // Each route is loaded by its address, so title and back control must come from the route
    // itself and not from an earlier click. The time clock comes last because the pull below acts
    // on it.
    for (const [route, title] of [['holidays', 'Vacaciones'], ['documents', 'Documentos'], ['in-out', 'Fichajes']]) {
      await page.goto(`${appUrl}/portal/${route}`);
      await waitForApp(page);
      expect(await subheaderTitle(page)).toBe(title);
      expect(await page.locator('.subheader-back').count()).toBe(1);
    }
    await page.locator('.app-header-pullable').waitFor();
    await page.waitForTimeout(500);
    // Opening the time clock may request the same table. Clearing the log after the pause keeps
    // those requests from being counted as the reload.
    await clearDevRequests();
    const box = (await page.locator('.app-header').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Moves down in 16 steps of 20, from 20 to 320 below the starting point, with the button held.
    // A single jump would give the gesture no intermediate positions to follow.
    for (let dy = 20; dy <= 320; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
    await page.mouse.up();
    await pollPage(page, () => Boolean(document.querySelector('.app-header-pull')));
    // The request log is read from the test and not from the page, so this loop polls it: up to
    // 150 tries with 100 ms between them, about 15 seconds, ending at the first reload found.
    let reloads = 0;
    for (let i = 0; i < 150 && reloads === 0; i++) {
      reloads = (await devRequests({ path: '/api/inout/table' })).length;
      if (reloads === 0) await page.waitForTimeout(100);
    }
    expect(reloads).toBeGreaterThan(0);
    // The spinner is revealed while the screen reloads and hidden again about a second after it answers.
    await pollPage(page, () => Number(getComputedStyle(document.querySelector('.app-header-pull')!).opacity) === 0, 5000);
  });
});
