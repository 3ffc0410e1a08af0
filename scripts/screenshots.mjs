// Screenshots of the first screens at a phone's size, per language: node scripts/screenshots.mjs [outDir]
// Needs a build (npm run build).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.mjs';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

const out = process.argv[2] ?? 'screenshots';
mkdirSync(out, { recursive: true });
/**
 * Port 0 lets the system pick a free port; the real one comes back in `url`.
 */
const { app, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const locale of ['en-US', 'ar-EG', 'ru-RU']) {
    // A new context starts with empty storage, so each language gets a first visit. The PNGs are
    // 780x1688 pixels: 390x844 at scale 2.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Returns once the response starts, since the launcher is only a passing screen: nothing below
    // clicks to reach the intro.
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByTestId('launcher').first().waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="launcher"] img')].every((i) => i.complete),
    );
    await page.screenshot({ path: join(out, `launcher-${locale}.png`) });
    await page.waitForSelector('[data-current="true"][data-route="/intro"]');
    await page.waitForSelector('[data-testid="background-video"] video');
    // A visible video element may not have drawn a frame yet.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(out, `intro-${locale}.png`) });
    await context.close();
  }
} finally {
  // Runs after a failed step too; an open server would keep the process alive.
  await browser.close();
  await app.close();
}
console.log(`screenshots in ${out}/`);
