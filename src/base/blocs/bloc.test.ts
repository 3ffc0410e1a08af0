/*
 * Covers the contract of the state machine base class: strict event order, suppression of equal
 * states, failure handling, listening and closing. A small bloc with an async generator logs when
 * each handler starts and ends, and listeners collect the numbers it publishes. A second bloc with
 * a synchronous generator covers the other branch of the event loop. Most tests add events, wait
 * for the queue to drain and then compare what was recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AnyBloc, Bloc, type BlocObserver, silentObserver, type Transition } from './bloc';

/**
 * Compared through equals, since the handler makes a new object for each event and identity alone
 * would never find two states equal.
 */
class Value {
  constructor(readonly n: number) {}
  equals(other: unknown) {
    return other instanceof Value && other.n === this.n;
  }
  toString() {
    return `Value{n: ${this.n}}`;
  }
}

type Ev = { kind: 'set'; n: number; delay?: number } | { kind: 'twice'; n: number } | { kind: 'fail' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class TestBloc extends Bloc<Ev, Value> {
  readonly log: string[] = [];
  constructor() {
    super(new Value(0));
  }
  protected async *mapEventToState(event: Ev): AsyncGenerator<Value> {
    if (event.kind === 'fail') {
      // Yields before throwing, so the tests can tell a state published ahead of the failure from
      // one lost with it.
      yield new Value(-1);
      throw new Error('boom');
    }
    this.log.push(`start ${event.n}`);
    // Holds the handler open between its start and end log entries, which is where an overlapping
    // event would show up.
    if (event.kind === 'set' && event.delay) await sleep(event.delay);
    yield new Value(event.n);
    if (event.kind === 'twice') yield new Value(event.n + 1);
    this.log.push(`end ${event.n}`);
  }
}

function collect(bloc: TestBloc): number[] {
  const seen: number[] = [];
  bloc.listen((s) => seen.push(s.n));
  return seen;
}

/**
 * Sleeps 50 times for 2 ms, so at least about 100 ms, well over the longest handler delay of 30
 * ms. A slower handler would need a longer wait here.
 */
async function settle(bloc: AnyBloc) {
  // Adding nothing: wait until the queue has drained.
  for (let i = 0; i < 50; i++) await sleep(2);
  return bloc;
}

// The observer is static and shared by all blocs, so one left installed would also record the
// events of later tests.
afterEach(() => {
  Bloc.observer = silentObserver;
});

describe('Bloc', () => {
  it('handles overlapping async events one at a time in arrival order', async () => {
    const bloc = new TestBloc();
    const seen = collect(bloc);
    bloc.add({ kind: 'set', n: 1, delay: 30 });
    // With 1 ms against 30 ms, this event would finish first if handlers overlapped. The log
    // proves that it waits.
    bloc.add({ kind: 'set', n: 2, delay: 1 });
    bloc.add({ kind: 'twice', n: 3 });
    await settle(bloc);
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    expect(seen).toEqual([1, 2, 3, 4]);
  });

  it('publishes a state equal to the initial one the first time only', async () => {
    const bloc = new TestBloc();
    const seen = collect(bloc);
    bloc.add({ kind: 'set', n: 0 });
    bloc.add({ kind: 'set', n: 0 });
    bloc.add({ kind: 'set', n: 5 });
    bloc.add({ kind: 'set', n: 5 });
    bloc.add({ kind: 'set', n: 0 });
    await settle(bloc);
    // The first 0 is published although it equals the initial state, the second is dropped, 5
    // passes once, and the last 0 passes because it is compared with 5, not with the initial
    // state.
    expect(seen).toEqual([0, 5, 0]);
  });

  it('reports a handler failure to the observer, keeps the last state and handles the next event', async () => {
    const errors: string[] = [];
    const transitions: string[] = [];
    const events: string[] = [];
    const observer: BlocObserver = {
      onEvent: (_b, e) => events.push((e as Ev).kind),
      onTransition: (_b, t: Transition<unknown, unknown>) => transitions.push(`${t.currentState}->${t.nextState}`),
      onError: (b, e) => errors.push(`${b.typeName}: ${(e as Error).message}`),
    };
    Bloc.observer = observer;
    const bloc = new TestBloc();
    bloc.add({ kind: 'fail' });
    bloc.add({ kind: 'set', n: 7 });
    await settle(bloc);
    expect(errors).toEqual(['TestBloc: boom']);
    expect(events).toEqual(['fail', 'set']);
    // The failing event still made its transition from 0 to -1, and the next event starts from -1
    // because a failure does not roll the state back.
    expect(transitions).toEqual(['Value{n: 0}->Value{n: -1}', 'Value{n: -1}->Value{n: 7}']);
    expect(bloc.state.n).toBe(7);
  });

  it('keeps the state published before a failure', async () => {
    const bloc = new TestBloc();
    bloc.add({ kind: 'fail' });
    await settle(bloc);
    expect(bloc.state.n).toBe(-1);
  });

  it('never gives a new listener the current state; close finishes queued events and refuses new ones', async () => {
    const bloc = new TestBloc();
    bloc.add({ kind: 'set', n: 1 });
    await settle(bloc);
    // Listening starts after 1 was published, so the list stays empty until the next state
    // arrives.
    const seen = collect(bloc);
    expect(seen).toEqual([]);
    bloc.add({ kind: 'set', n: 2, delay: 10 });
    bloc.add({ kind: 'set', n: 3 });
    // Events 2 and 3 are already queued, so close waits for both, the 10 ms delay included, before
    // it drops the listeners.
    await bloc.close();
    // Ignored without an error: add returns at once on a closed bloc.
    bloc.add({ kind: 'set', n: 4 });
    await settle(bloc);
    expect(seen).toEqual([2, 3]);
    expect(bloc.isClosed).toBe(true);
  });
});

describe('Bloc with synchronous handlers', () => {
  class SyncBloc extends Bloc<number, number> {
    constructor() {
      super(0);
    }
    /**
     * A plain generator has no async iterator, so the bloc takes its synchronous loop.
     */
    protected *mapEventToState(event: number): Iterable<number> {
      yield event;
    }
  }

  it('handles every event, never inside add()', async () => {
    const bloc = new SyncBloc();
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(1);
    // Draining awaits once before it handles anything, so nothing can be published before add
    // returns.
    expect(seen).toEqual([]);
    await sleep(0);
    // The first drain has ended by now, so this add starts a new one and the next event joins its
    // queue.
    bloc.add(2);
    bloc.add(3);
    await sleep(0);
    expect(seen).toEqual([1, 2, 3]);
  });
});
