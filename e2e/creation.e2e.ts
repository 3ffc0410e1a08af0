/*
 * Composes a mix the way a user would and follows it through playback, the home page and a reload.
 * The test drives one phone page: it seeds local storage, picks a picture, fills in a title and
 * two volumes, then listens through the audio probe. Picture names read right after picking are
 * compared again at the end, so the order of steps matters. The init scripts are added before the
 * first navigation because they take effect on later page loads.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
// @ts-expect-error plain JS helper shared with the benches
import { audioProbeScript, waitForAudibleMix } from '../scripts/audio_probe.mjs';
import { launchBrowser, openPhonePage, waitForPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A 1600 × 1200 photo-like JPEG. */
function holidayPhoto(): Buffer {
  const canvas = createCanvas(1600, 1200);
  const context = canvas.getContext('2d');
  const sky = context.createLinearGradient(0, 0, 0, 1200);
  sky.addColorStop(0, '#1b2a4a');
  sky.addColorStop(1, '#c9803a');
  context.fillStyle = sky;
  context.fillRect(0, 0, 1600, 1200);
  context.fillStyle = '#f4e3b0';
  context.beginPath();
  context.arc(1200, 300, 120, 0, Math.PI * 2);
  context.fill();
  return canvas.toBuffer('image/jpeg', 90);
}

const title = 'ليلة هادئة 🌙';
const created = [
  ['birds.ogg', 1],
  ['brook.ogg', 0.1],
];

/**
 * Reads file names from the origin private file system inside the page. Before a first picture is
 * stored the directory does not exist, `getDirectoryHandle` rejects, and the result is an empty
 * list.
 */
function storedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle('pictures');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // none yet
    }
    return names;
  });
}

describe('creation', () => {
  it('a mix with a picture and an Arabic title with an emoji becomes the last card, plays at its volumes and survives a reload', async () => {
    const { page, context, consoleErrors } = await openPhonePage(browser);
    await page.addInitScript(audioProbeScript);
    await page.addInitScript(() => {
      // Init scripts run again on reload, while session storage survives it in the same tab. The
      // marker therefore limits the seeding to the first load, and the reloaded app starts from
      // what it stored itself.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('zl.skip_tutorial', 'true');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto(inject('baseUrl'));
    await page.getByTestId('intro-start').click();
    await page.getByTestId('lirem-card').waitFor();
    expect(await page.locator('[data-card-type="THEME_MIX"]').count()).toBe(5);

    await page.getByRole('button', { name: 'Create your mix' }).click();
    await page.waitForSelector('[data-current="true"][data-route="/home/create"] [data-testid="mixer-row"]');
    const screen = page.locator('[data-current="true"]');
    // The chooser wait is registered together with the click; started afterwards, it could miss
    // the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: 'Choose a picture' }).click(),
    ]);
    await chooser.setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: holidayPhoto() });
    await expect
      .poll(() => screen.getByTestId('image-background').getAttribute('src'), { timeout: 10_000 })
      .toMatch(/^blob:/);
    const pictures = await storedPictures(page);
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/);

    await screen.getByRole('textbox', { name: 'Add title' }).fill(title);
    const create = screen.getByRole('button', { name: 'Create', exact: true });
    // A picture and a title alone are not enough: the button stays disabled until a sound has a
    // volume.
    expect(await create.isDisabled()).toBe(true);
    await screen.getByRole('slider', { name: 'Birds', exact: true }).focus();
    // End takes Birds to its maximum, heard as 1; PageUp lifts Brook by one larger step, heard as
    // 0.1.
    await page.keyboard.press('End');
    await screen.getByRole('slider', { name: 'Brook', exact: true }).focus();
    await page.keyboard.press('PageUp');
    // Heard while composing, before anything is stored.
    expect(await waitForAudibleMix(page, created)).toEqual(created);
    await expect.poll(() => create.isEnabled(), { timeout: 5_000 }).toBe(true);
    // A double click tries to submit twice; the later count of 6 cards, up from 5, shows that one
    // mix was stored.
    await create.dblclick();

    // Back home, the pager on the new mix: the sixth mix, page 6.
    await page.waitForSelector('[data-current="true"][data-route="/home"]');
    await waitForPage(page, 6, 10_000);
    expect(await waitForAudibleMix(page, created)).toEqual(created);
    // Back on the main page: it is the last mix card, before the companion card.
    await page.goBack();
    // Page 0 is the main page, so the sixth mix is page 6 while its card, counted from 0, is
    // `mix-card-5`.
    await waitForPage(page, 0, 10_000);
    await page.getByTestId('lirem-card').waitFor();
    expect(await page.locator('[data-card-type="THEME_MIX"]').count()).toBe(6);
    expect(await page.getByTestId('mix-card-5').getAttribute('aria-label')).toBe(title);
    expect(await page.getByTestId('mix-card-6').count()).toBe(0);

    await page.reload();
    await page.getByTestId('lirem-card').waitFor();
    expect(await page.locator('[data-card-type="THEME_MIX"]').count()).toBe(6);
    const card = page.getByTestId('mix-card-5');
    expect(await card.getAttribute('aria-label')).toBe(title);
    await expect.poll(() => card.locator('img').getAttribute('src'), { timeout: 10_000 }).toMatch(/^blob:/);
    await card.click();
    await waitForPage(page, 6, 10_000);
    expect(await waitForAudibleMix(page, created)).toEqual(created);
    // The same file name must still be there: a reload neither copies the picture again nor
    // removes it.
    expect(await storedPictures(page)).toEqual(pictures);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
