/*
 * Walks the staff app through its order pages in a browser and checks each result twice, on screen
 * and in the requests the dev-api recorded. A test starts with openHub, which keeps its session on
 * the shared journey; the other helpers then carry the page from a list through address, catalogue
 * and confirmation. Row counts rest on the seeded data, four material and three uniform orders, so
 * a list read after one send must show one more. A page has to be waited for before it is acted
 * on, because lists, totals and addresses are filled in after the navigation that opens them.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, openSession, pollPage, screenshot, type Page } from './browser';
import { DEMO, devRequests, setFault } from './devApi';
import { startSignedIn, useJourney } from './flows';

// Material and uniform orders in the browser against the dev-api: ordering, editing, the uniform pickup and the
// lists and details from the cache while the back end is unreachable.

const journey = useJourney();
/**
 * Taken once when the module loads, whereas the session is read from journey inside openHub,
 * because each call puts a new one there.
 */
const { appUrl } = journey;

/**
 * Ionic can keep a page that was left in the DOM, marked as hidden. Without the :not part, a
 * selector such as the table rows could also match the list lying under an open detail. Popups and
 * alerts are looked up without this prefix.
 */
const shown = '.ion-page:not(.ion-page-hidden)';
/**
 * Reads again until the matcher passes or ten seconds are over. It suits values the app renders
 * some time after a tap, where a single read could still see the old text.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

/** Signs the demo employee in, waits for the catalogue, and opens the orders hub. */
async function openHub(viewport = PHONE): Promise<Page> {
  // Kept on the journey and not only in a local variable, so code outside this function can close
  // it, as the reload test does between its two viewports.
  journey.session = await openSession({ viewport });
  const { page } = journey.session;
  await startSignedIn(page, appUrl, DEMO.employee, '/portal');
  // The function runs inside the page, so it can use the app's own services but no variables of
  // this module. The catalogue has to be in the local database before the test goes on, since the
  // material orders pick from it.
  await pollPage(page, async () => {
    const s = window.__staffApp!.services.storageServ;
    const res = await s.query('SELECT COUNT(*) AS n FROM materials');
    // A result without rows gives Number(undefined), which is NaN; NaN > 0 is false, so the poll
    // simply goes on.
    return Number(res.values?.[0]?.n) > 0;
  });
  await page.locator('.menu-item[data-route="orders"]').click();
  await page.waitForURL((url) => url.pathname === '/portal/orders');
  return page;
}

/**
 * Takes all rows in one call inside the page, so they come from the same moment. It does not wait:
 * with no table on screen the result is an empty array. A cell's index is its column, which is how
 * the tests address it, as in rows[0][1] for the centre.
 */
async function tableRows(page: Page): Promise<string[][]> {
  return page
    .locator(`${shown} .app-table__row`)
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => (c.textContent ?? '').trim())));
}

/**
 * Polls for an exact number of rows and returns the ones that matched. After a send, a list still
 * showing the four seeded orders when five are expected is read again and not accepted; more rows
 * than expected also run into the timeout. The error carries the last rows seen.
 */
async function waitForTableRows(page: Page, count: number): Promise<string[][]> {
  const end = Date.now() + 15_000;
  let rows: string[][] = [];
  while (Date.now() < end) {
    rows = await tableRows(page);
    if (rows.length === count) return rows;
    await page.waitForTimeout(150);
  }
  throw new Error(`expected ${count} rows, saw ${JSON.stringify(rows)}`);
}

/**
 * Reads the cart from the app's local database, not from the screen. The sort by id_material gives
 * a fixed order to compare with, and the cast to never only satisfies the declared type: the
 * columns are not checked at run time.
 */
async function cartRows(page: Page): Promise<{ id_material: number; count: number; id_address: number | null }[]> {
  return page.evaluate(async () => {
    const s = window.__staffApp!.services.storageServ;
    return (await s.query('SELECT id_material, count, id_address FROM material_cart ORDER BY id_material')).values as never;
  });
}

/**
 * Searches by the first eight characters in lower case, "comunida" for "Comunidad de
 * Propietarios…", so the search has to cope with a partial text in another case. The full name
 * then picks the option, and must match just one, as a click on several matches throws.
 */
async function pickCentre(page: Page, name: string): Promise<void> {
  await page.locator(`${shown} .material-slide__center .multi-select__trigger`).click();
  await page.locator(`${shown} .multi-select__search`).fill(name.slice(0, 8).toLowerCase());
  await page.locator(`${shown} .multi-select__menu li`, { hasText: name }).click();
}

