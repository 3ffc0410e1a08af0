import { hashValues } from '../../../base/hash';
import type { Task } from '../../../device/services/downloader/download_manager';

export abstract class DownloadState {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

/** No download is known to be under way. */
export class InitialDownloadState extends DownloadState {
  equals(other: unknown): boolean {
    return other instanceof InitialDownloadState;
  }

  get hashCode(): number {
    return 1;
  }

  override toString(): string {
    return 'InitialDownloadState{}';
  }
}

/** Downloads under way: the running task first, then the waiting ones, and the last progress. */
export class InProgressDownloadState extends DownloadState {
  readonly tasks: readonly Task[];

  constructor(
    tasks: readonly Task[],
    readonly progress: number,
  ) {
    super();
    this.tasks = Object.freeze([...tasks]);
  }

  // By tasks and progress, so a completion that only shortens the list is still published.
  equals(other: unknown): boolean {
    return (
      other instanceof InProgressDownloadState &&
      other.progress === this.progress &&
      other.tasks.length === this.tasks.length &&
      other.tasks.every((task, i) => task.equals(this.tasks[i]))
    );
  }

  get hashCode(): number {
    return hashValues(this.tasks, this.progress);
  }

  override toString(): string {
    return 'InProgressDownloadState{tasks: ' + tasksText(this.tasks) + ', progress: ' + this.progress + '}';
  }
}

export function tasksText(tasks: readonly Task[]): string {
  return '[' + tasks.join(', ') + ']';
}
