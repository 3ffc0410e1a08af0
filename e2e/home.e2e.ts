/*
 * Walks through the home pager by card, key, touch and trackpad and checks that picture, sound and
 * controls follow the page shown. `openHome` brings a fresh profile past the intro, with the audio
 * probe added before loading so that playback can be observed from the start. The tests then
 * alternate an action, `waitForPage` for the settled page, and a check of the audible mix, the
 * video or the mounted pages. The double-tap hint is not skipped here, because the first test
 * needs it to appear.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
// @ts-expect-error plain JS helper shared with the benches
import { audioProbeScript, waitForAudibleMix } from '../scripts/audio_probe.mjs';
// @ts-expect-error plain JS helper shared with the benches
import { doubleTap, swipe } from '../scripts/gestures.mjs';
import { launchBrowser, openPhonePage, waitForPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const mainMenu = [['cover.ogg', 1]];
const night = [
  ['crickets.ogg', 0.3],
  ['night.ogg', 1],
];
const ocean = [
  ['ocean.ogg', 1],
  ['seagull.ogg', 0.3],
];

async function openHome(
  locale = 'en-US',
): Promise<{ page: Page; close: () => Promise<void>; consoleErrors: string[] }> {
  const { page, context, consoleErrors } = await openPhonePage(browser, { locale });
  await page.addInitScript(audioProbeScript);
  await page.goto(inject('baseUrl'));
  await page.getByTestId('intro-start').click();
  await page.waitForSelector('[data-current="true"][data-route="/home"]');
  await page.getByTestId('lirem-card').waitFor();
  return { page, consoleErrors, close: () => context.close() };
}

/**
 * Lists the numbers of the pages present in the document. During a slide there may be more than
 * one; a settled pager has exactly one.
 */
const mountedPages = (page: Page) =>
  page.$$eval('[data-testid="pager"] [data-page]', (els) => els.map((e) => Number((e as HTMLElement).dataset.page)));

/** The play page's video: playing, muted and looping. */
async function videoOf(page: Page, index: number) {
  const video = page.locator(`[data-page="${index}"] [data-testid="background-video"] video`);
  await video.waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    (i) => {
      const v = document.querySelector(`[data-page="${i}"] [data-testid="background-video"] video`) as HTMLVideoElement;
      // A video can be unpaused and still waiting for data; a time above 0 shows that it has
      // really advanced. Outside the pager's current page the element may be missing, hence the
      // first test.
      return !!v && !v.paused && v.currentTime > 0;
    },
    index,
    { timeout: 10_000 },
  );
  return video.evaluate((v: HTMLVideoElement) => ({
    muted: v.muted,
    loop: v.loop,
    shown: getComputedStyle(v).opacity,
  }));
}

