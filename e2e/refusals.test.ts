/*
 * Sends one punch through the offline queue to a server that answers 422 and checks the alert, the
 * server's request log and the queue table after each stage. The fault is set while the browser is
 * still offline, since reconnecting is what starts the replay. The second half repeats the network
 * change and waits, comparing the same three places again.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { clearDevRequests, setFault } from './devApi';
import { useJourney, waitUntil } from './flows';
import { alertTexts, formClosed, openTimeClock, postedPunches, punch, queueRows } from './timeClock';

// A queued record that the server refuses: kept, said once, and not sent again in the same session.

const journey = useJourney();
const { appUrl } = journey;

const REFUSED =
  'El servidor rechazó 1 registro: Fallo simulado por el servidor de desarrollo. Se conserva y no se volverá a enviar hasta que vuelvas a abrir la app o a iniciar sesión.';

describe('a queued record the server refuses', () => {
  it('is tried once, named as refused once, kept, and not sent again by later rounds', async () => {
    journey.session = await openTimeClock(appUrl);
    const { page, context } = journey.session;
    await context.setOffline(true);
    await punch(page, 'Entrada', 'Rechazado por el servidor');
    await formClosed(page);
    expect(await queueRows(page)).toHaveLength(1);

    await setFault({ path: '/api/inout', method: 'POST', status: 422 });
    // The log is emptied here and not again, so both later counts of one cover the whole time
    // since reconnecting; a second attempt at any point would make it two.
    await clearDevRequests();
    await context.setOffline(false);
    await waitUntil('the refusal message', async () => (await alertTexts(page)).some((t) => t.includes('rechazó')), 30_000);
    expect(await alertTexts(page)).toEqual([`Conexión Disponible ${REFUSED} Aceptar`]);
    await page.waitForTimeout(600);
    await screenshot(page, 'queue-refused-phone');
    // The message has to be gone before the waiting starts, or the empty alert list expected at
    // the end could not show that no new one appeared.
    await page.locator('ion-alert button:has-text("Aceptar")').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await postedPunches()).toHaveLength(1);

    // Network changes and a retry round later: no new attempt, no new message, the record still kept.
    await page.waitForTimeout(3500);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(24_000);
    expect(await postedPunches()).toHaveLength(1);
    expect(await alertTexts(page)).toEqual([]);
    expect(await queueRows(page)).toHaveLength(1);
  });
});
