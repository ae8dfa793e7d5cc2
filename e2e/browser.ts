/*
 * Starts a headless Chromium on a temporary profile for an end-to-end test, and gives tests the
 * means to wait on its page and take pictures of it. openSession gathers console and page errors
 * in one array that grows while the session lives, and its close deletes the profile. waitForApp
 * builds on pollPage: the mounted mark in the DOM comes first, then the local database.
 */
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES module shared with the npm scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');

export interface Session {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** A fresh Chromium profile (nothing stored from an earlier test). */
export async function openSession(
  options: { viewport?: { width: number; height: number }; geolocation?: { latitude: number; longitude: number } } = {},
): Promise<Session> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const userDataDir = mkdtempSync(join(tmpdir(), 'staff-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: chromiumArgs() as string[],
    viewport: options.viewport ?? PHONE,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  });
  // A persistent context normally starts with a page of its own, so that one is used instead of
  // leaving a blank tab beside it.
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  // Uncaught exceptions raise pageerror and not a console message, so they need their own
  // listener.
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  return {
    context,
    page,
    consoleErrors,
    async close() {
      // The browser goes first: while it runs it still writes to the profile directory that the
      // next line deletes.
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Polls an async page function until it returns a truthy value (waitForFunction does not await promises). */
export async function pollPage<T>(page: Page, fn: () => Promise<T> | T, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const value = await page.evaluate(fn);
      // Falsy results such as 0 or an empty string mean "not yet", so a function waiting for a
      // zero must return a comparison.
      if (value) return value as T;
      last = value;
    } catch (err) {
      // evaluate can throw while a navigation replaces the page, so an error counts as one more
      // failed try and shows up only in the final message.
      last = err;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`condition not met in ${timeoutMs} ms (last: ${String(last)})`);
}

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector('html[data-app-mounted="true"]', { timeout: 20_000 });
  await pollPage(page, () => Boolean(window.__staffApp?.services.storageServ.db));
}

export type { Page };
