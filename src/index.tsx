// Browser entry: registers the web adapters, then runs the entry sequence.
import { createRoot } from 'react-dom/client';
import { MusicLiremApp } from './app/music_lirem_app';
import { releaseForOtherTab } from './app/tab_handover';
import { FrameworkErrors } from './base/framework_errors';
import { databaseFileName } from './data/datasources/db/database';
import { main } from './main';
import './platform/ports/audio_player';
import './platform/ports/video_player';
import { port } from './platform/registry';
import { handOverBootLauncher } from './platform/web/boot_launcher';
import { installTabOwnershipWeb } from './platform/web/broadcast_tab_ownership';
import { installFrameworkErrorHook } from './platform/web/crash_reporting';
import { installWebPlatform } from './platform/web/install_web_platform';
import { registerServiceWorker } from './platform/web/service_worker';
import type { WebAudioPlayers } from './platform/web/web_audio_players';
import type { WebVideoPlayers } from './platform/web/web_video_players';
import { installSqliteWeb } from './platform/web/worker_sql_database';
import { mountTabNotice } from './ui/reliability/tab_notice';

installWebPlatform();
const container = document.getElementById('root') as HTMLElement;
// The library has one owner per origin: a second tab says so and can take the app over.
const database = installSqliteWeb();
const ownership = installTabOwnershipWeb(database, {
  stopMedia: async () => {
    (port('videoPlayers') as WebVideoPlayers).stopAll();
    await (port('audioPlayers') as WebAudioPlayers).shutDown();
  },
});
ownership.setReleaseHandler(() => releaseForOtherTab(MusicLiremApp.dependencies));
// The worker, its wasm and the opening run while the bundle's remaining work and React's first render go on.
database.preopen(databaseFileName);
mountTabNotice(ownership, container);
installFrameworkErrorHook((error, stack) => FrameworkErrors.report(error, stack));

handOverBootLauncher(container);
void main(
  () => <MusicLiremApp />,
  (root) => createRoot(container).render(root),
).then(registerServiceWorker);
