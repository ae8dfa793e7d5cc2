/*
 * Drives the incident screens in a real browser and checks them from two sides: what the page
 * renders and which requests the dev-api has recorded. Most cases start from openNewIncident,
 * which logs in, creates one incident, keeps the session in the shared journey and returns the
 * page with the incident's id. Office activity starts with a POST to a /__dev/ route that answers
 * with a push payload, and the test hands that payload to the service worker itself through the
 * DevTools protocol. The worker's registration id therefore has to be collected before a push can
 * be delivered. Faults are put in place before the step they are meant to hit.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync, crc32 } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { DESKTOP, PHONE, openSession, pollPage, screenshot, type Page } from './browser';
import { DEMO, clearFaults, devRequests, setFault } from './devApi';
import { loginAs, useJourney } from './flows';
import { buildPdf } from '../dev-api/files';

// Incidents in the browser against the dev-api: opening one, the chat with attachments, a message of the office
// arriving through the web push worker, closing on the office's question, and the worker's notifications.

const journey = useJourney();
/**
 * Read once while the file loads, so both addresses must be known before the first case runs. The
 * session, in contrast, is assigned on journey by the cases.
 */
const { appUrl, apiUrl } = journey;
const CHAT = '/incidents/theme-list/sub-theme-list/chat-list/';

/**
 * Posts from the test process, not through the page, so the page under test takes no part in the
 * call. The default body {} keeps the request valid JSON for routes that need no input, such as
 * ask-solved.
 */
