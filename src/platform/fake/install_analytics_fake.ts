import { LocalAnalyticsClient } from '../local_analytics_client';
import '../ports/analytics_client';
import { providePort } from '../registry';

/** Registers a fresh local analytics client; tests read the events back from it. */
export function installAnalyticsFake(): LocalAnalyticsClient {
  const client = new LocalAnalyticsClient();
  providePort('analyticsClient', client);
  return client;
}
