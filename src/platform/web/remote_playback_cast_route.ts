import type { CastRoute, CastRouteCondition } from '../ports/cast_route';

export type RemotePlaybackLike = EventTarget & {
  readonly state: 'disconnected' | 'connecting' | 'connected';
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  cancelWatchAvailability(id?: number): Promise<void>;
  prompt(): Promise<void>;
};

export function remoteOf(video: HTMLVideoElement): RemotePlaybackLike | null {
  return (video as unknown as { remote?: RemotePlaybackLike }).remote ?? null;
}

/**
 * The cast route over the Remote Playback API of a hidden video element (the element that a
 * casting session plays). Browsers without the API report no devices. Safari's AirPlay goes
 * through the same API.
 */
export class RemotePlaybackCastRoute implements CastRoute {
  private readonly video: HTMLVideoElement;
  private readonly beforePrompt: () => void;
  /** Reports of every watcher, to re-report after the chooser found nothing. */
  private readonly noDevice = new Set<() => void>();

  constructor(video?: HTMLVideoElement, options: { beforePrompt?: () => void } = {}) {
    this.video = video ?? document.createElement('video');
    this.video.preload = 'none';
    this.beforePrompt = options.beforePrompt ?? (() => {});
  }

  get element(): HTMLVideoElement {
    return this.video;
  }

  watch(listener: (condition: CastRouteCondition) => void): () => void {
    const remote = remoteOf(this.video);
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
    const none = () => {
      available = false;
      report();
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
    this.noDevice.add(none);
    report();
    return () => {
      this.noDevice.delete(none);
      for (const type of ['connect', 'connecting', 'disconnect']) remote.removeEventListener(type, report);
      void remote.cancelWatchAvailability(watchId).catch(() => {});
    };
  }

  /** Opens the chooser; a refusal or a missing API ends quietly, with the route in a clear condition. */
  async prompt(): Promise<void> {
    const remote = remoteOf(this.video);
    if (!remote) return;
    this.beforePrompt();
    try {
      await remote.prompt();
    } catch (error) {
      // NotFoundError: no receiver around; NotSupportedError: this source or browser cannot cast.
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotFoundError' || name === 'NotSupportedError') for (const none of [...this.noDevice]) none();
    }
  }
}
