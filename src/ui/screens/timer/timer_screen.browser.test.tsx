/*
 * Drives the timer screen in a browser, opened over the mixer, and checks the events it sends, the
 * route it returns to and the picture behind it. The tests share `h`: each one mounts its own
 * harness into it, and the hook after each test disposes it. The recorded event lists are emptied
 * once the setup is done, so the exact comparisons see only what the tested press sends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Duration } from '../../../base/duration';
import { PrepareCustomMixEvent, PreparePlayerEvent } from '../../blocs/player/player_event';
import { TimerSetupEvent, TimerStopEvent } from '../../blocs/timer/timer_event';
import { TimerStartedState } from '../../blocs/timer/timer_state';
import { type Harness, mountScreens, until } from '../mixer/testing/screen_harness';

let h: Harness;
afterEach(async () => {
  // The optional call covers a first mount that failed before `h` was assigned.
  await h?.dispose();
});

const current = () => h.navigator.currentRouteName;

/** The forest mix paused in the mixer, and the timer screen opened over it. */
async function openTimerOverPausedForest() {
  // With the clock held at 0 no time passes for the timer, so the tests can expect the full time
  // left, such as 30:00.
  h = await mountScreens({ timerClock: () => 0 });
  const mixes = await h.database.playlistsWithSoundsDao.getPlaylists();
  h.playerBloc.add(new PreparePlayerEvent({ mixEntry: mixes[1], setPlaying: false }));
  void h.push('/home/mixer');
  await h.screen.getByTestId('timer-button').click();
  await expect.element(h.screen.getByTestId('timer-screen')).toBeVisible();
  // Preparing the mix is itself a player event. Emptying the harness's arrays in place drops it,
  // and the harness keeps the same arrays.
  h.playerEvents.length = 0;
  h.timerEvents.length = 0;
}

describe('TimerScreen', () => {
  it.each([
    ['1 min', 60],
    ['15 min', 900],
    ['30 min', 1800],
    ['60 min', 3600],
  ])('"%s" resumes the mix, starts a %i s timer and goes back to the mixer', async (label, seconds) => {
    await openTimerOverPausedForest();
    await h.screen.getByRole('button', { name: label, exact: true }).click();
    // The event carries no `mixEntry`: the choice resumes the mix that is already prepared instead
    // of loading one.
    expect(h.playerEvents).toEqual([new PreparePlayerEvent({ setPlaying: true })]);
    expect(h.timerEvents).toEqual([new TimerSetupEvent(Duration.of({ seconds }))]);
    await until(() => expect(current()).toBe('/home/mixer'));
    // Minutes don't roll over into hours: 3600 s is expected as 60:00, and 60 s as 1:00.
    const left = `${seconds / 60}:00`;
    await expect.element(h.screen.getByTestId('timer-left')).toHaveTextContent(left);
    // The helper prepared the mix with `setPlaying: false`, so a playing audio player here comes
    // from the press.
    await until(() => expect(h.fake.audioPlayers.live.some((p) => p.state === 'playing')).toBe(true));
  });

  it('"Off" sends only the stop', async () => {
    await openTimerOverPausedForest();
    // Gives "Off" a timer to stop. The list is emptied right after, or this setup event would show
    // up beside the expected stop.
    h.timerBloc.add(new TimerSetupEvent(Duration.of({ minutes: 15 })));
    h.timerEvents.length = 0;
    await h.screen.getByRole('button', { name: 'Off', exact: true }).click();
    expect(h.timerEvents).toEqual([new TimerStopEvent()]);
    expect(h.playerEvents).toEqual([]);
    await until(() => expect(current()).toBe('/home/mixer'));
  });

  it.each([['close button'], ['back button']])('the %s leaves the timer as it was', async (which) => {
    await openTimerOverPausedForest();
    h.timerBloc.add(new TimerSetupEvent(Duration.of({ minutes: 30 })));
    // Waits for the timer to be running before leaving the screen, since the point is that it
    // survives.
    await until(() => expect(h.timerBloc.state).toBeInstanceOf(TimerStartedState));
    h.timerEvents.length = 0;
    // "Back" is looked up inside the timer screen, so a button of that name elsewhere on the page
    // can't match.
    const button =
      which === 'close button'
        ? h.screen.getByRole('button', { name: 'Close' })
        : h.screen.getByTestId('timer-screen').getByRole('button', { name: 'Back' });
    await button.click();
    await until(() => expect(current()).toBe('/home/mixer'));
    expect([h.timerEvents, h.playerEvents]).toEqual([[], []]);
    await expect.element(h.screen.getByTestId('timer-left')).toHaveTextContent('30:00');
  });

  it.each([
    ['a prepared stored mix', 'forest', '/assets/internal/images/forest.png'],
    ['a prepared custom mix without picture', 'custom', null],
    ['a player that is not prepared', 'none', '/assets/images/main_1.png'],
  ])('over %s shows %s', async (_case, mix, src) => {
    h = await mountScreens();
    if (mix === 'forest') {
      const mixes = await h.database.playlistsWithSoundsDao.getPlaylists();
      h.playerBloc.add(new PreparePlayerEvent({ mixEntry: mixes[1], setPlaying: true }));
    } else if (mix === 'custom') {
      h.playerBloc.add(new PrepareCustomMixEvent('Custom'));
    }
    // Nothing is prepared in the 'none' case, so the check passes at once there; the other two
    // wait for the player manager.
    await until(() => expect(mix === 'none' || h.playerBloc.playerManager !== null).toBe(true));
    void h.push('/home/mixer/timer');
    await expect.element(h.screen.getByTestId('timer-screen')).toBeVisible();
    await expect.element(h.screen.getByText('Set timer duration')).toBeVisible();
    // The custom case expects no picture, and waiting for an element can't prove its absence. The
    // pause gives a wrong picture time to appear.
    await new Promise((r) => setTimeout(r, 50));
    const picture = h.screen.getByTestId('timer-screen').element().querySelector('[data-testid="image-background"]');
    // A missing element and a missing `src` both become null, which is what the custom case
    // expects.
    expect(picture?.getAttribute('src') ?? null).toBe(src);
  });
});
