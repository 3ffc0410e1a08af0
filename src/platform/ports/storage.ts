/** How much of the origin's storage is used, and how much it may use, in bytes. */
export interface StorageUse {
  readonly usage: number;
  readonly quota: number;
}

/** The browser's storage for this app: whether it is kept under storage pressure, and its use. */
export interface PersistentStorage {
  /** Whether the storage is already kept (not evicted when the device runs short). */
  persisted(): Promise<boolean>;
  /** Asks to keep the storage; resolves with whether it is kept now. */
  persist(): Promise<boolean>;
  /** The storage use, or null where the platform does not tell. */
  estimate(): Promise<StorageUse | null>;
}

declare module '../registry' {
  interface PortMap {
    storage: PersistentStorage;
  }
}
