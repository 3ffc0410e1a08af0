/*
 * Exercises the logic behind three widgets without rendering them: page marks, the listening timer
 * and tap recognition. The two suites that depend on time install fake timers before each test and
 * restore the real ones afterwards, so minutes pass at once and limits can be checked to the
 * millisecond. Their setup functions return a fresh recorder, and the tests compare everything
 * recorded so far, so the order of calls and clock steps is part of each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoubleTapLongPressRecognizer, type Gesture } from './gesture_recognizer';
import { ListeningTracker } from './listening_tracker';
import { SimplePageController } from './page_controller';
import { currentPageOf, indicatorOpacity } from './page_indicator_logic';

describe('page indicator', () => {
  // Columns are position, mark index and opacity. Halfway rounds up: at 1.5 mark 2 is fully opaque
  // and mark 1 drops to 0.5, while at 1.49 mark 1 is still the current one.
  it.each([
    [0, 0, 1],
    [1.5, 2, 1],
    [1.5, 1, 0.5],
    [1.49, 1, 1],
    [2.51, 3, 1],
    [0.2, 0, 1],
  ])('position %d: mark %d has opacity %d', (page, index, opacity) => {
    expect(indicatorOpacity(index, page)).toBe(opacity);
  });

  it('reads page 0 when the position cannot be read', () => {
    // The initial page 3 is not reported until something is attached.
    const detached = new SimplePageController(3);
    expect(currentPageOf(detached)).toBe(0);
    expect(currentPageOf(null)).toBe(0);
    const attached = new SimplePageController(3);
    attached.attach(async () => {});
    expect(currentPageOf(attached)).toBe(3);
    attached.setPosition(1.5);
    expect(currentPageOf(attached)).toBe(1.5);
    // Attaching again adds a position instead of replacing the first, so 1.5 is no longer a clear
    // answer and 0 is read.
    attached.attach(async () => {});
    expect(currentPageOf(attached)).toBe(0); // two positions
    const throwing = {
      positionCount: 1,
      // Claims one position yet throws when read, so the error itself must also lead to 0.
      get page(): number {
        throw new Error('no layout yet');
      },
      animateToPage: async () => {},
      addListener: () => () => {},
    };
    expect(currentPageOf(throwing)).toBe(0);
  });
});

describe('ListeningTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const minute = 60_000;

  function setup() {
    const logged: (string | null | undefined)[] = [];
    // Records the title as given, null included, so a wrong log call with a null title would still
    // show in the list.
    const analytics = { logListen: (t: string | null | undefined) => logged.push(t) };
    return { logged, analytics, tracker: new ListeningTracker() };
  }

  it('logs once after the whole duration without a rebuild, and never on first insertion', () => {
    const { logged, analytics, tracker } = setup();
    const props = { durationMs: 3 * minute, shouldLog: true, analytics, mixTitle: 'i:forest' };
    tracker.inserted(props);
    vi.advanceTimersByTime(10 * minute);
    expect(logged).toEqual([]);
    tracker.rebuilt(props);
    // Stops one millisecond short of the duration; the next millisecond must log.
    vi.advanceTimersByTime(3 * minute - 1);
    expect(logged).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(logged).toEqual(['i:forest']);
    vi.advanceTimersByTime(10 * minute);
    expect(logged).toEqual(['i:forest']);
  });

  it('never logs when rebuilt every minute, or while not playing, or after removal', () => {
    const { logged, analytics, tracker } = setup();
    const props = { durationMs: 3 * minute, shouldLog: true, analytics, mixTitle: null };
    tracker.inserted(props);
    // Each rebuild restarts the three-minute wait, so it never runs out with rebuilds one minute
    // apart, although ten minutes pass in all.
    for (let i = 0; i < 10; i++) {
      tracker.rebuilt(props);
      vi.advanceTimersByTime(minute);
    }
    expect(logged).toEqual([]);
    // The last rebuild in the loop still has two minutes to run, so this one must cancel that wait
    // as well as start none.
    tracker.rebuilt({ ...props, shouldLog: false });
    vi.advanceTimersByTime(10 * minute);
    tracker.rebuilt(props);
    tracker.removed();
    vi.advanceTimersByTime(10 * minute);
    expect(logged).toEqual([]);
    tracker.rebuilt({ ...props, analytics: null });
    vi.advanceTimersByTime(10 * minute);
    expect(logged).toEqual([]);
  });
});

describe('double tap and long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const gestures: Gesture[] = [];
    return { gestures, r: new DoubleTapLongPressRecognizer((g) => gestures.push(g)) };
  }

  it('reports two quick taps as a double tap and a single tap as nothing', () => {
    const { gestures, r } = setup();
    r.pointerDown(10, 10, 0);
    r.pointerUp(10, 10, 50);
    expect(gestures).toEqual([]);
    // Pressed 100 ms after the first release and about 2 px away, close enough to pair.
    r.pointerDown(12, 11, 150);
    r.pointerUp(12, 11, 200);
    expect(gestures).toEqual(['doubleTap']);
    r.pointerDown(10, 10, 1000);
    r.pointerUp(10, 10, 1050);
    // Comes 450 ms after the previous release, too late to pair, so these count as two single
    // taps.
    r.pointerDown(10, 10, 1500);
    r.pointerUp(10, 10, 1550);
    vi.advanceTimersByTime(1000);
    expect(gestures).toEqual(['doubleTap']);
  });

  it('reports a held press as a long press, but not one that moved away', () => {
    const { gestures, r } = setup();
    r.pointerDown(0, 0, 0);
    vi.advanceTimersByTime(499);
    expect(gestures).toEqual([]);
    // Completes 500 ms of holding; the release that follows must not add a second gesture.
    vi.advanceTimersByTime(1);
    r.pointerUp(0, 0, 600);
    expect(gestures).toEqual(['longPress']);
    r.pointerDown(0, 0, 2000);
    // Moving 60 px before the hold is complete calls it off, and staying down for a full second
    // does not bring it back.
    r.pointerMove(60, 0);
    vi.advanceTimersByTime(1000);
    r.pointerUp(60, 0, 3000);
    expect(gestures).toEqual(['longPress']);
  });
});
