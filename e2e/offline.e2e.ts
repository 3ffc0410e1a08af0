// The installed app from the service worker's side: offline start with media, deep links, updates
// reaching a returning user, and precaching that waits for the first screen.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS server module
import { createServer } from '../server/app.mjs';
import { launchBrowser, openPhonePage } from './browser';

/**
 * A running server for one build folder. Its URL ends in a slash, so tests append paths without
 * one.
 */
interface Served {
  url: string;
  /** Paths in the order their answers were sent. */
  answered: string[];
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port. A given port lets a second server take the place of the
 * first at the same origin, to which the browser ties workers and caches.
 */
async function serve(distDir: string, port = 0): Promise<Served> {
  const app = await createServer({ distDir });
  const answered: string[] = [];
  // The hook runs once an answer has been sent, so the list follows the order of completion, not
  // of arrival.
  app.addHook('onResponse', async (request: { raw: { url?: string } }) => {
    // The raw request URL is only a path, so parsing needs a base; the host is thrown away, as is
    // the query.
    answered.push(decodeURIComponent(new URL(request.raw.url ?? '/', 'http://x').pathname));
  });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${address.port}/`, answered, close: () => app.close() };
}

/** Records every Web Audio source started and the gain node it plays through. */
function recordAudioSources() {
  const w = window as unknown as { __sources: { loop: boolean; gain: GainNode | null }[] };
  // Init scripts run on every load, so the list starts empty again and holds only what the current
  // load has started.
  w.__sources = [];
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  const gains = new WeakMap<AudioNode, GainNode>();
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    // Notes only a direct connection from a node to a gain node; a later one replaces it. The weak
    // map does not keep finished nodes alive.
    if (args[0] instanceof GainNode) gains.set(this, args[0]);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: [number?, number?, number?]) {
    // Stores the gain node itself, not its value, so a test reads the gain as it stands at that
    // later moment, for instance after a fade-in. A source with no noted gain node gets null.
    w.__sources.push({ loop: this.loop, gain: gains.get(this) ?? null });
    return start.apply(this, args);
  };
}

async function waitForRoute(page: Page, name: string) {
  await page.waitForSelector(`[data-current="true"][data-route="${name}"]`, { timeout: 20_000 });
}

async function waitForVideoPlaying(page: Page) {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="background-video"] video') as HTMLVideoElement | null;
      // Not being paused is not enough: the position must have moved past 0.2 seconds and data for
      // the next frame must be there.
      return !!v && !v.paused && v.currentTime > 0.2 && v.readyState >= 3;
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Until this page runs under an activated worker. */
async function waitForWorker(page: Page) {
  // The controller is null until a worker has taken over this page, so a first visit waits here
  // through install and activation. Tests that go offline rely on this wait, since before it the
  // worker could not answer the reload.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 45_000,
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/**
 * Leaves the worker's own caches as the only source of answers: the server is gone, the context is
 * offline, and the browser's HTTP cache is emptied, which does not touch Cache Storage. Call it
 * after waitForWorker.
 */
async function goOffline(context: BrowserContext, page: Page, server: Served) {
  await server.close();
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('offline', () => {
  it('starts with the intro video and sound playing', async () => {
    const server = await serve(resolve('dist'));
    const { context, page, consoleErrors } = await openPhonePage(browser);
    // Set on the context before the first load, so it also runs ahead of the app on the offline
    // reload.
    await context.addInitScript(recordAudioSources);
    await page.goto(server.url);
    await waitForRoute(page, '/intro');
    await waitForWorker(page);
    await goOffline(context, page, server);

    await page.reload();
    await waitForRoute(page, '/intro');
    await waitForVideoPlaying(page);
    await page.waitForFunction(() => (window as unknown as { __sources: unknown[] }).__sources.length > 0);
    // Audio nodes cannot leave the page, so each record is reduced to plain values there. A
    // missing gain node counts as 0 and so cannot pass as audible.
    const sources = await page.evaluate(() =>
      (window as unknown as { __sources: { loop: boolean; gain: GainNode | null }[] }).__sources.map((s) => ({
        loop: s.loop,
        gain: s.gain?.gain.value ?? 0,
      })),
    );
    // One looping source with a gain above zero is enough; silent or one-shot sources beside it do
    // no harm.
    expect(sources.some((s) => s.loop && s.gain > 0)).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens the app at every app address, and leaves other pages to the network', async () => {
    const server = await serve(resolve('dist'));
    const { context, page, consoleErrors } = await openPhonePage(browser);
    await page.goto(server.url);
    await waitForWorker(page);
    await goOffline(context, page, server);
    // Covers a route, the HTML file itself, a nested route and a trailing slash. Each is a full
    // navigation that the worker has to answer.
    for (const path of ['home', 'index.html', 'home/mixer', 'intro/']) {
      const response = await page.goto(server.url + path);
      expect(response?.status(), path).toBe(200);
      // Either the launcher or a current route proves that the app has started; first() is needed
      // because a locator matching several elements would fail the wait.
      await page.getByTestId('launcher').or(page.locator('[data-current="true"]')).first().waitFor();
    }
    // Not an app page: the worker leaves it to the (absent) network.
    await expect(page.goto(`${server.url}privacy-policy/`)).rejects.toThrow();
    // The refused navigation logs a disconnect error of its own, so that one kind is left out and
    // anything else still fails the test.
    expect(consoleErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  it('answers byte ranges of precached files from the cache', async () => {
    const server = await serve(resolve('dist'));
    const { context, page } = await openPhonePage(browser);
    await page.goto(server.url);
    await waitForWorker(page);
    await goOffline(context, page, server);
    const file = 'assets/internal/videos/cover.mp4';
    // The size comes from the build on disk, so the expected ranges do not depend on the worker's
    // answers.
    const size = readFileSync(join('dist', file)).byteLength;
    // For a size of 1000, "bytes=0-" gives 0-999, "bytes=-10" gives the last ten bytes, 990-999,
    // and "bytes=1000-" starts just past the end and gets 416. A request for two ranges gets the
    // whole file with status 200.
    const answers = await page.evaluate(
      async ({ file, ranges }) =>
        Promise.all(
          ranges.map(async (range) => {
            const r = await fetch(file, { headers: { Range: range } });
            return {
              status: r.status,
              contentRange: r.headers.get('Content-Range'),
              length: (await r.arrayBuffer()).byteLength,
            };
          }),
        ),
      { file, ranges: ['bytes=0-', 'bytes=100-199', 'bytes=-10', `bytes=${size}-`, 'bytes=0-1,5-6'] },
    );
    expect(answers).toEqual([
      { status: 206, contentRange: `bytes 0-${size - 1}/${size}`, length: size },
      { status: 206, contentRange: `bytes 100-199/${size}`, length: 100 },
      { status: 206, contentRange: `bytes ${size - 10}-${size - 1}/${size}`, length: 10 },
      { status: 416, contentRange: `bytes */${size}`, length: 0 },
      { status: 200, contentRange: null, length: size },
    ]);
    await context.close();
  });
});

describe('precaching', () => {
  it('starts after the intro has its own video and sound, and never keeps media-server files', async () => {
    const server = await serve(resolve('dist'));
    const { context, page } = await openPhonePage(browser);
    await page.goto(server.url);
    await waitForRoute(page, '/intro');
    await waitForWorker(page);
    // Position of a path's first answer, or -1 if it was never answered.
    const first = (path: string) => server.answered.indexOf(path);
    // Only the worker fetches another mix's video; the intro's own files were answered before it.
    const precacheStart = first('/assets/internal/videos/rain.mp4');
    // Above zero means that the file was answered, and that something else came before it.
    expect(precacheStart).toBeGreaterThan(0);
    expect(first('/assets/internal/videos/cover.mp4')).toBeLessThan(precacheStart);
    expect(first('/assets/internal/sounds/cover.ogg')).toBeLessThan(precacheStart);

    // A media-server answer passes the worker by.
    await page.evaluate(() => fetch('/soundmixer/').catch(() => null));
    // Looks through every cache of the origin, whatever its name, and keeps only the paths.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Shows that the list is filled; on an empty one the next check would pass without proving
    // anything.
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => u.startsWith('/soundmixer/') || u.endsWith('.woff') || u.endsWith('.map'))).toEqual([]);
    await server.close();
    await context.close();
  });
});

describe('a new release', () => {
  // Built once and only read afterwards, so both cases below can serve the same folder.
  let releaseB: string;
  beforeAll(() => {
    // The same code built with another setting: every file that embeds it changes, as in a real release.
    releaseB = mkdtempSync(join(tmpdir(), 'zl-release-b-'));
    // A failed build throws here and stops the suite's tests. The output folder lies outside the
    // project, where Vite empties a folder only when told to.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', releaseB, '--emptyOutDir'], {
      env: { ...process.env, VITE_FEEDBACK_EMAIL: 'release-b@zarizlirem.example' },
      stdio: 'pipe',
    });
  }, 120_000);
  afterAll(() => rmSync(releaseB, { recursive: true, force: true }));

  // The path of the entry script tells which release a page runs: this reads it from the live
  // page, entryOf from a build folder's index.html.
  const entryScript = (page: Page) =>
    page.evaluate(() => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname);
  const entryOf = (dir: string) => /src="([^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

  it.each([
    ['pressing "Update"', 'press'],
    ['closing every page of the app', 'close'],
  ])('reaches a returning user by %s, and only its cache remains', async (_label, path) => {
    const releaseA = mkdtempSync(join(tmpdir(), 'zl-release-a-'));
    cpSync('dist', releaseA, { recursive: true });
    const a = await serve(releaseA);
    // Release B must later appear at this same port, since another port would be another origin,
    // with no worker or caches from A.
    const port = Number(new URL(a.url).port);
    const { context, page: first } = await openPhonePage(browser);
    let page = first;
    await page.goto(a.url);
    await waitForRoute(page, '/intro');
    await waitForWorker(page);
    // Remembered so that the end of the test can tell the old cache from the new one.
    const [cacheA] = await cacheNames(page);
    expect(await entryScript(page)).toBe(entryOf(releaseA));

    // The port has to be free before the second server can listen on it.
    await a.close();
    const b = await serve(releaseB, port);
    // This navigation makes the browser look for a changed worker; the update prompt then shows
    // that the new release has been found.
    await page.reload();
    if (path === 'press') {
      const update = page.getByTestId('update-prompt').getByRole('button', { name: 'Update' });
      await update.waitFor({ timeout: 45_000 });
      // The wait for the load starts together with the click, because a reload that finished
      // before the wait began would be missed.
      await Promise.all([page.waitForEvent('load'), update.click()]);
    } else {
      // The prompt is awaited here too, but not pressed. Closing the only page leaves the old
      // worker without clients, which lets a waiting one take over.
      await page.getByTestId('update-prompt').waitFor({ timeout: 45_000 });
      await page.close();
      // A new page in the same context keeps the profile's worker and caches.
      page = await context.newPage();
      await page.goto(b.url);
    }
    await waitForRoute(page, '/intro');
    expect(await entryScript(page)).toBe(entryOf(releaseB));
    // Old caches may go only after the new page is up, so this polls until one cache is left and
    // its name is not the one from release A.
    await page.waitForFunction((old) => caches.keys().then((names) => names.length === 1 && names[0] !== old), cacheA);
    // Offline the profile still runs release B.
    await goOffline(context, page, b);
    await page.reload();
    await waitForRoute(page, '/intro');
    expect(await entryScript(page)).toBe(entryOf(releaseB));
    await context.close();
    rmSync(releaseA, { recursive: true, force: true });
  });
});
