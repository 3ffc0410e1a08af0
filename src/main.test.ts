/*
 * Runs the start-up sequence on fake ports and checks its effects, its order and its behaviour
 * when storage fails, then the life cycle of `AppDependencies`. `main` replaces process-wide hooks
 * such as the debug printer and the bloc observer, so these are put back after each test.
 * Preferences are reset beforehand, because a store left open by one test would affect the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDependencies } from './app/app_dependencies';
import { Bloc, silentObserver } from './base/blocs/bloc';
import { BlocDebugObserver } from './base/blocs/bloc_debug_observer';
import { debugPrint, getDebugPrint, recordingDebugPrint, setDebugPrint } from './base/debug_log';
import { FrameworkErrors } from './base/framework_errors';
import { Preferences } from './data/datasources/preferences/preferences';
import { main } from './main';
import { installFakePlatform } from './platform/fake/install_fake_platform';
import { providePort } from './platform/registry';

/**
 * Fails as soon as it handles an event, which gives the observer installed by `main` an error to
 * report.
 */
class FailingBloc extends Bloc<string, string> {
  constructor() {
    super('idle');
  }
  // biome-ignore lint/correctness/useYield: fails before publishing anything
  protected async *mapEventToState(): AsyncGenerator<string> {
    throw new Error('handler failed');
  }
}

describe('main', () => {
  let lines: string[];
  let restore: ReturnType<typeof getDebugPrint>;
  beforeEach(() => {
    restore = getDebugPrint();
    lines = [];
    setDebugPrint(recordingDebugPrint(lines));
    Preferences.resetForTests();
  });
  afterEach(() => {
    setDebugPrint(restore);
    Bloc.observer = silentObserver;
  });

  it('runs the entry sequence and silences the log after the first line', async () => {
    const fake = installFakePlatform();
    // Starts switched off, so the later check for `true` proves that `main` turned collection on.
    fake.crashReporter.setCollectionEnabled(false);
    const ran: string[] = [];
    await main(
      () => 'root',
      (root) => ran.push(root),
    );
    expect(ran).toEqual(['root']);
    // `main` also prints a line once the root exists, but the silent printer is in place by then,
    // so only the first line is recorded.
    expect(lines).toEqual(['start application']);
    expect(Bloc.observer).toBeInstanceOf(BlocDebugObserver);
    expect(fake.crashReporter.enabled).toBe(true);
    expect(Preferences.get().skipIntroPage).toBe(false);

    debugPrint('MusicLiremApp created');
    const bloc = new FailingBloc();
    bloc.add('go');
    // The event is handled asynchronously; waiting for the close lets its error arrive before the
    // reports are read.
    await bloc.close();
    FrameworkErrors.report(new Error('layout'));
    expect(lines).toEqual(['start application']);
    // The two errors take different routes: the bloc's goes through the observer as non-fatal, the
    // other through `FrameworkErrors.onError`.
    expect(fake.crashReporter.reports.map((r) => [r.kind, r.error])).toEqual([
      ['non-fatal', 'Error: handler failed'],
      ['framework', 'Error: layout'],
    ]);
  });

  it('does not start the UI when the preferences store fails to open', async () => {
    installFakePlatform();
    // Replaces the store of the fake platform, so it must come after `installFakePlatform`.
    providePort('keyValueStore', () => Promise.reject(new Error('no storage')));
    const ran: string[] = [];
    await expect(main(() => 'root', (r) => ran.push(r))).rejects.toThrow('no storage');
    // Preferences are awaited before the root is created, so their rejection ends `main` before
    // `runApp` is reached.
    expect(ran).toEqual([]);
  });
});

describe('AppDependencies', () => {
  it('fills four slots on init and releases database, player, cache in that order', async () => {
    const order: string[] = [];
    const deps = new AppDependencies({
      database: () => ({
        playlistsWithSoundsDao: 'dao',
        close: async () => {
          // Takes longer than the player's 1 ms. If both closes started together, the player would
          // finish first, so the expected order proves that the database is awaited.
          await new Promise((r) => setTimeout(r, 5));
          order.push('database');
        },
      }),
      audioCache: () => ({ prefix: '', load: async (n) => n, clear: () => order.push('cache') }),
      playerBloc: (cache, dao) => ({
        cache,
        dao,
        close: async () => {
          await new Promise((r) => setTimeout(r, 1));
          order.push('player');
        },
      }),
      analytics: () => ({}),
    });
    expect([deps.database, deps.audioCache, deps.playerBloc, deps.analytics]).toEqual([null, null, null, null]);
    deps.init();
    // The player receives the very cache held by `deps` and the DAO of the database, so both must
    // exist before it is created.
    expect(deps.playerBloc).toMatchObject({ cache: deps.audioCache, dao: 'dao' });
    expect(deps.analytics).not.toBeNull();
    await deps.dispose();
    expect(order).toEqual(['database', 'player', 'cache']);
  });
});
