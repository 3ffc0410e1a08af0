import type { SoundInPlay } from '../player/sound_in_play';

export abstract class CreationEvent {}

/** Sent when the creation screen opens; nothing to do. */
export class InitCreationEvent extends CreationEvent {
  override toString(): string {
    return 'InitCreationEvent{}';
  }
}

/** The user confirmed: store the mix now loaded in the player under this title and picture. */
export class CreatePlaylistEvent extends CreationEvent {
  readonly sounds: readonly SoundInPlay[];

  constructor(
    readonly title: string,
    /** The picture file the user picked; null when none was. */
    readonly imagePath: string | null,
    sounds: readonly SoundInPlay[],
  ) {
    super();
    this.sounds = Object.freeze([...sounds]);
  }

  override toString(): string {
    return `CreatePlaylistEvent{title: ${this.title}, imagePath: ${this.imagePath}, sounds: [${this.sounds.join(', ')}]}`;
  }
}
