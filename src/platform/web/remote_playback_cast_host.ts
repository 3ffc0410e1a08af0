import { castRenditionOf } from '../cast_rendition';
import type { MethodArguments, MethodHandler } from '../ports/method_channels';
import { RemotePlaybackCastRoute, remoteOf } from './remote_playback_cast_route';

type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'status'>>;

interface CastMedia {
  readonly video: string | null;
  readonly audio: string | null;
  readonly preview: string | null;
  readonly title: string | null;
}

function text(args: MethodArguments, key: string): string | null {
  const v = args?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The web host of the cast channel: one hidden `<video preload="none">` whose source, poster and
 * title follow the last "setUri". It is the element the Remote Playback API (Cast in Chrome,
 * AirPlay in Safari) sends to a receiver, so nothing is fetched before a session starts.
 * The receiver gets the mix's cast rendition (picture and sound); where the server has none, the
 * plain casting video, and for a mix without video its audio.
 */
export class RemotePlaybackCastHost {
  readonly video: HTMLVideoElement;
  readonly route: RemotePlaybackCastRoute;
  private media: CastMedia = { video: null, audio: null, preview: null, title: null };
  /** Casting video addresses whose rendition the server does not have. */
  private readonly missingRenditions = new Set<string>();
  private readonly renditionChecks = new Map<string, Promise<void>>();

  constructor(options: { video?: HTMLVideoElement; fetch?: Fetch } = {}) {
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    const video = options.video ?? document.createElement('video');
    video.preload = 'none';
    video.loop = true;
    video.setAttribute('playsinline', '');
    // AirPlay on Safari; the element is never shown and plays only on a receiver.
    video.setAttribute('x-webkit-airplay', 'allow');
    video.setAttribute('aria-hidden', 'true');
    video.tabIndex = -1;
    video.dataset.castHost = '';
    Object.assign(video.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
      left: '0',
      top: '0',
    });
    this.video = video;
    this.route = new RemotePlaybackCastRoute(video, { beforePrompt: () => this.showPoster() });
    const remote = remoteOf(video);
    remote?.addEventListener('connecting', () => this.onConnecting());
    remote?.addEventListener('connect', () => void this.onConnect());
    remote?.addEventListener('disconnect', () => video.pause());
  }

  private readonly fetch: Fetch;

  get methods(): Readonly<Record<string, MethodHandler>> {
    return { setUri: async (args) => this.setUri(args) };
  }

  /** The address the receiver gets for the current media. */
  get castSource(): string | null {
    const { video, audio } = this.media;
    if (video === null) return audio;
    const rendition = castRenditionOf(video);
    return this.missingRenditions.has(video) ? video : rendition;
  }

  setUri(args: MethodArguments): null {
    this.media = {
      video: text(args, 'video_uri'),
      audio: text(args, 'audio_uri'),
      preview: text(args, 'preview'),
      title: text(args, 'title'),
    };
    if (!this.video.isConnected && typeof document !== 'undefined' && document.body) document.body.append(this.video);
    const changed = this.applySource();
    this.video.title = this.media.title ?? '';
    if (remoteOf(this.video)?.state === 'connected') {
      // A page turned during a session: the receiver moves on to the new mix.
      if (changed) void this.onConnect();
      else this.showPoster();
    } else {
      // A poster set now would be fetched at once; it is shown when the chooser opens.
      this.video.removeAttribute('poster');
    }
    return null;
  }

  /** Points the element at the current cast source; answers whether that changed it. */
  private applySource(): boolean {
    const source = this.castSource;
    if (source === null) {
      if (!this.video.hasAttribute('src')) return false;
      this.video.removeAttribute('src');
      this.video.load();
      return true;
    }
    if (this.video.getAttribute('src') === source) return false;
    this.video.src = source;
    return true;
  }

  private showPoster(): void {
    const preview = this.media.preview;
    if (preview !== null && this.video.getAttribute('poster') !== preview) this.video.poster = preview;
    else if (preview === null) this.video.removeAttribute('poster');
  }

  private onConnecting(): void {
    this.showPoster();
    void this.checkRendition();
  }

  private async onConnect(): Promise<void> {
    this.showPoster();
    await this.checkRendition();
    this.play();
  }

  /** Asks the server once per casting video whether its rendition exists; a 404 falls back to the plain video. */
  private checkRendition(): Promise<void> {
    const video = this.media.video;
    if (video === null || castRenditionOf(video) === video) return Promise.resolve();
    let check = this.renditionChecks.get(video);
    if (!check) {
      check = this.fetch(castRenditionOf(video), { method: 'HEAD', cache: 'no-store' }).then(
        (response) => {
          if (response.status !== 404) return;
          this.missingRenditions.add(video);
          if (this.media.video === video && this.applySource() && remoteOf(this.video)?.state === 'connected') {
            this.play();
          }
        },
        () => {
          // Server unreachable from here: the receiver tries the rendition itself.
          this.renditionChecks.delete(video);
        },
      );
      this.renditionChecks.set(video, check);
    }
    return check;
  }

  private play(): void {
    this.video.play().catch(() => {});
  }
}
