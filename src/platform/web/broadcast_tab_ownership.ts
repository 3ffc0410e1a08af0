// The handover between tabs of one origin. The library's Web Lock decides who owns the app; this
// only asks the owner, over a BroadcastChannel, to let the lock go.
import type { TabOwnership, TabStatus } from '../ports/tab_ownership';
import '../ports/tab_ownership';
import { providePort } from '../registry';
import type { WorkerSqlDatabase } from './worker_sql_database';

export const tabChannelName = 'zariz-lirem-tabs';
/** Set by a released tab just before it reloads to take the app back. */
export const takeBackKey = 'zl.take-back';

type TabMessage = { readonly type: 'handover-request' };

export interface BroadcastTabOwnershipOptions {
  /** Stops this tab's audio and video for good once it has released the app. */
  readonly stopMedia: () => Promise<void>;
  readonly channelName?: string;
  readonly reload?: () => void;
  readonly session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

export class BroadcastTabOwnership implements TabOwnership {
  private _status: TabStatus = 'owner';
  private readonly listeners = new Set<(status: TabStatus) => void>();
  private readonly channel: BroadcastChannel;
  private handler: () => Promise<void> = async () => {};
  private releasing: Promise<void> | null = null;
  private askOnWaiting: boolean;

  constructor(
    database: WorkerSqlDatabase,
    private readonly options: BroadcastTabOwnershipOptions,
  ) {
    this.channel = new BroadcastChannel(options.channelName ?? tabChannelName);
    this.channel.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data?.type === 'handover-request') void this.release();
    };
    const session = options.session ?? sessionStorage;
    this.askOnWaiting = session.getItem(takeBackKey) === '1';
    session.removeItem(takeBackKey);
    database.onWaitingForOtherTab((waiting) => {
      if (this._status === 'released') return;
      this.setStatus(waiting ? 'waiting' : 'owner');
      if (waiting && this.askOnWaiting) {
        this.askOnWaiting = false;
        this.requestHandover();
      }
    });
    if (database.waitingForOtherTab) this.setStatus('waiting');
  }

  get status(): TabStatus {
    return this._status;
  }

  onStatusChanged(listener: (status: TabStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  requestHandover(): void {
    this.channel.postMessage({ type: 'handover-request' } satisfies TabMessage);
  }

  setReleaseHandler(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  takeBack(): void {
    (this.options.session ?? sessionStorage).setItem(takeBackKey, '1');
    (this.options.reload ?? (() => location.reload()))();
  }

  /** Only the tab that runs the app answers; a waiting tab has nothing to give. */
  private release(): Promise<void> {
    if (this._status !== 'owner') return Promise.resolve();
    // Said at once, so nothing more is done here while the library is being let go.
    this.setStatus('released');
    this.releasing ??= (async () => {
      try {
        await this.handler();
      } catch {
        // the handover goes on: the other tab must not wait for ever
      }
      await this.options.stopMedia().catch(() => {});
    })();
    return this.releasing;
  }

  private setStatus(status: TabStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}

export function installTabOwnershipWeb(
  database: WorkerSqlDatabase,
  options: BroadcastTabOwnershipOptions,
): BroadcastTabOwnership {
  const ownership = new BroadcastTabOwnership(database, options);
  providePort('tabOwnership', ownership);
  return ownership;
}
