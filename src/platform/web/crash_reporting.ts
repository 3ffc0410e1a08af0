/*
 * Builds the crash reporter for the web, with optional sending to an endpoint, and passes the
 * page's uncaught errors to a callback.
 */
import { LocalCrashReporter } from '../local_crash_reporter';
import type { CrashReport } from '../ports/crash_reporter';

/** Local recorder; with an endpoint configured, every report is also sent there as JSON. */
export function createWebCrashReporter(endpoint?: string): LocalCrashReporter {
  // An undefined or empty endpoint leaves `send` undefined, so nothing is posted.
  const send = endpoint
    ? (report: CrashReport) => {
        const body = JSON.stringify({ ...report, page: location.pathname, userAgent: navigator.userAgent });
        // `sendBeacon` returns false when the browser will not queue the data, and the optional
        // call gives undefined where it is missing; both lead to `fetch`.
        if (!navigator.sendBeacon?.(endpoint, new Blob([body], { type: 'application/json' }))) {
          void fetch(endpoint, {
            method: 'POST',
            body,
            headers: { 'Content-Type': 'application/json' },
            keepalive: true,
          }).catch(() => {});
        }
      }
    : undefined;
  return new LocalCrashReporter(send);
}

/** Uncaught errors and rejections of the page become framework error reports. */
export function installFrameworkErrorHook(record: (error: unknown, stack?: string) => void): () => void {
  // `event.error` can be null, for example for a cross-origin script, and then only the message is
  // left to record.
  const onError = (event: ErrorEvent) => record(event.error ?? event.message, event.error?.stack);
  const onRejection = (event: PromiseRejectionEvent) => record(event.reason, event.reason?.stack);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
