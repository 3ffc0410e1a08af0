import '../../../platform/ports/storage';
import { hasPort, port } from '../../../platform/registry';

let request: Promise<boolean> | null = null;

/**
 * Asks once per run to keep the app's storage, so the browser does not evict downloaded sounds and
 * the user's mixes when the device runs short. Called after the first finished download and after
 * the first created mix; never fails.
 */
export function requestPersistentStorage(): Promise<boolean> {
  if (!hasPort('storage')) return Promise.resolve(false);
  request ??= (async () => {
    const storage = port('storage');
    return (await storage.persisted()) || (await storage.persist());
  })().catch(() => false);
  return request;
}

/** Tests start each case without an earlier request. */
export function forgetPersistentStorageRequest(): void {
  request = null;
}

function megabytes(bytes: number): string {
  if (bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
  return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
}

/** "Storage: 12.3 MB used of 2.1 GB, kept" (or "not kept"); null where the platform does not tell. */
export async function storageDetails(): Promise<string | null> {
  if (!hasPort('storage')) return null;
  const storage = port('storage');
  const [use, kept] = await Promise.all([storage.estimate(), storage.persisted()]);
  if (!use) return null;
  return `Storage: ${megabytes(use.usage)} used of ${megabytes(use.quota)}, ${kept ? 'kept' : 'not kept'}`;
}
