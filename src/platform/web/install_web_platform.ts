import { settings } from '../../app/settings';
import '../ports/asset_bundle';
import '../ports/crash_reporter';
import '../ports/file_system';
import '../ports/host_app';
import '../ports/key_value_store';
import { providePort } from '../registry';
import { createWebCrashReporter } from './crash_reporting';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store';
import { ManifestAssetBundle } from './manifest_asset_bundle';
import { OpfsFileSystem } from './opfs_file_system';
import { WebHostApp } from './web_host_app';

/** Registers the browser adapters of every platform port. */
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
}
