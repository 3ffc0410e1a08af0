/*
 * Drives VideoManager with the browser's own video element and compares two views of it: the
 * controller's value, which holds what the app asked for, and the element, which shows what really
 * happens. The two agree in plain playback and part on purpose while the page is hidden or reduced
 * motion and data are requested. Ports are set up anew before each test, and the manager is
 * released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoManager } from '../../device/services/video_manager/video_manager';
import { clearPorts, providePort } from '../registry';
import { ManifestAssetBundle } from './manifest_asset_bundle';
import { installVideoPlayersWeb } from './web_video_players';

const coverVideo = 'assets/internal/videos/cover.mp4';

describe('VideoManager on <video>', () => {
  let manager: VideoManager;

  beforeEach(() => {
    clearPorts();
    providePort('assets', new ManifestAssetBundle());
    installVideoPlayersWeb();
    manager = new VideoManager();
  });

  afterEach(() => manager.release());

  it('plays a packaged video muted, inline and looping, and pauses it where it is', async () => {
    await manager.setPlaying(true, coverVideo);
    const controller = manager.controller;
    const video = controller?.surface as HTMLVideoElement;
    expect(controller?.value).toMatchObject({ isInitialized: true, isLooping: true, volume: 0 });
    expect([video.muted, video.loop, video.playsInline]).toEqual([true, true, true]);
    expect(controller?.value.aspectRatio).toBeCloseTo(video.videoWidth / video.videoHeight, 6);
    expect(video.videoWidth).toBeGreaterThan(0);
    // Polling the clock proves that frames advance; a flag alone could be set without playback.
    await expect.poll(() => video.currentTime).toBeGreaterThan(0.1);
    expect(controller?.value.isPlaying).toBe(true);

    await manager.setPlaying(false, coverVideo);
    expect(controller?.value.isPlaying).toBe(false);
    const at = video.currentTime;
    await manager.setPlaying(true, coverVideo);
    // Pausing keeps the same controller, so playback resumes from the held position instead of
    // loading the video anew.
    expect(manager.controller).toBe(controller);
    expect(video.currentTime).toBeGreaterThanOrEqual(at);
  });

  it('stands still while the page is hidden and goes on when it is shown, unless paused meanwhile', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // A test cannot really hide its own page, so the getter is replaced and reads the variable
    // that turn changes.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const turn = (to: DocumentVisibilityState) => {
      // The state changes before the event goes out, because a listener reads it while handling
      // the event.
      visibility = to;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      await manager.setPlaying(true, coverVideo);
      const video = manager.controller?.surface as HTMLVideoElement;
      await expect.poll(() => video.paused).toBe(false);
      turn('hidden');
      expect(video.paused).toBe(true);
      const at = video.currentTime;
      // The app still sees its wish, so a prepared state arriving now changes nothing.
      expect(manager.controller?.value.isPlaying).toBe(true);
      // Asking to play again while hidden must not start the element; the wish is already recorded
      // and waits for the page to return.
      await manager.setPlaying(true, coverVideo);
      expect(video.paused).toBe(true);
      turn('visible');
      await expect.poll(() => video.currentTime).toBeGreaterThan(at);
      // Less than a second past the old position means it went on from there and did not jump
      // ahead.
      expect(video.currentTime - at).toBeLessThan(1);

      turn('hidden');
      // Pausing while hidden withdraws the wish, so showing the page again has nothing to resume.
      await manager.setPlaying(false, coverVideo);
      turn('visible');
      expect(video.paused).toBe(true);
      expect(manager.controller?.value.isPlaying).toBe(false);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the faked
      // visibility.
      spy.mockRestore();
    }
  });

  it('stays still for someone who asked for both reduced motion and reduced data', async () => {
    // Taken before the spy is installed, so the mock can pass other queries on without calling
    // itself; bound because matchMedia must be called on window.
    const native = window.matchMedia.bind(window);
    const spy = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) =>
        query.includes('prefers-reduced-data') ? ({ matches: true, media: query } as MediaQueryList) : native(query),
      );
    try {
      await manager.setPlaying(true, coverVideo);
      const video = manager.controller?.surface as HTMLVideoElement;
      expect(manager.controller?.value).toMatchObject({ isInitialized: true, isPlaying: true });
      // Gives an unwanted start time to show itself; checking at once could pass too early.
      await new Promise((r) => setTimeout(r, 200));
      expect([video.paused, video.currentTime]).toEqual([true, 0]);
    } finally {
      spy.mockRestore();
    }
  });

  it('frees the element on release and is harmless when released again', async () => {
    await manager.setPlaying(true, coverVideo);
    const controller = manager.controller;
    const video = controller?.surface as HTMLVideoElement;
    const listener = () => {};
    // Left registered across both releases, so that removing it afterwards tests a controller that
    // is already disposed of.
    controller?.addListener(listener);
    await manager.release();
    await manager.release();
    // Without a src the element no longer holds on to the media resource.
    expect(video.getAttribute('src')).toBeNull();
    expect(() => controller?.removeListener(listener)).not.toThrow();
  });

  it('shows nothing for a video that cannot be decoded', async () => {
    const bundle = new ManifestAssetBundle({ 'assets/internal/videos/broken.mp4': 10 });
    // The address resolves and the type claims MP4, but 64 equal bytes are no video, so the
    // failure comes from decoding and not from a missing file.
    bundle.url = () => URL.createObjectURL(new Blob([new Uint8Array(64).fill(3)], { type: 'video/mp4' }));
    clearPorts();
    providePort('assets', bundle);
    installVideoPlayersWeb();
    // The call must resolve, not throw: a broken video ends as no controller, which leaves nothing
    // to show.
    await manager.setPlaying(true, 'assets/internal/videos/broken.mp4');
    expect(manager.controller).toBeNull();
  });
});
