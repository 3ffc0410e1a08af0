// A re-entrant asynchronous lock. JavaScript has no thread identity to recognise the holder by, so
// re-entry is explicit: the body receives a `LockHold`, and a nested operation passes that hold back
// to take the lock again without waiting for itself. Operations nested under the same hold run one
// after another in the order they were started, and none of them waits for callers outside.

class Level {
  private tail: Promise<void> = Promise.resolve();

  run<T>(body: () => Promise<T> | T): Promise<T> {
    const previous = this.tail;
    let done!: () => void;
    this.tail = new Promise<void>((resolve) => {
      done = resolve;
    });
    return previous.then(async () => {
      try {
        return await body();
      } finally {
        done();
      }
    });
  }
}

/** Proof that the lock is held by the operation running now; pass it to nested operations. */
export class LockHold {
  /** @internal */
  readonly nested = new Level();
  private _active = true;

  constructor(readonly lock: ReentrantLock) {}

  /** True while the body that received this hold runs. */
  get active(): boolean {
    return this._active;
  }

  /** @internal */
  end(): void {
    this._active = false;
  }
}

export class ReentrantLock {
  private readonly outer = new Level();
  private holders = 0;

  /** Whether some operation holds the lock now. */
  get locked(): boolean {
    return this.holders > 0;
  }

  /**
   * Runs `body` holding the lock. Without `hold` (or with a hold that has ended or belongs to another
   * lock) it waits for every earlier caller; with an active hold of this lock it runs after the
   * operations nested earlier under that same hold, without waiting for the holder.
   */
  synchronized<T>(body: (hold: LockHold) => Promise<T> | T, hold?: LockHold | null): Promise<T> {
    const level = hold && hold.lock === this && hold.active ? hold.nested : this.outer;
    return level.run(async () => {
      const mine = new LockHold(this);
      this.holders++;
      try {
        return await body(mine);
      } finally {
        mine.end();
        this.holders--;
      }
    });
  }
}
