// Temporary download files in the origin-private file system, written through a synchronous access
// handle: only a dedicated worker may open one, and it writes without a copy per chunk.
import { segmentsUnder } from '../platform/path_segments';
import { OpfsFileSystem } from '../platform/web/opfs_file_system';
import type { TemporaryFileTarget, TemporaryFileWriter } from './download_transfer';

interface SyncAccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncAccessFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/**
 * Implements the transfer's file target on OPFS. `documentsPath` is the prefix that a path must
 * lie under; a path elsewhere is refused before any folder or file is touched.
 */
export class OpfsTemporaryFiles implements TemporaryFileTarget {
  constructor(private readonly documentsPath: string = new OpfsFileSystem().documentsPath) {}

  /**
   * Turns `path` into segments and walks them from the OPFS root: the last one is the file name,
   * the ones before it are folders. With `create` false, a missing folder rejects instead of being
   * made.
   */
  private async parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsUnder(this.documentsPath, path);
    if (!segments) throw new Error(`Path outside the documents folder: ${path}`);
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create });
    return { dir, name: segments[segments.length - 1] };
  }

  async create(path: string): Promise<TemporaryFileWriter> {
    const { dir, name } = await this.parentOf(path, true);
    const file = (await dir.getFileHandle(name, { create: true })) as SyncAccessFileHandle;
    const handle = await file.createSyncAccessHandle();
    let at = 0;
    let open = true;
    // `close` and `abort` both end here. The transfer calls `abort` after a `close` that threw, so
    // the flag turns a second call into a no-op.
    const closeOnce = () => {
      if (open) {
        open = false;
        handle.close();
      }
    };
    try {
      // Opening an existing file keeps its old bytes; without this, a shorter download would leave
      // the old tail behind.
      handle.truncate(0);
    } catch (error) {
      // An open handle locks the file against a second handle and against removal, and a caller
      // whose `create` failed has no writer to abort.
      closeOnce();
      throw error;
    }
    return {
      write(chunk) {
        const written = handle.write(chunk, { at });
        // Chromium reports a full quota as a short write rather than an error.
        if (written !== chunk.byteLength)
          throw new DOMException(`Wrote ${written} of ${chunk.byteLength} bytes to ${path}`, 'QuotaExceededError');
        // Moves on only after a full write: chunks of 60 and 40 bytes land at offsets 0 and 60.
        at += written;
      },
      async close() {
        // If the flush throws, the handle is still open and the caller's `abort` closes it.
        handle.flush();
        closeOnce();
      },
      async abort() {
        closeOnce();
      },
    };
  }

  /**
   * The writer must be closed or aborted first, because removal rejects while its handle is open.
   * A missing file rejects too.
   */
  async delete(path: string): Promise<void> {
    const { dir, name } = await this.parentOf(path, false);
    await dir.removeEntry(name);
  }
}
