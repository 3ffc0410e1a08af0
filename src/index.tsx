// Browser entry: registers the web adapters, then runs the entry sequence.
import { createRoot } from 'react-dom/client';
import { MusicLiremApp } from './app/music_lirem_app';
import { releaseForOtherTab } from './app/tab_handover';
import { FrameworkErrors } from './base/framework_errors';
import { main } from './main';
import './platform/ports/audio_player';
import './platform/ports/video_player';
import { port } from './platform/registry';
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
const ownership = installTabOwnershipWeb(installSqliteWeb(), {
  stopMedia: async () => {
    (port('videoPlayers') as WebVideoPlayers).stopAll();
    await (port('audioPlayers') as WebAudioPlayers).shutDown();
  },
});
ownership.setReleaseHandler(() => releaseForOtherTab(MusicLiremApp.dependencies));
mountTabNotice(ownership, container);
installFrameworkErrorHook((error, stack) => FrameworkErrors.report(error, stack));

void main(
  () => <MusicLiremApp />,
  (root) => createRoot(container).render(root),
).then(registerServiceWorker);
