// State machines: events are queued and handled one at a time in arrival order (a handler's awaits
// included); a state equal to the current one is not published, except the very first publication;
// a handler failure goes to the observer, ends that event and leaves the last state in place.

export interface Equatable {
  equals(other: unknown): boolean;
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && typeof (a as Partial<Equatable>).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  return false;
}

export class Transition<E, S> {
  constructor(
    readonly currentState: S,
    readonly event: E,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Transition { currentState: ${String(this.currentState)}, event: ${String(this.event)}, nextState: ${String(this.nextState)} }`;
  }
}

export interface BlocObserver {
  onEvent(bloc: AnyBloc, event: unknown): void;
  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void;
  onError(bloc: AnyBloc, error: unknown, stackTrace: string | undefined): void;
}

/** Does nothing; the default until the entry sequence installs its own. */
export const silentObserver: BlocObserver = {
  onEvent() {},
  onTransition() {},
  onError() {},
};

// biome-ignore lint/suspicious/noExplicitAny: any state machine, whatever its types
export type AnyBloc = Bloc<any, any>;

export type StateListener<S> = (state: S) => void;

export abstract class Bloc<E, S> {
  /** The process-wide observer of every state machine. */
  static observer: BlocObserver = silentObserver;

  private _state: S;
  private _published = false;
  private _closed = false;
  private readonly _queue: E[] = [];
  private _running: Promise<void> | null = null;
  private _draining = false;
  private readonly _listeners = new Set<StateListener<S>>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The run-time type name used in diagnostics. */
  get typeName(): string {
    return this.constructor.name;
  }

  /** Turns one event into any number of states; the next event waits until the whole generator ends. */
  protected abstract mapEventToState(event: E): AsyncIterable<S> | Iterable<S>;

  /** Queues an event; it is handled after every event added before it. */
  add(event: E): void {
    if (this._closed) return;
    try {
      Bloc.observer.onEvent(this, event);
    } catch {
      // An observer failure must not lose the event.
    }
    this._queue.push(event);
    if (!this._draining) {
      this._draining = true;
      this._running = this._drain();
    }
  }

  /** Called for every newly published state, never for the state current at subscription. */
  listen(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Ends the machine: refuses new events, finishes the ones already queued, then stops all listeners. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._running;
    this._listeners.clear();
  }

  /** Reports a failure that a subclass caught outside a handler. */
  protected addError(error: unknown): void {
    Bloc.observer.onError(this, error, error instanceof Error ? error.stack : undefined);
  }

  private async _drain(): Promise<void> {
    try {
      // Handling never starts inside add(): the sender goes on first.
      await null;
      while (this._queue.length > 0) {
        const event = this._queue.shift() as E;
        try {
          const states = this.mapEventToState(event);
          if (Symbol.asyncIterator in states) {
            for await (const next of states as AsyncIterable<S>) this._publish(event, next);
          } else {
            for (const next of states as Iterable<S>) this._publish(event, next);
          }
        } catch (error) {
          try {
            Bloc.observer.onError(this, error, error instanceof Error ? error.stack : undefined);
          } catch {
            // Nothing more can be done with an observer that fails.
          }
        }
      }
    } finally {
      this._draining = false;
    }
  }

  private _publish(event: E, next: S): void {
    if (this._published && statesEqual(this._state, next)) return;
    const transition = new Transition(this._state, event, next);
    try {
      Bloc.observer.onTransition(this, transition);
    } catch {
      // see above
    }
    this._state = next;
    this._published = true;
    for (const listener of [...this._listeners]) listener(next);
  }
}
