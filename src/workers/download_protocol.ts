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

/** Worker → main side, on the worker itself: how the entry routine ended. */
export type DownloadWorkerResult = { readonly kind: 'returned' } | { readonly kind: 'failed'; readonly error: string };

/** A failure inside the worker, raised again on the main side with the worker's own text. */
export class DownloadWorkerError extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'DownloadWorkerError';
  }

  override toString(): string {
    return this.text;
  }
}
