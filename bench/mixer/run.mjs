// The mixer on the built app with its server, in Chromium at phone size:
// 1. a 2-second slider drag (one pointer move per frame): main-thread time per input event, long
//    tasks, and database writes per second during and after the drag;
// 2. picking a 12-megapixel JPEG on the creation screen: time until it is stored and shown, the
//    stored copy's size and dimensions, long tasks.
// Usage: npm run build && node bench/mixer/run.mjs [runs]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { startServer } from '../../server/app.mjs';

/**
 * Each run takes a new browser context through a slider drag, a read-back of the stored volume and
 * a picture pick; the report at the end joins the runs' figures. The probe goes in before the app
 * loads and collects its samples in arrays on window.__mixerBench, which the driver empties before
 * a measured part and reads after it. The order of steps matters: the drag ends with a reload,
 * which starts a new probe, the volume is read from the mixer opened next, and the pick starts
 * from the main page again.
 */
const runs = Number(process.argv[2] ?? 5);
if (!existsSync('dist/index.html')) throw new Error('No built app in dist/: run "npm run build" first.');

const sorted = (values) => [...values].sort((a, b) => a - b);
/**
 * Takes a value that was really measured, rounding the rank down: of 5 values, p 0.5 gives index 2
 * and p 0.95 gives index 3 (3.8 rounded down), not the maximum.
 */
const pct = (values, p) => sorted(values)[Math.min(values.length - 1, Math.floor((values.length - 1) * p))];
const ms = (v) => `${v.toFixed(1)} ms`;

// Counts the database writes of sound rows, times every slider input to the end of its task, and
// collects long tasks; runs in the page before the app.
function probe() {
  const writes = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    // The time noted is when the statement is handed to the worker, not when the worker has
    // carried it out.
    if (message?.type === 'execute' && /^update "tbl_sounds"/i.test(message.sql)) writes.push(performance.now());
    // Passing on this and the remaining arguments keeps the app's messages, transfer lists
    // included, working as before.
    return post.call(this, message, ...rest);
  };
  const inputs = [];
  // Listening in the capture phase starts the clock before handlers on the slider itself run.
  document.addEventListener(
    'input',
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'range') return;
      const started = performance.now();
      // A port message arrives in a later task, so the clock stops only after the input's handlers
      // and their microtasks are done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => inputs.push({ at: started, took: performance.now() - started });
      channel.port2.postMessage(null);
    },
    true,
  );
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ at: entry.startTime, took: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let pickStarted = null;
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') pickStarted = performance.now();
    },
    true,
  );
  // The arrays are shared by reference, so setting their length to 0 empties them for the probe
  // too. pickStarted is reassigned, so it needs a function to give its current value.
  window.__mixerBench = { writes, inputs, longTasks, pickStarted: () => pickStarted };
}

/**
 * Writes one frame of 4000×3000, 12,000,000 pixels. It needs ffmpeg on the PATH: execFileSync
 * throws if it is missing or fails, and the bench stops before the first run.
 */
function twelveMegapixelJpeg(dir) {
  const path = join(dir, 'photo_12mp.jpg');
  // Fractal detail with film grain: compresses like a photo, not like a flat test card.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'mandelbrot=s=4000x3000:maxiter=300',
    '-frames:v',
    '1',
    '-vf',
    'noise=alls=24:allf=u,eq=saturation=1.4',
    '-q:v',
    '3',
    '-y',
    path,
  ]);
  return path;
}

async function openHome(browser, url) {
  // A new context has its own empty storage, so volumes and pictures of an earlier run are not
  // carried over.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Init scripts run again on every navigation, so the probe is also in place, with empty arrays,
  // after the reload in drag().
  await page.addInitScript(probe);
  await page.addInitScript(() => localStorage.setItem('zl.skip_tutorial', 'true'));
  await page.goto(url);
  await page.getByTestId('intro-start').click();
  await page.getByTestId('lirem-card').waitFor();
  return { context, page };
}

