// Screens below "/home" load with their own code chunks when first opened (or earlier, once the
// app is idle), so the first start does not parse them.
import { type ComponentType, lazy } from 'react';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code; a failed load (offline, nothing cached) is tried again next time. */
  preload(): Promise<unknown>;
};

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(lazy(preload), { preload }) as unknown as LazyScreen<P>;
}

/** Loads the given screens' code one after another once the page is idle. */
export function preloadWhenIdle(
  screens: readonly { preload(): Promise<unknown> }[],
  schedule: (run: () => void) => void,
): void {
  schedule(() => {
    void screens.reduce<Promise<unknown>>(
      (previous, screen) => previous.then(() => screen.preload()).catch(() => undefined),
      Promise.resolve(),
    );
  });
}
