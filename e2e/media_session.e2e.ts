import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, openPhonePage } from './browser';

// Phones attach the lock-screen controls to the page's playing media element: Web Audio output
// alone does not count. This checks, on the built app's intro with the main-menu sound, which
// media elements play and which of them can carry the session.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface PlayedElement {
  tag: string;
  src: string;
  paused: boolean;
  muted: boolean;
  volume: number;
  loop: boolean;
  duration: number;
  audioBytes: number;
}

it("the only playing media element with sound is the audio engine's silent, looping keep-alive", async () => {
  const { page, context, consoleErrors } = await openPhonePage(browser);
  // Elements the app plays, attached to the page or not.
  await page.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
    (globalThis as { playedMedia?: Set<HTMLMediaElement> }).playedMedia = played;
  });
  await page.goto(inject('baseUrl'));
  await page.waitForSelector('[data-current="true"][data-route="/intro"]', { timeout: 20_000 });
  const describe = () =>
    page.evaluate(() =>
      [...((globalThis as { playedMedia?: Set<HTMLMediaElement> }).playedMedia ?? [])].map(
        (m): PlayedElement => ({
          tag: m.tagName.toLowerCase(),
          src: m.currentSrc,
          paused: m.paused,
          muted: m.muted,
          volume: m.volume,
          loop: m.loop,
          duration: m.duration,
          audioBytes:
            (m as HTMLMediaElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? 0,
        }),
      ),
    );
  await expect
    .poll(async () => (await describe()).filter((m) => m.tag === 'audio' && !m.paused).length, { timeout: 15_000 })
    .toBe(1);
  await page.waitForTimeout(500);
  const media = await describe();
  const withSound = media.filter((m) => !m.paused && !m.muted && m.volume > 0);
  expect(withSound).toHaveLength(1);
  const [keepAlive] = withSound;
  expect(keepAlive).toMatchObject({ tag: 'audio', loop: true });
  expect(keepAlive?.src).toMatch(/^blob:/);
  // Long enough to count as media rather than a notification blip, and really decoding audio.
  expect(keepAlive?.duration).toBeGreaterThanOrEqual(5);
  expect(keepAlive?.audioBytes).toBeGreaterThan(0);
  // The intro's background video plays too, muted, so it cannot take the session.
  const video = media.find((m) => m.tag === 'video');
  expect(video).toMatchObject({ paused: false, muted: true });
  // The session is there to be filled by the notification host.
  expect(await page.evaluate(() => typeof navigator.mediaSession?.setActionHandler)).toBe('function');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
