/*
 * Swaps the platform layer for in-process fakes, so that code looking up a port works on state the
 * test can reach. One call clears the registry, builds the fakes from optional seed assets and
 * preferences, registers them and returns them as one record. State lives in those objects and not
 * in this module, so a test seeds it before running the code and inspects it afterwards.
 */
import type { LocalAnalyticsClient } from '../local_analytics_client';
import { LocalCrashReporter } from '../local_crash_reporter';
import '../ports/asset_bundle';
import '../ports/audio_cache_factory';
import '../ports/cast_route';
import '../ports/crash_reporter';
import '../ports/file_system';
import '../ports/host_app';
import '../ports/key_value_store';
import '../ports/method_channels';
import '../ports/email_composer';
import { clearPorts, providePort } from '../registry';
import { type FakeAudioPlayers, installAudioPlayersFake } from './fake_audio_players';
import { FakeCastRoute } from './fake_cast_route';
import { type FakeDeviceInfo, installDeviceInfoFake } from './fake_device_info';
import { FakeEmailComposer } from './fake_email_composer';
import { FakeHostApp } from './fake_host_app';
import { FakeHostChannels } from './fake_host_channels';
import { type FakeVideoPlayers, installVideoPlayersFake } from './fake_video_players';
import { installAnalyticsFake } from './install_analytics_fake';
import { MemoryAssetBundle } from './memory_asset_bundle';
import { MemoryAudioCache } from './memory_audio_cache';
import { MemoryFileSystem } from './memory_file_system';
import { installImageCacheFake, type MemoryImageCache } from './memory_image_cache';
import { MemoryKeyValueStore } from './memory_key_value_store';

export interface FakePlatform {
  readonly crashReporter: LocalCrashReporter;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly files: MemoryFileSystem;
  readonly assets: MemoryAssetBundle;
  readonly hostApp: FakeHostApp;
  readonly castRoute: FakeCastRoute;
  readonly hostChannels: FakeHostChannels;
  readonly emailComposer: FakeEmailComposer;
  readonly analytics: LocalAnalyticsClient;
  readonly deviceInfo: FakeDeviceInfo;
  readonly imageCache: MemoryImageCache;
  readonly audioPlayers: FakeAudioPlayers;
  readonly videoPlayers: FakeVideoPlayers;
}

/**
 * Fresh in-memory adapters for every port; returns them so a test can look inside. The database
 * (installSqliteFake) and the download workers (installDownloadWorkersFake) take arguments and are
 * installed by the tests that need them.
 */
export function installFakePlatform(
  options: { assets?: Record<string, Uint8Array | string>; preferences?: Record<string, unknown> } = {},
): FakePlatform {
  // Clearing comes before the first providePort call, so a test that adds installSqliteFake or
  // installDownloadWorkersFake calls it after this function.
  clearPorts();
  const crashReporter = new LocalCrashReporter();
  const keyValueStore = new MemoryKeyValueStore(options.preferences);
  const files = new MemoryFileSystem();
  const assets = new MemoryAssetBundle(options.assets);
  const hostApp = new FakeHostApp();
  const castRoute = new FakeCastRoute();
  const hostChannels = new FakeHostChannels();
  const emailComposer = new FakeEmailComposer();
  providePort('crashReporter', crashReporter);
  // This port is an async function and not the store itself; every call resolves to the one
  // instance returned below, so a test sees the preferences the code wrote.
  providePort('keyValueStore', async () => keyValueStore);
  providePort('files', files);
  providePort('assets', assets);
  providePort('hostApp', hostApp);
  providePort('castRoute', castRoute);
  // The port gets the registry alone, while the returned record carries the whole fake.
  providePort('hostChannels', hostChannels.registry);
  providePort('emailComposer', emailComposer);
  // Each call builds a separate cache with its own load record, so two caches share no loaded
  // entries even when their prefixes are equal.
  providePort('audioCacheFactory', (prefix) => new MemoryAudioCache(prefix));
  return {
    crashReporter,
    keyValueStore,
    files,
    assets,
    hostApp,
    castRoute,
    hostChannels,
    emailComposer,
    imageCache: installImageCacheFake(),
    analytics: installAnalyticsFake(),
    deviceInfo: installDeviceInfoFake(),
    audioPlayers: installAudioPlayersFake(),
    videoPlayers: installVideoPlayersFake(),
  };
}