describe('home pager', () => {
  it('main page, a card to its mix, double taps, a swipe, back and a reload', async () => {
    const { page, close, consoleErrors } = await openHome();
    // The button row, five picture cards and the companion card last.
    await expect
      .poll(() =>
        page.locator('[data-card-type]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card-type'))),
      )
      .toEqual(['MENU', 'THEME_MIX', 'THEME_MIX', 'THEME_MIX', 'THEME_MIX', 'THEME_MIX', 'LIREM']);
    await expect(page.getByRole('button', { name: 'Mute the main menu sound' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Create your mix' }).isVisible()).resolves.toBe(true);
    expect(await page.getByRole('button', { name: 'Night' }).count()).toBe(1);
    expect(await waitForAudibleMix(page, mainMenu)).toEqual(mainMenu);

    // Cards count from 0 and the main page is page 0, so card 2 leads to page 3.
    await page.getByTestId('mix-card-2').click();
    await waitForPage(page, 3);
    expect(await page.getByTestId('page-mark-3').getAttribute('aria-selected')).toBe('true');
    expect(await waitForAudibleMix(page, night)).toEqual(night);
    expect(await videoOf(page, 3)).toEqual({ muted: true, loop: true, shown: '1' });
    // The media notification follows the page's mix.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Night');

    // The hint takes the first double tap: it goes, and the mix pauses.
    const box = (await page.getByTestId('pager').boundingBox()) as { width: number; height: number };
    await doubleTap(page, box.width / 2, box.height / 2);
    await page.getByTestId('double-touch-tutorial').waitFor({ state: 'detached' });
    expect(await waitForAudibleMix(page, [])).toEqual([]);
    // The double tap has to pause the background video too, not just the sounds.
    await page.waitForFunction(() => (document.querySelector('[data-page="3"] video') as HTMLVideoElement)?.paused);
    await doubleTap(page, box.width / 2, box.height / 2);
    expect(await waitForAudibleMix(page, night)).toEqual(night);

    // Finger from right to left: the next mix, and the night page with its players is gone.
    await swipe(page, box.width * 0.8, box.width * 0.2, box.height / 2);
    await waitForPage(page, 4);
    expect(await waitForAudibleMix(page, ocean)).toEqual(ocean);
    // Looks at the probe's list of live sources as well: a night player left running would appear
    // as an extra name. The names are sorted because the order in which they started does not
    // matter.
    const live = await page.evaluate(() =>
      (window as never as { __audioProbe: { live(): { name: string }[] } }).__audioProbe.live(),
    );
    expect(live.map((s) => s.name).sort()).toEqual(['ocean.ogg', 'seagull.ogg']);
    expect(await videoOf(page, 4)).toMatchObject({ muted: true, loop: true });
    expect(await mountedPages(page)).toEqual([4]);

    // One step back returns to the main page although a card and a swipe came before it, so moving
    // between mixes must not add history entries of its own.
    await page.goBack();
    await waitForPage(page, 0);
    expect(await waitForAudibleMix(page, mainMenu)).toEqual(mainMenu);
    expect(await page.evaluate(() => document.querySelector('[data-current="true"]')?.getAttribute('data-route'))).toBe(
      '/home',
    );

    // The intro is not shown again after a reload, so the test waits directly for the main page.
    await page.reload();
    await page.getByTestId('lirem-card').waitFor();
    expect(await waitForAudibleMix(page, mainMenu)).toEqual(mainMenu);
    await page.getByTestId('mix-card-3').click();
    await waitForPage(page, 4);
    expect(await waitForAudibleMix(page, ocean)).toEqual(ocean);
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it.each([
    ['en-US', 'ArrowRight', 0.8, 0.2],
    ['ar-EG', 'ArrowLeft', 0.2, 0.8],
  ])(
    'in %s: %s, a swipe and a trackpad swipe toward the reading end move on; the controls hide after 3 s',
    async (locale, nextKey, from, to) => {
      // The last two columns are fractions of the pager's width. Arabic reads from right to left,
      // so its row mirrors the English one: the finger goes from 0.2 to 0.8, and the left arrow
      // moves on.
      const { page, close, consoleErrors } = await openHome(locale);
      const box = (await page.getByTestId('pager').boundingBox()) as { width: number; height: number };
      await page.keyboard.press(nextKey);
      await waitForPage(page, 1);
      await swipe(page, box.width * from, box.width * to, box.height / 2);
      await waitForPage(page, 2);
      // The opposite key returns to page 1, so the trackpad swipe that follows starts from a known
      // page, and reaching page 2 again proves that it moved exactly one.
      await page.keyboard.press(nextKey === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight');
      await waitForPage(page, 1);
      // A horizontal trackpad swipe toward the reading end: one page on.
      await page.mouse.move(box.width / 2, box.height / 2);
      // The sign of the horizontal delta follows the reading direction: 120 moves on in English,
      // -120 in Arabic.
      await page.mouse.wheel(nextKey === 'ArrowRight' ? 120 : -120, 0);
      await waitForPage(page, 2);
      await page.keyboard.press(nextKey === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight');
      await waitForPage(page, 1);

      // Shown after a touch, hidden 3 s later; a hidden mark does not move the pager.
      await page.touchscreen.tap(box.width / 2, box.height / 2);
      expect(await page.getByTestId('page-indicator').getAttribute('data-shown')).toBe('true');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="page-indicator"]')?.getAttribute('data-shown') === 'false',
        null,
        {
          timeout: 4_000,
        },
      );
      expect(await page.getByTestId('play-controls').getAttribute('data-shown')).toBe('false');
      await page.waitForTimeout(600); // the fade
      expect(await page.getByTestId('page-indicator').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
      // A mark faded to opacity 0 keeps its place in the layout, so its box can be measured while
      // hidden and used for both taps.
      const mark = (await page.getByTestId('page-mark-0').boundingBox()) as {
        x: number;
        y: number;
        width: number;
        height: number;
      };
      await page.touchscreen.tap(mark.x + mark.width / 2, mark.y + mark.height / 2);
      // 700 ms gives an unwanted page change time to show itself, yet stays well within the 3 s
      // before the controls hide again. The second tap therefore meets a visible mark.
      await page.waitForTimeout(700);
      expect(await mountedPages(page)).toEqual([1]);
      // Now shown again: the same tap jumps home.
      await page.touchscreen.tap(mark.x + mark.width / 2, mark.y + mark.height / 2);
      await waitForPage(page, 0);
      expect(consoleErrors).toEqual([]);
      await close();
    },
  );
});
