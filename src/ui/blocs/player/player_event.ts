import type { PlaylistEntry, SoundEntry } from '../../../data/datasources/db/records';

function sameEntry(a: { equals(o: unknown): boolean } | null, b: unknown): boolean {
  return a === null ? b === null : a.equals(b);
}

function listText(list: readonly unknown[] | null): string {
  return list === null ? 'null' : `[${list.map(String).join(', ')}]`;
}

export abstract class PlayerEvent {
  abstract equals(other: unknown): boolean;
}

/**
 * With a mix entry or a list of sounds: a full preparation (sounds loaded, a new manager). With
 * neither: only play or pause the current manager.
 */
export class PreparePlayerEvent extends PlayerEvent {
  readonly mixEntry: PlaylistEntry | null;
  readonly sounds: readonly SoundEntry[] | null;
  readonly setPlaying: boolean;

  constructor(fields: { mixEntry?: PlaylistEntry | null; sounds?: readonly SoundEntry[] | null; setPlaying: boolean }) {
    super();
    this.mixEntry = fields.mixEntry ?? null;
    this.sounds = fields.sounds ?? null;
    this.setPlaying = fields.setPlaying;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PreparePlayerEvent)) return false;
    if (other.setPlaying !== this.setPlaying || !sameEntry(this.mixEntry, other.mixEntry)) return false;
    const [a, b] = [this.sounds, other.sounds];
    if (a === null || b === null) return a === b;
    return a.length === b.length && a.every((s, i) => s.equals(b[i]));
  }

  override toString(): string {
    return `PreparePlayerEvent{mixEntry: ${this.mixEntry}, sounds: ${listText(this.sounds)}, setPlaying: ${this.setPlaying}}`;
  }
}

/** Play a paused mix or pause a playing one. */
export class TogglePlayerEvent extends PlayerEvent {
  equals(other: unknown): boolean {
    return other instanceof TogglePlayerEvent;
  }

  override toString(): string {
    return 'TogglePlayerEvent{}';
  }
}

/** Prepare the placeholder mix of the creation screen: every distinct stored sound. */
export class PrepareCustomMixEvent extends PlayerEvent {
  constructor(readonly title: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof PrepareCustomMixEvent && other.title === this.title;
  }

  override toString(): string {
    return `PrepareCustomMixEvent{title: ${this.title}}`;
  }
}

/** Prepare the main menu's sounds; they play unless the user muted the main menu. */
export class PrepareAndResumeMainMenu extends PlayerEvent {
  equals(other: unknown): boolean {
    return other instanceof PrepareAndResumeMainMenu;
  }

  override toString(): string {
    return 'PrepareAndResumeMainMenu{}';
  }
}
