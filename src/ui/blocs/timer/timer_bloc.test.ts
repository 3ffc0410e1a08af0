/*
 * Drives the countdown through its events and compares the states it publishes, along with log
 * lines and the number of live timers. Fake timers stand in for the periodic tick and the default
 * clock; one test supplies its own clock to separate elapsed time from tick count. Events are
 * handled asynchronously, so tests advance the timers, often by 0 ms, before looking at the
 * result. The last groups check the text form of durations, on which the state comparisons here
 * rely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { Duration } from '../../../base/duration';
import { formatDuration } from './format_duration';
import { TimerBloc } from './timer_bloc';
import { TimerPauseEvent, TimerResumeEvent, TimerSetupEvent, TimerStopEvent, TimerTickEvent } from './timer_event';
import { TimerStartedState, type TimerState, TimerStoppedState } from './timer_state';

const seconds = (s: number) => Duration.of({ seconds: s });
const minutes = (m: number) => Duration.of({ minutes: m });

/**
 * States are kept as text, so a whole sequence can be compared in one step and a failure reads
 * plainly. States published before the call are not included.
 */
function record(bloc: TimerBloc): string[] {
  const seen: string[] = [];
  bloc.listen((s: TimerState) => seen.push(String(s)));
  return seen;
}

const started = (d: Duration, running: boolean) => String(new TimerStartedState(d, running));
const stopped = String(new TimerStoppedState());

