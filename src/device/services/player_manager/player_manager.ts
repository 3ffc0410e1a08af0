// The looping players of the current mix: one platform player per sound, each at its own volume.
// Looping itself is the platform player's job (loop release mode); nothing here retries or waits.

import { debugPrint } from '../../../base/debug_log';
import { type LockHold, ReentrantLock } from '../../../base/reentrant_lock';
import { soundsFilePath } from '../../../data/datasources/storage/storage_utils';
import type { AudioCache } from '../../../platform/ports/audio_cache';
import type { AudioPlayer, PlayerMode } from '../../../platform/ports/audio_player';
import '../../../platform/ports/audio_player';
import { isAssertionError, isPlatformException } from '../../../platform/ports/platform_errors';
import { port } from '../../../platform/registry';
import { type SoundInPlay, SoundState } from '../../../ui/blocs/player/sound_in_play';

/** Platform-channel and assertion failures are logged under `prefix` and absorbed; others propagate. */
function absorb(prefix: string, error: unknown, first?: () => void): void {
  if (isPlatformException(error)) {
    first?.();
    debugPrint(prefix + error.message);
    return;
  }
  if (isAssertionError(error)) {
    first?.();
    debugPrint(prefix + String(error));
    return;
  }
  throw error;
}

function effectiveVolume(sound: SoundInPlay): number {
  return sound.soundEntry.effectiveVolume;
}

function clampPercent(volume: number | null | undefined): number {
  if (volume == null || Number.isNaN(volume) || volume < 0) return 0;
  return volume > 100 ? 100 : volume;
}

/** Creates and starts the looping player of one sound; absent when the sound cannot play. */
export async function loopAudioPlayer(
  audioCache: AudioCache,
  sound: SoundInPlay,
  playerMode: PlayerMode = 'mediaPlayer',
): Promise<AudioPlayer | null> {
  const soundFile = sound.soundEntry.soundFile;
  debugPrint(`PlayerManager: loopAudioPlayer(${soundFile})`);
  if (sound.state !== SoundState.EXISTS) return null;
  try {
    const path = soundFile === null ? null : await soundsFilePath(soundFile, audioCache);
    if (path == null) return null;
    const id = `player_${sound.soundEntry.id}`;
    debugPrint(`init player ${id}`);
    const player = port('audioPlayers').create(id, playerMode);
    await player.setReleaseMode('loop');
    player.onPlayerError((message) => {
      debugPrint('player.onPlayerError');
      debugPrint(message);
      // The released player stays in its slot; its stopped state makes the next resume replace it.
      void releaseAudioPlayer(player);
    });
    // Clamped so that an out-of-range stored volume neither fails in the platform nor plays above full.
    const volume = clampPercent(effectiveVolume(sound)) / 100.0;
    player
      .play(path, { volume, stayAwake: true, respectSilence: false })
      .catch((error: unknown) => absorb('loopAudioPlayer EXCEPTION - ', error));
    return player;
  } catch (error) {
    absorb('loopAudioPlayer EXCEPTION - ', error);
    return null;
  }
}

export async function setVolumeAudioPlayer(
  player: AudioPlayer | null,
  volume: number | null | undefined,
): Promise<void> {
  const state = player?.state ?? null;
  if (player === null || state === null) {
    debugPrint(`*** CRITICAL *** players state ${state} with volume ${volume ?? null}`);
    // A player still starting takes the volume too: a slider moved during its start must not be lost.
    if (player === null) return;
  }
  const clamped = clampPercent(volume);
  try {
    if (state === 'stopped') return;
    await player.setVolume(clamped / 100.0);
  } catch (error) {
    absorb('setVolume EXCEPTION - ', error, () => debugPrint(`state ${state}, volume ${clamped}`));
  }
}

export async function pauseAudioPlayer(player: AudioPlayer | null): Promise<void> {
  debugPrint(`PlayerManager: pauseAudioPlayer(${player?.playerId ?? null})`);
  try {
    if (player !== null && player.state === 'playing') await player.pause();
  } catch (error) {
    absorb('pauseAudioPlayer EXCEPTION - ', error);
  }
}

export async function resumeAudioPlayer(player: AudioPlayer | null): Promise<void> {
  debugPrint(`PlayerManager: resumeAudioPlayer(${player?.playerId ?? null})`);
  try {
    if (player !== null && (player.state === 'paused' || player.state === null)) await player.resume();
  } catch (error) {
    absorb('resumeAudioPlayer EXCEPTION - ', error);
  }
}

