/*
 * Drives the delivery screens in a real browser and checks results on both sides: what the page
 * shows, and what the dev-api recorded or holds. A typical test signs in through openAs, chooses a
 * zone, waits for an exact list of ids and acts on a row, then reads devRequests and serverOrder.
 * Faults set beforehand make chosen requests fail or lose their answer, which brings the local
 * queue_offline table into play. Tests start from the same demo orders (1002 and 1001 to prepare,
 * 1023, 1022 and 1021 to distribute), so they depend on changes from an earlier test being gone.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, pollPage, screenshot, waitForApp, type Page } from './browser';
import { DEMO, clearFaults, devRequests, setFault } from './devApi';
import { startSignedIn, useJourney } from './flows';
import { developmentAppKey } from '../dev-api/settings';

// The warehouse in the browser against the dev-api: preparing an order under the server's lock, leaving one with
// a reason, and closing a delivery with a signed note.

const journey = useJourney();
const { appUrl, apiUrl } = journey;

/**
 * Ionic keeps pages it has left in the DOM and hides them. Without this prefix a locator could
 * also match the same element on a page the user no longer sees.
 */
const visible = '.ion-page:not(.ion-page-hidden)';

/**
 * Logs in over HTTP without touching the browser, so a test can act as a second user, or read the
 * server, while the page keeps its own session.
 */
