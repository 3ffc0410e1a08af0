// The messages between the main side and a download worker. Both sides import this file.

/**
 * What a worker posts on its reply channel: the transferred share of the response's Content-Length as a
 * fraction from 0 to 1, or `null` as the final empty message once the whole body is in the file.
 */
export type DownloadReply = number | null;

/** The send end of a reply channel (a transferred MessagePort in the browser). */
export interface SendPort {
  postMessage(message: DownloadReply): void;
}

/** The single message a download worker receives when it starts. */
export interface DownloadIsolateParameters {
  readonly sendPort: SendPort;
  /** Full path of the temporary file to write, inside the documents folder. */
  readonly path: string;
  /** Remote address to fetch; absent when the sound has none. */
  readonly url: string | null | undefined;
}

/** Main side → worker. The reply channel travels inside, listed in the transfer list. */
export interface StartDownloadRequest {
  readonly kind: 'start';
  readonly parameters: DownloadIsolateParameters;
}

/**
 * Why a transfer failed, as the user is told: no room left on the device, no network at all, or the
 * media server could not deliver (unreachable, an error status, a broken or stalled body).
 */
export type DownloadFailureKind = 'noSpace' | 'offline' | 'unavailable';

/** A transfer refused because the device has no network; it fails before any request is made. */
export class OfflineError extends Error {
  override readonly name = 'OfflineError';
}

/** The kind of a failure raised inside the transfer. */
export function failureKindOf(error: unknown, online: boolean): DownloadFailureKind {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return 'noSpace';
  if (name === 'OfflineError' || (!online && name === 'TypeError')) return 'offline';
  return 'unavailable';
}

/** Worker → main side, on the worker itself: how the entry routine ended. */
export type DownloadWorkerResult =
  | { readonly kind: 'returned' }
  | { readonly kind: 'failed'; readonly error: string; readonly failure: DownloadFailureKind };

/** A failure inside the worker, raised again on the main side with the worker's own text. */
export class DownloadWorkerError extends Error {
  constructor(
    readonly text: string,
    readonly failure: DownloadFailureKind = 'unavailable',
  ) {
    super(text);
    this.name = 'DownloadWorkerError';
  }

  override toString(): string {
    return this.text;
  }
}
