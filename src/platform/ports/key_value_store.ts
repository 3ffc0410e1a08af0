/**
 * Key-value preferences: synchronous reads from an in-memory copy loaded at open,
 * writes that update the copy at once and persist asynchronously.
 */
export interface KeyValueStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

declare module '../registry' {
  interface PortMap {
    /** Opens (once) the preferences store. */
    keyValueStore: () => Promise<KeyValueStore>;
  }
}
