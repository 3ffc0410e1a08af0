/*
 * Answers storage questions through optional calls on `navigator.storage` and registers one
 * instance as the 'storage' port.
 */
import type { PersistentStorage, StorageUse } from '../ports/storage';
import '../ports/storage';
import { providePort } from '../registry';

/** `navigator.storage`; every call answers "not kept" or null where the browser lacks it. */
export class NavigatorStorage implements PersistentStorage {
  async persisted(): Promise<boolean> {
    return (await navigator.storage?.persisted?.()) ?? false;
  }

  async persist(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }

  async estimate(): Promise<StorageUse | null> {
    const estimate = await navigator.storage?.estimate?.();
    // Both figures may be absent from the browser's answer. Comparing with undefined lets a usage
    // of 0 through as a real figure.
    if (!estimate || estimate.usage === undefined || estimate.quota === undefined) return null;
    return { usage: estimate.usage, quota: estimate.quota };
  }
}

export function installStorageWeb(): NavigatorStorage {
  const storage = new NavigatorStorage();
  providePort('storage', storage);
  return storage;
}
