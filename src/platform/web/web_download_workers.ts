/*
 * Runs each download in its own worker and reports back over two routes. The caller opens a
 * receive port, listens on it and hands its sending end to the run call, which transfers that end
 * into the worker. The outcome comes separately, as the worker's own message, and settles the
 * returned promise.
 */
import {
  type DownloadIsolateParameters,
  DownloadWorkerError,
  type DownloadWorkerResult,
  type StartDownloadRequest,
} from '../../workers/download_protocol';
import '../ports/download_workers';
import type { DownloadWorkers, ReceivePort } from '../ports/download_workers';
import { providePort } from '../registry';

class MessagePortReceivePort implements ReceivePort {
  private readonly channel = new MessageChannel();
  readonly sendPort = this.channel.port2;

  /**
   * The returned function only detaches the two listeners; the channel stays open until close is
   * called.
   */
  listen(onMessage: (message: unknown) => void, onError: (error: unknown) => void): () => void {
    const port = this.channel.port1;
    const message = (event: MessageEvent) => onMessage(event.data);
    const error = (event: MessageEvent) => onError(event.data ?? 'message could not be received');
    port.addEventListener('message', message);
    port.addEventListener('messageerror', error);
    // Listeners added with addEventListener do not start a port by themselves; without this call,
    // messages would stay queued.
    port.start();
    return () => {
      port.removeEventListener('message', message);
      port.removeEventListener('messageerror', error);
    };
  }

  close(): void {
    this.channel.port1.close();
  }
}

/** One dedicated module worker per transfer, terminated once its routine has ended. */
export class WebDownloadWorkers implements DownloadWorkers {
  openReceivePort(): ReceivePort {
    return new MessagePortReceivePort();
  }

  run(parameters: DownloadIsolateParameters): Promise<void> {
    const sendPort = parameters.sendPort;
    // Checked before a worker exists, so a rejection here leaves nothing to terminate.
    if (!(sendPort instanceof MessagePort)) {
      return Promise.reject(new DownloadWorkerError('The reply channel is not a MessagePort'));
    }
    const worker = new Worker(new URL('../../workers/download_worker.ts', import.meta.url), {
      type: 'module',
      name: 'download',
    });
    return new Promise<void>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<DownloadWorkerResult>) => {
        if (event.data.kind === 'returned') resolve();
        else reject(new DownloadWorkerError(event.data.error, event.data.failure));
      };
      worker.onmessageerror = () => reject(new DownloadWorkerError('The download worker sent an unreadable message'));
      worker.onerror = (event: ErrorEvent) => {
        // Keeps the error from also surfacing as an uncaught one on the page; the promise already
        // carries it.
        event.preventDefault();
        reject(new DownloadWorkerError(event.message || 'The download worker failed to start'));
      };
      const request: StartDownloadRequest = {
        kind: 'start',
        parameters: { sendPort, path: parameters.path, url: parameters.url },
      };
      // A port can only be posted by transferring it. Afterwards the caller's sendPort is
      // detached, so every run needs a newly opened receive port.
      worker.postMessage(request, [sendPort]);
    }).finally(() => worker.terminate());
  }
}

/** Registers the browser's download workers. */
export function installDownloadWorkersWeb(): WebDownloadWorkers {
  const workers = new WebDownloadWorkers();
  providePort('downloadWorkers', workers);
  return workers;
}
