import { describe, expect, it } from 'vitest';
import { DESKTOP, openSession, screenshot, waitForApp, type Session } from './browser';
import { DEMO } from './devApi';
import { loginAs, useJourney } from './flows';

const journey = useJourney();
const { appUrl } = journey;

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
