/*
 * Runs user journeys against a live page and checks them from two sides: what the screen shows,
 * and which requests the dev-api recorded. A test opens a session, keeps it on the shared
 * `journey`, signs in and then moves through the portal by clicks or by address. The request log
 * and the faults live in the dev-api, outside the page, so order matters: a fault is set before
 * the step that should meet it, and the log is cleared just before the action whose requests are
 * counted. Calendar dates are worked out from today's date, and expected day counts from the
 * dev-api's own seed file.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DESKTOP, PHONE, openSession, screenshot, type Page } from './browser';
import { DEMO, clearDevRequests, clearFaults, devRequests, getAsUser, setFault } from './devApi';
import { drawSignature, fillIdentityCheck, loginAs, openIdentityCheck, startSignedIn, useJourney } from './flows';

// The personal portal in the browser against the dev-api: holidays on the calendar, contracts read, checked and
// signed, payslips downloaded.

const journey = useJourney();
/**
 * Taken once when the file loads; `journey.session`, by contrast, is reassigned by the tests and
 * has to be read from the object each time.
 */
const { appUrl } = journey;

/** The user's documents awaiting signature as the dev-api holds them (its catalogue answer). */
async function serverDocuments(user: { username: string; password: string }): Promise<Array<{ id: number; status: string }>> {
  // The cast checks nothing at run time: an answer without this array would show up only when the
  // caller maps over it.
  const data = (await getAsUser(user, '/api/mobile/coorinators/data')) as { user_pending_sign_documents: Array<{ id: number; status: string }> };
  return data.user_pending_sign_documents;
}

/**
 * Clicks a menu entry and returns once the path matches exactly; the query string is not compared.
 * The address can change before the page has its data, so callers still wait for an element of the
 * page they opened.
 */
async function openEntry(page: Page, route: string, path: string): Promise<void> {
  await page.locator(`.menu-item[data-route="${route}"]`).click();
  await page.waitForURL((url) => url.pathname === path);
}

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds `dev-api`. Only days with a null `id_delegation` are kept; a holiday of a single
 * delegation does not lower the expected counts.
 */
const PUBLIC_HOLIDAYS = (JSON.parse(readFileSync('dev-api/seed/catalogue.json', 'utf8')).public_holidays as { day: string; id_delegation: number | null }[])
  .filter((h) => h.id_delegation === null)
  .map((h) => h.day);

/** Weekdays of a range less the public holidays of every delegation: the gardening agreement's count. */
function gardeningDays(start: string, end: string): number {
  // Both ends count, and an end before the start gives 0. Monday to Sunday gives 5, or 4 when one
  // of the weekdays is a public holiday.
  let n = 0;
  // The dates are parsed, stepped and printed in UTC. Local time could move a day at a clock
  // change, or make `toISOString` print the neighbouring date, and the lookup among the holidays
  // would then miss.
  for (let d = new Date(`${start}T00:00:00Z`); d <= new Date(`${end}T00:00:00Z`); d.setUTCDate(d.getUTCDate() + 1)) {
    const wd = d.getUTCDay();
    if (wd !== 0 && wd !== 6 && !PUBLIC_HOLIDAYS.includes(d.toISOString().slice(0, 10))) n++;
  }
  return n;
}

/**
 * `day` is a YYYY-MM-DD string, which the calendar carries in a class such as `id-2030-05-13`. The
 * function is async, so callers await the locator first and then click it.
 */
async function dayCell(page: Page, day: string) {
  return page.locator(`.holiday-form .vc-day.id-${day} .vc-day-content`);
}

/**
 * Two steps: the type popup comes first and its first option is taken, then the form is awaited.
 * The wait excludes a form still marked hidden and asks for the calendar inside it, because
 * callers click days straight away.
 */