async function office(path: string, body: unknown = {}): Promise<{ push: Record<string, unknown> }> {
  const res = await fetch(`${apiUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // fetch rejects on network failures but not on an error status, so without this check a refused
  // call would surface later as a push that is missing.
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as { push: Record<string, unknown> };
}

/**
 * Builds a 64 by 64 picture in memory, left half blue and right half orange, so the photo cases
 * need no image file on disk. The result is a complete PNG: signature, header, pixel data and end
 * chunk.
 */
function png(): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, which is why those two are joined first. The empty IEND chunk
  // thus has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    // writeUInt32BE throws on a negative number; the shift by zero keeps the checksum in the
    // unsigned 32-bit range.
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const size = 64;
  // The header is 13 bytes: width, height, bit depth, colour type, then compression, filter and
  // interlace methods, which stay 0 from the allocation.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  // Colour type 2 is plain RGB without alpha, which fixes the three bytes per pixel used in the
  // offsets below.
  ihdr[9] = 2;
  // Each row starts with one filter byte, left at 0 for no filtering. A row is 64 * 3 + 1 = 193
  // bytes, so the whole buffer is 193 * 64 = 12352 bytes.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  // The extra 1 skips the row's filter byte. For x = 32, y = 1 the offset is 193 + 1 + 96 = 290,
  // the first orange pixel of the second row.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) raw.set(x < size / 2 ? [0x12, 0x7c, 0xb8] : [0xf0, 0xa0, 0x30], y * (size * 3 + 1) + 1 + x * 3);
  // The eight leading bytes are the PNG signature. IDAT needs a zlib stream, which deflateSync
  // yields; a raw deflate stream would not decode.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Built once and shared: one case uploads it as a file, others send it as base64 in the name of
 * the office.
 */
const PDF = buildPdf('Parte de avería', ['Puerta del garaje', 'Centro: Residencial Las Palmeras']);

/** The supervisor (production menu, which lists incidents) opens a new incident on Instalaciones / Avería. */
async function openNewIncident(viewport = PHONE): Promise<{ page: Page; id: string }> {
  // Stored on journey before the first wait, so the session can still be reached from there if a
  // later step throws.
  journey.session = await openSession({ viewport });
  const { page } = journey.session;
  await loginAs(page, appUrl, DEMO.supervisor, '/production');
  const greeting = page.locator('.alert-overlay.bg-white');
  await greeting.waitFor({ timeout: 10_000 });
  // The greeting is awaited, closed and seen leaving the DOM before the menu is used; otherwise it
  // could turn up or linger over the entry clicked below.
  await greeting.locator('.alert-close').click();
  await greeting.waitFor({ state: 'detached' });
  // Active once the catalogue synchronisation has stored the tables (the incident themes among them).
  await page.locator('.production:not(.production-disabled)').waitFor({ timeout: 15_000 });
  await page.locator('.production-item[data-entry="incidents"]').click();
  await page.waitForURL((url) => url.pathname === '/incidents');
  // The empty text must show here, so the helper expects a supervisor who has no open incidents
  // yet.
  await page.locator('.ion-page:not(.ion-page-hidden) .incidents__empty').waitFor();
  await page.locator('[data-test="new-incident"]').click();
  await page.locator('[data-test="theme-3"]').waitFor();
  // Compares with the PHONE object itself, so desktop callers do not overwrite the phone pictures.
  if (viewport === PHONE) await screenshot(page, 'incident-themes-phone');
  await page.locator('[data-test="theme-3"]').click();
  await page.waitForURL((url) => url.pathname === '/incidents/theme-list/sub-theme-list/3');
  // innerText returns the text as rendered, including any change of case made by CSS.
  expect(await page.locator('.ion-page:not(.ion-page-hidden) .picker__theme').innerText()).toBe('INSTALACIONES');
  await page.locator('[data-test="sub-theme-5"]').waitFor();
  if (viewport === PHONE) await screenshot(page, 'incident-subthemes-phone');
  // A double tap opens one incident.
  await page.locator('[data-test="sub-theme-5"]').dblclick();
  await page.waitForURL((url) => url.pathname.startsWith(CHAT));
  // CHAT ends with a slash, so cutting its length off the path leaves the bare id: a path ending
  // in chat-list/57 gives "57".
  const id = new URL(page.url()).pathname.slice(CHAT.length);
  // Counts every such POST in the log, so the helper suits a case that has not opened an incident
  // before. A second request caused by the double tap would make it 2.
  expect((await devRequests({ path: '/api/incidents', method: 'POST' })).length).toBe(1);
  // The user's own first bubble proves that the chat has rendered, so callers can read or type at
  // once.
  await page.locator('.ion-page:not(.ion-page-hidden) .bubble--mine').first().waitFor();
  return { page, id };
}

/**
 * Ionic keeps pages left behind in the DOM and marks them hidden, so the selector is limited to
 * the page in view. Reading the texts does not wait for any to appear; callers first wait for the
 * bubble count they expect. A message without text adds no entry.
 */
async function chatTexts(page: Page): Promise<string[]> {
  return page.locator('.ion-page:not(.ion-page-hidden) .bubble__text').allInnerTexts();
}

/**
 * Finds the id under which the browser knows the app's service worker, which deliverPush needs.
 * The id arrives by event, so the caller gets a function that reads the latest value and the
 * DevTools session that keeps listening. It fails if no id has come after ten seconds.
 */
async function workerRegistrations(page: Page): Promise<{ cdp: CDPSession; registrationId: () => string }> {
  const cdp = await page.context().newCDPSession(page);
  let registrationId = '';
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    // An event can list registrations of other scopes or deleted ones; a push addressed to those
    // would not reach the app's worker.
    const ours = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(appUrl) && !r.isDeleted);
    if (ours) registrationId = ours.registrationId;
  });
  // Enabling the domain is what makes the browser report its registrations, so the listener above
  // has to be attached first.
  await cdp.send('ServiceWorker.enable');
  // A push can be handled once a worker is active, so this waits for activation and not just for a
  // registration.
  await pollPage(page, async () => Boolean((await navigator.serviceWorker.getRegistration('/'))?.active));
  const end = Date.now() + 10_000;
  // The page seeing an active worker and the event carrying its id are separate signals, so the id
  // is awaited on its own, checked every 100 ms.
  while (!registrationId && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  expect(registrationId).not.toBe('');
  return { cdp, registrationId: () => registrationId };
}

/**
 * Puts the payload straight into the worker's push event, with no push service involved. The data
 * travels as JSON text, and the origin is cut from appUrl because the command expects an origin
 * without a path.
 */
async function deliverPush(cdp: CDPSession, registrationId: string, push: Record<string, unknown>): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(appUrl).origin, registrationId, data: JSON.stringify(push) });
}

describe('incidents', () => {
  it('opens an incident by theme and sub-theme and sends a text, a photo and a PDF that preview in the chat', async () => {
    const { page, id } = await openNewIncident();
    // Opening an incident already leaves one message of the user in the chat, so later texts start
    // at index 1 and the counts below at 2.
    expect(await chatTexts(page)).toEqual(['Necesito ayuda con la incidencia']);
    await page.locator('[data-test="chat-input"]').fill('La puerta del garaje no cierra <b>nada</b>');
    await page.locator('[data-test="chat-send"]').click();
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .bubble__text').length === 2);
    expect((await chatTexts(page))[1]).toBe('La puerta del garaje no cierra <b>nada</b>');

    await page.locator('[data-test="attach-toggle"]').click();
    await page.locator('[data-test="attach-gallery"]').waitFor();
    // The wait above ends as soon as the entry is visible, which can be before the menu has come
    // to rest; the pause is for the picture.
    await page.waitForTimeout(250);
    await screenshot(page, 'incident-attach-menu-phone');
    // The wait for the chooser is started before the click and awaited after it. Started
    // afterwards, it could miss the event and time out.
    const photoChooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="attach-gallery"]').click();
    await (await photoChooser).setFiles({ name: 'puerta.png', mimeType: 'image/png', buffer: png() });
    // The blob: prefix shows that the preview is drawn from an object URL held by the page.
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .file-preview__image[src^="blob:"]').length === 1);

    await page.locator('[data-test="attach-toggle"]').click();
    const docChooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="attach-document"]').click();
    // The upper-case extension checks that an accepted type is recognised whatever the case of the
    // file name.
    await (await docChooser).setFiles({ name: 'Parte de averia.PDF', mimeType: 'application/pdf', buffer: PDF });
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) object.file-preview__pdf').length === 1);

    const posts = await devRequests({ path: `/api/incidents/${id}/messages`, method: 'POST' });
    // The whole list is compared, so an extra or repeated send fails too. The PNG chosen above
    // leaves as a JPEG, which means the app converts photos before sending, while the PDF keeps
    // its type. A message with a file alone has an empty text.
    expect(posts.map((r) => r.body)).toEqual([
      { message: 'La puerta del garaje no cierra <b>nada</b>', files: [], channel: 'public' },
      { message: '', files: [expect.stringMatching(/^data:image\/jpeg;base64,/)], channel: 'public' },
      { message: '', files: [expect.stringMatching(/^data:application\/pdf;base64,/)], channel: 'public' },
    ]);
    // Text is shown as text, never as markup.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) .bubble__text b').count()).toBe(0);
    await screenshot(page, 'incident-chat-phone');
    // The open chat is resized without a reload, so the desktop picture shows the same messages
    // and previews.
    await page.setViewportSize(DESKTOP);
    await page.waitForTimeout(300);
    await screenshot(page, 'incident-chat-desktop');

    // A plain-text file is refused with the Spanish message and nothing is sent.
    await page.locator('[data-test="attach-toggle"]').click();
    const txtChooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="attach-document"]').click();
    await (await txtChooser).setFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
    await page.locator('[data-test="chat-notice"]').waitFor();
    expect(await page.locator('[data-test="chat-notice"]').innerText()).toContain('Tipo de archivo no permitido. Solo se permiten PDF, DOC, DOCX');
    // Still three: the text, the photo and the PDF. The refused file must not add a fourth.
    expect(await devRequests({ path: `/api/incidents/${id}/messages`, method: 'POST' })).toHaveLength(3);
  });

  it('shows a message of the office that arrives while the chat is open, through the push worker', async () => {
    const { page, id } = await openNewIncident();
    const { cdp, registrationId } = await workerRegistrations(page);
    // The dev-api returns the push for this message, and the next line delivers it by hand.
    const { push } = await office(`/__dev/incidents/${id}/office-message`, { message: 'Mañana pasa el técnico a las 9:00' });
    await deliverPush(cdp, registrationId(), push);
    // The function runs inside the page and cannot see variables of the test, so the expected text
    // is written out again.
    await pollPage(page, () => [...document.querySelectorAll('.bubble--office .bubble__text')].some((n) => n.textContent === 'Mañana pasa el técnico a las 9:00'));
    expect(await page.locator('.ion-page:not(.ion-page-hidden) .bubble--office .bubble__sender').first().innerText()).toBe('Incidencias');
    await screenshot(page, 'incident-chat-office-phone');

    // The list shows the new incident with the office's unread message counted.
    await page.goto(`${appUrl}/incidents`);
    const row = page.locator(`.ion-page:not(.ion-page-hidden) [data-test="incident-${id}"]`);
    await row.waitFor({ timeout: 15_000 });
    expect(await row.locator('.incident-row__title').innerText()).toBe('Instalaciones / Avería');
    expect(await row.locator('.incident-row__preview').innerText()).toBe('Mañana pasa el técnico a las 9:00');
    // One unread: the message the user sent when opening the incident is not counted.
    expect(await row.locator('.incident-row__badge').innerText()).toBe('1');
    await screenshot(page, 'incidents-list-phone');
    await page.locator('[data-test="tab-closed"]').click();
    // The incident is still open, so the tab of closed ones must show the empty text.
    await page.locator('.ion-page:not(.ion-page-hidden) .incidents__empty').waitFor();
  });

  it('a list that could not be loaded says so, not "no incidents", and Reintentar loads it', async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      const { page } = await journey.open({ viewport });
      await loginAs(page, appUrl, DEMO.supervisor, '/production');
      // Set after the login and before the navigation, so the load started by opening the list
      // meets the error.
      await setFault({ path: '/api/incidents/table', method: 'GET', status: 500 });
      await page.goto(`${appUrl}/incidents`);
      const shown = '.ion-page:not(.ion-page-hidden)';
      await page.locator(`${shown} [data-test="load-failed"]`).waitFor({ timeout: 15_000 });
      // count() does not wait, so it is read after the failure line has appeared; earlier it would
      // be 0 for lack of any content.
      expect(await page.locator(`${shown} .incidents__empty`).count()).toBe(0);
      await screenshot(page, `incidents-list-failed-${viewport === PHONE ? 'phone' : 'desktop'}`);
      // The fault has no limit on how often it applies, so it must go before the retry or the
      // button would get the same 500 again.
      await clearFaults('/api/incidents/table');
      await page.locator(`${shown} [data-test="load-retry"]`).click();
      await page.locator(`${shown} .incidents__empty`).waitFor();
      expect(await page.locator(`${shown} [data-test="load-failed"]`).count()).toBe(0);
    }
  });

  it('shows the photo and the PDF the office sends', async () => {
    const { page, id } = await openNewIncident();
    await office(`/__dev/incidents/${id}/office-message`, { message: '', files: [`data:image/png;base64,${png().toString('base64')}`] });
    await office(`/__dev/incidents/${id}/office-message`, { message: 'Le adjunto el parte', files: [`data:application/pdf;base64,${PDF.toString('base64')}`] });
    // No push is delivered in this case; the reload is what brings both office messages into the
    // chat.
    await page.reload();
    const officeBubbles = '.ion-page:not(.ion-page-hidden) .bubble--office';
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .bubble--office .file-preview__image[src^="blob:"]').length === 1);
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .bubble--office object.file-preview__pdf').length === 1);
    // Two messages but one text: the photo was sent with an empty message, and that must not leave
    // an empty text bubble.
    expect(await page.locator(`${officeBubbles} .bubble__text`).allInnerTexts()).toEqual(['Le adjunto el parte']);
    await screenshot(page, 'incident-chat-office-files-phone');
  });

  it('a chat opened by its address shows the incident\'s title at the latest message; the list names a last attachment', async () => {
    const { page, id } = await openNewIncident();
    // Twelve messages make the chat taller than its box, and the PDF sent after them puts a tall
    // preview at the very end, where the scroll position is hardest to keep.
    for (let n = 1; n <= 12; n++) await office(`/__dev/incidents/${id}/office-message`, { message: `Mensaje de la oficina número ${n}` });
    await office(`/__dev/incidents/${id}/office-message`, { message: '', files: [`data:application/pdf;base64,${PDF.toString('base64')}`] });
    const atLatest = () =>
      pollPage(page, () => {
        const box = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-test="chat-messages"]');
        const last = box?.querySelector('object.file-preview__pdf');
        // Requires the last document to be present and the content to overflow; a chat that fits
        // would count as scrolled down without proving anything. Two pixels of tolerance absorb
        // rounding: with a height of 1500 in a box of 500, a scrollTop from 998 passes.
        return Boolean(box && last && box.scrollHeight > box.clientHeight && box.scrollTop + box.clientHeight >= box.scrollHeight - 2);
      });
    // A locator is looked up anew at each use, so this one stays valid across the reloads below.
    const title = page.locator('.subheader-title h1');
    // The header's code arriving after the chat has loaded (a slow connection) does not lose the title.
    await page.route('**/assets/HeaderComponent-*.js', async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await r.continue();
    });
    for (const viewport of [PHONE, DESKTOP]) {
      // The size is set before the reload, so the chat works out its first scroll position at that
      // size.
      await page.setViewportSize(viewport);
      await page.reload();
      await atLatest();
      // The title comes late because of the delayed code, so its text is polled; a single read
      // could catch it empty.
      await expect.poll(() => title.innerText()).toBe('Instalaciones / Avería');
      // Still at the latest message once every picture and document has settled.
      await page.waitForTimeout(1000);
      await atLatest();
      await screenshot(page, `incident-chat-reloaded-${viewport === PHONE ? 'phone' : 'desktop'}`);
    }

    // Takes the pattern exactly as it was given to route, so the list below loads without the
    // added delay.
    await page.unroute('**/assets/HeaderComponent-*.js');
    await page.goto(`${appUrl}/incidents`);
    const row = page.locator(`.ion-page:not(.ion-page-hidden) [data-test="incident-${id}"]`);
    await row.waitFor({ timeout: 15_000 });
    // A last message without text is described by the kind of its attachment.
    expect(await row.locator('.incident-row__preview').innerText()).toBe('Adjunto: Documento PDF');
    // The window still has the desktop size from the last round of the loop.
    await screenshot(page, 'incidents-list-attachment-desktop');
  });

  it('on a touch keyboard Enter starts a new line and the send control sends', async () => {
    const { page, id } = await openNewIncident();
    const cdp = await page.context().newCDPSession(page);
    // Emulated touch makes the coarse-pointer media query match. The next line confirms that it
    // took effect, since otherwise Enter would be tested under mouse rules.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
    const input = page.locator('[data-test="chat-input"]');
    await input.click();
    // Typed key by key, so the input's own key handling is exercised; fill would set the value
    // without any key events.
    await input.pressSequentially('Primera línea');
    await input.press('Enter');
    await input.pressSequentially('Segunda línea');
    expect(await input.inputValue()).toBe('Primera línea\nSegunda línea');
    // The text that opened the incident is not among these posts, so zero means that Enter sent
    // nothing.
    expect(await devRequests({ path: `/api/incidents/${id}/messages`, method: 'POST' })).toHaveLength(0);
    await screenshot(page, 'incident-two-lines-phone');
    await page.locator('[data-test="chat-send"]').click();
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .bubble__text').length === 2);
    expect((await chatTexts(page))[1]).toBe('Primera línea\nSegunda línea');
  });

  it('closes the incident when the user answers "Sí" to the office question', async () => {
    const { page, id } = await openNewIncident(DESKTOP);
    const { cdp, registrationId } = await workerRegistrations(page);
    const alerts: string[] = [];
    // Registered before the push, because the closing message is a native dialog. Once a listener
    // exists, Playwright leaves the dialog to it, and without accept the page would stay blocked.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const { push } = await office(`/__dev/incidents/${id}/ask-solved`);
    await deliverPush(cdp, registrationId(), push);
    const popup = page.locator('.solution-popup');
    await popup.waitFor();
    expect(await popup.innerText()).toContain('¿Se ha solucionado tu incidencia?');
    await screenshot(page, 'incident-solution-desktop');
    await popup.locator('textarea').fill('Ya funciona, gracias');
    await popup.locator('button', { hasText: 'Sí' }).click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 10_000 });
    expect(alerts).toEqual(['La incidencia ha sido cerrada exitosamente.']);
    const close = await devRequests({ path: `/api/incidents/${id}`, method: 'POST' });
    // The last request to the incident itself is the closing one. Query values are strings, and 3
    // and 5 are the theme and sub-theme picked in openNewIncident.
    expect(close.at(-1)?.query).toMatchObject({ status: 'closed', id_theme: '3', id_sub_theme: '5' });
    const notify = await devRequests({ path: `/api/incidents/${id}/notify`, method: 'POST' });
    // The answer and the typed comment are joined into one text: "Sí", then ". ", then "Ya
    // funciona, gracias".
    expect(notify.at(-1)?.query).toMatchObject({ type: 'incident_closed', user_response: 'Sí. Ya funciona, gracias' });
  });

  it('answers and closes the incident the question is about while the chat of another one is open', async () => {
    const { page, id: asked } = await openNewIncident(DESKTOP);
    // A second incident, on another sub-theme, whose chat stays open.
    await page.goto(`${appUrl}/incidents/theme-list/sub-theme-list/3`);
    await page.locator('[data-test="sub-theme-6"]').click();
    // The path must also differ from the first chat, so the id read next belongs to the new
    // incident.
    await page.waitForURL((url) => url.pathname.startsWith(CHAT) && url.pathname !== `${CHAT}${asked}`);
    const open = new URL(page.url()).pathname.slice(CHAT.length);
    await page.locator('.ion-page:not(.ion-page-hidden) .bubble--mine').first().waitFor();
    const { cdp, registrationId } = await workerRegistrations(page);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const popup = page.locator('.solution-popup');

    // The push concerns the first incident while the chat of the second is on screen, so an app
    // that acted on the open chat would pick the wrong id.
    await deliverPush(cdp, registrationId(), (await office(`/__dev/incidents/${asked}/ask-solved`)).push);
    await popup.waitFor();
    await popup.locator('textarea').fill('sigue igual');
    // Without exact, the name "No" would match any button whose name contains those letters.
    await popup.getByRole('button', { name: 'No', exact: true }).click();
    const answerTo = (id: string) => devRequests({ path: `/api/incidents/${id}/messages`, method: 'POST' });
    // This answer is followed by no navigation to wait for, so the request log is polled. The body
    // joins a fixed sentence and the typed comment.
    await expect.poll(async () => (await answerTo(asked)).map((r) => r.body)).toEqual([
      { message: 'No, la incidencia no está solucionada. sigue igual', files: [], channel: 'public' },
    ]);
    expect(await answerTo(open)).toEqual([]);

    // Answering "No" leaves the incident open, so the office can ask about it again.
    await deliverPush(cdp, registrationId(), (await office(`/__dev/incidents/${asked}/ask-solved`)).push);
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Sí', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 10_000 });
    expect(alerts).toEqual(['La incidencia ha sido cerrada exitosamente.']);
    const closes = (id: string) => devRequests({ path: `/api/incidents/${id}`, method: 'POST' });
    // The whole query is compared and exactly one close is allowed. Sub-theme 5 belongs to the
    // first incident; the one on screen was opened under 6.
    expect((await closes(asked)).map((r) => r.query)).toEqual([{ id_theme: '3', id_sub_theme: '5', id_responsible: '100', status: 'closed' }]);
    expect(await closes(open)).toEqual([]);
  });

  it('asks once and closes once after two chats were opened one after the other', async () => {
    const { page, id: first } = await openNewIncident(DESKTOP);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    // A second incident; then the first chat opened by its address, the list through the menu and the second
    // chat from the list.
    await page.goto(`${appUrl}/incidents/theme-list/sub-theme-list/3`);
    await page.locator('[data-test="sub-theme-6"]').click();
    await page.waitForURL((url) => url.pathname.startsWith(CHAT) && url.pathname !== `${CHAT}${first}`);
    const second = new URL(page.url()).pathname.slice(CHAT.length);
    await page.goto(`${appUrl}${CHAT}${first}`);
    await page.locator('.ion-page:not(.ion-page-hidden) .bubble--mine').first().waitFor();
    // From here the moves are clicks inside the running app and not page loads, so whatever the
    // first chat set up can still be alive when the second one opens.
    await page.locator('.app-header-logo').click();
    await page.waitForURL((url) => url.pathname === '/production');
    await page.locator('.production-item[data-entry="incidents"]').click();
    await page.locator(`.ion-page:not(.ion-page-hidden) [data-test="incident-${second}"]`).click();
    await page.waitForURL((url) => url.pathname === `${CHAT}${second}`);
    await page.locator('.ion-page:not(.ion-page-hidden) .bubble--mine').first().waitFor();

    const { cdp, registrationId } = await workerRegistrations(page);
    await deliverPush(cdp, registrationId(), (await office(`/__dev/incidents/${first}/ask-solved`)).push);
    const popup = page.locator('.solution-popup');
    let popups = 0;
    // Every popup that shows is answered "Sí"; a second one would be a second question.
    for (;;) {
      try {
        // The first question gets 15 seconds to arrive, a possible second one gets 2. The loop
        // ends by timeout, so a passing run spends those 2 seconds too.
        await popup.waitFor({ timeout: popups === 0 ? 15_000 : 2_000 });
      } catch {
        // A timeout means that no further popup came. The count is judged after the loop, where
        // zero popups fails as well.
        break;
      }
      popups += 1;
      await popup.getByRole('button', { name: 'Sí', exact: true }).click();
      // Waits until the answered popup is gone, otherwise the next round would count the same one
      // again.
      await popup.waitFor({ state: 'detached' });
    }
    expect(popups).toBe(1);
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 10_000 });
    expect(alerts).toEqual(['La incidencia ha sido cerrada exitosamente.']);
    const closes = (id: string) => devRequests({ path: `/api/incidents/${id}`, method: 'POST' });
    expect((await closes(first)).map((r) => r.query)).toEqual([{ id_theme: '3', id_sub_theme: '5', id_responsible: '100', status: 'closed' }]);
    expect(await closes(second)).toEqual([]);
    // One notification of the closing, which shows that the answer was not handled once per opened
    // chat.
    expect(await devRequests({ path: `/api/incidents/${first}/notify`, method: 'POST' })).toHaveLength(1);
  });

  it('shows one notification per incident from the web push worker while no app page is in front', async () => {
    const { page, id } = await openNewIncident();
    // The worker cannot show notifications without this permission, and it is granted for the
    // app's origin alone.
    await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    const { cdp, registrationId } = await workerRegistrations(page);
    // Kept now, because the page is about to leave the app while the pushes still have to be
    // addressed.
    const reg = registrationId();
    const { push: first } = await office(`/__dev/incidents/${id}/office-message`, { message: 'Primer aviso' });
    const { push: second } = await office(`/__dev/incidents/${id}/office-message`, { message: 'Segundo aviso' });
    // Leaves no app page in front, the condition under which the worker is expected to show
    // notifications.
    await page.goto('about:blank');
    // The order matters: the second message must arrive last, since it is the one expected to
    // remain.
    await deliverPush(cdp, reg, first);
    await deliverPush(cdp, reg, second);
    // A blank page cannot ask for the worker's notifications, so a fixed time is left for both to
    // be shown.
    await new Promise((r) => setTimeout(r, 1500));
    // Back on the app's origin, since notifications can be read from a page of the same origin.
    // The login page does not open the chat.
    await page.goto(`${appUrl}/login`);
    // Polls until the list is not empty. The fields are copied into plain objects because
    // Notification objects do not survive the way from the page to the test.
    const shown = await pollPage(page, async () => {
      const r = await navigator.serviceWorker.getRegistration('/');
      const list = r ? await r.getNotifications() : [];
      return list.length > 0 ? list.map((n) => ({ title: n.title, body: n.body, tag: n.tag })) : null;
    });
    // Both notifications carry the incident id as tag, and a new one replaces the one with the
    // same tag, so the second text is what remains.
    expect(shown).toEqual([{ title: `Incidencia #${id}`, body: 'Segundo aviso', tag: id }]);
  });
});

