/*
 * Drives the mixer in a browser through the harness: each test mounts the screens, opens the
 * second mix and looks rows up by test id, position or accessible name. Volume changes are
 * followed from the slider to the fake audio player and on to the database. Downloads are followed
 * from the press to the sent event, the spinner and the outcome. The shared `h` is assigned by
 * each test and disposed after it. State changes arrive asynchronously, so what depends on them is
 * polled with `until` or `expect.element`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Duration } from '../../../base/duration';
import { getSoundRemoteUrl } from '../../../data/utils/constants';
import { Task } from '../../../device/services/downloader/task';
import { DownloadTask } from '../../blocs/download/download_event';
import { PreparePlayerEvent } from '../../blocs/player/player_event';
import { SoundState } from '../../blocs/player/sound_in_play';
import { TimerSetupEvent } from '../../blocs/timer/timer_event';
import { type Harness, mountScreens, until } from './testing/screen_harness';

let h: Harness;
afterEach(async () => {
  // The optional call covers a first mount that failed before `h` was assigned.
  await h?.dispose();
});

/**
 * Queries the DOM again on each call, so a poll that uses it sees rows that appear later.
 */
const rows = () => [...h.screen.container.querySelectorAll('[data-testid="mixer-row"]')];
const rowOf = (name: string) => {
  // The first span of a row holds the sound's name; the spans of the number and the spinner come
  // after it.
  const row = rows().find((r) => r.querySelector('span')?.textContent === name);
  if (!row) throw new Error(`no row ${name}`);
  return row as HTMLElement;
};
const sliderOf = (name: string) => rowOf(name).querySelector('input[type="range"]') as HTMLInputElement;
/**
 * Null while the row shows a download button or a spinner, since the number is rendered for an
 * existing sound alone.
 */
const numberOf = (name: string) => rowOf(name).querySelector('[data-testid="volume-number"]')?.textContent ?? null;

async function openForest(): Promise<void> {
  const mixes = await h.database.playlistsWithSoundsDao.getPlaylists();
  // Index 1 is the mix with id 2, the one whose stored volumes are read back below with
  // getSounds(2).
  h.playerBloc.add(new PreparePlayerEvent({ mixEntry: mixes[1], setPlaying: true }));
  // Not awaited: the promise resolves when the pushed route closes, so waiting for it here would
  // stall the test.
  void h.push('/home/mixer');
}

/** Moves the slider as a drag does: the input's own value, then an input event. */
function setSliderValue(slider: HTMLInputElement, position: number) {
  // React notes an input's value through a property of its own on the element. Calling the
  // prototype's setter goes past it, so the input event counts as a change and onChange runs. With
  // a plain `slider.value = ...` React would take the value as already known and drop the event.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(slider, String(position));
  slider.dispatchEvent(new Event('input', { bubbles: true }));
}

async function livePlayerVolume(id: string): Promise<number | null> {
  return h.fake.audioPlayers.live.find((p) => p.playerId === id)?.volume ?? null;
}

