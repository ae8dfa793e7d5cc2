/*
 * Takes a supervision through the real screens, from choosing a client to the final comment, and
 * compares what was entered with the body the dev-api received. The helpers do the walking:
 * openNewSupervision reaches the client list, answerSupervision fills everything in up to the
 * final screen without sending, and expectPayload checks the posted body against the choices it
 * returned. The tests then differ in how the send is answered and in what the device keeps
 * afterwards, read from session storage, local storage, IndexedDB and the queue table. Faults have
 * to be set before the send button is pressed.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, openSession, pollPage, screenshot, type Page } from './browser';
import { DEMO, devRequests, setFault, type LoggedRequest } from './devApi';
import { startSignedIn, useJourney } from './flows';
import seedSupervisions from '../dev-api/seed/supervisions.json';

// A supervision from the production menu to the dev-api: online, offline across a reload, and after a refused send.

const journey = useJourney();
const { appUrl, apiUrl } = journey;
/** The id the dev-api gives the next supervision. */
const NEW_ID = Math.max(...seedSupervisions.map((s) => s.id)) + 1;

/**
 * Ionic keeps earlier pages in the document with the class ion-page-hidden. Without this prefix a
 * locator could match a row or button of a page that was left behind.
 */
const visible = '.ion-page:not(.ion-page-hidden)';
const FINAL_COMMENT = 'Servicio correcto, zonas comunes limpias y personal atento.!'; // 60 characters
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Has to be called on the production menu. The entry's submenu is opened first, since the link to
 * a new supervision sits inside it, and the function returns once at least one client is listed.
 */
async function openNewSupervision(page: Page): Promise<void> {
  await page.locator('.production:not(.production-disabled)').waitFor({ timeout: 15_000 });
  await page.locator('.production-toggle[data-entry="supervision"]').click();
  await page.locator('.production-subentry[data-route="/production/new-supervision"]').click();
  await page.waitForURL((url) => url.pathname === '/production/new-supervision');
  await page.locator(`${visible} .new-supervision__client`).first().waitFor();
}

