import type { CastRoute, CastRouteCondition } from '../ports/cast_route';

type RemotePlaybackLike = EventTarget & {
  readonly state: 'disconnected' | 'connecting' | 'connected';
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  cancelWatchAvailability(id?: number): Promise<void>;
  prompt(): Promise<void>;
};

/**
 * The cast route over the Remote Playback API of a hidden video element (the element that a
 * casting session plays). Browsers without the API report no devices.
 */
export class RemotePlaybackCastRoute implements CastRoute {
  private readonly video: HTMLVideoElement;

  constructor(video?: HTMLVideoElement) {
    this.video = video ?? document.createElement('video');
    this.video.muted = true;
    this.video.preload = 'none';
  }

  get element(): HTMLVideoElement {
    return this.video;
  }

  private get remote(): RemotePlaybackLike | null {
    return ((this.video as unknown as { remote?: RemotePlaybackLike }).remote ?? null) as RemotePlaybackLike | null;
  }

  watch(listener: (condition: CastRouteCondition) => void): () => void {
    const remote = this.remote;
    if (!remote) {
      listener('noDevicesAvailable');
      return () => {};
    }
    let available = false;
    const report = () => {
      if (remote.state === 'connected') listener('connected');
      else if (remote.state === 'connecting') listener('connecting');
      else listener(available ? 'notConnected' : 'noDevicesAvailable');
    };
    let watchId: number | undefined;
    remote
      .watchAvailability((a) => {
        available = a;
        report();
      })
      .then((id) => {
        watchId = id;
      })
      .catch(() => {
        // Availability cannot be watched here (for example with data saving on): a press may still find devices.
        available = true;
        report();
      });
    for (const type of ['connect', 'connecting', 'disconnect']) remote.addEventListener(type, report);
    report();
    return () => {
      for (const type of ['connect', 'connecting', 'disconnect']) remote.removeEventListener(type, report);
      void remote.cancelWatchAvailability(watchId).catch(() => {});
    };
  }

  async prompt(): Promise<void> {
    await this.remote?.prompt().catch(() => {});
  }
}
