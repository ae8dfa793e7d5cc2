import { describe, expect, it } from 'vitest';
import { screenshot, waitForApp, type Page } from './browser';
import { clearDevRequests, clearFaults, setFault } from './devApi';
import { formClosed, openTimeClock, postedPunches, punch, queueRows, replaySummary } from './timeClock';
import { useJourney } from './flows';

// Two tabs of one browser: one owns the local database, the other waits and takes over when it closes.

const journey = useJourney();
const { appUrl } = journey;

/** Whether the page has shown the other-tab notice since it was opened (kept across reloads of the tab). */
const NOTICE_WATCH = () => {
  const seen = () => sessionStorage.setItem('e2e-notice-seen', '1');
  new MutationObserver(() => {
    if (document.querySelector('[data-test="page-notice"]')) seen();
  }).observe(document, { childList: true, subtree: true });
};

async function noticeSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => sessionStorage.getItem('e2e-notice-seen') === '1');
}

async function ownsNothing(page: Page): Promise<{ db: boolean; element: number; mounted: string | undefined }> {
  return page.evaluate(() => ({
    db: Boolean(window.__staffApp?.services.storageServ.db),
    element: document.querySelectorAll('jeep-sqlite').length,
    mounted: document.documentElement.dataset.appMounted,
  }));
}

describe('two tabs', () => {
  it('the second tab waits with a notice and writes nothing; when the first closes it takes over and delivers its queued punch', async () => {
    journey.session = await openTimeClock(appUrl);
    const first = journey.session.page;
    await journey.session.context.addInitScript(NOTICE_WATCH);

    const second = await journey.session.context.newPage();
    await second.goto(`${appUrl}/portal`);
    const notice = second.locator('[data-test="page-notice"]');
    await notice.waitFor({ timeout: 10_000 });
    expect((await notice.innerText()).replace(/\s+/g, ' ')).toBe(
      'La aplicación está abierta en otra pestaña Solo una pestaña puede usar la aplicación a la vez. Cierra la otra pestaña y esta continuará sola.',
    );
    expect(await ownsNothing(second)).toEqual({ db: false, element: 0, mounted: undefined });
    await screenshot(second, 'tabs-second-waiting-phone');

    // The first tab keeps working: an offline punch is queued there, and its replay cannot reach the server.
    await journey.session.context.setOffline(true);
    await punch(first, 'Entrada', 'Desde la primera pestaña');
    await formClosed(first);
    expect(await queueRows(first)).toHaveLength(1);
    await setFault({ path: '/api/*', drop: true });
    await journey.session.context.setOffline(false);
    expect(await ownsNothing(second)).toEqual({ db: false, element: 0, mounted: undefined });

    // The first tab goes away; the second starts by itself from the saved database.
    await first.close();
    const closedAt = Date.now();
    await clearFaults();
    await clearDevRequests();
    await waitForApp(second);
    const tookOverMs = Date.now() - closedAt;
    expect(await notice.count()).toBe(0);
    const summary = await replaySummary(second);
    expect(summary).toContain('Se envió 1 registro pendiente');
    const posted = await postedPunches();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ type: 'in', comments: 'Desde la primera pestaña' });
    expect(await queueRows(second)).toEqual([]);
    await screenshot(second, 'tabs-second-took-over-phone');
    console.log(`second tab took over ${tookOverMs} ms after the first closed`);

    // A reload is never held up by its own previous page.
    await second.evaluate(() => sessionStorage.removeItem('e2e-notice-seen'));
    const reloadAt = Date.now();
    await second.reload();
    await waitForApp(second);
    console.log(`reload ready in ${Date.now() - reloadAt} ms`);
    expect(await noticeSeen(second)).toBe(false);
  });
});
