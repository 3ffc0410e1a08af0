import type {
  AudioPlayer,
  AudioPlayerState,
  AudioPlayers,
  PlayerMode,
  PlayOptions,
  ReleaseMode,
  Subscription,
} from '../ports/audio_player';
import '../ports/audio_player';
import { MasterFade } from '../master_fade';
import { providePort } from '../registry';
import { FakeAudioParam } from './fake_audio_param';

export type FakeAudioOperation =
  | 'create'
  | 'setReleaseMode'
  | 'onPlayerError'
  | 'play'
  | 'pause'
  | 'resume'
  | 'setVolume'
  | 'release'
  | 'dispose';

/**
 * In-memory audio players for Node tests: every call is recorded in `log` (in call order, across
 * players), failures can be scripted per operation, and the platform's confirmation of a start is
 * either automatic (after the `play` call returns) or left to the test (`confirmStart`).
 */
export class FakeAudioPlayers implements AudioPlayers {
  readonly players: FakeAudioPlayer[] = [];
  readonly log: string[] = [];
  /** `auto`: a played player turns `playing` one microtask after `play` returns; `manual`: only on `confirmStart`. */
  startMode: 'auto' | 'manual' = 'auto';
  private readonly failures = new Map<FakeAudioOperation, unknown[]>();
  /** The audio clock in seconds; tests move it (or replace it with their own fake clock). */
  audioClock: () => number = () => this.audioTime;
  audioTime = 0;
  /** The master gain every player feeds, with its automation evaluated on the audio clock. */
  readonly master = new FakeAudioParam(() => this.audioClock());
  private readonly fade = new MasterFade(this.master, () => this.audioClock());

  /** The master level right now. */
  get masterLevel(): number {
    return this.master.value;
  }

  scheduleFadeOut(secondsLeft: number, fadeSeconds: number): void {
    this.log.push(`scheduleFadeOut ${secondsLeft} ${fadeSeconds}`);
    this.fade.schedule(secondsLeft, fadeSeconds);
  }

  holdFade(): void {
    this.log.push('holdFade');
    this.fade.freeze();
  }

  cancelFade(): void {
    this.log.push('cancelFade');
    this.fade.cancel(this.anySounding());
  }

  fadeRemaining(): number | null {
    return this.fade.remaining();
  }

  /** Players call this whenever they start or stop sounding. */
  activityChanged(): void {
    this.fade.activityChanged(this.anySounding());
  }

  private anySounding(): boolean {
    return this.players.some((p) => p.state === 'playing');
  }

  /** The next call of `operation` (on any player) throws `error` synchronously. */
  failNext(operation: FakeAudioOperation, error: unknown): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
  }

  /** Throws the scripted failure of `operation`, if any. */
  takeFailure(operation: FakeAudioOperation): void {
    const queue = this.failures.get(operation);
    if (queue && queue.length > 0) throw queue.shift();
  }

  create(playerId: string, mode: PlayerMode): AudioPlayer {
    this.log.push(`create ${playerId} ${mode}`);
    this.takeFailure('create');
    const player = new FakeAudioPlayer(playerId, mode, this);
    this.players.push(player);
    return player;
  }

  /** Players with this id, oldest first. */
  byId(playerId: string): FakeAudioPlayer[] {
    return this.players.filter((p) => p.playerId === playerId);
  }

  /** Players not released yet. */
  get live(): FakeAudioPlayer[] {
    return this.players.filter((p) => !p.released);
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  state: AudioPlayerState | null = null;
  releaseMode: ReleaseMode | null = null;
  source: string | null = null;
  volume: number | null = null;
  options: PlayOptions | null = null;
  released = false;
  disposed = false;
  private readonly listeners = new Set<(message: string) => void>();

  constructor(
    readonly playerId: string,
    readonly mode: PlayerMode,
    private readonly owner: FakeAudioPlayers,
  ) {}

  private record(operation: FakeAudioOperation, detail = ''): void {
    this.owner.log.push(`${operation} ${this.playerId}${detail ? ` ${detail}` : ''}`);
    this.owner.takeFailure(operation);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.record('setReleaseMode', mode);
    this.releaseMode = mode;
  }

  onPlayerError(listener: (message: string) => void): Subscription {
    this.record('onPlayerError');
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  play(source: string, options: PlayOptions): Promise<void> {
    this.record(
      'play',
      `${source} volume=${options.volume} stayAwake=${options.stayAwake} respectSilence=${options.respectSilence}`,
    );
    this.source = source;
    this.volume = options.volume;
    this.options = options;
    if (this.owner.startMode === 'manual') return Promise.resolve();
    return Promise.resolve().then(() => this.confirmStart());
  }

  /** The platform's confirmation that playback has started. */
  confirmStart(): void {
    if (!this.released && this.state === null) this.setState('playing');
  }

  private setState(state: AudioPlayerState): void {
    this.state = state;
    this.owner.activityChanged();
  }

  async pause(): Promise<void> {
    this.record('pause');
    if (!this.released) this.setState('paused');
  }

  async resume(): Promise<void> {
    this.record('resume');
    if (!this.released) this.setState('playing');
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', String(volume));
    this.volume = volume;
  }

  async release(): Promise<void> {
    this.record('release');
    this.released = true;
    this.setState('stopped');
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    this.disposed = true;
    this.listeners.clear();
  }

  /** The platform stopping the player by itself (for example after an interruption). */
  stopByPlatform(): void {
    this.setState('stopped');
  }

  /** Delivers an error message to the subscribers, as the platform would. */
  emitError(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}

/** Installs fresh fake audio players as the `audioPlayers` port and returns them. */
export function installAudioPlayersFake(): FakeAudioPlayers {
  const players = new FakeAudioPlayers();
  providePort('audioPlayers', players);
  return players;
}
