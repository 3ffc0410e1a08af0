/*
 * Holds files as byte arrays keyed by full path under /documents. Bytes are copied on the way in
 * and out, so neither a writer's buffer nor a reader's result can alter a stored file.
 */
import { segmentsUnder } from '../path_segments';
import type { DocumentsFileSystem } from '../ports/file_system';

export class MemoryFileSystem implements DocumentsFileSystem {
  readonly documentsPath = '/documents';
  readonly files = new Map<string, Uint8Array>();

  private check(path: string): string {
    if (!segmentsUnder(this.documentsPath, path)) throw new Error(`Path outside the documents folder: ${path}`);
    return path;
  }
  async exists(path: string): Promise<boolean> {
    // An outside path answers false here, while read, write, rename and delete throw through
    // check.
    return segmentsUnder(this.documentsPath, path) !== null && this.files.has(path);
  }
  async readFile(path: string): Promise<ArrayBuffer> {
    const data = this.files.get(this.check(path));
    // Only an absent entry fails: an empty file is a zero-length array, which is truthy, and reads
    // as an empty buffer.
    if (!data) throw new Error(`No such file: ${path}`);
    return data.slice().buffer;
  }
  async writeFile(path: string, data: ArrayBuffer | Uint8Array): Promise<void> {
    this.files.set(this.check(path), new Uint8Array(data instanceof Uint8Array ? data : new Uint8Array(data)).slice());
  }
  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(this.check(from));
    if (!data) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(this.check(to), data);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(this.check(path));
  }
  async toUrl(path: string): Promise<string | null> {
    return this.files.has(path) ? `memory:${path}` : null;
  }
}