async function openHolidayForm(page: Page): Promise<void> {
  await page.locator('.holidays-page__new').click();
  const type = page.locator('.holiday-type-popup');
  await type.waitFor();
  await type.locator('.alert-button-item').first().click();
  await page.locator('.holiday-form-popup .holiday-form:not(.holiday-form--hidden) .vc-container').waitFor({ timeout: 10_000 });
}

describe('holidays', () => {
  it('with a 500 on the holiday calls: no counter reads 0, the list says that it failed, and "Reintentar" loads it', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    // Set after signing in, so that only the holiday calls fail, and before the page opens, so
    // that its first load already meets the 500.
    await setFault({ path: '/api/holidays/*', status: 500 });
    await openEntry(page, 'holidays', '/portal/holidays');
    // Ionic keeps earlier pages in the DOM and marks them `ion-page-hidden`; without the filter
    // the locator could match an element of a page that is not on screen.
    const failed = page.locator('.ion-page:not(.ion-page-hidden) [data-test="load-failed"]');
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.innerText()).toContain('No se han podido cargar los datos. Comprueba la conexión e inténtalo de nuevo.');
    // An empty list and a failed load must read differently: the "no data" text here would tell
    // the user that they have no requests.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) .holidays-page').innerText()).not.toContain('No hay datos disponibles');
    // The dash stands for an unknown value. A 0 would claim that no days are left.
    expect(await page.locator('[data-testid="holiday-counter"]').textContent()).toBe('–');
    expect(await page.locator('[data-testid="personal-counter"]').textContent()).toBe('–');
    await screenshot(page, 'portal-holidays-failed-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'portal-holidays-failed-desktop');

    // The fault has to go before the button is pressed, or the second load would get the same 500.
    await clearFaults();
    await failed.locator('button', { hasText: 'Reintentar' }).click();
    await page.locator('.ion-page:not(.ion-page-hidden) .app-table__row').first().waitFor({ timeout: 15_000 });
    expect(await failed.count()).toBe(0);
  });

  it('requests holidays on the calendar, refuses an overlapping range before sending, and shows next year outside the period', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    await openEntry(page, 'holidays', '/portal/holidays');
    const year = new Date().getFullYear();
    // 22 days of holiday this year and 3 personal days, one of them already requested.
    await expect.poll(() => page.locator('[data-testid="personal-counter"]').textContent()).toBe('2');
    // Read once without polling, because the poll above has already waited for the counters to be
    // filled.
    expect(await page.locator('[data-testid="holiday-counter"]').textContent()).toBe('22');
    await page.locator('.app-table__row').first().waitFor();
    await screenshot(page, 'portal-holidays-phone');

    await openHolidayForm(page);
    expect(await page.locator('[data-testid="available-days"]').textContent()).toBe('22');
    // Monday to Sunday of the second full week of the month shown (the current month).
    const month = await page.evaluate(() => new Date().getMonth());
    const first = new Date(Date.UTC(year, month, 1));
    const monday = new Date(first);
    // The bracket is the distance from the 1st to the first Monday, and the last 7 moves on one
    // week. If the 1st is a Wednesday (3), (8 - 3) % 7 = 5 and the result is day 13; if it is a
    // Monday, 7 % 7 = 0 gives day 8. The result lies between 8 and 14, so the Sunday (at most 20)
    // and the later overlap end (at most 23) stay within the month shown.
    monday.setUTCDate(1 + ((8 - first.getUTCDay()) % 7) + 7);
    const start = monday.toISOString().slice(0, 10);
    const sundayDate = new Date(monday);
    sundayDate.setUTCDate(monday.getUTCDate() + 6);
    const end = sundayDate.toISOString().slice(0, 10);
    // The first click sets the start of the range and the second its end.
    await (await dayCell(page, start)).click();
    await (await dayCell(page, end)).click();
    const expected = gardeningDays(start, end);
    await expect.poll(() => page.locator('[data-testid="requested-days"]').textContent()).toBe(String(expected));
    await screenshot(page, 'portal-holiday-form-phone');
    // Empties the log so that the single POST expected below can only come from this confirmation.
    await clearDevRequests();
    await page.locator('.holiday-form__send').click();
    await page.locator('ion-alert button:has-text("Aceptar")').click();
    await page.locator('.alert-popup:has-text("Registro guardado")').waitFor();
    const posts = await devRequests({ path: '/api/holidays', method: 'POST' });
    expect(posts).toHaveLength(1);
    // Compares the whole body, so an additional field fails as well. `period_request` travels as a
    // string, while `days` is a number.
    expect(posts[0].body).toEqual({
      id_user: DEMO.employee.id,
      period_request: String(year),
      days: expected,
      start_day: start,
      end_day: end,
      reason: 'holiday',
      status: 'pending',
      second_status: 'dont_apply',
    });
    // Waits for the message to leave the page before the form is opened a second time.
    await page.locator('.alert-popup:has-text("Registro guardado")').waitFor({ state: 'detached' });

    // A range that shares its first day with the request just made is refused on the device.
    await expect.poll(async () => (await devRequests({ path: '/api/holidays/table' })).length).toBeGreaterThan(1);
    // The log proves that the table was requested again, not that the page has taken in the
    // answer. The overlap check on the device needs the new request among its rows, hence the
    // pause.
    await page.waitForTimeout(500);
    await openHolidayForm(page);
    // Removes the first request's POST; otherwise the count of zero further down could not hold.
    await clearDevRequests();
    const overlapEnd = new Date(sundayDate);
    overlapEnd.setUTCDate(sundayDate.getUTCDate() + 3);
    // The new range runs from the Sunday that ended the first request to the following Wednesday,
    // so the two share exactly one day.
    await (await dayCell(page, end)).click();
    await (await dayCell(page, overlapEnd.toISOString().slice(0, 10))).click();
    await page.locator('ion-alert:has-text("Error")').waitFor();
    expect(await page.locator('ion-alert').textContent()).toContain('coinciden con otra solicitud');
    await page.locator('ion-alert button:has-text("Aceptar")').click();
    // The refusal also clears the selection: the range text returns to its prompt and sending is
    // disabled, so the refused dates cannot be sent afterwards.
    expect(await page.locator('[data-testid="holiday-range"]').textContent()).toBe('Seleccionar fechas');
    expect(await page.locator('.holiday-form__send').isDisabled()).toBe(true);
    expect(await devRequests({ path: '/api/holidays', method: 'POST' })).toHaveLength(0);

    // The toggle moves the calendar to the following year, and its own label then offers the way
    // back into the current period.
    await page.locator('.holiday-form__toggle').click();
    await expect.poll(() => page.locator('.holiday-form .vc-title').first().textContent()).toContain(String(year + 1));
    expect(await page.locator('.holiday-form__toggle').textContent()).toContain('Solicitar dentro de periodo');
    await screenshot(page, 'portal-holiday-form-next-year-phone');
    await page.setViewportSize(DESKTOP);
    await page.waitForTimeout(300);
    await screenshot(page, 'portal-holiday-form-desktop');
  });
});

