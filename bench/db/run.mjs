// The sound library database in Chromium on a production build: the first open of a new file
// (create + seed), a warm open of an existing file by a fresh worker, and the three reads.
// Usage: node bench/db/run.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

/**
 * Builds the bench page into a temporary directory, serves it with Vite's preview server and opens
 * it in Chromium. The page starts measuring as it loads and hands back arrays of milliseconds,
 * which are reduced here to medians, extremes and percentiles. The inner finally closes the
 * browser and the server before the outer one deletes the directory they were using.
 */
const outDir = mkdtempSync(join(tmpdir(), 'db-bench-'));
const sorted = (values) => [...values].sort((a, b) => a - b);
/**
 * An even count gives the upper of the two middle values: six values read index 3, the fourth
 * smallest.
 */
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
/**
 * For 300 queries the index is floor(285), so the 286th smallest value is reported.
 */
const p95 = (values) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];
const ms = (value) => `${value.toFixed(2)} ms`;

try {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/db/index.html' } },
  });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('bench/db/index.html', base).href);
    // benchResult holds a promise, which evaluate awaits, so no separate wait is needed and a
    // failed measurement throws here.
    const r = await page.evaluate(() => globalThis.benchResult);
    // Drops the first open, which is printed separately as the cold one.
    const rest = (values) => values.slice(1);
    console.log(
      `Sound library database (Chromium ${browser.version()}, production build, OPFS SAH pool in a DB worker):`,
    );
    console.log(
      `  worker + wasm + pool, no statement: cold ${ms(r.connectOnly[0])}, then median ${ms(median(rest(r.connectOnly)))} of ${r.connectOnly.length - 1}`,
    );
    console.log(
      `  first open of a new file (create + seed 5 mixes, 36 sounds): median ${ms(median(r.firstOpen))}, min ${ms(sorted(r.firstOpen)[0])}, max ${ms(sorted(r.firstOpen).at(-1))} of ${r.firstOpen.length}`,
    );
    console.log(
      `  warm open (existing file, fresh worker, first getPlaylists): median ${ms(median(r.warmOpen))}, min ${ms(sorted(r.warmOpen)[0])}, max ${ms(sorted(r.warmOpen).at(-1))} of ${r.warmOpen.length}`,
    );
    console.log(
      `  SELECT 1 round trip to the worker: median ${ms(median(r.roundTrip))}, p95 ${ms(p95(r.roundTrip))} of ${r.roundTrip.length}`,
    );
    for (const [name, values] of Object.entries(r.perQuery)) {
      console.log(
        `  ${name.padEnd(13)} on an open database: median ${ms(median(values))}, p95 ${ms(p95(values))} of ${values.length}`,
      );
    }
  } finally {
    await browser.close();
    // close reports through a callback; wrapping it in a promise keeps the directory in place
    // until the server has stopped.
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
