/** An observable value holder: listeners hear of a change to an unequal value only. */
export class ValueNotifier<T> {
  private _value: T;
  private _listeners: Array<() => void> = [];
  private _disposed = false;

  constructor(
    initial: T,
    private readonly equal: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.equal(this._value, next)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  /** Drops every listener; later changes reach nobody. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