describe('contracts', () => {
  it('shows the contract, offers no signing without the identity check, then checks, signs and lists it as signed', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await openIdentityCheck(page, appUrl);

    // The detail page by its address, before the check: the document shows, signing is not offered.
    await page.goto(`${appUrl}/portal/documents/contratos/detail-contract/1`);
    // The rendered page has to be there first. `count()` does not wait, so on a page still loading
    // the check for no sign button would pass without proving anything.
    await page.locator('img[alt="Página 1"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('.detail-contract__sign').count()).toBe(0);
    await page.locator('[data-testid="identity-needed"]').waitFor();
    await screenshot(page, 'portal-contract-unverified-phone');
    // An id that is not a whole number reaches no request.
    await clearDevRequests();
    // `%20` decodes to a space, so the id reads "1 OR 1". `parseInt` would turn that into 1 and
    // contract 1 would be fetched; the page has to reject the value as a whole.
    await page.goto(`${appUrl}/portal/documents/contratos/detail-contract/1%20OR%201`);
    await page.locator('[data-testid="document-not-found"]').waitFor();
    // The log is filtered by path because the page load may make other calls, which are allowed.
    expect((await devRequests()).filter((r) => r.path.includes('/users-pending-sign-documents/'))).toEqual([]);

    // The identity check on the portal, then straight to the contracts.
    await page.goto(`${appUrl}/portal`);
    const check = page.locator('.signature-overlay .identity-check');
    await check.waitFor({ timeout: 15_000 });
    // The final letter is typed in lower case, and the check still has to succeed.
    await fillIdentityCheck(check, '52984613l');
    await screenshot(page, 'portal-identity-check-phone');
    await check.locator('.identity-check__send').click();
    const result = page.locator('.signature-result-popup');
    await result.waitFor();
    expect(await result.textContent()).toContain('Perfecto, vamos a revisar y firmar el contrato');
    await result.locator('button:has-text("Revisar y firmar contrato")').click();
    await page.waitForURL((url) => url.pathname === '/portal/documents/contratos');
    await page.locator('.contracts-list__row[data-document="1"]').waitFor();
    expect(await page.locator('.contracts-list__row[data-document="1"] .contracts-list__status').textContent()).toBe('No firmado');
    // `nth` counts from 0, so this is the second section of the list, where the attachment
    // belongs.
    expect(await page.locator('.contracts-list__section').nth(1).textContent()).toContain('Anexo de protección de datos');
    await screenshot(page, 'portal-contracts-phone');

    await page.locator('.contracts-list__row[data-document="1"] .contracts-list__open').click();
    await page.waitForURL((url) => url.pathname === '/portal/documents/contratos/detail-contract/1');
    await page.locator('img[alt="Página 1"]').waitFor({ timeout: 20_000 });
    // The first 23 characters are exactly the length of `data:image/jpeg;base64,`, which keeps the
    // image data itself out of the comparison. `naturalWidth` is the pixel width of the decoded
    // picture, whatever size the layout gives it, and stays 0 if the image cannot be decoded.
    const rendered = await page.locator('img[alt="Página 1"]').evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 23), w: img.naturalWidth }));
    expect(rendered.src).toBe('data:image/jpeg;base64,');
    expect(rendered.w).toBeGreaterThan(300);
    await screenshot(page, 'portal-contract-detail-phone');

    await page.locator('.detail-contract__sign').click();
    const accept = page.locator('.contract-signature-popup .contract-signature-accept');
    await page.locator('[data-testid="signature-pad"]').waitFor();
    await page.waitForTimeout(200);
    expect(await accept.isDisabled()).toBe(true);
    // A tap alone draws nothing.
    const box = (await page.locator('[data-testid="signature-pad"]').boundingBox())!;
    await page.mouse.click(box.x + 60, box.y + 60);
    await page.waitForTimeout(100);
    expect(await accept.isDisabled()).toBe(true);
    await drawSignature(page, [[40, 120], [90, 60], [140, 140], [200, 70]]);
    await expect.poll(() => accept.isDisabled()).toBe(false);
    // Repeating wipes the drawing, so accepting must be locked again until a new stroke is made;
    // the second signature below is the one that gets sent.
    await page.locator('.contract-signature-repeat').click();
    await expect.poll(() => accept.isDisabled()).toBe(true);
    await drawSignature(page, [[30, 100], [120, 50], [220, 130]]);
    await expect.poll(() => accept.isDisabled()).toBe(false);
    await screenshot(page, 'portal-contract-signature-phone');
    await clearDevRequests();
    await accept.click();
    await page.locator('.alert-popup:has-text("Contrato firmado satisfactoriamente")').waitFor();
    await page.waitForURL((url) => url.pathname === '/portal', { timeout: 10_000 });

    const signed = await devRequests({ path: '/api/users-pending-sign-documents/sign-document/1', method: 'POST' });
    // One comparison covers both count and outcome: a second request or a status other than 200
    // changes the array.
    expect(signed.map((r) => r.status)).toEqual([200]);
    // Requires a PNG data URL with at least one base64 character and, at the end, optional
    // padding.
    expect(String((signed[0].body as { sign: string }).sign)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    // The server's own view of the documents.
    expect((await serverDocuments(DEMO.pendingSign)).map((d) => `${d.id} ${d.status}`)).toEqual(['1 signed', '3 pending']);

    // Back in the portal only Documents opens while the attachment still awaits its signature.
    await expect.poll(() => page.locator('.menu-item-blocked').count()).toBe(3);
    await openEntry(page, 'documents', '/portal/documents');
    await page.locator('.documents-card[data-route="documents-contratos"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/documents/contratos');
    await page.locator('.contracts-list__row[data-document="1"]').waitFor();
    expect(await page.locator('.contracts-list__row[data-document="1"] .contracts-list__status').textContent()).toBe('Firmado');
    await page.setViewportSize(DESKTOP);
    await page.goto(`${appUrl}/portal/documents/contratos/detail-contract/3`);
    await page.locator('img[alt="Página 1"]').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'portal-contract-detail-desktop');
  });
});

