/*
 * Describes a countdown as either stopped or started with a time left and a running flag. States
 * are compared by value, and a paused countdown is a started state whose flag is false.
 */
import { Duration } from '../../../base/duration';

export abstract class TimerState {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

/** No timer is set. */
export class TimerStoppedState extends TimerState {
  equals(other: unknown): boolean {
    return other instanceof TimerStoppedState;
  }

  get hashCode(): number {
    return 0;
  }

  override toString(): string {
    return 'TimerStoppedState{}';
  }
}

export class TimerStartedState extends TimerState {
  constructor(
    readonly timeLeft: Duration,
    readonly isRunning: boolean,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimerStartedState && other.timeLeft.equals(this.timeLeft) && other.isRunning === this.isRunning
    );
  }

  get hashCode(): number {
    // Built from the same two fields that equals compares; `| 0` wraps the result to a signed
    // 32-bit integer.
    return (this.timeLeft.hashCode * 31 + (this.isRunning ? 1 : 0)) | 0;
  }

  copyWith(fields: { timeLeft?: Duration; isRunning?: boolean }): TimerStartedState {
    // `??` lets an explicit false through, where `||` would fall back to the old flag.
    return new TimerStartedState(fields.timeLeft ?? this.timeLeft, fields.isRunning ?? this.isRunning);
  }

  override toString(): string {
    return `TimerStartedState{timeLeft: ${this.timeLeft}, isRunning: ${this.isRunning}}`;
  }

  toJson(): Record<string, unknown> {
    return { timeLeft: this.timeLeft.inMicroseconds, isRunning: this.isRunning };
  }
}

export { Duration };
