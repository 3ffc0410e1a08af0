/*
 * Drives VideoManager against fake video players and checks, through their call log and the
 * recorded debug lines, which controller calls it makes and in which order. The cases go from
 * creating, pausing and replacing a video to releasing it, failing while it loads and overlapping
 * calls. A second group checks which errors FixedVideoPlayerController swallows when a listener is
 * removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { type FakeVideoPlayers, installVideoPlayersFake } from '../../../platform/fake/fake_video_players';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { PlatformException } from '../../../platform/ports/platform_errors';
import { FixedVideoPlayerController } from '../../../ui/widgets/fixed_video_controller';
import { VideoManager } from './video_manager';

const forest = 'assets/internal/videos/forest.mp4';
const ocean = 'assets/internal/videos/ocean.mp4';

describe('VideoManager', () => {
  let videos: FakeVideoPlayers;
  let lines: string[];
  let manager: VideoManager;

  beforeEach(() => {
    // Only these two paths count as packaged; setPlaying treats any path that assetExists denies
    // as no video.
    installFakePlatform({ assets: { [forest]: 'f', [ocean]: 'o' } });
    videos = installVideoPlayersFake();
    lines = [];
    setDebugPrint(recordingDebugPrint(lines));
    manager = new VideoManager();
  });

  // The debug printer is shared by all tests of the module, so it is silenced again instead of
  // writing on into an old array.
  afterEach(() => setDebugPrint(silentDebugPrint));

  it('makes one muted, looping, playing controller for a path asked twice', async () => {
    await manager.setPlaying(true, forest);
    await manager.setPlaying(true, forest);
    expect(videos.controllers).toHaveLength(1);
    // The second call leaves no trace here: controller and path are unchanged and the video plays
    // already, so it ends in the "video ignore" branch.
    expect(videos.log).toEqual([
      `asset ${forest}`,
      `initialize ${forest}`,
      `setVolume ${forest} 0`,
      `setLooping ${forest} true`,
      `play ${forest}`,
    ]);
    expect(manager.controller?.value).toMatchObject({
      isInitialized: true,
      isPlaying: true,
      isLooping: true,
      volume: 0,
    });
    // release prints the path before the new one is stored, hence "release video null" on the
    // first creation.
    expect(lines).toEqual([
      `video setPlaying {true} on {${forest}}`,
      `${forest} exists`,
      'VideoManager recreate (!!!)',
      'release video null',
      'video play',
      `video setPlaying {true} on {${forest}}`,
      `${forest} exists`,
      'video ignore',
    ]);
  });

  it('pauses and continues the same video from the same position', async () => {
    await manager.setPlaying(true, forest);
    const controller = videos.controllers[0];
    controller.advance(12);
    await manager.setPlaying(false, forest);
    expect(controller.value).toMatchObject({ isPlaying: false, position: 12 });
    await manager.setPlaying(true, forest);
    expect(videos.controllers).toHaveLength(1);
    expect(controller.value).toMatchObject({ isPlaying: true, position: 12 });
    // The filter is case-sensitive and looks at the start, so "VideoManager recreate (!!!)" and
    // "release video null" drop out and only the play and pause steps remain.
    expect(lines.filter((l) => l.startsWith('video ') && !l.startsWith('video setPlaying'))).toEqual([
      'video play',
      'video pause',
      'video play',
    ]);
  });

  it('disposes the shown video before it makes the next one', async () => {
    await manager.setPlaying(true, forest);
    videos.log.length = 0;
    await manager.setPlaying(true, ocean);
    // setPlaying awaits release before it creates the next controller, so the old player is gone
    // before the new one loads.
    expect(videos.log).toEqual([
      `setLooping ${forest} false`,
      `pause ${forest}`,
      `dispose ${forest}`,
      `asset ${ocean}`,
      `initialize ${ocean}`,
      `setVolume ${ocean} 0`,
      `setLooping ${ocean} true`,
      `play ${ocean}`,
    ]);
    expect(manager.controller?.dataSource).toBe(ocean);
  });

  it.each([
    ['an absent path', null],
    ['a path that is not packaged', 'assets/internal/videos/missing.mp4'],
    ['a picture of a custom mix', '/opfs/pictures/me.png'],
  ])('shows nothing for %s and releases the shown video', async (_name, path) => {
    await manager.setPlaying(true, forest);
    // All three paths reach the same branch: null by the first check, the other two because no
    // such asset is packaged.
    await manager.setPlaying(true, path);
    expect(manager.controller).toBeNull();
    expect(videos.controllers[0].disposed).toBe(true);
    expect(videos.controllers).toHaveLength(1);
    expect(lines).toContain('VideoManager no video (!!!)');
  });

  it('releases twice without harm', async () => {
    await manager.setPlaying(true, forest);
    await manager.release();
    // The second release finds no controller and skips the calls on the player, so dispose is
    // logged once.
    await manager.release();
    expect(videos.log.filter((l) => l.startsWith('dispose'))).toEqual([`dispose ${forest}`]);
    expect(manager.controller).toBeNull();
  });

  it('is left without video after a platform error while loading, and tries again next time', async () => {
    // A platform error is the kind setPlaying catches: it forgets the path, discards the half-made
    // controller and resolves instead of rejecting.
    videos.failNext('initialize', new PlatformException('VideoError', 'MEDIA_ERR_DECODE'));
    await manager.setPlaying(true, forest);
    expect(manager.controller).toBeNull();
    expect(videos.controllers[0].disposed).toBe(true);
    expect(lines).toContain('exception creating video controller');
    expect(lines).toContain('PlatformException(VideoError, MEDIA_ERR_DECODE, null)');
    // The same path is asked for again; as no controller was kept, a second one is made, and the
    // failure applied only to the first initialize.
    await manager.setPlaying(true, forest);
    expect(videos.controllers).toHaveLength(2);
    expect(manager.controller?.value.isPlaying).toBe(true);
  });

  it('lets other failures reach the caller', async () => {
    // A TypeError is no platform exception, so setPlaying throws it on and a programming mistake
    // is not hidden.
    videos.failNext('initialize', new TypeError('bug'));
    await expect(manager.setPlaying(true, forest)).rejects.toThrow('bug');
  });

  it('runs calls made while a video loads in order, so the last one decides', async () => {
    // Initialization now stays pending until finishInitialize, so the first call keeps the lock
    // while the other two queue behind it.
    videos.holdInitialize = true;
    const first = manager.setPlaying(true, forest);
    const second = manager.setPlaying(false, ocean);
    const third = manager.setPlaying(true, ocean);
    // Gives the queued calls time to run too early if the lock let them; only the forest
    // controller may exist by now.
    await new Promise((r) => setTimeout(r, 5));
    expect(videos.controllers.map((c) => c.dataSource)).toEqual([forest]);
    videos.finishInitialize();
    await first;
    // The second call now releases forest and creates ocean, whose initialization is held as well;
    // the pause lets it get that far before it is finished.
    await new Promise((r) => setTimeout(r, 5));
    videos.finishInitialize();
    await Promise.all([second, third]);
    // The second call made ocean without playing it, and the third found it ready and started it,
    // so three calls need two controllers.
    expect(videos.controllers.map((c) => [c.dataSource, c.disposed])).toEqual([
      [forest, true],
      [ocean, false],
    ]);
    expect(manager.controller?.value).toMatchObject({ isPlaying: true });
    expect(manager.controller?.dataSource).toBe(ocean);
  });
});

describe('FixedVideoPlayerController', () => {
  beforeEach(() => {
    installFakePlatform();
    installVideoPlayersFake();
  });

  it('logs an assertion error from removing a listener after dispose and goes on', async () => {
    const lines: string[] = [];
    setDebugPrint(recordingDebugPrint(lines));
    const controller = FixedVideoPlayerController.asset(forest);
    const listener = () => {};
    controller.addListener(listener);
    await controller.dispose();
    expect(() => controller.removeListener(listener)).not.toThrow();
    expect(lines).toEqual(['Assertion failed: A FakeVideoPlayerController was used after being disposed.']);
    setDebugPrint(silentDebugPrint);
  });

  it('lets other errors of removing a listener through', () => {
    const controller = FixedVideoPlayerController.asset(forest);
    // Reaches the wrapped player by a cast, to make it throw something other than an assertion
    // error; that kind must not be swallowed.
    const inner = (controller as unknown as { inner: { removeListener: () => void } }).inner;
    inner.removeListener = () => {
      throw new RangeError('other');
    };
    expect(() => controller.removeListener(() => {})).toThrow(RangeError);
  });
});
