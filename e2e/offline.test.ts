import { describe, expect, it } from 'vitest';
import { PHONE, openSession, pollPage, screenshot, waitForApp, type Page } from './browser';
import { DEMO } from './devApi';
import { startSignedIn, useJourney } from './flows';

// Without a connection in the browser: screens that were never opened still open (their code is fetched in the
// background after sign-in), a screen whose code cannot be loaded says so and leaves the user in place, and a
// logout stays inside the app until the page can be loaded again.

const journey = useJourney();
const { appUrl } = journey;
const MESSAGE = 'No se ha podido abrir la pantalla sin conexión. Inténtalo de nuevo cuando vuelvas a tener conexión.';

const path = (page: Page) => new URL(page.url()).pathname;
const title = (page: Page) => page.locator('.subheader h1').innerText();

/** Waits until the background fetch of every screen's code has finished. */
async function screensLoaded(page: Page): Promise<void> {
  await pollPage(page, () => performance.getEntriesByName('screens-loaded').length > 0, 45_000);
}

/** Opens an entry of a menu, checks the screen that opens, and goes back to the menu (when given). */
async function openAndBack(page: Page, entry: string, expected: { path: string; title: string }, menu?: string): Promise<void> {
  await page.locator(entry).click();
  await page.waitForURL((url) => url.pathname === expected.path, { timeout: 10_000 });
  await pollPage(page, () => document.querySelector('.subheader h1')?.textContent?.trim() !== '');
  expect(await title(page)).toBe(expected.title);
  await page.locator('.ion-page:not(.ion-page-hidden)').last().waitFor();
  await screenshot(page, `offline-${expected.path.split('/').pop()}-phone`);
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
    await context.setOffline(true);

    const entries = [
      ['in-out', '/portal/in-out', 'Fichajes'],
      ['holidays', '/portal/holidays', 'Vacaciones'],
      ['orders', '/portal/orders', 'Pedidos'],
      ['documents', '/portal/documents', 'Documentos'],
    ] as const;
    for (const [route, to, screenTitle] of entries) {
      await openAndBack(page, `.menu-item[data-route="${route}"]`, { path: to, title: screenTitle }, '/portal');
    }
    await page.locator('.menu-item[data-route="orders"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/orders');
    await page.waitForTimeout(500);
    // Its pictures were loaded ahead as well.
    const pictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) img')).map((i) => (i as HTMLImageElement).naturalWidth),
    );
    expect(pictures.length).toBeGreaterThan(2);
    expect(pictures.filter((w) => w === 0)).toEqual([]);
    await screenshot(page, 'offline-orders-phone');
    await page.locator('.subheader-back').click();
    await page.waitForURL((url) => url.pathname === '/portal');
    expect(await page.locator('ion-alert').filter({ hasText: MESSAGE }).count()).toBe(0);

    // The logout without a connection: the login inside the app, never the browser's error page.
    await page.evaluate(() => ((window as unknown as { beforeLogout: boolean }).beforeLogout = true));
    await page.locator('.logout-control').click();
    await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await page.locator('input[name="username"]').waitFor();
    expect(page.url().startsWith(appUrl)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { beforeLogout?: boolean }).beforeLogout)).toBe(true);
    await screenshot(page, 'offline-logout-phone');

    // Back online, the page is loaded afresh at the login.
    await context.setOffline(false);
    await pollPage(page, () => !(window as unknown as { beforeLogout?: boolean }).beforeLogout, 20_000);
    await waitForApp(page);
    expect(path(page)).toBe('/login');
    await page.locator('input[name="username"]').waitFor();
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
      if ((await page.locator('.production-subentry').count()) === 0) await page.locator('.production-toggle[data-entry="supervision"]').click();
      await openAndBack(page, `.production-subentry[data-route="${to}"]`, { path: to, title: screenTitle }, '/production');
    }
    // The incidents screen has no back control: the last one.
    await openAndBack(page, '.production-item[data-entry="incidents"]', { path: '/incidents', title: 'Chat de Incidencias' });
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="new-incident"]').waitFor();
  });

  it('a screen whose code cannot be loaded says so and leaves the user on the menu', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    // The holidays screen's code never arrives.
    let blocked = true;
    await context.route(/\/assets\/HolidaysView-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    await screensLoaded(page);
    await context.setOffline(true);

    await page.locator('.menu-item[data-route="holidays"]').click();
    const alert = page.locator('ion-alert').filter({ hasText: MESSAGE });
    await alert.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'offline-screen-unavailable-phone');
    expect(path(page)).toBe('/portal');
    await alert.locator('button', { hasText: 'Aceptar' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await page.locator('.menu-item').count()).toBe(4);

    // The other entries are unaffected.
    await openAndBack(page, '.menu-item[data-route="in-out"]', { path: '/portal/in-out', title: 'Fichajes' }, '/portal');
    blocked = false;
    await context.setOffline(false);
    await page.locator('.menu-item[data-route="holidays"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/holidays', { timeout: 10_000 });
  });
});
