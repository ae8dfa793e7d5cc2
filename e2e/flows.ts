import { afterEach, beforeEach, expect, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSession, waitForApp, type Session } from './browser';
import { DEMO, resetDevApi } from './devApi';

// Steps several journeys share.

/** What a journey file works with: the built app and the dev-api, and the browser session of the running test. */
export interface Journey {
  readonly appUrl: string;
  readonly apiUrl: string;
  /** The running test's session; closed after the test. */
  session: Session | undefined;
  /** Opens one more session for the running test; closed after the test as well. */
  open(options?: Parameters<typeof openSession>[0]): Promise<Session>;
}

/**
 * Registers a journey file's hooks: the dev-api back to its seed before each test (unless `resetDevApi` is
 * false) and every session the test opened closed after it.
 */
export function useJourney(options: { resetDevApi?: boolean } = {}): Journey {
  const extra: Session[] = [];
  const journey: Journey = {
    appUrl: inject('appUrl'),
    apiUrl: inject('apiUrl'),
    session: undefined,
    async open(sessionOptions) {
      const session = await openSession(sessionOptions);
      extra.push(session);
      return session;
    },
  };
  if (options.resetDevApi !== false) beforeEach(() => resetDevApi());
  afterEach(async () => {
    await journey.session?.close();
    journey.session = undefined;
    for (const session of extra.splice(0)) await session.close();
  });
  return journey;
}

export interface Credentials {
  username: string;
  password: string;
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.waitForSelector('input[name="username"]', { timeout: 10_000 });
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
}

/** Signs in through the login screen and waits for the menu of the profile. */
export async function loginAs(page: Page, appUrl: string, user: Credentials, landing: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await waitForApp(page);
  await fillLogin(page, user.username, user.password);
  await page.click('[data-test="login-button"]');
  await page.waitForURL((url) => url.pathname === landing, { timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe(landing);
}

/** Waits for the menus' greeting (shown once per launch) and closes it; answers its text. */
export async function closeGreeting(page: Page): Promise<string> {
  const greeting = page.locator('.alert-overlay.bg-white');
  await greeting.waitFor({ timeout: 10_000 });
  const text = await greeting.innerText();
  await greeting.locator('.alert-close').click();
  await greeting.waitFor({ state: 'detached' });
  return text;
}

/**
 * The start of most journeys: the app opened at the login, signed in as `user`, the profile's menu
 * (`landing`) reached and its greeting closed.
 */
export async function startSignedIn(page: Page, appUrl: string, user: Credentials, landing: string): Promise<void> {
  await loginAs(page, appUrl, user, landing);
  await closeGreeting(page);
}

/** Draws a stroke through `points` (offsets from its top left corner) on the signature pad. */
export async function drawSignature(page: Page, points: Array<[number, number]>): Promise<void> {
  const box = await page.locator('[data-testid="signature-pad"]').boundingBox();
  if (!box) throw new Error('no signature pad');
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

/** Polls a test-side check until it answers something truthy. */
export async function waitUntil<T>(what: string, check: () => Promise<T | null | undefined | false>, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check().catch(() => null);
    if (value) return value;
    if (Date.now() > end) throw new Error(`${what}: not seen in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Signs in the employee with a contract to sign and waits for the identity check the portal opens with. */
export async function openIdentityCheck(page: Page, appUrl: string): Promise<Locator> {
  await loginAs(page, appUrl, DEMO.pendingSign, '/portal');
  const check = page.locator('.signature-overlay .identity-check');
  await check.waitFor({ timeout: 15_000 });
  return check;
}

/** Fills the identity check with that employee's DNI (as given) and date of birth. */
export async function fillIdentityCheck(check: Locator, dni = '52984613L'): Promise<void> {
  await check.locator('input[name="dni"]').fill(dni);
  await check.locator('input[name="birthDate"]').fill('1984-09-08');
}

/** The employee with a contract to sign passes the identity check and opens that contract's detail. */
export async function openContractToSign(page: Page, appUrl: string): Promise<void> {
  const check = await openIdentityCheck(page, appUrl);
  await fillIdentityCheck(check);
  await check.locator('.identity-check__send').click();
  await page.locator('.signature-result-popup button:has-text("Revisar y firmar contrato")').click();
  await page.waitForURL((url) => url.pathname === '/portal/documents/contratos');
  await page.locator('.contracts-list__row[data-document="1"] .contracts-list__open').click();
  await page.waitForURL((url) => url.pathname === '/portal/documents/contratos/detail-contract/1');
}
