import { defaultFadeSeconds } from '../../../platform/master_fade';
import type { AudioPlayers } from '../../../platform/ports/audio_player';
import type { TimerBloc } from './timer_bloc';
import { TimerTickEvent } from './timer_event';
import { TimerStartedState } from './timer_state';

export interface SleepFadeOptions {
  readonly fadeSeconds?: number;
  /** The audio clock may run apart from the countdown's clock; beyond this the fade is laid anew. */
  readonly driftSeconds?: number;
  /** Calls back when the page wakes (shown again, resumed); returns the unsubscribe. */
  readonly onWake?: (listener: () => void) => () => void;
}

/**
 * Couples the sleep timer to the master fade without touching the timer: a running countdown lays
 * the fade (and the silence at its end) on the audio clock, a pause holds it, the end or "Off"
 * cancels it. The timer's own ticks may be throttled while the page is hidden; the audio goes quiet
 * on time regardless, and on waking one tick brings the timer's state up to date at once.
 */
export class SleepFade {
  private readonly fadeSeconds: number;
  private readonly driftSeconds: number;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    private readonly timer: TimerBloc,
    private readonly audio: AudioPlayers,
    options: SleepFadeOptions = {},
  ) {
    this.fadeSeconds = options.fadeSeconds ?? defaultFadeSeconds;
    this.driftSeconds = options.driftSeconds ?? 0.25;
    this.unsubscribe.push(timer.listen((state) => this.follow(state)));
    if (options.onWake) this.unsubscribe.push(options.onWake(() => this.wake()));
    this.follow(timer.state);
  }

  /** The page is back: a countdown that ran meanwhile publishes where it really stands. */
  wake(): void {
    const state = this.timer.state;
    if (state instanceof TimerStartedState && state.isRunning) this.timer.add(new TimerTickEvent());
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribe.splice(0)) unsubscribe();
  }

  private follow(state: unknown): void {
    if (!(state instanceof TimerStartedState)) {
      this.audio.cancelFade();
      return;
    }
    const left = state.timeLeft.inMicroseconds / 1e6;
    if (!state.isRunning) {
      if (left > 0) this.audio.holdFade();
      else this.audio.cancelFade();
      return;
    }
    const scheduled = this.audio.fadeRemaining();
    if (scheduled === null || Math.abs(scheduled - left) > this.driftSeconds) {
      this.audio.scheduleFadeOut(left, this.fadeSeconds);
    }
  }
}
