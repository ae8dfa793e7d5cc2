import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DESKTOP, PHONE, openSession, screenshot, type Page, type Session } from './browser';
import { DEMO, clearDevRequests, devRequests, resetDevApi } from './devApi';
import { loginAs } from './flows';

// The personal portal in the browser against the dev-api: holidays on the calendar, contracts read, checked and
// signed, payslips downloaded.

const appUrl = inject('appUrl');
let session: Session | undefined;

beforeEach(() => resetDevApi());
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function closeGreeting(page: Page): Promise<void> {
  const greeting = page.locator('.alert-overlay.bg-white');
  await greeting.waitFor({ timeout: 10_000 });
  await greeting.locator('.alert-close').click();
  await greeting.waitFor({ state: 'detached' });
}

async function openEntry(page: Page, route: string, path: string): Promise<void> {
  await page.locator(`.menu-item[data-route="${route}"]`).click();
  await page.waitForURL((url) => url.pathname === path);
}

const PUBLIC_HOLIDAYS = (JSON.parse(readFileSync('dev-api/seed/catalogue.json', 'utf8')).public_holidays as { day: string; id_delegation: number | null }[])
  .filter((h) => h.id_delegation === null)
  .map((h) => h.day);

/** Weekdays of a range less the public holidays of every delegation: the gardening agreement's count. */
function gardeningDays(start: string, end: string): number {
  let n = 0;
  for (let d = new Date(`${start}T00:00:00Z`); d <= new Date(`${end}T00:00:00Z`); d.setUTCDate(d.getUTCDate() + 1)) {
    const wd = d.getUTCDay();
    if (wd !== 0 && wd !== 6 && !PUBLIC_HOLIDAYS.includes(d.toISOString().slice(0, 10))) n++;
  }
  return n;
}

async function dayCell(page: Page, day: string) {
  return page.locator(`.holiday-form .vc-day.id-${day} .vc-day-content`);
}

async function openHolidayForm(page: Page): Promise<void> {
  await page.locator('.holidays-page__new').click();
  const type = page.locator('.holiday-type-popup');
  await type.waitFor();
  await type.locator('.alert-button-item').first().click();
  await page.locator('.holiday-form-popup .holiday-form:not(.holiday-form--hidden) .vc-container').waitFor({ timeout: 10_000 });
}

describe('holidays', () => {
  it('requests holidays on the calendar, refuses an overlapping range before sending, and shows next year outside the period', async () => {
    session = await openSession({ viewport: PHONE });
    const { page } = session;
    await loginAs(page, appUrl, DEMO.employee, '/portal');
    await closeGreeting(page);
    await openEntry(page, 'holidays', '/portal/holidays');
    const year = new Date().getFullYear();
    // 22 days of holiday this year and 3 personal days, one of them already requested.
    await expect.poll(() => page.locator('[data-testid="personal-counter"]').textContent()).toBe('2');
    expect(await page.locator('[data-testid="holiday-counter"]').textContent()).toBe('22');
    await page.locator('.app-table__row').first().waitFor();
    await screenshot(page, 'portal-holidays-phone');

    await openHolidayForm(page);
    expect(await page.locator('[data-testid="available-days"]').textContent()).toBe('22');
    // Monday to Sunday of the second full week of the month shown (the current month).
    const month = await page.evaluate(() => new Date().getMonth());
    const first = new Date(Date.UTC(year, month, 1));
    const monday = new Date(first);
    monday.setUTCDate(1 + ((8 - first.getUTCDay()) % 7) + 7);
    const start = monday.toISOString().slice(0, 10);
    const sundayDate = new Date(monday);
    sundayDate.setUTCDate(monday.getUTCDate() + 6);
    const end = sundayDate.toISOString().slice(0, 10);
    await (await dayCell(page, start)).click();
    await (await dayCell(page, end)).click();
    const expected = gardeningDays(start, end);
    await expect.poll(() => page.locator('[data-testid="requested-days"]').textContent()).toBe(String(expected));
    await screenshot(page, 'portal-holiday-form-phone');
    await clearDevRequests();
    await page.locator('.holiday-form__send').click();
    await page.locator('ion-alert button:has-text("Aceptar")').click();
    await page.locator('.alert-popup:has-text("Registro guardado")').waitFor();
    const posts = await devRequests({ path: '/api/holidays', method: 'POST' });
    expect(posts).toHaveLength(1);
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
    await page.locator('.alert-popup:has-text("Registro guardado")').waitFor({ state: 'detached' });

    // A range that shares its first day with the request just made is refused on the device.
    await expect.poll(async () => (await devRequests({ path: '/api/holidays/table' })).length).toBeGreaterThan(1);
    await page.waitForTimeout(500);
    await openHolidayForm(page);
    await clearDevRequests();
    const overlapEnd = new Date(sundayDate);
    overlapEnd.setUTCDate(sundayDate.getUTCDate() + 3);
    await (await dayCell(page, end)).click();
    await (await dayCell(page, overlapEnd.toISOString().slice(0, 10))).click();
    await page.locator('ion-alert:has-text("Error")').waitFor();
    expect(await page.locator('ion-alert').textContent()).toContain('coinciden con otra solicitud');
    await page.locator('ion-alert button:has-text("Aceptar")').click();
    expect(await page.locator('[data-testid="holiday-range"]').textContent()).toBe('Seleccionar fechas');
    expect(await page.locator('.holiday-form__send').isDisabled()).toBe(true);
    expect(await devRequests({ path: '/api/holidays', method: 'POST' })).toHaveLength(0);

    await page.locator('.holiday-form__toggle').click();
    await expect.poll(() => page.locator('.holiday-form .vc-title').first().textContent()).toContain(String(year + 1));
    expect(await page.locator('.holiday-form__toggle').textContent()).toContain('Solicitar dentro de periodo');
    await screenshot(page, 'portal-holiday-form-next-year-phone');
    await page.setViewportSize(DESKTOP);
    await page.waitForTimeout(300);
    await screenshot(page, 'portal-holiday-form-desktop');
  });
});
