/** The media route of the cast button: whether a receiver is around, and the session's state. */
export type CastRouteCondition = 'noDevicesAvailable' | 'notConnected' | 'connecting' | 'connected';

export interface CastRoute {
  /** Reports the current condition at once and every change after it; returns the unsubscribe. */
  watch(listener: (condition: CastRouteCondition) => void): () => void;
  /** Opens the system's device chooser. */
  prompt(): Promise<void>;
}

declare module '../registry' {
  interface PortMap {
    castRoute: CastRoute;
  }
}