/**
 * Each hour is looked up inside its own selector, because the same hour, such as 10:00, can be an
 * end in one order and a start in another.
 */
async function pickWindow(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`${shown} .material-slide__from .dropdown-selector__display`).click();
  await page.locator(`${shown} .material-slide__from li`, { hasText: from }).click();
  await page.locator(`${shown} .material-slide__to .dropdown-selector__display`).click();
  await page.locator(`${shown} .material-slide__to li`, { hasText: to }).click();
}

/** Opens a material's quantity popup, sets the count and confirms with the given button. */
async function setQuantity(page: Page, name: string, count: number, button: string): Promise<void> {
  // A row that can't be clicked leaves a screenshot named after the material. The error is thrown
  // again, so the test still fails with its original cause.
  try {
    await page.locator(`${shown} .list-material__row`, { hasText: name }).click({ timeout: 10_000 });
  } catch (err) {
    await screenshot(page, `orders-picker-stuck-${name}`);
    throw err;
  }
  const popup = page.locator('.detail-material');
  await popup.waitFor();
  // Starts from the count the popup shows, so the same helper serves a new line and one already in
  // the cart: from 2 to 4 it taps plus twice. Taps are counted here and the display is not read
  // again. A text that is no number gives NaN, both loops are skipped and nothing is tapped.
  let current = Number(await popup.locator('.detail-material__count').textContent());
  while (current < count) {
    await popup.locator('.detail-material__plus').click();
    current += 1;
  }
  while (current > count) {
    await popup.locator('.detail-material__minus').click();
    current -= 1;
  }
  // The label is part of the check: a popup that offers to add when an update is expected has no
  // matching button, and the click times out.
  await popup.locator('.detail-material__action', { hasText: button }).click();
  // The next step clicks on the page below, so the popup must be gone from the DOM first.
  await popup.waitFor({ state: 'detached' });
}

/**
 * The textarea on the page serves only to open the popup; the text is typed into the popup's own
 * textarea and saved from there.
 */
async function writeComment(page: Page, text: string): Promise<void> {
  await page.locator(`${shown} textarea[name="comment-final"]`).click();
  const popup = page.locator('.comment-popup');
  await popup.waitFor();
  await popup.locator('textarea').fill(text);
  await popup.locator('button', { hasText: 'Guardar Comentario' }).click();
  await popup.waitFor({ state: 'detached' });
}

/**
 * An order counts as sent when the message has appeared and the app is back on the portal. Ending
 * there also matters for what follows: toHub can then reach the orders through the menu without a
 * page load.
 */
async function waitForSuccess(page: Page, text: string): Promise<void> {
  await page.locator('.alert-overlay', { hasText: text }).waitFor({ timeout: 15_000 });
  await page.waitForURL((url) => url.pathname === '/portal', { timeout: 10_000 });
}

/**
 * Returns the alert's text with line breaks and repeated spaces folded into single spaces, so a
 * test can look for a phrase. It also dismisses the alert with its last button and waits until it
 * is gone, leaving the page free for the next click.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 10_000 });
  const text = (await alert.innerText()).replace(/\s+/g, ' ').trim();
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** The orders hub, reached inside the app from the portal (a page load there could cut its catalogue sync short). */
async function toHub(page: Page): Promise<void> {
  const path = new URL(page.url()).pathname;
  if (path === '/portal/orders') return;
  // The paths are compared exactly, so a list or detail below the hub is neither case and takes
  // the page load, which starts the app again from what it has stored.
  if (path === '/portal') await page.locator(`${shown} .menu-item[data-route="orders"]`).click();
  else await page.goto(`${appUrl}/portal/orders`);
  await page.waitForURL((url) => url.pathname === '/portal/orders');
}

async function openMaterialOrders(page: Page): Promise<void> {
  await toHub(page);
  await page.locator(`${shown} [data-card="material"]`).click();
  await page.waitForURL((url) => url.pathname === '/portal/orders/material/orders-material');
}

/** From the seeded list, a new material order for a centre, delivered between 09:00 and 10:00: up to its catalogue. */
async function startMaterialOrder(page: Page): Promise<void> {
  await openMaterialOrders(page);
  // Four is the seeded count, so this helper fits only a test that has not yet created a material
  // order.
  await waitForTableRows(page, 4);
  await page.locator(`${shown} .material-orders__new`).click();
  await pickCentre(page, 'Comunidad de Propietarios Jardines del Turia');
  await pickWindow(page, '09:00', '10:00');
  await page.locator(`${shown} .material-slide__start`).click();
}

