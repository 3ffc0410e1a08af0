// Stored volumes are written behind the sound: a slider drag moves the player on every step, but
// the database sees at most one write per sound per interval, always with the newest value.
import { debugPrint } from '../../../base/debug_log';
import type { SoundEntry } from '../../../data/datasources/db/records';

export interface VolumeWriteClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: VolumeWriteClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function keyOf(entry: SoundEntry): string {
  return `${entry.playlistId}:${entry.id}:${entry.soundFile}`;
}

export class VolumeWrites {
  private readonly pending = new Map<string, SoundEntry>();
  private readonly lastStart = new Map<string, number>();
  private readonly timers = new Map<string, unknown>();
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly write: (entry: SoundEntry) => Promise<unknown>,
    readonly intervalMs = 250,
    private readonly clock: VolumeWriteClock = realClock,
  ) {}

  /** Queues `entry` to be stored; replaces a value of the same sound that is not written yet. */
  schedule(entry: SoundEntry): void {
    const key = keyOf(entry);
    this.pending.set(key, entry);
    if (this.timers.has(key) || this.inFlight.has(key)) return;
    this.startWhenDue(key);
  }

  /** Whether anything is waiting or being written. */
  get idle(): boolean {
    return this.pending.size === 0 && this.inFlight.size === 0;
  }

  /** Writes everything that waits now and resolves once all writes have ended. */
  async flush(): Promise<void> {
    for (;;) {
      for (const [key, handle] of this.timers) {
        this.clock.clearTimeout(handle);
        this.timers.delete(key);
      }
      for (const key of [...this.pending.keys()]) if (!this.inFlight.has(key)) this.start(key);
      if (this.inFlight.size === 0) return;
      await Promise.all(this.inFlight.values());
    }
  }

  private startWhenDue(key: string): void {
    const last = this.lastStart.get(key);
    const wait = last === undefined ? 0 : last + this.intervalMs - this.clock.now();
    if (wait <= 0) {
      this.start(key);
      return;
    }
    this.timers.set(
      key,
      this.clock.setTimeout(() => {
        this.timers.delete(key);
        this.start(key);
      }, wait),
    );
  }

  private start(key: string): void {
    const entry = this.pending.get(key);
    if (entry === undefined) return;
    this.pending.delete(key);
    this.lastStart.set(key, this.clock.now());
    const done = this.write(entry)
      .then(
        () => {},
        (error: unknown) =>
          debugPrint(`updateSound EXCEPTION - ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => {
        this.inFlight.delete(key);
        // One write per sound at a time, so the newest value is also the last one stored.
        if (this.pending.has(key) && !this.timers.has(key)) this.startWhenDue(key);
      });
    this.inFlight.set(key, done);
  }
}
