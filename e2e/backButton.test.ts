/*
 * Drives the app through real history steps and checks the address together with what is on
 * screen. Back has three outcomes here: it closes an open popup and keeps the screen, it asks
 * before leaving a preparation, or it moves to the screen the flow defines. browserBack and
 * browserForward let the app settle first, and path then gives the address to compare. The request
 * log shows what the steps did or did not send, and each test ends by comparing the browser's
 * console errors with an expected list.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, openSession, pollPage, screenshot, waitForApp, type Page } from './browser';
import { DEMO, devRequests, postAsUser } from './devApi';
import { drawSignature, openContractToSign, startSignedIn, useJourney } from './flows';
import { openTimeClock, openForm } from './timeClock';

// The browser's back button on the screens whose sub-header back is more than one step in history, and over popups.

const journey = useJourney();
const { appUrl } = journey;

/**
 * Ionic leaves earlier pages in the DOM with ion-page-hidden, so a bare class could match a screen
 * further back in history. The popups below are looked up on the whole page instead.
 */
const shown = '.ion-page:not(.ion-page-hidden)';
const path = (page: Page) => new URL(page.url()).pathname;

/** The screen at both sizes, back at the phone's. */
async function shots(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
}

/** The browser's back; answers once the app has settled on whatever address it keeps. */
async function browserBack(page: Page): Promise<void> {
  // Waiting stops at 'commit' since the app may answer back by staying on its address, with no
  // load to wait for. A rejected goBack becomes null: callers judge the outcome by the address and
  // the screen, not by this call.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  // A fixed wait, because a back that changes nothing gives no event to wait for.
  await page.waitForTimeout(500);
}

/**
 * Settles in the same way as browserBack. With no entry ahead the address simply stays, which is
 * what the preparation test checks.
 */
async function browserForward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(500);
}

