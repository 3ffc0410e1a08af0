// Audio players on Web Audio. One AudioContext for the whole process; each player is an
// AudioBufferSourceNode with loop = true feeding its own GainNode, so a loop restarts on the exact
// next sample (an <audio loop> element leaves milliseconds of silence at every loop point).
// Decoded buffers are shared through a DecodedBufferCache keyed by source.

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
import '../ports/file_system';
import { MasterFade } from '../master_fade';
import { AssertionError } from '../ports/platform_errors';
import { hasPort, port, providePort } from '../registry';
import { DecodedBufferCache, type DecodedBufferStats } from './decoded_buffer_cache';
import { SilentKeepAlive } from './silent_keep_alive';

export interface WebAudioPlayersOptions {
  /** Rate of the shared context; the packaged loops are 44.1 kHz, so they decode without resampling. */
  readonly sampleRate?: number;
  /** Unused decoded buffers kept for a later toggle or re-prepare (see DecodedBufferCache). */
  readonly unusedBufferBudgetBytes?: number;
  /** Keeps a silent looping media element playing while any player plays (media session, background). */
  readonly keepAlive?: boolean;
  /** Reads the encoded bytes of a source; by default documents-folder paths through the files port, else HTTP. */
  readonly loadSource?: (source: string) => Promise<ArrayBuffer>;
  /** Makes the shared context; tests give their own. */
  readonly createContext?: (sampleRate: number) => AudioContext;
}

const defaultBudget = 64 * 1024 * 1024;
// Short enough to be inaudible as a step, long enough to avoid zipper noise while a slider moves.
const volumeTimeConstant = 0.01;
// Every start and stop ramps over this long: a sound cut or begun mid-waveform is heard as a click.
const edgeFadeSeconds = 0.012;

