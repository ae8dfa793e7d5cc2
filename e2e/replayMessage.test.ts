import { describe, expect, it } from 'vitest';
import { screenshot, type Page } from './browser';
import { clearDevRequests, clearFaults, setFault } from './devApi';
import { formClosed, openTimeClock, postedPunches, punch, queueRows } from './timeClock';
import { useJourney } from './flows';

// The offline queue's summary left open by the user: later replays still run and replace it.

const journey = useJourney();
const { appUrl } = journey;

const NOT_SENT = 'No se pudo enviar 1 registro. Se reintentará al recuperar la conexión.';

/** The texts of the alerts on screen (leaving ones excluded). */
async function alertTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')]
      .filter((a) => !a.classList.contains('alert-leaving') && a.getAttribute('aria-hidden') !== 'true')
      .map((a) => (a as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
}

async function waitFor<T>(what: string, read: () => Promise<T>, test: (value: T) => boolean, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!test(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 200));
    value = await read();
  }
  if (!test(value)) throw new Error(`${what}: ${JSON.stringify(value)}`);
  return value;
}

describe('replay summary left open', () => {
  it('a second failed replay replaces the open message, and the next one delivers once the server is back', async () => {
    journey.session = await openTimeClock(appUrl);
    const { page, context } = journey.session;
    await context.setOffline(true);
    await punch(page, 'Entrada', 'Mensaje abierto');
    await formClosed(page);
    expect(await queueRows(page)).toHaveLength(1);

    // Back online, but the punches are dropped on the way: the ping answers, the sends fail.
    await clearDevRequests();
    await setFault({ path: '/api/inout', method: 'POST', drop: true });
    await context.setOffline(false);
    const first = await waitFor('the not-sent message', () => alertTexts(page), (t) => t.some((x) => x.includes(NOT_SENT)), 20_000);
    expect(first).toEqual([`Conexión Disponible ${NOT_SENT} Aceptar`]);
    await page.waitForTimeout(600);
    await screenshot(page, 'replay-not-sent-phone');

    // Another replay while the message stays open: it runs, fails again and replaces the message.
    await page.waitForTimeout(3200);
    await context.setOffline(true);
    await context.setOffline(false);
    await waitFor('a second round of attempts', async () => (await postedPunches()).length, (n) => n >= 6, 20_000);
    await page.waitForTimeout(1500);
    expect(await alertTexts(page)).toEqual([`Conexión Disponible ${NOT_SENT} Aceptar`]);

    // The server is back; nobody touches the message: the retry timer's replay delivers the punch.
    await clearFaults();
    await clearDevRequests();
    const done = await waitFor('the delivery summary', () => alertTexts(page), (t) => t.some((x) => x.includes('Se envió')), 30_000);
    expect(done).toEqual(['Conexión Restablecida Se envió 1 registro pendiente Aceptar']);
    const posted = await postedPunches();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ type: 'in', comments: 'Mensaje abierto' });
    expect(await queueRows(page)).toEqual([]);
    await page.waitForTimeout(600);
    await screenshot(page, 'replay-delivered-phone');
  });
});