describe('material orders', () => {
  it('a new order for a centre: two materials, a window and a comment; the dev-api holds it; the cart is empty; list and detail show it', async () => {
    const page = await openHub();
    await screenshot(page, 'orders-hub-phone');
    await page.locator(`${shown} [data-card="material"]`).click();
    await waitForTableRows(page, 4);
    await screenshot(page, 'orders-material-list-phone');
    await page.locator(`${shown} .material-orders__new`).click();
    await page.waitForURL((url) => url.pathname.endsWith('/direction-material'));

    await pickCentre(page, 'Comunidad de Propietarios Jardines del Turia');
    // The address comes from the chosen centre and is not typed, so it is polled until it has been
    // filled in.
    await poll(() => page.locator(`${shown} .material-slide__address`).textContent()).toBe('Avenida Aragón 24');
    await pickWindow(page, '09:00', '11:00');
    expect(await page.locator(`${shown} .material-slide__phone`).inputValue()).toBe('611223344');
    await screenshot(page, 'orders-material-address-phone');
    await page.locator(`${shown} .material-slide__start`).click();

    await page.locator(`${shown} .list-material__row`).first().waitFor();
    await setQuantity(page, 'Lejía', 2, 'Añadir al pedido');
    await setQuantity(page, 'Bayetas', 3, 'Añadir al pedido');
    // The second visit to the same material sets its count and does not add to it.
    await setQuantity(page, 'Lejía', 4, 'Actualizar pedido');
    // The total counts units, not lines: 4 of the first material and 3 of the second make 7. Had
    // the update been added to the earlier 2, it would read 9.
    await poll(() => page.locator(`${shown} .list-material__total`).textContent()).toBe('7');
    await screenshot(page, 'orders-material-picker-phone');
    await page.locator(`${shown} .list-material__finish`).click();

    await page.locator(`${shown} .confirm-material__line`).first().waitFor();
    await writeComment(page, 'Dejar en conserjería, gracias');
    await screenshot(page, 'orders-material-confirm-phone');
    await page.locator(`${shown} .confirm-material__send`).click();
    await waitForSuccess(page, 'Pedido realizado correctamente');

    const posts = await devRequests({ path: '/api/material-request', method: 'POST' });
    expect(posts).toHaveLength(1);
    const body = posts[0].body as { materials: { id: number }[] };
    // The cart keeps no order of its own: a changed line is written anew.
    body.materials.sort((a, b) => a.id - b.id);
    // The whole body is compared, so an extra or missing value fails the test. A centre's own
    // address travels as id_address with other_delivery_address null; the next test covers the
    // reverse.
    expect(body).toEqual({
      request: {
        id_user: 1,
        other_delivery_address: null,
        method: null,
        phone: '611223344',
        status: 'pending',
        from_hour: '09:00',
        to_hour: '11:00',
        description: 'Dejar en conserjería, gracias',
        id_community: 1,
        id_service: 1,
        id_address: 1,
      },
      materials: [
        { id: 1, units: 4, price: '4.20' },
        { id: 4, units: 3, price: '7.50' },
      ],
    });
    // Lines left behind here would turn up in the next order.
    expect(await cartRows(page)).toEqual([]);

    await openMaterialOrders(page);
    // Four seeded orders and the new one make five, and the new one is expected in the first row.
    const rows = await waitForTableRows(page, 5);
    expect(rows[0][1]).toBe('Comunidad de Propietarios Jardines del Turia');
    await page.locator(`${shown} .app-table__row`).first().click();
    await page.waitForURL((url) => url.pathname.includes('/detail-order-material/'));
    await poll(() => page.locator(`${shown} .material-detail__line`).count()).toBe(2);
    expect(await page.locator(`${shown} .material-detail__comments`).textContent()).toBe('Dejar en conserjería, gracias');
    // With the server reachable, a pending order can be edited; the test without the server
    // expects the same button disabled.
    expect(await page.locator(`${shown} .material-detail__edit`).isEnabled()).toBe(true);
    await screenshot(page, 'orders-material-detail-phone');
  });

  it('an order to another address, then its edit with a new quantity: the address stays; a failed first attempt still gives one success', async () => {
    const page = await openHub(DESKTOP);
    await openMaterialOrders(page);
    await waitForTableRows(page, 4);
    await page.locator(`${shown} .material-orders__new`).click();
    await pickCentre(page, 'Comunidad de Propietarios Jardines del Turia');
    await page.locator(`${shown} .material-slide__other`).click();
    const form = page.locator('.other-address-form');
    await form.waitFor();
    await form.locator('select').selectOption('plaza');
    await form.locator('input[name="address"]').fill('del Ayuntamiento');
    await form.locator('input[name="number"]').fill('7b');
    // The field drops the letter as it is typed, so 7b becomes 7, and that is the number the
    // address and the request carry below.
    expect(await form.locator('input[name="number"]').inputValue()).toBe('7');
    await form.locator('input[name="postalCode"]').fill('46002');
    await page.locator('.other-address-popup__accept').click();
    await form.waitFor({ state: 'detached' });
    expect(await page.locator(`${shown} .material-slide__address`).textContent()).toBe('plaza del Ayuntamiento 7, 46002');
    await pickWindow(page, '10:00', '12:00');
    await screenshot(page, 'orders-material-other-address-desktop');
    await page.locator(`${shown} .material-slide__start`).click();
    await setQuantity(page, 'Guantes', 2, 'Añadir al pedido');
    // The cart line holds the address choice too: with another address typed in, id_address is
    // null although a centre was picked.
    expect(await cartRows(page)).toEqual([{ id_material: 5, count: 2, id_address: null }]);
    await page.locator(`${shown} .list-material__finish`).click();
    await page.locator(`${shown} .confirm-material__send`).click();
    await waitForSuccess(page, 'Pedido realizado correctamente');
    const [created] = await devRequests({ path: '/api/material-request', method: 'POST' });
    // A new order sends the typed address as an object of four parts. Only the fields listed here
    // are compared.
    expect(created.body).toMatchObject({
      request: { other_delivery_address: { type: 'plaza', address: 'del Ayuntamiento', number: '7', cp: '46002' }, id_address: null },
    });

    await openMaterialOrders(page);
    await waitForTableRows(page, 5);
    await page.locator(`${shown} .app-table__row`).first().click();
    // The detail page shows the street type with a capital, while the address step, before and
    // during the edit, shows it as it was chosen, in lower case.
    await poll(() => page.locator(`${shown} .material-detail__address`).textContent()).toBe('Plaza del Ayuntamiento 7, 46002');
    await page.locator(`${shown} .material-detail__edit`).click();
    await page.waitForURL((url) => url.pathname.includes('/edit-order-material/'));
    await poll(() => page.locator(`${shown} .material-slide__address`).textContent()).toBe('plaza del Ayuntamiento 7, 46002');
    await page.locator(`${shown} .material-slide__start`).click();
    // The 2 comes from the order being edited. Waiting for it makes sure its lines are in the
    // picker before the count is changed; until then the popup might not offer an update.
    await poll(() => page.locator(`${shown} .list-material__total`).textContent()).toBe('2');
    await setQuantity(page, 'Guantes', 5, 'Actualizar pedido');
    await screenshot(page, 'orders-material-edit-picker-desktop');
    await page.locator(`${shown} .list-material__finish`).click();
    await page.locator(`${shown} .confirm-material__line`).first().waitFor();
    await screenshot(page, 'orders-material-edit-confirm-desktop');
    // The last part of the confirmation page's path is the order id. It has to be read before the
    // send, which leaves for the portal.
    const orderId = new URL(page.url()).pathname.split('/').pop();
    // Just one request gets the 500, and the path holds the order id, so the fault touches this
    // edit alone.
    await setFault({ path: `/api/material-request/${orderId}`, method: 'POST', status: 500, times: 1 });
    await page.locator(`${shown} .confirm-material__send`).click();
    await waitForSuccess(page, 'Pedido actualizado correctamente');

    const edits = await devRequests({ path: `/api/material-request/${orderId}`, method: 'POST' });
    // Send was tapped once, so the second request is the app's own repeat after the 500. Equal
    // bodies show that it carries the same order.
    expect(edits).toHaveLength(2);
    expect(edits[1].body).toEqual(edits[0].body);
    // Unlike the creation, the edit sends the other address as one line of text.
    expect(edits[1].body).toMatchObject({
      request: { other_delivery_address: 'plaza del Ayuntamiento 7, 46002', id_address: null, status: 'pending' },
      materials: [{ id: 5, units: 5 }],
    });
    await openMaterialOrders(page);
    // Still five rows: the edit changed the order and did not add one.
    await waitForTableRows(page, 5);
    await page.locator(`${shown} .app-table__row`).first().click();
    await poll(() => page.locator(`${shown} .material-detail__address`).textContent()).toBe('Plaza del Ayuntamiento 7, 46002');
    expect(await page.locator(`${shown} .material-detail__line td`).first().textContent()).toBe('5');
    await screenshot(page, 'orders-material-detail-desktop');
  });

  it('an empty cart is not sent', async () => {
    const page = await openHub();
    await startMaterialOrder(page);
    await page.locator(`${shown} .list-material__row`).first().waitFor();
    await page.locator(`${shown} .list-material__finish`).click();
    expect(await alertText(page)).toContain('Carrito vacío');
    // Asked after the alert has been shown and closed, when the tap on finish has already been
    // dealt with.
    expect(await devRequests({ path: '/api/material-request', method: 'POST' })).toEqual([]);
  });
});

