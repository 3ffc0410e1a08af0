import '../ports/asset_bundle';
import { AssertionError, PlatformException } from '../ports/platform_errors';
import type { VideoPlayerController, VideoPlayers, VideoPlayerValue } from '../ports/video_player';
import '../ports/video_player';
import { port, providePort } from '../registry';

const mediaErrors: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

// While the page is hidden nobody sees the background videos: they stand still (decoding is most of
// a playing page's CPU) and go on where they were when the page is shown. So does a video for
// someone who asked the system for both reduced motion and reduced data.
const live = new Set<WebVideoPlayerController>();
let visibilityWatched = false;

function pageHidden(): boolean {
  return document.visibilityState === 'hidden';
}

function stillByRequest(): boolean {
  return (
    typeof matchMedia === 'function' &&
    matchMedia('(prefers-reduced-motion: reduce) and (prefers-reduced-data: reduce)').matches
  );
}

function watchVisibility(): void {
  if (visibilityWatched) return;
  visibilityWatched = true;
  document.addEventListener('visibilitychange', () => {
    for (const controller of [...live]) controller.visibilityChanged();
  });
}

/** A packaged video on a `<video muted loop playsinline>` element; it never makes a sound. */
export class WebVideoPlayerController implements VideoPlayerController {
  readonly surface: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private disposed = false;
  private initializing: Promise<void> | null = null;
  /** Whether the app wants the video playing (it may stand still while nobody can see it). */
  private wanted = false;

  constructor(
    readonly dataSource: string,
    private readonly url: string,
  ) {
    const video = document.createElement('video');
    // Muted, inline playback is what every phone browser allows without a user gesture.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    video.loop = true;
    video.preload = 'auto';
    video.disableRemotePlayback = true;
    for (const type of ['play', 'playing', 'pause', 'loadedmetadata', 'volumechange', 'seeked']) {
      video.addEventListener(type, () => this.notify());
    }
    this.surface = video;
    live.add(this);
    watchVisibility();
  }

  get value(): VideoPlayerValue {
    const video = this.surface;
    const ratio = this.initialized && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
    return {
      isInitialized: this.initialized,
      aspectRatio: ratio,
      isPlaying: this.initialized && (this.standingStill() ? this.wanted : !video.paused),
      isLooping: video.loop,
      volume: video.muted ? 0 : video.volume,
      position: video.currentTime,
    };
  }

  initialize(): Promise<void> {
    this.check('initialize');
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const video = this.surface;
      const done = () => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        this.initialized = true;
        this.notify();
        resolve();
      };
      const failed = () => {
        done();
        const code = video.error?.code ?? 0;
        reject(
          new PlatformException(
            'VideoError',
            `${mediaErrors[code] ?? 'MEDIA_ERR'}: ${video.error?.message ?? this.dataSource}`,
          ),
        );
      };
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
      video.src = this.url;
      video.load();
    });
    return this.initializing;
  }

  async setVolume(volume: number): Promise<void> {
    this.check('setVolume');
    const v = Math.min(Math.max(Number.isFinite(volume) ? volume : 0, 0), 1);
    this.surface.volume = v;
    this.surface.muted = v === 0;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.check('setLooping');
    this.surface.loop = looping;
  }

  async play(): Promise<void> {
    this.check('play');
    this.wanted = true;
    if (this.standingStill()) {
      this.notify();
      return;
    }
    try {
      await this.surface.play();
    } catch {
      // Refused (power saving, no gesture yet) or interrupted by a pause: the video stays still and
      // `value.isPlaying` says so; the background video is decoration, never worth an error.
    }
    this.notify();
  }

  async pause(): Promise<void> {
    this.check('pause');
    this.wanted = false;
    this.surface.pause();
  }

  /** The page was hidden or shown. */
  visibilityChanged(): void {
    if (this.disposed) return;
    if (pageHidden()) this.surface.pause();
    else if (this.wanted && this.surface.paused && !stillByRequest()) void this.play();
  }

  private standingStill(): boolean {
    return pageHidden() || stillByRequest();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    live.delete(this);
    this.listeners.clear();
    const video = this.surface;
    video.pause();
    video.removeAttribute('src');
    video.load(); // frees the decoder
    video.remove();
  }

  addListener(listener: () => void): void {
    this.check('addListener');
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.check('removeListener');
    this.listeners.delete(listener);
  }

  private check(operation: string): void {
    if (this.disposed) {
      throw new AssertionError(`A VideoPlayerController was used after being disposed (${operation}).`);
    }
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

export class WebVideoPlayers implements VideoPlayers {
  asset(dataSource: string): VideoPlayerController {
    const assets = port('assets');
    if (!assets.has(dataSource)) throw new PlatformException('VideoError', `No packaged video at ${dataSource}`);
    return new WebVideoPlayerController(dataSource, assets.url(dataSource));
  }
}

/** Installs the `<video>` players as the `videoPlayers` port. */
export function installVideoPlayersWeb(): WebVideoPlayers {
  const players = new WebVideoPlayers();
  providePort('videoPlayers', players);
  return players;
}