describe('the browser’s back on a preparation', () => {
  it('asks as the sub-header does, closes its own question first, and after the reason leaves no way forward to the order', async () => {
    // Another preparer holds order 1002.
    expect(await postAsUser(DEMO.warehouse2, '/api/material-request/prepare/1002')).toBe(204);
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.warehouse, '/portal');
    // The zone filter used below needs its zones, so the test waits for them in the app's local
    // database before the full page load that follows.
    await pollPage(page, async () => {
      const res = await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM delivery_zones;');
      return Number(res.values?.[0]?.n ?? 0) > 0;
    });
    await page.goto(`${appUrl}/portal/orders/delivery`);
    await waitForApp(page);
    await page.locator(`${shown} [data-entry="preparation"]`).click();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-preparation'));
    await page.locator(`${shown} [data-filter="zone"] .labeled-select__button`).click();
    await page.locator(`${shown} [data-filter="zone"] .labeled-select__option`, { hasText: 'Zona Norte' }).click();
    // The id cell must match whole: '1001' finds a cell reading ' 1001 ' but not one reading
    // '11001', which a plain text filter would also accept.
    const row = (id: string) => page.locator(`${shown} .app-table__row`).filter({ has: page.locator('.app-table__cell--id', { hasText: new RegExp(`^\\s*${id}\\s*$`) }) });
    // The kit's alert is a popup too: back closes it and the list stays.
    await row('1002').click();
    const taken = page.locator('ion-alert', { hasText: 'Este pedido ya está en preparación por otro usuario.' });
    await taken.locator('button', { hasText: 'OK' }).waitFor();
    await page.waitForTimeout(400);
    await browserBack(page);
    await taken.waitFor({ state: 'detached', timeout: 5_000 });
    expect(path(page)).toBe('/portal/orders/delivery/delivery-preparation');

    await row('1001').click();
    await page.waitForURL((url) => url.pathname.endsWith('/detail-preparation/1001'));
    await page.locator(`${shown} tr[data-line]`).first().waitFor();
    // The address holds the order's id, so comparing with it later shows both that the screen
    // stayed and that it is the same order.
    const detail = path(page);

    // A locator is looked up again at each use, so this one serves whenever the question opens,
    // and for checking that it is absent.
    const leave = page.locator('.alert-popup', { hasText: 'Estás a punto de salir sin haber preparado el pedido.' });
    await browserBack(page);
    await leave.waitFor({ timeout: 5_000 });
    expect(path(page)).toBe(detail);
    await shots(page, 'back-preparation-asks');
    // With the question open, back closes it and the order stays on screen.
    await browserBack(page);
    await leave.waitFor({ state: 'detached' });
    expect(path(page)).toBe(detail);
    // Three lines still on screen: the order's content survived, not just its address.
    expect(await page.locator(`${shown} tr[data-line]`).count()).toBe(3);

    // Another popup of the screen: back closes it only.
    await page.locator(`${shown} .preparation__comment`).first().click();
    const comment = page.locator('.alert-popup', { hasText: 'Comentarios del trabajador' });
    await comment.waitFor();
    await browserBack(page);
    await comment.waitFor({ state: 'detached' });
    expect(path(page)).toBe(detail);
    // One back closes one thing: the press that closed the comment must not also raise the leave
    // question.
    expect(await leave.count()).toBe(0);

    // The question can be raised again after being dismissed. Choosing to stay must not release
    // the order, so no call to /back/1001 is expected yet.
    await browserBack(page);
    await leave.locator('button', { hasText: 'Continuar con el pedido' }).click();
    await leave.waitFor({ state: 'detached' });
    expect(path(page)).toBe(detail);
    expect(await devRequests({ path: '/api/material-request/back/1001' })).toEqual([]);

    await browserBack(page);
    // Leaving goes through the reason screen first; the list comes back after the reason has been
    // sent.
    await leave.locator('button', { hasText: 'Salir' }).click();
    await page.waitForURL((url) => url.pathname.endsWith('/cuestion-delivery/1001'));
    await page.locator(`${shown} [data-reason="cancel"]`).click();
    await page.locator(`${shown} .reason__button`, { hasText: 'Enviar motivo' }).click();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-preparation'), { timeout: 10_000 });
    // Comparing the whole list of bodies also fixes the count: exactly one release, with an empty
    // comment because none was typed.
    expect((await devRequests({ path: '/api/material-request/back/1001' })).map((r) => r.body)).toEqual([{ reason: 'cancel', comment: '' }]);
    await page.locator(`${shown} [data-filter="zone"]`).waitFor();

    // Nothing ahead: forward stays on the list, and back leads to the delivery menu, not to the order.
    await browserForward(page);
    expect(path(page)).toBe('/portal/orders/delivery/delivery-preparation');
    await browserBack(page);
    expect(path(page)).toBe('/portal/orders/delivery');
    // From the menu, forward reaches the list again and a second forward stays there, so neither
    // the order nor its reason screen is left as an entry ahead.
    await browserForward(page);
    expect(path(page)).toBe('/portal/orders/delivery/delivery-preparation');
    await browserForward(page);
    expect(path(page)).toBe('/portal/orders/delivery/delivery-preparation');
    // The one error: the browser's own line for the refused take of 1002.
    expect(journey.session.consoleErrors).toEqual(['Failed to load resource: the server responded with a status of 403 (Forbidden)']);
  });
});

describe('the browser’s back after a new incident', () => {
  it('leaves the chat for the incidents list; no second incident can be created by going back', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    // Waits until the menu is no longer marked as disabled; a click before that might not open the
    // entry.
    await page.locator('.production:not(.production-disabled)').waitFor({ timeout: 15_000 });
    await page.locator('.production-item[data-entry="incidents"]').click();
    await page.waitForURL((url) => url.pathname === '/incidents');
    await page.locator('[data-test="new-incident"]').click();
    await page.locator('[data-test="theme-3"]').click();
    // The chat opens straight from this choice, with no further confirmation, so coming back to
    // the picker and choosing again could create a second incident.
    await page.locator('[data-test="sub-theme-5"]').click();
    await page.waitForURL((url) => url.pathname.startsWith('/incidents/theme-list/sub-theme-list/chat-list/'));
    await page.locator(`${shown} .bubble--mine`).first().waitFor();

    await browserBack(page);
    // One back passes over both pickers, theme and sub-theme, that led to the chat.
    await page.waitForURL((url) => url.pathname === '/incidents');
    await page.locator(`${shown} .incidents`).first().waitFor();
    await shots(page, 'back-incident-chat-left');
    // However often back is pressed, the sub-theme picker does not come back.
    for (let i = 0; i < 3; i++) {
      await browserBack(page);
      expect(path(page)).not.toContain('/sub-theme-list/');
    }
    // Still a single POST after four presses of back.
    expect(await devRequests({ path: '/api/incidents', method: 'POST' })).toHaveLength(1);
    expect(journey.session.consoleErrors).toEqual([]);
  });
});

