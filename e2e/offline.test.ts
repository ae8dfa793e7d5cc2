/*
 * Signs in online, waits for the background fetch to finish, cuts the connection and then moves
 * through the menus. That order matters: going offline earlier would leave screens without their
 * code. One helper opens an entry, runs an optional check while the screen is open and returns to
 * the menu; another waits for a list to settle and checks its failed-load notice. Two tests also
 * restore the connection, to see the app recover without signing in again, while the logout test
 * ends on a freshly loaded login.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, openSession, pollPage, screenshot, waitForApp, type Page } from './browser';
import { DEMO } from './devApi';
import { startSignedIn, useJourney } from './flows';

// Without a connection in the browser: screens that were never opened still open (their code is fetched in the
// background after sign-in), a screen whose code cannot be loaded says so and leaves the user in place, and a
// logout stays inside the app until the page can be loaded again.

const journey = useJourney();
const { appUrl } = journey;
/**
 * Used in both directions: one test waits for this alert, another requires that it is not on the
 * page after the entries were opened.
 */
const MESSAGE = 'No se ha podido abrir la pantalla sin conexión. Inténtalo de nuevo cuando vuelvas a tener conexión.';

const path = (page: Page) => new URL(page.url()).pathname;
const title = (page: Page) => page.locator('.subheader h1').innerText();

/** Waits until the background fetch of every screen's code has finished. */
async function screensLoaded(page: Page): Promise<void> {
  // Looks up a performance entry by name. The timeline belongs to the loaded document, so a page
  // reload starts it empty and the wait would have to be repeated.
  await pollPage(page, () => performance.getEntriesByName('screens-loaded').length > 0, 45_000);
}

const LOAD_FAILED = 'No se han podido cargar los datos. Comprueba la conexión e inténtalo de nuevo.';

/**
 * The fields are independent: a list can hold rows and the failed-load notice at once. failed is
 * null when there is no notice, otherwise its text including the button.
 */
interface ListState {
  rows: number;
  failed: string | null;
  spinning: boolean;
  empty: boolean;
}

/** What the list of the screen shown says, once it has stopped loading: rows, the failed-load notice, or neither. */
async function listAnswer(page: Page): Promise<ListState> {
  // The function in the page returns null while the list has not settled, which keeps the poll
  // going. The first state that is not null is the answer, so the cast leaves null out.
  return pollPage<ListState | null>(
    page,
    () => {
      // Ionic keeps earlier pages in the document and hides them. Only pages without the hidden
      // class count, and the last one is the screen on top.
      const shown = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).pop();
      const table = shown?.querySelector('.app-table');
      // The screen can be shown before its table is rendered; this counts as still loading, not as
      // an empty list.
      if (!table) return null;
      const state = {
        rows: table.querySelectorAll('.app-table__row').length,
        failed: table.querySelector('[data-test="load-failed"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
        spinning: table.querySelector('ion-spinner') !== null,
        empty: (table.textContent ?? '').includes('No hay datos disponibles'),
      };
      // A list counts as settled once the spinner is gone and it has rows or a notice. With 0 rows
      // and no notice the poll goes on even if the text for an empty list is shown, and after 15
      // seconds it fails.
      return state.spinning || (state.rows === 0 && !state.failed) ? null : state;
    },
    15_000,
  ) as Promise<ListState>;
}

/** Offline, a list never spins for ever: it says that its load failed, over the rows the device keeps if any. */
async function expectFailedList(page: Page, name: string, rows: 'some' | 'any' = 'any'): Promise<ListState> {
  const state = await listAnswer(page);
  // The notice text includes its button. Taking the sentence away must leave just "Reintentar",
  // which proves both the wording and the button; without a notice the value is undefined and the
  // check fails.
  expect(state.failed?.replace(LOAD_FAILED, '').trim()).toBe('Reintentar');
  // "No data" would be a false statement about a list that could not be read, so it must not
  // appear beside the notice.
  expect(state.empty).toBe(false);
  // Rows are required only where the caller knows that the device keeps some; elsewhere zero rows
  // under the notice is accepted.
  if (rows === 'some') expect(state.rows).toBeGreaterThan(0);
  await screenshot(page, `offline-list-${name}-phone`);
  return state;
}

/** Opens an entry of a menu, checks the screen that opens, and goes back to the menu (when given). */
async function openAndBack(
  page: Page,
  entry: string,
  expected: { path: string; title: string },
  menu?: string,
  check?: () => Promise<unknown>,
): Promise<void> {
  await page.locator(entry).click();
  await page.waitForURL((url) => url.pathname === expected.path, { timeout: 10_000 });
  // Waits while the heading is there but still blank. A heading that does not exist yet passes
  // this wait, and reading the title then waits for it.
  await pollPage(page, () => document.querySelector('.subheader h1')?.textContent?.trim() !== '');
  expect(await title(page)).toBe(expected.title);
  await page.locator('.ion-page:not(.ion-page-hidden)').last().waitFor();
  // The picture is named after the last part of the path: /portal/orders/material/orders-material
  // gives offline-orders-material-phone.
  await screenshot(page, `offline-${expected.path.split('/').pop()}-phone`);
  // Has to run before the way back, because it reads the screen that is still open.
  await check?.();
  // Without a menu path the helper stops here and leaves the opened screen in place for the
  // caller.
  if (!menu) return;
  await page.locator('.subheader-back').click();
  await page.waitForURL((url) => url.pathname === menu, { timeout: 10_000 });
}

