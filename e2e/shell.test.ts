/*
 * Checks where the app's addresses lead in a real browser: the login guard, deep links, the
 * not-found page and the header logo that returns to the profile's menu. Each test opens its own
 * browser session into the shared journey object, signs in where needed, goes to an address and
 * compares the pathname it ends on. Tests that go through several sessions close each one
 * themselves before opening the next. The logo test runs over a table of profiles, screens and
 * window sizes.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, openSession, screenshot, waitForApp, type Page, type Session } from './browser';
import { DEMO, clearDevRequests, devRequests } from './devApi';
import { loginAs, useJourney } from './flows';

const journey = useJourney();
const { appUrl } = journey;

/**
 * Waits for the subheader before reading it, because textContent alone would return the title of
 * whichever screen is there first. An element without text gives an empty string.
 */
async function shownTitle(s: Session): Promise<string> {
  await s.page.waitForSelector('.subheader-title');
  return (await s.page.textContent('.subheader-title'))?.trim() ?? '';
}

describe('route guard in the browser', () => {
  it('sends a visitor without a token to the login screen, also from a deep link', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await page.goto(appUrl);
    await waitForApp(page);
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.waitForSelector('input[name="username"]');

    await page.goto(`${appUrl}/portal/in-out`);
    await waitForApp(page);
    expect(new URL(page.url()).pathname).toBe('/login');
    // Compared at the end, so errors logged during either of the two visits above make the test
    // fail.
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('sends a signed-in user from "/" and from /login to the menu, and opens a deep link', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await loginAs(page, appUrl, DEMO.employee, '/portal');

    await page.goto(appUrl);
    await waitForApp(page);
    await page.waitForURL((url) => url.pathname === '/portal');

    await page.goto(`${appUrl}/login`);
    await waitForApp(page);
    await page.waitForURL((url) => url.pathname === '/portal');

    await page.goto(`${appUrl}/portal/orders/delivery/detail-distribution/12`);
    await waitForApp(page);
    expect(new URL(page.url()).pathname).toBe('/portal/orders/delivery/detail-distribution/12');
    expect(await shownTitle(journey.session)).toBe('Albarán de entrega');
    // An order this device has not loaded: the note shows its empty form.
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) .note').waitFor();
    expect(await page.textContent('.note__data')).toContain('Albarán Nro:-');
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('shows a not-found page for an unknown address, with the way to the menu', async () => {
    // The undefined entry opens the session with its default options, the other with the desktop
    // window. The journey holds a single session, so each round closes its own; otherwise the next
    // openSession would overwrite the only reference to it.
    for (const viewport of [undefined, DESKTOP]) {
      journey.session = await openSession(viewport ? { viewport } : {});
      const { page } = journey.session;
      await loginAs(page, appUrl, DEMO.employee, '/portal');
      await page.goto(`${appUrl}/portal/no-existe`);
      await waitForApp(page);
      const notFound = page.locator('[data-test="not-found"]');
      await notFound.waitFor();
      expect(await notFound.locator('h1').innerText()).toBe('Página no encontrada');
      await page.waitForTimeout(300);
      await screenshot(page, viewport ? 'not-found-desktop' : 'not-found-phone');
      await page.click('[data-test="not-found-leave"]');
      await page.waitForURL((url) => url.pathname === '/portal');
      expect(journey.session.consoleErrors).toEqual([]);
      await journey.session.close();
      journey.session = undefined;
    }
  });
});

// The screens without a parameter that each demo profile opens, every one with the header's logo.
const LOGO_SCREENS: Array<{ user: (typeof DEMO)[keyof typeof DEMO]; menu: string; paths: string[]; viewport?: typeof PHONE }> = [
  // The screens that answer a pull, on a phone-sized window as well.
  { user: DEMO.employee, menu: '/portal', paths: ['/portal/in-out', '/portal/holidays'], viewport: PHONE },
  {
    user: DEMO.employee,
    menu: '/portal',
    paths: [
      '/portal/in-out',
      '/portal/holidays',
      '/portal/documents',
      '/portal/documents/contratos',
      '/portal/documents/nominas',
      '/portal/documents/retentions',
      '/portal/orders',
      '/portal/orders/material/orders-material',
      '/portal/orders/material/orders-material/direction-material',
      '/portal/orders/vestuario/orders-vestuario',
      '/portal/orders/vestuario/orders-vestuario/list-vestuario',
      '/portal/orders/vestuario/orders-vestuario/confirm-order',
    ],
  },
  {
    user: DEMO.supervisor,
    menu: '/production',
    paths: ['/production/new-supervision', '/production/my-supervisions', '/incidents', '/incidents/theme-list'],
  },
  {
    user: DEMO.warehouse,
    menu: '/portal',
    paths: [
      '/portal/orders/delivery',
      '/portal/orders/delivery/delivery-preparation',
      '/portal/orders/delivery/delivery-distribution',
      '/portal/orders/delivery/delivery-packages',
    ],
  },
];

/** A pull that starts on the logo reloads the list and does not count as a click on the logo. */
async function pullFromLogo(page: Page): Promise<void> {
  // The pause comes before the log is emptied, so that table requests from the page's own loading
  // are dropped and the count above zero further down has to come from the pull.
  await page.waitForTimeout(500);
  await clearDevRequests();
  const box = (await page.locator('.app-header-logo').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  // Fifteen steps of 20 px, 300 px in all, so the page sees a gradual drag downwards instead of a
  // single jump.
  for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(x, box.y + box.height / 2 + dy);
  await page.mouse.up();
  await expect.poll(async () => (await devRequests({ path: '/api/inout/table' })).length, { timeout: 10_000 }).toBeGreaterThan(0);
  // Releasing the button must not have navigated: a release taken as a click on the logo would
  // have led to the menu.
  expect(new URL(page.url()).pathname).toBe('/portal/in-out');
}

describe('the header logo with a mouse', () => {
  it('a mouse click on the logo opens the profile menu from every screen that shows it, pull screens included', async () => {
    const missed: string[] = [];
    // Rows without a viewport run in the desktop window. The phone row is recognised further down
    // by comparing with the PHONE object itself, so the table has to refer to that constant and
    // not to a copy with the same sizes.
    for (const { user, menu, paths, viewport = DESKTOP } of LOGO_SCREENS) {
      journey.session = await openSession({ viewport });
      const { page } = journey.session;
      await loginAs(page, appUrl, user, menu);
      for (const path of paths) {
        await page.goto(`${appUrl}${path}`);
        await waitForApp(page);
        await page.locator('.app-header-logo').waitFor();
        // The pull comes before the click on the same page, so this also shows that the logo still
        // answers a plain click after a drag has started on it.
        if (path === '/portal/in-out' && viewport === PHONE) await pullFromLogo(page);
        if (path === '/portal/in-out') await screenshot(page, `logo-mouse-in-out-${viewport === PHONE ? 'phone' : 'desktop'}`);
        // A real mouse click: pointer down, up and click at the logo's centre.
        await page.locator('.app-header-logo').click();
        // A timeout becomes false instead of an exception, so one run goes through all screens and
        // lists every miss with its width and the address it stayed on.
        const reached = await page
          .waitForURL((url) => url.pathname === menu, { timeout: 5_000 })
          .then(() => true)
          .catch(() => false);
        if (!reached) missed.push(`${path} (${viewport.width} px) → ${new URL(page.url()).pathname}`);
      }
      await journey.session.close();
      journey.session = undefined;
    }
    // The table holds 22 screens. If each of them missed, the 5 second waits alone would take 110
    // seconds, hence the limit of 180 seconds for this test.
    expect(missed).toEqual([]);
  }, 180_000);
});
