import { Component, type ErrorInfo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { provideBloc, provideValue, ScopeProvider, ScopeToken } from '../base/blocs/bloc_react';
import { debugPrint } from '../base/debug_log';
import { FrameworkErrors } from '../base/framework_errors';
import type { Database } from '../data/datasources/db/database';
import type { PlaylistsWithSoundsDao } from '../data/datasources/db/playlists_with_sounds_dao';
import type { Analytics } from '../device/services/analytics/analytics';
import { CastRouteBloc } from '../device/services/chrome_cast/cast_route_bloc';
import { GeneratedLocalizationsDelegate, resolveDeviceLocales, type S } from '../generated/locale/l10n';
import { AnalyticsRouteObserver } from '../platform/analytics_route_observer';
import type { AudioCache } from '../platform/ports/audio_cache';
import '../platform/ports/cast_route';
import { port } from '../platform/registry';
import { DownloadBloc } from '../ui/blocs/download/download_bloc';
import { PlayerBloc } from '../ui/blocs/player/player_bloc';
import { TimerBloc } from '../ui/blocs/timer/timer_bloc';
import { LocalizationsProvider } from '../ui/localization';
import { browserBackButton, Navigator, type NavigatorObserver } from '../ui/navigation/navigator';
import '../ui/theme/app.css';
import { AppDependencies } from './app_dependencies';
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
  const container = useRef<LiremDependencies | null>(null);
  // initState: before the first build.
  if (container.current === null) {
    debugPrint('*** APP initState ***');
    const deps = createAppDependencies();
    deps.init();
    MusicLiremApp.dependencies = deps;
    container.current = deps;
  }
  const dependencies = container.current as LiremDependencies;
  useEffect(() => {
    debugPrint('*** APP didChangeDependencies ***');
    return () => {
      debugPrint('*** APP dispose ***');
      MusicLiremApp.dependencies = null;
      void dependencies.dispose();
    };
  }, [dependencies]);

  debugPrint('*** APP build ***');
  const playerBloc = dependencies.playerBloc as PlayerBloc;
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
  const objects = useMemo(
    () => [
      provideValue(DaoScope, () => (dependencies.database as Database).playlistsWithSoundsDao),
      provideValue(AudioCacheScope, () => dependencies.audioCache as AudioCache),
    ],
    [dependencies],
  );
  return (
    <ScopeProvider provisions={blocs}>
      <ScopeProvider provisions={objects}>
        <ApplicationShell dependencies={dependencies} />
      </ScopeProvider>
    </ScopeProvider>
  );
}

function deviceLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

function useDeviceTable(): S {
  const [table, setTable] = useState(() => GeneratedLocalizationsDelegate.loadSync(resolveDeviceLocales(deviceLanguages())));
  useEffect(() => {
    const onChange = () => setTable(GeneratedLocalizationsDelegate.loadSync(resolveDeviceLocales(deviceLanguages())));
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  return table;
}

function ApplicationShell({ dependencies }: { dependencies: LiremDependencies }) {
  const table = useDeviceTable();
  useEffect(() => {
    document.title = table.applicationTitle.trim();
    document.documentElement.lang = table.tableName.replace('_', '-');
    document.documentElement.dir = table.textDirection;
  }, [table]);
  const observers = useMemo<NavigatorObserver[]>(() => {
    const observer = new AnalyticsRouteObserver((dependencies.analytics as Analytics).client);
    return [
      {
        didPush: (route, previous) => void observer.didPush(route.settings.name, previous?.settings.name),
        didReplace: (route, old) => void observer.didReplace(route.settings.name, old?.settings.name),
        didPop: (route, previous) => void observer.didPop(route.settings.name, previous?.settings.name ?? null),
      },
    ];
  }, [dependencies]);
  const history = useMemo(() => browserBackButton(), []);
  const generate = useMemo(() => (settings: Parameters<typeof Routes.generate>[0]) => Routes.generate(settings, dependencies), [dependencies]);
  return (
    <LocalizationsProvider table={table}>
      <div className="app-shell" dir={table.textDirection} lang={document.documentElement.lang} style={{ position: 'fixed', inset: 0 }}>
        <ErrorBoundary>
          <Navigator initialRoute="/" onGenerateRoute={generate} observers={observers} history={history} />
        </ErrorBoundary>
      </div>
    </LocalizationsProvider>
  );
}

/** Errors thrown while building the UI become framework error reports. */
class ErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    FrameworkErrors.report(error, info.componentStack ?? error.stack);
  }
  override render(): ReactNode {
    return this.state.failed ? <div style={{ position: 'absolute', inset: 0, background: '#1A1D24' }} /> : this.props.children;
  }
}