describe('one tap, one request', () => {
  it('a double tap opens one incident and sends one message, keeping what was typed meanwhile', async () => {
    // Slow answers, so the second tap lands while the first request is still on its way.
    await setFault({ path: '/api/incidents', method: 'POST', delay: 1000 });
    // The helper taps the sub-theme twice, well within the second for which the answer is held
    // back.
    const { page, id } = await openNewIncident(DESKTOP);
    expect(await devRequests({ path: '/api/incidents', method: 'POST' })).toHaveLength(1);
    await clearFaults();

    const messages = `/api/incidents/${id}/messages`;
    await setFault({ path: messages, method: 'POST', delay: 1000 });
    const input = page.locator('[data-test="chat-input"]');
    await input.fill('Sigue sin cerrar');
    // Two taps in the same moment, before the screen could redraw.
    await page.locator('[data-test="chat-send"]').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // Typed while the first message is still waiting for its answer. The cursor goes to the end
    // first, so the new line follows what is already there.
    await input.press('End');
    await input.press('Shift+Enter');
    await input.pressSequentially('y hace ruido');
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .bubble__text').length === 2);
    // The text that was sent is gone and the line typed meanwhile stays, without the line break in
    // front of it.
    expect(await input.inputValue()).toBe('y hace ruido');
    await page.locator('[data-test="chat-send"]').dblclick();
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .bubble__text').length === 3);
    // Longer than the one-second delay, so a second request still under way has time to show up in
    // the log.
    await page.waitForTimeout(1200);
    expect((await devRequests({ path: messages, method: 'POST' })).map((r) => r.body)).toEqual([
      { message: 'Sigue sin cerrar', files: [], channel: 'public' },
      { message: 'y hace ruido', files: [], channel: 'public' },
    ]);
    expect(await input.inputValue()).toBe('');
    await screenshot(page, 'incident-one-tap-desktop');
  });
});

