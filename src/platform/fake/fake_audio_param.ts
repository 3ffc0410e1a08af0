/*
 * Keeps automation events in a list sorted by time and computes the value at a given moment by
 * walking that list from the start. Scheduling goes through one insertion step that refuses events
 * inside a curve, while the cancelling methods rebuild the list. Reading `value` only evaluates
 * the list at the injected clock's time, so moving the clock changes no events.
 */
import type { FadeParam } from '../master_fade';

type Event =
  | { kind: 'set' | 'linear'; time: number; value: number }
  | { kind: 'curve'; time: number; duration: number; values: Float32Array; cut: number | null };

/** The error browsers raise for overlapping automation. */
export class NotSupportedError extends Error {
  override readonly name = 'NotSupportedError';
}

/**
 * The end is exclusive: a held curve ends at its `cut`, which frees the time after it for new
 * events.
 */
function curveEnd(event: Event & { kind: 'curve' }): number {
  return event.cut ?? event.time + event.duration;
}

/**
 * Interpolates over the original duration even when the curve is cut, so holding does not rescale
 * its shape. Values [1, 0.5, 0] from 10 for 4 seconds give position 0.5 at 11, hence 0.75. The
 * early return keeps `k + 1` inside the array at the end.
 */
function curveValue(event: Event & { kind: 'curve' }, at: number): number {
  const { values, time, duration } = event;
  const n = values.length;
  if (at >= time + duration) return values[n - 1];
  const position = ((at - time) * (n - 1)) / duration;
  const k = Math.floor(position);
  return values[k] + (values[k + 1] - values[k]) * (position - k);
}

/**
 * An AudioParam's automation timeline evaluated in Node: set, linear ramp, value curve, cancel and
 * cancel-and-hold, refusing overlaps with a curve the way browsers do, so code that would throw in a
 * browser throws here too.
 */
export class FakeAudioParam implements FadeParam {
  private events: Event[] = [];

  constructor(
    private readonly clock: () => number,
    private readonly defaultValue = 1,
  ) {}

  get value(): number {
    return this.valueAt(this.clock());
  }

  /**
   * A future ramp already counts, since it runs from the previous event's time and value: 1 set at
   * 10 with a ramp to 0 at 14 gives 0.75 at 11. A future set or curve has no effect yet.
   */
  valueAt(at: number): number {
    let previous = this.defaultValue;
    let previousTime = 0;
    for (const event of this.events) {
      if (event.time > at) {
        if (event.kind !== 'linear') return previous;
        return previous + ((event.value - previous) * (at - previousTime)) / (event.time - previousTime);
      }
      if (event.kind === 'curve') {
        const end = curveEnd(event);
        if (at < end) return curveValue(event, at);
        previous = curveValue(event, end);
        previousTime = end;
      } else {
        previous = event.value;
        previousTime = event.time;
      }
    }
    return previous;
  }

  setValueAtTime(value: number, time: number): void {
    this.insert({ kind: 'set', time, value });
  }

  linearRampToValueAtTime(value: number, time: number): void {
    this.insert({ kind: 'linear', time, value });
  }

  setValueCurveAtTime(values: Float32Array, time: number, duration: number): void {
    if (values.length < 2) throw new RangeError('a curve needs at least two values');
    // Catches events strictly inside the new curve; `insert` covers the opposite case, a start
    // inside an existing curve.
    if (this.events.some((e) => e.time > time && e.time < time + duration)) {
      throw new NotSupportedError(`curve at ${time} for ${duration} overlaps another event`);
    }
    this.insert({ kind: 'curve', time, duration, values: Float32Array.from(values), cut: null });
  }

  cancelScheduledValues(time: number): void {
    // A curve still running at `time` is removed whole, so the value falls back to what the
    // earlier events give.
    this.events = this.events.filter((e) => e.time < time && !(e.kind === 'curve' && curveEnd(e) > time));
  }

  cancelAndHoldAtTime(time: number): void {
    // Must be read before the list is rebuilt, because the ramp or curve that yields this value is
    // about to be dropped or cut.
    const held = this.valueAt(time);
    const next = this.events.find((e) => e.time >= time);
    const kept: Event[] = this.events
      .filter((e) => e.time < time)
      .map((e) => (e.kind === 'curve' && curveEnd(e) > time ? { ...e, cut: time } : e));
    // A ramp in progress ends where it stands; anything later is gone.
    kept.push({ kind: next?.kind === 'linear' && next.time > time ? 'linear' : 'set', time, value: held });
    this.events = kept;
  }

  private insert(event: Event): void {
    for (const e of this.events) {
      if (e.kind === 'curve' && event.time >= e.time && event.time < curveEnd(e)) {
        throw new NotSupportedError(`event at ${event.time} falls inside a curve`);
      }
    }
    // Events with equal times stay in call order, so the later call decides the value from that
    // time on.
    let at = this.events.length;
    while (at > 0 && this.events[at - 1].time > event.time) at--;
    this.events.splice(at, 0, event);
  }
}
