// React bindings for state machines: lazy scopes that close what they created when removed,
// and builder / listener / consumer components with build and listen conditions.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AnyBloc, Bloc } from './bloc';

/** A named key for a shared value that has no class of its own (an interface). */
export class ScopeToken<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

/** Identifies one entry of a scope: a state machine class, or a token for shared values. */
export type ScopeKey<T> = (abstract new (...args: never[]) => T) | ScopeToken<T>;

interface ScopeEntry {
  readonly create: () => unknown;
  instance?: unknown;
  created: boolean;
  readonly closeOnRemoval: boolean;
}

class Scope {
  constructor(
    readonly parent: Scope | null,
    readonly entries: Map<unknown, ScopeEntry>,
  ) {}

  lookup<T>(key: ScopeKey<T>): T {
    const entry = this.entries.get(key);
    if (entry) {
      if (!entry.created) {
        entry.instance = entry.create();
        entry.created = true;
      }
      return entry.instance as T;
    }
    if (this.parent) return this.parent.lookup(key);
    throw new Error(`Nothing of type ${key.name} in scope`);
  }
}

const ScopeContext = createContext<Scope | null>(null);

export interface ScopeProvision<T = unknown> {
  readonly key: ScopeKey<T>;
  readonly create: () => T;
  /** Whether removing the scope closes the value (state machines: true). */
  readonly close?: boolean;
}

/** A state machine created on its first lookup and closed when the scope is removed. */
export function provideBloc<B extends AnyBloc>(key: ScopeKey<B>, create: () => B): ScopeProvision<B> {
  return { key, create, close: true };
}

/** A shared object: created on first lookup, never closed by the scope. */
export function provideValue<T>(key: ScopeKey<T>, create: () => T): ScopeProvision<T> {
  return { key, create, close: false };
}

export function ScopeProvider({
  provisions,
  children,
}: {
  provisions: readonly ScopeProvision[];
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  // The provisions are read once: a scope keeps what it created for its whole life.
  const scopeRef = useRef<Scope | null>(null);
  if (!scopeRef.current || scopeRef.current.parent !== parent) {
    const entries = new Map<unknown, ScopeEntry>();
    for (const p of provisions) {
      entries.set(p.key, { create: p.create, created: false, closeOnRemoval: p.close ?? false });
    }
    scopeRef.current = new Scope(parent, entries);
  }
  const scope = scopeRef.current;
  useEffect(() => {
    return () => {
      for (const entry of scope.entries.values()) {
        if (entry.created && entry.closeOnRemoval) {
          void (entry.instance as { close?: () => unknown }).close?.();
        }
      }
    };
  }, [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Looks up the nearest value of this type, creating it on first lookup. */
export function useScoped<T>(key: ScopeKey<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`No scope above this component (looking for ${key.name})`);
  return useMemo(() => scope.lookup(key), [scope, key]);
}

// biome-ignore lint/suspicious/noExplicitAny: any event type
type BlocOf<S> = Bloc<any, S>;

export type Condition<S> = (previous: S, current: S) => boolean;

/** The machine's current state; re-renders on a published state that passes buildWhen. */
export function useBlocState<S>(bloc: BlocOf<S>, buildWhen?: Condition<S>): S {
  const shown = useRef<{ bloc: BlocOf<S>; state: S } | null>(null);
  if (!shown.current || shown.current.bloc !== bloc) shown.current = { bloc, state: bloc.state };
  const whenRef = useRef(buildWhen);
  whenRef.current = buildWhen;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const take = (next: S) => {
        const holder = shown.current;
        if (!holder || holder.bloc !== bloc || holder.state === next) return;
        const when = whenRef.current;
        if (when && !when(holder.state, next)) return;
        holder.state = next;
        onChange();
      };
      const stop = bloc.listen(take);
      // A state published between the render and this subscription would otherwise never be shown.
      take(bloc.state);
      return stop;
    },
    [bloc],
  );
  const getSnapshot = useCallback(() => (shown.current as { state: S }).state, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls listener once per newly published state that passes listenWhen; never for the state current at subscription. */
export function useBlocListener<S>(
  bloc: BlocOf<S>,
  listener: (state: S) => void,
  listenWhen?: Condition<S>,
): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const whenRef = useRef(listenWhen);
  whenRef.current = listenWhen;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.listen((next) => {
      const when = whenRef.current;
      const pass = !when || when(previous, next);
      previous = next;
      if (pass) listenerRef.current(next);
    });
  }, [bloc]);
}

export function BlocBuilder<S>(props: {
  bloc: BlocOf<S>;
  buildWhen?: Condition<S>;
  builder: (state: S) => ReactNode;
}) {
  const state = useBlocState(props.bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

export function BlocListener<S>(props: {
  bloc: BlocOf<S>;
  listenWhen?: Condition<S>;
  listener: (state: S) => void;
  children?: ReactNode;
}) {
  useBlocListener(props.bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

export function BlocConsumer<S>(props: {
  bloc: BlocOf<S>;
  buildWhen?: Condition<S>;
  listenWhen?: Condition<S>;
  listener: (state: S) => void;
  builder: (state: S) => ReactNode;
}) {
  useBlocListener(props.bloc, props.listener, props.listenWhen);
  const state = useBlocState(props.bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}
