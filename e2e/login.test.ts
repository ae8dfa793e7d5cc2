/*
 * Drives the login screen in a browser page and checks each outcome from two sides: what the page
 * shows or stores, and which requests the dev API recorded. The tests follow a user from a refused
 * sign-in, through the forced password change and the missing e-mail notice, to signing out. The
 * session in use is kept in the shared journey object, and a test that needs a second session
 * closes the first one before replacing it. Screens are awaited by selector or path before they
 * are read, because the app changes route on its own after a submit.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, openSession, pollPage, screenshot, waitForApp, type Page, type Session } from './browser';
import { DEMO, devRequests } from './devApi';
import { fillLogin, loginAs, useJourney } from './flows';

/**
 * One journey serves the whole file. The address is taken out once, while the session must be read
 * through the journey, because tests assign a new one to it.
 */
const journey = useJourney();
const { appUrl } = journey;

/**
 * Returns only when the app has started and the username field exists, so callers can fill the
 * form at once. Without a viewport it opens at phone size.
 */
async function openLogin(viewport = PHONE): Promise<Session> {
  const s = await openSession({ viewport });
  await s.page.goto(`${appUrl}/login`);
  await waitForApp(s.page);
  await s.page.waitForSelector('input[name="username"]');
  return s;
}

/** The logo of the screen is the wordmark: a picture that writes the name. */
async function expectWordmark(page: Page, selector: string): Promise<void> {
  // The selector may match several pictures, and Playwright refuses to read an attribute from an
  // ambiguous locator, so the first match is taken.
  const logo = page.locator(selector).first();
  await logo.waitFor();
  expect(await logo.getAttribute('alt')).toBe('Norvale');
  // The alt text would be right even over a wrong picture, so the file behind src is fetched
  // inside the page and its source searched. This holds only while the logo is an SVG whose name
  // is a real text element; letters turned into paths would fail here.
  expect(await logo.evaluate(async (img: HTMLImageElement) => (await fetch(img.src)).text())).toMatch(/>Norvale<\/text>/);
}