async function openUniformOrders(page: Page): Promise<void> {
  await toHub(page);
  await page.locator(`${shown} [data-card="vestuario"]`).click();
  await page.waitForURL((url) => url.pathname === '/portal/orders/vestuario/orders-vestuario');
}

/** Opens a garment's popup, picks a size and a count and confirms. */
async function pickGarment(page: Page, name: string, size: string, count: number, button: string): Promise<void> {
  await page.locator(`${shown} .list-vestuario__row`, { hasText: name }).click();
  const popup = page.locator('.detail-vestuario');
  await popup.waitFor();
  // A plain text would match any chip that contains it, so L would also fit XL. The anchors demand
  // the whole label, with room for spaces around it. The size goes into the pattern unescaped and
  // should be plain letters or digits.
  await popup.locator('.detail-vestuario__chip', { hasText: new RegExp(`^\\s*${size}\\s*$`) }).click();
  // Read after the size is chosen. Counting goes upwards only, so a caller must ask for no less
  // than the popup shows at that point.
  let current = Number(await popup.locator('.detail-vestuario__count').textContent());
  while (current < count) {
    await popup.locator('.detail-vestuario__plus').click();
    current += 1;
  }
  await popup.locator('.detail-vestuario__action', { hasText: button }).click();
  await popup.waitFor({ state: 'detached' });
}

