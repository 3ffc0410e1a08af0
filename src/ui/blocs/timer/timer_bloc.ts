/*
 * Runs a countdown from setup, resume, pause and stop events. Those events change a stopwatch and
 * an interval, then queue a tick event instead of yielding a state themselves; handling the tick
 * compares elapsed time with the duration and yields the states. Pausing keeps the duration and
 * stopwatch so a later resume can go on, while stopping or running out clears both.
 */
import { Bloc } from '../../../base/blocs/bloc';
import { debugPrint } from '../../../base/debug_log';
import { Duration } from '../../../base/duration';
import { type MonotonicClock, monotonicClock, Stopwatch } from '../../../base/stopwatch';
import {
  type TimerEvent,
  TimerPauseEvent,
  TimerResumeEvent,
  TimerSetupEvent,
  TimerStopEvent,
  TimerTickEvent,
} from './timer_event';
import { TimerStartedState, type TimerState, TimerStoppedState } from './timer_state';

const tickPeriodMs = 1000;

/**
 * The sleep timer. The time left is always the duration minus the stopwatch's elapsed time, so late
 * or missed ticks never make it drift; ticks only decide when a new state is published.
 */
export class TimerBloc extends Bloc<TimerEvent, TimerState> {
  private _duration: Duration | null = null;
  private _stopwatch: Stopwatch | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly clock: MonotonicClock;

  constructor(options: { clock?: MonotonicClock } = {}) {
    super(new TimerStoppedState());
    this.clock = options.clock ?? monotonicClock;
  }

  protected async *mapEventToState(event: TimerEvent): AsyncGenerator<TimerState> {
    if (event instanceof TimerSetupEvent) this._mapSetTimerEventToState(event);
    else if (event instanceof TimerResumeEvent) this._mapResumeTimerEventToState();
    else if (event instanceof TimerPauseEvent) this._mapPauseTimerEventToState();
    else if (event instanceof TimerStopEvent) this._mapStopTimerEventToState();
    else if (event instanceof TimerTickEvent) yield* this._mapTickEventToState();
  }

  override async close(): Promise<void> {
    // The interval is cleared first so it can't add ticks once the base class has closed.
    this._stopTimers(true);
    await super.close();
  }

  private _stopTimers(complete: boolean): void {
    debugPrint(`_stopTimers complete=${complete}`);
    this._stopwatch?.stop();
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
    // A pause passes false and keeps both fields, which resume needs.
    if (complete) {
      this._stopwatch = null;
      this._duration = null;
    }
  }

  private _mapSetTimerEventToState(event: TimerSetupEvent): void {
    debugPrint(`_mapSetTimerEventToState ${event}`);
    this._stopTimers(true);
    this._duration = event.duration;
    this._stopwatch = new Stopwatch(this.clock);
    // Resume ignores the call while either field is null, so both must be set before this.
    this._mapResumeTimerEventToState();
  }

  private _mapResumeTimerEventToState(): void {
    debugPrint('_mapResumeTimerEventToState');
    if (this._duration === null || this._stopwatch === null) {
      debugPrint('IGNORE RESUME TIMER');
      return;
    }
    this._stopwatch.start();
    // A second resume would otherwise leave the earlier interval running with no handle to clear
    // it.
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => this.add(new TimerTickEvent()), tickPeriodMs);
    // Publishes a state without waiting for the first interval to pass.
    this.add(new TimerTickEvent());
  }

  private _mapPauseTimerEventToState(): void {
    debugPrint('_mapPauseTimerEventToState');
    this._stopTimers(false);
    this.add(new TimerTickEvent());
  }

  private _mapStopTimerEventToState(): void {
    debugPrint('_mapStopTimerEventToState');
    this._stopTimers(true);
    // With the duration now null, this tick takes the ending branch and publishes the stopped
    // state.
    this.add(new TimerTickEvent());
  }

  private *_mapTickEventToState(): Generator<TimerState> {
    const elapsed = this._stopwatch?.elapsed ?? null;
    debugPrint(`_mapTickEventToState ${this._duration}, ${elapsed}`);
    // With 60 s set and 12 s elapsed, 48 s are published; at exactly 60 s the test fails and the
    // countdown ends.
    if (this._duration !== null && elapsed !== null && elapsed.compareTo(this._duration) < 0) {
      yield new TimerStartedState(this._duration.minus(elapsed), this._stopwatch?.isRunning ?? false);
      return;
    }
    this._stopTimers(true);
    yield new TimerStartedState(Duration.zero, false);
    yield new TimerStoppedState();
  }
}