describe('identity check without an answer', () => {
  it('a server error is no mismatch: the retry message shows, nothing is locked for good, and a retry passes', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    const check = await openIdentityCheck(page, appUrl);
    // `times: 1` uses the fault up on the first attempt, so the retry below reaches the real
    // answer without clearing anything.
    await setFault({ path: '/api/auth/user/check', method: 'POST', status: 503, times: 1 });
    await fillIdentityCheck(check);
    await check.locator('.identity-check__send').click();
    await check.locator('[role="alert"]').waitFor();
    expect(await check.locator('[role="alert"]').textContent()).toContain('problema de conexión');
    // The result popup is for a verdict on the data. Without an answer there is none, so the
    // message appears inside the form instead.
    expect(await page.locator('.signature-result-popup').count()).toBe(0);
    // The failure flag is kept per user id, here 5. It must stay unset, since a server error says
    // nothing about the data entered.
    expect(await page.evaluate(() => localStorage.getItem('pending_sign_verification_failed_5'))).toBeNull();
    await screenshot(page, 'portal-identity-retry-phone');

    // Nothing is typed again: the form has to keep its values after the error for this second send
    // to pass.
    await check.locator('.identity-check__send').click();
    await page.locator('.signature-result-popup:has-text("Perfecto, vamos a revisar y firmar el contrato")').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('pending_sign_check_verified_5'))).toBe('true');
  });
});

