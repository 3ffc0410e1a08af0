// Screens below "/home" load with their own code chunks when first opened (or earlier, once the
// app is idle), so the first start does not parse them.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { CreationDependencies } from '../ui/screens/create/creation_screen';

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

function suspended(node: ReactNode): ReactNode {
  return <Suspense fallback={null}>{node}</Suspense>;
}

const Mixer = lazyScreen(
  () => import('../ui/screens/mixer/mixer_screen'),
  (m) => m.MixerScreenNew,
);
const Timer = lazyScreen(
  () => import('../ui/screens/timer/timer_screen'),
  (m) => m.TimerScreen,
);

type CreationModule = typeof import('../ui/screens/create/creation_screen');
let creationModule: CreationModule | null = null;

function CreationRoute({ dependencies }: { dependencies: CreationDependencies }) {
  return (creationModule as CreationModule).CreationScreen.withBloc(dependencies);
}

const Creation = lazyScreen(
  () => import('../ui/screens/create/creation_screen').then((m) => (creationModule = m)),
  () => CreationRoute,
);

/** The screens below "/home", each in its own chunk, used by the routes as the screens themselves are. */
export function MixerScreenNew() {
  return suspended(<Mixer />);
}

export function TimerScreen() {
  return suspended(<Timer />);
}

export const CreationScreen = {
  withBloc(dependencies: CreationDependencies): ReactNode {
    return suspended(<Creation dependencies={dependencies} />);
  },
};

let preloading = false;

/** Once home is up: the screens below it load while the app is idle, so they open at once (and offline). */
export function preloadScreensBelowHome(): void {
  if (preloading) return;
  preloading = true;
  preloadWhenIdle([Mixer, Timer, Creation], (run) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 2000);
  });
}
