/** A span of time to the microsecond; text form "H:MM:SS.ffffff" (15 minutes: "0:15:00.000000"). */
export class Duration {
  static readonly zero = new Duration(0);

  readonly inMicroseconds: number;

  /**
   * A fraction of a microsecond is cut off toward zero, so 1.9 becomes 1 and -1.9 becomes -1.
   */
  constructor(microseconds: number) {
    this.inMicroseconds = Math.trunc(microseconds);
  }

  static of(parts: {
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    const { hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 } = parts;
    // Folds hours into minutes and minutes into seconds before scaling: 15 minutes give (0 * 60 +
    // 15) * 60 = 900 seconds, or 900,000,000 microseconds. Parts have no range check, so 90
    // minutes or a negative part just adds up.
    return new Duration(((hours * 60 + minutes) * 60 + seconds) * 1_000_000 + milliseconds * 1000 + microseconds);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  get hashCode(): number {
    // Wraps to a signed 32-bit integer: one hour, 3,600,000,000, becomes -694,967,296. Equal spans
    // hash alike, but spans a multiple of 2^32 microseconds apart collide.
    return this.inMicroseconds | 0;
  }

  toString(): string {
    const sign = this.inMicroseconds < 0 ? '-' : '';
    // The split works on the magnitude, because flooring a negative count would round away from
    // zero; -1.5 seconds prints as "-0:00:01.500000".
    const us = Math.abs(this.inMicroseconds);
    const hours = Math.floor(us / 3_600_000_000);
    const minutes = Math.floor(us / 60_000_000) % 60;
    const seconds = Math.floor(us / 1_000_000) % 60;
    const micros = us % 1_000_000;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
  }
}
