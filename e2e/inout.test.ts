/*
 * Follows punches through three places: the rows the list shows, the queue and local records kept
 * in the browser, and the requests the dev-api received. Helpers open the form, punch and read
 * those places, while the cases cut the network or set faults between the steps. Order matters:
 * the request log is cleared before the punches that are counted, and an outage is in place before
 * the step it should hit. The session is kept on the shared journey, because the cases also need
 * its browser context to go offline and online.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, pollPage, screenshot, type Page } from './browser';
import { clearDevRequests, clearFaults, setFault } from './devApi';
import {
  acceptedPunchTypes,
  dismissAlerts,
  formClosed,
  listRows,
  localRecords,
  openForm,
  POSITION,
  postedPunches,
  punch,
  queueRows,
  replaySummary,
  todayText,
  waitForRows,
  openTimeClock as openTimeClockSession,
} from './timeClock';
import { useJourney } from './flows';

// The time clock in the browser against the dev-api: clocking in and out online and offline.

const journey = useJourney();
const { appUrl } = journey;

/** The box of an element, as the page lays it out. */
async function box(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  // Takes the first match, in CSS pixels. An element that is not visible has no box, and throwing
  // with the selector says more than a failed read of null.
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

/**
 * Puts the session on journey as well as returning the page, since the cases switch the network
 * through journey.session.
 */
async function openTimeClock(viewport?: { width: number; height: number }): Promise<Page> {
  journey.session = await openTimeClockSession(appUrl, viewport);
  return journey.session.page;
}

describe('time clock', () => {
  it('online: one punch with the position reaches the dev-api and the list shows it', async () => {
    const page = await openTimeClock();
    const before = await listRows(page);
    // A row reads date, entry, exit. This one is the newest of the data the dev-api starts with,
    // and the punch made below has to appear above it.
    expect(before[0]).toEqual(['31/12/2026', '11:30', '15:01']);
    await screenshot(page, 'in-out-phone');

    // Requests made while the page was loading are dropped, so the count below starts from zero.
    await clearDevRequests();
    const offered = await openForm(page);
    // With no open entry the form offers the entry and not the exit; after the punch the offer is
    // reversed.
    expect(offered).toEqual({ entrada: true, salida: false });
    await screenshot(page, 'in-out-form-phone');
    await page.locator('.in-out-form button:has-text("Entrada")').click();
    await page.locator('.in-out-form textarea').fill('Entrada desde la oficina');
    await screenshot(page, 'in-out-form-comment-phone');
    await page.locator('.in-out-form button:has-text("Guardar")').click();
    await formClosed(page);

    const posted = await postedPunches();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ method: 'ip', type: 'in', comments: 'Entrada desde la oficina', lat: POSITION.latitude, lng: POSITION.longitude });
    // Date and time without a zone. The slices below rely on this fixed layout.
    expect(posted[0].row_created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const today = await todayText(page);
    // Characters 11 to 15 are hours and minutes: "2026-03-05 08:07:41" gives "08:07".
    const time = String(posted[0].row_created_at).slice(11, 16);
    const rows = await waitForRows(page, (r) => r[0]?.[0] === today);
    expect(rows[0]).toEqual([today, time, '-']);
    expect(await page.locator('.app-table__row').first().locator('.in-out__comment').count()).toBe(1);
    // A punch that was answered online must leave nothing queued, or it would be sent a second
    // time.
    expect(await queueRows(page)).toEqual([]);
    await screenshot(page, 'in-out-after-punch-phone');

    // The next form offers the exit.
    expect(await openForm(page)).toEqual({ entrada: false, salida: true });
    expect(journey.session!.consoleErrors).toEqual([]);
  });

  it('offline: queued with a local record that survives a reload, then sent once when the network is back', async () => {
    const page = await openTimeClock();
    const today = await todayText(page);
    await clearDevRequests();
    // Cuts the whole browser context off, so calls to the back end fail as they would without
    // coverage.
    await journey.session!.context.setOffline(true);

    await punch(page, 'Entrada', 'Sin cobertura');
    await formClosed(page);
    // The optional chaining matters: the list can be empty for a moment, and the predicate must
    // then be false and not throw.
    const pending = await waitForRows(page, (r) => r[0]?.[0]?.startsWith(today));
    // The pending tag sits inside the date cell, so its text follows the date. That is why the
    // predicate uses startsWith and not equality.
    expect(pending[0][0]).toBe(`${today} Pendiente de envío`);
    const queued = await queueRows(page);
    expect(queued).toHaveLength(1);
    expect(queued[0].operation).toMatch(/^inout_in_\d{13}$/);
    expect(queued[0].method).toBe('postInOut');
    // The queue stores the request body as JSON text, complete with comment and position, so
    // nothing has to be asked again at sending time.
    expect(JSON.parse(queued[0].data)).toMatchObject({ type: 'in', comments: 'Sin cobertura', lat: POSITION.latitude, lng: POSITION.longitude });
    // The queue entry is what will be sent; the local record is a separate row that must go away
    // once the punch is delivered.
    expect(await localRecords(page)).toHaveLength(1);
    // The pending tag is one short line inside the date cell.
    const tag = await box(page, '.in-out__pending');
    const cell = await box(page, '.app-table__row .app-table__cell--date');
    expect(tag.height).toBeLessThan(20);
    // Compares the right edges, so a tag wider than its cell fails.
    expect(tag.x + tag.width).toBeLessThanOrEqual(cell.x + cell.width);
    await screenshot(page, 'in-out-offline-phone');

    // Without the avatar service the form shows the initial, not a broken picture.
    await page.route((url) => url.pathname === '/api/' && url.searchParams.has('name'), (route) => route.abort());
    await openForm(page);
    const initial = page.locator('.in-out-form .user-avatar-initial');
    await initial.waitFor();
    expect((await initial.textContent())?.trim()).toBe('L');
    expect(await page.locator('.in-out-form img.user-avatar').count()).toBe(0);
    await screenshot(page, 'in-out-form-offline-phone');
    await page.locator('.alert-overlay .alert-close').click();
    await page.locator('.in-out-form').waitFor({ state: 'detached' });
    await page.unroute((url) => url.pathname === '/api/' && url.searchParams.has('name'));

    // A reload while the back end stays unreachable (the browser cannot load pages offline).
    await setFault({ path: '/api/*', drop: true });
    // The dropping fault is already active when the browser goes online, so the queue cannot be
    // delivered before the reload has been checked.
    await journey.session!.context.setOffline(false);
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/portal/in-out');
    const afterReload = await waitForRows(page, (r) => r[0]?.[0]?.startsWith(today));
    expect(afterReload[0]).toEqual(pending[0]);
    // Equal in full, so the reload neither duplicated the entry nor gave the punch a new time.
    expect(await queueRows(page)).toEqual(queued);
    expect(await localRecords(page)).toHaveLength(1);
    await dismissAlerts(page);

    // The back end is reachable again.
    await clearFaults();
    await clearDevRequests();
    // The browser is already online at this point, so it goes off and on once more to raise a
    // fresh online event, which starts the replay.
    await journey.session!.context.setOffline(true);
    await journey.session!.context.setOffline(false);
    const summary = await replaySummary(page);
    expect(summary).toContain('Se envió 1 registro pendiente');
    // Runs in the page and counts the rows of the queue table until it is empty, so the posts
    // below are read after the replay has finished.
    await pollPage(page, async () => (await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM queue_offline')).values?.[0]?.n === 0);
    const posted = await postedPunches();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ type: 'in', comments: 'Sin cobertura' });
    const sent = await waitForRows(page, (r) => r[0]?.[0] === today);
    // The time shown comes from the posted row_created_at, which was set when the user punched and
    // not when the queue was sent.
    expect(sent[0]).toEqual([today, String(posted[0].row_created_at).slice(11, 16), '-']);
    expect(await localRecords(page)).toEqual([]);
  });

  it('a server failure keeps the punch: in the form online, in the queue after an offline punch; both delivered once', async () => {
    const page = await openTimeClock();
    const today = await todayText(page);
    await clearDevRequests();
    await setFault({ path: '/api/inout', method: 'POST', status: 500 });

    // Online: the server's message, the form stays open with its comment; saving again after recovery sends it.
    await punch(page, 'Entrada', 'Primer intento');
    const dialog = page.locator('ion-alert.message-dialog-error');
    await dialog.waitFor();
    // innerText contains line breaks between the parts of the dialog; collapsing them lets the
    // message be matched as one line.
    expect((await dialog.innerText()).replace(/\s+/g, ' ')).toContain('Fallo simulado por el servidor de desarrollo');
    await page.waitForTimeout(700); // the dialog's entry animation
    await screenshot(page, 'in-out-error-phone');
    await dialog.locator('button:has-text("Aceptar")').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('.in-out-form textarea').inputValue()).toBe('Primer intento');
    // A 500 is an answer from the server, so the punch stays in the open form and is not queued. A
    // dropped connection is handled the other way round.
    expect(await queueRows(page)).toEqual([]);
    await clearFaults();
    await page.locator('.in-out-form button:has-text("Guardar")').click();
    await formClosed(page);
    await waitForRows(page, (r) => r[0]?.[0] === today);

    // Offline exit, replayed while the server fails: kept in the queue, delivered when it recovers.
    await journey.session!.context.setOffline(true);
    await punch(page, 'Salida');
    await formClosed(page);
    // Set while the browser is still offline, so the very first replay meets the failure.
    await setFault({ path: '/api/inout', method: 'POST', status: 500 });
    await journey.session!.context.setOffline(false);
    const end = Date.now() + 15_000;
    // Waits up to 15 seconds for a first attempt to send the exit. Without it the queue could be
    // checked before anything had been tried.
    while (Date.now() < end && (await postedPunches()).filter((p) => p.type === 'out').length === 0) await page.waitForTimeout(200);
    // At least one and not exactly one, since the queue may have tried more than once by now.
    expect((await postedPunches()).filter((p) => p.type === 'out').length).toBeGreaterThan(0);
    expect(await queueRows(page)).toHaveLength(1);
    await clearFaults();
    // The network is not switched this time, so the queue has to try again by itself; the longer
    // limit leaves room for that.
    const summary = await replaySummary(page, 45_000);
    expect(summary).toContain('Se envió 1 registro pendiente');
    // The row of the day already exists through the entry, so the predicate also waits for the
    // exit to replace the dash.
    const rows = await waitForRows(page, (r) => r[0]?.[0] === today && r[0]?.[2] !== '-');
    expect(rows[0][2]).toMatch(/^\d{2}:\d{2}$/);
    expect(await queueRows(page)).toEqual([]);
    // Each punch was accepted by the dev-api exactly once (it merges repeats, so its list cannot tell).
    await page.waitForTimeout(1500);
    // Unlike postedPunches, this leaves out the attempts that failed. At least four requests were
    // made here, two for each punch, and two were accepted.
    expect(await acceptedPunchTypes()).toEqual(['in', 'out']);
  });

  it('a dropped connection: the punch shows as pending online, the form proposes the exit, and only the queue sends it again', async () => {
    const page = await openTimeClock();
    const today = await todayText(page);
    await clearDevRequests();
    // Every request dropped: the browser itself sends a POST again when a kept-alive connection drops unanswered,
    // so the form's one request may reach the dev-api more than once.
    await setFault({ path: '/api/inout', method: 'POST', drop: true });

    await punch(page, 'Entrada', 'Sin respuesta');
    await formClosed(page);
    // Kept as a baseline, because the number of requests caused by the form is not fixed.
    const fromForm = (await postedPunches()).length;
    expect(fromForm).toBeGreaterThanOrEqual(1);
    // The list reloads from the server, which does not hold it: the queued punch is shown all the same.
    const pending = await waitForRows(page, (r) => r[0]?.[0] === `${today} Pendiente de envío`);
    expect(pending[0][2]).toBe('-');
    // No answer came, so the server may or may not hold the punch; it goes to the queue instead of
    // staying in the form.
    expect(await queueRows(page)).toHaveLength(1);
    await screenshot(page, 'in-out-dropped-answer-phone');
    // The pending entry counts as made, so the exit is offered next although the server does not
    // know the entry.
    expect(await openForm(page)).toEqual({ entrada: false, salida: true });
    await page.locator('.alert-overlay .alert-close').click();
    await page.locator('.in-out-form').waitFor({ state: 'detached' });
    // Handed to the queue, the punch is not sent again at once.
    await page.waitForTimeout(1500);
    // Compared with the baseline after a pause: an immediate resend by the queue would raise the
    // number.
    expect(await postedPunches()).toHaveLength(fromForm);

    // The connection comes back: the queue, its one sender, delivers it with one request.
    await clearFaults();
    // Going off and on raises the online event that makes the queue send.
    await journey.session!.context.setOffline(true);
    await journey.session!.context.setOffline(false);
    expect(await replaySummary(page)).toContain('Se envió 1 registro pendiente');
    const sent = await waitForRows(page, (r) => r[0]?.[0] === today);
    expect(sent[0][2]).toBe('-');
    expect(await queueRows(page)).toEqual([]);
    expect(await localRecords(page)).toEqual([]);
    await page.waitForTimeout(1500);
    const posted = await postedPunches();
    // The queue adds exactly one request: if the form's punch had arrived twice, the total must be
    // 3.
    expect(posted).toHaveLength(fromForm + 1);
    // Comment and time together identify a punch, so a set of one means that every repeat carried
    // the original time. A new time would turn a repeat into a different punch.
    expect(new Set(posted.map((p) => `${p.comments} ${p.row_created_at}`)).size).toBe(1);
    expect(await acceptedPunchTypes()).toEqual(['in']);
  });

  it('offline: an entry and then an exit are proposed, accepted and both delivered', async () => {
    const page = await openTimeClock();
    const today = await todayText(page);
    await clearDevRequests();
    await journey.session!.context.setOffline(true);

    await punch(page, 'Entrada');
    await formClosed(page);
    // The pending entry must be in the list before the second punch, since the form's offer
    // depends on it.
    await waitForRows(page, (r) => r[0]?.[0]?.startsWith(today));
    await punch(page, 'Salida', 'Fin de turno');
    await formClosed(page);
    // Both punches are local, yet they share one row: the exit fills the third column of the
    // pending entry.
    const rows = await waitForRows(page, (r) => r[0]?.[0]?.startsWith(today) && r[0]?.[2] !== '-');
    expect(rows[0][0]).toBe(`${today} Pendiente de envío`);
    await screenshot(page, 'in-out-offline-pair-phone');
    // The trailing digits differ from run to run and are cut off. The order is checked as well,
    // because an exit sent before its entry would arrive without one to close.
    expect((await queueRows(page)).map((q) => q.operation.replace(/\d+$/, ''))).toEqual(['inout_in_', 'inout_out_']);

    await journey.session!.context.setOffline(false);
    const summary = await replaySummary(page);
    // The summary uses the plural for two; the cases with a single punch expect "Se envió 1
    // registro".
    expect(summary).toContain('Se enviaron 2 registros pendientes');
    const posted = await postedPunches();
    expect(posted.map((p) => p.type)).toEqual(['in', 'out']);
    expect(await acceptedPunchTypes()).toEqual(['in', 'out']);
    const sent = await waitForRows(page, (r) => r[0]?.[0] === today && r[0]?.[2] !== '-');
    // One row is built from two requests: the entry time from the first and the exit time from the
    // second.
    expect(sent[0]).toEqual([today, String(posted[0].row_created_at).slice(11, 16), `${String(posted[1].row_created_at).slice(11, 16)}`]);
  });

  it('in online, out offline: one line for the day, the entry under "Entrada" and the pending exit under "Salida"', async () => {
    const page = await openTimeClock();
    const today = await todayText(page);
    await clearDevRequests();
    await punch(page, 'Entrada');
    await formClosed(page);
    // Taken from the request, to be compared with the row after the exit has been added offline.
    const entry = String((await postedPunches())[0].row_created_at).slice(11, 16);
    await waitForRows(page, (r) => r[0]?.[0] === today && r[0]?.[1] === entry);

    await journey.session!.context.setOffline(true);
    await punch(page, 'Salida');
    await formClosed(page);
    // The exit has not reached the server, so its time is read from the queued data.
    const exit = JSON.parse((await queueRows(page))[0].data).row_created_at.slice(11, 16) as string;
    const rows = await waitForRows(page, (r) => r[0]?.[0]?.includes('Pendiente de envío') ?? false);
    expect(rows[0]).toEqual([`${today} Pendiente de envío`, entry, exit]);
    // The pending exit must join the row that came from the server and not open a second one for
    // the same day.
    expect(rows.filter((r) => r[0].startsWith(today))).toHaveLength(1);
    // The rest of the list is the last load, as it was.
    expect(rows[1]).toEqual(['31/12/2026', '11:30', '15:01']);
    await screenshot(page, 'in-out-online-in-offline-out-phone');
    // The next form proposes an entry.
    expect(await openForm(page)).toEqual({ entrada: true, salida: false });
    // Resized while the form is still open; closing it afterwards leaves the list for the desktop
    // picture.
    await page.setViewportSize(DESKTOP);
    await page.locator('.alert-overlay .alert-close').click();
    await page.locator('.in-out-form').waitFor({ state: 'detached' });
    await screenshot(page, 'in-out-online-in-offline-out-desktop');
  });

  it('on a desktop window: the list and "Fichar" line up, rows are even, and a comment opens as text in a normal popup', async () => {
    const page = await openTimeClock(DESKTOP);
    const table = await box(page, '.app-table');
    const button = await box(page, '.in-out__punch');
    // One pixel of tolerance, since layout can place edges on fractions of a pixel.
    expect(Math.abs(table.x - button.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(table.x + table.width - (button.x + button.width))).toBeLessThanOrEqual(1);
    // Heights of the rows' cells (the last row has no bottom border); a comment icon must not make a row taller.
    const heights = await page
      .locator('.app-table__row:not(.app-table__head)')
      .evaluateAll((rows) => rows.map((r) => Math.max(...[...r.querySelectorAll('[role="cell"]')].map((c) => c.getBoundingClientRect().height))));
    // The height comparison means nothing with one row, so several are required first.
    expect(heights.length).toBeGreaterThan(2);
    // The second argument puts the measured heights into the failure message, which shows at once
    // which row stands out.
    expect(Math.max(...heights) - Math.min(...heights), `row heights ${heights.join(', ')}`).toBeLessThanOrEqual(1);
    await screenshot(page, 'in-out-desktop');

    await page.locator('.app-table__row .in-out__comment').first().click();
    const popup = page.locator('.alert-popup.in-out-comment-popup');
    await popup.waitFor();
    expect(await popup.locator('.alert-title').innerText()).toBe('Entrada 30/12/2026 - Salida');
    expect(await popup.locator('.in-out-comment__text').innerText()).toBe('Salida anticipada por cita médica');
    // The popup is for reading, so it must not contain the input that the punch form has.
    expect(await popup.locator('textarea').count()).toBe(0);
    expect((await box(page, '.alert-popup.in-out-comment-popup')).width).toBeLessThanOrEqual(440);
    await screenshot(page, 'in-out-comment-desktop');
    await popup.locator('.alert-close').click();
    await popup.waitFor({ state: 'detached' });

    await openForm(page);
    await screenshot(page, 'in-out-form-desktop');
  });

  it('on a phone, a comment opens as text in a popup that fits the screen', async () => {
    const page = await openTimeClock();
    await page.locator('.app-table__row .in-out__comment').first().click();
    const popup = page.locator('.alert-popup.in-out-comment-popup');
    await popup.waitFor();
    const shown = await box(page, '.alert-popup.in-out-comment-popup');
    expect(shown.x).toBeGreaterThanOrEqual(0);
    // Together with the check on the left edge this proves that the popup is fully within the
    // width of the screen.
    expect(shown.x + shown.width).toBeLessThanOrEqual(PHONE.width);
    expect(await popup.locator('.in-out-comment__text').innerText()).toBe('Salida anticipada por cita médica');
    await screenshot(page, 'in-out-comment-phone');
  });
});

