/*
 * Wires the browser build together by creating each adapter and registering it under its port
 * name. Adapters that depend on one another are built here as shared instances: the picture picker
 * gets the same file system that serves the files port, and the media session and cast hosts are
 * attached to one channel registry. The remaining groups are left to their own install functions,
 * called last, once the ports for files, assets and channels are in place.
 */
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
import '../ports/email_composer';
import { mediaControlsTracksChannel } from '../ports/media_tracks';
import {
  chromeCastMethodsChannel,
  HostChannelRegistry,
  mediaControlsEventsChannel,
  mediaControlsMethodsChannel,
} from '../ports/method_channels';
import '../ports/picture_picker';
import { providePort } from '../registry';
import { createWebCrashReporter } from './crash_reporting';
import { installAnalyticsWeb } from './install_analytics_web';
import { installDeviceInfoWeb } from './install_device_info_web';
import { installImageCacheWeb } from './install_image_cache_web';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store';
import { MailtoEmailComposer } from './mailto_email_composer';
import { ManifestAssetBundle } from './manifest_asset_bundle';
import { installStorageWeb } from './navigator_storage';
import { MediaSessionHost } from './media_session_host';
import { mediaSessionTrackEvents } from './media_session_tracks';
import { OpfsFileSystem } from './opfs_file_system';
import { RemotePlaybackCastHost } from './remote_playback_cast_host';
import { webAppUpdates } from './service_worker';
import { installAudioPlayersWeb } from './web_audio_players';
import { installDownloadWorkersWeb } from './web_download_workers';
import { WebHostApp } from './web_host_app';
import { WebPicturePicker } from './web_picture_picker';
import { installVideoPlayersWeb } from './web_video_players';

/** Registers the browser adapters of every platform port but the database (see worker_sql_database). */
export function installWebPlatform(): void {
  // Registered ahead of the other adapters, so a reporter is already in place while they are being
  // built.
  providePort('crashReporter', createWebCrashReporter(settings.crashReportUrl));
  // The store opens on the first request, and the promise itself is kept, not its result. Callers
  // that ask while it is still opening therefore share one store; two stores would each hold their
  // own copy of the values in memory and miss each other's writes.
  let store: Promise<LocalStorageKeyValueStore> | null = null;
  providePort('keyValueStore', () => {
    store ??= LocalStorageKeyValueStore.open();
    return store;
  });
  const files = new OpfsFileSystem();
  providePort('files', files);
  providePort('picturePicker', new WebPicturePicker(files));
  providePort('assets', new ManifestAssetBundle());
  providePort('hostApp', new WebHostApp());
  providePort('appUpdates', webAppUpdates);
  // The handlers are attached before the registry is published as hostChannels, so code that looks
  // up the port finds the channels already answering.
  const channels = new HostChannelRegistry();
  const mediaSession = new MediaSessionHost();
  channels.setMethodHandlers(mediaControlsMethodsChannel, mediaSession.methods);
  channels.setEventSource(mediaControlsEventsChannel, mediaSession.events);
  channels.setEventSource(mediaControlsTracksChannel, mediaSessionTrackEvents());
  // One cast host backs both the method channel and the castRoute port, so commands and route
  // state come from the same object.
  const cast = new RemotePlaybackCastHost();
  channels.setMethodHandlers(chromeCastMethodsChannel, cast.methods);
  providePort('hostChannels', channels);
  providePort('castRoute', cast.route);
  providePort('emailComposer', new MailtoEmailComposer());
  providePort('audioCacheFactory', (prefix) => new AssetAudioCache(prefix));
  installImageCacheWeb(); // after assets and files: it reads through them
  installAnalyticsWeb();
  installDeviceInfoWeb();
  installAudioPlayersWeb();
  installVideoPlayersWeb();
  installDownloadWorkersWeb();
  installStorageWeb();
}
