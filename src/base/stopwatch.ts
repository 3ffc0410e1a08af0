import { Duration } from './duration';

/** Microseconds on a clock that never goes back (not the wall clock, which the user may change). */
export type MonotonicClock = () => number;

export const monotonicClock: MonotonicClock = () => Math.round(performance.now() * 1000);

/** Measures running time; stopped time does not count. */
export class Stopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;

  constructor(private readonly clock: MonotonicClock = monotonicClock) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** Starts, or continues after a stop; no effect while running. */
  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock();
  }

  /** Stands still, keeping the elapsed time; no effect while stopped. */
  stop(): void {
    if (this.startedAt === null) return;
    this.accumulated += this.clock() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = this.clock();
  }

  get elapsedMicroseconds(): number {
    return this.accumulated + (this.startedAt === null ? 0 : this.clock() - this.startedAt);
  }

  get elapsed(): Duration {
    return new Duration(this.elapsedMicroseconds);
  }
}
