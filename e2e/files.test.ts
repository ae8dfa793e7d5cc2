/*
 * Checks how the built app handles files, by watching the page from outside: downloads, picture
 * addresses, font requests, localStorage and IndexedDB. The first two tests rewrite dev-api
 * answers with page.route, so the app receives files that carry a script while the server's data
 * stays as it was. Both look for SCRIPT_MARK in localStorage, which a script in those files would
 * set if it ran. The other two use unaltered answers, one to follow an attached PDF through a
 * logout and one to see where the PDF renderer gets its fonts.
 */
import { describe, expect, it } from 'vitest';
import type { Download, Page, Request } from 'playwright-core';
import { PHONE, openSession, pollPage, screenshot, waitForApp } from './browser';
import { DEMO, devRequests } from './devApi';
import { closeGreeting, loginAs, useJourney } from './flows';
import { buildPdf } from '../dev-api/files';

// Files from the server and files the app keeps in the browser: what may run at the app's origin, what a logout
// leaves behind, and the PDF renderer's own fonts.

const journey = useJourney();
const { appUrl, apiUrl } = journey;
const CHAT = '/incidents/theme-list/sub-theme-list/chat-list/';
const PDF = buildPdf('Parte de avería', ['Puerta del garaje']);

/** The supervisor opens a new incident on Instalaciones / Avería and lands in its chat. */
async function openIncidentChat(page: Page): Promise<string> {
  await loginAs(page, appUrl, DEMO.supervisor, '/production');
  await closeGreeting(page);
  // Waits until the menu has lost its disabled state, so the click below meets an active entry.
  await page.locator('.production:not(.production-disabled)').waitFor({ timeout: 15_000 });
  await page.locator('.production-item[data-entry="incidents"]').click();
  await page.waitForURL((url) => url.pathname === '/incidents');
  await page.locator('[data-test="new-incident"]').click();
  await page.locator('[data-test="theme-3"]').click();
  await page.locator('[data-test="sub-theme-5"]').dblclick();
  await page.waitForURL((url) => url.pathname.startsWith(CHAT));
  // Ionic keeps earlier pages in the DOM with the class ion-page-hidden, so the selector is
  // limited to the page on show. The bubble proves the incident already has a message.
  await page.locator('.ion-page:not(.ion-page-hidden) .bubble--mine').first().waitFor();
  // The rest of the path is the incident's id: a path ending in 'chat-list/12' gives '12'.
  return new URL(page.url()).pathname.slice(CHAT.length);
}

