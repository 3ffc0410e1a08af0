// Preparing the largest built-in mix in Chromium on a production build: cold (first decode), warm
// (decoded buffers cached) and a toggle, each to PreparedPlayerState and to every sound playing;
// decoded-buffer memory of that mix and of all packaged sounds at once.
// Usage: node bench/player/run.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

/**
 * Builds the bench page into a temporary directory, serves it with Vite's preview server and opens
 * it in Chromium, where the page does the measuring itself. The driver waits for the promise on
 * globalThis.benchResult and turns its figures into text. A failure in the page arrives as an
 * object with an error field and is thrown again here, so that the nested finally blocks still
 * clean up.
 */
const outDir = mkdtempSync(join(tmpdir(), 'player-bench-'));
const sorted = (values) => [...values].sort((a, b) => a - b);
/**
 * For an even count this is the upper of the two middle values: six runs give the fourth smallest.
 */
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/**
 * Both series are sorted on their own, so the two medians in a row can come from different runs.
 */
const line = (name, runs) => {
  const prepared = runs.map((r) => r.prepared);
  const playing = runs.map((r) => r.playing);
  return `  ${name.padEnd(34)} prepared: median ${ms(median(prepared))} (min ${ms(sorted(prepared)[0])}, max ${ms(sorted(prepared).at(-1))}); all playing: median ${ms(median(playing))} (min ${ms(sorted(playing)[0])}, max ${ms(sorted(playing).at(-1))}) of ${runs.length}`;
};

try {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/player/index.html' } },
  });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  // The port is only known once the server listens, so the address is taken from the server.
  const base = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('bench/player/index.html', base).href);
    const r = await page.evaluate(() => globalThis.benchResult);
    if (r.error) throw new Error(r.error);
    console.log(
      `Player (Chromium ${browser.version()}, production build, Web Audio at ${r.sampleRate} Hz, DB worker):`,
    );
    console.log(`  largest built-in mix: ${r.mix}, ${r.sounds} sounds, ${r.audible} audible and packaged`);
    console.log(
      `  first preparation in the page (HTTP fetch + decode): prepared ${ms(r.cold[0].prepared)}, all playing ${ms(r.cold[0].playing)}`,
    );
    // The first cold run also fetches the files over HTTP and has its own line above; the other
    // six of seven are summarised here.
    console.log(line('cold (new engine + cache, decode)', r.cold.slice(1)));
    console.log(line('warm (decoded buffers cached)', r.warm));
    console.log(line('toggle playing → paused', r.toPaused));
    console.log(line('toggle paused → playing', r.toPlaying));
    console.log(`  decodes during warm runs and toggles: ${r.decodesAfterWarm} (one per audible file)`);
    console.log(`  decoded-buffer memory of the mix: ${mib(r.memory)} (${r.memory} bytes)`);
    console.log(
      `  all ${r.everything.count} packaged sounds at once: prepared ${ms(r.everything.run.prepared)}, all playing ${ms(r.everything.run.playing)}, decoded ${mib(r.everything.memory)}`,
    );
  } finally {
    // Closing the browser first ends its connections, which the server's close callback would
    // otherwise wait for.
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
