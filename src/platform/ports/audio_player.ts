/**
 * One platform audio player per sound. The logic uses exactly these operations; an adapter may
 * offer more for its own tests, but nothing outside src/platform relies on that.
 */

/** Long media playback, or the low-latency mode for short effects. */
export type PlayerMode = 'mediaPlayer' | 'lowLatency';

/** What happens when the file ends: `loop` restarts it at the beginning, for ever. */
export type ReleaseMode = 'loop' | 'release' | 'stop';

/** A player's state; `null` (absent) until the platform has confirmed the first start. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface PlayOptions {
  /** 0.0 to 1.0. */
  readonly volume: number;
  /** Keep the device awake while playing. */
  readonly stayAwake: boolean;
  /** Stay silent when the device's silent switch is on. */
  readonly respectSilence: boolean;
}

export interface Subscription {
  cancel(): void;
}

export interface AudioPlayer {
  /** The id given at creation. */
  readonly playerId: string;
  readonly state: AudioPlayerState | null;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Delivers each error message of this player until cancelled or until `dispose`. */
  onPlayerError(listener: (message: string) => void): Subscription;
  /**
   * Starts playing `source` (a path or address from the audio asset cache or the documents folder).
   * The state becomes `playing` only once the platform has really started; a failure to start arrives
   * as an error event.
   */
  play(source: string, options: PlayOptions): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** 0.0 to 1.0; applies at once. */
  setVolume(volume: number): Promise<void>;
  /** Stops and frees the platform resources; the state becomes `stopped`. */
  release(): Promise<void>;
  /** Ends the event subscriptions; the player is not used again. */
  dispose(): Promise<void>;
}

export interface AudioPlayers {
  /** A new idle player whose state is absent until it first plays. */
  create(playerId: string, mode: PlayerMode): AudioPlayer;
  /** Optionally prepares a source ahead of its first play (decoded and kept while memory allows). */
  warm?(source: string): void;
  /**
   * Fades the whole output (every player through one master gain) to silence in `secondsLeft`,
   * over the last `fadeSeconds`, on the audio clock: no timer needs to run for it to happen.
   * Starts from the present level (a held fade continues; a lower level ramps back up first).
   */
  scheduleFadeOut(secondsLeft: number, fadeSeconds: number): void;
  /** Freezes the fade where it is. */
  holdFade(): void;
  /** Ends the fade; full level returns once no player sounds any more (at once when none does). */
  cancelFade(): void;
  /** Audio-clock seconds until the scheduled silence, or null while no fade runs. */
  fadeRemaining(): number | null;
}

declare module '../registry' {
  interface PortMap {
    audioPlayers: AudioPlayers;
  }
}