/** Releases and disposes; a failed release still disposes, so no subscription outlives the player. */
export async function forceReleaseAudioPlayer(player: AudioPlayer | null): Promise<void> {
  debugPrint(`PlayerManager: forceReleaseAudioPlayer(${player?.playerId ?? null})`);
  if (player === null) return;
  try {
    await player.release();
  } catch (error) {
    absorb('releaseAudioPlayer-release EXCEPTION - ', error);
  }
  try {
    await player.dispose();
  } catch (error) {
    absorb('releaseAudioPlayer-release EXCEPTION - ', error);
  }
}

export async function releaseAudioPlayer(player: AudioPlayer | null): Promise<void> {
  debugPrint(`PlayerManager: releaseAudioPlayer(${player?.playerId ?? null})`);
  if (player === null) return;
  await pauseAudioPlayer(player);
  await forceReleaseAudioPlayer(player);
}

/** The operations the player state machine drives a manager with. */
export abstract class PlayerManager {
  /** The sounds of the mix in mix order; absent after `release` (counts as empty). */
  abstract get availableSounds(): SoundInPlay[] | null;
  /** The manager's intent: true after `resume`, false after `pause` and `release`. */
  protected abstract _isPlaying: boolean;

  abstract resume(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract release(): Promise<void>;
  abstract resumeByIndex(index: number, hold?: LockHold): Promise<void>;
  abstract pauseByIndex(index: number, hold?: LockHold): Promise<void>;
  abstract releaseByIndex(index: number, hold?: LockHold): Promise<void>;
  abstract setVolumeByIndex(index: number, volume: number, hold?: LockHold): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin applies to any constructor
type AbstractConstructor<T> = abstract new (...args: any[]) => T;

/** The whole-mix operations, written once on top of the per-sound ones. */
export function BasicPlayerManagerMixin<B extends AbstractConstructor<PlayerManager>>(Base: B) {
  abstract class BasicPlayerManager extends Base {
    private indices(): number[] {
      return Array.from({ length: this.availableSounds?.length ?? 0 }, (_, i) => i);
    }

    override async resume(hold?: LockHold): Promise<void> {
      this._isPlaying = true;
      const indices = this.indices();
      if (indices.length > 0) await Promise.all(indices.map((i) => this.resumeByIndex(i, hold)));
    }

    override async pause(hold?: LockHold): Promise<void> {
      this._isPlaying = false;
      await Promise.all(this.indices().map((i) => this.pauseByIndex(i, hold)));
    }

    override async release(hold?: LockHold): Promise<void> {
      this._isPlaying = false;
      await Promise.all(this.indices().map((i) => this.releaseByIndex(i, hold)));
    }
  }
  return BasicPlayerManager;
}

/**
 * The one concrete manager: the fixed list of a mix's sounds with one player slot each. Every
 * operation runs inside `_lock`; operations nested in another pass its hold on, so the per-sound
 * operations of a whole-mix operation run one after another in index order.
 */
export class PlayerManagerStatic extends BasicPlayerManagerMixin(PlayerManager) {
  private static _instance: PlayerManagerStatic | null = null;

  availableSounds!: SoundInPlay[] | null;
  audioCache!: AudioCache;
  playerMode!: PlayerMode;
  protected _isPlaying = false;
  private _players!: (AudioPlayer | null)[] | null;
  private _lock!: ReentrantLock;

  /** A new manager; the previous one, if any, starts releasing its players (not awaited). */
  constructor(
    audioCache: AudioCache,
    availableSounds?: readonly SoundInPlay[] | null,
    options: { playerMode?: PlayerMode } = {},
  ) {
    super();
    const previous = PlayerManagerStatic._instance;
    if (previous !== null) void previous.release();
    this.create(audioCache, availableSounds, options.playerMode);
    PlayerManagerStatic._instance = this;
  }

  /** Initializes the fields: no player is started. */
  protected create(
    audioCache: AudioCache,
    availableSounds: readonly SoundInPlay[] | null | undefined,
    _playerMode?: PlayerMode,
  ): void {
    this._lock = new ReentrantLock();
    this._isPlaying = false;
    this.availableSounds = availableSounds ? [...availableSounds] : [];
    // Long media playback always; the low-latency mode is for short effects.
    this.playerMode = 'mediaPlayer';
    this.audioCache = audioCache;
    this._players = new Array<AudioPlayer | null>(this.availableSounds.length).fill(null);
  }

  /** The manager's intent (true after `resume`). */
  get isPlaying(): boolean {
    return this._isPlaying;
  }

  /** The player in slot `index`, for tests and diagnostics. */
  playerAt(index: number): AudioPlayer | null {
    return this._players?.[index] ?? null;
  }

  override resume(): Promise<void> {
    return this._lock.synchronized((hold) => super.resume(hold));
  }

  override pause(): Promise<void> {
    return this._lock.synchronized((hold) => super.pause(hold));
  }

  override release(): Promise<void> {
    return this._lock.synchronized(async (hold) => {
      debugPrint('PlayerManager: release()');
      await super.release(hold);
      this.availableSounds = null;
      this._players = null;
    });
  }

  /** The length check is made before waiting for the lock; after the wait the manager may be released. */
  private inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < (this._players?.length ?? 0);
  }

  /** The lists after the wait, or null when the manager was released meanwhile. */
  private live(index: number): { players: (AudioPlayer | null)[]; sounds: SoundInPlay[] } | null {
    const players = this._players;
    const sounds = this.availableSounds;
    if (players === null || sounds === null || index >= players.length || index >= sounds.length) return null;
    return { players, sounds };
  }

  override releaseByIndex(index: number, hold?: LockHold): Promise<void> {
    if (!this.inRange(index)) return Promise.resolve();
    return this._lock.synchronized(async () => {
      const live = this.live(index);
      if (live === null) return;
      debugPrint(`PlayerManager: releaseByIndex(${index})`);
      const player = live.players[index];
      live.players[index] = null;
      await releaseAudioPlayer(player);
    }, hold);
  }

  override pauseByIndex(index: number, hold?: LockHold): Promise<void> {
    if (!this.inRange(index)) return Promise.resolve();
    return this._lock.synchronized(async () => {
      const live = this.live(index);
      if (live === null) return;
      debugPrint(`PlayerManager: pauseByIndex(${index})`);
      await pauseAudioPlayer(live.players[index]);
    }, hold);
  }

  private _loadByIndex(index: number, hold?: LockHold): Promise<void> {
    if (!this.inRange(index)) return Promise.resolve();
    return this._lock.synchronized(async (inner) => {
      if (this.live(index) === null) return;
      debugPrint(`PlayerManager: _loadByIndex(${index})`);
      await this.releaseByIndex(index, inner);
      const live = this.live(index);
      if (live === null) return;
      live.players[index] = await loopAudioPlayer(this.audioCache, live.sounds[index], this.playerMode);
    }, hold);
  }

  override resumeByIndex(index: number, hold?: LockHold): Promise<void> {
    if (!this.inRange(index)) return Promise.resolve();
    return this._lock.synchronized(async (inner) => {
      const live = this.live(index);
      if (live === null) return;
      debugPrint(`PlayerManager: resumeByIndex(${index})`);
      if (effectiveVolume(live.sounds[index]) === 0) {
        await this.releaseByIndex(index, inner);
        return;
      }
      const player = live.players[index];
      if (player === null || player.state === 'stopped') {
        await forceReleaseAudioPlayer(player);
        await this._loadByIndex(index, inner);
        return;
      }
      await resumeAudioPlayer(player);
      const sounds = this.availableSounds;
      if (sounds !== null) await setVolumeAudioPlayer(player, effectiveVolume(sounds[index]));
    }, hold);
  }

  override setVolumeByIndex(index: number, volume: number, hold?: LockHold): Promise<void> {
    if (!this.inRange(index)) return Promise.resolve();
    return this._lock.synchronized(async (inner) => {
      const live = this.live(index);
      if (live === null) return;
      debugPrint(`PlayerManager: setVolumeByIndex(${index}, ${volume})`);
      this.updateSoundListWithVolume(index, volume);
      if (volume === 0) {
        await this.releaseByIndex(index, inner);
        return;
      }
      await setVolumeAudioPlayer(live.players[index], volume);
      if (this._isPlaying) await this.resumeByIndex(index, inner);
      else await this.pauseByIndex(index, inner);
    }, hold);
  }

  /** Copy-on-write: a changed volume replaces the list object, so holders of the old list see a difference. */
  updateSoundListWithVolume(index: number, volume: number): boolean {
    const list = this.availableSounds;
    if (list === null || !Number.isInteger(index) || index < 0 || index >= list.length) return false;
    const sound = list[index];
    if (effectiveVolume(sound) === volume) return false;
    const copy = [...list];
    copy[index] = sound.copyWith({ soundEntry: sound.soundEntry.copyWith({ currentVolume: volume }) });
    this.availableSounds = copy;
    return true;
  }
}