describe('MixerScreenNew', () => {
  it('is empty while the mix is prepared, then shows one row per sound by its state', async () => {
    h = await mountScreens();
    let open = () => {};
    // The gate holds the player's getSounds, and with it the preparation of the mix, until `open`
    // is called. It has to be set before openForest, which starts that preparation.
    h.dao.gate = new Promise((resolve) => {
      open = resolve;
    });
    await openForest();
    await expect.element(h.screen.getByTestId('mixer-screen-empty')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    open();
    await expect.element(h.screen.getByTestId('mixer-screen')).toBeVisible();
    await until(() => expect(rows()).toHaveLength(8));
    // Packaged: number and slider; the rest: a download button named after the sound.
    expect(numberOf('Birds')).toBe('100');
    expect(numberOf('Brook')).toBe('10'); // no current volume: the default
    expect(sliderOf('Brook').value).toBe('10');
    expect(sliderOf('Brook').getAttribute('aria-valuetext')).toBe('10');
    await expect.element(h.screen.getByRole('slider', { name: 'Brook' })).toBeVisible();
    await expect.element(h.screen.getByRole('button', { name: 'Download Woodpecker' })).toBeVisible();
    // Eight rows less the two packaged sounds, Birds and Brook, leave six buttons.
    expect(h.screen.container.querySelectorAll('[data-testid="download-button"]')).toHaveLength(6);
    // The mix picture, blurred and dimmed.
    const picture = h.screen.container.querySelector('[data-testid="image-background"]');
    expect(picture?.getAttribute('src')).toBe('/assets/internal/images/forest.png');
    expect(h.screen.container.querySelector('[data-testid="mixer-screen"] [data-testid="blur"]')).not.toBeNull();
  });

  it('moves the sound at once with keys and drags, truncating the value; the store follows', async () => {
    h = await mountScreens();
    await openForest();
    await until(() => expect(rows()).toHaveLength(8));
    const slider = sliderOf('Brook');
    slider.focus();
    await userEvent.keyboard('{ArrowUp}');
    await until(() => expect(numberOf('Brook')).toBe('11'));
    // The audio player takes a fraction, so 11 on the slider is 0.11 there; the comparison allows
    // for floating point rounding.
    expect(await livePlayerVolume('player_9')).toBeCloseTo(0.11);
    // A drag to division 29 sends 28 (0.29 × 100 is just below 29).
    setSliderValue(slider, 29);
    await until(() => expect(numberOf('Brook')).toBe('28'));
    // The arrows step over positions that would send the same volume again.
    await userEvent.keyboard('{ArrowUp}');
    // From 28, position 29 would truncate to 28 once more, so one press lands on 30.
    await until(() => expect(numberOf('Brook')).toBe('30'));
    await userEvent.keyboard('{End}');
    await until(() => expect(numberOf('Brook')).toBe('100'));
    await userEvent.keyboard('{PageDown}');
    await until(() => expect(numberOf('Brook')).toBe('90'));
    expect(await livePlayerVolume('player_9')).toBeCloseTo(0.9);
    // The database is written later than the player, so waiting writes are pushed out before the
    // row is read back.
    await h.playerBloc.flushVolumeWrites();
    const stored = await h.database.playlistsWithSoundsDao.getSounds(2);
    // Stored as the whole number of the slider, 90, and not as the player's fraction 0.9.
    expect(stored.find((s) => s.soundFile === 'i:brook.ogg')?.currentVolume).toBe(90);
  });

  it('mirrors the arrows in a right-to-left language: left raises, right lowers', async () => {
    // The `ar` table makes the harness set dir="rtl" on the container, which is what the key
    // handler reads from the computed style.
    h = await mountScreens({ table: 'ar' });
    await openForest();
    await until(() => expect(rows()).toHaveLength(8));
    // Found by position because the names are Arabic here; Birds and Brook are the rows with a
    // slider, in that order.
    const slider = h.screen.container.querySelectorAll<HTMLInputElement>('input[type="range"]')[1]; // brook
    slider.focus();
    await userEvent.keyboard('{ArrowLeft}');
    await until(() => expect(slider.getAttribute('aria-valuetext')).toBe('11'));
    // Two steps down from 11: 10, then 9.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await until(() => expect(slider.getAttribute('aria-valuetext')).toBe('9'));
  });

  // Minutes are not padded and not carried into hours: 59 seconds read 0:59 and a full hour reads
  // 60:00.
  it.each([
    [Duration.of({ seconds: 59 }), '0:59'],
    [Duration.of({ minutes: 14, seconds: 5 }), '14:05'],
    [Duration.of({ minutes: 60 }), '60:00'],
  ])('shows the time left of a running timer (%s) as %s', async (duration, text) => {
    // With the clock fixed at 0 the time left stays equal to the duration set, however long the
    // polling takes.
    h = await mountScreens({ timerClock: () => 0 }); // the stopwatch stands still
    await openForest();
    const button = h.screen.getByTestId('timer-button');
    await expect.element(button).toBeVisible();
    expect(h.screen.container.querySelector('[data-testid="timer-left"]')).toBeNull();
    h.timerBloc.add(new TimerSetupEvent(duration));
    await expect.element(h.screen.getByTestId('timer-left')).toHaveTextContent(text);
    await button.click();
    await expect.element(h.screen.getByTestId('timer-screen')).toBeVisible();
  });

  it('sends one DownloadTask of type "sounds" per press; shows the progress; a failed download puts the button back and says so', async () => {
    h = await mountScreens();
    await openForest();
    await until(() => expect(rows()).toHaveLength(8));
    const button = h.screen.getByRole('button', { name: 'Download Woodpecker' });
    await expect.element(button).toBeVisible();
    // A double press: the second lands before the row has changed.
    (button.element() as HTMLElement).click();
    // Native clicks run back to back with no wait between them, so this one meets the request
    // guard of SoundList, which drops a repeat within three seconds.
    (button.element() as HTMLElement).click();
    const task = new Task('woodpecker.ogg', 'sounds', getSoundRemoteUrl('i:woodpecker.ogg'));
    const tasks = () => h.downloadEvents.filter((e) => e instanceof DownloadTask);
    await until(() => expect(tasks()).toHaveLength(1));
    // Compared with `equals`, because the task sent by the widget is another instance.
    expect((tasks()[0] as DownloadTask).task.equals(task)).toBe(true);
    // The harness worker posts 0.4 and then waits; the spinner rounds 0.4 × 100 to 40.
    await expect
      .element(h.screen.getByRole('progressbar', { name: 'Downloading Woodpecker' }))
      .toHaveAttribute('aria-valuenow', '40');
    // False makes the fake worker throw. The sound then goes from DOWNLOADING back to
    // NEED_DOWNLOAD, the step that SoundList reports as a failure.
    await h.finishTransfer(false);
    await expect
      .element(h.screen.getByTestId('notice'))
      .toHaveTextContent('Woodpecker could not be downloaded. Try again later.');
    expect(h.playerBloc.availableSounds[7].state).toBe(SoundState.NEED_DOWNLOAD);
    await expect.element(h.screen.getByRole('button', { name: 'Download Woodpecker' })).toBeVisible();
    // Still one: a failure brings the button back but does not send the task again by itself.
    expect(tasks()).toHaveLength(1);
  });

  it('shows the slider of a sound once its download is done', async () => {
    h = await mountScreens();
    await openForest();
    await until(() => expect(rows()).toHaveLength(8));
    await h.screen.getByRole('button', { name: 'Download Nightingales' }).click();
    await expect.element(h.screen.getByRole('progressbar', { name: 'Downloading Nightingales' })).toBeVisible();
    // True lets the fake worker write its file and return, which counts as a finished download.
    await h.finishTransfer(true);
    await expect.element(h.screen.getByRole('slider', { name: 'Nightingales' })).toBeVisible();
    expect(numberOf('Nightingales')).toBe('0');
    // The worker writes to the path it is handed, so this also pins the folder and the file name
    // used for a downloaded sound.
    expect(h.fake.files.files.has('/documents/sound_mixer/nightingales.ogg')).toBe(true);
  });
});