/** From the main page: the night mix's page, then its mixer; gives the night sound's slider. */
async function openNightMixer(page) {
  await page.getByTestId('mix-card-2').click();
  // While a page turn is under way the pager can hold other pages as well; the tap below must wait
  // until page 3 is the only one left.
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('[data-testid="pager"] [data-page]')];
    return pages.length === 1 && pages[0].dataset.page === '3';
  });
  // A tap near the middle of the 390×844 screen brings up the play controls, and the mixer button
  // is used only once they are marked as shown.
  await page.touchscreen.tap(195, 420);
  await page.locator('[data-page="3"] [data-testid="play-controls"][data-shown="true"]').waitFor();
  const tune = await page.locator('[data-page="3"] [data-testid="open-mixer"]').boundingBox();
  await page.touchscreen.tap(tune.x + 24, tune.y + 24);
  const slider = page.locator('[data-current="true"]').getByRole('slider', { name: 'Night', exact: true });
  await slider.waitFor();
  return slider;
}

async function drag(page) {
  const slider = await openNightMixer(page);
  await page.waitForTimeout(1000);
  const box = await slider.boundingBox();
  const y = box.y + box.height / 2;
  // Maps 0..1 onto the track, keeping 16 px from either end: in a box 332 px wide, 0.5 lies 16 +
  // 150 = 166 px from its left edge.
  const x = (f) => box.x + 16 + (box.width - 32) * f;
  // Drops what opening the mixer produced, so that the samples start with the press.
  await page.evaluate(() => {
    const b = window.__mixerBench;
    b.writes.length = 0;
    b.inputs.length = 0;
    b.longTasks.length = 0;
  });
  await page.mouse.move(x(1), y);
  await page.mouse.down();
  // Read from the page's clock, the one the probe stamps its samples with; Date.now() below only
  // paces the movement.
  const started = await page.evaluate(() => performance.now());
  // Back and forth across the track twice in 2 s, as fast as pointer moves arrive.
  const begin = Date.now();
  for (;;) {
    const elapsed = (Date.now() - begin) / 2000;
    if (elapsed >= 1) break;
    // A triangle wave between 0.95 and 0.05 of the track: elapsed 0 gives 0.95, 0.25 gives 0.05,
    // 0.5 gives 0.95 again, so two round trips fit into the 2 s.
    const f = 0.05 + 0.9 * Math.abs(1 - ((elapsed * 4) % 2));
    await page.mouse.move(x(f), y);
  }
  const ended = await page.evaluate(() => performance.now());
  await page.mouse.up();
  // Leaves a second for writes that follow the release, which are counted as writesAfter.
  await page.waitForTimeout(1000);
  const shown = Number(await slider.getAttribute('aria-valuetext'));
  // This copies the samples out of the page and has to come before the reload, which discards
  // them.
  const r = await page.evaluate(() => window.__mixerBench);
  // What the database holds now, read back through a fresh mixer of the same mix.
  await page.reload();
  await page.getByTestId('lirem-card').waitFor();
  // Writes are split at the end of the drag, while long tasks count for one more second. With a
  // drag from 5000 to 7000, a write at 7040 counts as after and a long task starting at 8100 is
  // left out.
  return {
    seconds: (ended - started) / 1000,
    inputs: r.inputs.map((i) => i.took),
    longTasks: r.longTasks.filter((t) => t.at >= started && t.at <= ended + 1000).map((t) => t.took),
    writesDuring: r.writes.filter((t) => t >= started && t <= ended).length,
    writesAfter: r.writes.filter((t) => t > ended).length,
    shown,
  };
}

/**
 * Relies on the reload at the end of drag(): the slider then shows what the app loaded, not what
 * the dragged page still had in memory.
 */
async function storedVolume(page) {
  const slider = await openNightMixer(page);
  return Number(await slider.getAttribute('aria-valuetext'));
}