describe('a slow punch', () => {
  it('while a punch takes seconds to save, "Guardar" shows that it is working', async () => {
    // as const keeps each pair a tuple, so viewport and size keep their own types when taken
    // apart.
    for (const [viewport, size] of [[PHONE, 'phone'], [DESKTOP, 'desktop']] as const) {
      journey.session = await openTimeClockSession(appUrl, viewport);
      const { page } = journey.session;
      // Holds back one request for 3 seconds; times: 1 lets any later punch through at normal
      // speed.
      await setFault({ path: '/api/inout', method: 'POST', delay: 3000, times: 1 });
      const offered = await openForm(page);
      // Uses whichever type the form offers, because the punch saved in the first round may change
      // what the second round is offered.
      await page.locator(`.in-out-form button:has-text("${offered.entrada ? 'Entrada' : 'Salida'}")`).click();
      const save = page.locator('.in-out-form__save');
      await save.click();
      // The limit is shorter than the 3-second delay, so the spinner has to appear while the
      // request is still unanswered.
      await save.locator('ion-spinner').waitFor({ timeout: 2000 });
      expect(await save.getAttribute('aria-busy')).toBe('true');
      await screenshot(page, `in-out-saving-${size}`);
      await formClosed(page);
      await clearFaults();
      // Each round opens its own session, so this one is closed by hand. Clearing the field keeps
      // a closed session from being found on journey afterwards.
      await journey.session.close();
      journey.session = undefined;
    }
  });
});
