import { Bloc } from '../../../base/blocs/bloc';
import { debugPrint } from '../../../base/debug_log';
import type { PlaylistsWithSoundsDao } from '../../../data/datasources/db/playlists_with_sounds_dao';
import { PlaylistEntry, PlaylistWithSounds, type SoundEntry } from '../../../data/datasources/db/records';
import { requestPersistentStorage } from '../../../device/services/storage/persistent_storage';
import type { SoundInPlay } from '../player/sound_in_play';
import { CreatePlaylistEvent, type CreationEvent } from './creation_event';
import { CreationScreenState, type CreationState, PlaylistCreationState } from './creation_state';

/** What creation writes to the database. */
export type CreationTarget = Pick<PlaylistsWithSoundsDao, 'insert'>;

/** The volume a sound is heard at now; null when neither volume is set, which still counts as audible. */
function audibleVolume(sound: SoundEntry): number | null {
  return sound.currentVolume ?? sound.defaultVolume;
}

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Stores the mix the user composed: the audible sounds of the player's current mix, each with the
 * volume it is heard at frozen as its default volume.
 */
export class CreationBloc extends Bloc<CreationEvent, CreationState> {
  constructor(
    private readonly dao: CreationTarget,
    initialState: CreationState = new PlaylistCreationState(null, CreationScreenState.EDITING),
  ) {
    super(initialState);
  }

  protected async *mapEventToState(event: CreationEvent): AsyncGenerator<CreationState> {
    // InitCreationEvent: nothing to prepare.
    if (event instanceof CreatePlaylistEvent) yield* this._mapCreateToState(event);
  }

  private async *_mapCreateToState(event: CreatePlaylistEvent): AsyncGenerator<CreationState> {
    if (event.sounds.length === 0) {
      debugPrint("WON'T CREATE EMPTY PLAYLIST");
      return;
    }
    const s = this.state;
    if (!(s instanceof PlaylistCreationState)) return;
    // A second confirmation queued behind the first (a double press of "Create") must not store
    // the mix twice: once it exists, the screen is closing.
    if (s.screenState === CreationScreenState.CREATED) {
      debugPrint("WON'T CREATE PLAYLIST AGAIN");
      return;
    }
    yield s.copyWith({ screenState: CreationScreenState.CREATING });

    const playlist = s.playlist
      ? s.playlist.copyWith({ title: event.title, imageFile: event.imagePath })
      : new PlaylistEntry({ title: event.title, imageFile: event.imagePath });
    const sounds = event.sounds
      .map((sound: SoundInPlay) => sound.soundEntry)
      .filter((entry) => audibleVolume(entry) !== 0)
      .map((entry) => entry.copyWith({ defaultVolume: audibleVolume(entry) }));

    let stored = false;
    try {
      await this.dao.insert(new PlaylistWithSounds(playlist, sounds));
      stored = true;
      void requestPersistentStorage();
    } catch (error) {
      debugPrint(textOf(error));
    }
    yield stored
      ? s.copyWith({ playlist, screenState: CreationScreenState.CREATED })
      : s.copyWith({ screenState: CreationScreenState.EDITING });
  }
}
