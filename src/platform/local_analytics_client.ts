import { debugPrint } from '../base/debug_log';
import type { AnalyticsClient, AnalyticsParameters } from './ports/analytics_client';

export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
  readonly time: number;
}

function formatParameters(parameters: AnalyticsParameters): string {
  const entries = Object.entries(parameters);
  if (entries.length === 0) return '{}';
  return `{${entries.map(([key, value]) => `${key}: ${String(value)}`).join(', ')}}`;
}

/**
 * The default analytics service: nothing leaves the device. Events and screen views are kept in
 * memory (newest last, bounded) and written to the debug log, so tests and a developer can read
 * back exactly what a real service would have received.
 */
export class LocalAnalyticsClient implements AnalyticsClient {
  private readonly _events: RecordedAnalyticsEvent[] = [];
  private readonly _screens: string[] = [];

  constructor(
    private readonly limit = 500,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every event accepted so far, oldest first. */
  get events(): readonly RecordedAnalyticsEvent[] {
    return this._events;
  }

  /** Every screen view reported so far, oldest first. */
  get screens(): readonly string[] {
    return this._screens;
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    const copy = Object.freeze({ ...parameters });
    this.keep(this._events, Object.freeze({ name, parameters: copy, time: this.now() }));
    debugPrint(`analytics event: ${name} ${formatParameters(copy)}`);
  }

  async logScreenView(screenName: string): Promise<void> {
    this.keep(this._screens, screenName);
    debugPrint(`analytics screen view: ${screenName}`);
  }

  /** Forgets everything recorded. */
  clear(): void {
    this._events.length = 0;
    this._screens.length = 0;
  }

  private keep<T>(list: T[], item: T): void {
    list.push(item);
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
  }
}
