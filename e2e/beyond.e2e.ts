/*
 * Runs whole journeys through the app in one shared browser: the sleep timer on a hidden page, mix
 * links passed between profiles, keyboard control, reduced motion and the lock screen's track
 * actions. A journey starts in openApp, which puts permissions and probe scripts in place before
 * the page loads and returns once the home route is current. From there it acts through keys,
 * clicks or captured media handlers, and compares the route, the page and the sounds heard by the
 * probes with expected values.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
// @ts-expect-error plain JS helper shared with the benches
import { audioProbeScript, waitForAudibleMix } from '../scripts/audio_probe.mjs';
// @ts-expect-error plain JS helper shared with the bench
import { fadeProbeScript, sampleOutput, silentFrom } from '../scripts/fade_probe.mjs';
// @ts-expect-error plain JS helper shared with the benches
import { doubleTap } from '../scripts/gestures.mjs';
import { S } from '../src/generated/locale/l10n';
import { translations } from '../src/generated/locale/tables';
import { beyondTexts } from '../src/ui/beyond/beyond_texts';
import { launchBrowser, openPhonePage, waitForPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined; the optional call keeps that from raising a
// second error here.
afterAll(async () => {
  await browser?.close();
});

const tableOf = (name: string) => new S(name, translations[name]);
/**
 * Expected mixes are [file, level] pairs, with 1 as full level. The same levels appear as
 * percentages elsewhere: 0.5 is the slider's "50", 0.3 is "crickets-30" in a link. The comparison
 * with toEqual also fixes the order of the pairs.
 */
const fire = [['fire.ogg', 0.5]];
const night = [
  ['crickets.ogg', 0.3],
  ['night.ogg', 1],
];

// Media Session handlers kept where a journey can press them, as the lock screen would.
const mediaActionsScript = `(() => {
  const handlers = {};
  window.__mediaActions = handlers;
  const native = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    handlers[action] = handler;
    return native.call(this, action, handler);
  };
  // Desktop Linux has no share sheet; the clipboard path is the one taken (and tested) here.
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
})();`;

/**
 * Whatever the page must find at start-up is set before goto: init scripts run ahead of the page's
 * own scripts, on later reloads too, so the patches are there before the app makes audio or
 * registers media handlers. The address may carry a shared mix in its hash, which is why
 * permissions are granted to its origin only.
 */
async function openApp(locale = 'en-US', address = inject('baseUrl'), options: { reducedMotion?: boolean } = {}) {
  const phone = await openPhonePage(browser, { locale });
  if (options.reducedMotion) await phone.page.emulateMedia({ reducedMotion: 'reduce' });
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(address).origin });
  await phone.page.addInitScript(audioProbeScript);
  await phone.page.addInitScript(fadeProbeScript);
  await phone.page.addInitScript(mediaActionsScript);
  await phone.page.goto(address);
  // A fresh profile lands on the intro first. Journeys that reload later wait for the home card
  // directly, since the intro is not expected again.
  await phone.page.getByTestId('intro-start').click();
  await phone.page.waitForSelector('[data-current="true"][data-route="/home"]');
  await phone.page.getByTestId('lirem-card').waitFor();
  return phone;
}

/**
 * Reads the route once, without waiting for a change, so it suits checks that a key did nothing;
 * waitForRoute is for a move still under way.
 */
const route = (page: Page) => page.locator('[data-current="true"]').getAttribute('data-route');
const waitForRoute = (page: Page, name: string) =>
  page.waitForSelector(`[data-current="true"][data-route="${name}"]`, { timeout: 5_000 });

const announced = (page: Page) => page.getByTestId('announcer').textContent();
/**
 * Lists sources that are still running, whatever their loudness. The timer journey needs this
 * difference: a faded-out sound is silent yet still listed.
 */
const liveNames = (page: Page) =>
  page.evaluate(() =>
    (window as never as { __audioProbe: { live(): { name: string }[] } }).__audioProbe.live().map((s) => s.name),
  );

