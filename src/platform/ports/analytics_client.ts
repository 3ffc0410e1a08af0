/** Values an analytics event may carry. */
export type AnalyticsValue = string | number | boolean;
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** The analytics service: named events with a parameter map, and screen views. */
export interface AnalyticsClient {
  /** Completes when the service has accepted the event. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** Reports the screen now shown (a route name such as "/home"). */
  logScreenView(screenName: string): Promise<void>;
}

declare module '../registry' {
  interface PortMap {
    analyticsClient: AnalyticsClient;
  }
}
