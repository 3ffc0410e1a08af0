/** The packaged assets ("assets/…" paths). */
export interface AssetBundle {
  /** Whether a packaged file is at path, decided without downloading it. */
  has(path: string): boolean;
  /** Loads a packaged file completely; rejects when it is missing or unreadable. */
  load(path: string): Promise<ArrayBuffer>;
  /** The address the UI uses to show the file. */
  url(path: string): string;
}

declare module '../registry' {
  interface PortMap {
    assets: AssetBundle;
  }
}
