/*
 * Builds the root of the user interface around one dependency container. The container is created
 * and initialised during the first render, kept in a ref for the later ones, and published on
 * MusicLiremApp for code outside React. Its objects then flow down through two nested scopes,
 * state machines outside and shared data objects inside, to the application shell and the route
 * generator. Unmounting clears the published reference and disposes the container.
 */
import { useEffect, useMemo, useRef } from 'react';
import { provideBloc, provideValue, ScopeProvider, ScopeToken } from '../base/blocs/bloc_react';
import { debugPrint } from '../base/debug_log';
import type { Database } from '../data/datasources/db/database';
import type { PlaylistsWithSoundsDao } from '../data/datasources/db/playlists_with_sounds_dao';
import type { Analytics } from '../device/services/analytics/analytics';
import { CastRouteBloc } from '../device/services/chrome_cast/cast_route_bloc';
import type { AudioCache } from '../platform/ports/audio_cache';
import '../platform/ports/cast_route';
import { port } from '../platform/registry';
import { ApplicationShell } from '../ui/app_shell';
import { SharedMixStoreScope } from '../ui/beyond/shared_mix_store';
import { DownloadBloc } from '../ui/blocs/download/download_bloc';
import { PlayerBloc } from '../ui/blocs/player/player_bloc';
import { SleepFadeCoupling } from '../ui/blocs/timer/sleep_fade_coupling';
import { TimerBloc } from '../ui/blocs/timer/timer_bloc';
import type { AppDependencies } from './app_dependencies';
import { createAppDependencies } from './dependency_factories';
import { Routes } from './routes';

export type LiremDependencies = AppDependencies<Database, PlayerBloc, Analytics>;

/** Shared objects in the object scope, keyed by type. */
export const DaoScope = new ScopeToken<PlaylistsWithSoundsDao>('PlaylistsWithSoundsDao');
export const AudioCacheScope = new ScopeToken<AudioCache>('AudioCache');

/** The root of the user interface. */
export function MusicLiremApp() {
  return <MusicLiremAppState />;
}

/** The process-wide live container: set while the root state lives. */
MusicLiremApp.dependencies = null as LiremDependencies | null;

function MusicLiremAppState() {
  // Survives re-renders, so the null check below lets the container be created once per mounted
  // component.
  const container = useRef<LiremDependencies | null>(null);
  // initState: before the first build.
  if (container.current === null) {
    debugPrint('*** APP initState ***');
    const deps = createAppDependencies();
    // Has to come before the reads further down: the player, database, audio cache and analytics
    // are cast to non-null there on the strength of this call.
    deps.init();
    MusicLiremApp.dependencies = deps;
    container.current = deps;
  }
  const dependencies = container.current as LiremDependencies;
  useEffect(() => {
    debugPrint('*** APP didChangeDependencies ***');
    return () => {
      debugPrint('*** APP dispose ***');
      // Cleared before disposal starts, so outside code can no longer pick up a container that is
      // closing. The disposal itself is not awaited, since an effect cleanup cannot wait.
      MusicLiremApp.dependencies = null;
      void dependencies.dispose();
    };
  }, [dependencies]);

  debugPrint('*** APP build ***');
  const playerBloc = dependencies.playerBloc as PlayerBloc;
  // ScopeProvider reads its provisions once, so a later change of this list would not reach an
  // existing scope. Apart from the player, these machines are created on first lookup and closed
  // by the scope when it is removed.
  const blocs = useMemo(
    () => [
      // The container owns the player state machine and closes it on disposal.
      provideValue(PlayerBloc, () => playerBloc),
      provideBloc(CastRouteBloc, () => new CastRouteBloc(port('castRoute'))),
      provideBloc(TimerBloc, () => new TimerBloc()),
      provideBloc(DownloadBloc, () => new DownloadBloc(playerBloc)),
    ],
    [playerBloc],
  );
  // The DAO is registered under two keys, so shared-mix code can ask for its own token and still
  // reach the same database object. All three are plain values that the scope never closes.
  const objects = useMemo(
    () => [
      provideValue(DaoScope, () => (dependencies.database as Database).playlistsWithSoundsDao),
      provideValue(AudioCacheScope, () => dependencies.audioCache as AudioCache),
      provideValue(SharedMixStoreScope, () => (dependencies.database as Database).playlistsWithSoundsDao),
    ],
    [dependencies],
  );
  // A lookup that misses in the inner scope goes on to the outer one, so the shell sees both sets.
  // SleepFadeCoupling sits outside the inner scope and can reach only the state machines.
  return (
    <ScopeProvider provisions={blocs}>
      <SleepFadeCoupling />
      <ScopeProvider provisions={objects}>
        <ApplicationShell
          analyticsClient={(dependencies.analytics as Analytics).client}
          generateRoute={(settings) => Routes.generate(settings, dependencies)}
        />
      </ScopeProvider>
    </ScopeProvider>
  );
}