describe('an opening without an answer', () => {
  it('an incident answered without its id opens no chat: the sub-themes stay with the failure line', async () => {
    // Written out here because openNewIncident waits for a chat, and in this case none may open.
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await loginAs(page, appUrl, DEMO.supervisor, '/production');
    // Once the catalogue synchronisation has stored the incident themes.
    await page.locator('.production:not(.production-disabled)').waitFor({ timeout: 15_000 });
    await page.goto(`${appUrl}/incidents/theme-list/sub-theme-list/3`);
    await page.locator('[data-test="sub-theme-5"]').waitFor({ timeout: 15_000 });
    // The status says success and the body has no id, so the app can notice the failure by looking
    // at the answer itself and not at the status.
    await setFault({ path: '/api/incidents', method: 'POST', status: 201, body: { message: 'ok' } });
    await page.locator('[data-test="sub-theme-5"]').click();
    const line = page.locator('.ion-page:not(.ion-page-hidden) .picker__error');
    await line.waitFor();
    expect(await line.innerText()).toBe('No se ha podido abrir la incidencia. Revisa la conexión e inténtalo de nuevo.');
    expect(new URL(page.url()).pathname).toBe('/incidents/theme-list/sub-theme-list/3');
    // A missing id put into an address would read "undefined", so a request to that path would
    // mean the app had tried to load such a chat.
    expect(await devRequests({ path: '/api/incidents/undefined' })).toEqual([]);
    await screenshot(page, 'incident-no-id-phone');
  });
});
