/** Delivers a value only after `ms` have passed without a newer one: of a burst, only the last arrives. */
export class Debouncer<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly deliver: (value: T) => void,
  ) {}

  add(value: T): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.deliver(value);
    }, this.ms);
  }

  /** Drops a value still waiting. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
