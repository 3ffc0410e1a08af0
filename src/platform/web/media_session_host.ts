import { appPackage } from '../app_package';
import type { EventSink, MethodArguments, MethodHandler } from '../ports/method_channels';
import { port } from '../registry';
import { bindSessionActions } from './media_session_tracks';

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

/** Square sizes offered besides the picture itself: lock screens and notifications show square artwork. */
const squareSizes = [512, 256, 128];

/** Centre crops of a picture at the square sizes it can fill, as PNG blobs. */
async function squareCrops(bitmap: ImageBitmap): Promise<Array<{ size: number; blob: Blob }>> {
  const side = Math.min(bitmap.width, bitmap.height);
  const sizes = squareSizes.filter((size) => size <= side);
  if (sizes.length === 0) sizes.push(side);
  const crops: Array<{ size: number; blob: Blob }> = [];
  for (const size of sizes) {
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext('2d');
    if (!context) break;
    context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, size, size);
    crops.push({ size, blob: await canvas.convertToBlob({ type: 'image/png' }) });
  }
  return crops;
}

/**
 * The web host of the media-controls channels on the Media Session API: "play" and "pause" set
 * the session's metadata (title, the app's name as artist, the picture as artwork) and playing
 * state; the session's play, pause and stop actions come back as the events "play", "pause",
 * "pause". The browser shows these controls for the page's playing media element (the audio
 * engine's silent keep-alive).
 */
export class MediaSessionHost {
  /** The artwork of the picture shown last, with the object URLs it made (revoked when replaced). */
  private current: { path: string; artwork: Promise<Artwork[]>; urls: string[] } | null = null;
  private calls = 0;

  constructor(private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession) {}

  get methods(): Readonly<Record<string, MethodHandler>> {
    return {
      play: async (args) => this.show(args, 'playing'),
      pause: async (args) => this.show(args, 'paused'),
    };
  }

  /** The event channel's source: action handlers exist only while the app listens. */
  readonly events = (sink: EventSink): (() => void) =>
    bindSessionActions(this.session, sink, [
      ['play', 'play'],
      ['pause', 'pause'],
      ['stop', 'pause'],
    ]);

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

  private artwork(image: string): Promise<Artwork[]> {
    if (this.current?.path === image) return this.current.artwork;
    const previous = this.current;
    const urls: string[] = [];
    const entry = { path: image, urls, artwork: this.build(image, urls) };
    this.current = entry;
    void entry.artwork.then((artwork) => {
      // Nothing to show yet (a picture still being written, say): ask again next time.
      if (artwork.length === 0 && this.current === entry) this.current = null;
    });
    if (previous) {
      void Promise.allSettled([previous.artwork, entry.artwork]).then(() => {
        for (const url of previous.urls) URL.revokeObjectURL(url);
      });
    }
    return entry.artwork;
  }

  /** The picture itself at its pixel size, after square centre crops of it; every object URL made goes into urls. */
  private async build(image: string, urls: string[]): Promise<Artwork[]> {
    const src = await this.addressOf(image, urls);
    if (src === null) return [];
    const extension = /\.([a-z0-9]+)$/i.exec(image)?.[1]?.toLowerCase() ?? '';
    const type = types[extension];
    try {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      const crops = await squareCrops(bitmap);
      const original: Artwork = { src, sizes: `${bitmap.width}x${bitmap.height}`, ...(type ? { type } : {}) };
      bitmap.close();
      const squares = crops.map(({ size, blob }) => {
        const url = URL.createObjectURL(blob);
        urls.push(url);
        return { src: url, sizes: `${size}x${size}`, type: 'image/png' };
      });
      return [...squares, original];
    } catch {
      // Not decodable here: the platform may still manage with the picture as it is.
      return [{ src, ...(type ? { type } : {}) }];
    }
  }

  /** A packaged picture by its address, a picture in the documents folder by an object URL; nothing else. */
  private async addressOf(image: string, urls: string[]): Promise<string | null> {
    if (image.split('/').some((segment) => segment === '..' || segment === '.')) return null;
    if (image.startsWith('assets/')) return new URL(image, document.baseURI).href;
    const files = port('files');
    if (!image.startsWith(`${files.documentsPath}/`)) return null;
    const url = await files.toUrl(image);
    if (url !== null) urls.push(url);
    return url;
  }
}
