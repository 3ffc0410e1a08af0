// The home pager on the built app, through its real UI in a phone-sized page:
// - swipe -> every audible sound of the new mix playing, from the pager's page report
//   ("zl:page-changed" mark) to the last audible buffer source started, seen at the Web Audio graph;
//   cold = first visit of a mix in a fresh profile (first decode of its packaged files),
//   cached = a visit back to a mix just left (its decoded buffers still kept);
// - main-thread long tasks (> 50 ms) and frame times during finger swipes and during page animations.
// Usage: npm run build && node bench/home/run.mjs [profiles=6] [cpuThrottle=1]
import { chromium } from 'playwright-core';
import { startServer } from '../../server/app.mjs';
import { audioProbeScript } from '../../scripts/audio_probe.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { swipe } from '../../scripts/gestures.mjs';

const PROFILES = Number(process.argv[2] ?? 6);
const THROTTLE = Number(process.argv[3] ?? 1);
const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const fmt = (x) => `${x.toFixed(1)} ms`;

// Frame times from requestAnimationFrame and long tasks, recorded between start() and stop().
const frameScript = `(() => {
  const longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); })
    .observe({ type: 'longtask', buffered: false });
  let frames = null, last = 0, id = 0, tasksAt = 0;
  const tick = (t) => { if (frames) { if (last) frames.push(t - last); last = t; id = requestAnimationFrame(tick); } };
  window.__frames = {
    start() { frames = []; last = 0; tasksAt = longTasks.length; id = requestAnimationFrame(tick); },
    stop() { const out = { frames, longTasks: longTasks.slice(tasksAt) }; frames = null; cancelAnimationFrame(id); return out; },
  };
})();`;

async function pageReportedAt(page, index) {
  return page.evaluate((i) => {
    const marks = performance.getEntriesByName('zl:page-changed').filter((m) => m.detail === i);
    return marks.length ? marks[marks.length - 1].startTime : null;
  }, index);
}

/** Waits until the sounds heard stop changing, then: time from the report to the last audible start. */
async function soundLatency(page, reportedAt) {
  let previous = '';
  let stableSince = Date.now();
  const deadline = Date.now() + 10_000;
  let live = [];
  while (Date.now() < deadline) {
    live = await page.evaluate(
      (t) => window.__audioProbe.live().filter((s) => s.contextRunning && s.gain > 0.001 && s.startedAt >= t),
      reportedAt,
    );
    const key = live.map((s) => s.id).join(',');
    if (key !== previous) {
      previous = key;
      stableSince = Date.now();
    } else if (live.length > 0 && Date.now() - stableSince > 700) break;
    await page.waitForTimeout(25);
  }
  if (live.length === 0) throw new Error('no sound started');
  return { ms: Math.max(...live.map((s) => s.startedAt)) - reportedAt, sounds: live.map((s) => s.name) };
}

async function waitForSettled(page, index) {
  await page.waitForFunction(
    (i) => {
      const pages = [...document.querySelectorAll('[data-testid="pager"] [data-page]')];
      return pages.length === 1 && pages[0].dataset.page === String(i);
    },
    index,
    { timeout: 5000 },
  );
}

