import { hashValues } from '../../../base/hash';

/** One download: the file name to produce in the sounds folder, its kind and its remote address. */
export class Task {
  readonly url: string | null;

  constructor(
    readonly id: string,
    readonly type: string,
    url?: string | null,
  ) {
    this.url = url ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof Task && other.id === this.id && other.type === this.type && other.url === this.url;
  }

  get hashCode(): number {
    return hashValues(this.id, this.type, this.url);
  }

  /** A given value replaces the field; null and absent keep it. */
  copyWith(changes: { id?: string | null; type?: string | null; url?: string | null } = {}): Task {
    return new Task(changes.id ?? this.id, changes.type ?? this.type, changes.url ?? this.url);
  }

  toJson(): { id: string; type: string; url: string | null } {
    return { id: this.id, type: this.type, url: this.url };
  }

  toString(): string {
    return 'Task{id: ' + this.id + ', type: ' + this.type + ', url: ' + this.url + '}';
  }
}

export function tasksEqual(a: Task | null, b: Task | null): boolean {
  return a === b || a?.equals(b) === true;
}
