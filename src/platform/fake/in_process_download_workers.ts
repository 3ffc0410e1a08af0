import {
  type DownloadIsolateParameters,
  type DownloadReply,
  DownloadWorkerError,
  failureKindOf,
  type SendPort,
} from '../../workers/download_protocol';
import { downloadToFile, type TemporaryFileTarget, type TemporaryFileWriter } from '../../workers/download_transfer';
import '../ports/download_workers';
import type { DownloadWorkers, ReceivePort } from '../ports/download_workers';
import { providePort } from '../registry';
import type { MemoryFileSystem } from './memory_file_system';

/** A reply channel whose messages arrive asynchronously and in order, like a MessagePort's. */
export class MemoryReceivePort implements ReceivePort {
  /** Everything posted on the send end, delivered or not. */
  readonly posted: DownloadReply[] = [];
  private listener: { onMessage(message: unknown): void; onError(error: unknown): void } | null = null;
  private closed = false;

  readonly sendPort: SendPort = {
    postMessage: (message) => {
      this.posted.push(message);
      this.later((listener) => listener.onMessage(message));
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  /** Makes the channel report a message it could not receive. */
  fail(error: unknown): void {
    this.later((listener) => listener.onError(error));
  }

  listen(onMessage: (message: unknown) => void, onError: (error: unknown) => void): () => void {
    const listener = { onMessage, onError };
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }

  private later(deliver: (listener: NonNullable<MemoryReceivePort['listener']>) => void): void {
    setTimeout(() => {
      if (!this.closed && this.listener) deliver(this.listener);
    }, 0);
  }
}

export type DownloadRoutine = (parameters: DownloadIsolateParameters) => Promise<void>;

/** Runs each transfer's routine on the main thread; records what ran and how many at once. */
export class InProcessDownloadWorkers implements DownloadWorkers {
  readonly started: DownloadIsolateParameters[] = [];
  readonly receivePorts: MemoryReceivePort[] = [];
  running = 0;
  maxRunning = 0;
  /** What the device says of its network when a transfer fails. */
  online = true;

  constructor(private readonly routine: DownloadRoutine) {}

  openReceivePort(): MemoryReceivePort {
    const receivePort = new MemoryReceivePort();
    this.receivePorts.push(receivePort);
    return receivePort;
  }

  async run(parameters: DownloadIsolateParameters): Promise<void> {
    // A worker gets a copy of its parameters, never the caller's object.
    const copy: DownloadIsolateParameters = {
      sendPort: parameters.sendPort,
      path: parameters.path,
      url: parameters.url,
    };
    this.started.push(copy);
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      await this.routine(copy);
    } catch (error) {
      throw new DownloadWorkerError(String(error), failureKindOf(error, this.online));
    } finally {
      this.running--;
    }
  }
}

/** Temporary files in a MemoryFileSystem; a file's bytes so far are visible while it is written. */
export class MemoryTemporaryFiles implements TemporaryFileTarget {
  constructor(private readonly files: MemoryFileSystem) {}

  async create(path: string): Promise<TemporaryFileWriter> {
    await this.files.writeFile(path, new Uint8Array(0));
    const files = this.files;
    let data = new Uint8Array(1024);
    let length = 0;
    return {
      write(chunk) {
        if (length + chunk.byteLength > data.length) {
          const grown = new Uint8Array(Math.max(data.length * 2, length + chunk.byteLength));
          grown.set(data.subarray(0, length));
          data = grown;
        }
        data.set(chunk, length);
        length += chunk.byteLength;
        files.files.set(path, data.slice(0, length));
      },
      async close() {},
      async abort() {},
    };
  }

  async delete(path: string): Promise<void> {
    await this.files.delete(path);
  }
}

/** The real transfer routine over this process's fetch, writing into `files`. */
export function fetchIntoMemory(
  files: MemoryFileSystem,
  options: { stallTimeoutMs?: number; responseTimeoutMs?: number; isOnline?: () => boolean } = {},
): DownloadRoutine {
  return (parameters) =>
    downloadToFile(parameters, {
      fetch: (input, init) => globalThis.fetch(input, init),
      target: new MemoryTemporaryFiles(files),
      stallTimeoutMs: options.stallTimeoutMs,
      responseTimeoutMs: options.responseTimeoutMs,
      isOnline: options.isOnline,
    });
}

/** Registers in-process download workers running `routine`; returns them so a test can look inside. */
export function installDownloadWorkersFake(routine: DownloadRoutine): InProcessDownloadWorkers {
  const workers = new InProcessDownloadWorkers(routine);
  providePort('downloadWorkers', workers);
  return workers;
}