describe('identity check that does not match', () => {
  it('the mismatch message carries the warning icon, not the success check', async () => {
    // Both sizes run through the complete check in a session of their own, instead of resizing one
    // page after the result is already shown.
    for (const [viewport, size] of [[PHONE, 'phone'], [DESKTOP, 'desktop']] as const) {
      journey.session = await openSession({ viewport });
      const { page } = journey.session;
      const check = await openIdentityCheck(page, appUrl);
      await fillIdentityCheck(check, '00000000T');
      await check.locator('.identity-check__send').click();
      const result = page.locator('.signature-result-popup', { hasText: 'Los datos introducidos no coinciden' });
      await result.waitFor();
      expect(await result.locator('img').first().getAttribute('src')).toMatch(/alert_icon/);
      await screenshot(page, `portal-identity-mismatch-${size}`);
      await journey.session.close();
      // The loop closes its session itself, and the reference is dropped so that `journey` does
      // not hold on to a closed one.
      journey.session = undefined;
    }
  });
});

describe('payslips', () => {
  it('downloads a payslip as a PDF and narrows the list to a month', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    await openEntry(page, 'documents', '/portal/documents');
    await page.locator('.documents-card[data-route="documents-nominas"]').waitFor();
    await screenshot(page, 'portal-documents-phone');
    await page.locator('.documents-card[data-route="documents-nominas"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/documents/nominas');
    await page.locator('.documents-list__row').first().waitFor();
    const year = new Date().getFullYear();
    expect(await page.locator('.documents-list__row').count()).toBe(13);

    // The picker opens on the newest payslip's year (last year: none of this year yet). March of last year: one
    // payslip of the two Marches.
    await page.locator('.documents-list__search').click();
    await page.locator('.calendar-list').waitFor();
    expect(await page.locator('.calendar-list__year-text').textContent()).toBe(String(year - 1));
    await screenshot(page, 'portal-payslips-picker-phone');
    await page.locator('.calendar-list__month:has-text("Marzo")').click();
    // Filtering runs after the click, so the count is polled until the 13 rows shrink to 1. Two
    // rows would mean that the month was matched without its year.
    await expect.poll(() => page.locator('.documents-list__row').count()).toBe(1);
    expect(await page.locator('.documents-list__label').textContent()).toBe(`Marzo - ${year - 1}`);
    await screenshot(page, 'portal-payslips-phone');

    await clearDevRequests();
    // The listener is registered before the click and deliberately not awaited yet; awaiting here
    // would block, and registering after the click could miss the new tab.
    const tab = context.waitForEvent('page');
    await page.locator('.documents-list__row .file-download').click();
    const opened = await tab;
    // The tab may start on another address, so its content is read only once it has reached the
    // blob URL.
    await opened.waitForURL((url) => url.protocol === 'blob:', { timeout: 10_000 });
    // The bytes are fetched inside the new tab, because a blob URL exists only within the browser
    // and the test process cannot load it. A PDF starts with the five characters `%PDF-`, so an
    // error page delivered under a PDF type would still fail.
    const head = await opened.evaluate(async () => {
      const bytes = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
      return { magic: String.fromCharCode(...bytes.slice(0, 5)), type: (await (await fetch(location.href)).blob()).type };
    });
    expect(head).toEqual({ magic: '%PDF-', type: 'application/pdf' });
    const downloads = await devRequests({ path: '/api/payrolls/download/' + (await page.locator('.documents-list__row').getAttribute('data-document')) });
    expect(downloads).toHaveLength(1);
    // A missing `v` becomes NaN and an empty one 0; neither is greater than 0, so the parameter
    // has to be present and positive.
    expect(Number(downloads[0].query.v)).toBeGreaterThan(0);
    await page.setViewportSize(DESKTOP);
    // The PDF tab was opened last, so the portal page is brought forward again before its
    // screenshot.
    await page.bringToFront();
    await page.waitForTimeout(300);
    await screenshot(page, 'portal-payslips-desktop');
  });
});

