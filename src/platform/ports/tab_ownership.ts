/**
 * Which tab (or installed window) of the app runs it: only one may hold the library, play and write.
 * - `owner`: this tab runs the app (or is about to: nothing else holds the library);
 * - `waiting`: another tab holds the library and this one waits for it;
 * - `released`: this tab handed the app to another one and stopped.
 */
export type TabStatus = 'owner' | 'waiting' | 'released';

export interface TabOwnership {
  readonly status: TabStatus;
  /** Told every change of `status`; returns the unsubscribe. */
  onStatusChanged(listener: (status: TabStatus) => void): () => void;
  /** Asks the tab that holds the app to hand it over; the library then opens here. */
  requestHandover(): void;
  /**
   * What this tab does when another asks for the app: stop playback, write what is pending and
   * close the library so its lock passes. The platform then stops audio and video for good.
   */
  setReleaseHandler(handler: () => Promise<void>): void;
  /** From a released tab: run the app here again, taking it back from the tab that has it. */
  takeBack(): void;
}

declare module '../registry' {
  interface PortMap {
    tabOwnership: TabOwnership;
  }
}
