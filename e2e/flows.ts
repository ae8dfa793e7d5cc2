import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForApp } from './browser';

// Steps several journeys share.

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
