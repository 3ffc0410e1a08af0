/*
 * Opens the app in two pages of one browser context, which share their storage, and checks that it
 * runs in one of them at a time. The second page shows a notice until its button takes the app
 * over; the first then shows its own notice, whose button takes it back. The first suite judges
 * each handover by route, sound and video, the second by a mixer volume that has to travel with
 * the app. Both pages of a test report into one error list, which must end empty.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { reliabilityTexts } from '../src/ui/reliability/reliability_texts';
import { audioSnapshot, installAudioProbe } from './audio_probe';
import { launchBrowser, openPhonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

async function waitForRoute(page: Page, name: string) {
  // Both attributes must sit on one element, so a page of that route that is mounted but not
  // current doesn't end the wait.
  await page.waitForSelector(`[data-current="true"][data-route="${name}"]`, { timeout: 20_000 });
}

/**
 * The listeners are attached before the caller navigates, so errors during loading land in the
 * shared list too.
 */
async function sameProfilePage(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return page;
}

/** The main-menu sound plays in this page: a running context with a source at a gain above 0. */
async function sounding(page: Page): Promise<boolean> {
  const { contexts, sources } = await audioSnapshot(page);
  // An unknown gain counts as 0, so such a source is taken as silent.
  return contexts.includes('running') && sources.some((s) => (s.gain ?? 0) > 0);
}

/**
 * True as well when the page has no video elements left, since every() holds for an empty list.
 */
const videosPaused = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.paused));

describe('two tabs of one profile', () => {
  it.each([
    ['en-US', 'en'],
    ['ar-EG', 'ar'],
  ])(
    'in %s: the second asks to be used, takes the app over, and the first stops and can take it back',
    async (locale, table) => {
      const texts = reliabilityTexts(table);
      const { context, page: first, consoleErrors } = await openPhonePage(browser, { locale });
      // No click precedes the sound expected below, so the probe has to be in before the page
      // loads.
      await installAudioProbe(first);
      await first.goto(inject('baseUrl'));
      await waitForRoute(first, '/intro');
      await expect.poll(() => sounding(first), { timeout: 15_000 }).toBe(true);

      const second = await sameProfilePage(context, consoleErrors);
      await installAudioProbe(second);
      await second.goto(inject('baseUrl'));
      const waiting = second.getByTestId('other-tab-notice');
      await waiting.waitFor({ timeout: 15_000 });
      expect(await waiting.getByRole('heading').textContent()).toBe(texts.otherTabTitle);
      expect(await waiting.getAttribute('dir')).toBe(table === 'ar' ? 'rtl' : 'ltr');
      // The action has the focus and the app beneath takes none.
      expect(await second.evaluate(() => document.activeElement?.textContent)).toBe(texts.useHere);
      expect(await second.evaluate(() => (document.getElementById('root') as HTMLElement).inert)).toBe(true);
      // Opening the second tab alone must not silence the first; that may happen only after the
      // button is pressed.
      expect(await sounding(first)).toBe(true);

      await waiting.getByRole('button', { name: texts.useHere }).click();
      await waitForRoute(second, '/intro');
      await expect.poll(() => second.getByTestId('other-tab-notice').count()).toBe(0);
      await expect.poll(() => sounding(second), { timeout: 15_000 }).toBe(true);

      const released = first.getByTestId('now-in-other-tab-notice');
      await released.waitFor({ timeout: 10_000 });
      expect(await released.getByRole('heading').textContent()).toBe(texts.nowInOtherTabTitle);
      // Read once, not polled: when the notice is up, the contexts must already be closed and the
      // sources gone.
      const afterRelease = await audioSnapshot(first);
      expect(afterRelease.contexts.every((state) => state === 'closed')).toBe(true);
      expect(afterRelease.sources).toEqual([]);
      expect(await videosPaused(first)).toBe(true);

      // And back: the first tab takes the app again; the second stops.
      await released.getByRole('button', { name: texts.useHere }).click();
      await waitForRoute(first, '/intro');
      await second.getByTestId('now-in-other-tab-notice').waitFor({ timeout: 15_000 });
      await expect.poll(() => sounding(first), { timeout: 15_000 }).toBe(true);
      expect((await audioSnapshot(second)).contexts.every((state) => state === 'closed')).toBe(true);
      expect(await videosPaused(second)).toBe(true);
      expect(consoleErrors).toEqual([]);
      await context.close();
    },
  );
});

describe('data written in either tab', () => {
  /** The night mix's mixer in this tab, with the volume slider of its crickets. */
  async function cricketsSlider(page: Page) {
    await page.waitForSelector('[data-current="true"][data-route="/home"]', { timeout: 20_000 });
    await page.getByTestId('mix-card-2').click();
    await page.locator('[data-page="3"] [data-testid="open-mixer"]').click();
    const slider = page.getByRole('slider', { name: 'Crickets', exact: true });
    await slider.waitFor();
    return slider;
  }

  it('survives each handover: a volume set just before the other tab takes over is there', async () => {
    const { context, page: first, consoleErrors } = await openPhonePage(browser);
    // Set on the context, so it runs in both tabs at each load, before the app's own scripts can
    // read the keys.
    await context.addInitScript(() => {
      localStorage.setItem('zl.skip_intro', 'true');
      localStorage.setItem('zl.skip_tutorial', 'true');
      // Each take-over is a new launch of the page; the rating prompt would come up on the third.
      localStorage.setItem('zl.rate_app_doNotOpenAgain', 'true');
    });
    await first.goto(inject('baseUrl'));
    const inFirst = await cricketsSlider(first);
    // 30 is the night mix's built-in crickets volume, so the 55 and 70 below can't be mistaken for
    // the default.
    expect(await inFirst.inputValue()).toBe('30');
    const second = await sameProfilePage(context, consoleErrors);
    await second.goto(inject('baseUrl'));
    const useHere = second.getByTestId('other-tab-notice-action');
    await useHere.waitFor();
    // Stored volumes trail the slider: this one is still waiting to be written when the other tab asks.
    await inFirst.fill('55');
    await useHere.click();
    const inSecond = await cricketsSlider(second);
    expect(await inSecond.inputValue()).toBe('55');
    // A third value, different from the 55 the first tab set itself, shows that the way back
    // carries data too.
    await inSecond.fill('70');

    await first.getByTestId('now-in-other-tab-notice-action').click();
    expect(await (await cricketsSlider(first)).inputValue()).toBe('70');
    await second.getByTestId('now-in-other-tab-notice').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
