import type { DownloadIsolateParameters, SendPort } from '../../workers/download_protocol';

/** The receive end of one transfer's reply channel, owned by the main side. */
export interface ReceivePort {
  /** Handed to the worker inside its parameters. */
  readonly sendPort: SendPort;
  /**
   * Delivers each message in arrival order, and `onError` for one that could not be received.
   * Returns the function that ends the subscription.
   */
  listen(onMessage: (message: unknown) => void, onError: (error: unknown) => void): () => void;
  close(): void;
}

/** Background workers for downloads: a fresh one per transfer, sharing no memory with the main side. */
export interface DownloadWorkers {
  openReceivePort(): ReceivePort;
  /**
   * Starts a worker running the download entry routine with `parameters` and settles when that
   * routine has returned; a failure inside the worker rejects with a `DownloadWorkerError`.
   */
  run(parameters: DownloadIsolateParameters): Promise<void>;
}

declare module '../registry' {
  interface PortMap {
    downloadWorkers: DownloadWorkers;
  }
}
