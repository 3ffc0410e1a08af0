import type { PersistentStorage, StorageUse } from '../ports/storage';
import '../ports/storage';
import { providePort } from '../registry';

/** Storage whose answers a test sets; counts the requests to keep it. */
export class MemoryStorage implements PersistentStorage {
  kept = false;
  /** Whether a request to keep the storage is granted. */
  grant = true;
  persistCalls = 0;
  use: StorageUse | null = { usage: 0, quota: 1024 * 1024 * 1024 };

  async persisted(): Promise<boolean> {
    return this.kept;
  }
  async persist(): Promise<boolean> {
    this.persistCalls++;
    if (this.grant) this.kept = true;
    return this.kept;
  }
  async estimate(): Promise<StorageUse | null> {
    return this.use;
  }
}

export function installStorageFake(): MemoryStorage {
  const storage = new MemoryStorage();
  providePort('storage', storage);
  return storage;
}