describe('payslips on every screen', () => {
  it('no picture covers a "Ver" button: each one is what a tap at its centre reaches', async () => {
    for (const [viewport, size] of [[PHONE, 'phone'], [DESKTOP, 'desktop']] as const) {
      journey.session = await openSession({ viewport });
      const { page } = journey.session;
      await startSignedIn(page, appUrl, DEMO.employee, '/portal');
      await page.goto(`${appUrl}/portal/documents/nominas`);
      await page.locator('.documents-list__row').first().waitFor();
      const covered: string[] = [];
      for (const button of await page.locator('.documents-list__row .file-download').all()) {
        // `elementFromPoint` works in viewport coordinates and returns null outside them, so a
        // button further down the list has to be scrolled into view first.
        await button.scrollIntoViewIfNeeded();
        const reached = await button.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // The hit may be the button itself or something inside it, such as its label; `contains`
          // is true for both. Anything else lies on top of the button.
          return hit !== null && el.contains(hit);
        });
        // Collects the row's text instead of failing at once, so the final comparison names the
        // covered rows together, and the screenshot is taken before it can fail.
        if (!reached) covered.push(await button.evaluate((el) => el.closest('li')?.textContent?.trim() ?? ''));
      }
      await screenshot(page, `portal-payslips-end-${size}`);
      expect(covered).toEqual([]);
      await journey.session.close();
      journey.session = undefined;
    }
  });
});

