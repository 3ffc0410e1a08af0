/*
 * Defines the events that drive a countdown, told apart by their class. The base class compares by
 * class alone and hashes to a constant, which is enough for events without data; the setup event
 * carries a duration, so it overrides equality, hash and text to include it.
 */
import type { Duration } from '../../../base/duration';

export abstract class TimerEvent {
  equals(other: unknown): boolean {
    return other instanceof this.constructor;
  }

  get hashCode(): number {
    return 0;
  }

  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

/** A countdown of `duration` chosen in the timer screen. */
export class TimerSetupEvent extends TimerEvent {
  constructor(readonly duration: Duration) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof TimerSetupEvent && other.duration.equals(this.duration);
  }

  override get hashCode(): number {
    return this.duration.hashCode;
  }

  override toString(): string {
    return `TimerSetupEvent{duration: ${this.duration}}`;
  }
}

export class TimerTickEvent extends TimerEvent {}

export class TimerPauseEvent extends TimerEvent {}

export class TimerResumeEvent extends TimerEvent {}

export class TimerStopEvent extends TimerEvent {}