/** Every entry of the file plugin's browser store (its files and folders), by path. */
async function browserFileStore(page: Page): Promise<Array<{ path: string; type: string }>> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, so the list of names is asked first
    // and a missing one counts as an empty store.
    if (!(await indexedDB.databases()).some((d) => d.name === 'Disc')) return [];
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // Without this check transaction() would throw inside the event handler, where neither
        // resolve nor reject is called, and the promise would stay pending.
        if (!db.objectStoreNames.contains('FileStorage')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
        all.onsuccess = () => {
          // An open connection could block the app from deleting or upgrading the database later,
          // so it is closed before the result is handed over.
          db.close();
          resolve((all.result as Array<{ path: string; type: string }>).map(({ path, type }) => ({ path, type })));
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}

const SCRIPT_MARK = 'hostile-file-script-ran';
/**
 * The keys are used as attachment names, as the last part of the media address and as the expected
 * download names, so the three must stay equal.
 */
const HOSTILE = {
  'plano.svg': {
    mime: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red"/><script>localStorage.setItem('${SCRIPT_MARK}', 'svg')</script></svg>`,
  },
  'aviso.html': {
    mime: 'text/html',
    body: `<!doctype html><p>Aviso</p><script>localStorage.setItem('${SCRIPT_MARK}', 'html')</script>`,
  },
} as const;

describe('server files at the app origin', () => {
  it('an SVG with a script and an HTML page in the chat never run: each is only saved as a download', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    // The incident is created before the routes exist, since its id is part of the address they
    // match. The reload further down makes the app load it again through them.
    const id = await openIncidentChat(page);
    const origin = new URL(appUrl).origin;

    // A hostile server: the incident answers with one more message of the user's, carrying the two files.
    await page.route((url) => url.href.startsWith(`${apiUrl}/api/incidents/${id}`) && url.pathname === `/api/incidents/${id}`, async (route) => {
      // Only the GET is rewritten; other methods go on unchanged.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const incident = (await response.json()) as { messages: Array<Record<string, unknown>> };
      const last = incident.messages[incident.messages.length - 1];
      // The copy of the last message supplies the fields not listed here. The message gets id 9000
      // and its two files get 9100 and 9101.
      incident.messages.push({
        ...last,
        id: 9000,
        message: '',
        attachments: Object.entries(HOSTILE).map(([name, file], n) => ({ id: 9100 + n, id_incident: Number(id), id_message: 9000, mime: file.mime, name })),
      });
      // Passing the real response keeps its status and headers, among them those the browser needs
      // to accept a cross-origin answer; only the body is replaced.
      await route.fulfill({ response, json: incident });
    });
    await page.route((url) => url.href.startsWith(`${apiUrl}/api/media/incidents/`), async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() as keyof typeof HOSTILE;
      const file = HOSTILE[name];
      // Any other media file is left to the dev-api.
      if (!file) return route.fallback();
      // The app and the dev-api have different origins, so the browser may ask permission with
      // OPTIONS before the GET. The made-up file has to answer that as well.
      if (route.request().method() === 'OPTIONS') {
        return route.fulfill({
          status: 204,
          headers: { 'access-control-allow-origin': origin, 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET' },
        });
      }
      await route.fulfill({ status: 200, headers: { 'access-control-allow-origin': origin, 'content-type': file.mime }, body: file.body });
    });
    const opened: string[] = [];
    // Registered before any click, so a tab opened by one of them is recorded.
    context.on('page', (p) => opened.push(p.url()));

    await page.reload();
    await waitForApp(page);
    const chat = page.locator('.ion-page:not(.ion-page-hidden)');
    await chat.locator('.bubble--mine').first().waitFor();
    // Both files must be listed first; the count of zero pictures below would also hold while the
    // chat is still loading.
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="file-download"]').length === 2);
    // Neither file is drawn in the page: no picture, no embedded document for them.
    expect(await chat.locator('.bubble__attachments img, .bubble__attachments object').count()).toBe(0);
    await screenshot(page, 'chat-hostile-files-phone');

    const downloads: Download[] = [];
    for (const n of [0, 1]) {
      // The wait starts before the click, because a quick download could otherwise fire its event
      // before anyone listens.
      const waiting = page.waitForEvent('download');
      await chat.locator('[data-test="file-download"]').nth(n).click();
      downloads.push(await waiting);
    }
    expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual(['aviso.html', 'plano.svg']);
    for (const d of downloads) {
      const saved = await d.path();
      const { readFileSync } = await import('node:fs');
      // The saved text must equal one of the two bodies, so the file reaches the user unchanged.
      expect(Object.values(HOSTILE).map((f) => f.body)).toContain(readFileSync(saved, 'utf8'));
    }
    // Nothing signals that a script or tab did not come, so a late one gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    expect(await page.evaluate((mark) => localStorage.getItem(mark), SCRIPT_MARK)).toBeNull();
  });

  it('a garment picture announced as an SVG, with a script in it, is never given an address at the app origin', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    const origin = new URL(appUrl).origin;
    // A hostile server: the first garment of the catalogue is an SVG picture that carries a script.
    let hostile = '';
    // Set before the login, so the catalogue the app loads after signing in is already the altered
    // one.
    await page.route(`${apiUrl}/api/mobile/coorinators/data`, async (route) => {
      const response = await route.fetch();
      const catalogue = (await response.json()) as { clothes: Array<Record<string, unknown>> };
      hostile = String(catalogue.clothes[0].name);
      catalogue.clothes[0] = { ...catalogue.clothes[0], image: 'media/clothes/plano.svg', image_type: 'image/svg+xml' };
      await route.fulfill({ response, json: catalogue });
    });
    await page.route(`${apiUrl}/api/media/clothes/plano.svg`, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({ status: 204, headers: { 'access-control-allow-origin': origin, 'access-control-allow-headers': '*' } })
        : route.fulfill({ status: 200, headers: { 'access-control-allow-origin': origin, 'content-type': HOSTILE['plano.svg'].mime }, body: HOSTILE['plano.svg'].body }),
    );
    await loginAs(page, appUrl, DEMO.employee, '/portal');
    await closeGreeting(page);
    // The goto below loads the app afresh, so the altered garment must first be in the local
    // database that the list is read from.
    await pollPage(page, async () => {
      const res = await window.__staffApp!.services.storageServ.query("SELECT COUNT(*) AS n FROM clothes WHERE image_type = 'image/svg+xml'");
      return Number(res.values?.[0]?.n) > 0;
    });
    await page.goto(`${appUrl}/portal/orders/vestuario/orders-vestuario/list-vestuario`);
    await waitForApp(page);
    const shown = page.locator('.ion-page:not(.ion-page-hidden)');
    const rows = shown.locator('.list-vestuario__row');
    // Rows can appear before their pictures, so the next step waits for at least one blob: picture
    // as well.
    await rows.first().waitFor();
    // The honest pictures arrive; the hostile one keeps the waiting picture.
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) img.image-thumb[src^="blob:"]').length > 0);
    await page.waitForTimeout(500);
    const thumbs = await rows.evaluateAll((els) =>
      els.map((row) => ({ name: row.querySelector('.list-vestuario__name')?.textContent ?? '', src: row.querySelector('img')?.getAttribute('src') ?? '' })),
    );
    // A blob: address can be read only from within the page that owns it, so the types are
    // collected there.
    const types = await page.evaluate(async () =>
      Promise.all([...document.querySelectorAll('img[src^="blob:"]')].map(async (img) => (await fetch((img as HTMLImageElement).src)).blob().then((b) => b.type))),
    );
    await screenshot(page, 'garments-hostile-picture-phone');
    // The row may show a shortened name, so only as many characters as it shows are compared,
    // ignoring case: 'Camisa' matches 'CAMISA POLO'.
    expect(thumbs[0].name.toLowerCase()).toBe(hostile.toLowerCase().slice(0, thumbs[0].name.length));
    expect(thumbs[0].src).not.toMatch(/^blob:/);
    // The other rows must have their pictures; otherwise the first could lack one just because
    // none had loaded.
    expect(thumbs.slice(1).every((t) => t.src.startsWith('blob:'))).toBe(true);
    expect(types.every((t) => t === 'image/png')).toBe(true);
    expect(await page.evaluate((mark) => localStorage.getItem(mark), SCRIPT_MARK)).toBeNull();
  });
});