/** Opens the holiday form and selects Monday to Friday of the second full week of the current month. */
async function selectWeek(page: Page): Promise<void> {
  await openHolidayForm(page);
  const year = new Date().getFullYear();
  const month = await page.evaluate(() => new Date().getMonth());
  const first = new Date(Date.UTC(year, month, 1));
  const monday = new Date(first);
  // Same reckoning as in the calendar test: with the 1st on a Saturday (6), (8 - 6) % 7 = 2 gives
  // Monday the 10th and Friday the 14th. Friday is the 18th at the latest, so no click has to turn
  // the month.
  monday.setUTCDate(1 + ((8 - first.getUTCDay()) % 7) + 7);
  const friday = new Date(monday);
  friday.setUTCDate(monday.getUTCDate() + 4);
  await (await dayCell(page, monday.toISOString().slice(0, 10))).click();
  await (await dayCell(page, friday.toISOString().slice(0, 10))).click();
  // Callers send right after this returns, so it waits until the form has accepted the range and
  // enabled the button.
  await expect.poll(() => page.locator('.holiday-form__send').isDisabled()).toBe(false);
}

describe('one tap, one request', () => {
  it('holidays: a double tap on "Solicitar vacaciones" opens one confirmation, and its double "Aceptar" sends one request', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    await openEntry(page, 'holidays', '/portal/holidays');
    await selectWeek(page);
    await clearDevRequests();
    await page.locator('.holiday-form__send').dblclick();
    await page.locator('ion-alert:has-text("Confirmar")').waitFor();
    // A second confirmation could appear a moment after the first; counting at once would miss it.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(1);
    await page.locator('ion-alert button:has-text("Aceptar")').dblclick();
    await page.locator('.alert-popup:has-text("Registro guardado")').waitFor();
    // Counted after the success message, when the tap has had its full effect. The second tap must
    // neither repeat the request nor raise another one.
    expect(await devRequests({ path: '/api/holidays', method: 'POST' })).toHaveLength(1);
  });

  it('the identity check and the contract signature: one request each for a double tap', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    const check = await openIdentityCheck(page, appUrl);
    await fillIdentityCheck(check);
    await clearDevRequests();
    // The log was cleared after the form was filled, so the one POST expected below belongs to
    // this double tap.
    await check.locator('.identity-check__send').dblclick();
    const result = page.locator('.signature-result-popup');
    await result.waitFor();
    expect(await devRequests({ path: '/api/auth/user/check', method: 'POST' })).toHaveLength(1);
    await result.locator('button:has-text("Revisar y firmar contrato")').click();
    await page.waitForURL((url) => url.pathname === '/portal/documents/contratos');

    await page.goto(`${appUrl}/portal/documents/contratos/detail-contract/1`);
    await page.locator('img[alt="Página 1"]').waitFor({ timeout: 20_000 });
    await page.locator('.detail-contract__sign').dblclick();
    await page.locator('[data-testid="signature-pad"]').waitFor();
    await page.waitForTimeout(300);
    // The opening button is double-tapped too: two stacked popups would mean two signature pads,
    // each with its own accept button.
    expect(await page.locator('.contract-signature-popup').count()).toBe(1);
    await drawSignature(page, [[40, 120], [90, 60], [140, 140], [200, 70]]);
    const accept = page.locator('.contract-signature-popup .contract-signature-accept');
    await expect.poll(() => accept.isDisabled()).toBe(false);
    await clearDevRequests();
    await accept.dblclick();
    await page.locator('.alert-popup:has-text("Contrato firmado satisfactoriamente")').waitFor();
    await page.waitForURL((url) => url.pathname === '/portal', { timeout: 10_000 });
    expect(await devRequests({ path: '/api/users-pending-sign-documents/sign-document/1', method: 'POST' })).toHaveLength(1);
    // The signed row is on the device at once: the signed contract no longer shows as pending in the list.
    const local = await page.evaluate(async () => {
      // Queries the app's database on the device through the handle it exposes on `window`. The
      // ORDER BY matters because the comparison below depends on the order of the rows.
      const s = window.__staffApp!.services.storageServ;
      return (await s.query('SELECT id, status FROM user_pending_sign_documents ORDER BY id')).values;
    });
    expect(local).toEqual([
      { id: 1, status: 'signed' },
      { id: 3, status: 'pending' },
    ]);
  });
});

