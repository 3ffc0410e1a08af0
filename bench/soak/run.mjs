// A long night in fast motion, through the UI of the built app: 1,000 rapid page switches of the
// home pager and 200 play/pause toggles, then what is left: live audio sources, decoded audio still
// held, JS heap, DOM nodes and event listeners, before and after (all after a forced GC).
// Usage: npm run build && node bench/soak/run.mjs [switches] [toggles]
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { doubleTap } from '../../scripts/gestures.mjs';
import { startServer } from '../../server/app.mjs';

const switches = Number(process.argv[2] ?? 1000);
const toggles = Number(process.argv[3] ?? 200);

// Holds nothing it watches longer than the page does: live sources until they stop, decoded
// buffers only weakly (a finalizer takes their bytes off the count once they are collected).
function probe() {
  const live = new Set();
  let decodedBytes = 0;
  let decodedCount = 0;
  const gone = new FinalizationRegistry((bytes) => {
    decodedBytes -= bytes;
    decodedCount--;
  });
  const hold = (buffer) => {
    const bytes = buffer.length * buffer.numberOfChannels * 4;
    decodedBytes += bytes;
    decodedCount++;
    gone.register(buffer, bytes);
    return buffer;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    return decode.apply(this, args).then(hold);
  };
  const createBuffer = BaseAudioContext.prototype.createBuffer;
  BaseAudioContext.prototype.createBuffer = function (...args) {
    return hold(createBuffer.apply(this, args));
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    live.add(this);
    this.addEventListener('ended', () => live.delete(this), { once: true });
    return start.apply(this, args);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (...args) {
    live.delete(this);
    return stop.apply(this, args);
  };
  window.__soak = {
    live: () => [...live].filter((node) => node.context.state !== 'closed').length,
    decoded: () => ({ bytes: decodedBytes, buffers: decodedCount }),
  };
}

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const { app, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem('zl.skip_intro', 'true');
    localStorage.setItem('zl.skip_tutorial', 'true');
  });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForSelector('[data-current="true"][data-route="/home"]');
  await page.getByTestId('lirem-card').waitFor();

  // What the shown page should sound like: the main menu and the fire mix one sound, the others two.
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="pager"] [data-page]')].map((e) => Number(e.dataset.page)),
    );
  const audibleOf = (pages) => (pages.length !== 1 ? null : pages[0] <= 1 ? 1 : 2);
  const settle = async () => {
    // Every queued page change is handled in turn: wait until the shown page sounds as it should.
    const from = Date.now();
    let steady = 0;
    while (Date.now() - from < 120_000 && steady < 5) {
      await page.waitForTimeout(300);
      const [pages, live] = [await shown(), await page.evaluate(() => window.__soak.live())];
      const paused = (await page.evaluate(() => document.querySelector('[data-page] video')?.paused)) ?? false;
      steady = live === (paused ? 0 : audibleOf(pages)) ? steady + 1 : 0;
    }
    const drainMs = Date.now() - from - 1500;
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(300); // finalizers run after the collection
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const soak = await page.evaluate(() => ({ live: window.__soak.live(), decoded: window.__soak.decoded() }));
    const pages = (await shown()).join(',');
    return { ...soak, heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, drainMs, pages };
  };
  const page1 = async () => {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(800);
  };

  await page1();
  const before = await settle();
  let maxLive = 0;
  let direction = 1;
  const started = Date.now();
  for (let i = 0; i < switches; i++) {
    // Among the mix pages, by the page shown; the pager takes a press during an animation from the
    // page it is heading to, so the turn comes one page early.
    const now = (await shown()).at(-1) ?? 1;
    if (now >= 4) direction = -1;
    if (now <= 2) direction = 1;
    await page.keyboard.press(direction > 0 ? 'ArrowRight' : 'ArrowLeft');
    await page.waitForTimeout(30);
    maxLive = Math.max(maxLive, await page.evaluate(() => window.__soak.live()));
  }
  const switchSeconds = (Date.now() - started) / 1000;
  const afterSwitches = await settle();

  // The toggles on a play page (a tap on the main page would open a mix instead).
  while ((await shown()).some((p) => p === 0)) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(800);
  }
  const box = await page.getByTestId('pager').boundingBox();
  let maxLiveToggles = 0;
  const toggleStart = Date.now();
  for (let i = 0; i < toggles; i++) {
    await doubleTap(page, box.width / 2, box.height / 2);
    await page.waitForTimeout(150);
    maxLiveToggles = Math.max(maxLiveToggles, await page.evaluate(() => window.__soak.live()));
  }
  const toggleSeconds = (Date.now() - toggleStart) / 1000;
  const after = await settle();

  const row = (name, s) =>
    `  ${name.padEnd(22)} page ${s.pages}, live sources ${String(s.live).padStart(2)}, decoded held ${mib(s.decoded.bytes).padStart(9)} (${s.decoded.buffers} buffers), JS heap ${mib(s.heap).padStart(8)}, DOM nodes ${s.nodes}, listeners ${s.listeners} (settled ${(s.drainMs / 1000).toFixed(1)} s after the last input)`;
  // Pages 1-5: fire (1 audible sound), forest, night, ocean, rain (2 each).
  console.log(`Soak (Chromium ${browser.version()}, built app at 390x844):`);
  console.log(row('before', before));
  console.log(row(`after ${switches} switches`, afterSwitches));
  console.log(row(`after ${toggles} toggles`, after));
  console.log(`  switches took ${switchSeconds.toFixed(0)} s, most live sources in any sample ${maxLive}`);
  console.log(`  toggles took ${toggleSeconds.toFixed(0)} s, most live sources in any sample ${maxLiveToggles}`);
} finally {
  await browser.close();
  await app.close();
}
