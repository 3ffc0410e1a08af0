/*
 * Draws the launcher layers and, one animation frame later, runs the picture precache against the
 * database. Once that resolves, the database's damage field picks the path: a damaged library is
 * reported and a recovery notice joins the layers, otherwise navigation moves on to the route that
 * Routes names. From the notice, a successful fresh start reloads the page, so startup runs again
 * from the beginning.
 */
import { useEffect, useRef, useState } from 'react';
import type { LiremDependencies } from '../../../app/music_lirem_app';
import { Routes } from '../../../app/routes';
import { debugPrint } from '../../../base/debug_log';
import type { Database } from '../../../data/datasources/db/database';
import { reportLibraryDamage, startFreshLibrary } from '../../../data/datasources/db/library_recovery';
import { removeInterruptedDownloads } from '../../../device/services/downloader/interrupted_downloads';
import { PreCache } from '../../../device/services/precache/precache';
import { useS } from '../../localization';
import { useNavigator } from '../../navigation/navigator';
import { FaultNotice } from '../../reliability/fault_notice';
import { reliabilityTexts } from '../../reliability/reliability_texts';
import { LauncherLayers } from './launcher_layers';

/** Route "/": warms up the pictures (and so opens the database), then moves on. */
export function LauncherScreen({ dependencies }: { dependencies: LiremDependencies }) {
  const navigator = useNavigator();
  const started = useRef(false);
  const [damaged, setDamaged] = useState(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      try {
        const database = dependencies.database;
        if (!database) throw new Error('dependencies not initialised');
        // Damage is read only after this resolves: the DAO handed in here is what opens the
        // database, so an earlier read could miss a failed open.
        void PreCache.precacheAssets(database.playlistsWithSoundsDao).then(() => {
          const damage = database.damage;
          if (damage) {
            reportLibraryDamage(damage);
            setDamaged(true);
            // Leaving here keeps the launcher route in place, so neither the cleanup nor the
            // navigation below runs while the notice is up.
            return;
          }
          // The library is open, so this tab owns the documents folder: no other tab's transfer runs.
          if (database.opened) void removeInterruptedDownloads().catch(() => {});
          // The cleanup above is not awaited and its rejection is swallowed, so a slow or failing
          // sweep cannot hold up this step.
          void navigator.pushReplacementNamed(Routes.routeNameAfterLauncher());
        });
      } catch (error) {
        debugPrint(`LAUNCHER_SCREEN: exception in didChangeDependencies${String(error)}`);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [dependencies, navigator]);
  return (
    <>
      <LauncherLayers />
      {damaged && dependencies.database && <LibraryRecovery database={dependencies.database} />}
    </>
  );
}

/** The library file cannot be used: offer a fresh start that keeps the damaged file. */
function LibraryRecovery({ database }: { database: Database }) {
  const s = useS();
  const texts = reliabilityTexts(s.tableName);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const startFresh = () => {
    // Presses during a pending start are dropped. Only a failure clears busy again, because
    // success reloads the page.
    if (busy) return;
    setBusy(true);
    startFreshLibrary(database).then(
      () => window.location.reload(),
      (error: unknown) => {
        debugPrint(`LIBRARY RECOVERY EXCEPTION - ${String(error)}`);
        setFailed(true);
        setBusy(false);
      },
    );
  };
  return (
    <FaultNotice
      testId="library-recovery"
      dir={s.textDirection}
      title={texts.libraryDamagedTitle}
      body={texts.libraryDamagedBody}
      action={texts.startFresh}
      busy={busy}
      error={failed ? texts.startFreshFailed : null}
      onAction={startFresh}
    />
  );
}
