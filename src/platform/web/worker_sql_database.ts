// SQLite files in the origin-private file system, each run by its own DB worker.
import { type DbRequest, type DbResponse, defaultPoolDirectory } from '../../workers/db_protocol';
import { isPlainFileName } from '../path_segments';
import {
  type SqlConnection,
  type SqlDatabaseOpener,
  SqlError,
  type SqlResult,
  type SqlValue,
} from '../ports/sql_database';
import '../ports/sql_database';
import { providePort } from '../registry';

export type WaitingListener = (waiting: boolean) => void;

export interface WorkerSqlDatabaseOptions {
  /** The pool's folder in the origin-private file system (tests use their own). */
  directory?: string;
  createWorker?: () => Worker;
}

function createDbWorker(): Worker {
  // index.html of a build starts one worker before any of the app's code has loaded: the first connection takes it.
  const early = globalThis as { __zlEarlyDbWorker?: Worker };
  const started = early.__zlEarlyDbWorker;
  if (started) {
    early.__zlEarlyDbWorker = undefined;
    return started;
  }
  return new Worker(new URL('../../workers/db_worker.ts', import.meta.url), { type: 'module', name: 'db' });
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<DbRequest>;

/** Requests and their answers over one worker; a dead worker fails everything that waits on it. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(r: DbResponse): void; reject(e: Error): void }>();
  private dead: Error | null = null;

  constructor(
    readonly worker: Worker,
    private readonly onWaiting: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<DbResponse>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqlError(`The database worker stopped: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => this.fail(new SqlError('The database worker sent an unreadable message'));
  }

  request(message: Request): Promise<DbResponse> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Parameters are copied, not transferred: the caller still owns its blobs.
      this.worker.postMessage({ ...message, id } as DbRequest);
    });
  }

  terminate(reason: string): void {
    this.worker.terminate();
    this.fail(new SqlError(reason));
  }

  private receive(message: DbResponse): void {
    if (message.type === 'waiting') {
      this.onWaiting();
      return;
    }
    const waiter = this.pending.get(message.id);
    if (!waiter) return;
    this.pending.delete(message.id);
    if (message.type === 'failed') waiter.reject(new SqlError(message.error.message, message.error.resultCode));
    else waiter.resolve(message);
  }

  private fail(error: Error): void {
    this.dead ??= error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

class WorkerSqlConnection implements SqlConnection {
  private closing: Promise<void> | null = null;

  constructor(private readonly channel: WorkerChannel) {}

  async execute(sql: string, parameters: readonly SqlValue[]): Promise<SqlResult> {
    if (this.closing) throw new SqlError('The connection is closed');
    const response = await this.channel.request({ type: 'execute', sql, parameters });
    if (response.type !== 'result') throw new SqlError(`Unexpected answer from the database worker: ${response.type}`);
    return response.result;
  }

  close(): Promise<void> {
    this.closing ??= this.channel
      .request({ type: 'close' })
      .then(
        () => undefined,
        () => undefined, // the worker ends below either way, and its lock and handles with it
      )
      .finally(() => this.channel.terminate('The connection is closed'));
    return this.closing;
  }
}

/**
 * Opens database files in the origin-private file system. Only one tab of the app can hold a file:
 * a second one waits until the first lets go, and reports that it waits.
 */
export class WorkerSqlDatabase implements SqlDatabaseOpener {
  readonly directory: string;
  private readonly createWorker: () => Worker;
  private readonly listeners = new Set<WaitingListener>();
  private _waitingForOtherTab = false;

  constructor(options: WorkerSqlDatabaseOptions = {}) {
    this.directory = options.directory ?? defaultPoolDirectory;
    this.createWorker = options.createWorker ?? createDbWorker;
  }

  /** True while an opening waits for another tab to close the app. */
  get waitingForOtherTab(): boolean {
    return this._waitingForOtherTab;
  }

  /** Told true when an opening starts waiting for another tab, false when it stops; returns the unsubscribe. */
  onWaitingForOtherTab(listener: WaitingListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private preopened: { fileName: string; connection: Promise<SqlConnection> } | null = null;

  /**
   * Starts the worker, its wasm and the opening of `fileName` now (before the UI is built); the
   * next open of that file takes this connection.
   */
  preopen(fileName: string): void {
    if (this.preopened) return;
    const connection = this.openNew(fileName);
    connection.catch(() => undefined); // the open that takes it sees the failure
    this.preopened = { fileName, connection };
  }

  open(fileName: string): Promise<SqlConnection> {
    const early = this.preopened;
    if (early?.fileName === fileName) {
      this.preopened = null;
      return early.connection;
    }
    return this.openNew(fileName);
  }

  private async openNew(fileName: string): Promise<SqlConnection> {
    if (!isPlainFileName(fileName)) throw new SqlError(`Not a plain file name: ${JSON.stringify(fileName)}`);
    const channel = new WorkerChannel(this.createWorker(), () => this.setWaiting(true));
    try {
      await channel.request({ type: 'open', fileName, directory: this.directory });
    } catch (error) {
      channel.terminate('The database could not be opened');
      throw error;
    } finally {
      this.setWaiting(false);
    }
    return new WorkerSqlConnection(channel);
  }

  async setAside(fileName: string, keptName: string): Promise<string | null> {
    if (!isPlainFileName(fileName) || !isPlainFileName(keptName)) throw new SqlError('Not a plain file name');
    const channel = new WorkerChannel(this.createWorker(), () => this.setWaiting(true));
    try {
      const response = await channel.request({ type: 'setAside', fileName, directory: this.directory, keptName });
      if (response.type !== 'setAside')
        throw new SqlError(`Unexpected answer from the database worker: ${response.type}`);
      return response.keptName;
    } finally {
      this.setWaiting(false);
      channel.terminate('The damaged file was set aside');
    }
  }

  private setWaiting(waiting: boolean): void {
    if (waiting === this._waitingForOtherTab) return;
    this._waitingForOtherTab = waiting;
    for (const listener of this.listeners) listener(waiting);
  }
}

export const waitingForOtherTabText = 'Zariz Lirem is open in another tab. It continues here once that tab is closed.';

/** Shows a plain status line in `parent` for as long as the database waits for another tab. */
export function showWhileWaitingForOtherTab(database: WorkerSqlDatabase, parent: HTMLElement): () => void {
  let line: HTMLElement | null = null;
  const update = (waiting: boolean) => {
    if (waiting && !line) {
      line = parent.ownerDocument.createElement('p');
      line.setAttribute('role', 'status');
      line.dataset.testid = 'db-waiting-for-other-tab';
      line.textContent = waitingForOtherTabText;
      line.style.cssText =
        'position:fixed;left:0;right:0;top:0;margin:0;padding:12px;z-index:10000;' +
        'background:#1A1D24;color:#fff;font:16px sans-serif;text-align:center';
      parent.append(line);
    } else if (!waiting && line) {
      line.remove();
      line = null;
    }
  };
  update(database.waitingForOtherTab);
  const unsubscribe = database.onWaitingForOtherTab(update);
  return () => {
    unsubscribe();
    update(false);
  };
}

/** Registers the OPFS database as the "sqlite" port; returns it for the waiting-for-another-tab hook. */
export function installSqliteWeb(options: WorkerSqlDatabaseOptions = {}): WorkerSqlDatabase {
  const database = new WorkerSqlDatabase(options);
  providePort('sqlite', database);
  return database;
}