describe('sleep timer on a hidden page', () => {
  it('fades out and is silent within 1 s of the end with every timer held, then pauses when shown and resumes at the set volume', async () => {
    const { page, context, consoleErrors } = await openApp();
    await page.getByTestId('mix-card-0').click();
    await waitForPage(page, 1);
    expect(await waitForAudibleMix(page, fire)).toEqual(fire);

    await page.keyboard.press('t');
    await waitForRoute(page, '/home/mixer/timer');
    await page.getByRole('button', { name: tableOf('en').label_x_min('1'), exact: true }).click();
    // Taken from the probe's clock just after the click, as the zero point for the bounds below:
    // the one-minute timer ends at about `applied + 60`.
    const applied = (await page.evaluate(() => (window as never as FadeWindow).__fadeProbe.read())).time;
    await waitForRoute(page, '/home/mixer');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/home');

    // Timers are held before the page turns hidden, so no countdown tick can slip in between and
    // do the fading.
    await page.evaluate(() => {
      const probe = (window as never as FadeWindow).__fadeProbe;
      probe.holdTimers();
      probe.setHidden(true);
    });
    // Sampling runs 2 s past the timer's end, leaving room to see a silence that must begin within
    // 1 s of it.
    const samples: Array<{ time: number; peak: number }> = await sampleOutput(page, applied + 62);
    const before = samples.filter((s) => s.time < applied + 28);
    // Without a minimum count the next check could pass on nothing, as Math.min() of no values is
    // Infinity.
    expect(before.length).toBeGreaterThan(10);
    expect(Math.min(...before.map((s) => s.peak))).toBeGreaterThan(0.01);
    const silent = silentFrom(samples);
    // Must come before the subtraction: null counts as 0 there, so a sound that never fell silent
    // would give a large negative number and pass. With `applied` at 100, silence has to begin
    // before 161.
    expect(silent).not.toBeNull();
    expect(silent - (applied + 60)).toBeLessThan(1);
    // The quiet came from the audio clock alone: the countdown's ticks were all held back, so the
    // players still run and the video stands still while hidden.
    expect(await page.evaluate(() => (window as never as FadeWindow).__fadeProbe.waited)).toBeGreaterThan(50);
    expect(await liveNames(page)).toEqual(['fire.ogg']);
    // A missing video gives undefined, which fails toBe(true) just as a running one does.
    expect(
      await page.evaluate(() => (document.querySelector('[data-page="1"] video') as HTMLVideoElement)?.paused),
    ).toBe(true);

    // The page is shown again before the timers are released, so the late ticks meet a visible
    // page and can pause the players.
    await page.evaluate(() => {
      const probe = (window as never as FadeWindow).__fadeProbe;
      probe.setHidden(false);
      probe.releaseTimers();
    });
    await expect.poll(() => liveNames(page), { timeout: 5_000 }).toEqual([]);

    // Three separate proofs that the fade was undone: the mix has its own levels again, the single
    // master gain is back at 1, and the measured output is above the silence threshold.
    await page.keyboard.press('Space');
    expect(await waitForAudibleMix(page, fire)).toEqual(fire);
    await expect
      .poll(() => page.evaluate(() => (window as never as FadeWindow).__fadeProbe.masterGains()))
      .toEqual([1]);
    await expect
      .poll(() => page.evaluate(() => (window as never as FadeWindow).__fadeProbe.read().peak))
      .toBeGreaterThan(0.01);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);
});

/**
 * Only the probe members used here. The window type doesn't declare them, hence the casts through
 * `never`.
 */
interface FadeWindow {
  __fadeProbe: {
    read(): { time: number; peak: number };
    masterGains(): number[];
    setHidden(hidden: boolean): void;
    holdTimers(): void;
    releaseTimers(): { waited: number };
    waited: number;
  };
}

describe('shared links', () => {
  // The rows vary the receiver only: its browser locale and the key of the text table to expect.
  // The sender stays in English.
  it.each([
    ['en-US', 'en'],
    ['ar-EG', 'ar'],
  ])('a link copied in one profile adds the mix in a fresh one (%s)', async (locale, table) => {
    const sender = await openApp();
    // Page 0 is the main page, so card n opens page n + 1: card 2 leads to page 3.
    await sender.page.getByTestId('mix-card-2').click();
    await waitForPage(sender.page, 3);
    expect(await waitForAudibleMix(sender.page, night)).toEqual(night);
    // The one-time double-tap hint covers the page until its first double tap (which pauses).
    const box = (await sender.page.getByTestId('pager').boundingBox()) as { width: number; height: number };
    await doubleTap(sender.page, box.width / 2, box.height / 2);
    await sender.page.getByTestId('double-touch-tutorial').waitFor({ state: 'detached' });
    await sender.page.getByTestId('share-mix').click();
    await expect(sender.page.getByTestId('share-notice').textContent()).resolves.toBe(beyondTexts('en').linkCopied);
    const link = await sender.page.evaluate(() => navigator.clipboard.readText());
    // After the title in base64url come the sounds as name-percent pairs, without the ".ogg":
    // levels 0.3 and 1 become crickets-30 and night-100.
    expect(link).toMatch(/#mix=1\.[A-Za-z0-9_-]+\.crickets-30,night-100$/);
    await sender.context.close();

    const texts = beyondTexts(table);
    // The link is opened as the very first address of the profile, so the shared mix has to
    // survive the intro before its dialog appears.
    const receiver = await openApp(locale, link);
    const { page } = receiver;
    const dialog = page.getByTestId('shared-mix-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe(texts.sharedMix);
    // The name is expected in the receiver's language: in the Arabic row it is the Arabic table's
    // word, although an English profile sent it.
    expect(await page.getByTestId('shared-mix-name').textContent()).toBe(tableOf(table).Night.trim());
    expect(await page.getByTestId('shared-mix-sound').count()).toBe(2);
    // The hash is gone once the link was read; otherwise the reload below would offer the same mix
    // again.
    expect(new URL(page.url()).hash).toBe('');
    await page.getByRole('button', { name: texts.addToMyMixes }).click();
    // Five mixes fill pages 1 to 5, so the added one becomes page 6, which is card 5 after the
    // reload.
    await waitForPage(page, 6);
    expect(await waitForAudibleMix(page, night)).toEqual(night);

    await page.reload();
    // count() doesn't wait, so the home card must be present before the absence of a dialog means
    // anything.
    await page.getByTestId('lirem-card').waitFor();
    await expect(page.getByTestId('shared-mix-dialog').count()).resolves.toBe(0);
    await expect(page.getByTestId('mix-card-5').count()).resolves.toBe(1);
    expect(receiver.consoleErrors).toEqual([]);
    await receiver.context.close();
  });

  it('a tampered link is refused with its reason and stores nothing; a title is only ever text', async () => {
    const base = inject('baseUrl');
    const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
    // One known sound and one unknown: the link is refused as a whole instead of being added with
    // the fire alone.
    const { page, context } = await openApp('en-US', `${base}#mix=1.${b64('<b id=x>bold</b>')}.fire-50,lava-40`);
    const refused = page.getByTestId('shared-link-refused');
    await refused.waitFor();
    expect(await page.getByTestId('shared-link-reason').textContent()).toBe(beyondTexts('en').linkUnknownSound);
    await refused.getByRole('button', { name: beyondTexts('en').close }).click();
    await refused.waitFor({ state: 'detached' });

    // Setting the hash loads no new document, so this covers a link that arrives while the app is
    // already running.
    await page.evaluate(
      (hash) => {
        window.location.hash = hash;
      },
      `#mix=1.${b64('<b id=x>bold</b>')}.fire-50`,
    );
    await page.getByTestId('shared-mix-dialog').waitFor();
    // The tags must show up as literal characters, and no element with the id `x` may exist, which
    // together prove the title wasn't parsed as markup.
    expect(await page.getByTestId('shared-mix-name').textContent()).toBe('<b id=x>bold</b>');
    expect(await page.locator('#x').count()).toBe(0);
    await page.getByRole('button', { name: beyondTexts('en').notNow }).click();
    await page.reload();
    await page.getByTestId('lirem-card').waitFor();
    // Card 5 would be the first added mix. Its absence after a reload covers both the refused link
    // and the one declined with "not now".
    expect(await page.getByTestId('mix-card-5').count()).toBe(0);
    await context.close();
  });
});

describe('keyboard', () => {
  // The key that moves forward is mirrored in the right-to-left layout, so each row names its own
  // arrow.
  it.each([
    ['en-US', 'en', 'ArrowRight'],
    ['ar-EG', 'ar', 'ArrowLeft'],
  ])('moves, toggles, opens, goes back and helps (%s)', async (locale, table, forward) => {
    const { page, context, consoleErrors } = await openApp(locale);
    const texts = beyondTexts(table);
    const s = tableOf(table);
    await page.keyboard.press(forward);
    await waitForPage(page, 1);
    expect(await waitForAudibleMix(page, fire)).toEqual(fire);
    // Arriving on a page announces the bare name, while Space announces it inside a paused or
    // playing phrase. The announcements are polled because they may come after the sound has
    // changed.
    await expect.poll(() => announced(page)).toBe(s.Fire.trim());

    await page.keyboard.press('Space');
    expect(await waitForAudibleMix(page, [])).toEqual([]);
    await expect.poll(() => announced(page)).toBe(texts.paused(s.Fire.trim()));
    await page.keyboard.press('Space');
    expect(await waitForAudibleMix(page, fire)).toEqual(fire);
    await expect.poll(() => announced(page)).toBe(texts.playing(s.Fire.trim()));

    await page.keyboard.press('m');
    await waitForRoute(page, '/home/mixer');
    // Screen readers hear each slider's sound and value: the fire mix's "Fire" at 50.
    const fireSlider = page.getByRole('slider', { name: s.Fire.trim(), exact: true });
    expect(await fireSlider.getAttribute('aria-valuetext')).toBe('50');
    // The timer opens from the mixer as well as from home. Escape then undoes one step at a time:
    // timer, mixer, home, and at last page 0.
    await page.keyboard.press('t');
    await waitForRoute(page, '/home/mixer/timer');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/home/mixer');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/home');
    await page.keyboard.press('Escape');
    await waitForPage(page, 0);
    await page.keyboard.press('Escape'); // on the main page: nothing (back there would pause and leave)
    expect(await route(page)).toBe('/home');

    await page.keyboard.press('?');
    const help = page.getByTestId('shortcuts-dialog');
    await help.waitFor();
    expect(await help.getByRole('heading').textContent()).toBe(texts.keyboardShortcuts);
    expect(await help.textContent()).toContain(texts.keysTimer);
    await page.keyboard.press('m'); // the dialog has the keyboard
    expect(await route(page)).toBe('/home');
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('never fires while typing in a text field', async () => {
    const { page, context } = await openApp();
    await page.getByTestId('main-add').click();
    await waitForRoute(page, '/home/create');
    const field = page.getByTestId('title-field');
    await field.click();
    // Contains characters that are shortcuts elsewhere: "t", "?" and the space. The trailing space
    // in the expected value shows that Space was typed into the field and not taken as play or
    // pause.
    await page.keyboard.type('Mt ? x');
    await page.keyboard.press('Space');
    expect(await field.inputValue()).toBe('Mt ? x ');
    expect(await route(page)).toBe('/home/create');
    await expect(page.getByTestId('shortcuts-dialog').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('reduced motion', () => {
  it('page jumps happen in place, routes cross-fade briefly, the video still plays', async () => {
    const { page, context } = await openApp('en-US', inject('baseUrl'), { reducedMotion: true });
    await page.getByTestId('mix-card-2').click();
    await waitForPage(page, 3, 100);
    await page.keyboard.press('m');
    // Read right after the key press, before waiting for the route: getAnimations() drops finished
    // animations, and these last only 120 ms.
    const animations = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => ((a.effect as KeyframeEffect).target as Element | null)?.classList.contains('route'))
        .filter((a) => a.playState === 'running')
        .map((a) => (a.effect as KeyframeEffect).getTiming().duration),
    );
    expect(animations.length).toBeGreaterThan(0);
    // A set folds equal durations together, so two fades of 120 ms pass while a 120 beside a 300
    // fails.
    expect(new Set(animations)).toEqual(new Set([120]));
    await waitForRoute(page, '/home/mixer');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/home');
    const fades = await page
      .locator('.zl-fade')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).transitionDuration));
    expect(fades.length).toBeGreaterThan(0);
    expect(new Set(fades)).toEqual(new Set(['0s']));
    // Playback may start late, so a video that is missing or paused counts as "not yet" until the
    // wait runs out.
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-page="3"] video') as HTMLVideoElement | null;
      return !!v && !v.paused;
    });
    await context.close();
  });
});

describe('lock-screen next / previous', () => {
  const press = (page: Page, action: string) =>
    page.evaluate(
      (a) => (window as never as { __mediaActions: Record<string, () => void> }).__mediaActions[a](),
      action,
    );

  it('moves the pager like a swipe, wrapping around, also while the page is hidden', async () => {
    const { page, context, consoleErrors } = await openApp();
    // The handler may be registered after the home route shows; pressing before that would call
    // undefined.
    await page.waitForFunction(
      () =>
        typeof (window as never as { __mediaActions: Record<string, unknown> }).__mediaActions.nexttrack === 'function',
    );
    await press(page, 'nexttrack');
    await waitForPage(page, 1);
    expect(await waitForAudibleMix(page, fire)).toEqual(fire);
    const sessionTitle = () => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
    await expect.poll(sessionTitle).toBe('Fire');
    // "pause" and "play" still take their own path.
    await press(page, 'pause');
    expect(await waitForAudibleMix(page, [])).toEqual([]);
    await press(page, 'play');
    expect(await waitForAudibleMix(page, fire)).toEqual(fire);
    await press(page, 'previoustrack');
    // Wrapping skips the main page in both directions: previous from page 1 gives 5, and next from
    // 5 gives 1, never 0.
    await waitForPage(page, 5); // from mix 1 back round to the last
    await press(page, 'nexttrack');
    await waitForPage(page, 1);

    await page.evaluate(() => (window as never as FadeWindow).__fadeProbe.setHidden(true));
    // Two presses with no wait between them must both count while hidden: page 1 to 2 to 3, the
    // night mix.
    await press(page, 'nexttrack');
    await press(page, 'nexttrack');
    await waitForPage(page, 3, 1_000);
    expect(await waitForAudibleMix(page, night)).toEqual(night);
    await expect.poll(sessionTitle).toBe('Night');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
