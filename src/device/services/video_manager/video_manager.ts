import { debugPrint } from '../../../base/debug_log';
import { assetExists } from '../../../base/device/device_utils';
import { type LockHold, ReentrantLock } from '../../../base/reentrant_lock';
import { isPlatformException } from '../../../platform/ports/platform_errors';
import { FixedVideoPlayerController } from '../../../ui/widgets/fixed_video_controller';

/**
 * Brings one background video into the wanted condition: the right packaged video, initialized,
 * muted, looping, playing or paused. Every change of the controller happens inside the lock, so
 * calls made while an earlier one is still loading run in order and the last one decides.
 */
export class VideoManager {
  private _path: string | null = null;
  private _controller: FixedVideoPlayerController | null = null;
  private readonly _lock = new ReentrantLock();

  /** What the video view draws; absent when no video is shown. */
  get controller(): FixedVideoPlayerController | null {
    return this._controller;
  }

  setPlaying(playing: boolean, path: string | null | undefined): Promise<void> {
    debugPrint(`video setPlaying {${playing}} on {${path ?? null}}`);
    return this._lock.synchronized(async (hold) => {
      const noVideo = path == null || !(await assetExists(path));
      if (noVideo) {
        debugPrint('VideoManager no video (!!!)');
        await this.release(hold);
        return;
      }
      if (this._controller === null || path !== this._path) {
        debugPrint('VideoManager recreate (!!!)');
        await this.release(hold);
        this._path = path;
        let created: FixedVideoPlayerController | null = null;
        try {
          created = FixedVideoPlayerController.asset(path);
          await created.initialize();
          await created.setVolume(0.0);
          await created.setLooping(true);
          this._controller = created;
        } catch (error) {
          if (!isPlatformException(error)) throw error;
          debugPrint('exception creating video controller');
          debugPrint(String(error));
          this._path = null;
          await this._discard(created);
          return;
        }
      }
      const controller = this._controller;
      if (controller === null) {
        debugPrint('_controller is still null');
        return;
      }
      if (!controller.value.isInitialized) {
        debugPrint("_controller isn't initialized");
        return;
      }
      const isPlaying = controller.value.isPlaying;
      if (playing && !isPlaying) {
        debugPrint('video play');
        await controller.play();
      } else if (!playing && isPlaying) {
        debugPrint('video pause');
        await controller.pause();
      } else {
        debugPrint('video ignore');
      }
    });
  }

  /** Drops the controller; completes when the old one is disposed. `hold` is for calls made inside the lock. */
  release(hold?: LockHold): Promise<void> {
    debugPrint(`release video ${this._path}`);
    return this._lock.synchronized(async () => {
      const old = this._controller;
      this._controller = null;
      this._path = null;
      if (old !== null) {
        await old.setLooping(false);
        await old.pause();
        await old.dispose();
      }
    }, hold);
  }

  /** Pauses and disposes a controller that failed half-way; its own failures add nothing. */
  private async _discard(controller: FixedVideoPlayerController | null): Promise<void> {
    if (controller === null) return;
    try {
      await controller.pause();
    } catch (error) {
      if (!isPlatformException(error)) throw error;
    }
    try {
      await controller.dispose();
    } catch (error) {
      if (!isPlatformException(error)) throw error;
    }
  }
}
