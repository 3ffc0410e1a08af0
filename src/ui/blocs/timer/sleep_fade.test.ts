/*
 * Runs the sleep fade with a real TimerBloc and fake audio players, and reads the master level to
 * see what a listener would hear. The countdown and the audio share one hand-moved microsecond
 * clock, while the timer's ticks run on separate fake timers. Keeping the two apart lets a test
 * move time on without a tick, as on a throttled page, or make the audio clock run slow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../../base/duration';
import { type FakeAudioPlayers, installAudioPlayersFake } from '../../../platform/fake/fake_audio_players';
import { clearPorts } from '../../../platform/registry';
import { SleepFade } from './sleep_fade';
import { TimerBloc } from './timer_bloc';
import { TimerPauseEvent, TimerResumeEvent, TimerSetupEvent, TimerStopEvent } from './timer_event';
import { TimerStartedState } from './timer_state';

/**
 * Expected level with `left` seconds to go in a 30-second fade, along a quarter sine: 30 gives 1,
 * 15 about 0.71, 10 gives 0.5 and 0 gives silence.
 */
const curve = (left: number) => Math.sin((left / 30) * (Math.PI / 2));

// One clock for the countdown and (unless a test skews it) the audio: microseconds moved by hand,
// with the timer's periodic ticks on fake timers that run only when a test says so.
let micros: number;
let timer: TimerBloc;
let audio: FakeAudioPlayers;
let fade: SleepFade;
let wake: () => void;

async function play(seconds: number): Promise<void> {
  for (let done = 0; done < seconds * 1000; done += 100) {
    // The clock moves before the timers run, so a tick that fires in this step already reads the
    // new time.
    micros += 100_000;
    await vi.advanceTimersByTimeAsync(100);
  }
}

/** The clock moves on but no timer callback runs (a hidden, throttled page). */
function sleepWithoutTimers(seconds: number): void {
  micros += seconds * 1e6;
}

async function startPlayer() {
  const player = audio.create('player_1', 'mediaPlayer');
  await player.play('a.ogg', { volume: 0.5, stayAwake: true, respectSilence: false });
  return player;
}

beforeEach(() => {
  vi.useFakeTimers();
  micros = 0;
  // Ports are emptied before the fake is installed, so nothing registered by an earlier test
  // remains.
  clearPorts();
  audio = installAudioPlayersFake();
  // The audio clock counts in seconds, the countdown clock in microseconds.
  audio.audioClock = () => micros / 1e6;
  timer = new TimerBloc({ clock: () => micros });
  fade = new SleepFade(timer, audio, {
    // Captures the listener, so calling `wake()` in a test stands for the page being shown again.
    onWake: (listener) => {
      wake = listener;
      return () => {};
    },
  });
});

afterEach(async () => {
  // The fade stops listening before the timer closes.
  fade.dispose();
  await timer.close();
  vi.useRealTimers();
});