/** From the uniform orders list: a new order of `count` shirts in size M, up to its confirmation page. */
async function confirmShirts(page: Page, count: number): Promise<void> {
  await page.locator(`${shown} .clothes-orders__new`).click();
  await page.locator(`${shown} .list-vestuario__row`).first().waitFor();
  await pickGarment(page, 'Camiseta', 'M', count, 'Añadir al pedido');
  await page.locator(`${shown} .list-vestuario__finish`).click();
  // Stops short of sending, so that a test can decide what happens next: a double tap or a reload.
  await page.waitForURL((url) => url.pathname.endsWith('/confirm-order'));
  await page.locator(`${shown} .confirm-order__line`).first().waitFor();
}

describe('uniform orders', () => {
  it('a garment that changes size keeps one line; picked up at the office on a day; a second order is refused while it is pending', async () => {
    const page = await openHub();
    await openUniformOrders(page);
    const rows = await waitForTableRows(page, 3);
    expect(rows.map((r) => r[2])).toEqual(['Oficina', 'Supervisor', 'Oficina']);
    await screenshot(page, 'orders-uniform-list-phone');
    await page.locator(`${shown} .clothes-orders__new`).click();
    await page.waitForURL((url) => url.pathname.endsWith('/list-vestuario'));
    await page.locator(`${shown} .list-vestuario__row`).first().waitFor();
    await pickGarment(page, 'Camiseta', 'M', 2, 'Añadir al pedido');
    await poll(() => page.locator(`${shown} .list-vestuario__total`).textContent()).toBe('2');
    // Choosing L while M is in the cart replaces M: a garment has one line, whatever its size.
    await pickGarment(page, 'Camiseta', 'L', 3, 'Actualizar pedido');
    // 3 and not 5, which shows that the two shirts in M were replaced and not kept beside the
    // three in L.
    await poll(() => page.locator(`${shown} .list-vestuario__total`).textContent()).toBe('3');
    await screenshot(page, 'orders-uniform-catalogue-phone');
    await page.locator(`${shown} .list-vestuario__finish`).click();
    await page.waitForURL((url) => url.pathname.endsWith('/confirm-order'));
    await poll(() => page.locator(`${shown} .confirm-order__line`).count()).toBe(1);
    // Quantity, garment and size are separate pieces of the line; folding the whitespace lets them
    // be compared as one text.
    expect((await page.locator(`${shown} .confirm-order__line`).innerText()).replace(/\s+/g, ' ').trim()).toBe('3 Camiseta manga corta L');
    await page.locator(`${shown} .confirm-order__send`).click();
    const chooser = page.locator('.delivery-chooser');
    await chooser.waitFor();
    const date = chooser.locator('.delivery-chooser__date');
    const min = await date.getAttribute('min');
    // Worked out inside the page, so it uses the same clock and time zone as the app. Date rolls
    // over a day past the month's end: 31 January plus one gives 1 February. Months count from
    // zero, hence the + 1, and the padding turns 2 into 02, as a date input needs.
    const tomorrow = await page.evaluate(() => {
      const d = new Date();
      const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
      return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    });
    // The earliest day that can be chosen and the day filled in at first are both tomorrow, so the
    // order can be finished without touching the date.
    expect(min).toBe(tomorrow);
    expect(await date.inputValue()).toBe(tomorrow);
    await screenshot(page, 'orders-uniform-chooser-phone');
    await chooser.locator('.delivery-chooser__finish').click();
    await waitForSuccess(page, 'Pedido realizado correctamente');

    const posts = await devRequests({ path: '/api/clothes-request', method: 'POST' });
    expect(posts).toHaveLength(1);
    // The untouched date is sent as the plain day text, and the garment has a single entry, with
    // the amount and size of the last choice.
    expect(posts[0].body).toEqual({
      request: { id_user: 1, method: 'office', id_supervisor: null, phone_number: '611223344', delivery_date: tomorrow, observations: '' },
      details: [{ clothe: { id: 1 }, amount: 3, id_clothe_size: 3 }],
    });

    await openUniformOrders(page);
    await waitForTableRows(page, 4);
    await page.locator(`${shown} .clothes-orders__new`).click();
    expect(await alertText(page)).toContain('Ya tienes un pedido pendiente');
    // The refusal comes on the list itself: the address has not moved on to the catalogue.
    expect(new URL(page.url()).pathname).toBe('/portal/orders/vestuario/orders-vestuario');
    await page.locator(`${shown} .app-table__row`).first().click();
    await page.waitForURL((url) => url.pathname.includes('/detail-order/'));
    await poll(() => page.locator(`${shown} .clothes-detail__line`).count()).toBe(1);
    expect(await page.locator(`${shown} .clothes-detail__method`).textContent()).toBe('Recoger en oficina');
    await screenshot(page, 'orders-uniform-detail-phone');
  });
});

