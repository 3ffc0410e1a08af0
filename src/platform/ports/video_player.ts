/** Video players for packaged videos, drawn by the video view behind a mix. */

export interface VideoPlayerValue {
  /** True once `initialize` has loaded the video. */
  readonly isInitialized: boolean;
  /** Width / height of the video; 1 until initialized. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly volume: number;
  /** Playing position in seconds. */
  readonly position: number;
}

export interface VideoPlayerController {
  /** The packaged asset ("assets/…") this controller was made for. */
  readonly dataSource: string;
  readonly value: VideoPlayerValue;
  /** What the video view shows: the <video> element on the web, absent in tests. */
  readonly surface: HTMLVideoElement | null;
  /** Completes when the video is loaded; fails with a PlatformException when it cannot be. */
  initialize(): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
  /** Called on every change of `value`. */
  addListener(listener: () => void): void;
  /** Throws an AssertionError once the controller is disposed. */
  removeListener(listener: () => void): void;
}

export interface VideoPlayers {
  /** A new, not yet initialized controller for a packaged video. */
  asset(dataSource: string): VideoPlayerController;
}

declare module '../registry' {
  interface PortMap {
    videoPlayers: VideoPlayers;
  }
}
