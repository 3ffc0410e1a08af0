// Browser entry: registers the web adapters, then runs the entry sequence.
import { createRoot } from 'react-dom/client';
import { MusicLiremApp } from './app/music_lirem_app';
import { FrameworkErrors } from './base/framework_errors';
import { databaseFileName } from './data/datasources/db/database';
import { main } from './main';
import { handOverBootLauncher } from './platform/web/boot_launcher';
import { installFrameworkErrorHook } from './platform/web/crash_reporting';
import { installWebPlatform } from './platform/web/install_web_platform';
import { registerServiceWorker } from './platform/web/service_worker';
import { installSqliteWeb, showWhileWaitingForOtherTab } from './platform/web/worker_sql_database';

installWebPlatform();
// The database has one owner per origin; a second tab says it waits until the first is closed.
const database = installSqliteWeb();
// The worker, its wasm and the opening run while the bundle's remaining work and React's first render go on.
database.preopen(databaseFileName);
showWhileWaitingForOtherTab(database, document.body);
installFrameworkErrorHook((error, stack) => FrameworkErrors.report(error, stack));

const container = document.getElementById('root') as HTMLElement;
handOverBootLauncher(container);
void main(
  () => <MusicLiremApp />,
  (root) => createRoot(container).render(root),
).then(registerServiceWorker);
