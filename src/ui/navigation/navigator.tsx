// A stack navigator: named routes made by a factory, push with a result, replace, pop, per-route
// back interception, and the browser's back button routed to the top page instead of leaving it.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { motionFor, prefersReducedMotion } from '../beyond/reduced_motion';
import type { TransitionSpec } from './transitions';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface PageRoute {
  readonly settings: RouteSettings;
  readonly transition: TransitionSpec;
  /** Covered routes stay mounted and keep their state. */
  readonly maintainState: boolean;
  /**
   * Once shown, an opaque route hides the routes under it; a route with false leaves them painted.
   */
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly fullscreenDialog: boolean;
  /**
   * The result is memoised per entry, so a navigator render reuses it instead of building the page
   * again.
   */
  build(): ReactNode;
}

/**
 * Returning null for a name makes the navigator throw.
 */
export type RouteFactory = (settings: RouteSettings) => PageRoute | null;

export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | null): void;
  didReplace?(route: PageRoute, old: PageRoute | null): void;
  didPop?(route: PageRoute, previous: PageRoute | null): void;
}

/** Answers whether the route may close; false keeps it. */
export type WillPopCallback = () => Promise<boolean> | boolean;

/**
 * One route on the stack. Entries are changed in place, so React notices a new phase only when the
 * navigator is told to render again.
 */
interface Entry {
  readonly key: number;
  readonly route: PageRoute;
  /** 'replaced': already out of the history, still painted until its replacement has entered. */
  phase: 'entering' | 'shown' | 'exiting' | 'replaced';
  /**
   * Resolves the promise the pusher holds; called once the route has been removed from the list.
   */
  readonly complete: (result: unknown) => void;
  readonly willPop: Set<WillPopCallback>;
  /** Routes under a replacing route leave once it has entered. */
  removeAfterEnter?: Entry;
  /**
   * Held from the pop or replacement until the animation ends, then handed to complete.
   */
  result?: unknown;
}