async function apiToken(who: { username: string; password: string }): Promise<string> {
  const res = await fetch(`${apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'mobile-app': developmentAppKey() },
    body: JSON.stringify(who),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Gives back the bare status because callers assert on it: 204 means the server accepted the
 * action. The path is relative to /api/, as in 'material-request/prepare/1002'.
 */
async function apiPost(token: string, path: string): Promise<number> {
  const res = await fetch(`${apiUrl}/api/${path}`, {
    method: 'POST',
    headers: { 'mobile-app': developmentAppKey(), authorization: `Bearer ${token}` },
  });
  return res.status;
}

/** The order as the dev-api holds it, read through its own list. */
async function serverOrder(id: number): Promise<Record<string, unknown> & { materials: Record<string, unknown>[] }> {
  const token = await apiToken(DEMO.warehouse2);
  // The filter travels as JSON inside one query parameter, hence the encoding. It names the
  // statuses an order passes through in these tests, so the same call finds an order before and
  // after it is prepared or delivered.
  const query = encodeURIComponent(JSON.stringify({ status: ['accepted', 'inprogress', 'ready', 'delivered'], zone_name: ['1', '2', '3', 'agency'] }));
  const res = await fetch(`${apiUrl}/api/material-request/table?query=${query}&limit=200`, {
    headers: { 'mobile-app': developmentAppKey(), authorization: `Bearer ${token}` },
  });
  const rows = ((await res.json()) as { data: Record<string, unknown>[] }).data;
  // An id outside those statuses, zones or the 200 rows gives undefined, which the cast hides from
  // the type checker. Callers must pass an order that the filter covers.
  return rows.find((r) => r.id === id) as Record<string, unknown> & { materials: Record<string, unknown>[] };
}

/** Signs a warehouse user in, waits for the catalogue's zones and opens a delivery screen in the app. */
async function openAs(who: { username: string; password: string }, path: string, viewport = PHONE): Promise<Page> {
  const { page } = await journey.open({ viewport });
  await startSignedIn(page, appUrl, who, '/portal');
  // The zones reach the local database some time after sign-in, and the full load in navigate
  // would cut off a download still running. The comparison returns false for a count of 0, which
  // keeps pollPage trying.
  await pollPage(page, async () => {
    const res = await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM delivery_zones;');
    return Number(res.values?.[0]?.n ?? 0) > 0;
  });
  await navigate(page, path);
  return page;
}

/** Opens an address of the app (a full load: the session and the local database stay). */
async function navigate(page: Page, path: string): Promise<void> {
  await page.goto(`${appUrl}${path}`);
  // The load throws away the running app, so its mounted mark and database handle have to appear
  // again before a test may use them.
  await waitForApp(page);
}

async function chooseZone(page: Page, name: string): Promise<void> {
  // The options are clicked in a second step because the button has to open the select first.
  // hasText matches part of the text, so the name must be distinctive among the zones.
  await page.locator(`${visible} [data-filter="zone"] .labeled-select__button`).click();
  await page.locator(`${visible} [data-filter="zone"] .labeled-select__option`, { hasText: name }).click();
}

/**
 * allTextContents does not wait: during a load it returns whatever rows exist at that moment,
 * possibly none. Use waitForIds where the list may still change.
 */
async function rowIds(page: Page): Promise<string[]> {
  return page.locator(`${visible} .app-table__row .app-table__cell--id`).allTextContents();
}

/**
 * Compares the complete list in order, so ['1001', '1002'] does not satisfy an expected ['1002',
 * '1001'], and an extra row fails too. That makes it a check of filtering and sorting as well as a
 * wait.
 */
async function waitForIds(page: Page, expected: string[]): Promise<void> {
  const end = Date.now() + 15_000;
  // Declared outside the loop so that the error can report the last list seen.
  let ids: string[] = [];
  while (Date.now() < end) {
    ids = (await rowIds(page)).map((t) => t.trim());
    if (JSON.stringify(ids) === JSON.stringify(expected)) return;
    await page.waitForTimeout(150);
  }
  throw new Error(`the list shows ${JSON.stringify(ids)}, expected ${JSON.stringify(expected)}`);
}

function row(page: Page, id: string) {
  // The pattern is anchored because a plain string would match part of a cell: '102' would pick
  // 1021, 1022 and 1023 together. The \s* parts allow for blanks around the number in the
  // template.
  return page.locator(`${visible} .app-table__row`).filter({ has: page.locator('.app-table__cell--id', { hasText: new RegExp(`^\\s*${id}\\s*$`) }) });
}

/** Opens the signature popup of the note, draws a signature and accepts it. */
async function sign(page: Page, shot?: string, doubleAccept = false): Promise<void> {
  await page.locator(`${visible} .note__sign`).click();
  const popup = page.locator('.alert-popup', { hasText: 'Firma del albarán de entrega' });
  await popup.waitFor();
  const accept = popup.locator('.alert-buttons button', { hasText: 'Aceptar' });
  // Nothing has been drawn yet, so this proves that a blank signature cannot be accepted.
  expect(await accept.isDisabled()).toBe(true);
  // The mouse works in viewport coordinates, so the canvas position is read first and every point
  // of the stroke is an offset from its corner.
  const box = (await popup.locator('canvas').boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // With steps: 5 the pointer sends intermediate moves, so the four segments arrive as 20
  // mousemove events, much like a real stroke, instead of four jumps.
  for (const [dx, dy] of [[80, 90], [140, 50], [200, 120], [260, 70]]) await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
  await page.mouse.up();
  // The button is enabled once the app has taken in the stroke. A click would wait for that by
  // itself, but the screenshot would not and could show the button still disabled.
  await pollPage(page, () => !document.querySelector<HTMLButtonElement>('.alert-popup .alert-buttons button')?.disabled);
  if (shot) await screenshot(page, shot);
  // The double click is for the test that one tap sends one request: the second click must not
  // close the delivery again.
  if (doubleAccept) await accept.dblclick();
  else await accept.click();
}

/** From the distribution list of Zona Norte, "Sí" on an order and its confirmation: the note opens. */
async function openNote(page: Page, id: string): Promise<void> {
  await row(page, id).locator('[data-choice="yes"]').click();
  // Several popups share the alert-popup class, so this one is found by its question.
  const confirm = page.locator('.alert-popup', { hasText: '¿Confirmas que el pedido se ha entregado?' });
  await confirm.waitFor();
  await confirm.locator('button', { hasText: 'Sí, se ha entregado' }).click();
  // The address can change before the note has its data, so the wait for the path is followed by
  // one for the lines. Callers may then sign straight away.
  await page.waitForURL((url) => url.pathname.endsWith(`/detail-distribution/${id}`));
  await page.locator(`${visible} .note .note__lines`).waitFor();
}

describe('deliveries', () => {
  it('prepares an order: zone, take, count and tick every line, 3 packages, "Pedido Preparado"', async () => {
    const page = await openAs(DEMO.warehouse, '/portal/orders/delivery');
    await page.locator(`${visible} .delivery-menu__question`).waitFor();
    // The whole title shows, on two lines on a phone, broken between words.
    const title = page.locator('.subheader-title h1');
    expect(await title.textContent()).toBe('Preparación, Carga y Reparto');
    // Text that is cut off makes the scroll size larger than the client size. One pixel is allowed
    // for rounding: a client height of 56 accepts a scroll height of 57 but not 58.
    const fits = await title.evaluate((h) => h.scrollHeight <= h.clientHeight + 1 && h.scrollWidth <= h.clientWidth + 1);
    expect(fits).toBe(true);
    await screenshot(page, 'deliveries-menu-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'deliveries-menu-desktop');
    await page.setViewportSize(PHONE);
    await page.locator(`${visible} [data-entry="preparation"]`).click();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-preparation'));
    // Nothing is requested before a zone is chosen.
    expect(await devRequests({ path: '/api/material-request/table' })).toEqual([]);
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1002', '1001']);
    const lists = await devRequests({ path: '/api/material-request/table' });
    // Exactly one request also rules out a second load triggered by the same choice of zone.
    expect(lists).toHaveLength(1);
    // The dropdown shows "Zona Norte" while the request carries its value '1'. The filter arrives
    // as JSON text and is parsed, so the order of its keys does not matter.
    expect(JSON.parse(String(lists[0].query.query))).toEqual({ status: ['accepted', 'inprogress'], zone_name: ['1'] });
    await screenshot(page, 'deliveries-preparation-list-phone');

    await row(page, '1001').click();
    await page.waitForURL((url) => url.pathname.endsWith('/detail-preparation/1001'));
    const lines = page.locator(`${visible} tr[data-line]`);
    // count() does not wait, so the first line has to be there before the lines are counted.
    await lines.first().waitFor();
    expect(await lines.count()).toBe(3);
    // Narrow screen: the counters are the fields alone. One line above its ordered count, the others as ordered.
    const first = lines.nth(0).locator('.counter__field');
    // Filled before "select all" is ticked, so the test also shows that ticking keeps a count
    // already typed: material 1 was ordered as 4 and must arrive as 5.
    await first.fill('5');
    await page.locator(`${visible} .preparation__select-all input`).check();
    await page.locator(`${visible} [data-field="packages"]`).fill('3');
    expect(await lines.locator('input[type="checkbox"]:checked').count()).toBe(3);
    await screenshot(page, 'deliveries-preparation-phone');
    await page.locator(`${visible} .preparation__send`).click();
    await page.locator('.alert-popup', { hasText: 'Este pedido ha sido preparado' }).waitFor();
    // No button is pressed after the success popup: the app goes back to the list by itself, and
    // the timeout leaves room for that.
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-preparation'), { timeout: 10_000 });

    const sent = await devRequests({ path: '/api/material-request/1001', method: 'POST' });
    expect(sent).toHaveLength(1);
    const order = await serverOrder(1001);
    expect(order).toMatchObject({ status: 'ready', packages: 3 });
    // Each row reads id, units ordered, units sent and ready. The first line went from 4 to 5,
    // while the untouched ones keep their ordered 2 and 1; all three are ticked, hence the final
    // 1.
    expect(order.materials.map((l) => [l.id_material, l.units, l.sent_units, l.ready])).toEqual([
      [1, 4, 5, 1],
      [3, 2, 2, 1],
      [5, 1, 1, 1],
    ]);
  });

  it('refuses an order another user holds, and a reason for leaving one releases it', async () => {
    const holder = await apiToken(DEMO.warehouse);
    // The order is taken through the API before the page loads its list, so the browser's user
    // meets a lock that already exists.
    expect(await apiPost(holder, 'material-request/prepare/1002')).toBe(204);

    const page = await openAs(DEMO.warehouse2, '/portal/orders/delivery/delivery-preparation', DESKTOP);
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1002', '1001']);
    // The row is marked as in progress but still reacts to a tap. The refusal comes as an alert
    // after the tap, which is why the click below is expected to work.
    await expect(row(page, '1002').getAttribute('class')).resolves.toContain('preparation-row--inprogress');
    await row(page, '1002').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: 'OK' }).waitFor();
    await page.waitForTimeout(400); // the alert's entrance animation
    expect(await alert.textContent()).toContain('Este pedido ya está en preparación por otro usuario.');
    expect(await alert.textContent()).toContain('Pedido en preparación');
    await screenshot(page, 'deliveries-taken-desktop');
    await alert.locator('button', { hasText: 'OK' }).click();
    // An open alert covers the list and would catch the next click on a row, so the test waits
    // until it has left the DOM.
    await alert.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/portal/orders/delivery/delivery-preparation');

    // The holder took 1002 and not 1001, so this order is free. Opening it takes it for the second
    // user, and that lock is what the reason has to release.
    await row(page, '1001').click();
    await page.waitForURL((url) => url.pathname.endsWith('/detail-preparation/1001'));
    await page.locator(`${visible} tr[data-line]`).first().waitFor();
    await screenshot(page, 'deliveries-preparation-desktop');
    await page.locator('.subheader-back, [data-test="subheader-back"]').first().click();
    const leave = page.locator('.alert-popup', { hasText: 'Estás a punto de salir sin haber preparado el pedido.' });
    await leave.waitFor();
    await leave.locator('button', { hasText: 'Salir' }).click();
    // Leaving does not go straight to the list: the app first asks for a reason on a screen that
    // carries the same order id.
    await page.waitForURL((url) => url.pathname.endsWith('/cuestion-delivery/1001'));
    await page.locator(`${visible} [data-reason="stock"]`).click();
    // Tapping the chosen reason again keeps it.
    await page.locator(`${visible} [data-reason="stock"]`).click();
    expect(await page.locator(`${visible} [data-reason] input:checked`).count()).toBe(1);
    expect(await page.locator(`${visible} [data-reason="stock"] input`).isChecked()).toBe(true);
    // The blanks at both ends are deliberate: the body checked below holds 'Falta lejía', so the
    // app must trim the comment before sending it.
    await page.locator(`${visible} .reason__comment textarea`).fill('  Falta lejía  ');
    await screenshot(page, 'deliveries-reason-desktop');
    await page.locator(`${visible} .reason__button`, { hasText: 'Enviar motivo' }).click();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-preparation'), { timeout: 10_000 });

    const back = await devRequests({ path: '/api/material-request/back/1001' });
    // Comparing the whole array also proves that the reason was sent once.
    expect(back.map((r) => r.body)).toEqual([{ reason: 'stock', comment: 'Falta lejía' }]);
    expect((await serverOrder(1001)).status).toBe('accepted');
    // Released: the first user can take it now.
    expect(await apiPost(holder, 'material-request/prepare/1001')).toBe(204);
  });

  it('delivers a ready order with a signed note; the list no longer shows it', async () => {
    const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-distribution');
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1023', '1022', '1021']);
    // An order that arrives with a delivery comment shows "No".
    await expect(row(page, '1023').locator('[data-choice="no"]').getAttribute('aria-pressed')).resolves.toBe('true');
    await screenshot(page, 'deliveries-distribution-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'deliveries-distribution-desktop');
    await page.setViewportSize(PHONE);

    await row(page, '1021').locator('[data-choice="yes"]').click();
    const confirm = page.locator('.alert-popup', { hasText: '¿Confirmas que el pedido se ha entregado?' });
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain('Este pedido contiene:');
    await screenshot(page, 'deliveries-confirm-phone');
    await confirm.locator('button', { hasText: 'Sí, se ha entregado' }).click();
    await page.waitForURL((url) => url.pathname.endsWith('/detail-distribution/1021'));
    const note = page.locator(`${visible} .note`);
    await note.locator('.note__lines').waitFor();
    expect(await note.textContent()).toContain('Logística de Desarrollo S.L.');
    // textContent joins the cells of a row without a separator, so 'Lejía 5 L' with quantity 2
    // reads 'Lejía 5 L2'.
    expect(await note.locator('.note__lines tbody tr').allTextContents()).toEqual(['Lejía 5 L2', 'Bayetas de microfibra (pack 10)3']);
    await screenshot(page, 'deliveries-note-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'deliveries-note-desktop');
    await page.setViewportSize(PHONE);

    await sign(page, 'deliveries-signature-phone');
    await page.locator('.alert-popup', { hasText: 'El pedido ha sido repartido correctamente' }).waitFor();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-distribution'), { timeout: 10_000 });

    const order = await serverOrder(1021);
    expect(order.status).toBe('delivered');
    // Only the beginning is compared: it shows that the signature was stored as a PNG data URL,
    // whatever the drawn pixels are.
    expect(String(order.sign)).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(await devRequests({ path: '/api/material-request/mark-as-delivered' })).toHaveLength(1);
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1023', '1022']);
  });

  it('after a delivery, Back shows the list as the server holds it: the delivered order is gone, and so is its mark', async () => {
    const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-distribution');
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1023', '1022', '1021']);
    await openNote(page, '1021');
    await sign(page);
    await page.locator('.alert-popup', { hasText: 'El pedido ha sido repartido correctamente' }).waitFor();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-distribution'), { timeout: 10_000 });
    // The popup has to be gone before Back is clicked, because it lies over the page.
    await page.locator('.alert-popup', { hasText: 'El pedido ha sido repartido correctamente' }).waitFor({ state: 'detached' });
    // No zone is chosen again here: the list must keep the zone and drop 1021 by itself.
    await waitForIds(page, ['1023', '1022']);
    // Back goes to the list as it was before the note: it shows what the server holds now.
    await page.locator('.subheader-back, [data-test="subheader-back"]').first().click();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-distribution'));
    await waitForIds(page, ['1023', '1022']);
    // openNote pressed "Sí" on 1021. With that order gone, a pressed "Sí" left anywhere would mean
    // the choice had survived or moved to another row.
    expect(await page.locator(`${visible} [data-choice="yes"][aria-pressed="true"]`).count()).toBe(0);
    await screenshot(page, 'deliveries-back-after-delivery-phone');
  });

  it('a close whose delivered mark failed is finished at once through the offline queue, with one delivery at the dev-api', async () => {
    // times: 1 uses the fault up on the first mark, so the retry from the queue gets through. It
    // is set before the page opens so that it is in place when the note is signed.
    await setFault({ path: '/api/material-request/mark-as-delivered', method: 'POST', status: 500, times: 1 });
    const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-distribution');
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1023', '1022', '1021']);
    await openNote(page, '1022');
    await sign(page);
    await page.locator('.alert-popup', { hasText: 'El pedido ha sido repartido correctamente' }).waitFor();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-distribution'), { timeout: 10_000 });
    const updates = await devRequests({ path: '/api/material-request/1022', method: 'POST' });
    // The first update succeeded and is still sent again: the queue repeats the close as a whole,
    // update and then mark, instead of resuming at the step that failed.
    expect(updates.map((r) => r.status)).toEqual([200, 200]);
    const marks = await devRequests({ path: '/api/material-request/mark-as-delivered' });
    // 500 is the note's own attempt, 204 the one from the queue.
    expect(marks.map((r) => r.status)).toEqual([500, 204]);
    // delivered_at comes with the mark and not with the update, so a value here proves that the
    // second step reached the server.
    expect((await serverOrder(1022)).delivered_at).toEqual(expect.any(String));
  });

  it('a close whose answer was lost is finished later by the offline queue alone, without the user', async () => {
    // The update is taken (delivered and signed) but no answer arrives; the mark could not get through either.
    await setFault({ path: '/api/material-request/1022', method: 'POST', dropAnswer: true });
    await setFault({ path: '/api/material-request/mark-as-delivered', method: 'POST', drop: true });
    const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-distribution');
    // What the app itself sends (the browser may resend a request whose kept-alive connection dropped unanswered).
    const sent: string[] = [];
    // The listener counts requests as the page issues them and shortens the path, so
    // '/api/material-request/1022' is stored as '1022'. It sees the two steps of the close and
    // ignores other calls.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'POST' && /^\/api\/material-request\/(1022|mark-as-delivered)$/.test(path)) sent.push(path.replace('/api/material-request/', ''));
    });
    // Past the queue's start-up check, which would replay the kept close straight away.
    await page.waitForTimeout(1500);
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1023', '1022', '1021']);
    await openNote(page, '1022');
    await sign(page);
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: 'OK' }).waitFor();
    expect(await alert.textContent()).toContain('Se enviará automáticamente en cuanto haya conexión.');
    await page.waitForTimeout(400);
    await screenshot(page, 'deliveries-close-queued-phone');
    await alert.locator('button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // The note's request may still be on its way: the queue keeps the close and does not send it again.
    await page.waitForTimeout(1500);
    // One entry shows two things: the mark is not tried when the update got no answer, and the
    // queue did not resend during the wait.
    expect(sent).toEqual(['1022']);
    const byNote = await devRequests({ path: '/api/material-request/1022', method: 'POST' });
    expect(byNote.length).toBeGreaterThanOrEqual(1);
    for (const r of byNote) expect(r).toMatchObject({ status: 200, answerDropped: true });
    expect(await devRequests({ path: '/api/material-request/mark-as-delivered' })).toEqual([]);
    expect((await serverOrder(1022)).status).toBe('delivered');
    // Status delivered without delivered_at is the half-finished state the queue has to complete:
    // the update was applied, the mark is still owed.
    expect((await serverOrder(1022)).delivered_at ?? null).toBeNull();
    // The function runs inside the page, so it reads the app's own local database and must return
    // plain data that can be passed back.
    const queued = await page.evaluate(async () => {
      const s = window.__staffApp!.services.storageServ;
      return (await s.query('SELECT operation, method FROM queue_offline')).values;
    });
    // One row holds the whole close, named after the order, so signing did not queue update and
    // mark separately.
    expect(queued).toEqual([{ operation: 'delivery_1022', method: 'finishDelivery' }]);

    // The connection comes back: the queue, the close's one sender, sends it once by itself.
    await clearFaults();
    const context = page.context();
    // The browser was never offline as far as it knows: only answers were lost. Going offline and
    // back gives the app a real change of connection to react to.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.locator('ion-alert', { hasText: 'Conexión Restablecida' }).waitFor({ timeout: 30_000 });
    // The comparison is needed because the awaited count is 0, which pollPage would take as "not
    // yet".
    await pollPage(page, async () => (await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM queue_offline')).values?.[0]?.n === 0);
    expect((await serverOrder(1022)).delivered_at).toEqual(expect.any(String));
    // The first entry is the note's attempt; the other two are the queue's replay in its fixed
    // order, update before mark.
    expect(sent).toEqual(['1022', '1022', 'mark-as-delivered']);
    const updates = await devRequests({ path: '/api/material-request/1022', method: 'POST' });
    // Counted relative to byNote because the browser may have repeated the unanswered request, so
    // the earlier number is not fixed at 1. The replay adds exactly one.
    expect(updates).toHaveLength(byNote.length + 1);
    expect(updates.at(-1)).toMatchObject({ status: 200 });
    // The record may lack this field when the answer was delivered, and a missing value counts as
    // false.
    expect(updates.at(-1)!.answerDropped ?? false).toBe(false);
    expect((await devRequests({ path: '/api/material-request/mark-as-delivered' })).map((r) => r.status)).toEqual([204]);
  });
});

describe('a close the server refuses, and the comment it carries', () => {
  it('a 500 and then a 409 on order 1023: said not finished, nothing queued, the note can be signed again', async () => {
    // The note's own send fails; the queue's send at once is refused.
    await setFault({ path: '/api/material-request/1023', method: 'POST', status: 500, times: 1 });
    // The wildcard also matches 1023, but the narrower fault set before it answers first and is
    // used up after one request. That gives the sequence 500, then 409, checked below.
    await setFault({ path: '/api/material-request/*', method: 'POST', status: 409 });
    const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-distribution');
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1023', '1022', '1021']);
    await openNote(page, '1023');
    await sign(page);
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: 'OK' }).waitFor();
    const text = (await alert.textContent()) ?? '';
    expect(text).toContain('No se pudo finalizar el reparto');
    // A 409 is a refusal and not a lost connection, so the message must not promise a later send.
    expect(text).not.toContain('Se enviará automáticamente');
    await page.waitForTimeout(400);
    await screenshot(page, 'deliveries-close-refused-phone');
    await alert.locator('button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect((await devRequests({ path: '/api/material-request/1023', method: 'POST' })).map((r) => r.status)).toEqual([500, 409]);
    // A refused close has to leave the queue: a row left here would be sent again later although
    // the user was told it failed.
    const queued = await page.evaluate(async () => (await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM queue_offline')).values?.[0]?.n);
    expect(queued).toBe(0);
    expect(page.url()).toContain('/detail-distribution/1023');
    // The user stays on the note with the button enabled, unlike a queued close, where it is
    // disabled because the queue now owns the send.
    expect(await page.locator(`${visible} .note__sign`).isEnabled()).toBe(true);
  });

  it('a queued close leaves the note as a sent one does; the update carries the delivery comment saved last', async () => {
    const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-distribution');
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1023', '1022', '1021']);
    // "No" with a comment, saved on the server; then the receiver turns up after all.
    await row(page, '1021').locator('[data-choice="no"]').click();
    const editor = page.locator('.alert-popup', { hasText: 'Comentarios de reparto' });
    await editor.waitFor();
    await editor.locator('textarea').fill('Portero ausente, vuelvo a las 12');
    await editor.locator('button', { hasText: 'Guardar Comentario' }).click();
    await editor.waitFor({ state: 'detached' });
    // The filled mark on the row shows that the saved comment has reached the list, which the
    // close is opened from next.
    await pollPage(page, () => document.querySelector('.ion-page:not(.ion-page-hidden) [data-filled="true"]') !== null);
    await clearFaults();
    // No answer to the close: the queue keeps it for its replay.
    await setFault({ path: '/api/material-request/1021', method: 'POST', drop: true });
    await openNote(page, '1021');
    await sign(page);
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: 'OK' }).waitFor();
    expect(await alert.textContent()).toContain('Se enviará automáticamente en cuanto haya conexión.');
    // While the message is open the note is done with: nothing to sign, and back asks nothing.
    expect(await page.locator(`${visible} .note__sign`).isDisabled()).toBe(true);
    await alert.locator('button', { hasText: 'OK' }).click();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-distribution'), { timeout: 10_000 });
    // A queued close counts as finished for the screen, so leaving must not bring up the warning
    // about going out without a signature.
    expect(await page.locator('.alert-popup', { hasText: 'salir sin firmar' }).count()).toBe(0);
    const updates = await devRequests({ path: '/api/material-request/1021', method: 'POST' });
    // The last entry is taken because the browser may have sent an unanswered request more than
    // once.
    const close = updates.at(-1)!.body as { request: { status: string; delivery_comment: string } };
    expect(close.request).toMatchObject({ status: 'delivered', delivery_comment: 'Portero ausente, vuelvo a las 12' });
    const queued = await page.evaluate(async () => (await window.__staffApp!.services.storageServ.query('SELECT data FROM queue_offline')).values);
    expect(queued).toHaveLength(1);
    // The data column holds JSON text. The comment is checked here as well as in the sent body
    // because the replay is built from this row: an old comment in it would overwrite the saved
    // one.
    expect(JSON.parse(String(queued![0].data)).update.request.delivery_comment).toBe('Portero ausente, vuelvo a las 12');
  });
});

describe('one tap, one request', () => {
  it('a double click takes an order once, sends it prepared once and closes its delivery once', async () => {
    const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-preparation');
    await chooseZone(page, 'Zona Norte');
    await waitForIds(page, ['1002', '1001']);
    // Both clicks land on the id cell, before the screen has had time to change. The app must
    // treat the second as part of the same tap and not ask for the order twice.
    await row(page, '1001').locator('.app-table__cell--id').dblclick();
    await page.waitForURL((url) => url.pathname.endsWith('/detail-preparation/1001'));
    await page.locator(`${visible} tr[data-line]`).first().waitFor();
    // Counted after the lines have loaded, so a second request caused by the other click would
    // already be in the record.
    expect(await devRequests({ path: '/api/material-request/prepare/1001' })).toHaveLength(1);

    await page.locator(`${visible} .preparation__select-all input`).check();
    await page.locator(`${visible} .preparation__send`).dblclick();
    await page.locator('.alert-popup', { hasText: 'Este pedido ha sido preparado' }).waitFor();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-preparation'), { timeout: 10_000 });
    expect(await devRequests({ path: '/api/material-request/1001', method: 'POST' })).toHaveLength(1);

    await navigate(page, '/portal/orders/delivery/delivery-distribution');
    await chooseZone(page, 'Zona Norte');
    // 1001 joins the three demo orders because it has just been sent as prepared, and it comes
    // last in the list.
    await waitForIds(page, ['1023', '1022', '1021', '1001']);
    await openNote(page, '1021');
    // A double click on the note's button opens one signature popup.
    await page.locator(`${visible} .note__sign`).dblclick();
    await page.locator('.alert-popup', { hasText: 'Firma del albarán de entrega' }).waitFor();
    // A second popup could open slightly after the first, so the count waits a moment before it is
    // trusted.
    await page.waitForTimeout(300);
    expect(await page.locator('.alert-popup', { hasText: 'Firma del albarán de entrega' }).count()).toBe(1);
    await page.locator('.alert-popup .alert-close').click();
    // sign opens a popup of its own, so the one from the double click must be gone or its locator
    // would match two.
    await page.locator('.alert-popup').waitFor({ state: 'detached' });
    await sign(page, undefined, true);
    await page.locator('.alert-popup', { hasText: 'El pedido ha sido repartido correctamente' }).waitFor();
    await page.waitForURL((url) => url.pathname.endsWith('/delivery-distribution'), { timeout: 10_000 });
    expect(await devRequests({ path: '/api/material-request/1021', method: 'POST' })).toHaveLength(1);
    expect(await devRequests({ path: '/api/material-request/mark-as-delivered' })).toHaveLength(1);
  });
});

/** How many lines the text of each matched element takes. */
async function lineCounts(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
}

describe('what the delivery screens show', () => {
  it('before a zone the lists say that one must be chosen; the phone numbers stay on one line; the note prints the client whole', async () => {
    // Every pass opens a session of its own, so the phone run leaves no chosen zone behind for the
    // desktop run.
    for (const [viewport, size] of [[PHONE, 'phone'], [DESKTOP, 'desktop']] as const) {
      const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-preparation', viewport);
      // A locator is looked up anew at each use, so this one also serves the distribution screen
      // after navigate.
      const empty = page.locator(`${visible} .app-table__empty`);
      // The message may follow the first rendering, so the text is polled instead of read once.
      await expect.poll(() => empty.textContent(), { timeout: 10_000 }).toBe('Selecciona una zona para ver los pedidos.');
      await screenshot(page, `deliveries-preparation-no-zone-${size}`);
      await navigate(page, '/portal/orders/delivery/delivery-distribution');
      await expect.poll(() => empty.textContent(), { timeout: 10_000 }).toBe('Selecciona una zona para ver los pedidos.');
      await chooseZone(page, 'Zona Norte');
      await waitForIds(page, ['1023', '1022', '1021']);
      await screenshot(page, `deliveries-distribution-zone-${size}`);
      // Three ones stand for the three rows: the check fails if a number wraps, and also if a row
      // has no phone cell.
      expect(await lineCounts(page, `${visible} .app-table__row .app-table__cell--phone`)).toEqual([1, 1, 1]);
      await openNote(page, '1021');
      // The label is matched whole, so a row whose label merely contains the word is not picked.
      // The dd beside it holds the value.
      const client = page.locator(`${visible} .note__row`, { has: page.locator('dt', { hasText: /^Cliente$/ }) }).locator('dd');
      expect(await client.textContent()).not.toMatch(/\.\.\.$/);
      // The name must be followed by a non-empty part in brackets and nothing more, which a
      // shortened text could not satisfy.
      expect(await client.textContent()).toMatch(/^Comunidad de Propietarios Jardines del Turia \(.+\)$/);
      await screenshot(page, `deliveries-note-client-${size}`);
    }
  });

  it('a preparation opened by its address, for an order this device has not loaded, offers nothing and says so', async () => {
    for (const [viewport, size] of [[PHONE, 'phone'], [DESKTOP, 'desktop']] as const) {
      const page = await openAs(DEMO.warehouse, '/portal/orders/delivery/delivery-preparation/detail-preparation/1999', viewport);
      // Order 1999 was never opened from a list in this session. Waiting for the message first
      // matters, because the count of controls below would also be 0 while the page is still
      // loading.
      await page.locator(`${visible} .preparation__missing`).waitFor();
      expect(await page.locator(`${visible} .preparation__missing`).textContent()).toBe('No se encontró el pedido');
      // Without a loaded order there is nothing to count or send, so neither the fields nor the
      // send button may be offered.
      expect(await page.locator(`${visible} .preparation button, ${visible} .preparation input`).count()).toBe(0);
      await screenshot(page, `deliveries-preparation-missing-${size}`);
    }
  });
});