describe('SleepFade', () => {
  it('fades the last 30 s of the timer, stays silent through the expiry and is full again once the players pause', async () => {
    const player = await startPlayer();
    timer.add(new TimerSetupEvent(Duration.of({ minutes: 1 })));
    await play(20);
    expect(audio.masterLevel).toBe(1);
    await play(25);
    // 45 of 60 seconds are gone, so 15 are left and the level is about 0.71.
    expect(audio.masterLevel).toBeCloseTo(curve(15), 2);
    await play(16);
    expect(String(timer.state)).toBe('TimerStoppedState{}');
    // The countdown ended a second ago while the player is still running, so the level must not
    // jump back up yet.
    expect(audio.masterLevel).toBe(0);
    await player.pause();
    await play(0.1); // after the players' own stop ramps
    expect(audio.masterLevel).toBe(1);
    // One schedule for the whole minute: later ticks find the laid fade within the drift limit and
    // leave it alone.
    expect(audio.log.filter((l) => l.startsWith('scheduleFadeOut'))).toEqual(['scheduleFadeOut 60 30']);
  });

  it('a pause holds the fade and a resume continues it', async () => {
    await startPlayer();
    timer.add(new TimerSetupEvent(Duration.of({ minutes: 1 })));
    await play(45);
    timer.add(new TimerPauseEvent());
    await play(0.1);
    const held = audio.masterLevel;
    expect(held).toBeCloseTo(curve(15), 2);
    await play(120);
    // Exact equality, since two minutes of pause must not move the level at all.
    expect(audio.masterLevel).toBe(held);
    timer.add(new TimerResumeEvent());
    await play(7.5);
    // Half of the remaining 15 seconds has passed, which leaves 7.5 and a level of about 0.38.
    expect(audio.masterLevel).toBeCloseTo(curve(7.5), 2);
  });

  it('a new duration mid-fade brings full level back at once and fades at the new end', async () => {
    await startPlayer();
    timer.add(new TimerSetupEvent(Duration.of({ minutes: 1 })));
    await play(50);
    // With 10 seconds left the level is near 0.5, so the fade is clearly under way when the new
    // duration arrives.
    expect(audio.masterLevel).toBeLessThan(0.6);
    timer.add(new TimerSetupEvent(Duration.of({ minutes: 15 })));
    await play(0.5);
    expect(audio.masterLevel).toBe(1);
    // Together with the half second above this makes 885 of 900 seconds, again 15 before the end.
    await play(14 * 60 + 44.5);
    expect(audio.masterLevel).toBeCloseTo(curve(15), 2);
  });

  it('"Off" mid-fade keeps the level until the players pause, then restores it', async () => {
    const player = await startPlayer();
    timer.add(new TimerSetupEvent(Duration.of({ minutes: 1 })));
    await play(50);
    const level = audio.masterLevel;
    timer.add(new TimerStopEvent());
    await play(5);
    expect(audio.masterLevel).toBeCloseTo(level, 2);
    await player.pause();
    await play(0.1); // after the players' own stop ramps
    expect(audio.masterLevel).toBe(1);
    await player.resume();
    await play(60);
    // The minute of play runs well past the old end, so a fade or silence left over from the
    // stopped timer would show here.
    expect(audio.masterLevel).toBe(1);
  });

  it('goes silent on the audio clock with no timer callback, and a wake brings the timer to its end', async () => {
    const player = await startPlayer();
    timer.add(new TimerSetupEvent(Duration.of({ minutes: 1 })));
    await play(1);
    sleepWithoutTimers(65);
    // 66 seconds have passed on the clock and the fade reached its end by itself, although the
    // timer state still says running.
    expect(audio.masterLevel).toBe(0);
    expect((timer.state as TimerStartedState).isRunning).toBe(true);
    // Subscribed before the wake, so the first state that is not running is caught; it is the zero
    // state, ahead of the stopped one.
    const ended = new Promise((resolve) => timer.listen((s) => !(s as TimerStartedState).isRunning && resolve(s)));
    wake();
    await vi.advanceTimersByTimeAsync(0);
    await expect(ended).resolves.toEqual(new TimerStartedState(Duration.zero, false));
    await player.pause();
    await play(0.1); // after the players' own stop ramps
    expect(audio.masterLevel).toBe(1);
  });

  it('a wake with no countdown running adds nothing, so it can never stop playback', async () => {
    const seen: unknown[] = [];
    timer.listen((s) => seen.push(s));
    wake();
    timer.add(new TimerSetupEvent(Duration.of({ minutes: 1 })));
    await play(1);
    timer.add(new TimerPauseEvent());
    await play(1);
    // Emptied in place, because the listener keeps pushing into this same array; what is checked
    // below starts with the wake during the pause.
    seen.length = 0;
    wake();
    await play(1);
    expect(seen).toEqual([]);
  });

  it('re-lays the fade only when the audio clock drifts from the countdown', async () => {
    await startPlayer();
    audio.audioClock = () => (micros / 1e6) * 0.99; // an audio clock 1 % slow
    timer.add(new TimerSetupEvent(Duration.of({ minutes: 1 })));
    await play(59);
    const schedules = audio.log.filter((l) => l.startsWith('scheduleFadeOut'));
    // The clocks part by 0.01 s each second, so the 0.25 s limit is passed after roughly 25
    // seconds. That gives about three schedules in 59 seconds, not one per tick.
    expect(schedules.length).toBeGreaterThan(1);
    expect(schedules.length).toBeLessThan(5);
    expect(audio.masterLevel).toBeCloseTo(curve(1), 1);
  });
});