describe('TimerBloc', () => {
  let bloc: TimerBloc;
  let lines: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    setDebugPrint(recordingDebugPrint(lines));
    bloc = new TimerBloc();
  });

  afterEach(async () => {
    // Closing comes before real timers return, so the periodic timer is cancelled on the same fake
    // clock that created it.
    await bloc.close();
    vi.useRealTimers();
    setDebugPrint(silentDebugPrint);
  });

  it('publishes the full time at once, then one state per second', async () => {
    const seen = record(bloc);
    bloc.add(new TimerSetupEvent(minutes(15)));
    // Zero milliseconds are enough to handle the event but not to fire a tick, which isolates the
    // state published at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([started(minutes(15), true)]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([
      started(minutes(15), true),
      started(Duration.of({ minutes: 14, seconds: 59 }), true),
      started(Duration.of({ minutes: 14, seconds: 58 }), true),
      started(Duration.of({ minutes: 14, seconds: 57 }), true),
    ]);
    // A setup first stops whatever was running and then goes through the resume path, and the log
    // shows that order.
    expect(lines.slice(0, 3)).toEqual([
      '_mapSetTimerEventToState TimerSetupEvent{duration: 0:15:00.000000}',
      '_stopTimers complete=true',
      '_mapResumeTimerEventToState',
    ]);
  });

  it('does not count paused time', async () => {
    const seen = record(bloc);
    bloc.add(new TimerSetupEvent(minutes(15)));
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    bloc.add(new TimerPauseEvent());
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Five of fifteen minutes were counted; the ten minutes of pause leave the remaining time at
    // ten.
    expect(seen.at(-1)).toBe(started(minutes(10), false));
    const whilePaused = seen.length;
    bloc.add(new TimerResumeEvent());
    await vi.advanceTimersByTimeAsync(0);
    // A resume publishes one state at once instead of waiting for the next tick.
    expect(seen.length).toBe(whilePaused + 1);
    expect(seen.at(-1)).toBe(started(minutes(10), true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.at(-1)).toBe(started(minutes(9), true));
  });

  it('ends when the elapsed time reaches the duration exactly', async () => {
    const seen = record(bloc);
    bloc.add(new TimerSetupEvent(seconds(3)));
    await vi.advanceTimersByTimeAsync(2999);
    // One millisecond before the end the last whole-second state still stands, so the expiry
    // cannot come early.
    expect(seen.at(-1)).toBe(started(seconds(1), true));
    await vi.advanceTimersByTimeAsync(1);
    // The end shows as two states: zero time left and not running, then stopped.
    expect(seen).toEqual([
      started(seconds(3), true),
      started(seconds(2), true),
      started(seconds(1), true),
      started(Duration.zero, false),
      stopped,
    ]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Still five states after another five seconds, so nothing follows the stop.
    expect(seen).toHaveLength(5);
  });

  it('computes the time left from the clock, not from the number of ticks', async () => {
    let now = 0;
    // The bloc from beforeEach is closed before it is replaced, because afterEach closes only the
    // one held in the variable.
    await bloc.close();
    bloc = new TimerBloc({ clock: () => now });
    const seen = record(bloc);
    bloc.add(new TimerSetupEvent(minutes(1)));
    await vi.advanceTimersByTimeAsync(0);
    // The page was frozen for 20.5 s: ticks were missed, one late tick arrives.
    now = 20_500_000;
    // A single tick added by hand has to account for all 20.5 seconds: 60 minus 20.5 leaves 39.5.
    // Counting ticks would give 59.
    bloc.add(new TimerTickEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([started(minutes(1), true), started(Duration.of({ seconds: 39, milliseconds: 500 }), true)]);
  });

  it('restarts from the second duration when set up twice, with one periodic timer', async () => {
    const seen = record(bloc);
    bloc.add(new TimerSetupEvent(minutes(30)));
    await vi.advanceTimersByTimeAsync(2000);
    bloc.add(new TimerSetupEvent(minutes(1)));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toBe(started(minutes(1), true));
    // A second live timer here would mean the first countdown still ticks and publishes along with
    // the new one.
    expect(vi.getTimerCount()).toBe(1);
    const before = seen.length;
    await vi.advanceTimersByTimeAsync(1000);
    // One state in one second, and it counts from the new minute rather than the old half hour.
    expect(seen.slice(before)).toEqual([started(seconds(59), true)]);
  });

  it('ignores a resume when no timer is set', async () => {
    const seen = record(bloc);
    bloc.add(new TimerResumeEvent());
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([]);
    expect(lines).toContain('IGNORE RESUME TIMER');
    // An ignored resume must not leave a periodic timer behind either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a stop while counting', true, new TimerStopEvent()],
    ['a pause with no timer set', false, new TimerPauseEvent()],
    ['a stop with no timer set', false, new TimerStopEvent()],
  ])('reports %s as an expiry', async (_name, setUp, event) => {
    if (setUp) {
      bloc.add(new TimerSetupEvent(minutes(15)));
      await vi.advanceTimersByTimeAsync(1500);
    }
    // Recording starts after the setup, so the list holds only what the event itself causes.
    const seen = record(bloc);
    bloc.add(event);
    await vi.advanceTimersByTimeAsync(0);
    // The three cases publish the same pair as a countdown that runs out, so a listener cannot
    // tell them apart by state.
    expect(seen).toEqual([started(Duration.zero, false), stopped]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the periodic timer on close; no tick arrives afterwards', async () => {
    const seen = record(bloc);
    bloc.add(new TimerSetupEvent(minutes(15)));
    await vi.advanceTimersByTimeAsync(1000);
    // afterEach closes this bloc once more, so close has to tolerate a second call.
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toHaveLength(count);
  });
});

describe('formatDuration', () => {
  // Minutes run past 59 instead of turning into hours, and fractions are cut off rather than
  // rounded: 59.999 seconds reads 0:59, not 1:00.
  it.each([
    [seconds(90), '1:30'],
    [seconds(5), '0:05'],
    [minutes(75), '75:00'],
    [Duration.zero, '0:00'],
    [Duration.of({ seconds: 59, milliseconds: 999 }), '0:59'],
    [Duration.of({ minutes: 14, seconds: 59, microseconds: 999_999 }), '14:59'],
  ])('%s reads %s', (duration, text) => {
    expect(formatDuration(duration)).toBe(text);
  });
});

describe('Duration text', () => {
  // Hours are not padded, the fraction has six digits, and a negative duration gets one leading
  // sign: -1,500,000 microseconds reads -0:00:01.500000.
  it.each([
    [minutes(15), '0:15:00.000000'],
    [Duration.of({ hours: 2, minutes: 3, seconds: 4, microseconds: 5 }), '2:03:04.000005'],
    [new Duration(-1_500_000), '-0:00:01.500000'],
  ])('%#: %s', (duration, text) => {
    expect(String(duration)).toBe(text);
  });
});
