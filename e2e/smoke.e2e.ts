/*
 * Loads the built app once and checks the response, the launcher, the title and an empty error
 * list.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, openPhonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('loads the built app without console errors and shows the launcher layers', async () => {
  const { page, consoleErrors, context } = await openPhonePage(browser);
  const response = await page.goto(inject('baseUrl'));
  expect(response?.status()).toBe(200);
  await page.getByTestId('launcher').waitFor();
  for (const id of ['launcher-splash', 'launcher-gradient', 'launcher-logo']) {
    // Counted once, without waiting, as the launcher is already visible; a missing layer gives 0
    // and a doubled one 2, and both fail.
    expect(await page.getByTestId(id).count()).toBe(1);
  }
  expect(await page.title()).toContain('Zariz Lirem');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
