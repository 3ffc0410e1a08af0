/*
 * Checks the way from a cold start to home: launcher, intro, START and a restart. Expected slogans
 * are built from the app's own translation tables, so the test compares what is rendered with its
 * source text. `waitForRoute` synchronises on the current screen, and `currentRoute` reads it
 * where the screen is expected to stay the same. Each test opens a new profile, so the intro has
 * not been passed yet when it begins.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { S } from '../src/generated/locale/l10n';
import { translations } from '../src/generated/locale/tables';
import { launchBrowser, openPhonePage } from './browser';

const sloganOf = (table: string) => new S(table, translations[table]).Relax_Keep_calm_Sleep;
/**
 * Collapses line breaks and repeated spaces, so "Relax,\n Sleep" and "Relax, Sleep" compare as
 * equal.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const currentRoute = (page: Page) => page.locator('[data-current="true"]').getAttribute('data-route');

async function waitForRoute(page: Page, name: string) {
  await page.waitForSelector(`[data-current="true"][data-route="${name}"]`, { timeout: 20_000 });
}

describe('first start', () => {
  it.each([
    ['en-US', 'en', 'ltr', '/privacy-policy/'],
    ['ru-RU', 'ru', 'ltr', '/ru/политика-конфиденциальности/'],
    ['ar-EG', 'ar', 'rtl', '/privacy-policy/'],
    ['sw-KE', 'en', 'ltr', '/privacy-policy/'],
  ])('in %s shows the launcher, then the intro with its muted video and slogan', async (locale, table, dir, privacyPath) => {
    // The `sw-KE` row covers the fallback: a device language without its own row value gets the
    // English table, left to right.
    const { page, context, consoleErrors } = await openPhonePage(browser, { locale });
    await page.goto(inject('baseUrl'));
    await page.getByTestId('launcher').first().waitFor();
    await waitForRoute(page, '/intro');
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered line breaks are what is checked
    const sloganText = await page.getByTestId('intro-slogan').innerText();
    expect(squeeze(sloganText)).toBe(squeeze(sloganOf(table)));
    // Since the comparison above ignores line breaks, their number is checked separately: two
    // breaks in the table must give three rendered lines.
    expect(sloganText.split('\n')).toHaveLength(sloganOf(table).split('\n').length);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);

    const video = page.getByTestId('background-video').locator('video');
    await video.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="background-video"] video') as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > 0;
    });
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop])).toEqual([true, true]);

    // Waiting starts before the click, because the new tab's event could otherwise be missed.
    const popup = context.waitForEvent('page');
    await page.getByTestId('intro-privacy').click();
    const policy = await popup;
    await policy.waitForLoadState();
    // A URL's path is percent-encoded, so it has to be decoded before the Cyrillic path can be
    // found in it.
    expect(decodeURIComponent(new URL(policy.url()).pathname)).toContain(privacyPath);
    await policy.close();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('intro to home', () => {
  it('back keeps the intro; START stores the flag and opens home; a restart goes straight home', async () => {
    const { page, context, consoleErrors } = await openPhonePage(browser);
    await page.goto(inject('baseUrl'));
    await waitForRoute(page, '/intro');
    await page.goBack();
    // No event announces that nothing happened, so a short pause gives a wrong navigation time to
    // occur.
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe('/intro');
    expect(page.url()).toBe(inject('baseUrl'));

    await page.getByRole('button', { name: 'START' }).click();
    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => localStorage.getItem('zl.skip_intro'))).toBe('true');
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe('/home');
    // Neither the intro nor the launcher may stay mounted beneath home, where going back could
    // reveal them.
    expect(await page.locator('[data-route="/intro"], [data-route="/"]').count()).toBe(0);

    await page.reload();
    await waitForRoute(page, '/home');
    expect(await page.locator('[data-route="/intro"]').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