describe('offline in the browser', () => {
  it('every portal entry opens offline after sign-in, and a logout offline stays in the app until the page can load', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    await screensLoaded(page);
    // From here on a screen can come only from what the browser already holds, so each entry that
    // opens proves that its code was fetched ahead.
    await context.setOffline(true);

    const entries = [
      // The time clock shows the punches the device keeps, under the note that the list could not be loaded.
      ['in-out', '/portal/in-out', 'Fichajes', () => expectFailedList(page, 'in-out', 'some')],
      [
        'holidays',
        '/portal/holidays',
        'Vacaciones',
        async () => {
          await expectFailedList(page, 'holidays');
          // The counters could not be read: no number, never a 0.
          expect(await page.locator('[data-testid="holiday-counter"]').textContent()).toBe('–');
          expect(await page.locator('[data-testid="personal-counter"]').textContent()).toBe('–');
        },
      ],
      ['orders', '/portal/orders', 'Pedidos', undefined],
      ['documents', '/portal/documents', 'Documentos', undefined],
    ] as const;
    for (const [route, to, screenTitle, check] of entries) {
      await openAndBack(page, `.menu-item[data-route="${route}"]`, { path: to, title: screenTitle }, '/portal', check);
    }
    // Opened again by hand, since the loop went back to the portal. The two cards return to this
    // orders menu and not to the portal.
    await page.locator('.menu-item[data-route="orders"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/orders');
    for (const [card, to, screenTitle] of [
      ['material', '/portal/orders/material/orders-material', 'Pedidos de material'],
      ['vestuario', '/portal/orders/vestuario/orders-vestuario', 'Pedidos de vestuario'],
    ] as const) {
      // The card is looked up inside the visible page only, because pages kept hidden in the
      // document could hold a matching element.
      await openAndBack(page, `.ion-page:not(.ion-page-hidden) [data-card="${card}"]`, { path: to, title: screenTitle }, '/portal/orders', () =>
        expectFailedList(page, card),
      );
    }
    await page.locator('.subheader-back').click();
    await page.waitForURL((url) => url.pathname === '/portal');
    await page.locator('.menu-item[data-route="orders"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/orders');
    await page.waitForTimeout(500);
    // Its pictures were loaded ahead as well.
    const pictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) img')).map((i) => (i as HTMLImageElement).naturalWidth),
    );
    // Makes the next check meaningful: with no pictures on the page, the list of broken ones would
    // be empty too.
    expect(pictures.length).toBeGreaterThan(2);
    // A picture that could not be loaded has a natural width of 0, even though its element is on
    // the page.
    expect(pictures.filter((w) => w === 0)).toEqual([]);
    await screenshot(page, 'offline-orders-phone');
    await page.locator('.subheader-back').click();
    await page.waitForURL((url) => url.pathname === '/portal');
    expect(await page.locator('ion-alert').filter({ hasText: MESSAGE }).count()).toBe(0);

    // The logout without a connection: the login inside the app, never the browser's error page.
    await page.evaluate(() => ((window as unknown as { beforeLogout: boolean }).beforeLogout = true));
    // The mark set on window just before lives as long as the loaded document, so it tells later
    // whether the page was replaced.
    await page.locator('.logout-control').click();
    await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await page.locator('input[name="username"]').waitFor();
    expect(page.url().startsWith(appUrl)).toBe(true);
    // The token must go even though the server cannot be told about the logout.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    // The mark is still there, so the login was reached by a route change and not by loading the
    // page, which would have failed offline.
    expect(await page.evaluate(() => (window as unknown as { beforeLogout?: boolean }).beforeLogout)).toBe(true);
    await screenshot(page, 'offline-logout-phone');

    // Back online, the page is loaded afresh at the login.
    await context.setOffline(false);
    // The opposite proof: once the connection is back, the mark disappears because a new document
    // has replaced the old one, without any action by the user.
    await pollPage(page, () => !(window as unknown as { beforeLogout?: boolean }).beforeLogout, 20_000);
    await waitForApp(page);
    expect(path(page)).toBe('/login');
    await page.locator('input[name="username"]').waitFor();
  });

  it('back online, a list whose load failed offline loads by itself; "Reintentar" tries again', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    await screensLoaded(page);
    await context.setOffline(true);
    await page.locator('.menu-item[data-route="holidays"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/holidays');
    await expectFailedList(page, 'holidays-retry');
    // Still offline, "Reintentar" asks again and says the same.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="load-retry"]').click();
    await expectFailedList(page, 'holidays-retry-again');
    // Takes the same failed state at desktop size, then returns to phone size for the rest of the
    // test.
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'offline-list-holidays-desktop');
    await page.setViewportSize(PHONE);

    await context.setOffline(false);
    // No button is pressed after reconnecting. The notice must be gone and at least one row
    // present; asking for both rejects a list that has merely dropped its notice, and a screen
    // that is not there counts as 0 rows.
    await pollPage(page, () => {
      const shown = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).pop();
      return !shown?.querySelector('[data-test="load-failed"]') && (shown?.querySelectorAll('.app-table__row').length ?? 0) > 0;
    }, 20_000);
    await screenshot(page, 'online-again-holidays-phone');
  });

  it('the delivery lists offline say that they could not load', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.warehouse, '/portal');
    // The zone filter needs its options on the device, so the connection may be cut only after the
    // zones are stored. No result counts as 0 and keeps the poll going.
    await pollPage(page, async () => {
      const res = await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM delivery_zones;');
      return Number(res.values?.[0]?.n ?? 0) > 0;
    });
    await screensLoaded(page);
    await context.setOffline(true);
    await page.locator('.menu-item[data-route="orders"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/orders');
    await page.locator('.ion-page:not(.ion-page-hidden) [data-card="delivery"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/orders/delivery');
    for (const [entry, name] of [
      ['preparation', 'preparation'],
      ['distribution', 'distribution'],
    ] as const) {
      await page.locator(`.ion-page:not(.ion-page-hidden) [data-entry="${entry}"]`).click();
      await page.waitForURL((url) => url.pathname.endsWith(`/delivery-${name}`));
      await page.locator('.ion-page:not(.ion-page-hidden) [data-filter="zone"] .labeled-select__button').click();
      // The zone is picked offline, from the stored zones, before the list is judged. Both
      // delivery screens have their own filter, so the lookup stays within the visible page.
      await page.locator('.ion-page:not(.ion-page-hidden) [data-filter="zone"] .labeled-select__option', { hasText: 'Zona Norte' }).click();
      await expectFailedList(page, name);
      if (name === 'preparation') {
        await page.setViewportSize(DESKTOP);
        await screenshot(page, 'offline-list-preparation-desktop');
        await page.setViewportSize(PHONE);
      }
      await page.locator('.subheader-back').click();
      await page.waitForURL((url) => url.pathname === '/portal/orders/delivery');
    }
  });

  it('every production entry opens offline after sign-in', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await page.locator('.production:not(.production-disabled)').waitFor({ timeout: 15_000 });
    await screensLoaded(page);
    await context.setOffline(true);

    for (const [to, screenTitle] of [
      ['/production/new-supervision', 'Nueva Supervisión'],
      ['/production/my-supervisions', 'Mis Supervisiones'],
    ] as const) {
      // The submenu may or may not still be open after coming back. The toggle is clicked only
      // when no sub-entry is there, because a click on an open menu would close it.
      if ((await page.locator('.production-subentry').count()) === 0) await page.locator('.production-toggle[data-entry="supervision"]').click();
      await openAndBack(page, `.production-subentry[data-route="${to}"]`, { path: to, title: screenTitle }, '/production');
    }
    // The incidents screen has no back control: the last one.
    await openAndBack(page, '.production-item[data-entry="incidents"]', { path: '/incidents', title: 'Chat de Incidencias' });
    // The title belongs to the frame around the screen; the button for a new incident shows that
    // the screen's own content was rendered too.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="new-incident"]').waitFor();
  });

  it('a screen whose code cannot be loaded says so and leaves the user on the menu', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    // The holidays screen's code never arrives.
    let blocked = true;
    // Set up before the sign-in, because the background fetch starts after it and would otherwise
    // get the file. The pattern leaves room for the build's suffix after the name. The flag is
    // read on each request, so changing it later is enough to let the file through.
    await context.route(/\/assets\/HolidaysView-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    // The wait has to end even though one file was refused: a single failed fetch must not hold
    // back the mark for the others.
    await screensLoaded(page);
    await context.setOffline(true);

    await page.locator('.menu-item[data-route="holidays"]').click();
    const alert = page.locator('ion-alert').filter({ hasText: MESSAGE });
    await alert.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'offline-screen-unavailable-phone');
    // The failed navigation must not change the route; the user stays on a menu that still works.
    expect(path(page)).toBe('/portal');
    await alert.locator('button', { hasText: 'Aceptar' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await page.locator('.menu-item').count()).toBe(4);

    // The other entries are unaffected.
    await openAndBack(page, '.menu-item[data-route="in-out"]', { path: '/portal/in-out', title: 'Fichajes' }, '/portal');
    // The block is lifted before the connection returns, so whatever the app requests on
    // reconnecting already gets through.
    blocked = false;
    await context.setOffline(false);
    // The earlier failure must not stick: the same entry, clicked again, has to open its screen.
    await page.locator('.menu-item[data-route="holidays"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/holidays', { timeout: 10_000 });
  });
});
