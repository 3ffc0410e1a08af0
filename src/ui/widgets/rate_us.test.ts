/*
 * Checks when the rating prompt opens over several app starts, how it treats damaged preferences,
 * and what the feedback e-mail contains. No dialog is drawn: present takes its place, counts
 * openings and records the chosen answer. runApp resets the run's state but leaves the fake store
 * alone, so calling it repeatedly acts like restarting the app, and tests move the clock between
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../app/settings';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../base/debug_log';
import { DeviceInfo } from '../../device/utils/device_info';
import { S } from '../../generated/locale/l10n';
import { translations } from '../../generated/locale/tables';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/install_fake_platform';
import { MemoryKeyValueStore } from '../../platform/fake/memory_key_value_store';
import { providePort } from '../../platform/registry';
import { type RateMyApp, RateMyAppEventType } from './rate_my_app';
import { RateUsFeature } from './rate_us';

const day = 24 * 60 * 60 * 1000;
/**
 * Both 'rate' and 'feedback' end in the same stored flag; 'feedback' sends an e-mail first.
 */
type Answer = 'later' | 'rate' | 'feedback';

let fake: FakePlatform;
let clock: number;
let opened: number;
let answer: Answer;

beforeEach(() => {
  fake = installFakePlatform();
  clock = Date.UTC(2026, 11, 20, 12);
  opened = 0;
  answer = 'later';
});
afterEach(() => setDebugPrint(silentDebugPrint));

// The dialog's three ways out, as its buttons record them.
async function present(rateMyApp: RateMyApp): Promise<void> {
  opened++;
  if (answer === 'later') await rateMyApp.callEvent(RateMyAppEventType.laterButtonPressed);
  else if (answer === 'rate') await rateMyApp.callEvent(RateMyAppEventType.rateButtonPressed);
  else {
    await RateUsFeature.sendEmail('so-so');
    await rateMyApp.callEvent(RateMyAppEventType.rateButtonPressed);
  }
}

/** One start of the app at the clock's time: the home screen starts the prompt, then the user turns pages. */
async function runApp(pageTurns = 3): Promise<number> {
  const before = opened;
  // A reset forgets the loaded conditions and the once-per-run mark, so start has to read them
  // back from the store.
  const { start } = RateUsFeature.resetForTests({ now: () => clock, presenter: present });
  await RateUsFeature.showRateAppDialog(); // before start-up: never
  await start();
  // Several page turns in one run show that a second opening is refused: the returned difference
  // stays at 0 or 1.
  for (let i = 0; i < pageTurns; i++) await RateUsFeature.showRateAppDialog();
  return opened - before;
}

const stored = () =>
  ['minimumDate', 'launches', 'doNotOpenAgain'].map((k) => fake.keyValueStore.persisted.get(`rate_app_${k}`));

describe('RateUsFeature across runs', () => {
  it('opens first on the third start, once per run, and logs its start-up', async () => {
    const log: string[] = [];
    setDebugPrint(recordingDebugPrint(log));
    const first = clock;
    expect(await runApp()).toBe(0);
    // With minDays 0 the first start stores its own time as the minimum date, and the count goes
    // from 0 to 1.
    expect(stored()).toEqual([first, 1, false]);
    clock += 1000;
    expect(await runApp()).toBe(0);
    clock += 1000;
    // The count is now 3 and the clock is 2000 ms past the stored date, so both conditions hold
    // for the first time.
    expect(await runApp()).toBe(1);
    expect(log.filter((l) => l === 'RATE INITIALIZED')).toHaveLength(3);
  });

  it('after "later" waits one day from the press', async () => {
    await runApp();
    await runApp();
    clock += 1000;
    const pressed = clock;
    expect(await runApp()).toBe(1);
    // remindLaunches is 0, so the count stays at 3 and the date alone holds the dialog back.
    expect(stored()).toEqual([pressed + day, 3, false]);
    // One millisecond before the date the dialog stays shut although the count has reached 4; one
    // millisecond after it the dialog opens.
    clock = pressed + day - 1;
    expect(await runApp()).toBe(0);
    clock = pressed + day + 1;
    expect(await runApp()).toBe(1);
  });

  it.each<Answer>(['rate', 'feedback'])('after "%s" never opens again', async (a) => {
    answer = a;
    await runApp();
    await runApp();
    clock += 1000;
    expect(await runApp()).toBe(1);
    expect(stored()[2]).toBe(true);
    for (let i = 0; i < 3; i++) {
      // Moving ten days on rules out the date as the reason for staying shut; the flag alone must
      // do it.
      clock += 10 * day;
      expect(await runApp()).toBe(0);
    }
    expect(fake.emailComposer.sent).toHaveLength(a === 'feedback' ? 1 : 0);
  });
});