/** A picture the browser can decode, larger than what the app keeps. */
async function testPicture(page: Page): Promise<Buffer> {
  // Drawn in the page, so no picture file is needed. The 1600 by 1200 size matters: the online
  // test expects it to arrive at half that, 800 by 600. Only the part after the comma of the data
  // URL is base64, and it is turned into a Buffer out here because the page can hand back just
  // serialisable values.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#127cb8';
    ctx.fillRect(0, 0, 1600, 1200);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(400, 300, 800, 600);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** From "Mis Supervisiones" back to the production menu, and on to a new supervision. */
async function openNewSupervisionFromMenu(page: Page): Promise<void> {
  // The URL is awaited before going on, so that the menu's locators are not tried while the list
  // is still being left.
  await page.locator('.subheader-back').click();
  await page.waitForURL((url) => url.pathname === '/production');
  await openNewSupervision(page);
}

/**
 * The ids chosen on the screens, in the order they were chosen. expectPayload compares them by
 * position, so a body with the same answers in another order fails.
 */
interface Entered {
  workers: number[];
  answers: Array<{ question: number; option: number }>;
}

/** Client 2 (one centre), two workers of two service types, every question answered, a photo on the first. */
async function answerSupervision(page: Page, shots: string, goOfflineInQuestionnaire?: () => Promise<void>): Promise<Entered> {
  // This client has a single centre, so the app goes from the client straight to its workers; a
  // client with two centres gets a list of centres in between.
  await page.locator(`${visible} .new-supervision__client[data-client="2"] .sv-choose`).click();
  await page.waitForURL((url) => url.pathname.includes('/workers-listview/2'));
  await page.locator(`${visible} .workers-list__worker`).first().waitFor();
  expect(await page.locator(`${visible} .workers-list__centre`).innerText()).toBe('Acacias 15');
  await page.locator(`${visible} .workers-list__worker[data-user="3"] input`).check();
  await page.locator(`${visible} .workers-list__worker[data-user="7"] input`).check();
  await screenshot(page, `${shots}-workers`);
  await page.locator(`${visible} .workers-list__start`).click();
  await page.waitForURL((url) => url.pathname.includes('/answers-listview/2'));
  if (goOfflineInQuestionnaire) {
    // From here on nothing more can be fetched: the final screen must already be loaded.
    await page.waitForLoadState('networkidle');
    await goOfflineInQuestionnaire();
  }

  // The number of questions and their ids are taken from the app's own draft data instead of being
  // fixed here. It can be read only after the questionnaire has opened, and the test needs at
  // least one question, because the photo goes on the first.
  const drawn = await page.evaluate(() => JSON.parse(sessionStorage.getItem('selectedQuestions') ?? '{}'));
  const total = drawn.questions.length;
  expect(total).toBeGreaterThan(0);
  const answers: Entered['answers'] = [];
  for (let i = 0; i < total; i++) {
    // Waiting for the counter, such as "2 de 5", makes sure the next question is really drawn;
    // otherwise the tick could land on the previous question's option.
    await page.locator(`${visible} .answers__counter`).filter({ hasText: `${i + 1} de ${total}` }).waitFor();
    const option = page.locator(`${visible} .answers__option input`).first();
    await option.check();
    // The first option on screen is paired with the first answer in the stored question, so this
    // relies on the screen showing the answers in stored order.
    answers.push({ question: drawn.questions[i].id, option: drawn.questions[i].answers[0].id });
    if (i === 0) {
      // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
      // first would block, since only the click opens the chooser, and starting it later could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator(`${visible} .answers__photo`).click();
      await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await testPicture(page) });
      // The thumbnail shows that the app has taken the picture in; moving to the next question
      // earlier could leave the photo out of the draft.
      await page.locator(`${visible} .photo-gallery__thumb`).first().waitFor();
      await screenshot(page, `${shots}-question-photo`);
    }
    // The last question has no step forward: with three questions this is pressed twice, and the
    // button to the final screen follows the loop.
    if (i < total - 1) await page.locator(`${visible} .answers__next`).click();
  }
  await page.locator(`${visible} .answers__to-final`).click();
  await page.waitForURL((url) => url.pathname.includes('/final-supervision/2'));

  const send = page.locator(`${visible} .final-supervision__send`);
  expect(await send.isDisabled()).toBe(true);
  // The larger editor of the final comment.
  await page.locator(`${visible} textarea[name="comment-final"]`).click();
  // Tests the limit from both sides. The first 59 characters leave the send button disabled with
  // the counter at "59 / 60"; the whole text of 60 enables it, and the counter then shows the
  // upper limit of 600.
  await page.locator('.final-comment-popup textarea').fill(FINAL_COMMENT.slice(0, 59));
  await page.locator('.final-comment-popup .alert-button').click();
  expect(await page.locator(`${visible} .text-area-comment__counter`).first().innerText()).toBe('59 / 60 caracteres');
  expect(await send.isDisabled()).toBe(true);
  await page.locator(`${visible} textarea[name="comment-final"]`).click();
  await page.locator('.final-comment-popup textarea').fill(FINAL_COMMENT);
  await page.locator('.final-comment-popup .alert-button').click();
  expect(await page.locator(`${visible} .text-area-comment__counter`).first().innerText()).toBe('60 / 600 caracteres máximo');
  expect(await send.isEnabled()).toBe(true);
  await screenshot(page, `${shots}-final`);
  return { workers: [3, 7], answers };
}

/**
 * Matches the exact path, so the PDF downloads and e-mails below /api/supervisions/ are not
 * counted. The status is not looked at: refused and failed attempts count too, which the tests
 * about single sending depend on.
 */
function supervisionPosts(requests: LoggedRequest[]): LoggedRequest[] {
  return requests.filter((r) => r.method === 'POST' && r.path === '/api/supervisions');
}

/**
 * Checks a posted body against the fixed client and centre and the choices made. The ids of the
 * client arrive as strings while the address id is a number. Workers and answers are compared in
 * order.
 */
