/** Crash reporting: framework errors and non-fatal reports with their stacks. */
export interface CrashReport {
  readonly kind: 'framework' | 'non-fatal';
  readonly error: string;
  readonly stack?: string;
  readonly time: number;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): void;
  recordFrameworkError(error: unknown, stack?: string): void;
  recordError(error: unknown, stack?: string): void;
}

declare module '../registry' {
  interface PortMap {
    crashReporter: CrashReporter;
  }
}
