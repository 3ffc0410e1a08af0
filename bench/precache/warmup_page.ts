// Runs the start-up warm-up in the page with the browser adapters and leaves its figures on
// globalThis.benchResult for the driver (bench/precache/run.mjs).
import { internalItems } from '../../src/data/datasources/db/presets';
import { PlaylistEntry } from '../../src/data/datasources/db/records';
import { PreCache } from '../../src/device/services/precache/precache';
import type { ImageCache, PictureSource } from '../../src/platform/ports/image_cache';
import { providePort } from '../../src/platform/registry';
import { DecodingImageCache } from '../../src/platform/web/decoding_image_cache';
import { ManifestAssetBundle } from '../../src/platform/web/manifest_asset_bundle';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';

/**
 * Stores three generated pictures, then times the warm-up over built-in and user mixes under three
 * conditions: first use, a new image cache each time, and a second pass through one shared cache.
 * Each pass registers its own TimedCache as the image cache port, which times single items on the
 * way to the real cache. The cold pass has to come first, because it fills the HTTP cache that the
 * later ones profit from.
 */
const files = new OpfsFileSystem();
const userPictures = [1, 2, 3].map((n) => `/opfs/bench_warmup/user_${n}.png`);

async function userPicture(n: number): Promise<Uint8Array> {
  // A photo-sized picture, like one picked from a phone's gallery.
  const canvas = new OffscreenCanvas(1600, 1200);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, 1600, 1200);
  gradient.addColorStop(0, `hsl(${n * 90}, 60%, 40%)`);
  gradient.addColorStop(1, `hsl(${n * 90 + 120}, 60%, 20%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1600, 1200);
  // Positions and sizes follow from i alone, so the pictures are the same in each bench: i = 20
  // draws 60×50 px at (340, 1060).
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsla(${(i * 37) % 360}, 70%, 60%, 0.3)`;
    context.fillRect((i * 97) % 1600, (i * 53) % 1200, 40 + (i % 80), 30 + (i % 60));
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

class TimedCache implements ImageCache {
  readonly items: { path: string; ms: number }[] = [];
  constructor(readonly inner: DecodingImageCache) {}
  async precache(source: PictureSource): Promise<void> {
    const start = performance.now();
    // An item that fails is timed as well, and its error still reaches the caller. Items are
    // listed in the order they finish.
    try {
      await this.inner.precache(source);
    } finally {
      this.items.push({ path: source.path, ms: performance.now() - start });
    }
  }
  urlOf(source: PictureSource): Promise<string | null> {
    return this.inner.urlOf(source);
  }
}

async function run(cache: DecodingImageCache) {
  const timed = new TimedCache(cache);
  providePort('imageCache', timed);
  // Built-in mixes are numbered from 1 and the user mixes from 6, so the ids stay distinct with
  // five built-in ones.
  const mixes = [
    ...internalItems.map((mix, i) => mix.playlist.copyWith({ id: i + 1 })),
    ...userPictures.map((path, i) => new PlaylistEntry({ id: 6 + i, title: `Mine ${i}`, imageFile: path })),
  ];
  const start = performance.now();
  await PreCache.precacheAssets({ getPlaylists: async () => mixes });
  return { totalMs: performance.now() - start, items: timed.items };
}

async function main() {
  providePort('assets', new ManifestAssetBundle());
  providePort('files', files);
  for (const [i, path] of userPictures.entries()) await files.writeFile(path, await userPicture(i + 1));

  const cold = await run(new DecodingImageCache());
  const httpCached: number[] = [];
  // A new cache holds no decoded pictures, so each pass decodes again.
  for (let i = 0; i < 7; i++) httpCached.push((await run(new DecodingImageCache())).totalMs);
  const shared = new DecodingImageCache();
  // Fills the shared cache; its time is not reported.
  await run(shared);
  const hit = await run(shared);

  for (const path of userPictures) await files.delete(path);
  return { cold, httpCached, hitMs: hit.totalMs };
}

// The promise itself is stored, so the driver can wait for it however early it looks.
(globalThis as { benchResult?: Promise<unknown> }).benchResult = main();