describe('portal messages', () => {
  it('an offline holiday request says that there is no connection and nothing was sent', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    await openEntry(page, 'holidays', '/portal/holidays');
    await selectWeek(page);
    await clearDevRequests();
    // The connection is cut only after the form has loaded and the range is chosen, so that
    // sending is the one step that meets the failure.
    await context.setOffline(true);
    await page.locator('.holiday-form__send').click();
    await page.locator('ion-alert button:has-text("Aceptar")').click();
    // The confirmation is an `ion-alert` as well; the text filter makes sure that the wait is for
    // the error and not for the dialog just accepted.
    const error = page.locator('ion-alert:has-text("Error")');
    await error.waitFor();
    expect(await error.textContent()).toContain('No hay conexión: la solicitud no se ha enviado.');
    await page.waitForTimeout(500);
    await screenshot(page, 'portal-holiday-offline-phone');
    await page.setViewportSize(DESKTOP);
    await page.waitForTimeout(300);
    await screenshot(page, 'portal-holiday-offline-desktop');
    await error.locator('button:has-text("Aceptar")').click();
    // The form stays with its selection.
    await expect.poll(() => page.locator('.holiday-form__send').isDisabled()).toBe(false);
    // The connection is restored before the log is read, and the count of zero shows that the
    // request was not recorded by then.
    await context.setOffline(false);
    expect(await devRequests({ path: '/api/holidays', method: 'POST' })).toHaveLength(0);
  });

  it('a payslip list that cannot load says so; a document awaiting signature sends the payslips back to the menu', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    // Set before the documents section is opened, so the list has no earlier successful load to
    // fall back on during this visit.
    await setFault({ path: '/api/payrolls/table', status: 500 });
    await openEntry(page, 'documents', '/portal/documents');
    await page.locator('.documents-card[data-route="documents-nominas"]').click();
    await page.waitForURL((url) => url.pathname === '/portal/documents/nominas');
    await page.locator('.documents-list__empty--error').waitFor();
    // The failed list must not claim that there are no documents, which would be a statement about
    // the user's payslips.
    expect(await page.locator('.documents-list').textContent()).not.toContain('No hay documentos');
    await screenshot(page, 'portal-payslips-error-phone');
    await page.setViewportSize(DESKTOP);
    await page.waitForTimeout(300);
    await screenshot(page, 'portal-payslips-error-desktop');

    // A second session for another user, opened through `journey.open` while the first one stays
    // in `journey.session`.
    const other = await journey.open({ viewport: PHONE });
    await loginAs(other.page, appUrl, DEMO.pendingSign, '/portal');
    // Seeing the identity check confirms that the app knows about the pending signature before the
    // addresses below are tried.
    await other.page.locator('.signature-overlay .identity-check').waitFor({ timeout: 15_000 });
    for (const path of ['/portal/documents/nominas', '/portal/documents/retentions']) {
      // Goes by address instead of through the menu, so the page itself has to turn the user away;
      // a blocked menu entry alone would not pass this.
      await other.page.goto(`${appUrl}${path}`);
      await other.page.waitForURL((url) => url.pathname === '/portal/documents', { timeout: 10_000 });
    }
  });
});
