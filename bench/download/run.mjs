// Download throughput in Chromium: the manager (a worker per transfer, streamed into OPFS, renamed)
// against a raw fetch of the same 10 MiB file from the app's own server on 127.0.0.1, and the main
// thread's long tasks (> 50 ms) during each.
// Usage: node bench/download/run.mjs [rounds]
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { startServer } from '../../server/app.mjs';

/**
 * Writes a 10 MiB file and an empty one into a temporary media folder, builds the page, and serves
 * both from the app's server. The page runs all the downloads in one call and returns a record per
 * run; this script checks the sizes, then prints medians, throughput and long tasks. The round
 * count falls back to 7 for text or 0, and a negative number becomes 1.
 */
const rounds = Math.max(1, Number.parseInt(process.argv[2] ?? '7', 10) || 7);
const size = 10 * 1024 * 1024;
const work = mkdtempSync(join(tmpdir(), 'download-bench-'));
const outDir = join(work, 'dist');
const mediaDir = join(work, 'media');
/**
 * With the default 7 rounds this is the fourth smallest; an even count takes the upper middle
 * value.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

try {
  mkdirSync(join(mediaDir, 'sounds'), { recursive: true });
  // Random bytes do not compress, so the transfer cannot be made smaller than the size used for
  // the throughput.
  writeFileSync(join(mediaDir, 'sounds', 'bench_10mib.ogg'), randomBytes(size));
  writeFileSync(join(mediaDir, 'sounds', 'bench_empty.ogg'), '');
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: 'bench/download/index.html' } },
  });
  // The app server serves a build from its root index.html.
  copyFileSync(join(outDir, 'bench/download/index.html'), join(outDir, 'index.html'));
  const { app, url } = await startServer({ port: 0, distDir: outDir, mediaDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof globalThis.runDownloadBench === 'function');
    // evaluate passes a single argument to the page, hence the array that is unpacked there.
    const result = await page.evaluate(
      ([address, emptyAddress, n]) => globalThis.runDownloadBench(address, emptyAddress, n),
      [`${url}soundmixer/sounds/bench_10mib.ogg`, `${url}soundmixer/sounds/bench_empty.ogg`, rounds],
    );
    // A truncated download would look fast, so one wrong size stops the bench before any figure is
    // printed. The empty runs are left out because their size is 0.
    for (const run of [...result.raw, ...result.manager]) {
      if (run.bytes !== size) throw new Error(`a run got ${run.bytes} bytes instead of ${size}`);
    }
    const raw = median(result.raw.map((r) => r.ms));
    const managed = median(result.manager.map((r) => r.ms));
    const mib = size / 1024 / 1024;
    // Pools the tasks of all rounds, so the counts printed below are totals and not per download.
    const longTasks = (runs) => runs.flatMap((r) => r.longTasks);
    console.log(
      `Download of a ${mib} MiB file from 127.0.0.1 (Chromium ${browser.version()}, production build, ${rounds} rounds):`,
    );
    // MiB divided by seconds: a median of 50 ms for 10 MiB prints as 200 MiB/s.
    console.log(`  raw fetch on the main thread, median:  ${ms(raw)}  (${(mib / (raw / 1000)).toFixed(0)} MiB/s)`);
    console.log(
      `  DownloadManager (worker + OPFS), median: ${ms(managed)}  (${(mib / (managed / 1000)).toFixed(0)} MiB/s)`,
    );
    // Above 1 the manager is slower than the raw fetch; 75 ms against 50 ms gives 1.50.
    console.log(`  ratio manager / raw fetch: ${(managed / raw).toFixed(2)}`);
    console.log(
      `  DownloadManager, an empty file (fixed cost per transfer), median: ${ms(median(result.empty.map((r) => r.ms)))}`,
    );
    console.log(`  all runs, raw: ${result.raw.map((r) => r.ms.toFixed(0)).join(', ')} ms`);
    console.log(`  all runs, manager: ${result.manager.map((r) => r.ms.toFixed(0)).join(', ')} ms`);
    const managerLong = longTasks(result.manager);
    const rawLong = longTasks(result.raw);
    // The longest task is printed only when there is one, since Math.max of nothing is -Infinity.
    console.log(
      `  main-thread long tasks (> 50 ms) during the manager's downloads: ${managerLong.length}` +
        (managerLong.length ? ` (longest ${ms(Math.max(...managerLong))})` : ''),
    );
    console.log(
      `  main-thread long tasks during the raw fetches: ${rawLong.length}` +
        (rawLong.length ? ` (longest ${ms(Math.max(...rawLong))})` : ''),
    );
    console.log(`  onProgress calls per manager download: ${result.manager.map((r) => r.progressCalls).join(', ')}`);
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  // Removes the build and the generated media together, as both folders lie inside work.
  rmSync(work, { recursive: true, force: true });
}
