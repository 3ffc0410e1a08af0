/*
 * Maps paths under /opfs to handles in the origin-private file system. Each operation splits its
 * path into segments, walks from the shared root to the parent folder and acts on the last name
 * there. Writing and renaming create missing folders on the way; reading and deleting reject
 * instead.
 */
import type { DocumentsFileSystem } from '../ports/file_system';
import { segmentsUnder } from '../path_segments';

/** The documents folder in the origin-private file system. */
export class OpfsFileSystem implements DocumentsFileSystem {
  readonly documentsPath = '/opfs';
  /**
   * Holds the promise, not the handle, so calls made before the root arrives share one request.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private segments(path: string): string[] {
    const segments = segmentsUnder(this.documentsPath, path);
    if (!segments) throw new Error(`Path outside the documents folder: ${path}`);
    return segments;
  }

  private async parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segments = this.segments(path);
    let dir = await this.root();
    // For segments a, b, c.png this opens a, then b inside it, and leaves c.png as the name.
    for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create });
    return { dir, name: segments[segments.length - 1] };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { dir, name } = await this.parentOf(path, false);
    return dir.getFileHandle(name);
  }

  async exists(path: string): Promise<boolean> {
    if (!segmentsUnder(this.documentsPath, path)) return false;
    try {
      await this.fileHandle(path);
      return true;
    } catch {
      // Any failure counts as absent, including a folder that bears this name.
      return false;
    }
  }

  async readFile(path: string): Promise<ArrayBuffer> {
    return (await (await this.fileHandle(path)).getFile()).arrayBuffer();
  }

  async writeFile(path: string, data: ArrayBuffer | Uint8Array): Promise<void> {
    const { dir, name } = await this.parentOf(path, true);
    // The bytes go to a sibling file first, so an existing target keeps its old content until the
    // move.
    const temporary = await dir.getFileHandle(`${name}.tmp`, { create: true });
    const writable = await temporary.createWritable();
    try {
      // The copy holds just the view's own bytes, even when the view covers part of a larger
      // buffer.
      await writable.write(data instanceof Uint8Array ? new Uint8Array(data) : data);
      await writable.close();
    } catch (error) {
      // Failures of the clean-up are swallowed so that the caller gets the original error.
      await writable.abort().catch(() => {});
      await dir.removeEntry(`${name}.tmp`).catch(() => {});
      throw error;
    }
    await moveHandle(temporary, dir, name);
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up before the target's folders are created, so a missing source leaves no empty
    // folders behind.
    const handle = await this.fileHandle(from);
    const { dir, name } = await this.parentOf(to, true);
    await moveHandle(handle, dir, name);
  }

  async delete(path: string): Promise<void> {
    const { dir, name } = await this.parentOf(path, false);
    await dir.removeEntry(name);
  }

  async toUrl(path: string): Promise<string | null> {
    try {
      // Each call makes a new object URL, which holds the file until the caller revokes it.
      return URL.createObjectURL(await (await this.fileHandle(path)).getFile());
    } catch {
      return null;
    }
  }
}

type MovableHandle = FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> };

async function moveHandle(handle: FileSystemFileHandle, dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  await (handle as MovableHandle).move(dir, name);
}
