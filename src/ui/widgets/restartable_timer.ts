/** A one-shot timer that can be started again with the same period; listeners hear it start and run out. */
export class RestartableTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly periodMs: number,
    private readonly onExpired?: () => void,
  ) {}

  /** Running: the period has not passed since the last (re)start. */
  get isActive(): boolean {
    return this.handle !== null;
  }

  /** Cancels a running count and starts it again. */
  reset(): void {
    const wasActive = this.isActive;
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = setTimeout(() => {
      this.handle = null;
      this.notify();
      this.onExpired?.();
    }, this.periodMs);
    if (!wasActive) this.notify();
  }

  cancel(): void {
    if (this.handle === null) return;
    clearTimeout(this.handle);
    this.handle = null;
    this.notify();
  }

  /** Called whenever `isActive` changes; returns the removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
