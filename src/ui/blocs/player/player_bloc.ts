import { Bloc } from '../../../base/blocs/bloc';
import { debugPrint } from '../../../base/debug_log';
import type { PlaylistsWithSoundsDao } from '../../../data/datasources/db/playlists_with_sounds_dao';
import { cover } from '../../../data/datasources/db/presets';
import { PlaylistEntry, type SoundEntry } from '../../../data/datasources/db/records';
import { Preferences } from '../../../data/datasources/preferences/preferences';
import { PlayerManagerStatic } from '../../../device/services/player_manager/player_manager';
import type { AudioCache } from '../../../platform/ports/audio_cache';
import {
  type PlayerEvent,
  PrepareAndResumeMainMenu,
  PrepareCustomMixEvent,
  PreparePlayerEvent,
  TogglePlayerEvent,
} from './player_event';
import { InitialPlayerState, type PlayerState, PreparedPlayerState, PreparingPlayerState } from './player_state';
import { type SoundInPlay, type SoundState, toSoundInPlayList } from './sound_in_play';
import { VolumeWrites } from './volume_writes';

/** What the player reads and writes of the stored mixes. */
export type PlayerDao = Pick<PlaylistsWithSoundsDao, 'getSounds' | 'getSoundsAll' | 'updateSound'>;

/**
 * The playback state machine: prepares a mix (its sounds in play and a new manager), plays or
 * pauses it and publishes which mix is shown and whether it plays. `changeVolume` and
 * `changeDownloadProgress` change one sound of the current mix without publishing.
 *
 * Who sends what (none of them waits for the outcome):
 * - intro start, main page of the pager, mute switch flipped, creation screen closed: `PrepareAndResumeMainMenu`;
 * - pager on a mix page: `PreparePlayerEvent({ mixEntry, setPlaying: true })`;
 * - sleep timer paused or run out, back to the background, companion card, cast button:
 *   `PreparePlayerEvent({ setPlaying: false })` with neither mix nor sounds;
 * - timer applied: `PreparePlayerEvent({ setPlaying: true })`; media notification: either flag;
 * - play page double tap: `TogglePlayerEvent`; before the creation screen: `PrepareCustomMixEvent(S.Custom)`;
 * - mixer slider: `changeVolume(index, volume)`; download state machine: `changeDownloadProgress(index, state, progress)`.
 */
export class PlayerBloc extends Bloc<PlayerEvent, PlayerState> {
  static toSoundInPlayList: (sounds: readonly SoundEntry[]) => Promise<SoundInPlay[]> = toSoundInPlayList;

  /** The current manager; absent before the first preparation and after `close`. */
  playerManager: PlayerManagerStatic | null = null;
  private _currentMix: PlaylistEntry | null = null;
  /** Stored volumes trail the players: a drag writes at most one value per sound every 250 ms. */
  private readonly _volumeWrites: VolumeWrites;
  /** The newest volume change per sound slot of the current manager; older ones do not store. */
  private _volumeTickets = new WeakMap<PlayerManagerStatic, Map<number, number>>();
  private _nextVolumeTicket = 0;

  constructor(
    readonly audioCache: AudioCache,
    readonly dao: PlayerDao,
  ) {
    super(new InitialPlayerState());
    this._volumeWrites = new VolumeWrites((entry) => this.dao.updateSound(entry));
  }

  /** The current mix's sounds in play; empty without a manager. */
  get availableSounds(): readonly SoundInPlay[] {
    return this.playerManager?.availableSounds ?? [];
  }

  protected async *mapEventToState(event: PlayerEvent): AsyncGenerator<PlayerState> {
    const current = this.state;
    if (event instanceof PreparePlayerEvent) yield* this._mapPreparePlayerEventToState(event, current);
    else if (event instanceof TogglePlayerEvent) yield* this._mapToggleEventToState(current);
    else if (event instanceof PrepareCustomMixEvent) yield* this._mapPrepareCustomMixEventToState(event);
    else if (event instanceof PrepareAndResumeMainMenu) yield* this._mapPrepareMainMenuEventToState();
  }

  private async *_mapPrepareMainMenuEventToState(): AsyncGenerator<PlayerState> {
    debugPrint('prepare main menu sounds');
    const preferences = await Preferences.initAndGet();
    yield new InitialPlayerState();
    const muted = preferences.muteVolumeInMainMenu;
    yield* this._mapPreparePlayerEventToState(
      new PreparePlayerEvent({ mixEntry: cover.playlist, sounds: cover.sounds, setPlaying: !muted }),
      this.state,
    );
  }

  private async *_mapToggleEventToState(current: PlayerState): AsyncGenerator<PlayerState> {
    if (!(current instanceof PreparedPlayerState)) return;
    // The mix entry is given, so a toggle prepares afresh: sounds read again, new players.
    yield* this._mapPreparePlayerEventToState(
      new PreparePlayerEvent({ mixEntry: current.mixEntry, setPlaying: !current.playing }),
      current,
    );
  }

