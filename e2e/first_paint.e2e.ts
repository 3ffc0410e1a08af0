// The launcher is painted from index.html before any script runs, where the app then draws its own.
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

type Box = { x: number; y: number; width: number; height: number };

it('paints the launcher without scripts, at the places the app draws it, and hands over to the app', async () => {
  // Page scripts are switched off, so whatever is measured here comes from the HTML and CSS alone.
  // `evaluate` still works, as it is run by the test driver.
  const noScript = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
  const still = await noScript.newPage();
  await still.goto(inject('baseUrl'));
  const staticBoxes = await still.evaluate(() => {
    const boot = document.getElementById('boot-launcher') as HTMLElement;
    // The images are told apart by document order: the splash must come before the logo in the
    // markup.
    const [splash, logo] = [...boot.querySelectorAll('img')];
    const gradient = getComputedStyle(boot.querySelector('.gradient') as Element).backgroundImage;
    // `toJSON` turns the rectangle into a plain object, which can be passed from the page back to
    // the test.
    const box = (e: Element) => e.getBoundingClientRect().toJSON();
    return { splash: box(splash), logo: box(logo), loaded: splash.naturalWidth > 0 && logo.naturalWidth > 0, gradient };
  });
  expect(staticBoxes.loaded).toBe(true);
  await noScript.close();

  const { context, page, consoleErrors } = await openPhonePage(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  // The app's launcher shows only during the warm-up: note its boxes the moment its logo is decoded.
  await context.addInitScript(() => {
    const w = window as unknown as { __launcher?: unknown; __shift: number };
    w.__shift = 0;
    // Adds up every layout shift. `buffered` also delivers entries from before the observer was
    // created, so early shifts count towards the sum that must end at 0.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    const observer = new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="launcher-splash"]') as HTMLImageElement | null;
      const logo = document.querySelector('[data-testid="launcher-logo"]') as HTMLImageElement | null;
      const gradient = document.querySelector('[data-testid="launcher-gradient"]');
      // Nothing is noted until all three elements exist, and a stored record ends further work.
      // Both images are decoded first so that the boxes belong to a launcher that can really be
      // painted.
      if (!splash || !logo || !gradient || w.__launcher) return;
      const box = (e: Element) => e.getBoundingClientRect().toJSON();
      void Promise.all([splash.decode(), logo.decode()]).then(() => {
        w.__launcher = { splash: box(splash), logo: box(logo), gradient: getComputedStyle(gradient).backgroundImage };
      });
    });
    // The init script runs before the document has a body, so observing has to wait for this
    // event.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await page.goto(inject('baseUrl'));
  // Reaching the intro ends the warm-up; by then the launcher's boxes must have been noted.
  await page.waitForSelector('[data-current="true"][data-route="/intro"]', { timeout: 20_000 });
  const app = (await page.evaluate(() => (window as unknown as { __launcher: unknown }).__launcher)) as {
    splash: Box;
    logo: Box;
    gradient: string;
  };
  for (const key of ['splash', 'logo'] as const) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // Differences below one CSS pixel pass: 24.6 against 25.2 is accepted, 24 against 25 is not.
      // The message names the side that moved.
      expect(Math.abs(app[key][side] - staticBoxes[key][side]), `${key}.${side}`).toBeLessThan(1);
    }
  }
  expect(app.gradient).toBe(staticBoxes.gradient);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  // The static launcher must be removed from the document, not just covered by the app.
  expect(await page.locator('#boot-launcher').count()).toBe(0);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
