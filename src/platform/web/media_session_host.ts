import { appPackage } from '../app_package';
import type { EventSink, MethodArguments, MethodHandler } from '../ports/method_channels';
import { port } from '../registry';

type Artwork = { src: string; sizes?: string; type?: string };

const types: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

function text(args: MethodArguments, key: string): string | null {
  const v = args?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Pixel size of a picture as the platform lists artwork sizes ("512x512"); absent when it does not decode. */
async function sizeOf(src: string): Promise<string | undefined> {
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
    return `${image.naturalWidth}x${image.naturalHeight}`;
  } catch {
    return undefined;
  }
}

/**
 * The web host of the media-controls channels on the Media Session API: "play" and "pause" set
 * the session's metadata (title, the app's name as artist, the picture as artwork) and playing
 * state; the session's play, pause and stop actions come back as the events "play", "pause",
 * "pause". The browser shows these controls for the page's playing media element (the audio
 * engine's silent keep-alive).
 */
export class MediaSessionHost {
  private objectUrl: { path: string; url: string } | null = null;
  private calls = 0;

  constructor(private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession) {}

  get methods(): Readonly<Record<string, MethodHandler>> {
    return {
      play: async (args) => this.show(args, 'playing'),
      pause: async (args) => this.show(args, 'paused'),
    };
  }

  /** The event channel's source: action handlers exist only while the app listens. */
  readonly events = (sink: EventSink): (() => void) => {
    const session = this.session;
    if (!session) return () => {};
    const actions: Array<[MediaSessionAction, string]> = [
      ['play', 'play'],
      ['pause', 'pause'],
      ['stop', 'pause'],
    ];
    for (const [action, event] of actions) {
      try {
        session.setActionHandler(action, () => sink.success(event));
      } catch {
        // An action this browser does not know.
      }
    }
    return () => {
      for (const [action] of actions) {
        try {
          session.setActionHandler(action, null);
        } catch {}
      }
    };
  };

  private async show(args: MethodArguments, state: MediaSessionPlaybackState): Promise<null> {
    const session = this.session;
    if (!session) return null;
    const call = ++this.calls;
    const title = text(args, 'title');
    const image = text(args, 'image');
    session.playbackState = state;
    if (title === null && image === null && state === 'paused') return null; // only the state changes
    const artwork = image === null ? [] : await this.artwork(image);
    if (call !== this.calls) return null; // a later call has taken over
    if (typeof MediaMetadata === 'undefined') return null;
    session.metadata = new MediaMetadata({ title: title ?? '', artist: appPackage.appName, artwork });
    return null;
  }

  private async artwork(image: string): Promise<Artwork[]> {
    const src = await this.addressOf(image);
    if (src === null) return [];
    const extension = /\.([a-z0-9]+)$/i.exec(image)?.[1]?.toLowerCase() ?? '';
    const sizes = await sizeOf(src);
    return [{ src, ...(sizes ? { sizes } : {}), ...(types[extension] ? { type: types[extension] } : {}) }];
  }

  /** A packaged picture by its address, a picture in the documents folder by an object URL; nothing else. */
  private async addressOf(image: string): Promise<string | null> {
    if (image.split('/').some((segment) => segment === '..' || segment === '.')) return null;
    if (image.startsWith('assets/')) return new URL(image, document.baseURI).href;
    const files = port('files');
    if (!image.startsWith(`${files.documentsPath}/`)) return null;
    if (this.objectUrl?.path === image) return this.objectUrl.url;
    const url = await files.toUrl(image);
    if (url === null) return null;
    if (this.objectUrl?.path === image) {
      URL.revokeObjectURL(url); // an overlapping call made one meanwhile
      return this.objectUrl.url;
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl.url);
    this.objectUrl = { path: image, url };
    return url;
  }
}
