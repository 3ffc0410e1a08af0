// The sleep fade on the built app in Chromium:
// 1. CPU time (all Chromium processes) per minute of playback of the fire mix with its video,
//    page shown vs page hidden (hidden is switched from inside the page: headless Chromium never
//    hides a page, so the browser's own background throttling is not part of the figure).
// 2. Silence after the end of a real 1-minute timer: shown; hidden with every timer callback held
//    back; and, for comparison, when the expiry tick alone (no fade) would have stopped the sound.
// Usage: npm run build && node bench/fade/run.mjs
import { chromium } from 'playwright-core';
import { audioProbeScript } from '../../scripts/audio_probe.mjs';
import { fadeProbeScript, sampleOutput, silentFrom } from '../../scripts/fade_probe.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { startServer } from '../../server/app.mjs';

const cpuWindowS = Number(process.env.CPU_WINDOW_S ?? 20);
const cpuRounds = Number(process.env.CPU_ROUNDS ?? 3);
const heldPastEndS = 20;
const sorted = (v) => [...v].sort((a, b) => a - b);
const median = (v) => sorted(v)[Math.floor(v.length / 2)];
const range = (v) => `${sorted(v)[0].toFixed(2)}–${sorted(v).at(-1).toFixed(2)}`;

const { app, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

async function openFire() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(audioProbeScript);
  await page.addInitScript(fadeProbeScript);
  await page.goto(url);
  await page.getByTestId('intro-start').click();
  await page.getByTestId('lirem-card').waitFor();
  await page.getByTestId('mix-card-0').click();
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-page="1"] video');
    return v && !v.paused && v.currentTime > 0;
  });
  return { context, page };
}

const live = (page) => page.evaluate(() => window.__audioProbe.live().length);

async function cpuSeconds(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  return processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
}

try {
  // 1. CPU per minute, shown and hidden, alternating.
  const cdp = await browser.newBrowserCDPSession();
  const { context, page } = await openFire();
  await page.waitForTimeout(3000);
  const perMinute = { shown: [], hidden: [] };
  for (let round = 0; round < cpuRounds; round++) {
    for (const mode of ['shown', 'hidden']) {
      await page.evaluate((hidden) => window.__fadeProbe.setHidden(hidden), mode === 'hidden');
      await page.waitForTimeout(1000);
      const before = await cpuSeconds(cdp);
      await page.waitForTimeout(cpuWindowS * 1000);
      const after = await cpuSeconds(cdp);
      perMinute[mode].push(((after - before) / cpuWindowS) * 60);
    }
  }
  const videoPausedWhenHidden = await page.evaluate(() => document.querySelector('[data-page="1"] video').paused);
  await context.close();
  console.log(`Sleep fade (Chromium ${browser.version()}, built app, fire mix with its video):`);
  console.log(`  CPU per minute of playback, all processes, ${cpuRounds} × ${cpuWindowS} s windows:`);
  console.log(`    shown:  median ${median(perMinute.shown).toFixed(2)} s (${range(perMinute.shown)})`);
  console.log(
    `    hidden: median ${median(perMinute.hidden).toFixed(2)} s (${range(perMinute.hidden)}); video paused while hidden: ${videoPausedWhenHidden}`,
  );

  // 2. Silence after the end of a 1-minute timer.
  for (const mode of ['shown', 'hidden, timers held']) {
    const { context, page } = await openFire();
    await page.keyboard.press('t');
    await page.waitForSelector('[data-current="true"][data-route="/home/mixer/timer"]');
    await page.getByRole('button', { name: '1 min', exact: true }).click();
    const applied = (await page.evaluate(() => window.__fadeProbe.read())).time;
    const end = applied + 60;
    const held = mode !== 'shown';
    if (held) {
      await page.evaluate(() => {
        window.__fadeProbe.holdTimers();
        window.__fadeProbe.setHidden(true);
      });
    }
    const samples = await sampleOutput(page, end + 3, 20);
    const silent = silentFrom(samples);
    let line = `  silence after the end (${mode}): ${silent === null ? 'never' : `${Math.round((silent - end) * 1000)} ms`}`;
    if (held) {
      // Without the fade, only the expiry tick would stop the sound: hold past the end, then let it run.
      await sampleOutput(page, end + heldPastEndS, 200);
      const playingAtRelease = await live(page);
      const released = await page.evaluate(() => {
        window.__fadeProbe.setHidden(false);
        window.__fadeProbe.releaseTimers();
        return window.__fadeProbe.read().time;
      });
      let stopped = null;
      for (let i = 0; i < 200 && stopped === null; i++) {
        if ((await live(page)) === 0) stopped = (await page.evaluate(() => window.__fadeProbe.read())).time;
        else await page.waitForTimeout(10);
      }
      line += `; players still running when timers resumed ${Math.round((released - end) * 1000)} ms after the end: ${playingAtRelease}; paused by the expiry tick at ${stopped === null ? '?' : Math.round((stopped - end) * 1000)} ms after the end`;
    }
    console.log(line);
    await context.close();
  }
  console.log('  (meter: peak of the last 1024 frames at 44.1 kHz, read every 20 ms; silence = peak exactly 0)');
} finally {
  await browser.close();
  await app.close();
}
