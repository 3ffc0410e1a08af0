import { hashValues } from '../../../base/hash';
import type { PlaylistEntry } from '../../../data/datasources/db/records';

/** The creation screen's phases. */
export enum CreationScreenState {
  EDITING = 'EDITING',
  CREATING = 'CREATING',
  CREATED = 'CREATED',
}

export abstract class CreationState {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

export class PlaylistCreationState extends CreationState {
  constructor(
    /** The mix written by the last successful creation; null before. */
    readonly playlist: PlaylistEntry | null,
    readonly screenState: CreationScreenState,
  ) {
    super();
  }

  /** A given field replaces the old one; an absent (or null) one keeps it. */
  copyWith(fields: { playlist?: PlaylistEntry | null; screenState?: CreationScreenState | null } = {}) {
    return new PlaylistCreationState(fields.playlist ?? this.playlist, fields.screenState ?? this.screenState);
  }

  /** Differs whenever the phase or the mix differs, so every change of phase is published. */
  equals(other: unknown): boolean {
    if (!(other instanceof PlaylistCreationState) || other.screenState !== this.screenState) return false;
    return this.playlist === null ? other.playlist === null : this.playlist.equals(other.playlist);
  }

  get hashCode(): number {
    return hashValues(this.playlist, this.screenState);
  }

  override toString(): string {
    return `PlaylistCreationState{playlist: ${this.playlist}, screenState: ${this.screenState}}`;
  }

  toJson(): { playlist: ReturnType<PlaylistEntry['toJson']> | null; screenState: CreationScreenState } {
    return { playlist: this.playlist?.toJson() ?? null, screenState: this.screenState };
  }
}
