// Start-up figures on built apps, measured by the page itself (performance.now() from navigation start):
// a fresh profile until the intro is shown (database created and seeded on the way) with its first
// contentful paint, the bytes and requests of that first visit (precaching included) and the precache
// size, a warm start until "/home", and on a shaped slow-4G link the time until the intro's video plays.
//
// Usage: npm run build && node bench/startup/run.mjs [--before <dist of another build>]
// With --before both builds are measured in the same run, round by round. RUNS (default 5) and
// SLOW_RUNS (default 2) set the rounds.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { createServer } from '../../server/app.mjs';
import { startThrottle } from './throttle.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 2);
// Slow 4G as the usual lab setting: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const SLOW_4G = { downKbps: 1600, upKbps: 750, rttMs: 150 };

const args = process.argv.slice(2);
const beforeIndex = args.indexOf('--before');
const builds = [
  ...(beforeIndex >= 0 ? [{ name: 'before', dir: resolve(args[beforeIndex + 1]) }] : []),
  { name: beforeIndex >= 0 ? 'after' : 'this build', dir: resolve('dist') },
];

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : Number.NaN);

/** Notes in the page when each moment happens: intro and home current, the background video playing. */
function markMoments() {
  const marks = {};
  window.__marks = marks;
  const look = () => {
    const now = performance.now();
    for (const route of ['/intro', '/home']) {
      if (!marks[route] && document.querySelector(`[data-current="true"][data-route="${route}"]`)) marks[route] = now;
    }
    const video = document.querySelector('[data-testid="background-video"] video');
    if (!marks.video && video && !video.paused && video.currentTime > 0) marks.video = now;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function waitForMark(page, name, timeout = 30_000) {
  await page.waitForFunction((n) => window.__marks?.[n] !== undefined, name, { timeout, polling: 50 });
  return page.evaluate((n) => window.__marks[n], name);
}

const firstContentfulPaint = (page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);

const waitForWorker = (page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 120_000,
  });

async function precacheSize(page) {
  return page.evaluate(async () => {
    let files = 0;
    let bytes = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        files++;
        bytes += (await (await cache.match(request)).blob()).size;
      }
    }
    return { files, bytes };
  });
}

async function serve(dir) {
  const app = await createServer({ distDir: dir });
  const traffic = { requests: 0, bytes: 0 };
  app.addHook('onResponse', async (_request, reply) => {
    traffic.requests++;
    traffic.bytes += Number(reply.getHeader('content-length') ?? 0);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: app.server.address().port, traffic };
}

const newContext = (browser) => browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

async function fastRound(browser, build, results) {
  const context = await newContext(browser);
  await context.addInitScript(markMoments);
  const page = await context.newPage();
  build.served.traffic.requests = 0;
  build.served.traffic.bytes = 0;
  await page.goto(`http://127.0.0.1:${build.served.port}/`);
  results.intro.push(await waitForMark(page, '/intro'));
  results.fcp.push(await firstContentfulPaint(page));
  await waitForWorker(page);
  await page.waitForTimeout(500);
  results.requests.push(build.served.traffic.requests);
  results.bytes.push(build.served.traffic.bytes);
  results.precache.push(await precacheSize(page));
  await page.getByTestId('intro-start').click();
  await waitForMark(page, '/home');
  await page.reload();
  results.home.push(await waitForMark(page, '/home'));
  results.fcpWarm.push(await firstContentfulPaint(page));
  await context.close();
}

/**
 * Navigation → intro video on slow 4G, shaped either by the proxy (the whole link, the worker's own
 * downloads included) or by Chromium's own throttling (CDP; the page's requests only).
 */
async function slowRound(browser, build, results, mode) {
  const throttle = mode === 'proxy' ? await startThrottle({ targetPort: build.served.port, ...SLOW_4G }) : null;
  const context = await newContext(browser);
  await context.addInitScript(markMoments);
  const page = await context.newPage();
  try {
    if (!throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_4G.rttMs,
        downloadThroughput: (SLOW_4G.downKbps * 1000) / 8,
        uploadThroughput: (SLOW_4G.upKbps * 1000) / 8,
      });
    }
    await page.goto(`http://127.0.0.1:${throttle?.port ?? build.served.port}/`, { timeout: 120_000 });
    results[`${mode}Video`].push(await waitForMark(page, 'video', 180_000));
    results[`${mode}Fcp`].push(await firstContentfulPaint(page));
  } finally {
    await context.close();
    await throttle?.close();
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (const build of builds) {
  build.served = await serve(build.dir);
  build.results = {
    intro: [],
    fcp: [],
    home: [],
    fcpWarm: [],
    requests: [],
    bytes: [],
    precache: [],
    proxyVideo: [],
    proxyFcp: [],
    cdpVideo: [],
    cdpFcp: [],
  };
}
try {
  for (let i = 0; i < RUNS; i++) for (const build of builds) await fastRound(browser, build, build.results);
  for (let i = 0; i < SLOW_RUNS; i++) {
    for (const mode of ['proxy', 'cdp'])
      for (const build of builds) await slowRound(browser, build, build.results, mode);
  }
} finally {
  await browser.close();
  for (const build of builds) await build.served.app.close();
}

const ms = (xs) => `${median(xs).toFixed(0)} ms`;
const seconds = (xs) => (xs.length ? `${(median(xs) / 1000).toFixed(2)} s` : '-');
const rows = [
  ['First start → intro shown (fresh profile)', (r) => ms(r.intro)],
  ['First contentful paint (fresh profile)', (r) => ms(r.fcp)],
  ['Warm start → "/home" shown', (r) => ms(r.home)],
  ['First contentful paint (warm start)', (r) => ms(r.fcpWarm)],
  [
    'First visit: requests / bytes (precache included)',
    (r) => `${median(r.requests)} / ${(median(r.bytes) / 1e6).toFixed(2)} MB`,
  ],
  ['Precache: files / bytes', (r) => `${r.precache[0]?.files} / ${(r.precache[0]?.bytes / 1e6).toFixed(2)} MB`],
  ['Slow 4G (shaped link): navigation → intro video playing', (r) => seconds(r.proxyVideo)],
  ['Slow 4G (shaped link): first contentful paint', (r) => seconds(r.proxyFcp)],
  ['Slow 4G (CDP throttling): navigation → intro video playing', (r) => seconds(r.cdpVideo)],
  ['Slow 4G (CDP throttling): first contentful paint', (r) => seconds(r.cdpFcp)],
];
console.log(`Chromium ${browser.version()}, ${RUNS} rounds (slow 4G: ${SLOW_RUNS}), medians; runs in brackets.`);
console.log(`| Case | ${builds.map((b) => b.name).join(' | ')} |`);
console.log(`|---|${builds.map(() => '---').join('|')}|`);
for (const [label, cell] of rows) console.log(`| ${label} | ${builds.map((b) => cell(b.results)).join(' | ')} |`);
for (const build of builds) {
  const r = build.results;
  const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    `${build.name}: intro [${list(r.intro)}], home [${list(r.home)}], fcp [${list(r.fcp)}], slow video [${list(r.proxyVideo)}] / CDP [${list(r.cdpVideo)}]`,
  );
}
