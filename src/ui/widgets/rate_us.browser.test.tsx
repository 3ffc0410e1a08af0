/*
 * Drives the rating dialog in a real browser, from the mounted builder to the stored answer, the
 * opened store page or the mailto: address. Each test starts from a fresh fake platform, a fixed
 * clock and a reset run, so the dialog is due as soon as the builder has started. mount waits for
 * the launch to be counted, and open then asks for the dialog and hands back the promise that
 * settles when it closes. Many results are polled, because the dialog closes before its answer is
 * saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { settings } from '../../app/settings';
import { setDebugPrint, silentDebugPrint } from '../../base/debug_log';
import { S } from '../../generated/locale/l10n';
import { translations } from '../../generated/locale/tables';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/install_fake_platform';
import { providePort } from '../../platform/registry';
import { MailtoEmailComposer } from '../../platform/web/mailto_email_composer';
import { LocalizationsProvider } from '../localization';
import '../theme/app.css';
import { RateUsFeature } from './rate_us';

const day = 24 * 60 * 60 * 1000;
/**
 * The clock stands still during a test, so a reminder date can be compared exactly with now plus
 * one day.
 */
const now = Date.UTC(2026, 11, 20, 12);
let fake: FakePlatform;
let mailto: string[];

beforeEach(() => {
  setDebugPrint(silentDebugPrint);
  // Third start of the app: two launches counted before, first seen a while ago.
  fake = installFakePlatform({ preferences: { rate_app_launches: 2, rate_app_minimumDate: now - day } });
  mailto = [];
  providePort('emailComposer', new MailtoEmailComposer((url) => mailto.push(url)));
  RateUsFeature.resetForTests({ now: () => now });
});

/** The home screen's frame around a page; resolves once the prompt has started. */
async function mount(table = new S()) {
  const screen = await render(
    <LocalizationsProvider table={table}>
      {RateUsFeature.build(
        <button type="button" data-testid="behind">
          page
        </button>,
      )}
    </LocalizationsProvider>,
  );
  // The stored 2 plus the start counted by this mount gives 3, which is also the launch count the
  // prompt requires.
  await expect.poll(() => fake.keyValueStore.getInt('rate_app_launches')).toBe(3);
  return screen;
}

async function open(table?: S) {
  const screen = await mount(table);
  let closed = false;
  // Not awaited here: the promise settles when the dialog closes, so waiting for it would block
  // before the test could press a button. The flag lets a test check that it is still pending.
  const shown = RateUsFeature.showRateAppDialog().then(() => {
    closed = true;
  });
  const dialog = screen.getByTestId('rate-app-dialog');
  await expect.element(dialog).toBeVisible();
  return { screen, dialog, shown, isClosed: () => closed };
}

const persisted = (name: string) => fake.keyValueStore.persisted.get(`rate_app_${name}`);