function expectPayload(body: Record<string, unknown>, entered: Entered): void {
  expect(body).toMatchObject({ id: '2', id_client: '2', client: 'Residencial Las Acacias', center: { name: 'Acacias 15', id_address: 3 } });
  expect((body.workers as Array<{ id_worker: number }>).map((w) => w.id_worker)).toEqual(entered.workers);
  const questions = body.questions as Array<{ id: number; answer: { id: number; photos: Array<{ webviewPath: string; route: string }> } }>;
  expect(questions.map((q) => ({ question: q.id, option: q.answer.id }))).toEqual(entered.answers);
  const photos = questions.flatMap((q) => q.answer.photos);
  // Together with the check on the first question below, this places the one photo there and rules
  // out copies on others. The picture was chosen as a PNG, so the JPEG prefix shows that the app
  // encoded it again.
  expect(photos).toHaveLength(1);
  expect(photos[0].webviewPath).toMatch(/^data:image\/jpeg;base64,/);
  expect(photos[0].route).toBe('2');
  expect(questions[0].answer.photos).toHaveLength(1);
  // Compared as a whole, so a problem comment or photo that nobody entered would fail here.
  expect(body.final_answer).toEqual({ comment: FINAL_COMMENT, check_problem: false, problem_comment: null, photos: [] });
}

/**
 * Lets the browser decode the picture and reads its natural size, which is that of the image data
 * itself and does not depend on any layout.
 */
async function photoSize(page: Page, dataUrl: string): Promise<[number, number]> {
  return page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.src = src;
      }),
    dataUrl,
  );
}

/**
 * Gathers the places a supervision leaves something on the device: the draft and the drawn
 * questions in session storage, the photo list under the key prefix of Capacitor's Preferences
 * plugin in local storage, and the number of queued rows. Null means the key is absent, which
 * differs from an empty list.
 */
async function leftovers(page: Page): Promise<{ draft: string | null; drawn: string | null; photos: string | null; queue: number }> {
  return page.evaluate(async () => {
    const res = await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM queue_offline');
    return {
      draft: sessionStorage.getItem('answersData'),
      drawn: sessionStorage.getItem('selectedQuestions'),
      photos: localStorage.getItem('CapacitorStorage.photos'),
      queue: Number(res.values?.[0]?.n ?? 0),
    };
  });
}

async function queueRows(page: Page): Promise<Array<{ operation: string; method: string }>> {
  return page.evaluate(async () => {
    const res = await window.__staffApp!.services.storageServ.query('SELECT operation, method FROM queue_offline ORDER BY id');
    return res.values as Array<{ operation: string; method: string }>;
  });
}

/**
 * Closes the alerts one at a time with their last button and returns their texts in that order.
 * Each has to be detached before the next count, or the same alert would be read twice. It stops
 * after five, so an alert that keeps coming back cannot hold the test, and with none on screen it
 * returns an empty list.
 */
async function dismissAlerts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 5 && (await page.locator('ion-alert').count()) > 0; i++) {
    const alert = page.locator('ion-alert').first();
    texts.push(await alert.innerText());
    await alert.locator('button').last().click();
    await alert.waitFor({ state: 'detached' });
  }
  return texts;
}

/**
 * Asks the dev-api every 300 ms until enough posts are logged. When the time runs out it returns
 * what there is instead of throwing, and it may also return more than asked for, so callers check
 * the exact length themselves.
 */
async function waitForPosts(count: number, timeoutMs = 40_000): Promise<LoggedRequest[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const posts = supervisionPosts(await devRequests());
    if (posts.length >= count || Date.now() > end) return posts;
    await new Promise((r) => setTimeout(r, 300));
  }
}