describe('the browser’s back over a popup', () => {
  it('closes the punch form and keeps the time clock', async () => {
    journey.session = await openTimeClock(appUrl);
    const { page } = journey.session;
    await openForm(page);
    await screenshot(page, 'back-punch-form-open-phone');
    await browserBack(page);
    await page.locator('.in-out-form').waitFor({ state: 'detached', timeout: 5_000 });
    expect(path(page)).toBe('/portal/in-out');
    await page.locator(`${shown} .in-out__punch`).waitFor();
    await shots(page, 'back-punch-form-closed');
    // With nothing open, back goes where the sub-header's back goes.
    await browserBack(page);
    await page.waitForURL((url) => url.pathname === '/portal');
    // Neither back, the one that closed the form nor the one that left the screen, may have sent a
    // punch.
    expect(await devRequests({ path: '/api/inout', method: 'POST' })).toEqual([]);
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('closes the contract’s signature pad and keeps the contract', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await openContractToSign(page, appUrl);
    await page.locator('img[alt="Página 1"]').waitFor({ timeout: 20_000 });
    await page.locator('.detail-contract__sign').click();
    await page.locator('[data-testid="signature-pad"]').waitFor();
    // Strokes are drawn first so that back closes a pad with a signature in it; the empty request
    // list below shows that the signature was not sent.
    await drawSignature(page, [[40, 120], [90, 60], [140, 140]]);
    await browserBack(page);
    await page.locator('[data-testid="signature-pad"]').waitFor({ state: 'detached', timeout: 5_000 });
    expect(path(page)).toBe('/portal/documents/contratos/detail-contract/1');
    await page.locator(`${shown} .detail-contract__sign`).waitFor();
    await shots(page, 'back-signature-closed');
    expect(await devRequests({ path: '/api/users-pending-sign-documents/sign-document/1', method: 'POST' })).toEqual([]);
    expect(journey.session.consoleErrors).toEqual([]);
  });
});

describe('the browser’s back in a material order', () => {
  it('goes back one step at a time, closing the quantity popup first, and keeps what was chosen', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    // Waits for materials in the local database. A missing result gives Number(undefined), which
    // is NaN, and NaN > 0 is false, so polling goes on.
    await pollPage(page, async () => {
      const res = await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM materials');
      return Number(res.values?.[0]?.n) > 0;
    });
    await page.locator('.menu-item[data-route="orders"]').click();
    await page.locator(`${shown} [data-card="material"]`).click();
    await page.waitForURL((url) => url.pathname === '/portal/orders/material/orders-material');
    await page.locator(`${shown} .app-table__row`).first().waitFor();
    await page.locator(`${shown} .material-orders__new`).click();
    await page.waitForURL((url) => url.pathname.endsWith('/direction-material'));
    // The steps of the order share this one address, so the checks below pair it with an element
    // that tells the step: the quantity popup, the picker's rows or the start button.
    const flow = path(page);
    await page.locator(`${shown} .material-slide__center .multi-select__trigger`).click();
    await page.locator(`${shown} .multi-select__search`).fill('comunida');
    await page.locator(`${shown} .multi-select__menu li`, { hasText: 'Comunidad de Propietarios Jardines del Turia' }).click();
    await page.locator(`${shown} .material-slide__from .dropdown-selector__display`).click();
    await page.locator(`${shown} .material-slide__from li`, { hasText: '09:00' }).click();
    await page.locator(`${shown} .material-slide__to .dropdown-selector__display`).click();
    await page.locator(`${shown} .material-slide__to li`, { hasText: '10:00' }).click();
    await page.locator(`${shown} .material-slide__start`).click();

    await page.locator(`${shown} .list-material__row`, { hasText: 'Lejía' }).click();
    const quantity = page.locator('.detail-material');
    await quantity.waitFor();
    await browserBack(page);
    await quantity.waitFor({ state: 'detached', timeout: 5_000 });
    expect(path(page)).toBe(flow);
    await page.locator(`${shown} .list-material__row`, { hasText: 'Lejía' }).click();
    await quantity.waitFor();
    await quantity.locator('.detail-material__plus').click();
    await quantity.locator('.detail-material__action', { hasText: 'Añadir al pedido' }).click();
    await quantity.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(`${shown} .list-material__count`).count()).toBe(1);
    // The text of the count is kept for comparison after going back, so the test does not need to
    // know which quantity the popup started from.
    const counts = await page.locator(`${shown} .list-material__count`).allTextContents();
    await page.locator(`${shown} .list-material__finish`).click();
    await page.locator(`${shown} .confirm-material__line`).first().waitFor();

    // From here back retraces the steps: confirmation to picker, picker to the first step, first
    // step to the orders list.
    await browserBack(page);
    await page.locator(`${shown} .list-material__row`).first().waitFor({ timeout: 5_000 });
    expect(path(page)).toBe(flow);
    expect(await page.locator(`${shown} .list-material__count`).allTextContents()).toEqual(counts);
    await shots(page, 'back-material-picker');
    await browserBack(page);
    await page.locator(`${shown} .material-slide__start`).waitFor({ timeout: 5_000 });
    expect(path(page)).toBe(flow);
    // The centre chosen at the start must still be shown; an emptied first step would pass the
    // address check.
    expect(await page.locator(`${shown} .material-slide__center`).innerText()).toContain('Jardines del Turia');
    await browserBack(page);
    await page.waitForURL((url) => url.pathname === '/portal/orders/material/orders-material');
    // The order was never confirmed, so walking back through the whole flow must leave no order
    // request in the log.
    expect(await devRequests({ path: '/api/material-request', method: 'POST' })).toEqual([]);
    expect(journey.session.consoleErrors).toEqual([]);
  });
});

