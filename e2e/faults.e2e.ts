/*
 * Breaks the network, the storage quota or the audio decoder under the running app and checks what
 * the user sees and what stays on the device. Tests of the first two kinds start from `openHome`,
 * the download ones go on through `nightMixer`, and the fault is applied once the app has loaded.
 * `notice` then reads the message while `listOpfs` shows which files remain. The decoder test
 * instead replaces the decoding call before the first load and compares the playing sources with
 * the expected loops. Tests share one browser, but each gets its own context, so faults and stored
 * files do not carry over.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { reliabilityTexts } from '../src/ui/reliability/reliability_texts';
// @ts-expect-error plain JS helper shared with the benches
import { audioProbeScript, waitForAudibleMix } from '../scripts/audio_probe.mjs';
import { audioSnapshot, installAudioProbe } from './audio_probe';
import { launchBrowser, openPhonePage } from './browser';
import { listOpfs } from './opfs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset; the optional call keeps a second error from
  // hiding the first.
  await browser?.close();
});

const texts = reliabilityTexts('en');
const night = [
  ['crickets.ogg', 0.3],
  ['night.ogg', 1],
];

async function openHome(): Promise<{ page: Page; context: BrowserContext; consoleErrors: string[] }> {
  const opened = await openPhonePage(browser);
  await opened.page.addInitScript(audioProbeScript);
  // The double-tap hint would take the first touch.
  await opened.page.addInitScript(() => {
    localStorage.setItem('zl.skip_tutorial', 'true');
    localStorage.setItem('zl.rate_app_doNotOpenAgain', 'true');
  });
  await opened.page.goto(inject('baseUrl'));
  await opened.page.getByTestId('intro-start').click();
  await opened.page.waitForSelector('[data-current="true"][data-route="/home"]');
  await opened.page.getByTestId('lirem-card').waitFor();
  return opened;
}

/** The night mix's mixer: its first sound that is not on the device, by its button. */
async function nightMixer(page: Page) {
  // Card 2 opens page 3, because cards count from 0 and page 0 is the main page. The button's
  // label is read before any click, so callers can find the button again by name after it has
  // changed state during a download.
  await page.getByTestId('mix-card-2').click();
  await page.locator('[data-page="3"] [data-testid="open-mixer"]').click();
  await page.waitForSelector('[data-current="true"][data-route="/home/mixer"]');
  const button = page.getByTestId('download-button').first();
  await button.waitFor();
  return { button, label: (await button.getAttribute('aria-label')) as string };
}

async function notice(page: Page): Promise<string> {
  const shown = page.getByTestId('notice');
  await shown.waitFor({ timeout: 10_000 });
  return (await shown.textContent()) ?? '';
}

