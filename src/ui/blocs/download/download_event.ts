import { hashValues } from '../../../base/hash';
import type { Task } from '../../../device/services/downloader/download_manager';

export abstract class AbstractDownloadEvent {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

/** Every download event carries the task it is about; events compare by it. */
export abstract class TaskEvent extends AbstractDownloadEvent {
  constructor(readonly task: Task) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof TaskEvent && other.constructor === this.constructor && other.task.equals(this.task);
  }

  get hashCode(): number {
    return hashValues(this.constructor.name, this.task);
  }
}

/** The mixer asks for a sound to be downloaded. */
export class DownloadTask extends TaskEvent {
  override toString(): string {
    return 'DownloadTask{task: ' + this.task + '}';
  }
}

/** The manager reports progress, already rounded down to hundredths. */
export class ProgressTask extends TaskEvent {
  constructor(
    task: Task,
    readonly progress: number,
  ) {
    super(task);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as ProgressTask).progress === this.progress;
  }

  override get hashCode(): number {
    return hashValues(this.constructor.name, this.task, this.progress);
  }

  override toString(): string {
    return 'ProgressTask{progress: ' + this.progress + '}';
  }
}

export class CompleteTask extends TaskEvent {
  override toString(): string {
    return 'CompleteTask{task: ' + this.task + '}';
  }
}

export class ErrorTask extends TaskEvent {
  override toString(): string {
    return 'ErrorTask{task: ' + this.task + '}';
  }
}
