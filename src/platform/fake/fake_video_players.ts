/*
 * Simulates video controllers without any media. Each controller operation is first logged with
 * its owner, which may throw a scripted failure, and only then changes the controller's value and
 * notifies listeners. The owner's log, failure queues and initialization gate are shared by the
 * controllers it creates, so a test can steer and inspect them in one place.
 */
import type { VideoPlayerController, VideoPlayers, VideoPlayerValue } from '../ports/video_player';
import '../ports/video_player';
import { AssertionError } from '../ports/platform_errors';
import { providePort } from '../registry';

export type FakeVideoOperation = 'asset' | 'initialize' | 'setVolume' | 'setLooping' | 'play' | 'pause' | 'dispose';

/** In-memory video controllers for Node tests: calls are logged in order, failures can be scripted. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly controllers: FakeVideoPlayerController[] = [];
  readonly log: string[] = [];
  /** Aspect ratio reported by controllers made from now on. */
  aspectRatio = 16 / 9;
  private readonly failures = new Map<FakeVideoOperation, unknown[]>();
  private readonly gates: Array<() => void> = [];
  /** When true, `initialize` waits until `finishInitialize` is called. */
  holdInitialize = false;

  /**
   * Failures queue up per operation and each is thrown once, oldest first, by whichever controller
   * calls that operation next.
   */
  failNext(operation: FakeVideoOperation, error: unknown): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
  }

  /** @internal */
  takeFailure(operation: FakeVideoOperation): void {
    const queue = this.failures.get(operation);
    if (queue && queue.length > 0) throw queue.shift();
  }

  /** @internal */
  gate(): Promise<void> {
    // The flag is read when `initialize` is called; clearing it later does not release calls
    // already waiting, which still need `finishInitialize`.
    if (!this.holdInitialize) return Promise.resolve();
    return new Promise((resolve) => this.gates.push(resolve));
  }

  /** Lets the oldest held `initialize` complete. */
  finishInitialize(): void {
    // Releases one waiting call at a time and does nothing when none waits.
    this.gates.shift()?.();
  }

  asset(dataSource: string): VideoPlayerController {
    this.log.push(`asset ${dataSource}`);
    this.takeFailure('asset');
    // Reached only if no failure was scripted, so a failed `asset` call appears in `log` but adds
    // no controller.
    const controller = new FakeVideoPlayerController(dataSource, this);
    this.controllers.push(controller);
    return controller;
  }
}

export class FakeVideoPlayerController implements VideoPlayerController {
  readonly surface = null;
  value: VideoPlayerValue = {
    isInitialized: false,
    aspectRatio: 1,
    isPlaying: false,
    isLooping: false,
    volume: 1,
    position: 0,
  };
  disposed = false;
  readonly listeners = new Set<() => void>();

  constructor(
    readonly dataSource: string,
    private readonly owner: FakeVideoPlayers,
  ) {}

  private record(operation: FakeVideoOperation, detail?: string): void {
    // Logging comes before the failure check so that failed calls are visible too. The async
    // callers turn the throw into a rejection and leave `value` untouched.
    this.owner.log.push(`${operation} ${this.dataSource}${detail === undefined ? '' : ` ${detail}`}`);
    this.owner.takeFailure(operation);
  }

  private set(changes: Partial<VideoPlayerValue>): void {
    // Builds a new object instead of editing the old one, so a value read earlier stays as it was.
    // Listeners are called from a copy of the set and may remove themselves meanwhile.
    this.value = { ...this.value, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    this.record('initialize');
    await this.owner.gate();
    // The ratio is read after the gate opens, so a change made while `initialize` is held still
    // applies.
    this.set({ isInitialized: true, aspectRatio: this.owner.aspectRatio });
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', String(volume));
    this.set({ volume });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.record('setLooping', String(looping));
    this.set({ isLooping: looping });
  }

  async play(): Promise<void> {
    this.record('play');
    this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.set({ isPlaying: false });
  }

  /** The video running for `seconds` while playing. */
  advance(seconds: number): void {
    // Position has no upper limit and does not wrap when looping: 1 advanced by 2 gives 3. While
    // paused, nothing changes and no listener is called.
    if (this.value.isPlaying) this.set({ position: this.value.position + seconds });
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    // A scripted `dispose` failure skips this, leaving the controller usable with its listeners in
    // place.
    this.disposed = true;
    this.listeners.clear();
  }

  addListener(listener: () => void): void {
    if (this.disposed) throw new AssertionError(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    // Removal is refused after disposal as well, so callers must detach their listeners before
    // calling `dispose`.
    if (this.disposed) throw new AssertionError(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.delete(listener);
  }
}

/** Installs fresh fake video players as the `videoPlayers` port and returns them. */
export function installVideoPlayersFake(): FakeVideoPlayers {
  // Each call starts with an empty log and no scripted failures, so installing anew per test keeps
  // tests apart.
  const players = new FakeVideoPlayers();
  providePort('videoPlayers', players);
  return players;
}
