/**
 * The application documents folder. Paths are "/"-separated and absolute within the folder,
 * starting at `documentsPath` (for example "/documents/sound_mixer/birds.ogg").
 */
export interface DocumentsFileSystem {
  /** The documents folder's own path, without a trailing "/". */
  readonly documentsPath: string;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<ArrayBuffer>;
  /** Writes a whole file: into a temporary name first, then renamed, so no partial file is left. */
  writeFile(path: string, data: ArrayBuffer | Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** The names of the files directly inside a folder; empty when the folder does not exist. */
  listFiles(folderPath: string): Promise<string[]>;
  /** An address the UI can show or play the file from (an object URL on the web). */
  toUrl(path: string): Promise<string | null>;
}

declare module '../registry' {
  interface PortMap {
    files: DocumentsFileSystem;
  }
}
