/*
 * Exercises the load-once memo of lazyScreen and the chained order of preloadWhenIdle with
 * in-memory loaders that count or record their calls, so no real chunk is loaded.
 */
import { describe, expect, it } from 'vitest';
import { lazyScreen, preloadWhenIdle } from './lazy_screens';

const Screen = () => null;

describe('lazyScreen', () => {
  it('loads its code once, and again after a failed load', async () => {
    let calls = 0;
    let fail = true;
    const screen = lazyScreen(
      async () => {
        calls++;
        if (fail) throw new Error('offline');
        return { Screen };
      },
      (m) => m.Screen,
    );
    await expect(screen.preload()).rejects.toThrow('offline');
    fail = false;
    await expect(screen.preload()).resolves.toEqual({ default: Screen });
    // Expects no new load: the first promise was dropped on rejection, the second is kept after
    // success, so three preloads make two calls.
    await screen.preload();
    expect(calls).toBe(2);
  });

  it('preloads screens one after another when idle, past a failing one', async () => {
    const order: string[] = [];
    const make = (name: string, ok = true) =>
      lazyScreen(
        async () => {
          order.push(name);
          if (!ok) throw new Error(name);
          return { Screen };
        },
        (m) => m.Screen,
      );
    let idle: (() => void) | null = null;
    preloadWhenIdle([make('a'), make('b', false), make('c')], (run) => {
      idle = run;
    });
    expect(order).toEqual([]);
    (idle as unknown as () => void)();
    // The chain moves on through promise callbacks alone, so one timer turn lets all three loaders
    // run, past the rejection of b.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
