import { settings } from '../../app/settings';
import { LocalAnalyticsClient } from '../local_analytics_client';
import type { AnalyticsClient } from '../ports/analytics_client';
import '../ports/analytics_client';
import { providePort } from '../registry';
import { FirebaseAnalyticsClient, parseFirebaseConfig } from './firebase_analytics_client';

/** Firebase Analytics when a web configuration was given at build time, otherwise the local client. */
export function createAnalyticsClient(
  configText: string | null | undefined = settings.firebaseConfig,
): AnalyticsClient {
  const config = parseFirebaseConfig(configText);
  return config ? new FirebaseAnalyticsClient(config) : new LocalAnalyticsClient();
}

/** Registers the browser's analytics client and returns it. */
export function installAnalyticsWeb(): AnalyticsClient {
  const client = createAnalyticsClient();
  providePort('analyticsClient', client);
  return client;
}
