// Start-up figures on the built app: a fresh profile until the intro is shown (database created
// and seeded on the way), and a warm start until "/home". Run `npm run build` first.
import { chromium } from 'playwright-core';
import { startServer } from '../../server/app.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeUntilRoute(page, route) {
  await page.waitForSelector(`[data-current="true"][data-route="${route}"]`, { timeout: 30_000 });
  // Time since navigation start, as the page measures it.
  return page.evaluate(() => performance.now());
}

const { app, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const cold = [];
const warm = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(url);
    cold.push(await timeUntilRoute(page, '/intro'));
    await page.getByTestId('intro-start').click();
    await page.waitForSelector('[data-current="true"][data-route="/home"]');
    // Let the service worker finish precaching so the warm start is what a returning user sees.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => true));
    await page.waitForTimeout(500);
    await page.reload();
    warm.push(await timeUntilRoute(page, '/home'));
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
console.log(`first start → intro shown (fresh profile): median ${median(cold).toFixed(0)} ms  [${fmt(cold)}]`);
console.log(`warm start → /home shown:                   median ${median(warm).toFixed(0)} ms  [${fmt(warm)}]`);
