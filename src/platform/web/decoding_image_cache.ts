import type { AssetBundle } from '../ports/asset_bundle';
import '../ports/asset_bundle';
import type { DocumentsFileSystem } from '../ports/file_system';
import '../ports/file_system';
import type { ImageCache, PictureSource } from '../ports/image_cache';
import { port } from '../registry';

/** Fetches and decodes one address; rejects when it cannot be shown. */
export type PictureDecoder = (url: string) => Promise<unknown>;

/** An image element decoded off the main thread; kept alive, it keeps the decoded picture in memory. */
export const decodeWithImageElement: PictureDecoder = async (url) => {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return image;
};

function keyOf(source: PictureSource): string {
  return `${source.kind}:${source.path}`;
}

/**
 * Browser image cache: a picture counts as cached once an image element has fetched and decoded it.
 * The elements are kept, so the browser keeps their pixels, and a user picture keeps one object URL
 * for the whole session, so every later view of the file reuses the decoded copy.
 */
export class DecodingImageCache implements ImageCache {
  private readonly entries = new Map<string, { url: string; picture: unknown }>();
  private readonly fileUrls = new Map<string, string>();

  constructor(
    private readonly assets: () => AssetBundle = () => port('assets'),
    private readonly files: () => DocumentsFileSystem = () => port('files'),
    private readonly decode: PictureDecoder = decodeWithImageElement,
  ) {}

  has(source: PictureSource): boolean {
    return this.entries.has(keyOf(source));
  }

  async precache(source: PictureSource): Promise<void> {
    const key = keyOf(source);
    if (this.entries.has(key)) return;
    const url = await this.urlOf(source);
    if (url === null) {
      throw new Error(
        source.kind === 'asset' ? `Unable to load asset: ${source.path}` : `No such file: ${source.path}`,
      );
    }
    const picture = await this.decode(url);
    this.entries.set(key, { url, picture });
  }

  async urlOf(source: PictureSource): Promise<string | null> {
    const cached = this.entries.get(keyOf(source));
    if (cached) return cached.url;
    if (source.kind === 'asset') {
      // The manifest answers without a request, so a missing asset costs no round trip.
      return this.assets().has(source.path) ? this.assets().url(source.path) : null;
    }
    const known = this.fileUrls.get(source.path);
    if (known) return known;
    const url = await this.files().toUrl(source.path);
    if (url !== null) this.fileUrls.set(source.path, url);
    return url;
  }

  /** Forgets every picture and releases the files' object URLs. */
  clear(): void {
    for (const url of this.fileUrls.values()) if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    this.fileUrls.clear();
    this.entries.clear();
  }
}
