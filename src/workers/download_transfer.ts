// One HTTP transfer streamed into a temporary file. Runs inside the download worker; tests run it
// in-process with their own file target.
import { type DownloadIsolateParameters, OfflineError } from './download_protocol';

/** An open temporary file, written front to back. */
export interface TemporaryFileWriter {
  write(chunk: Uint8Array): void | Promise<void>;
  /** Flushes and closes; the file stays. */
  close(): Promise<void>;
  /** Closes without flushing; the caller deletes the file next. */
  abort(): Promise<void>;
}

export interface TemporaryFileTarget {
  /** Creates the file and any missing folders on its path, or empties an existing file. */
  create(path: string): Promise<TemporaryFileWriter>;
  delete(path: string): Promise<void>;
}

export interface TransferOptions {
  readonly fetch: typeof fetch;
  readonly target: TemporaryFileTarget;
  /** A connection that delivers nothing for this long fails instead of holding the queue for ever. */
  readonly stallTimeoutMs?: number;
  /** A server that has not answered (status and headers) by then is taken as unreachable. */
  readonly responseTimeoutMs?: number;
  /** Whether the device has a network at all; without one the transfer fails before any request. */
  readonly isOnline?: () => boolean;
}

export const defaultStallTimeoutMs = 60_000;
export const defaultResponseTimeoutMs = 15_000;

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** The remote address as an http(s) URL; anything else fails before a request is made. */
export function parseRemoteUrl(url: string | null | undefined): URL {
  if (url == null || url === '') throw new TypeError('No remote address to download');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`Not a valid address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Not an http(s) address: ${url}`);
  }
  return parsed;
}

/** The body length the server promised, or null when it cannot be compared with the bytes we read. */
function expectedLength(response: Response): number | null {
  const encoding = response.headers.get('Content-Encoding');
  // fetch hands over the decoded body, so a compressed body's length says nothing about it.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const header = response.headers.get('Content-Length');
  if (header == null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

/**
 * GET `url` into `path`. Posts progress as the transferred share of Content-Length (0–1, only when a
 * new hundredth is reached), then the final empty message. A non-2xx status, a broken body, a stall,
 * or a byte count other than Content-Length fails, and the partly written file is deleted.
 */
export async function downloadToFile(parameters: DownloadIsolateParameters, options: TransferOptions): Promise<void> {
  const url = parseRemoteUrl(parameters.url);
  if (options.isOnline && !options.isOnline()) throw new OfflineError(`Offline: ${url.href} not requested`);
  const controller = new AbortController();
  const stallMs = options.stallTimeoutMs ?? defaultStallTimeoutMs;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStallTimer = (ms = stallMs, what = 'No data') => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => controller.abort(new Error(`${what} for ${ms} ms from ${url.href}`)), ms);
  };

  armStallTimer(options.responseTimeoutMs ?? Math.min(defaultResponseTimeoutMs, stallMs), 'No answer');
  let writer: TemporaryFileWriter | null = null;
  try {
    const response = await options.fetch(url.href, { signal: controller.signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new HttpStatusError(response.status, url.href);
    }
    const expected = expectedLength(response);
    writer = await options.target.create(parameters.path);
    let received = 0;
    let postedHundredths = -1;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        armStallTimer();
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        if (expected !== null && received > expected) {
          await reader.cancel().catch(() => {});
          throw new Error(`Received more than the ${expected} bytes announced by ${url.href}`);
        }
        await writer.write(value);
        if (expected) {
          const hundredths = Math.floor((received / expected) * 100);
          if (hundredths !== postedHundredths) {
            postedHundredths = hundredths;
            parameters.sendPort.postMessage(received / expected);
          }
        }
      }
    }
    if (expected !== null && received !== expected) {
      throw new Error(`Received ${received} of the ${expected} bytes announced by ${url.href}`);
    }
    await writer.close();
    writer = null;
  } catch (error) {
    if (writer) {
      await writer.abort().catch(() => {});
      await options.target.delete(parameters.path).catch(() => {});
    }
    throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
  } finally {
    clearTimeout(stallTimer);
  }
  parameters.sendPort.postMessage(null);
}
