import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForApp } from './browser';

// Steps several journeys share.

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.waitForSelector('input[name="username"]', { timeout: 10_000 });
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
}

/** Signs in through the login screen and waits for the menu of the profile. */
export async function loginAs(page: Page, appUrl: string, user: { username: string; password: string }, landing: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await waitForApp(page);
  await fillLogin(page, user.username, user.password);
  await page.click('[data-test="login-button"]');
  await page.waitForURL((url) => url.pathname === landing, { timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe(landing);
}
