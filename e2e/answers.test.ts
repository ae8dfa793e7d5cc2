/*
 * Runs the app in a browser against the dev-api, replaces chosen answers with faults and checks
 * what the user sees. Each test brings the app to its screen, sets the fault before the send and
 * waits for the visible error before judging the rest. The two portal sends also read the server's
 * own data through getAsUser, because the faked 200 makes the request log look like a success. The
 * login cases end by removing the fault and trying a wrong password.
 */
import { describe, expect, it } from 'vitest';
import { PHONE, openSession, screenshot, type Page } from './browser';
import { DEMO, clearDevRequests, clearFaults, devRequests, getAsUser, setFault } from './devApi';
import { drawSignature, fillIdentityCheck, fillLogin, loginAs, openIdentityCheck, useJourney } from './flows';

// Answers that are not the server's: a captive Wi-Fi portal answering a send with 200 and an HTML page, and a
// login without any answer. Nothing may be reported as done, and nothing the user entered is lost.

const journey = useJourney();
const { appUrl } = journey;

/**
 * Reads the app's own database inside the page. The id goes in as an argument because evaluate
 * runs the function in the browser, where variables of this file do not exist. An absent row gives
 * undefined, which also fails the 'pending' check.
 */
async function localDocumentStatus(page: Page, id: number): Promise<string | undefined> {
  return page.evaluate(async (docId) => {
    const res = await window.__staffApp!.services.storageServ.query('SELECT status FROM user_pending_sign_documents WHERE id = ?', [docId]);
    return res.values?.[0]?.status as string | undefined;
  }, id);
}

describe('a captive portal answering the sends', () => {
  it('a contract signature answered by the portal is not signed: the error shows and the contract stays pending here and on the server', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    const check = await openIdentityCheck(page, appUrl);
    await fillIdentityCheck(check);
    await check.locator('.identity-check__send').click();
    await page.locator('.signature-result-popup button:has-text("Revisar y firmar contrato")').click();
    await page.waitForURL((url) => url.pathname === '/portal/documents/contratos');
    await page.locator('.contracts-list__row[data-document="1"] .contracts-list__open').click();
    await page.waitForURL((url) => url.pathname === '/portal/documents/contratos/detail-contract/1');

    await page.locator('.detail-contract__sign').click();
    await page.locator('[data-testid="signature-pad"]').waitFor();
    await page.waitForTimeout(200);
    await drawSignature(page, [[40, 120], [90, 60], [140, 140], [200, 70]]);
    const accept = page.locator('.contract-signature-popup .contract-signature-accept');
    await expect.poll(() => accept.isDisabled()).toBe(false);
    await setFault({ path: '/api/users-pending-sign-documents/sign-document/1', method: 'POST', portal: true });
    // Emptied after the fault is set and before the click, so the log checked below holds what
    // this click sent.
    await clearDevRequests();
    await accept.click();

    const error = page.locator('.alert-popup:has-text("No se pudo firmar el contrato.")');
    await error.waitFor({ timeout: 10_000 });
    await screenshot(page, 'answers-contract-portal-phone');
    // count() does not wait, so it is read after the error has appeared; earlier, a zero would
    // prove nothing.
    expect(await page.locator('.alert-popup:has-text("Contrato firmado satisfactoriamente")').count()).toBe(0);
    // One entry with status 200: the app sent the signature once and could not tell the failure
    // from the status.
    expect((await devRequests({ path: '/api/users-pending-sign-documents/sign-document/1', method: 'POST' })).map((r) => r.status)).toEqual([200]);
    expect(await localDocumentStatus(page, 1)).toBe('pending');
    const server = (await getAsUser(DEMO.pendingSign, '/api/mobile/coorinators/data')) as { user_pending_sign_documents: Array<{ id: number; status: string }> };
    expect(server.user_pending_sign_documents.find((d) => d.id === 1)?.status).toBe('pending');
    // Still on the contract, which can be signed again.
    await error.locator('button:has-text("OK")').click();
    expect(new URL(page.url()).pathname).toBe('/portal/documents/contratos/detail-contract/1');
    await page.locator('.detail-contract__sign').waitFor();
  });

  it('a chat message answered by the portal stays in the composer with a notice, and the server never got it', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await loginAs(page, appUrl, DEMO.employee, '/portal');
    await page.goto(`${appUrl}/incidents/theme-list/sub-theme-list/chat-list/1`);
    // Ionic keeps earlier pages in the DOM as hidden ones, so lookups are limited to the page on
    // screen.
    const chat = page.locator('.ion-page:not(.ion-page-hidden)');
    await chat.locator('.bubble__text').first().waitFor({ timeout: 15_000 });
    // The count is read from the server before the send and compared with a second read at the
    // end, so the test does not depend on how many messages the seed has. The fault covers the
    // POST address, not this GET.
    const before = ((await getAsUser(DEMO.employee, '/api/incidents/1')) as { messages: unknown[] }).messages.length;

    await setFault({ path: '/api/incidents/1/messages', method: 'POST', portal: true });
    const text = 'El grifo del vestuario sigue goteando';
    await chat.locator('[data-test="chat-input"]').fill(text);
    await chat.locator('[data-test="chat-send"]').click();

    await chat.locator('[data-test="chat-notice"]').waitFor({ timeout: 10_000 });
    expect(await chat.locator('[data-test="chat-notice"]').innerText()).toContain('No se ha podido enviar el mensaje');
    expect(await chat.locator('[data-test="chat-input"]').inputValue()).toBe(text);
    expect(await chat.locator('.bubble__text').allInnerTexts()).not.toContain(text);
    await screenshot(page, 'answers-chat-portal-phone');
    expect((await devRequests({ path: '/api/incidents/1/messages', method: 'POST' })).map((r) => r.status)).toEqual([200]);
    expect(((await getAsUser(DEMO.employee, '/api/incidents/1')) as { messages: unknown[] }).messages).toHaveLength(before);
  });
});