describe('one tap, one request', () => {
  /** Two taps in one go, before anything the first one started has answered: the tightest double tap there is. */
  async function doubleTap(page: Page, selector: string): Promise<void> {
    // Both clicks run in one call inside the page. Two clicks sent from the test would have a
    // round trip between them, in which the app could already have disabled the button.
    await page.locator(selector).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
  }

  async function countUntilSettled(path: string): Promise<number> {
    // Long enough for a second request to have arrived, had one been sent.
    await new Promise((r) => setTimeout(r, 1500));
    return (await devRequests({ path, method: 'POST' })).length;
  }

  it('a new material order: a double tap on "Finalizar el pedido" sends one order', async () => {
    const page = await openHub();
    await startMaterialOrder(page);
    await setQuantity(page, 'Lejía', 1, 'Añadir al pedido');
    await page.locator(`${shown} .list-material__finish`).click();
    await page.locator(`${shown} .confirm-material__line`).first().waitFor();
    await doubleTap(page, `${shown} .confirm-material__send`);
    await waitForSuccess(page, 'Pedido realizado correctamente');
    // Counted after the success message and a further pause, so a second request that arrived late
    // would be included.
    expect(await countUntilSettled('/api/material-request')).toBe(1);
  });

  it('the edit of a material order: a double tap on "Finalizar pedido" sends one update', async () => {
    const page = await openHub(DESKTOP);
    await openMaterialOrders(page);
    await waitForTableRows(page, 4);
    await page.locator(`${shown} .app-table__row`).first().click();
    // The first seeded row is order 104, and the paths checked below depend on that id.
    await page.waitForURL((url) => url.pathname.endsWith('/detail-order-material/104'));
    await poll(() => page.locator(`${shown} .material-detail__line`).count()).toBe(1);
    await screenshot(page, 'orders-material-detail-seeded-desktop');
    await page.locator(`${shown} .material-detail__edit`).click();
    await page.waitForURL((url) => url.pathname.includes('/edit-order-material/104'));
    await page.locator(`${shown} .material-slide__start`).click();
    await page.locator(`${shown} .list-material__row`).first().waitFor();
    // Nothing is changed in the picker: the lines loaded from the order are enough to reach the
    // confirmation.
    await page.locator(`${shown} .list-material__finish`).click();
    await page.locator(`${shown} .confirm-material__line`).first().waitFor();
    await doubleTap(page, `${shown} .confirm-material__send`);
    await waitForSuccess(page, 'Pedido actualizado correctamente');
    // The path with the id counts updates of this order, not the creation of new ones.
    expect(await countUntilSettled('/api/material-request/104')).toBe(1);
  });

  it('a uniform order: a double tap on "Ir al método de entrega" opens one chooser and sends one order', async () => {
    const page = await openHub();
    await openUniformOrders(page);
    await waitForTableRows(page, 3);
    await confirmShirts(page, 1);
    await doubleTap(page, `${shown} .confirm-order__send`);
    const chooser = page.locator('.delivery-chooser');
    // With two choosers open, waiting on the bare locator would throw for matching twice. So the
    // first is awaited, a second gets half a second to appear, and then they are counted.
    await chooser.first().waitFor();
    await page.waitForTimeout(500);
    expect(await chooser.count()).toBe(1);
    await chooser.locator('.delivery-chooser__finish').click();
    await waitForSuccess(page, 'Pedido realizado correctamente');
    expect(await countUntilSettled('/api/clothes-request')).toBe(1);
  });
});