async function pick(page, photo) {
  await page.getByRole('button', { name: 'Create your mix' }).click();
  await page.waitForSelector('[data-current="true"][data-route="/home/create"] [data-testid="mixer-row"]');
  await page.evaluate(() => {
    window.__mixerBench.longTasks.length = 0;
  });
  const screen = page.locator('[data-current="true"]');
  // The wait for the chooser has to be set up before the click, or the event could pass unnoticed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    screen.getByRole('button', { name: 'Choose a picture' }).click(),
  ]);
  await chooser.setFiles(photo);
  // Checks once per frame until the background has a blob: address. The returned page time is
  // truthy and ends the wait, while null keeps it going.
  const handle = await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-current="true"] [data-testid="image-background"]');
      return img?.getAttribute('src')?.startsWith('blob:') ? performance.now() : null;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const shownAt = await handle.jsonValue();
  return page.evaluate(async (shown) => {
    const b = window.__mixerBench;
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('pictures');
    let file = null;
    // Keeps the last file listed; decoding it below gives the dimensions of the stored copy
    // itself.
    for await (const handle of dir.values()) file = await handle.getFile();
    const bitmap = await createImageBitmap(file);
    return {
      took: shown - b.pickStarted(),
      bytes: file.size,
      width: bitmap.width,
      height: bitmap.height,
      longTasks: b.longTasks.map((t) => t.took),
    };
  }, shownAt);
}

const dir = mkdtempSync(join(tmpdir(), 'mixer-bench-'));
const { app, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const photo = twelveMegapixelJpeg(dir);
  const drags = [];
  const picks = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openHome(browser, url);
    const d = await drag(page);
    d.stored = await storedVolume(page);
    drags.push(d);
    // The read-back left the page in the mixer: two steps back pass the mix's page and reach the
    // main page, where the pick begins.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('lirem-card').waitFor();
    picks.push(await pick(page, photo));
    await context.close();
  }
  // Percentiles are taken over the events of all runs together, so a run with more events weighs
  // more.
  const inputs = drags.flatMap((d) => d.inputs);
  console.log(`Mixer (Chromium ${browser.version()}, production build and server, 390×844, ${runs} runs):`);
  console.log(
    `  slider drag of ${drags.map((d) => d.inputs.length).join('/')} input events over ${drags.map((d) => d.seconds.toFixed(2)).join('/')} s`,
  );
  console.log(
    `  main-thread time per input event: median ${ms(pct(inputs, 0.5))}, p95 ${ms(pct(inputs, 0.95))}, max ${ms(sorted(inputs).at(-1))}`,
  );
  // The extra 0 makes the longest task 0.0 ms when there was none; Math.max of nothing would be
  // -Infinity.
  console.log(
    `  long tasks during the drags: ${drags.map((d) => d.longTasks.length).join('/')} (longest ${ms(Math.max(0, ...drags.flatMap((d) => d.longTasks)))})`,
  );
  console.log(
    `  database writes of the volume: ${drags.map((d) => d.writesDuring).join('/')} during the drag (${drags.map((d) => (d.writesDuring / d.seconds).toFixed(1)).join('/')} per s), ${drags.map((d) => d.writesAfter).join('/')} after release`,
  );
  console.log(
    `  stored volume after a reload equals the shown one: ${drags.map((d) => `${d.stored}=${d.shown}`).join(', ')}`,
  );
  const took = picks.map((p) => p.took);
  console.log(
    `Picture pick of a 12-megapixel JPEG (4000×3000, ${(statSync(photo).size / 1024 / 1024).toFixed(2)} MiB): until stored and shown median ${ms(pct(took, 0.5))} (min ${ms(sorted(took)[0])}, max ${ms(sorted(took).at(-1))})`,
  );
  console.log(
    `  stored copy ${picks[0].width}×${picks[0].height} JPEG, ${(picks[0].bytes / 1024).toFixed(0)} KiB; long tasks per pick: ${picks.map((p) => p.longTasks.map((t) => t.toFixed(0)).join('+') || '0').join(' / ')} ms`,
  );
} finally {
  await browser.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