export interface NavigatorApi {
  /**
   * Resolves when the pushed route has left the stack, not when it has entered; a system back
   * gives undefined.
   */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /**
   * The result goes to whoever pushed the route being replaced, while the returned promise belongs
   * to the new route.
   */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /**
   * Closes the top route without asking its handlers, and does nothing when it is the last live
   * one.
   */
  pop(result?: unknown): void;
  /** The system back: asks the top route's handlers, pops when they allow. Resolves true when popped. */
  maybePop(): Promise<boolean>;
  canPop(): boolean;
  readonly currentRouteName: string | null;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteEntryContext = createContext<Entry | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

/** The settings of the route this component is shown in. */
export function useRouteSettings(): RouteSettings | null {
  return useContext(RouteEntryContext)?.route.settings ?? null;
}

/** Intercepts the system back for the route this component is shown in. */
export function useWillPop(callback: WillPopCallback): void {
  const entry = useContext(RouteEntryContext);
  const ref = useRef(callback);
  // The registered handler reads this ref, so a new callback on a later render takes effect
  // without registering again.
  ref.current = callback;
  useEffect(() => {
    if (!entry) return;
    const handler: WillPopCallback = () => ref.current();
    entry.willPop.add(handler);
    return () => {
      entry.willPop.delete(handler);
    };
  }, [entry]);
}

export interface NavigatorProps {
  readonly initialRoute: string;
  readonly onGenerateRoute: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** Connects the browser's history so its back button reaches the top route. */
  readonly history?: BackButtonSource | null;
}

/** Where system back presses come from (the browser's history on the web). */
export interface BackButtonSource {
  listen(onBack: () => void): () => void;
}

/**
 * Shared by the navigators in this module; it gives React a stable key even when the same route
 * name is pushed twice.
 */
let nextKey = 1;

/**
 * Exiting and replaced entries stay in the list to be painted but no longer count as history.
 */
const isLive = (entry: Entry): boolean => entry.phase !== 'exiting' && entry.phase !== 'replaced';

function topOf(entries: readonly Entry[]): Entry | null {
  // Searches from the end: with home shown and the mixer exiting above it, the answer is home.
  for (let i = entries.length - 1; i >= 0; i--) if (isLive(entries[i])) return entries[i];
  return null;
}

export function Navigator({ initialRoute, onGenerateRoute, observers = [], history }: NavigatorProps) {
  const [, setVersion] = useState(0);
  const rerender = useCallback(() => setVersion((v) => v + 1), []);
  // The stack lives in a ref so that consecutive calls see each other's changes before React
  // renders. A change here needs a rerender call to reach the screen.
  const entries = useRef<Entry[]>([]);
  const observersRef = useRef(observers);
  observersRef.current = observers;

  const makeEntry = useCallback(
    (name: string, args: unknown, phase: Entry['phase']): { entry: Entry; done: Promise<unknown> } => {
      const route = onGenerateRoute({ name, arguments: args });
      // From the async push methods this becomes a rejected promise; for the initial route it is
      // thrown during render.
      if (!route) throw new Error(`No route named "${name}"`);
      let complete: (r: unknown) => void = () => {};
      // The promise executor runs synchronously, so complete is already the real resolver when the
      // entry is built.
      const done = new Promise<unknown>((resolve) => {
        complete = resolve;
      });
      return { entry: { key: nextKey++, route, phase, complete, willPop: new Set() }, done };
    },
    [onGenerateRoute],
  );

  // Fills the stack on the first render. The initial route starts as shown, so it plays no
  // entering animation.
  if (entries.current.length === 0) {
    entries.current = [makeEntry(initialRoute, undefined, 'shown').entry];
  }

  const top = useCallback((): Entry | null => topOf(entries.current), []);

  const api = useMemo<NavigatorApi>(() => {
    const below = (entry: Entry): PageRoute | null => {
      const live = entries.current.filter((e) => isLive(e) && e !== entry);
      return live.length ? live[live.length - 1].route : null;
    };
    const pop = (result?: unknown) => {
      const current = top();
      const live = entries.current.filter((e) => isLive(e));
      // The last live route stays, so the navigator is not left empty.
      if (!current || live.length < 2) return;
      // The phase changes before observers run, so they already see the route below as the top.
      // The entry itself stays listed until its exit animation ends.
      current.phase = 'exiting';
      current.result = result;
      for (const o of observersRef.current) o.didPop?.(current.route, below(current));
      rerender();
    };
    return {
      async pushNamed(name, args) {
        const previous = top();
        const { entry, done } = makeEntry(name, args, 'entering');
        entries.current = [...entries.current, entry];
        for (const o of observersRef.current) o.didPush?.(entry.route, previous?.route ?? null);
        rerender();
        return done as Promise<never>;
      },
      async pushReplacementNamed(name, args, result) {
        const old = top();
        const { entry, done } = makeEntry(name, args, 'entering');
        if (old) {
          // The old route stays painted under the new one while that enters; onEntered then
          // removes it and completes its promise.
          entry.removeAfterEnter = old;
          old.result = result;
          old.phase = 'replaced';
        }
        entries.current = [...entries.current, entry];
        for (const o of observersRef.current) o.didReplace?.(entry.route, old?.route ?? null);
        rerender();
        return done as Promise<never>;
      },
      pop,
      async maybePop() {
        const current = top();
        if (!current) return false;
        // Iterates over a copy because handlers can be added or removed during an await. The first
        // false stops the back press and later handlers are not asked.
        for (const handler of [...current.willPop]) {
          if (!(await handler())) return false;
        }
        // Counted after the awaits, since the stack may have changed while the handlers were
        // deciding.
        if (entries.current.filter((e) => isLive(e)).length < 2) return false;
        pop();
        return true;
      },
      canPop() {
        return entries.current.filter((e) => isLive(e)).length > 1;
      },
      get currentRouteName() {
        return top()?.route.settings.name ?? null;
      },
    };
  }, [makeEntry, rerender, top]);

  useEffect(() => {
    if (!history) return;
    // The returned unsubscribe function serves as the effect's cleanup.
    return history.listen(() => {
      void api.maybePop();
    });
  }, [history, api]);

  const onEntered = useCallback(
    (entry: Entry) => {
      entry.phase = 'shown';
      const replaced = entry.removeAfterEnter;
      if (replaced) {
        entry.removeAfterEnter = undefined;
        entries.current = entries.current.filter((e) => e !== replaced);
        // The result was stored when the replacement was pushed; the old route leaves the list
        // before its pusher hears of it.
        replaced.complete(replaced.result);
      }
      rerender();
    },
    [rerender],
  );

  const onExited = useCallback(
    (entry: Entry) => {
      // Removed before completing, so code waiting on the promise finds a list without this entry.
      entries.current = entries.current.filter((e) => e !== entry);
      entry.complete(entry.result);
      rerender();
    },
    [rerender],
  );

  const list = entries.current;
  // The topmost fully shown opaque route hides everything under it (kept mounted, not painted).
  let coverIndex = -1;
  // An entering route doesn't count, because the page below is still visible while it moves. With
  // opaque home and mixer shown and the timer entering, the index is 1: home is hidden and the
  // mixer stays painted.
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].phase === 'shown' && list[i].route.opaque && isLive(list[i])) {
      coverIndex = i;
      break;
    }
  }
  const current = top();
  return (
    <NavigatorContext.Provider value={api}>
      <div className="navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {list.map((entry, index) => {
          const hidden = index < coverIndex;
          return (
            <RouteView
              key={entry.key}
              entry={entry}
              hidden={hidden}
              current={entry === current}
              onEntered={onEntered}
              onExited={onExited}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({
  entry,
  hidden,
  current,
  onEntered,
  onExited,
}: {
  entry: Entry;
  hidden: boolean;
  current: boolean;
  onEntered: (e: Entry) => void;
  onExited: (e: Entry) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const phase = entry.phase;
  const content = useMemo(() => entry.route.build(), [entry]);
  // A layout effect starts the animation before the browser paints; a passive effect could let the
  // page flash at its final position first.
  useLayoutEffect(() => {
    const el = ref.current;
    // A replaced route has no animation of its own, as its replacement's onEntered removes it.
    if (!el || phase === 'shown' || phase === 'replaced') return;
    const spec = motionFor(entry.route.transition, prefersReducedMotion());
    // reverse works in place, so the copy protects the keyframes shared by routes with the same
    // transition.
    const frames = phase === 'entering' ? [...spec.keyframes] : [...spec.keyframes].reverse();
    const duration = phase === 'entering' ? spec.durationMs : spec.reverseDurationMs;
    // Without the Web Animations API the phase is finished at once, so routes still enter, leave
    // and complete their promises.
    if (typeof el.animate !== 'function') {
      (phase === 'entering' ? onEntered : onExited)(entry);
      return;
    }
    // The forwards fill holds the last frame, so an exiting page doesn't jump back into view
    // before React removes it.
    const animation = el.animate(frames, { duration, easing: spec.easing, fill: 'forwards' });
    let cancelled = false;
    animation.finished.then(
      () => {
        if (cancelled) return;
        (phase === 'entering' ? onEntered : onExited)(entry);
        // The page keeps its final look without holding the animation's fill.
        if (phase === 'entering') animation.cancel();
      },
      () => {},
    );
    return () => {
      // Popping a route that is still entering runs this cleanup; without the flag, the first
      // animation's end would mark the exiting route as shown again.
      cancelled = true;
    };
  }, [entry, phase, onEntered, onExited]);
  return (
    <RouteEntryContext.Provider value={entry}>
      <div
        ref={ref}
        className="route"
        data-route={entry.route.settings.name}
        data-current={current ? 'true' : undefined}
        aria-hidden={hidden || !current ? true : undefined}
        inert={!current ? true : undefined}
        style={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : 'visible' }}
      >
        {content}
      </div>
    </RouteEntryContext.Provider>
  );
}

/**
 * The browser's back button as the system back: a sentinel history entry sits on top, so going back
 * lands on it, is reported, and the sentinel is put back. The page itself is never left this way.
 */
export function browserBackButton(win: Window = window): BackButtonSource {
  return {
    listen(onBack) {
      const marker = { zarizLiremBack: true };
      // A reload keeps the history state, so a sentinel that is already current is not pushed a
      // second time.
      if (!(win.history.state && (win.history.state as Record<string, unknown>).zarizLiremBack)) {
        win.history.replaceState({ base: true }, '');
        win.history.pushState(marker, '');
      }
      const onPop = (event: PopStateEvent) => {
        // Landing on the sentinel, as a forward step can do, is not a back press.
        if ((event.state as Record<string, unknown> | null)?.zarizLiremBack) return;
        // The stack goes from base and sentinel to base on a back press, and this restores the
        // sentinel for the next one. pushState fires no popstate event, so it doesn't call this
        // listener again.
        win.history.pushState(marker, '');
        onBack();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
