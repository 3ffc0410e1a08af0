// Launches Debian's Chromium through playwright-core for the journeys.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
// @ts-expect-error plain JS helper
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly consoleErrors: string[];
}

/** A fresh profile at a phone's size, collecting console errors and page errors. */
export async function openPhonePage(browser: Browser, options: { locale?: string } = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  return { context, page, consoleErrors };
}

/** Waits until the pager shows exactly one page, the given one (the animation has settled). */
export async function waitForPage(page: Page, index: number, timeout = 5_000): Promise<void> {
  await page.waitForFunction(
    (i) => {
      const pages = [...document.querySelectorAll('[data-testid="pager"] [data-page]')];
      return pages.length === 1 && (pages[0] as HTMLElement).dataset.page === String(i);
    },
    index,
    { timeout },
  );
}
