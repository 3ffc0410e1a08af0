// A sound of the current mix as the playback engine sees it: the stored row, whether its file is
// on the device, and how far a running download of it has come.
import { hashValues } from '../../../base/hash';
import type { SoundEntry } from '../../../data/datasources/db/records';
import { soundsFileExists } from '../../../data/datasources/storage/storage_utils';

export enum SoundState {
  EXISTS = 'EXISTS',
  NEED_DOWNLOAD = 'NEED_DOWNLOAD',
  DOWNLOADING = 'DOWNLOADING',
}

export class SoundInPlay {
  constructor(
    /** The stored sound; its volume lives here and nowhere else. */
    readonly soundEntry: SoundEntry,
    readonly state: SoundState,
    /** Fraction 0.0 to 1.0 of a running download; null until the first report. */
    readonly downloadProgress: number | null = null,
  ) {}

  /** An absent argument keeps the current value, so a stored progress is never cleared. */
  copyWith(
    fields: { downloadProgress?: number | null; soundEntry?: SoundEntry | null; state?: SoundState | null } = {},
  ): SoundInPlay {
    return new SoundInPlay(
      fields.soundEntry ?? this.soundEntry,
      fields.state ?? this.state,
      fields.downloadProgress ?? this.downloadProgress,
    );
  }

  /** Same sound id, state and progress; the volume does not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof SoundInPlay &&
      other.soundEntry.id === this.soundEntry.id &&
      other.state === this.state &&
      other.downloadProgress === this.downloadProgress
    );
  }

  get hashCode(): number {
    return hashValues(this.soundEntry.id, this.state, this.downloadProgress);
  }

  toString(): string {
    return `SoundInPlay{soundEntry: ${this.soundEntry}, state: ${this.state}, downloadProgress: ${this.downloadProgress}}`;
  }

  toJson(): { soundEntry: ReturnType<SoundEntry['toJson']>; state: SoundState; downloadProgress: number | null } {
    return { soundEntry: this.soundEntry.toJson(), state: this.state, downloadProgress: this.downloadProgress };
  }

  static async fromSoundEntry(entry: SoundEntry): Promise<SoundInPlay> {
    return new SoundInPlay(entry, await soundStateFromSoundEntry(entry));
  }
}

/** EXISTS when the sound is packaged or downloaded, else NEED_DOWNLOAD; never DOWNLOADING. */
export async function soundStateFromSoundEntry(entry: SoundEntry): Promise<SoundState> {
  const exists = entry.soundFile !== null && (await soundsFileExists(entry.soundFile));
  return exists ? SoundState.EXISTS : SoundState.NEED_DOWNLOAD;
}

/** Checks every sound at once; element i of the result belongs to element i of `sounds`. */
export function toSoundInPlayList(sounds: readonly SoundEntry[]): Promise<SoundInPlay[]> {
  return Promise.all(sounds.map((entry) => SoundInPlay.fromSoundEntry(entry)));
}