describe('supervisions', () => {
  it('online: answered with a photo, sent once, PDF opened and e-mailed, draft and photos gone', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await openNewSupervision(page);
    await screenshot(page, 'supervision-clients-phone');
    const entered = await answerSupervision(page, 'supervision-online-phone');
    await page.locator(`${visible} .final-supervision__send`).click();

    const choice = page.locator('.supervision-pdf-popup');
    await choice.waitFor({ timeout: 20_000 });
    await screenshot(page, 'supervision-pdf-choice-phone');
    // Registered before the click, because the new tab may open before a later wait could notice
    // it.
    const tab = context.waitForEvent('page');
    await choice.locator('.supervision-pdf-popup__open img').click();
    const pdfTab = await tab;
    // A blob: address means the tab shows the PDF from data the app already holds, which fits the
    // single download request counted below.
    await pdfTab.waitForURL((url) => url.protocol === 'blob:', { timeout: 15_000 });
    await pdfTab.close();
    await choice.locator('.supervision-pdf-popup__send').click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 15_000 });

    const posts = supervisionPosts(await devRequests());
    expect(posts).toHaveLength(1);
    expectPayload(posts[0].body as Record<string, unknown>, entered);
    const photo = ((posts[0].body as { questions: Array<{ answer: { photos: Array<{ webviewPath: string }> } }> }).questions[0].answer.photos[0]).webviewPath;
    // The 1600 by 1200 test picture, halved on each side with its proportions kept.
    expect(await photoSize(page, photo)).toEqual([800, 600]);
    // The dev-api's next id after the seed data fits here because this test creates only one
    // supervision. Opening the PDF and e-mailing it must each have made one request for that id.
    const download = await devRequests({ path: `/api/supervisions/download/${NEW_ID}`, method: 'GET' });
    expect(download).toHaveLength(1);
    expect(await devRequests({ path: `/api/supervisions/send/${NEW_ID}`, method: 'POST' })).toHaveLength(1);

    // The clean-up may still be running when the menu appears, so it is polled before the single
    // reading below. For the photos, a missing key and an empty list both count as cleaned.
    await pollPage(page, async () => {
      const left = await (async () => ({ draft: sessionStorage.getItem('answersData'), photos: localStorage.getItem('CapacitorStorage.photos') }))();
      return left.draft === null && (left.photos === null || left.photos === '[]');
    });
    const left = await leftovers(page);
    expect(left).toMatchObject({ draft: null, drawn: null, queue: 0 });
    // The picture files live in an IndexedDB database of their own, apart from the photo list. If
    // it did not exist, opening it creates an empty one without the store, and that counts as zero
    // files.
    const files = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('staff_app_photos');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('files')) return resolve(0);
            const count = db.transaction('files').objectStore('files').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    expect(files).toBe(0);
    await screenshot(page, 'supervision-sent-phone');
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('offline: queued, kept across a reload, delivered once when the network is back and listed', async () => {
    journey.session = await openSession({ viewport: DESKTOP });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await openNewSupervision(page);
    // The network is cut inside the questionnaire, so the answers, the photo and the final comment
    // are all entered offline.
    const entered = await answerSupervision(page, 'supervision-offline-desktop', () => context.setOffline(true));
    await page.locator(`${visible} .final-supervision__send`).click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 15_000 });
    expect(await page.locator('.alert-popup').innerText()).toContain('Supervisión guardada. Se enviará cuando haya conexión.');
    // Not sent: the warning icon, not the success check.
    expect(await page.locator('.alert-popup img').first().getAttribute('src')).toMatch(/alert_icon/);
    await screenshot(page, 'supervision-queued-desktop');
    const rows = await queueRows(page);
    expect(rows).toHaveLength(1);
    expect(rows[0].method).toBe('sendSupervision');
    expect(rows[0].operation).toMatch(/^supervision_\d{13}$/);
    expect((await leftovers(page)).draft).toBeNull();

    // Still without the back end: the browser is online again but every API request fails, then a reload.
    await page.route(`${apiUrl}/api/**`, (route) => route.abort('internetdisconnected'));
    // Needed for the reload: the page itself has to come from its server again, while the route
    // above still aborts each API call.
    await context.setOffline(false);
    await page.reload();
    await pollPage(page, () => Boolean(window.__staffApp?.services.storageServ.db));
    // Gives the restarted app time to try the queue. Aborted requests do not reach the dev-api, so
    // the row must still be there and the log must show no post.
    await page.waitForTimeout(2500);
    expect(await queueRows(page)).toHaveLength(1);
    expect(supervisionPosts(await devRequests())).toHaveLength(0);

    // The list while the back end cannot be reached: the supervision waiting in the queue comes first, then the
    // device's copy, newest first, under the note that the list could not be loaded.
    await page.goto(`${appUrl}/production/my-supervisions`);
    // A row that is still queued has a negative id in the list, which is how it is told apart from
    // supervisions the server has numbered.
    const queued = page.locator(`${visible} .my-supervisions__row[data-id^="-"]`);
    await queued.waitFor({ timeout: 15_000 });
    expect(await queued.innerText()).toContain('Pendiente de envío');
    expect(await queued.locator('.my-supervisions__client').innerText()).toBe('Residencial Las Acacias');
    await page.locator(`${visible} [data-test="load-failed"]`).waitFor();
    const shownIds = () => page.locator(`${visible} .my-supervisions__row[data-id]`).evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.id)));
    const waiting = await shownIds();
    // The queued row is checked first and left out of the sorting check, since a negative id at
    // the top would break the descending order. A list such as -1, 9, 8 passes: the rest, 9 and 8,
    // is already sorted.
    expect(waiting[0]).toBeLessThan(0);
    expect(waiting.slice(1)).toEqual([...waiting.slice(1)].sort((a, b) => b - a));
    await screenshot(page, 'my-supervisions-queued-desktop');

    // The block is lifted first, and then the network goes off and on: the browser was already
    // online, so only a new change gives the app an event that starts the replay.
    await page.unroute(`${apiUrl}/api/**`);
    await context.setOffline(true);
    await context.setOffline(false);
    const posts = await waitForPosts(1);
    expect(posts).toHaveLength(1);
    expectPayload(posts[0].body as Record<string, unknown>, entered);
    // The row is removed after the server has answered, so an empty queue marks the end of the
    // replay. The pause that follows leaves time for its summary to appear.
    await pollPage(page, async () => (await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM queue_offline')).values?.[0]?.n === 0);
    await page.waitForTimeout(1000);
    expect(await dismissAlerts(page)).toEqual([expect.stringContaining('Se envió 1 registro pendiente')]);
    // Counted again after the queue is empty, to catch a second post that waitForPosts would have
    // returned too early to see.
    expect(supervisionPosts(await devRequests())).toHaveLength(1);

    // The open list follows the delivery: the server's supervision in place of the queued one, newest first.
    const row = page.locator(`${visible} .my-supervisions__row[data-id="${NEW_ID}"]`);
    // No navigation or reload happens in between, so the row can only appear if the open list
    // refreshes itself.
    await row.waitFor({ timeout: 15_000 });
    expect(await row.locator('.my-supervisions__client').innerText()).toBe('Residencial Las Acacias');
    const delivered = await shownIds();
    expect(delivered[0]).toBe(NEW_ID);
    expect(delivered).toEqual([...delivered].sort((a, b) => b - a));
    expect(await page.locator(`${visible} [data-test="load-failed"]`).count()).toBe(0);
    await screenshot(page, 'my-supervisions-desktop');
  });

  // Three answers that do not confirm the supervision, two of them with status 200. The last value
  // of each row is the status the dev-api logs for that first attempt, so success cannot be judged
  // by the status alone.
  it.each([
    ['a 500', { status: 500 }, 500],
    ['a page declared as JSON', { portal: 'as-json' }, 200],
    ['an empty 200', { portal: 'empty' }, 200],
  ] as const)('a send answered by %s is queued and later delivered once', async (_case, fault, status) => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await openNewSupervision(page);
    const entered = await answerSupervision(page, 'supervision-refused-phone');
    // Limited to one use, so that the replay meets the normal answer. Without the limit the queued
    // copy would fail as well.
    await setFault({ path: '/api/supervisions', method: 'POST', ...fault, times: 1 });
    await page.locator(`${visible} .final-supervision__send`).click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 15_000 });
    expect(await page.locator('.alert-popup').innerText()).toContain('Tu supervisión se enviará');
    // Kept for the replay (which the production menu may already have started on its arrival).
    expect((await queueRows(page)).length + supervisionPosts(await devRequests()).length).toBeGreaterThanOrEqual(2);

    await context.setOffline(true);
    await context.setOffline(false);
    const posts = await waitForPosts(2);
    expect(posts).toHaveLength(2);
    // A request is logged before it has been answered, and its status is undefined until then. The
    // loop reads the log up to 50 times, 100 ms apart, until both statuses are known.
    let statuses: Array<number | undefined> = [];
    for (let i = 0; i < 50 && (statuses.length < 2 || statuses.includes(undefined)); i++) {
      statuses = (await devRequests({ path: '/api/supervisions', method: 'POST' })).map((r) => r.status);
      await page.waitForTimeout(100);
    }
    // For the empty answer this reads 200 and then 201: the first was not taken as delivered, the
    // second was.
    expect(statuses).toEqual([status, 201]);
    expectPayload(posts[1].body as Record<string, unknown>, entered);
    await pollPage(page, async () => (await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM queue_offline')).values?.[0]?.n === 0);
    await page.waitForTimeout(500);
    await dismissAlerts(page);

    await page.goto(`${appUrl}/production/my-supervisions`);
    await page.locator(`${visible} .my-supervisions__row[data-id="${NEW_ID}"]`).waitFor({ timeout: 15_000 });
    const ids = await page.locator(`${visible} .my-supervisions__row[data-id]`).evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.id)));
    // The first attempt must not have left a second entry, on the server or in the device's copy.
    expect(ids.filter((id) => id === NEW_ID)).toHaveLength(1);
    await screenshot(page, 'my-supervisions-phone');
    expect(path(page)).toBe('/production/my-supervisions');
  });

  it('a send the server refuses (422) says so with its reason and keeps the draft and photo; a second try sends it', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await openNewSupervision(page);
    const entered = await answerSupervision(page, 'supervision-422-phone');
    // Taken just before the send, so the comparison after the refusal covers the draft, the
    // questions and the photo list exactly as they were.
    const before = await leftovers(page);
    await setFault({ path: '/api/supervisions', method: 'POST', status: 422, times: 1 });
    await page.locator(`${visible} .final-supervision__send`).click();

    const refusal = page.locator('ion-alert:has-text("Supervisión rechazada")');
    await refusal.waitFor({ timeout: 15_000 });
    expect((await refusal.innerText()).replace(/\s+/g, ' ').trim()).toBe(
      'Supervisión rechazada El servidor ha rechazado la supervisión y no se ha enviado. Motivo: Fallo simulado por el servidor de desarrollo. Tus respuestas y fotos siguen en el dispositivo. Entendido',
    );
    await page.waitForTimeout(600);
    await screenshot(page, 'supervision-422-refused-phone');
    // The messages about a queued supervision use this popup, so its absence shows that a refusal
    // is not also announced as saved for later.
    expect(await page.locator('.alert-popup').count()).toBe(0);
    await refusal.locator('button:has-text("Entendido")').click();
    await refusal.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/production/new-supervision/centers-listview/workers-listview/answers-listview/final-supervision/2');
    // Nothing queued, nothing removed.
    expect(await leftovers(page)).toEqual({ ...before, queue: 0 });
    // Shows that there was a photo to keep; otherwise the comparison above could hold with nothing
    // on either side.
    expect(JSON.parse(before.photos ?? '[]')).toHaveLength(1);
    // Leaves time for an automatic retry, which must not come: a refused supervision is sent again
    // only when the user presses the button.
    await page.waitForTimeout(4000);
    expect(supervisionPosts(await devRequests())).toHaveLength(1);

    // The server accepts it now: sent once more, as entered.
    await page.locator(`${visible} .final-supervision__send`).click();
    const choice = page.locator('.supervision-pdf-popup');
    await choice.waitFor({ timeout: 20_000 });
    // Leaves the popup without opening or e-mailing the PDF, which is enough to get back to the
    // menu.
    await choice.locator('.supervision-pdf-popup__later').click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 15_000 });
    const posts = supervisionPosts(await devRequests());
    expect(posts.map((p) => p.status)).toEqual([422, 201]);
    expectPayload(posts[1].body as Record<string, unknown>, entered);
  });

  it('a client whose first centre has no active workers: search, centre choice, two namesakes listed apart', async () => {
    journey.session = await openSession({ viewport: DESKTOP });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await openNewSupervision(page);
    await page.locator(`${visible} .expandable-search__icon`).click();
    await page.locator(`${visible} .expandable-search__input`).fill('palmeras');
    expect(await page.locator(`${visible} .new-supervision__client`).count()).toBe(1);
    await page.locator(`${visible} .new-supervision__client[data-client="4"] .sv-choose`).click();
    await page.waitForURL((url) => url.pathname.includes('/centers-listview/4'));
    // Waits for the second centre because allInnerTexts does not wait and would return a shorter
    // list if read too early. The workers below are awaited in the same way.
    await page.locator(`${visible} .centers-list__centre`).nth(1).waitFor();
    expect(await page.locator(`${visible} .centers-list__centre .sv-row__text`).allInnerTexts()).toEqual(['Denia 102', 'Pintor Baeza 7']);
    await screenshot(page, 'supervision-centres-desktop');
    await page.locator(`${visible} .centers-list__centre[data-centre="6"] .sv-choose`).click();
    await page.waitForURL((url) => url.pathname.includes('/workers-listview/4'));
    await page.locator(`${visible} .workers-list__worker`).nth(1).waitFor();
    // Two people with the same name have to stay two rows; a list that merged them by name would
    // show one.
    expect(await page.locator(`${visible} .workers-list__worker .sv-row__text`).allInnerTexts()).toEqual(['Rosa Gil Herrero', 'Rosa Gil Herrero']);
    expect(await page.locator(`${visible} .workers-list__centre`).innerText()).toBe('Pintor Baeza 7');
    await screenshot(page, 'supervision-namesakes-desktop');
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('the browser’s back in the questionnaire asks first; a questionnaire without a draft goes back to the selection', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await openNewSupervision(page);
    await page.locator(`${visible} .new-supervision__client[data-client="2"] .sv-choose`).click();
    await page.waitForURL((url) => url.pathname.includes('/workers-listview/2'));
    await page.locator(`${visible} .workers-list__worker[data-user="3"] input`).check();
    await page.locator(`${visible} .workers-list__start`).click();
    await page.waitForURL((url) => url.pathname.includes('/answers-listview/2'));
    await page.locator(`${visible} .answers__option input`).first().check();
    // Kept for comparison after cancelling. The question number and the ticked option together
    // show that the questionnaire stayed as it was and was not opened anew.
    const counter = await page.locator(`${visible} .answers__counter`).innerText();

    const ask = page.locator('.alert-popup').filter({ hasText: '¿Seguro de que quieres salir de esta supervisión?' });
    // The browser has its own history step, so the address is checked along with the dialog: it
    // must still be the questionnaire's while the question is open, and the draft must still
    // exist.
    await page.goBack();
    await ask.waitFor();
    await screenshot(page, 'supervision-back-asks-phone');
    expect(path(page)).toContain('/answers-listview/2');
    expect((await leftovers(page)).draft).not.toBeNull();
    await ask.locator('.subheader-exit-cancel').click();
    await ask.waitFor({ state: 'detached' });
    expect(path(page)).toContain('/answers-listview/2');
    expect(await page.locator(`${visible} .answers__counter`).innerText()).toBe(counter);
    expect(await page.locator(`${visible} .answers__option input`).first().isChecked()).toBe(true);

    // Going back a second time has to ask again, so cancelling once must not have used up the
    // guard. Confirming removes both the draft and the drawn questions.
    await page.goBack();
    await ask.waitFor();
    await ask.locator('.subheader-exit-confirm').click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 15_000 });
    expect(await leftovers(page)).toMatchObject({ draft: null, drawn: null });

    // No draft (abandoned, or another tab's address): the selection, not an endless "Cargando pregunta...".
    await page.goto(`${appUrl}/production/new-supervision/centers-listview/workers-listview/answers-listview/2`);
    await page.waitForURL((url) => url.pathname === '/production/new-supervision', { timeout: 15_000 });
    await page.locator(`${visible} .new-supervision__client`).first().waitFor();
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('a finish queued offline after a reload of the final screen leaves for the production menu', async () => {
    journey.session = await openSession({ viewport: DESKTOP });
    const { page, context } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await openNewSupervision(page);
    // Called without the offline step, so the draft is filled in with the network up and the cut
    // comes only after the reload.
    await answerSupervision(page, 'supervision-reloaded-desktop');
    // A reload here: of the app only the final screen's code is loaded now.
    await page.reload();
    const send = page.locator(`${visible} .final-supervision__send`);
    await send.waitFor();
    // The final screen has to finish loading before the network goes, since nothing can be fetched
    // afterwards.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    // The comment was typed before the reload, so an enabled button shows that it was restored
    // from the draft.
    expect(await send.isEnabled()).toBe(true);
    await send.click();
    await page.waitForURL((url) => url.pathname === '/production', { timeout: 15_000 });
    expect(await page.locator('.alert-popup').innerText()).toContain('Supervisión guardada. Se enviará cuando haya conexión.');
    expect(await queueRows(page)).toHaveLength(1);
    expect((await leftovers(page)).draft).toBeNull();
    await screenshot(page, 'supervision-reloaded-queued-desktop');
  });

  describe('one tap, one request', () => {
    it('a double-click on " Finalizar Supervisión " sends once, and on a row’s e-mail icon e-mails once', async () => {
      journey.session = await openSession({ viewport: PHONE });
      const { page } = journey.session;
      await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
      await openNewSupervision(page);
      await answerSupervision(page, 'supervision-double-phone');
      // The answer is held back for 1.5 seconds, so the second click of the double-click falls
      // while the first request is still open. With a quick answer the screen could have changed
      // before it.
      await setFault({ path: '/api/supervisions', method: 'POST', delay: 1500 });
      await page.locator(`${visible} .final-supervision__send`).dblclick();
      const choice = page.locator('.supervision-pdf-popup');
      await choice.waitFor({ timeout: 20_000 });
      expect(supervisionPosts(await devRequests())).toHaveLength(1);
      await choice.locator('.supervision-pdf-popup__later').click();
      await page.waitForURL((url) => url.pathname === '/production', { timeout: 15_000 });
      // Counted once at the popup and again after leaving, so a second post that was only delayed
      // is caught too.
      expect(supervisionPosts(await devRequests())).toHaveLength(1);

      await page.goto(`${appUrl}/production/my-supervisions`);
      const row = page.locator(`${visible} .my-supervisions__row[data-id="3"]`);
      await row.waitFor({ timeout: 15_000 });
      // Supervision 3 comes from the seed data. Its e-mail request is slowed down for the same
      // reason as the send above.
      await setFault({ path: '/api/supervisions/send/3', method: 'POST', delay: 1500 });
      await row.locator('.my-supervisions__send').dblclick();
      await page.locator('.alert-popup').filter({ hasText: 'PDF enviado al cliente por correo' }).waitFor({ timeout: 15_000 });
      // The message belongs to the first request; the short pause lets a second one reach the log
      // before the count.
      await page.waitForTimeout(500);
      expect(await devRequests({ path: '/api/supervisions/send/3', method: 'POST' })).toHaveLength(1);
    });
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('on a %s: the search box of "Mis Supervisiones" stays in the page, client names are whole, a centre without workers says so', async (size, viewport) => {
    journey.session = await openSession({ viewport });
    const { page } = journey.session;
    await startSignedIn(page, appUrl, DEMO.supervisor, '/production');
    await page.goto(`${appUrl}/production/my-supervisions`);
    await page.locator(`${visible} .my-supervisions__row[data-id]`).first().waitFor({ timeout: 15_000 });
    const search = await page.locator(`${visible} .my-supervisions__search`).boundingBox();
    const table = await page.locator(`${visible} .my-supervisions__table`).boundingBox();
    // Compares the right edges, x plus width, of the search box and the table. The half pixel
    // allows for fractional layout sizes: a box ending at 370.3 beside a table ending at 370 still
    // passes, one ending at 371 does not.
    expect(search!.x + search!.width).toBeLessThanOrEqual(table!.x + table!.width + 0.5);
    await screenshot(page, `my-supervisions-search-${size}`);

    await openNewSupervisionFromMenu(page);
    const names = await page.locator(`${visible} .new-supervision__client .sv-row__text`).allInnerTexts();
    // The complete list in order, so a missing, added or shortened client name fails in both
    // window sizes.
    expect(names).toEqual(['Centro Deportivo Las Palmeras', 'Colegio Nuestra Señora del Pilar', 'Comunidad de Propietarios Jardines del Turia', 'Residencial Las Acacias']);
    await screenshot(page, `supervision-clients-${size}`);

    // Client 4's centre 5 has only an inactive assignment.
    await page.locator(`${visible} .new-supervision__client[data-client="4"] .sv-choose`).click();
    await page.waitForURL((url) => url.pathname.includes('/centers-listview/4'));
    await page.locator(`${visible} .centers-list__centre[data-centre="5"] .sv-choose`).click();
    await page.waitForURL((url) => url.pathname.includes('/workers-listview/4'));
    await page.locator(`${visible} .workers-list__none`).waitFor();
    expect(await page.locator(`${visible} .workers-list__none`).innerText()).toBe('Este centro no tiene trabajadores asignados.');
    expect(await page.locator(`${visible} .workers-list__client`).innerText()).toBe('Centro Deportivo Las Palmeras');
    expect(await page.locator(`${visible} .workers-list__centre`).innerText()).toBe('Denia 102');
    // With no worker to tick, the questionnaire must not be startable, so the way on is closed
    // along with the message.
    expect(await page.locator(`${visible} .workers-list__start`).isDisabled()).toBe(true);
    await screenshot(page, `supervision-no-workers-${size}`);
  });
});
