/** A newer release of the app that has been fetched and waits to take over. */
export interface AppUpdates {
  /** Calls `listener` once a new release is ready (at once if one already is); returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** Switches to the waiting release and restarts the page on it. */
  activateUpdate(): void;
}

declare module '../registry' {
  interface PortMap {
    appUpdates: AppUpdates;
  }
}
