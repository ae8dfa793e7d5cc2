import { expect } from 'vitest';
import { PHONE, openSession, screenshot, type Page, type Session } from './browser';
import { DEMO, devRequests } from './devApi';
import { startSignedIn } from './flows';

// The time clock's steps shared by the journeys: opening it, punching, reading the list, the queue and alerts.

export const POSITION = { latitude: 40.4168, longitude: -3.7038 };

export interface QueueRow {
  operation: string;
  method: string;
  data: string;
}

/** Signs the demo employee in (in a new session) and opens the time clock from the portal. */
export async function openTimeClock(appUrl: string, viewport = PHONE): Promise<Session> {
  const session = await openSession({ viewport, geolocation: POSITION });
  const { page } = session;
  await startSignedIn(page, appUrl, DEMO.employee, '/portal');
  await page.locator('.menu-item[data-route="in-out"]').click();
  await page.waitForURL((url) => url.pathname === '/portal/in-out');
  await waitForRows(page, (rows) => rows.length > 0);
  return session;
}

export type Rows = string[][];

export async function listRows(page: Page): Promise<Rows> {
  return page
    .locator('.ion-page:not(.ion-page-hidden) .app-table__row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.querySelectorAll('[role="cell"]')].map((cell) => {
          const parts = [...cell.querySelectorAll('span')].map((s) => (s.textContent ?? '').trim()).filter(Boolean);
          return parts.length > 0 ? parts.join(' ') : (cell.textContent ?? '').trim();
        }),
      ),
    );
}

export async function waitForRows(page: Page, test: (rows: Rows) => boolean, timeoutMs = 15_000): Promise<Rows> {
  const end = Date.now() + timeoutMs;
  let rows: Rows = [];
  while (Date.now() < end) {
    rows = await listRows(page);
    if (test(rows)) return rows;
    await page.waitForTimeout(150);
  }
  throw new Error(`the list did not show what was expected: ${JSON.stringify(rows)}`);
}

/** Today as the list shows it (the browser's time zone). */
export async function todayText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  });
}

export async function openForm(page: Page): Promise<{ entrada: boolean; salida: boolean }> {
  await page.locator('.in-out__punch').click();
  await page.locator('.in-out-form').waitFor();
  return {
    entrada: await page.locator('.in-out-form__choice--in').isEnabled(),
    salida: await page.locator('.in-out-form__choice--out').isEnabled(),
  };
}

/** Opens the form, takes the choice offered, writes the comment and saves. */
export async function punch(page: Page, choice: 'Entrada' | 'Salida', comment = ''): Promise<void> {
  const offered = await openForm(page);
  expect(offered).toEqual({ entrada: choice === 'Entrada', salida: choice === 'Salida' });
  await page.locator(`.in-out-form button:has-text("${choice}")`).click();
  if (comment) await page.locator('.in-out-form textarea').fill(comment);
  await page.locator('.in-out-form button:has-text("Guardar")').click();
}

export async function formClosed(page: Page): Promise<void> {
  try {
    await page.locator('.in-out-form').waitFor({ state: 'detached', timeout: 15_000 });
  } catch (err) {
    await screenshot(page, 'in-out-form-stuck');
    console.log('The punch form stayed open. Alerts:', await page.locator('ion-alert').allInnerTexts());
    throw err;
  }
}

export async function queueRows(page: Page): Promise<QueueRow[]> {
  return page.evaluate(async () => {
    const s = window.__staffApp!.services.storageServ;
    return (await s.query('SELECT operation, method, data FROM queue_offline ORDER BY id')).values as unknown as QueueRow[];
  });
}

export async function localRecords(page: Page): Promise<{ id: number; is_local: number; rows: string }[]> {
  return page.evaluate(async () => {
    const s = window.__staffApp!.services.storageServ;
    return (await s.query('SELECT id, is_local, rows FROM locations WHERE is_local = 1')).values as never;
  });
}

/** The texts of the alerts on screen (hidden ones excluded). */
export async function alertTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-alert')]
      .filter((a) => !a.classList.contains('overlay-hidden') && a.getAttribute('aria-hidden') !== 'true')
      .map((a) => (a as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
}

/** Closes every simple alert on the page; answers their texts. */
export async function dismissAlerts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 5 && (await page.locator('ion-alert').count()) > 0; i++) {
    const alert = page.locator('ion-alert').first();
    texts.push((await alert.innerText()).replace(/\s+/g, ' ').trim());
    await alert.locator('button').last().click();
    await alert.waitFor({ state: 'detached' }).catch(() => {});
  }
  return texts;
}

/** Waits for the queue's summary alert, answers its text and closes it. */
export async function replaySummary(page: Page, timeoutMs = 30_000): Promise<string> {
  const alert = page.locator('ion-alert:has-text("Conexión Restablecida")');
  await alert.waitFor({ timeout: timeoutMs });
  const text = (await alert.innerText()).replace(/\s+/g, ' ').trim();
  await alert.locator('button:has-text("Aceptar")').click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** The punch bodies the dev-api received, failed attempts included, oldest first. */
export async function postedPunches(): Promise<Record<string, unknown>[]> {
  return (await devRequests({ path: '/api/inout', method: 'POST' })).map((r) => r.body as Record<string, unknown>);
}

/** The types of the punches the dev-api accepted (answered with a 2xx), one per accepted request, oldest first. */
export async function acceptedPunchTypes(): Promise<string[]> {
  return (await devRequests({ path: '/api/inout', method: 'POST' }))
    .filter((r) => r.status !== undefined && r.status >= 200 && r.status < 300)
    .map((r) => String((r.body as { type?: unknown }).type));
}
