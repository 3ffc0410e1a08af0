import { scrubCrashText } from './crash_scrub';
import type { CrashReport, CrashReporter } from './ports/crash_reporter';

function describe(error: unknown): { text: string; stack?: string } {
  if (error instanceof Error) return { text: `${error.name}: ${error.message}`, stack: error.stack };
  return { text: String(error) };
}

/**
 * Keeps reports in memory (user titles and file paths taken out) (newest last, bounded) and hands each one to an optional sender,
 * for example an HTTP endpoint configured for production.
 */
export class LocalCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  enabled = true;

  constructor(
    private readonly send?: (report: CrashReport) => void,
    private readonly limit = 200,
    private readonly now: () => number = Date.now,
  ) {}

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  recordFrameworkError(error: unknown, stack?: string): void {
    this.record('framework', error, stack);
  }
  recordError(error: unknown, stack?: string): void {
    this.record('non-fatal', error, stack);
  }
  private record(kind: CrashReport['kind'], error: unknown, stack?: string): void {
    if (!this.enabled) return;
    const d = describe(error);
    const trace = stack ?? d.stack;
    const report: CrashReport = {
      kind,
      error: scrubCrashText(d.text),
      stack: trace === undefined ? undefined : scrubCrashText(trace),
      time: this.now(),
    };
    this.reports.push(report);
    if (this.reports.length > this.limit) this.reports.shift();
    try {
      this.send?.(report);
    } catch {
      // A failing transport must never become a crash of its own.
    }
  }
}