  private async *_mapPrepareCustomMixEventToState(event: PrepareCustomMixEvent): AsyncGenerator<PlayerState> {
    const entry = new PlaylistEntry({ title: event.title });
    yield new PreparingPlayerState(entry);
    await this.playerManager?.release();
    this.playerManager = null;
    await this._volumeWrites.flush();
    const sounds = await this.dao.getSoundsAll();
    yield* this._mapPreparePlayerEventToState(
      new PreparePlayerEvent({ mixEntry: entry, sounds, setPlaying: true }),
      this.state,
    );
  }

  private async *_mapPreparePlayerEventToState(
    event: PreparePlayerEvent,
    current: PlayerState,
  ): AsyncGenerator<PlayerState> {
    debugPrint(`handle PreparePlayerEvent ${event}`);
    const { mixEntry, sounds, setPlaying } = event;
    if (mixEntry !== null || sounds !== null) {
      this._currentMix = mixEntry;
      yield new PreparingPlayerState(mixEntry);
      let list: readonly SoundEntry[];
      if (sounds !== null) list = sounds;
      else if (mixEntry?.id == null) list = [];
      else {
        // A volume still waiting to be stored must be in the rows read now.
        await this._volumeWrites.flush();
        list = await this.dao.getSounds(mixEntry.id);
      }
      const inPlay = await PlayerBloc.toSoundInPlayList(list);
      await this._preparePlayerManager(inPlay);
    }
    const manager = this.playerManager;
    if (manager === null) {
      yield new InitialPlayerState();
      return;
    }
    let mix = mixEntry;
    if (mix === null && (current instanceof PreparingPlayerState || current instanceof PreparedPlayerState)) {
      mix = current.mixEntry;
    }
    if (setPlaying) await manager.resume();
    else await manager.pause();
    yield new PreparedPlayerState({ mixEntry: mix, playing: setPlaying });
  }

  /** A manager is never reused: the old one's players are released before the new one exists. */
  private async _preparePlayerManager(inPlay: SoundInPlay[]): Promise<void> {
    await this.playerManager?.release();
    this.playerManager = new PlayerManagerStatic(this.audioCache, inPlay);
  }

  /**
   * Sets sound `index` of the current mix to `volume` percent and, for a stored mix, queues the
   * write (see `flushVolumeWrites`). Completes once the player and the list follow the volume.
   */
  async changeVolume(index: number, volume: number): Promise<void> {
    const manager = this.playerManager;
    const count = manager?.availableSounds?.length ?? 0;
    if (manager === null || !Number.isInteger(index) || index < 0 || index >= count) return;
    let tickets = this._volumeTickets.get(manager);
    if (tickets === undefined) {
      tickets = new Map();
      this._volumeTickets.set(manager, tickets);
    }
    const ticket = ++this._nextVolumeTicket;
    tickets.set(index, ticket);
    await manager.setVolumeByIndex(index, volume);
    const list = manager.availableSounds;
    if (list === null || index >= list.length) return; // released meanwhile
    // A newer change of this sound is under way: it alone updates the list and the store.
    if (tickets.get(index) !== ticket) return;
    let sound = list[index];
    // The effective volume may already have been `volume` with no currentVolume set; store it anyway.
    if (sound.soundEntry.currentVolume !== volume) {
      sound = sound.copyWith({ soundEntry: sound.soundEntry.copyWith({ currentVolume: volume }) });
      list[index] = sound;
    }
    if (this._currentMix !== null) this._volumeWrites.schedule(sound.soundEntry);
  }

  /** Stores every volume change that is still waiting; resolves when the writes have ended. */
  flushVolumeWrites(): Promise<void> {
    return this._volumeWrites.flush();
  }

  /** Starts the player of a sound whose file just arrived, when the mix is playing. */
  async playDownloadedSound(index: number): Promise<void> {
    const manager = this.playerManager;
    if (manager === null || !manager.isPlaying) return;
    await manager.resumeByIndex(index);
  }

  /** Marks the download state and progress of sound `index`; loads no player. */
  changeDownloadProgress(index: number, state: SoundState, progress: number | null | undefined): void {
    const list = this.playerManager?.availableSounds;
    if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return;
    list[index] = list[index].copyWith({ state, downloadProgress: progress ?? null });
  }

  /** Releases the players, then closes; a preparation still running when closing is released too. */
  override async close(): Promise<void> {
    await this._volumeWrites.flush();
    await this._releaseManager();
    await super.close();
    await this._releaseManager();
  }

  private async _releaseManager(): Promise<void> {
    const manager = this.playerManager;
    this.playerManager = null;
    await manager?.release();
  }

  override toString(): string {
    return 'PlayerBloc';
  }
}

export { toSoundInPlayList };