describe('the logout wipe in the browser', () => {
  it('a PDF attached in the chat is gone from the browser file store when another user signs in', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page } = journey.session;
    const id = await openIncidentChat(page);
    await page.locator('[data-test="attach-toggle"]').click();
    // As with the downloads, the wait for the file chooser has to exist before the click that
    // opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="attach-document"]').click();
    await (await chooser).setFiles({ name: 'Parte.pdf', mimeType: 'application/pdf', buffer: PDF });
    await pollPage(page, () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) object.file-preview__pdf').length === 1);
    // The log was emptied before the test, so exactly one entry means the PDF was sent once.
    expect(await devRequests({ path: `/api/incidents/${id}/messages`, method: 'POST' })).toHaveLength(1);
    const kept = await browserFileStore(page);
    // Proves that the file was really stored; without this the empty list after the logout would
    // show nothing.
    expect(kept.filter((e) => e.type === 'file').map((e) => e.path)).toEqual([expect.stringMatching(/^\/DOCUMENTS\/DOC_\d+\.pdf$/)]);

    await page.goto(`${appUrl}/production`);
    await waitForApp(page);
    await page.locator('.logout-control').click();
    await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await waitForApp(page);
    await loginAs(page, appUrl, DEMO.employee, '/portal');
    // Only file entries count, so folders left in the store do not fail the check.
    expect((await browserFileStore(page)).filter((e) => e.type === 'file')).toEqual([]);
  });
});

describe('the PDF renderer', () => {
  it('draws a contract that uses a standard font without embedding it, with the fonts of the app origin', async () => {
    journey.session = await openSession({ viewport: PHONE });
    const { page, context } = journey.session;
    const fonts: string[] = [];
    // Listens from before the sign-in, so that no font request is missed.
    context.on('request', (r: Request) => {
      if (r.url().includes('/pdfjs/standard_fonts/')) fonts.push(new URL(r.url()).origin);
    });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await loginAs(page, appUrl, DEMO.pendingSign, '/portal');
    await page.goto(`${appUrl}/portal/documents/contratos/detail-contract/1`);
    // The picture of page 1 appears once the page is drawn, and by then its fonts have been
    // requested.
    await page.locator('img[alt="Página 1"]').waitFor({ timeout: 20_000 });
    expect(fonts.length).toBeGreaterThan(0);
    // Repeated requests collapse into one entry, while a font from another host would add a second
    // and fail the comparison.
    expect(new Set(fonts)).toEqual(new Set([new URL(appUrl).origin]));
    // pdf.js names its standardFontDataUrl setting in a console warning when it cannot load such a
    // font, so a drawn page alone would not be enough.
    expect(warnings.filter((w) => /standardFont/i.test(w))).toEqual([]);
    expect(journey.session.consoleErrors).toEqual([]);
  });
});
