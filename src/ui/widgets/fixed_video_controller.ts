import { debugPrint } from '../../base/debug_log';
import { isAssertionError } from '../../platform/ports/platform_errors';
import type { VideoPlayerController, VideoPlayerValue } from '../../platform/ports/video_player';
import '../../platform/ports/video_player';
import { port } from '../../platform/registry';

/**
 * The platform video controller, except that removing a listener from a disposed controller is
 * harmless: the video view takes its listener off when it is rebuilt or removed, which can come
 * after the video manager has already disposed the controller.
 */
export class FixedVideoPlayerController implements VideoPlayerController {
  private readonly inner: VideoPlayerController;

  constructor(dataSource: string) {
    this.inner = port('videoPlayers').asset(dataSource);
  }

  /** A controller for a packaged video ("assets/…"). */
  static asset(dataSource: string): FixedVideoPlayerController {
    return new FixedVideoPlayerController(dataSource);
  }

  get dataSource(): string {
    return this.inner.dataSource;
  }

  get value(): VideoPlayerValue {
    return this.inner.value;
  }

  get surface(): HTMLVideoElement | null {
    return this.inner.surface;
  }

  initialize(): Promise<void> {
    return this.inner.initialize();
  }

  setVolume(volume: number): Promise<void> {
    return this.inner.setVolume(volume);
  }

  setLooping(looping: boolean): Promise<void> {
    return this.inner.setLooping(looping);
  }

  play(): Promise<void> {
    return this.inner.play();
  }

  pause(): Promise<void> {
    return this.inner.pause();
  }

  dispose(): Promise<void> {
    return this.inner.dispose();
  }

  addListener(listener: () => void): void {
    this.inner.addListener(listener);
  }

  removeListener(listener: () => void): void {
    try {
      this.inner.removeListener(listener);
    } catch (error) {
      if (!isAssertionError(error)) throw error;
      debugPrint(String(error));
    }
  }
}
