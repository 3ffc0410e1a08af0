/*
 * Models three stages of a player: nothing prepared yet, a mix being prepared, and a mix that is
 * ready and either plays or is paused. States compare by value and carry a matching hashCode, so
 * two objects with equal content count as the same state. A missing mix entry is stored as null.
 * The ready state also works out which video belongs behind the mix and hands out changed copies
 * of itself, since its fields are readonly.
 */
import { hashValues } from '../../../base/hash';
import { cover } from '../../../data/datasources/db/presets';
import type { PlaylistEntry } from '../../../data/datasources/db/records';
import { getVideoAssetsPath } from '../../../data/utils/constants';

function sameEntry(a: PlaylistEntry | null, b: PlaylistEntry | null): boolean {
  // Null matches only null. When `a` is set, `b` may still be null, so the entry's own equals has
  // to accept null.
  return a === null ? b === null : a.equals(b);
}

export abstract class PlayerState {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

export class InitialPlayerState extends PlayerState {
  equals(other: unknown): boolean {
    return other instanceof InitialPlayerState;
  }

  get hashCode(): number {
    // A constant is enough, because initial states are all equal to each other.
    return 0;
  }

  override toString(): string {
    return 'InitialPlayerState{}';
  }
}

/** A mix is being prepared. Equal when the mix entries are equal. */
export class PreparingPlayerState extends PlayerState {
  readonly mixEntry: PlaylistEntry | null;

  constructor(mixEntry?: PlaylistEntry | null) {
    super();
    this.mixEntry = mixEntry ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof PreparingPlayerState && sameEntry(this.mixEntry, other.mixEntry);
  }

  get hashCode(): number {
    return hashValues(this.mixEntry?.hashCode ?? null);
  }

  override toString(): string {
    return `PreparingPlayerState{mixEntry: ${this.mixEntry}}`;
  }
}

export class PreparedPlayerState extends PlayerState {
  readonly mixEntry: PlaylistEntry | null;
  readonly playing: boolean;

  constructor(fields: { mixEntry?: PlaylistEntry | null; playing: boolean }) {
    super();
    this.mixEntry = fields.mixEntry ?? null;
    this.playing = fields.playing;
  }

  /**
   * The video behind the mix: its own video; the cover video for a mix with neither video nor
   * picture; none for a mix with a picture and no video (the picture is shown instead).
   */
  get shownVideoPath(): string | null {
    let video = this.mixEntry?.videoFile ?? null;
    // Without a mix entry the cover video is used as well.
    if (video === null && (this.mixEntry === null || this.mixEntry.imageFile === null)) {
      video = cover.playlist.videoFile;
    }
    return getVideoAssetsPath(video) ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PreparedPlayerState && other.playing === this.playing && sameEntry(this.mixEntry, other.mixEntry)
    );
  }

  get hashCode(): number {
    return hashValues(this.playing, this.mixEntry?.hashCode ?? null);
  }

  /**
   * Null counts as absent, so a copy cannot drop the mix entry; `playing: false` does get through,
   * since ?? replaces only null and undefined.
   */
  copyWith(fields: { mixEntry?: PlaylistEntry | null; playing?: boolean }): PreparedPlayerState {
    return new PreparedPlayerState({
      mixEntry: fields.mixEntry ?? this.mixEntry,
      playing: fields.playing ?? this.playing,
    });
  }

  override toString(): string {
    return `PreparedPlayerState{mixEntry: ${this.mixEntry}, playing: ${this.playing}}`;
  }

  toJson(): Record<string, unknown> {
    return { mixEntry: this.mixEntry?.toJson() ?? null, playing: this.playing };
  }
}
