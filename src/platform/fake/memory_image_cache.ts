import '../ports/asset_bundle';
import '../ports/file_system';
import type { ImageCache, PictureSource } from '../ports/image_cache';
import '../ports/image_cache';
import { port, providePort } from '../registry';

/**
 * "Decodes" by reading the bytes from the asset and file ports, so a missing asset or file fails
 * as it would in a browser. Records every attempt in order; paths in `undecodable` fail as a
 * corrupt picture would.
 */
export class MemoryImageCache implements ImageCache {
  readonly attempts: string[] = [];
  readonly cached: string[] = [];
  readonly undecodable = new Set<string>();

  async precache(source: PictureSource): Promise<void> {
    const key = `${source.kind}:${source.path}`;
    this.attempts.push(key);
    if (source.kind === 'asset') await port('assets').load(source.path);
    else await port('files').readFile(source.path);
    if (this.undecodable.has(source.path)) throw new Error(`Cannot decode ${source.path}`);
    if (!this.cached.includes(key)) this.cached.push(key);
  }

  async urlOf(source: PictureSource): Promise<string | null> {
    if (source.kind === 'asset') return port('assets').has(source.path) ? port('assets').url(source.path) : null;
    return port('files').toUrl(source.path);
  }
}

export function installImageCacheFake(): MemoryImageCache {
  const cache = new MemoryImageCache();
  providePort('imageCache', cache);
  return cache;
}