async function defaultLoadSource(source: string): Promise<ArrayBuffer> {
  if (hasPort('files')) {
    const files = port('files');
    if (source.startsWith(`${files.documentsPath}/`)) return files.readFile(source);
  }
  const response = await fetch(source);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${source}`);
  return response.arrayBuffer();
}

function clampVolume(volume: number): number {
  if (!Number.isFinite(volume) || volume < 0) return 0;
  return Math.min(volume, 1);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

type IosNavigator = Navigator & { audioSession?: { type: string } };

export class WebAudioPlayers implements AudioPlayers {
  readonly buffers: DecodedBufferCache<AudioBuffer>;
  readonly sampleRate: number;
  private ctx: AudioContext | null = null;
  private master: GainNode | null = null;
  private fade: MasterFade | null = null;
  private readonly players = new Set<WebAudioPlayer>();
  private readonly keepAlive: SilentKeepAlive | null;
  private readonly loadSource: (source: string) => Promise<ArrayBuffer>;
  private readonly createContext: (sampleRate: number) => AudioContext;
  private unlockInstalled = false;
  private closedByUs = false;
  /** Contexts that have been running: a later suspension of one is an interruption, not autoplay. */
  private readonly ranContexts = new WeakSet<BaseAudioContext>();

  constructor(options: WebAudioPlayersOptions = {}) {
    this.sampleRate = options.sampleRate ?? 44100;
    this.loadSource = options.loadSource ?? defaultLoadSource;
    this.createContext =
      options.createContext ?? ((rate) => new AudioContext({ sampleRate: rate, latencyHint: 'playback' }));
    this.keepAlive = (options.keepAlive ?? true) ? new SilentKeepAlive() : null;
    this.buffers = new DecodedBufferCache<AudioBuffer>(
      async (source) => this.context().decodeAudioData(await this.loadSource(source)),
      (buffer) => buffer.length * buffer.numberOfChannels * 4,
      options.unusedBufferBudgetBytes ?? defaultBudget,
    );
  }

  create(playerId: string, mode: PlayerMode): AudioPlayer {
    const player = new WebAudioPlayer(playerId, mode, this);
    this.players.add(player);
    return player;
  }

  /** Decodes a source before a player asks for it; the buffer then waits among the unused ones. */
  warm(source: string): void {
    const done = () => this.buffers.release(source);
    this.buffers.acquire(source).then(done, done);
  }

  /** The shared context, made on first use; a context closed under us is replaced. */
  context(): AudioContext {
    if (this.ctx && this.ctx.state !== 'closed') return this.ctx;
    const ctx = this.createContext(this.sampleRate);
    this.ctx = ctx;
    // Every player feeds the master gain, the one place the sleep fade acts on.
    const master = ctx.createGain();
    master.connect(ctx.destination);
    this.master = master;
    const clock = () => ctx.currentTime;
    if (this.fade) this.fade.rebind(master.gain, clock);
    else this.fade = new MasterFade(master.gain, clock);
    ctx.addEventListener('statechange', () => this.contextStateChanged(ctx));
    if (ctx.state === 'running') this.ranContexts.add(ctx);
    else this.installUnlock();
    return ctx;
  }

  get contextState(): AudioContextState | null {
    return this.ctx?.state ?? null;
  }

  /** Players made and not disposed yet. */
  get livePlayers(): readonly WebAudioPlayer[] {
    return [...this.players];
  }

  /** Where the players connect: the master gain of the current context. */
  output(): AudioNode {
    this.context();
    return this.master as GainNode;
  }

  private masterFade(): MasterFade {
    this.context();
    return this.fade as MasterFade;
  }

  scheduleFadeOut(secondsLeft: number, fadeSeconds: number): void {
    this.masterFade().schedule(secondsLeft, fadeSeconds);
  }

  holdFade(): void {
    this.fade?.freeze();
  }

  cancelFade(): void {
    this.fade?.cancel(this.anySounding());
  }

  fadeRemaining(): number | null {
    return this.fade?.remaining() ?? null;
  }

  /** The master level the fade has scheduled for now (1 without a fade). */
  get masterLevel(): number {
    return this.fade?.level() ?? 1;
  }

  /** The master gain's value as the audio thread last computed it, for tests. */
  get masterGainValue(): number | null {
    return this.master?.gain.value ?? null;
  }

  private anySounding(): boolean {
    return [...this.players].some((p) => p.isSounding);
  }

  /** Whether the silent media element plays now. */
  get keepAlivePlaying(): boolean {
    return this.keepAlive?.playing ?? false;
  }

  stats(): DecodedBufferStats {
    return this.buffers.stats();
  }

  /** Asks the context to run; without a user gesture the browser may hold it until one comes. */
  requestRunning(): void {
    const ctx = this.context();
    if (ctx.state === 'suspended' || ctx.state === 'interrupted') {
      ctx.resume().catch(() => {});
    }
  }

  /** Lets the device play with its silent switch on (iOS keeps web audio silent otherwise). */
  ignoreSilentSwitch(): void {
    if (typeof navigator === 'undefined') return;
    const session = (navigator as IosNavigator).audioSession;
    if (session && session.type !== 'playback') {
      try {
        session.type = 'playback';
      } catch {
        // older browsers refuse the type; playback still works with the ringer on
      }
    }
  }

  /** Called by players whenever they start or stop producing sound. */
  activityChanged(): void {
    const active = this.anySounding();
    this.fade?.activityChanged(active);
    if (!this.keepAlive) return;
    if (active) this.keepAlive.start();
    else this.keepAlive.stop();
  }

  forget(player: WebAudioPlayer): void {
    this.players.delete(player);
    this.activityChanged();
  }

  /** Closes the context and drops every decoded buffer (tests and shutdown). */
  async close(): Promise<void> {
    this.closedByUs = true;
    for (const player of [...this.players]) await player.release();
    this.buffers.clear();
    this.keepAlive?.dispose();
    const ctx = this.ctx;
    this.ctx = null;
    this.master = null;
    this.fade = null;
    if (ctx && ctx.state !== 'closed') await ctx.close();
  }

  private contextStateChanged(ctx: AudioContext): void {
    if (ctx !== this.ctx && ctx.state !== 'closed') return;
    const state = ctx.state;
    if (state === 'running') {
      this.ranContexts.add(ctx);
      for (const player of [...this.players]) player.contextRunning();
      return;
    }
    if (state === 'closed' && this.closedByUs) return;
    // 'interrupted' (a call, another app taking the audio; older iOS says 'suspended' after running,
    // and nothing here suspends a context) or a context closed under us: the players of this context
    // are reported broken; a later play makes them anew and asks the context to run again.
    const interrupted = state === 'interrupted' || (state === 'suspended' && this.ranContexts.has(ctx));
    if (interrupted || state === 'closed') {
      if (state === 'closed' && ctx === this.ctx) {
        this.ctx = null;
        this.master = null;
      }
      for (const player of [...this.players]) player.contextLost(ctx, `AudioContext ${state}`);
    }
  }

  private installUnlock(): void {
    if (this.unlockInstalled || typeof document === 'undefined') return;
    this.unlockInstalled = true;
    const unlock = () => {
      const ctx = this.ctx;
      if (ctx && ctx.state !== 'running' && ctx.state !== 'closed') ctx.resume().catch(() => {});
      this.keepAlive?.retry();
    };
    for (const type of ['pointerdown', 'keydown', 'touchend']) {
      document.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }
}

export class WebAudioPlayer implements AudioPlayer {
  private _state: AudioPlayerState | null = null;
  private releaseMode: ReleaseMode = 'release';
  private readonly listeners = new Set<(message: string) => void>();
  private gainNode: GainNode | null = null;
  private node: AudioBufferSourceNode | null = null;
  /** The current node's own fade-in / fade-out stage, between it and the gain node. */
  private envelope: GainNode | null = null;
  private buffer: AudioBuffer | null = null;
  /** The source whose buffer this player holds a reference to. */
  private heldSource: string | null = null;
  /** Position in the buffer, in seconds, where the next start begins. */
  private offset = 0;
  /** Context time at which the buffer's position 0 played (for the current node). */
  private startedAt = 0;
  /** Bumped by every play and release so an older decode does not start anything. */
  private generation = 0;
  /** A start is pending (decoding, or waiting for the context to run). */
  private starting = false;
  /** Paused while the start was pending. */
  private pausedBeforeStart = false;
  private _volume = 1;
  private released = false;
  private disposed = false;

  constructor(
    readonly playerId: string,
    readonly mode: PlayerMode,
    private readonly engine: WebAudioPlayers,
  ) {}

  get state(): AudioPlayerState | null {
    return this._state;
  }

  /** The volume last asked for (the gain follows it within a few milliseconds). */
  get volume(): number {
    return this._volume;
  }

  /** The gain node's current value, for tests. */
  get gainValue(): number | null {
    return this.gainNode?.gain.value ?? null;
  }

  /** Whether this player is producing sound or about to. */
  get isSounding(): boolean {
    return this._state === 'playing' || (this.starting && !this.pausedBeforeStart);
  }

  /** The playing position in seconds within the file. */
  get position(): number {
    if (!this.buffer) return 0;
    if (!this.node) return this.offset;
    const elapsed = this.engine.context().currentTime - this.startedAt;
    const duration = this.buffer.duration;
    return this.releaseMode === 'loop' ? ((elapsed % duration) + duration) % duration : Math.min(elapsed, duration);
  }

  private checkUsable(operation: string): void {
    if (this.disposed) throw new AssertionError(`${operation} on disposed player ${this.playerId}`);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.checkUsable('setReleaseMode');
    this.releaseMode = mode;
    if (this.node) this.node.loop = mode === 'loop';
  }

  onPlayerError(listener: (message: string) => void): Subscription {
    this.checkUsable('onPlayerError');
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async play(source: string, options: PlayOptions): Promise<void> {
    this.checkUsable('play');
    this.released = false;
    this.stopNode();
    const generation = ++this.generation;
    this._volume = clampVolume(options.volume);
    if (!options.respectSilence) this.engine.ignoreSilentSwitch();
    // The wake lock of a native player has no web counterpart: the keep-alive element keeps the page playing.
    const previous = this.heldSource;
    const pending = this.engine.buffers.acquire(source);
    this.heldSource = source;
    if (previous !== null) this.engine.buffers.release(previous);
    this.buffer = null;
    this.offset = 0;
    this.starting = true;
    this.pausedBeforeStart = false;
    this.engine.activityChanged();
    const gain = this.ensureGain();
    gain.gain.cancelScheduledValues(0);
    gain.gain.value = this._volume;
    this.engine.requestRunning();
    let buffer: AudioBuffer;
    try {
      buffer = await pending;
    } catch (error) {
      if (generation !== this.generation) return;
      this.starting = false;
      this.engine.activityChanged();
      this.emitError(`Failed to play ${source}: ${messageOf(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    this.buffer = buffer;
    if (this.pausedBeforeStart) {
      this.starting = false;
      this.pausedBeforeStart = false;
      this._state = 'paused';
      this.engine.activityChanged();
      return;
    }
    this.startNode(0);
  }

  async pause(): Promise<void> {
    this.checkUsable('pause');
    if (this.released) return;
    if (this.starting && !this.node) {
      this.pausedBeforeStart = true;
      this.engine.activityChanged();
      return;
    }
    if (this.node) {
      this.offset = this.position;
      this.stopNode();
      this.starting = false;
      this._state = 'paused';
      this.engine.activityChanged();
    }
  }

  async resume(): Promise<void> {
    this.checkUsable('resume');
    if (this.released) return;
    if (this.starting) {
      this.pausedBeforeStart = false;
      this.engine.activityChanged();
      return;
    }
    if (!this.buffer || this.node) return;
    if (this._state === 'completed' || this._state === 'stopped') this.offset = 0;
    this.engine.requestRunning();
    this.startNode(this.offset);
  }

  async setVolume(volume: number): Promise<void> {
    this.checkUsable('setVolume');
    this._volume = clampVolume(volume);
    const gain = this.gainNode;
    if (!gain) return;
    const now = this.engine.context().currentTime;
    gain.gain.cancelScheduledValues(now);
    gain.gain.setTargetAtTime(this._volume, now, volumeTimeConstant);
  }

  async release(): Promise<void> {
    this.released = true;
    this.generation++;
    const gain = this.gainNode;
    this.gainNode = null;
    // The gain node goes once the fade-out has played through it.
    this.stopNode(() => gain?.disconnect());
    this.starting = false;
    this.pausedBeforeStart = false;
    this.buffer = null;
    this.offset = 0;
    if (this.heldSource !== null) {
      this.engine.buffers.release(this.heldSource);
      this.heldSource = null;
    }
    this._state = 'stopped';
    this.engine.activityChanged();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.release();
    this.listeners.clear();
    this.disposed = true;
    this.engine.forget(this);
  }

  /** The context started running: a start that waited for it is now real. */
  contextRunning(): void {
    if (this.node && this.starting) {
      this.starting = false;
      this._state = 'playing';
      this.engine.activityChanged();
    }
  }

  /** The context was interrupted or closed under this player. */
  contextLost(ctx: BaseAudioContext, reason: string): void {
    // Every player that has played holds nodes of the lost context, paused ones included.
    if (this.released || this.disposed || this.gainNode?.context !== ctx) return;
    this.emitError(reason);
  }

  private ensureGain(): GainNode {
    if (!this.gainNode) {
      const ctx = this.engine.context();
      this.gainNode = ctx.createGain();
      this.gainNode.connect(this.engine.output());
    }
    return this.gainNode;
  }

  private startNode(offset: number): void {
    const ctx = this.engine.context();
    const buffer = this.buffer as AudioBuffer;
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.loop = this.releaseMode === 'loop';
    const envelope = ctx.createGain();
    envelope.gain.setValueAtTime(0, ctx.currentTime);
    envelope.gain.linearRampToValueAtTime(1, ctx.currentTime + edgeFadeSeconds);
    node.connect(envelope);
    envelope.connect(this.ensureGain());
    node.onended = () => this.nodeEnded(node);
    const start = Math.min(Math.max(offset, 0), buffer.duration);
    node.start(0, start);
    this.node = node;
    this.envelope = envelope;
    this.startedAt = ctx.currentTime - start;
    if (ctx.state === 'running') {
      this.starting = false;
      this._state = 'playing';
    } else {
      this.starting = true;
    }
    this.engine.activityChanged();
  }

  /**
   * Fades the current node out and stops it at the end of the fade; `afterwards` runs once it has
   * stopped (at once when there is nothing to fade).
   */
  private stopNode(afterwards?: () => void): void {
    const node = this.node;
    const envelope = this.envelope;
    this.node = null;
    this.envelope = null;
    if (!node) {
      afterwards?.();
      return;
    }
    const finish = () => {
      node.onended = null;
      node.disconnect();
      envelope?.disconnect();
      afterwards?.();
    };
    const ctx = node.context;
    if (ctx.state === 'closed' || !envelope) {
      try {
        node.stop();
      } catch {
        // a node that never started cannot be stopped; nothing to undo
      }
      finish();
      return;
    }
    const now = ctx.currentTime;
    envelope.gain.cancelScheduledValues(now);
    envelope.gain.setValueAtTime(envelope.gain.value, now);
    envelope.gain.linearRampToValueAtTime(0, now + edgeFadeSeconds);
    node.onended = finish;
    try {
      node.stop(now + edgeFadeSeconds);
    } catch {
      finish();
    }
  }

  private nodeEnded(node: AudioBufferSourceNode): void {
    if (node !== this.node) return;
    this.node = null;
    node.disconnect();
    this.envelope?.disconnect();
    this.envelope = null;
    this.offset = 0;
    this.starting = false;
    this._state = 'completed';
    if (this.releaseMode === 'release') {
      this.buffer = null;
      if (this.heldSource !== null) {
        this.engine.buffers.release(this.heldSource);
        this.heldSource = null;
      }
    }
    this.engine.activityChanged();
  }

  private emitError(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** Installs the Web Audio players as the `audioPlayers` port and returns them. */
export function installAudioPlayersWeb(options: WebAudioPlayersOptions = {}): WebAudioPlayers {
  const players = new WebAudioPlayers(options);
  providePort('audioPlayers', players);
  return players;
}
