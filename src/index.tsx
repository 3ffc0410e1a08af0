// Browser entry: registers the web adapters, then runs the entry sequence.
import { createRoot } from 'react-dom/client';
import { MusicLiremApp } from './app/music_lirem_app';
import { FrameworkErrors } from './base/framework_errors';
import { main } from './main';
import { installFrameworkErrorHook } from './platform/web/crash_reporting';
import { installWebPlatform } from './platform/web/install_web_platform';
import { registerServiceWorker } from './platform/web/service_worker';
import { installSqliteWeb, showWhileWaitingForOtherTab } from './platform/web/worker_sql_database';

installWebPlatform();
// The database has one owner per origin; a second tab says it waits until the first is closed.
showWhileWaitingForOtherTab(installSqliteWeb(), document.body);
installFrameworkErrorHook((error, stack) => FrameworkErrors.report(error, stack));

const container = document.getElementById('root') as HTMLElement;
void main(
  () => <MusicLiremApp />,
  (root) => createRoot(container).render(root),
).then(registerServiceWorker);