describe('the browser’s back on the final supervision screen', () => {
  it('closes the comment editor first, then opens the questionnaire at its last question, as the sub-header does', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await page.locator('.production:not(.production-disabled)').waitFor({ timeout: 15_000 });
    await page.locator('.production-toggle[data-entry="supervision"]').click();
    await page.locator('.production-subentry[data-route="/production/new-supervision"]').click();
    await page.locator(`${shown} .new-supervision__client[data-client="2"] .sv-choose`).click();
    await page.waitForURL((url) => url.pathname.includes('/workers-listview/2'));
    await page.locator(`${shown} .workers-list__worker[data-user="3"] input`).check();
    await page.locator(`${shown} .workers-list__start`).click();
    await page.waitForURL((url) => url.pathname.includes('/answers-listview/2'));
    // The number of questions comes from the app's own session data. If the entry is missing,
    // reading questions.length of {} throws, so the test fails here instead of skipping the loop
    // with a total of zero.
    const total = await page.evaluate(() => JSON.parse(sessionStorage.getItem('selectedQuestions') ?? '{}').questions.length as number);
    for (let i = 0; i < total; i++) {
      // Waiting for the counter ties each answer to its question: with three questions it must
      // read '1 de 3', '2 de 3', then '3 de 3'. Without it the check could land on the question
      // just left.
      await page.locator(`${shown} .answers__counter`).filter({ hasText: `${i + 1} de ${total}` }).waitFor();
      await page.locator(`${shown} .answers__option input`).first().check();
      // The last question is not followed by next: with a total of 3, next is clicked for i = 0
      // and 1, and the button to the final screen takes over.
      if (i < total - 1) await page.locator(`${shown} .answers__next`).click();
    }
    await page.locator(`${shown} .answers__to-final`).click();
    await page.waitForURL((url) => url.pathname.includes('/final-supervision/2'));
    const final = path(page);

    // Clicking the field opens the editor as a popup, which gives back something to close before
    // it leaves the screen.
    await page.locator(`${shown} textarea[name="comment-final"]`).click();
    const editor = page.locator('.final-comment-popup');
    await editor.waitFor();
    await browserBack(page);
    await editor.waitFor({ state: 'detached', timeout: 5_000 });
    expect(path(page)).toBe(final);

    await browserBack(page);
    await page.waitForURL((url) => url.pathname.includes('/answers-listview/2'));
    // The counter must show the last question: an address check alone would also accept a
    // questionnaire restarted at the first one.
    await page.locator(`${shown} .answers__counter`).filter({ hasText: `${total} de ${total}` }).waitFor({ timeout: 5_000 });
    await shots(page, 'back-final-to-questionnaire');
    expect(journey.session.consoleErrors).toEqual([]);
  });
});
