/*
 * Runs list tables in a real browser and fails when a word is split across lines or a part sticks
 * out of its cell. Each test signs in at phone size, opens a list and waits for its rows, then
 * hands over to checkAtBothSizes, which resizes the page, takes screenshots and gathers the
 * findings of the two measuring helpers. Rows must be present before measuring, because those
 * helpers return an empty list, which counts as a pass, when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, pollPage, screenshot, waitForApp, type Page } from './browser';
import { DEMO } from './devApi';
import { startSignedIn, useJourney } from './flows';

// The list tables at phone and desktop size: headings and time slots wrap only between words.

const journey = useJourney();
const { appUrl } = journey;
const visible = '.ion-page:not(.ion-page-hidden)';

/**
 * The words of the given cells that the browser broke across lines: a word whose letters lie on more than one
 * line. Each entry is "heading text: word".
 */
async function brokenWords(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page, so it can't use variables from this module, and only plain
  // data such as strings comes back.
  return page.locator(`${visible} ${selector}`).evaluateAll((cells) => {
    const broken: string[] = [];
    for (const cell of cells) {
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Each text node is searched separately, so m.index is an offset within that node, as the
        // range needs.
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range gives separate rectangles for the lines it covers. Zero-width ones are
          // dropped, and rounding hides subpixel differences: tops of 100.2 and 118.1 become 100
          // and 118, two lines, so the word is reported.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(`${(cell.textContent ?? '').trim()}: ${m[0]}`);
        }
      }
    }
    return broken;
  });
}

/** The given parts (a heading's label, a status badge, …) that do not lie inside their cell: they run into the next column. */
async function overflowing(page: Page, parts: string): Promise<string[]> {
  return page.locator(`${visible} ${parts}`).evaluateAll((elements) =>
    elements
      .filter((el) => {
        const cell = el.closest('.app-table__cell');
        if (!cell) return false;
        const text = el.getBoundingClientRect();
        const box = cell.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: with a cell edge at 120, a part
        // ending at 120.4 passes and one at 120.6 is reported.
        return text.right > box.right + 0.5 || text.left < box.left - 0.5;
      })
      .map((el) => (el.textContent ?? '').trim()),
  );
}

async function checkAtBothSizes(page: Page, name: string, cells: string, parts = '.app-table__heading-label'): Promise<void> {
  const found: Record<string, { broken: string[]; overflowing: string[] }> = {};
  for (const [size, viewport] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
    await page.setViewportSize(viewport);
    // Gives the layout time to settle after the resize before it is captured and measured.
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${size}`);
    found[size] = { broken: await brokenWords(page, cells), overflowing: await overflowing(page, parts) };
  }
  const none = { broken: [], overflowing: [] };
  // Comparing once after the loop lets a failure show the findings for both sizes together.
  expect(found, name).toEqual({ phone: none, desktop: none });
}

async function rows(page: Page, count: number): Promise<void> {
  await expect.poll(() => page.locator(`${visible} .app-table__row`).count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
}

async function chooseZone(page: Page, name: string): Promise<void> {
  await page.locator(`${visible} [data-filter="zone"] .labeled-select__button`).click();
  await page.locator(`${visible} [data-filter="zone"] .labeled-select__option`, { hasText: name }).click();
}

describe('list tables', () => {
  it('material orders: headings and status words whole at phone and desktop size', async () => {
    const { page } = await journey.open({ viewport: PHONE });
    await startSignedIn(page, appUrl, DEMO.employee, '/portal');
    await page.goto(`${appUrl}/portal/orders/material/orders-material`);
    await waitForApp(page);
    await rows(page, 4);
    await checkAtBothSizes(page, 'table-headers-material-orders', '.app-table__heading, .app-table__row .app-table__cell', '.app-table__heading-label, .orders-status');
  });

  it.each([
    ['preparation', '/portal/orders/delivery/delivery-preparation', 2],
    ['distribution', '/portal/orders/delivery/delivery-distribution', 3],
  ])('delivery %s list: headings and time slots whole at phone and desktop size', async (name, path, count) => {
    const { page } = await journey.open({ viewport: PHONE });
    await startSignedIn(page, appUrl, DEMO.warehouse, '/portal');
    // The query runs in the page; a missing result counts as 0, so the condition holds only once
    // delivery_zones has a row.
    await pollPage(page, async () => {
      const res = await window.__staffApp!.services.storageServ.query('SELECT COUNT(*) AS n FROM delivery_zones;');
      return Number(res.values?.[0]?.n ?? 0) > 0;
    });
    await page.goto(`${appUrl}${path}`);
    await waitForApp(page);
    await chooseZone(page, 'Zona Norte');
    await rows(page, count);
    await checkAtBothSizes(page, `table-headers-${name}`, '.app-table__heading, .app-table__row .app-table__cell');
  });
});