/** What the browser keeps for this origin: IndexedDB names, local and session storage keys. */
async function deviceState(s: Session) {
  // Runs inside the page, since these stores belong to its origin. Only keys and names come back,
  // not values, which is enough to prove that nothing was left behind but says nothing about what
  // a remaining database contains.
  return s.page.evaluate(async () => ({
    local: Object.keys(localStorage),
    session: Object.keys(sessionStorage),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
}

describe('signing in', () => {
  it('refuses an invalid DNI without asking the server', async () => {
    journey.session = await openLogin();
    const { page } = journey.session;
    // The letter of a DNI is fixed by the number modulo 23: 12345678 leaves 14, which calls for Z.
    // With an A the format is right and only the check letter is wrong, so this exercises the
    // calculation and not just the pattern.
    await fillLogin(page, '12345678A', 'Demo1234');
    // Submits with Enter; the other tests in this file that submit the form themselves click the
    // button, so both ways in are used.
    await page.locator('input[name="password"]').press('Enter');
    await page.waitForSelector('ion-alert:has-text("DNI no válido")');
    expect(await page.locator('ion-alert').count()).toBe(1);
    expect(await page.textContent('ion-alert')).toContain('El DNI introducido no es válido');
    await page.click('ion-alert button:has-text("Aceptar")');
    expect(await page.inputValue('input[name="username"]')).toBe('');
    // An empty list proves that the refusal was decided in the browser. A single login request,
    // even one the server rejected, would fail the test.
    expect(await devRequests({ path: '/api/auth/login' })).toEqual([]);
  });

  it('shows the wrong-credentials line, and looks finished on a phone and on a desktop', async () => {
    journey.session = await openLogin();
    const { page } = journey.session;
    await screenshot(page, 'login-phone');
    // The wrong password is a distinctive word, because the test later searches the app's stored
    // log for it.
    await fillLogin(page, DEMO.employee.username, 'incorrecta');
    await page.click('[data-test="login-button"]');
    await page.waitForSelector('[data-test="login-error"]');
    expect(await page.textContent('[data-test="login-error"]')).toContain('Las credenciales introducidas no son válidas');
    await expectWordmark(page, '.login-form img.logo');
    await screenshot(page, 'login-phone-error');
    // With no log stored, getItem gives null; the empty text stands in for it, so a missing log
    // passes and a log that holds the typed password fails.
    const logs = await page.evaluate(() => localStorage.getItem('app_logs') ?? '');
    expect(logs).not.toContain('incorrecta');
    // Editing a field clears the line.
    await page.locator('input[name="password"]').press('Backspace');
    // Waits for the line to leave the document, not just to become invisible, and gives it two
    // seconds after the key press.
    await page.locator('[data-test="login-error"]').waitFor({ state: 'detached', timeout: 2000 });
    // The next assignment drops the only reference to the phone session, so it has to be closed
    // first.
    await journey.session.close();

    journey.session = await openLogin(DESKTOP);
    await screenshot(journey.session.page, 'login-desktop');
  });

  it('"¿Olvidaste tu contraseña?" opens a page, not the raw answer of an API', async () => {
    journey.session = await openLogin();
    const { page } = journey.session;
    // The wait for the new tab has to be listening before the click; awaiting the click first
    // could miss a tab that opens quickly. Promise.all starts the wait, then the click, and
    // resolves when both are done.
    const [opened] = await Promise.all([journey.session.context.waitForEvent('page'), page.click('a.forgot')]);
    // The event can fire while the tab is still loading, so its address and heading are read only
    // after the load.
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe('/password/reset');
    expect(await opened.locator('h1').innerText()).toBe('Restablecer contraseña');
    // A brace in the visible text would mean that JSON was shown. innerText leaves out script and
    // style contents, so braces in those do not matter.
    expect(await opened.locator('body').innerText()).not.toContain('{');
    await opened.setViewportSize(PHONE);
    await screenshot(opened, 'password-reset-page-phone');
  });

  it('takes an employee to the portal and a supervisor to production', async () => {
    journey.session = await openSession();
    await loginAs(journey.session.page, appUrl, DEMO.employee, '/portal');
    // The supervisor signs in through a new session, so the landing page is reached from the login
    // screen again and not from the employee's signed-in page.
    await journey.session.close();
    journey.session = await openSession();
    await loginAs(journey.session.page, appUrl, DEMO.supervisor, '/production');
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('forces the first password change, then opens the menu', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await loginAs(page, appUrl, DEMO.firstPassword, '/home');
    await page.waitForSelector('text=Por motivos de seguridad, debes cambiar tu contraseña para continuar.');
    await expectWordmark(page, '.change-password img.logo');
    expect(await page.locator('.change-password [data-test="logout"]').innerText()).toContain('Cerrar sesión');
    await screenshot(page, 'change-password-phone');
    await page.locator('input[name="new_password"]').fill('NuevaClave1');
    await page.locator('input[name="repeat_password"]').fill('NuevaClave1');
    await page.click('[data-test="change-password"]');
    await page.waitForSelector('ion-alert:has-text("Contraseña actualizada correctamente.")');
    // The user stays with the alert until they close it: no redirect, no greeting behind it.
    await page.waitForTimeout(1500);
    // Proving that nothing happens needs the pause just before: without those 1.5 seconds a late
    // redirect or greeting would come after the checks and go unnoticed.
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await page.locator('.alert-overlay').count()).toBe(0);
    await page.click('ion-alert button:has-text("Aceptar")');
    // Closing the alert is what moves the user on, so the portal and its greeting are awaited only
    // after that click.
    await page.waitForURL((url) => url.pathname === '/portal', { timeout: 10_000 });
    await page.locator('.alert-overlay.bg-white').waitFor();
    const sent = await devRequests({ path: '/api/users/change-password-first-time' });
    // Exactly one request: a form that submitted twice would show the same screens but leave two
    // entries here.
    expect(sent).toHaveLength(1);
  });

  it('on a desktop, the password change sits in a card in the middle, and its logout leads back to the login', async () => {
    journey.session = await openSession({ viewport: DESKTOP });
    const { page } = journey.session;
    await loginAs(page, appUrl, DEMO.firstPassword, '/home');
    const card = page.locator('.change-password.auth-card');
    await card.waitFor();
    // boundingBox gives null for an element that is not visible; the wait above is what allows the
    // non-null mark.
    const b = (await card.boundingBox())!;
    // Compares the middle of the card with the middle of the screen. On a screen 1000 wide, a card
    // 400 wide at x 300 has its middle at 500, a difference of 0; at x 304 the difference is 4,
    // which already fails.
    expect(Math.abs(b.x + b.width / 2 - DESKTOP.width / 2)).toBeLessThan(4);
    expect(b.y).toBeGreaterThan(60);
    await page.waitForTimeout(300);
    await screenshot(page, 'change-password-desktop');
    await card.locator('[data-test="logout"]').click();
    // The logout first asks for confirmation; without this click the route would stay where it is
    // and the wait below would time out.
    await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    expect(await devRequests({ path: '/api/auth/logout', method: 'POST' })).toHaveLength(1);
  });

  it('stops a user without an e-mail address at the notice, storing nothing', async () => {
    journey.session = await openLogin();
    const { page } = journey.session;
    await fillLogin(page, DEMO.noEmail.username, DEMO.noEmail.password);
    await page.click('[data-test="login-button"]');
    await page.waitForSelector('[data-test="no-email"]');
    expect(await page.textContent('[data-test="no-email"]')).toContain('No tienes un correo electrónico asociado');
    // The credentials are correct here, so the notice alone would not show that the sign-in was
    // dropped. The missing token does.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    await expectWordmark(page, '[data-test="no-email"] img.logo');
    await screenshot(page, 'no-email-phone');
    await page.click('[data-test="no-email-back"]');
    await page.waitForSelector('input[name="username"]');
    // Going back keeps the username but empties the password, and no error line may appear, since
    // the credentials were not wrong.
    expect(await page.inputValue('input[name="username"]')).toBe(DEMO.noEmail.username);
    expect(await page.inputValue('input[name="password"]')).toBe('');
    expect(await page.locator('[data-test="login-error"]').count()).toBe(0);
  });
});

describe('signing out', () => {
  it('leaves only the remembered credentials, which fill the form again; a deep link then lands on the login', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await page.goto(`${appUrl}/login`);
    await waitForApp(page);
    // The steps of a sign-in are written out here because the remember box has to be ticked
    // between filling the form and submitting it.
    await fillLogin(page, DEMO.employee.username, DEMO.employee.password);
    await page.click('.remember ion-checkbox');
    await page.click('[data-test="login-button"]');
    await page.waitForURL((url) => url.pathname === '/portal', { timeout: 15_000 });

    await page.click('[data-test="logout"]');
    await page.waitForSelector('ion-alert:has-text("¿Seguro que quieres cerrar sesión?")');
    await page.click('ion-alert button:has-text("Aceptar")');
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await waitForApp(page);

    await page.waitForSelector('input[name="username"]');
    // The field exists before the remembered value is put into it. Both a missing field and an
    // empty value count as not ready, so the poll ends only once there is text to compare.
    await pollPage(page, () => (document.querySelector('input[name="username"]') as HTMLInputElement | null)?.value);
    expect(await page.inputValue('input[name="username"]')).toBe(DEMO.employee.username);
    expect(await page.inputValue('input[name="password"]')).toBe(DEMO.employee.password);

    const state = await deviceState(journey.session);
    // Compares the whole list of keys, not just the token: any other key that survives the logout
    // fails the test.
    expect(state.local).toEqual(['remembered_credentials']);
    expect(state.session).toEqual([]);
    // Only the browser database store remains, holding the fresh, empty database of the restart.
    expect(state.databases.filter((n) => n !== 'jeepSqliteStore')).toEqual([]);
    // The name of a database store says nothing about its rows, so the tables are read through the
    // app's own storage service.
    const rows = await page.evaluate(async () => {
      const s = window.__staffApp!.services.storageServ;
      return { user: await s.getTable('user'), communities: await s.getTable('communities') };
    });
    expect(rows).toEqual({ user: [], communities: [] });
    expect((await devRequests({ path: '/api/auth/logout' })).length).toBe(1);

    // Loads the address directly instead of clicking through. The path is read after the app has
    // started, when the redirect to the login must already have happened.
    await page.goto(`${appUrl}/portal/in-out`);
    await waitForApp(page);
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