describe('RateAppWidget', () => {
  it('is a modal that keeps the focus and stays open on Escape and a tap outside', async () => {
    const { screen, dialog, isClosed } = await open();
    const el = dialog.element() as HTMLDialogElement;
    expect(el.matches(':modal')).toBe(true);
    expect(el.contains(document.activeElement)).toBe(true);
    // Both directions are tried: the presses with i equal to 2, 5, 8 and 11 go backwards.
    for (let i = 0; i < 12; i++) {
      await userEvent.keyboard(i % 3 === 2 ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
      expect(el.contains(document.activeElement), `tab ${i}`).toBe(true);
    }
    // Pressed twice because a browser may let a page cancel the first Escape and still close the
    // dialog on a repeated one.
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{Escape}');
    // A tap on the backdrop, outside the dialog's box: it lands on the dialog element itself.
    const clicks: EventTarget[] = [];
    // Recording the target proves that the tap really reached the backdrop; a tap that missed
    // would leave the dialog open as well and make the check below worthless.
    el.addEventListener('click', (e) => clicks.push(e.target as EventTarget));
    await userEvent.click(dialog, { position: { x: -20, y: -20 } });
    expect(clicks).toEqual([el]);
    // The close event arrives in a later task, so a late close gets time to show up before the
    // state is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(el.open).toBe(true);
    expect(isClosed()).toBe(false);
    // The page behind is inert.
    expect(screen.getByTestId('behind').element().matches(':focus')).toBe(false);
  });

  it('keeps the second button disabled until a star is tapped; 3 stars lead to the review form', async () => {
    const { screen, dialog } = await open();
    await expect.element(screen.getByRole('heading', { name: 'Please rate Zariz Lirem' })).toBeVisible();
    const ok = screen.getByRole('button', { name: 'OK' });
    await expect.element(ok).toBeDisabled();
    await screen.getByRole('button', { name: 'Rating 3 of 5' }).click();
    await expect.element(ok).toBeEnabled();
    // A rating of 3 fills the first three stars. It is also the highest rating that stays in the
    // dialog; 4 would close it.
    const glyphs = [...dialog.element().querySelectorAll('.zl-star')].map((b) => b.getAttribute('data-glyph'));
    expect(glyphs).toEqual(['full', 'full', 'full', 'empty', 'empty']);
    await ok.click();
    await expect.element(screen.getByRole('heading', { name: 'Rate us' })).toBeVisible();
    const field = screen.getByRole('textbox', { name: S.current.Please_tell_us_what_we_can_do_to_make_Lirem_even_b });
    await expect.element(field).toHaveFocus();
  });

  it('sends typed text with awkward characters as the exact mailto: address, then never opens again', async () => {
    const { screen, shown } = await open();
    await screen.getByRole('button', { name: 'Rating 2 of 5' }).click();
    await screen.getByRole('button', { name: 'OK' }).click();
    // Typing without clicking the field first relies on the form having taken the focus. The fill
    // below replaces this text, so it must not appear in the address.
    await userEvent.keyboard('a&b?c#d%{Enter}é');
    await screen.getByRole('textbox').fill('a&b?c#d%\né😀'); // keys cannot type an emoji whole
    await screen.getByRole('button', { name: 'OK' }).click();
    await shown;
    expect(document.querySelector('dialog[open]')).toBeNull();
    // Closing releases the waiting caller before the mail is sent and the flag saved. The flag is
    // saved after the send, so once it is true the address has been recorded too.
    await expect.poll(() => persisted('doNotOpenAgain')).toBe(true);
    // The characters that would split or cut the address are escaped: & as %26, ? as %3F, # as %23
    // and % as %25. A typed line feed becomes %0D%0A, and é and the emoji become their UTF-8
    // bytes.
    expect(mailto).toEqual([
      'mailto:feedback@zarizlirem.example?subject=Wishes%20and%20comments%20on%20the%20Zariz%20Lirem%20app.' +
        '&body=App%20version%3A%20Zariz%20Lirem%201.0.0%0D%0AOS%3A%20Linux%206.1%0D%0ADevice%3A%20unknown' +
        '%0D%0A%0D%0Aa%26b%3Fc%23d%25%0D%0A%C3%A9%F0%9F%98%80',
    ]);
    expect(settings.feedbackEmail).toBe('feedback@zarizlirem.example');
  });

  it('carries a 5,000-character review whole into the body', async () => {
    const { screen, shown } = await open();
    await screen.getByRole('button', { name: 'Rating 1 of 5' }).click();
    await screen.getByRole('button', { name: 'OK' }).click();
    const text = '&?#%+=\u{1F600} '.repeat(500).slice(0, 5000);
    await screen.getByRole('textbox').fill(text);
    await screen.getByRole('button', { name: 'OK' }).click();
    await shown;
    const url = mailto[0] ?? '';
    // The address holds exactly two fields, so nothing from the review has become a further one.
    expect(url.match(/[?&][a-z]+=/g)).toEqual(['?subject=', '&body=']);
    // Adding 6 skips the length of "&body=". The two line breaks in front of the text are the
    // empty line that separates it from the app details.
    expect(decodeURIComponent(url.slice(url.indexOf('&body=') + 6)).endsWith(`\r\n\r\n${text}`)).toBe(true);
  });

  it('4 stars close the dialog and open the store page', async () => {
    const { screen, shown } = await open();
    await screen.getByRole('button', { name: 'Rating 4 of 5' }).click();
    await shown;
    expect(document.querySelector('dialog[open]')).toBeNull();
    // The store page opens after the dialog has closed and the answer is saved, hence the poll;
    // the flag can then be read below without one.
    await expect.poll(() => fake.hostApp.opened).toEqual([settings.storeUrl]);
    expect(settings.storeUrl).toContain('id=viz.evuri.lirem');
    expect(persisted('doNotOpenAgain')).toBe(true);
    // Once per run.
    await RateUsFeature.showRateAppDialog();
    expect(document.querySelector('dialog')).toBeNull();
  });

  // Runs once from the star step and once from the review form, since the button is present in
  // both.
  it.each([false, true])('"later" closes the dialog and waits a day (from the review form: %s)', async (review) => {
    const { screen, shown } = await open();
    if (review) {
      await screen.getByRole('button', { name: 'Rating 3 of 5' }).click();
      await screen.getByRole('button', { name: 'OK' }).click();
    }
    await screen.getByRole('button', { name: 'LATER' }).click();
    await shown;
    expect(document.querySelector('dialog[open]')).toBeNull();
    // remindDays is 1, so the new date is the fixed clock plus one day.
    await expect.poll(() => persisted('minimumDate')).toBe(now + day);
    expect(persisted('doNotOpenAgain')).toBe(false);
    expect(mailto).toEqual([]);
  });

  it('leaving the screen with the dialog open releases whoever waits for it', async () => {
    const { screen, shown } = await open();
    // No button is pressed, so the builder's cleanup is what has to settle the promise; without it
    // the next line would hang.
    screen.unmount();
    await shown;
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('draws five 32 px stars 4 px apart in the grey and violet gradients, named in the language', async () => {
    const { screen, dialog } = await open(new S('ar', translations.ar));
    await screen.getByRole('button', { name: 'التقييم 2 من 5' }).click();
    // Two stars were tapped, so the first two must carry the violet gradient and the other three
    // the grey one.
    const stars = [...dialog.element().querySelectorAll('.zl-star')] as HTMLElement[];
    const boxes = stars.map((s) => s.getBoundingClientRect());
    expect(boxes.map((b) => [b.width, b.height])).toEqual(Array(5).fill([32, 32]));
    // Right to left: the first star is rightmost, 4 px between neighbours.
    for (let i = 1; i < 5; i++) expect((boxes[i - 1]?.left ?? 0) - (boxes[i]?.right ?? 0)).toBeCloseTo(4, 1);
    const stops = stars.map((s) => [...s.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-color')));
    expect(stops).toEqual([
      ['#7C4DFF', '#7C8CFF'],
      ['#7C4DFF', '#7C8CFF'],
      ['#9E9E9E', '#9E9E9E'],
      ['#9E9E9E', '#9E9E9E'],
      ['#9E9E9E', '#9E9E9E'],
    ]);
    // Skips any svg of width 0 to reach the drawn star. Its computed fill must be a reference to
    // an element by id, which a plain colour would not be.
    const path = stars[0]?.querySelector('svg:not([width="0"]) path') as SVGPathElement;
    expect(getComputedStyle(path).fill).toMatch(/^url\("?#/);
  });
});
