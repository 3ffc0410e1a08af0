/*
 * Drives the mixer on the built app and compares three views of the same state: the slider values,
 * the files in the documents folder, and the gains that an audio probe reports from inside the
 * page. Each test starts from a fresh profile, goes through the intro to the home page, and opens
 * the mixer of the night mix with touches. The first test downloads a sound, changes volumes and
 * reloads; the second moves a controlled clock to run out a sleep timer.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
// @ts-expect-error plain JS helper shared with the benches
import { audibleMix, audioProbeScript, waitForAudibleMix } from '../scripts/audio_probe.mjs';
import { launchBrowser, openPhonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * File and gain pairs, sorted by file as the probe's answer is compared in order. A gain of 0.3 is
 * the slider value 30.
 */
const night = [
  ['crickets.ogg', 0.3],
  ['night.ogg', 1],
];

/** A fresh profile past the intro, whose double-tap hint was already dismissed once. */
async function openHome(options: { clock?: boolean } = {}) {
  const phone = await openPhonePage(browser);
  const { page } = phone;
  // The clock has to be installed before the app loads, so that the app's timers run on it from
  // the start.
  if (options.clock) await page.clock.install();
  await page.addInitScript(audioProbeScript);
  await page.addInitScript(() => {
    // Init scripts run again on every load. The marker in sessionStorage survives a reload of the
    // tab, so the setting is seeded once and a reload sees what the app itself has stored.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('zl.skip_tutorial', 'true');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto(inject('baseUrl'));
  await page.getByTestId('intro-start').click();
  await page.getByTestId('lirem-card').waitFor();
  return phone;
}

async function openNightMixer(page: Page) {
  await page.getByTestId('mix-card-2').click();
  // Waits until the pager holds page 3 alone, so the next tap meets a settled page.
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('[data-testid="pager"] [data-page]')];
    return pages.length === 1 && (pages[0] as HTMLElement).dataset.page === '3';
  });
  // A touch shows the play page's controls for a while.
  await page.touchscreen.tap(195, 420);
  await page.locator('[data-page="3"] [data-testid="play-controls"][data-shown="true"]').waitFor();
  const tune = (await page.locator('[data-page="3"] [data-testid="open-mixer"]').boundingBox()) as {
    x: number;
    y: number;
  };
  // The tap goes 24 px right and down from the button's corner: for a box at (300, 40), to (324,
  // 64).
  await page.touchscreen.tap(tune.x + 24, tune.y + 24);
  await page.waitForSelector('[data-current="true"][data-route="/home/mixer"] [data-testid="mixer-row"]');
}

/** The files of the documents folder's sounds subfolder, by name and size. */
function downloadedSounds(page: Page): Promise<[string, number][]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: [string, number][] = [];
    try {
      const dir = await root.getDirectoryHandle('sound_mixer');
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries()) {
        out.push([name, (await handle.getFile()).size]);
      }
    } catch {
      // no folder yet
    }
    // Sorting gives a fixed order, so the lists from before and after a reload can be compared
    // directly.
    return out.sort();
  });
}

/**
 * What is heard, as [file, gain] sorted by file; a downloaded sound plays from the documents folder,
 * where the probe cannot see a file name, so it shows as "(downloaded)".
 */
