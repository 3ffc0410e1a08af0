import { useEffect, useRef } from 'react';
import type { LiremDependencies } from '../../../app/music_lirem_app';
import { Routes } from '../../../app/routes';
import { debugPrint } from '../../../base/debug_log';
import { PreCache } from '../../../device/services/precache/precache';
import { useNavigator } from '../../navigation/navigator';
import { LauncherLayers } from './launcher_layers';

/** Route "/": warms up the pictures (and so opens the database), then moves on. */
export function LauncherScreen({ dependencies }: { dependencies: LiremDependencies }) {
  const navigator = useNavigator();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      try {
        const database = dependencies.database;
        if (!database) throw new Error('dependencies not initialised');
        void PreCache.precacheAssets(database.playlistsWithSoundsDao).then(() => {
          void navigator.pushReplacementNamed(Routes.routeNameAfterLauncher());
        });
      } catch (error) {
        debugPrint(`LAUNCHER_SCREEN: exception in didChangeDependencies${String(error)}`);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [dependencies, navigator]);
  return <LauncherLayers />;
}