describe('a login without an answer', () => {
  // Each fault is spread into setFault below. The 204 and the user without a token must count as
  // no answer too: a status that is not an error does not make a login.
  it.each([
    ['the connection is dropped', { drop: true }],
    ['the server fails', { status: 500 }],
    ['a portal answers', { portal: true }],
    ['a proxy answers a page declared as JSON', { portal: 'as-json' }],
    ['the address is not found', { status: 404 }],
    ['the answer has no body', { status: 204 }],
    ['the answer has a user but no token', { body: { user: { id: DEMO.employee.id, name: 'Lucía' } } }],
  ] as const)('says the server could not be reached when %s, and the credentials when they are refused', async (_case, fault) => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await page.goto(`${appUrl}/login`);
    // Always on: the browser itself may send a request again once after a dropped connection.
    await setFault({ path: '/api/auth/login', method: 'POST', ...fault });
    await fillLogin(page, DEMO.employee.username, DEMO.employee.password);
    await page.click('[data-test="login-button"]');
    const line = page.locator('[data-test="login-error"]');
    await line.waitFor({ timeout: 15_000 });
    expect(await line.innerText()).toContain('No se ha podido conectar con el servidor. Revisa la conexión e inténtalo de nuevo.');
    if ('portal' in fault) await screenshot(page, 'answers-login-unreachable-phone');
    // Without this the second attempt would meet the same fault and never reach the real
    // credential check.
    await clearFaults();

    await fillLogin(page, DEMO.employee.username, 'incorrecta');
    await page.click('[data-test="login-button"]');
    // The line may still hold the first message or be gone for a moment, so its text is polled; a
    // failed read counts as an empty text and the poll goes on.
    await expect.poll(() => line.innerText().catch(() => '')).toContain('Las credenciales introducidas no son válidas');
  });
});