async function heard(page: Page): Promise<[string, number][]> {
  const mix = (await audibleMix(page)) as [string | null, number][];
  // The opening bracket sorts before letters, which puts "(downloaded)" ahead of "crickets.ogg" in
  // the expected lists.
  return mix
    .map(([name, gain]): [string, number] => [name ?? '(downloaded)', gain])
    .sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * Limited to the current route, because other mounted routes may hold sliders too; the exact name
 * keeps "Owl" from matching a longer label.
 */
const slider = (page: Page, name: string) =>
  page.locator('[data-current="true"]').getByRole('slider', { name, exact: true });

describe('mixer', () => {
  it('downloads a sound that is not packaged, plays it at the set volume and keeps both over a reload', async () => {
    const { page, context, consoleErrors } = await openHome();
    await openNightMixer(page);
    expect(await waitForAudibleMix(page, night)).toEqual(night);
    // Crickets show their default volume; the owl is on the media server only.
    expect(await slider(page, 'Crickets').getAttribute('aria-valuetext')).toBe('30');
    const download = page.getByRole('button', { name: 'Download Owl' });
    await download.click();
    // The row passes from button to progress bar to slider, and the slider marks the end of the
    // download.
    await page.getByRole('progressbar', { name: 'Downloading Owl' }).waitFor();
    await slider(page, 'Owl').waitFor({ timeout: 20_000 });
    const files = await downloadedSounds(page);
    expect(files.map(([name]) => name)).toEqual(['owl.ogg']);
    // The size bound rules out an empty file or a short error answer saved under the sound's name.
    expect(files[0][1]).toBeGreaterThan(10_000);

    // Keyboard on the real range input: End, then two steps down; the sound follows at once.
    await slider(page, 'Owl').focus();
    // End goes to 100, PageDown takes off 10 and ArrowDown 1, which leaves 89 and a gain of 0.89.
    await page.keyboard.press('End');
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => slider(page, 'Owl').getAttribute('aria-valuetext'), { timeout: 5_000 }).toBe('89');
    await expect.poll(() => heard(page), { timeout: 10_000 }).toEqual([['(downloaded)', 0.89], ...night]);
    // And the crickets down to 12 with a drag over the track.
    const track = (await slider(page, 'Crickets').boundingBox()) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    // The thumb's travel is taken as the width less the padding: a 232 px input leaves 200, so the
    // value 30 lies at 16 + 60 = 76 px from the left edge.
    const inner = track.width - 32; // the input's 16 px side padding
    await page.mouse.move(track.x + 16 + inner * 0.3, track.y + track.height / 2);
    await page.mouse.down();
    // Ten moves of 1.8 percent each end at 0.3 - 0.18 = 0.12 of the travel.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(track.x + 16 + inner * (0.3 - 0.018 * i), track.y + track.height / 2);
    await page.mouse.up();
    // Rounding to pixels can shift the result, so the test takes the value shown, checks that it
    // lies between 5 and 30, and expects the gain to match it.
    const crickets = Number(await slider(page, 'Crickets').getAttribute('aria-valuetext'));
    expect(crickets).toBeGreaterThan(5);
    expect(crickets).toBeLessThan(30);
    const set = [
      ['(downloaded)', 0.89],
      ['crickets.ogg', crickets / 100],
      ['night.ogg', 1],
    ];
    await expect.poll(() => heard(page), { timeout: 10_000 }).toEqual(set);

    await page.reload();
    // No click on the intro this time: after the reload the app must open at home by itself.
    await page.getByTestId('lirem-card').waitFor();
    await openNightMixer(page);
    expect(await slider(page, 'Owl').getAttribute('aria-valuetext')).toBe('89');
    expect(await slider(page, 'Crickets').getAttribute('aria-valuetext')).toBe(String(crickets));
    await expect.poll(() => heard(page), { timeout: 10_000 }).toEqual(set);
    expect(await downloadedSounds(page)).toEqual(files);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a 1-minute sleep timer counts down in the mixer, then pauses the mix', async () => {
    const { page, context, consoleErrors } = await openHome({ clock: true });
    await openNightMixer(page);
    expect(await waitForAudibleMix(page, night)).toEqual(night);
    await page.getByRole('button', { name: 'Sleep timer' }).click();
    await page.waitForSelector('[data-current="true"][data-route="/home/mixer/timer"]');
    await page.getByRole('button', { name: '1 min', exact: true }).click();
    await page.waitForSelector('[data-current="true"][data-route="/home/mixer"]');
    const left = page.getByTestId('timer-left');
    // The installed clock keeps running between jumps, so a second may already have passed. The
    // same slack applies after the jump of 30 seconds.
    await expect.poll(() => left.textContent(), { timeout: 5_000 }).toMatch(/^(1:00|0:59)$/);
    await page.clock.fastForward(30_000);
    await expect.poll(() => left.textContent(), { timeout: 5_000 }).toMatch(/^0:(29|30)$/);
    expect(await waitForAudibleMix(page, night)).toEqual(night);
    // 30 + 31 = 61 seconds, just past the minute, so the timer must have fired.
    await page.clock.fastForward(31_000);
    expect(await waitForAudibleMix(page, [])).toEqual([]);
    // The countdown has to disappear, not stay at zero.
    await expect.poll(() => page.getByTestId('timer-left').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