// Each bad entry must fall back to its default, so the result equals a first start: a count of -4
// is stored as 1, not -3.
describe('stored conditions', () => {
  it.each([
    ['a text count', { rate_app_launches: '7' }],
    ['a fractional count', { rate_app_launches: 2.5 }],
    ['a negative count', { rate_app_launches: -4 }],
    ['NaN', { rate_app_launches: Number.NaN }],
    ['Infinity', { rate_app_launches: Number.POSITIVE_INFINITY }],
    ['a text date and flag', { rate_app_minimumDate: 'soon', rate_app_doNotOpenAgain: 'true' }],
    ['an object', { rate_app_launches: { n: 9 }, rate_app_doNotOpenAgain: 1 }],
  ])('count %s as missing', async (_, preferences) => {
    fake = installFakePlatform({ preferences });
    await runApp();
    expect(stored()).toEqual([clock, 1, false]);
  });

  it('counts an unreadable value as missing', async () => {
    const store = new MemoryKeyValueStore({ rate_app_launches: 5 });
    // Both the date and the count are read through getInt, so both fall back while the flag is
    // still read normally.
    store.getInt = () => {
      throw new Error('corrupt');
    };
    // The port holds a function that returns the store, so the override is an async factory rather
    // than the store itself.
    providePort('keyValueStore', async () => store);
    await RateUsFeature.resetForTests({ now: () => clock, presenter: present }).start();
    expect(store.getBool('rate_app_doNotOpenAgain')).toBe(false);
    await RateUsFeature.showRateAppDialog();
    // The stored 5 is lost and the count becomes 1, below the required 3, so the prompt keeps
    // quiet.
    expect(opened).toBe(0);
  });

  it('keeps valid stored values', async () => {
    fake = installFakePlatform({
      preferences: { rate_app_minimumDate: clock - 5, rate_app_launches: 2, rate_app_doNotOpenAgain: false },
    });
    // The stored 2 becomes 3 and the date lies 5 ms in the past, so the very first run here opens
    // the dialog.
    expect(await runApp()).toBe(1);
  });
});

describe('feedback e-mail', () => {
  it('is the app details, an empty line and the typed text unchanged, with the localized subject', async () => {
    // Mixes address separators, a CRLF and an emoji, then pads to 5000 characters, to show that
    // createEmail neither escapes nor shortens the text.
    const text = 'a&b?c#d%e\r\nline 2 \u{1F600}'.padEnd(5000, 'x');
    const s = new S('ru', translations.ru);
    const email = await RateUsFeature.createEmail(text, s);
    expect(email).toEqual({
      subject: s.Wishes_and_comments_on_the_Lirem_app,
      recipients: [settings.feedbackEmail],
      cc: [],
      bcc: [],
      body: `${await DeviceInfo.appDetails()}\n\n${text}`,
      isHTML: false,
    });
    // Guards the comparison above: had the Russian table fallen back to the default subject, it
    // would still have passed.
    expect(email.subject).not.toBe(new S().Wishes_and_comments_on_the_Lirem_app);
    await RateUsFeature.sendEmail(text, s);
    expect(fake.emailComposer.sent).toEqual([email]);
  });
});
