import { debugPrint } from '../../base/debug_log';
import { LocalAnalyticsClient } from '../local_analytics_client';
import type { AnalyticsClient, AnalyticsParameters } from '../ports/analytics_client';

/** The fields of a Firebase web configuration that analytics uses. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly measurementId: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
}

const requiredKeys = ['apiKey', 'appId', 'projectId', 'measurementId'] as const;
const optionalKeys = ['authDomain', 'storageBucket', 'messagingSenderId'] as const;

/**
 * Reads the build-time configuration (JSON text). Anything that is not a complete configuration
 * gives null with a log line, and analytics then stays on the device.
 */
export function parseFirebaseConfig(text: string | null | undefined): FirebaseWebConfig | null {
  if (text == null || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    debugPrint('firebase config ignored: not JSON');
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    debugPrint('firebase config ignored: not an object');
    return null;
  }
  const source = value as Record<string, unknown>;
  const config: Record<string, string> = {};
  for (const key of requiredKeys) {
    const field = source[key];
    if (typeof field !== 'string' || field.trim() === '') {
      debugPrint(`firebase config ignored: ${key} missing`);
      return null;
    }
    config[key] = field;
  }
  for (const key of optionalKeys) {
    if (typeof source[key] === 'string') config[key] = source[key] as string;
  }
  return config as unknown as FirebaseWebConfig;
}

/** What the client needs of the loaded service. */
export interface FirebaseAnalyticsSender {
  logEvent(name: string, parameters: Record<string, unknown>): void;
}

/** Resolves to null where the service cannot run (no IndexedDB, cookies off, not a browser). */
export type FirebaseAnalyticsLoader = (config: FirebaseWebConfig) => Promise<FirebaseAnalyticsSender | null>;

const appName = 'zariz-lirem';

/** Loads the Firebase modules on first use, so a build without a configuration never runs them. */
export const loadFirebaseAnalytics: FirebaseAnalyticsLoader = async (config) => {
  const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  if (!(await analytics.isSupported())) return null;
  const firebaseApp = app.getApps().find((a) => a.name === appName) ?? app.initializeApp(config, appName);
  const instance = analytics.getAnalytics(firebaseApp);
  return {
    logEvent(name, parameters) {
      analytics.logEvent(instance, name as string, parameters);
    },
  };
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends to Firebase Analytics. Until the service has loaded, calls wait for it; where it cannot
 * load, events go to a local client instead, so none is silently dropped.
 */
export class FirebaseAnalyticsClient implements AnalyticsClient {
  private sender: Promise<FirebaseAnalyticsSender | null> | null = null;

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly load: FirebaseAnalyticsLoader = loadFirebaseAnalytics,
    readonly fallback: LocalAnalyticsClient = new LocalAnalyticsClient(),
  ) {}

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    const sender = await this.ready();
    if (sender === null) return this.fallback.logEvent(name, parameters);
    sender.logEvent(name, { ...parameters });
  }

  async logScreenView(screenName: string): Promise<void> {
    const sender = await this.ready();
    if (sender === null) return this.fallback.logScreenView(screenName);
    sender.logEvent('screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }

  private ready(): Promise<FirebaseAnalyticsSender | null> {
    this.sender ??= this.load(this.config).then(
      (sender) => {
        if (sender === null) debugPrint('firebase analytics not supported here: events stay local');
        return sender;
      },
      (error: unknown) => {
        debugPrint(`firebase analytics EXCEPTION - ${messageOf(error)}`);
        return null;
      },
    );
    return this.sender;
  }
}