describe('a uniform order reloaded', () => {
  it('the confirmation page reloaded shows the lines of the cart, and offers "Añadir artículos" once', async () => {
    // Each width gets a session of its own, opened by openHub and closed at the end of the round.
    for (const viewport of [PHONE, DESKTOP]) {
      const page = await openHub(viewport);
      await openUniformOrders(page);
      await confirmShirts(page, 2);
      // Whatever the page shows while it starts again counts, not only its final state.
      await page.addInitScript(() => {
        (window as unknown as { seenEmptyCart: boolean }).seenEmptyCart = false;
        // Watches the document because the body may not exist yet, which is also why it is read
        // with ?. below. Once set, the flag stays true for this document, even if the message
        // disappears again.
        new MutationObserver(() => {
          if (document.body?.textContent?.includes('No hay items en el carrito')) (window as unknown as { seenEmptyCart: boolean }).seenEmptyCart = true;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.reload();
      await page.waitForSelector('html[data-app-mounted="true"]', { timeout: 20_000 });
      await page.locator(`${shown} .confirm-order__send`).waitFor();
      // Leaves time for a message that would only appear after the send button is already there.
      await page.waitForTimeout(700);
      expect(await page.evaluate(() => (window as unknown as { seenEmptyCart: boolean }).seenEmptyCart)).toBe(false);
      const size = viewport === PHONE ? 'phone' : 'desktop';
      await screenshot(page, `orders-uniform-confirm-reloaded-${size}`);
      expect(await page.locator(`${shown} .confirm-order__line`).count()).toBe(1);
      expect(await page.locator(shown).getByText('No hay items en el carrito').count()).toBe(0);
      expect(await page.locator(shown).getByRole('button', { name: 'Añadir artículos' }).count()).toBe(1);
      await journey.session?.close();
      // Cleared so that the journey does not hold on to a session that is already closed.
      journey.session = undefined;
    }
  });
});

describe('order details', () => {
  it('an article name is shown whole on a phone, wrapped to the width there is', async () => {
    const page = await openHub();
    await openMaterialOrders(page);
    await waitForTableRows(page, 4);
    // The second seeded row, order 103, holds the long article name.
    await page.locator(`${shown} .app-table__row`).nth(1).click();
    await page.waitForURL((url) => url.pathname.endsWith('/detail-order-material/103'));
    await poll(() => page.locator(`${shown} .material-detail__line`).count()).toBe(2);
    // The text read here is what the markup holds, whatever the styles do with it, so it shows
    // that the name was not shortened there; the wrapping itself is seen in the screenshot.
    const names = await page.locator(`${shown} .material-detail__line .orders-lines__name`).allTextContents();
    expect(names).toContain('Guantes de nitrilo talla m (caja 100)');
    await screenshot(page, 'orders-material-detail-long-name-phone');
  });

  it('an order id no list has cached shows that the order was not found, and nothing to edit', async () => {
    const page = await openHub(DESKTOP);
    await openMaterialOrders(page);
    await waitForTableRows(page, 4);
    // The list was loaded first, so the cache does hold orders and 999 is missing by its id, not
    // because nothing was stored.
    await page.goto(`${appUrl}/portal/orders/material/orders-material/detail-order-material/999`);
    await page.locator(`${shown} .material-detail__missing`).waitFor();
    expect(await page.locator(`${shown} .material-detail__missing`).textContent()).toBe('No se ha encontrado el pedido.');
    // Here the button is absent altogether, not just disabled as it is for a cached order without
    // the server.
    expect(await page.locator(`${shown} .material-detail__edit`).count()).toBe(0);
    await screenshot(page, 'orders-material-detail-missing-desktop');
  });
});

describe('without the server', () => {
  it('the order lists and details still show from the cache', async () => {
    const page = await openHub(DESKTOP);
    await screenshot(page, 'orders-hub-desktop');
    // Both lists are opened while the server still answers, because this is what puts their orders
    // in the cache.
    await openMaterialOrders(page);
    await waitForTableRows(page, 4);
    await openUniformOrders(page);
    await waitForTableRows(page, 3);

    // The back end becomes unreachable; the page itself still loads.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.waitForSelector('html[data-app-mounted="true"]', { timeout: 20_000 });
    const uniform = await waitForTableRows(page, 3);
    // The first row reads 3 while its detail below has two lines, so this column is not a count of
    // lines.
    expect(uniform.map((r) => r[3])).toEqual(['3', '1', '2']);
    await screenshot(page, 'orders-uniform-list-offline-desktop');
    await page.locator(`${shown} .app-table__row`).first().click();
    await page.waitForURL((url) => url.pathname.endsWith('/detail-order/50'));
    await poll(() => page.locator(`${shown} .clothes-detail__line`).count()).toBe(2);
    await screenshot(page, 'orders-uniform-detail-offline-desktop');

    // A page load straight to the hub, so the helper on the next line finds itself there already
    // and goes on to the list.
    await page.goto(`${appUrl}/portal/orders`);
    await openMaterialOrders(page);
    const material = await waitForTableRows(page, 4);
    expect(material.map((r) => r[1])).toEqual([
      'Residencial Las Acacias',
      'Colegio Nuestra Señora del Pilar',
      'Comunidad de Propietarios Jardines del Turia',
      'Comunidad de Propietarios Jardines del Turia',
    ]);
    await screenshot(page, 'orders-material-list-offline-desktop');
    await page.locator(`${shown} .app-table__row`).nth(3).click();
    await poll(() => page.locator(`${shown} .material-detail__line`).count()).toBe(2);
    // The order can still be read from the cache, but not changed while the server is out of
    // reach.
    expect(await page.locator(`${shown} .material-detail__edit`).isEnabled()).toBe(false);
    expect(await page.locator(`${shown} .material-detail__address`).textContent()).toBe('Avenida Aragón 24');
  });

  it('a list answered without its rows is a failed load: the orders cached before stay, not an empty list', async () => {
    const page = await openHub();
    await openUniformOrders(page);
    await waitForTableRows(page, 3);
    // The material list is opened last because the reload below stays on the page it finds, and
    // that list is checked first.
    await openMaterialOrders(page);
    await waitForTableRows(page, 4);

    // A proxy answers both lists with a JSON body that is no list.
    for (const path of ['/api/clothes-request/table', '/api/material-request/table']) await setFault({ path, body: { message: 'ok' } });
    await page.reload();
    await page.waitForSelector('html[data-app-mounted="true"]', { timeout: 20_000 });
    expect(await waitForTableRows(page, 4)).toHaveLength(4);
    const failed = `${shown} [data-test="load-failed"]`;
    // The rows and the notice must show together: the cached orders stay, and the user is told
    // that the load failed.
    await poll(() => page.locator(failed).textContent()).toContain('No se han podido cargar los datos');
    await screenshot(page, 'orders-material-list-no-rows-answer-phone');
    await openUniformOrders(page);
    expect(await waitForTableRows(page, 3)).toHaveLength(3);
    await poll(() => page.locator(failed).textContent()).toContain('No se han podido cargar los datos');
    // The empty-list text would claim that there are no orders, when in fact the answer could not
    // be used.
    expect(await page.locator(`${shown} .app-table__empty`).count()).toBe(0);
    const answered = await devRequests({ path: '/api/clothes-request/table', method: 'GET' });
    // The last answer had status 200, so the failure shown above was recognised by the body and
    // not by the status.
    expect(answered.at(-1)?.status).toBe(200);
  });
});
