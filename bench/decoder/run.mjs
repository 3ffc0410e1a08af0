// Decode time of the packaged sounds in Chromium on a production build: the browser's own decoder
// against the WebAssembly Ogg Vorbis fallback (in its worker), per minute of audio; the fallback's
// first file including the worker's start; main-thread long tasks while the fallback decodes.
// Usage: node bench/decoder/run.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'decoder-bench-'));
const sorted = (values) => [...values].sort((a, b) => a - b);
const ms = (value) => `${value.toFixed(0)} ms`;

try {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/decoder/index.html' } },
  });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('bench/decoder/index.html', base).href);
    await page.waitForFunction(() => globalThis.benchResult !== undefined, null, { timeout: 120_000 });
    const r = await page.evaluate(() => globalThis.benchResult);
    if (r.error) throw new Error(r.error);
    const minutes = r.seconds / 60;
    const perMinute = (runs) => {
      const values = sorted(runs.map((v) => v / minutes));
      return `${ms(values[Math.floor(values.length / 2)])} per minute of audio (min ${ms(values[0])}, max ${ms(values.at(-1))})`;
    };
    console.log(`Ogg Vorbis decode (Chromium ${browser.version()}, production build, 10 packaged sounds, ${r.seconds.toFixed(0)} s of audio, 3 rounds):`);
    console.log(`  browser decodeAudioData:        ${perMinute(r.native)}`);
    console.log(`  WebAssembly fallback in worker: ${perMinute(r.fallback)}`);
    console.log(`  fallback, first file incl. worker and wasm start: ${ms(r.firstWithWorkerStart)}`);
    console.log(`  main-thread long tasks while decoding: ${r.longTasks} (longest ${ms(r.longestTask)})`);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
