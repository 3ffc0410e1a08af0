import { LocalCrashReporter } from '../local_crash_reporter';
import '../ports/asset_bundle';
import '../ports/crash_reporter';
import '../ports/file_system';
import '../ports/host_app';
import '../ports/key_value_store';
import { clearPorts, providePort } from '../registry';
import { FakeHostApp } from './fake_host_app';
import { MemoryAssetBundle } from './memory_asset_bundle';
import { MemoryFileSystem } from './memory_file_system';
import { MemoryKeyValueStore } from './memory_key_value_store';

export interface FakePlatform {
  readonly crashReporter: LocalCrashReporter;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly files: MemoryFileSystem;
  readonly assets: MemoryAssetBundle;
  readonly hostApp: FakeHostApp;
}

/** Fresh in-memory adapters for every port; returns them so a test can look inside. */
export function installFakePlatform(
  options: { assets?: Record<string, Uint8Array | string>; preferences?: Record<string, unknown> } = {},
): FakePlatform {
  clearPorts();
  const fake: FakePlatform = {
    crashReporter: new LocalCrashReporter(),
    keyValueStore: new MemoryKeyValueStore(options.preferences),
    files: new MemoryFileSystem(),
    assets: new MemoryAssetBundle(options.assets),
    hostApp: new FakeHostApp(),
  };
  providePort('crashReporter', fake.crashReporter);
  providePort('keyValueStore', async () => fake.keyValueStore);
  providePort('files', fake.files);
  providePort('assets', fake.assets);
  providePort('hostApp', fake.hostApp);
  return fake;
}
