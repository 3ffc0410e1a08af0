import { debugPrint } from '../../../base/debug_log';
import { FrameworkErrors } from '../../../base/framework_errors';
import { getDocumentsPath } from '../../../data/datasources/storage/storage_utils';
import { isPlainFileName } from '../../../platform/path_segments';
import '../../../platform/ports/download_workers';
import '../../../platform/ports/file_system';
import { port } from '../../../platform/registry';
import { Debouncer } from './debounce';
import { type DownloadFailureKind, DownloadWorkerError } from '../../../workers/download_protocol';
import { type Task, tasksEqual } from './task';
import { ValueNotifier } from './value_notifier';

export type { DownloadIsolateParameters } from '../../../workers/download_protocol';
export { Task } from './task';

const progressDebounceMs = 200;
const temporarySuffix = '.download';

/**
 * Fetches missing sounds into the sounds folder, one task at a time in the order accepted, each on a
 * fresh background worker. A file gets its final name only after its whole body arrived.
 */
export class DownloadManager {
  /** The task being transferred; its only listener is the runner. */
  readonly current = new ValueNotifier<Task | null>(null, tasksEqual);
  /** Waiting tasks, first in first out, never two equal ones. */
  readonly queue: Task[] = [];
  onProgress: ((task: Task, progress: number) => void) | null = null;
  onComplete: ((task: Task) => void) | null = null;
  onError: ((task: Task) => void) | null = null;
  /** Why the task of the latest `onError` failed; set just before that call. */
  lastFailure: { readonly task: Task; readonly kind: DownloadFailureKind } | null = null;
  private _disposed = false;

  constructor() {
    this.current.addListener(this._runner);
  }

  /** Starts the task at once when idle, else queues it unless an equal one already waits. */
  add(task: Task): void {
    if (this._disposed) return;
    if (this.current.value === null) {
      this.onProgress?.(task, 0.0);
      this.current.value = task;
      return;
    }
    if (this.queue.some((waiting) => waiting.equals(task))) return;
    this.onProgress?.(task, 0.0);
    this.queue.push(task);
  }

  /** No queued task starts any more; a running transfer still ends and reports. */
  dispose(): void {
    this._disposed = true;
    this.current.dispose();
  }

  /** The temporary file of a task: its id plus ".download" in the sounds folder. Creates nothing. */
  static async createTemporaryPath(task: Task): Promise<string> {
    return (await getDocumentsPath(plainId(task) + temporarySuffix)).path;
  }

  /** Renames the downloaded file to the task's id in the same folder; returns the final path. */
  async _finalizeTemporaryPath(task: Task, temporaryPath: string): Promise<string> {
    const finalPath = temporaryPath.slice(0, temporaryPath.lastIndexOf('/')) + '/' + plainId(task);
    await port('files').rename(temporaryPath, finalPath);
    return finalPath;
  }

  /** One whole transfer with its reporting. Fails only when `onError` is not set. */
  async _download(task: Task): Promise<void> {
    const workers = port('downloadWorkers');
    const receivePort = workers.openReceivePort();
    let endSubscription: (() => void) | null = null;
    if (this.onProgress) {
      const debouncer = new Debouncer<unknown>(progressDebounceMs, (message) => {
        // The worker's final empty message (null) is not progress.
        if (typeof message === 'number' && Number.isFinite(message)) this.onProgress?.(task, message);
      });
      let stop = () => {};
      const end = () => {
        stop();
        debouncer.cancel();
      };
      stop = receivePort.listen(
        (message) => debouncer.add(message),
        (error) => {
          end();
          debugPrint('DOWNLOAD ERROR: ' + String(error));
          this.lastFailure = { task, kind: 'unavailable' };
          this.onError?.(task);
        },
      );
      endSubscription = end;
    }
    try {
      try {
        const temporaryPath = await DownloadManager.createTemporaryPath(task);
        await workers.run({ sendPort: receivePort.sendPort, path: temporaryPath, url: task.url });
        await this._finalizeTemporaryPath(task, temporaryPath);
        this.onComplete?.(task);
      } catch (error) {
        if (!this.onError) throw error;
        debugPrint('DOWNLOAD EXCEPTION ' + String(error));
        this.lastFailure = { task, kind: error instanceof DownloadWorkerError ? error.failure : 'unavailable' };
        this.onError(task);
      }
    } finally {
      endSubscription?.();
      receivePort.close();
    }
  }

  /** Advances to the next queued task. */
  _removeTask(): void {
    this.current.value = null;
    if (this._disposed) return;
    const next = this.queue.shift();
    if (next) this.current.value = next;
  }

  private readonly _runner = (): void => {
    const task = this.current.value;
    if (task !== null) void this._run(task);
  };

  private async _run(task: Task): Promise<void> {
    try {
      await this._download(task);
    } catch (error) {
      // Only without an onError callback: report it, and still move on so the queue never stalls.
      FrameworkErrors.report(error, error instanceof Error ? error.stack : undefined);
    } finally {
      this._removeTask();
    }
  }
}

/** A task id names one file in the sounds folder; anything that could reach another folder is refused. */
function plainId(task: Task): string {
  if (!isPlainFileName(task.id)) throw new Error(`Not a plain file name: ${JSON.stringify(task.id)}`);
  return task.id;
}
