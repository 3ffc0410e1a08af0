import { settings } from '../../app/settings';
import { AssetAudioCache } from './asset_audio_cache';
import '../ports/app_updates';
import '../ports/asset_bundle';
import '../ports/audio_cache_factory';
import '../ports/cast_route';
import '../ports/crash_reporter';
import '../ports/file_system';
import '../ports/host_app';
import '../ports/key_value_store';
import { providePort } from '../registry';
import { createWebCrashReporter } from './crash_reporting';
import { installAnalyticsWeb } from './install_analytics_web';
import { installDeviceInfoWeb } from './install_device_info_web';
import { installImageCacheWeb } from './install_image_cache_web';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store';
import { ManifestAssetBundle } from './manifest_asset_bundle';
import { OpfsFileSystem } from './opfs_file_system';
import { RemotePlaybackCastRoute } from './remote_playback_cast_route';
import { webAppUpdates } from './service_worker';
import { installAudioPlayersWeb } from './web_audio_players';
import { installDownloadWorkersWeb } from './web_download_workers';
import { WebHostApp } from './web_host_app';
import { installVideoPlayersWeb } from './web_video_players';

/** Registers the browser adapters of every platform port but the database (see worker_sql_database). */
export function installWebPlatform(): void {
  providePort('crashReporter', createWebCrashReporter(settings.crashReportUrl));
  let store: Promise<LocalStorageKeyValueStore> | null = null;
  providePort('keyValueStore', () => {
    store ??= LocalStorageKeyValueStore.open();
    return store;
  });
  providePort('files', new OpfsFileSystem());
  providePort('assets', new ManifestAssetBundle());
  providePort('hostApp', new WebHostApp());
  providePort('appUpdates', webAppUpdates);
  providePort('castRoute', new RemotePlaybackCastRoute());
  providePort('audioCacheFactory', (prefix) => new AssetAudioCache(prefix));
  installImageCacheWeb(); // after assets and files: it reads through them
  installAnalyticsWeb();
  installDeviceInfoWeb();
  installAudioPlayersWeb();
  installVideoPlayersWeb();
  installDownloadWorkersWeb();
}