describe('downloads that fail', () => {
  // Each row carries a function that installs its route on the context. The two status rows answer
  // the request with an error, the two abort rows end it without a response, so both kinds of
  // failure are covered.
  it.each([
    ['a 404', (context: BrowserContext) => context.route('**/soundmixer/sounds/**', (r) => r.fulfill({ status: 404 }))],
    ['a 500', (context: BrowserContext) => context.route('**/soundmixer/sounds/**', (r) => r.fulfill({ status: 500 }))],
    [
      'a connection reset',
      (context: BrowserContext) => context.route('**/soundmixer/sounds/**', (r) => r.abort('connectionreset')),
    ],
    [
      'an unreachable media server',
      (context: BrowserContext) => context.route('**/soundmixer/sounds/**', (r) => r.abort('connectionrefused')),
    ],
  ])('%s: the button is back at once with a notice, nothing is stored', async (_name, fault) => {
    const { page, context, consoleErrors } = await openHome();
    await fault(context);
    const { button, label } = await nightMixer(page);
    const started = Date.now();
    await button.click();
    expect(await notice(page)).toMatch(/could not be downloaded/);
    // The time covers the click through to the visible notice, so a long series of silent retries
    // would fail here even though a notice came in the end.
    expect(Date.now() - started).toBeLessThan(5_000);
    await page.getByRole('button', { name: label }).waitFor();
    expect(await listOpfs(page, 'sound_mixer')).toEqual([]);
    // Chromium itself logs a console error for a failed request. That message is expected here;
    // anything else in the list still fails the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('offline: the app opens from its cache, a packaged mix plays, a download says offline and works once back', async () => {
    const { page, context, consoleErrors } = await openHome();
    // `ready` resolves once a worker is active, which does not mean that it controls this page.
    // The wait for `controller` after it matters: without a controlling worker the offline reload
    // would go to the network and fail.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-current="true"][data-route="/home"]', { timeout: 20_000 });
    const { button, label } = await nightMixer(page);
    // Leaves the mixer to listen on the play page, then opens it again. `button` is a locator and
    // is looked up anew on each action, so it still works after the mixer has been reopened.
    await page.goBack();
    expect(await waitForAudibleMix(page, night)).toEqual(night);
    await page.locator('[data-page="3"] [data-testid="open-mixer"]').click();
    const started = Date.now();
    await button.click();
    expect(await notice(page)).toBe(texts.downloadOffline);
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(await listOpfs(page, 'sound_mixer')).toEqual([]);

    await context.setOffline(false);
    await page.getByRole('button', { name: label }).click();
    // A finished download turns the button into a slider named after the sound alone: the label
    // "Download Rain" would become "Rain".
    await page.getByRole('slider', { name: label.replace(/^Download /, '') }).waitFor({ timeout: 15_000 });
    expect((await listOpfs(page, 'sound_mixer')).length).toBe(1);
    expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await context.close();
  });

  it('a full quota during a download: the button is back with its notice and no temporary file is left', async () => {
    const { page, context, consoleErrors } = await openHome();
    const { button, label } = await nightMixer(page);
    const cdp = await context.newCDPSession(page);
    // The override sets the total quota, not the free space, so current usage is measured first.
    // With 1,000,000 bytes in use the quota becomes 1,020,000, which leaves 20,000 for the
    // download.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(inject('baseUrl')).origin,
      quotaSize: usage + 20_000,
    });
    await button.click();
    expect(await notice(page)).toBe(texts.downloadNoSpace);
    await page.getByRole('button', { name: label }).waitFor();
    expect(await listOpfs(page, 'sound_mixer')).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('a full quota while creating a mix', () => {
  it('refuses the picture copy and then the mix with notices, and leaves no mix and no picture behind', async () => {
    const { page, context, consoleErrors } = await openHome();
    const origin = new URL(inject('baseUrl')).origin;
    const cdp = await context.newCDPSession(page);
    // Usage is measured anew on every call, since the picture stored between the two calls changes
    // it. Each call leaves 2,000 bytes free.
    const squeeze = async () => {
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 2_000 });
    };
    // The event promise is created before the click and awaited after it, so the chooser cannot
    // open unnoticed.
    const pick = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-photo').click();
      await (await chooser).setFiles('public/assets/images/main_1.png');
    };
    await page.getByRole('button', { name: 'Create your mix' }).click();
    await page.waitForSelector('[data-current="true"][data-route="/home/create"]');
    await page.getByRole('slider').first().waitFor();

    await squeeze();
    await pick();
    expect(await notice(page)).toBe('The picture could not be saved on this device.');
    expect(await listOpfs(page, 'pictures')).toEqual([]);
    // The first notice must be gone before the next failure is provoked; otherwise `notice` could
    // return the old text.
    await page.getByTestId('notice').waitFor({ state: 'detached', timeout: 10_000 });

    // Leaving out `quotaSize` lifts the override, so the same picture can now be stored.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await pick();
    await expect.poll(() => listOpfs(page, 'pictures'), { timeout: 10_000 }).toHaveLength(1);
    await page.getByTestId('title-field').fill('Full disk');
    await page.getByRole('slider').first().fill('60');
    // The title filled in next has 10 × 2,000 = 20,000 characters, far above the 2,000 bytes left
    // here.
    await squeeze();
    // A mix too big for what is left: the write fails as a whole.
    await page.getByTestId('title-field').fill('Full disk '.repeat(2_000));
    await page.getByTestId('create-button').click();
    expect(await notice(page)).toBe('Your mix could not be saved. Please try again.');
    // A failed save must not navigate: the user stays on the create screen and can try again.
    expect(await page.evaluate(() => document.querySelector('[data-current="true"]')?.getAttribute('data-route'))).toBe(
      '/home/create',
    );

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.goBack();
    await page.waitForSelector('[data-current="true"][data-route="/home"]');
    // Leaving the screen without a saved mix also removes the picture copied for it. The check
    // polls because the removal may finish after home is shown.
    await expect.poll(() => listOpfs(page, 'pictures'), { timeout: 10_000 }).toEqual([]);
    await page.reload();
    await page.getByTestId('lirem-card').waitFor();
    expect(await page.locator('[data-card-type="THEME_MIX"]').count()).toBe(5);
    expect(consoleErrors.filter((e) => !/opfs-sahpool|write\(\) failure/.test(e))).toEqual([]);
    await context.close();
  });
});

describe('a browser that cannot decode Ogg Vorbis', () => {
  it('plays the night mix from the WebAssembly decoder, at its volumes, and again from the cache', async () => {
    const { page, context, consoleErrors } = await openPhonePage(browser);
    await context.addInitScript(() => {
      localStorage.setItem('zl.skip_intro', 'true');
      localStorage.setItem('zl.skip_tutorial', 'true');
      localStorage.setItem('zl.rate_app_doNotOpenAgain', 'true');
      // `AudioContext` and `OfflineAudioContext` inherit this method, so one replacement makes
      // native decoding reject in both. It has to be in place before the app's own scripts run.
      BaseAudioContext.prototype.decodeAudioData = () =>
        Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError'));
    });
    await installAudioProbe(page);
    await page.goto(inject('baseUrl'));
    await page.getByTestId('lirem-card').waitFor({ timeout: 20_000 });
    // Reduces the snapshot to comparable rows of length, channels and gain. Sources at a gain of
    // 0.001 or less are dropped, gains are rounded to two decimals (0.2996 becomes 0.3), and
    // sorting by gain makes the order in which sources started irrelevant.
    const heard = async () =>
      (await audioSnapshot(page)).sources
        .filter((s) => (s.gain ?? 0) > 0.001)
        .map((s) => [s.length, s.channels, Math.round((s.gain ?? 0) * 100) / 100])
        .sort((a, b) => a[2] - b[2]);
    // 36 s loops at 44.1 kHz: crickets (mono) at 30 % and night (stereo) at 100 %.
    const night = [
      [1_587_600, 1, 0.3],
      [1_587_600, 2, 1],
    ];
    await page.getByTestId('mix-card-2').click();
    await expect.poll(heard, { timeout: 15_000 }).toEqual(night);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await heard()).length, { timeout: 15_000 }).toBe(2); // ocean
    await page.keyboard.press('ArrowLeft');
    // Returning to the night mix gets 5 s instead of the 15 s allowed for the first decoding.
    await expect.poll(heard, { timeout: 5_000 }).toEqual(night);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