const { app, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const cold = [];
const coldByKey = [];
const cached = [];
const swipeFrames = { frames: [], longTasks: [] };
const animationFrames = { frames: [], longTasks: [] };
const add = (into, got) => {
  into.frames.push(...got.frames);
  into.longTasks.push(...got.longTasks);
};
try {
  for (let run = 0; run < PROFILES; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.addInitScript(audioProbeScript);
    await page.addInitScript(frameScript);
    if (THROTTLE > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    }
    await page.goto(url);
    await page.getByTestId('intro-start').click();
    await page.getByTestId('lirem-card').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    const box = await page.getByTestId('pager').boundingBox();
    const y = box.height / 2;
    const visit = async (from, to, into, byKey = false) => {
      const fingerDown = await page.evaluate(() => {
        window.__frames.start();
        return performance.now();
      });
      if (byKey) await page.keyboard.press(to > from ? 'ArrowRight' : 'ArrowLeft');
      // A quick flick: six moves a frame apart.
      else if (to > from) await swipe(page, box.width * 0.85, box.width * 0.15, y, { steps: 6 });
      else await swipe(page, box.width * 0.15, box.width * 0.85, y, { steps: 6 });
      await waitForSettled(page, to);
      add(byKey ? animationFrames : swipeFrames, await page.evaluate(() => window.__frames.stop()));
      const reportedAt = await pageReportedAt(page, to);
      if (to > 0) {
        const heard = await soundLatency(page, reportedAt);
        into.push({
          page: to,
          ...heard,
          fromFinger: heard.ms + reportedAt - fingerDown,
          drag: reportedAt - fingerDown,
        });
      }
    };
    // Forward through all five mixes (each decoded for the first time), then back and forth between
    // the last two (their buffers still decoded: the usual "one more look at the previous mix").
    // Every other profile goes forward by arrow key: no finger, so nothing is decoded before the report.
    const byKey = run % 2 === 1;
    for (let to = 1; to <= 5; to++) await visit(to - 1, to, byKey ? coldByKey : cold, byKey);
    for (const [from, to] of [
      [5, 4],
      [4, 5],
      [5, 4],
      [4, 5],
    ])
      await visit(from, to, cached);
    // Page animations: a dot tap home, a card tap three pages on, and back.
    for (const act of [
      async () => {
        await page.touchscreen.tap(box.width / 2, y);
        await page.getByTestId('page-mark-0').tap();
        return 0;
      },
      async () => {
        await page.getByTestId('mix-card-2').tap();
        return 3;
      },
      async () => {
        await page.goBack();
        return 0;
      },
    ]) {
      await page.evaluate(() => window.__frames.start());
      const to = await act();
      await waitForSettled(page, to);
      await page.waitForTimeout(100);
      add(animationFrames, await page.evaluate(() => window.__frames.stop()));
      await page.waitForTimeout(800);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}

const names = { 1: 'fire', 2: 'forest', 3: 'night', 4: 'ocean', 5: 'rain' };
const latencyLine = (label, runs, start = "the finger's first touch") => {
  const all = runs.map((r) => r.ms);
  const perMix = Object.entries(names)
    .map(([page, name]) => {
      const xs = runs.filter((r) => r.page === Number(page)).map((r) => r.ms);
      return xs.length ? `${name} ${fmt(median(xs))}` : null;
    })
    .filter(Boolean)
    .join(', ');
  const finger = runs.map((r) => r.fromFinger);
  const drag = runs.map((r) => r.drag);
  return (
    `${label}: from the page report median ${fmt(median(all))}, max ${fmt(sorted(all).at(-1))} over ${all.length} (per mix: ${perMix});\n` +
    `    from ${start} median ${fmt(median(finger))}, max ${fmt(sorted(finger).at(-1))} (to the report: median ${fmt(median(drag))})`
  );
};
const frameLine = (label, got) => {
  const f = got.frames;
  const over = f.filter((d) => d > 20).length;
  return `${label}: ${got.longTasks.length} long tasks${got.longTasks.length ? ` (${got.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}, ${f.length} frames, ${over} over 20 ms, longest ${fmt(Math.max(...f))}, median ${fmt(median(f))}`;
};
console.log(`Home pager bench: ${PROFILES} fresh profiles, CPU throttle ${THROTTLE}x, Chromium ${browser.version()}`);
console.log(latencyLine('swipe -> all audible sounds started, cold (first decode)', cold));
console.log(
  latencyLine('arrow key -> all audible sounds started, cold (first decode, no warm-up)', coldByKey, 'the key press'),
);
console.log(latencyLine('swipe -> all audible sounds started, cached', cached));
console.log(frameLine('finger swipes (drag + settle)', swipeFrames));
console.log(frameLine('page animations (arrow keys, dot tap, card tap, back)', animationFrames));
