import { Bloc } from '../../../base/blocs/bloc';
import { debugPrint } from '../../../base/debug_log';
import { NamedResource } from '../../../data/model/resource/named_resource';
import { DownloadManager, type Task } from '../../../device/services/downloader/download_manager';
import { type SoundInPlay, SoundState } from '../player/sound_in_play';
import {
  type AbstractDownloadEvent,
  CompleteTask,
  DownloadTask,
  ErrorTask,
  ProgressTask,
  TaskEvent,
} from './download_event';
import { type DownloadState, InitialDownloadState, InProgressDownloadState, tasksText } from './download_state';

/** What this machine needs of the player state machine. */
export interface DownloadPlayer {
  readonly playerManager: { readonly availableSounds: readonly SoundInPlay[] | null | undefined } | null | undefined;
  changeDownloadProgress(index: number, state: SoundState, progress?: number | null): Promise<void> | void;
  /** Starts the sound's player when its mix is playing. */
  playDownloadedSound?(index: number): Promise<void> | void;
}

/** ⌊x × 100⌋ / 100: two decimals, always rounded down (in binary floating point, 0.29 gives 0.28). */
export function roundDownToHundredths(x: number): number {
  return Math.floor(x * 100) / 100;
}

/**
 * Turns the mixer's download requests into tasks for its own DownloadManager, and the manager's
 * callbacks back into events; marks each sound's download state in the player's sounds in play.
 */
export class DownloadBloc extends Bloc<AbstractDownloadEvent, DownloadState> {
  private readonly _downloadManager = new DownloadManager();
  /** Position in the player's sounds in play of the sound the latest event's task belongs to; -1 for none. */
  private _soundIndex: number | null = null;

  constructor(readonly playerBloc: DownloadPlayer) {
    super(new InitialDownloadState());
    this._downloadManager.onProgress = (task, p) => this.add(new ProgressTask(task, roundDownToHundredths(p)));
    this._downloadManager.onComplete = (task) => this._addOnceManagerMovedOn(new CompleteTask(task));
    this._downloadManager.onError = (task) => this._addOnceManagerMovedOn(new ErrorTask(task));
  }

  /** The manager's running task, then its waiting ones. */
  get _tasks(): readonly Task[] {
    const current = this._downloadManager.current.value;
    return Object.freeze(current ? [current, ...this._downloadManager.queue] : [...this._downloadManager.queue]);
  }

  /** The manager first (no queued task starts any more; a running one still ends), then the machine. */
  override async close(): Promise<void> {
    this._downloadManager.dispose();
    await super.close();
  }

  protected async *mapEventToState(event: AbstractDownloadEvent): AsyncGenerator<DownloadState> {
    if (!(event instanceof TaskEvent)) return;
    this._soundIndex = this._locateSound(event.task);
    await this._informPlayer(event);

    if (event instanceof DownloadTask) {
      this._downloadManager.add(event.task);
      const progress = this.state instanceof InProgressDownloadState ? this.state.progress : 0.0;
      const tasks = this._tasks;
      debugPrint('tasks!!! ' + tasksText(tasks));
      yield new InProgressDownloadState(tasks, progress);
    } else if (event instanceof ProgressTask) {
      const tasks = this.state instanceof InProgressDownloadState ? this.state.tasks : this._tasks;
      yield new InProgressDownloadState(tasks, roundDownToHundredths(event.progress));
    } else if (event instanceof CompleteTask || event instanceof ErrorTask) {
      const tasks = this._tasks;
      yield tasks.length > 0 ? new InProgressDownloadState(tasks, 0.0) : new InitialDownloadState();
    }
  }

  // Looked up for every event: an index kept from an earlier task, or from the list of a mix the user
  // has since left, would mark another sound.
  private _locateSound(task: Task): number {
    const sounds = this.playerBloc.playerManager?.availableSounds ?? [];
    const wanted = NamedResource.raw(task.id).path;
    return sounds.findIndex((sound) => {
      const file = sound.soundEntry.soundFile;
      return file != null && NamedResource.raw(file).path === wanted;
    });
  }

  private async _informPlayer(event: TaskEvent): Promise<void> {
    const index = this._soundIndex;
    if (index === null || index < 0) return;
    if (event instanceof DownloadTask) await this.playerBloc.changeDownloadProgress(index, SoundState.DOWNLOADING, 0.0);
    else if (event instanceof ProgressTask) {
      await this.playerBloc.changeDownloadProgress(index, SoundState.DOWNLOADING, event.progress);
    } else if (event instanceof CompleteTask) await this.playerBloc.changeDownloadProgress(index, SoundState.EXISTS);
    else if (event instanceof ErrorTask) await this.playerBloc.changeDownloadProgress(index, SoundState.NEED_DOWNLOAD);
  }

  // The manager moves to its next task right after this callback returns (on the same turn of the
  // event loop); handling the event on the next turn makes the task list leave out the run that ended.
  private _addOnceManagerMovedOn(event: CompleteTask | ErrorTask): void {
    setTimeout(() => this.add(event), 0);
  }
}
