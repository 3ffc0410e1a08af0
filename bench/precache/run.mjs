// Start-up warm-up in Chromium on a production build: 3 vector pictures, 3 fixed images, the 5
// built-in mix pictures and 3 photo-sized user pictures.
// Usage: node bench/precache/run.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

/**
 * Builds the warm-up page into a temporary directory, serves that build locally and prints the
 * figures the page leaves on globalThis.benchResult. The measuring happens in the page; this side
 * only waits, formats and cleans up.
 */
const outDir = mkdtempSync(join(tmpdir(), 'warmup-bench-'));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

try {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/precache/index.html' } },
  });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('bench/precache/index.html', base).href);
    // evaluate() waits for the page's promise, and a rejection there is thrown here, so the
    // finally blocks still run.
    const result = await page.evaluate(() => globalThis.benchResult);
    console.log(`Warm-up of ${result.cold.items.length} pictures (Chromium ${browser.version()}, production build):`);
    console.log(`  cold (nothing in the HTTP cache): ${ms(result.cold.totalMs)}`);
    // Only whole-pass totals are kept for these repeats; the per-item list below comes from the
    // cold pass.
    console.log(
      `  HTTP-cached, decoded again, median of ${result.httpCached.length}: ${ms(median(result.httpCached))}`,
    );
    console.log(`  all in the image cache already: ${ms(result.hitMs)}`);
    console.log('  cold, per item:');
    for (const item of result.cold.items) console.log(`    ${ms(item.ms).padStart(10)}  ${item.path}`);
  } finally {
    // The browser goes first, so that no open connection holds up the server's close callback.
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
