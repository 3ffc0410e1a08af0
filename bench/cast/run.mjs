// Bytes the cast host downloads for cast media before a cast starts: the web cast host is given the
// five built-in mixes twice, then left alone; every request to the media server is counted through
// the browser's own network log (CDP). Then one press of the cast button (the chooser) is counted.
// Usage: node bench/cast/run.mjs
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { MEDIA_PREFIX, startServer } from '../../server/app.mjs';

const IDLE_MS = Number(process.env.IDLE_MS ?? 3000);
const outDir = mkdtempSync(join(tmpdir(), 'cast-bench-'));

function networkLog(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, bytes: 0 }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.failed = e.errorText;
  });
  return {
    media: () => [...requests.values()].filter((r) => new URL(r.url).pathname.startsWith(MEDIA_PREFIX)),
    clear: () => requests.clear(),
  };
}

const sum = (rs) => rs.reduce((n, r) => n + r.bytes, 0);
const show = (rs) => rs.map((r) => `${new URL(r.url).pathname} ${r.bytes} B${r.failed ? ` (${r.failed})` : ''}`);

try {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/cast/index.html' } },
  });
  // The server serves a build with its page at the root.
  copyFileSync(join(outDir, 'bench/cast/index.html'), join(outDir, 'index.html'));
  const { app, url } = await startServer({ port: 0, distDir: outDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const log = networkLog(cdp);
    await page.goto(url);
    await page.waitForFunction(() => globalThis.castBench);
    const videos = await page.evaluate(() => globalThis.castBench.setAll());
    await page.waitForTimeout(IDLE_MS);
    const before = log.media();
    console.log(`Cast host (Chromium ${browser.version()}, production build, the app's own media server):`);
    console.log(`  video elements after 10 "setUri" calls: ${videos.length} (${videos.join('; ')})`);
    console.log(
      `  before a cast (${IDLE_MS} ms after the last call): ${before.length} requests, ${sum(before)} bytes for cast media`,
    );
    for (const line of show(before)) console.log(`    ${line}`);
    log.clear();
    await page.evaluate(() => globalThis.castBench.prompt());
    await page.waitForTimeout(IDLE_MS);
    const prompt = log.media();
    console.log(
      `  one press of the cast button (chooser; no receivers here): ${prompt.length} requests, ${sum(prompt)} bytes`,
    );
    for (const line of show(prompt)) console.log(`    ${line}`);
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
