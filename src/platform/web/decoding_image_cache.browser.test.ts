/*
 * Runs the image cache in a real browser, since it needs actual picture decoding and the origin
 * private file system. User pictures are written to a scratch folder and read back through
 * `files`, while packaged ones come from an in-memory bundle, from `DataAssets`, which records
 * each address requested, or from the real manifest bundle. The tests follow a picture from
 * `precache` to `has` and `urlOf`, and check that failures leave nothing cached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../fake/memory_asset_bundle';
import type { AssetBundle } from '../ports/asset_bundle';
import { DecodingImageCache } from './decoding_image_cache';
import { ManifestAssetBundle } from './manifest_asset_bundle';
import { OpfsFileSystem } from './opfs_file_system';

const files = new OpfsFileSystem();
/**
 * The last segment must match the name removed in `beforeEach`, or files from one test would
 * survive into the next.
 */
const folder = '/opfs/precache_test';

/** A 2×2 PNG drawn here, so the test needs no fixture file. */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(2, 2);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = '#3a6';
  context.fillRect(0, 0, 2, 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** Packaged assets served as data addresses, to count what the cache asks for. */
class DataAssets implements AssetBundle {
  readonly asked: string[] = [];
  constructor(private readonly svgs: Record<string, string>) {}
  has(path: string): boolean {
    return Object.hasOwn(this.svgs, path);
  }
  /**
   * Throws so that a picture can reach the cache only through `url`, where the request is counted.
   */
  async load(): Promise<ArrayBuffer> {
    throw new Error('not used');
  }
  url(path: string): string {
    this.asked.push(path);
    // The markup has to be percent-encoded, because characters such as "#" would otherwise cut the
    // data address short.
    return `data:image/svg+xml,${encodeURIComponent(this.svgs[path])}`;
  }
}

/**
 * The `xmlns` is required: without it a browser does not treat a standalone SVG document as a
 * picture.
 */
const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';

describe('DecodingImageCache', () => {
  beforeEach(async () => {
    const root = await navigator.storage.getDirectory();
    // `removeEntry` rejects when the folder does not exist, as on a first run, so that error is
    // ignored; `recursive` is needed because the folder may hold files.
    await root.removeEntry('precache_test', { recursive: true }).catch(() => {});
  });

  it('decodes a user picture from the documents folder and keeps one address for it', async () => {
    await files.writeFile(`${folder}/mine.png`, await pngBytes());
    const cache = new DecodingImageCache(
      () => new MemoryAssetBundle(),
      () => files,
    );
    const source = { kind: 'file', path: `${folder}/mine.png` } as const;
    await cache.precache(source);
    expect(cache.has(source)).toBe(true);
    const url = await cache.urlOf(source);
    expect(url).toMatch(/^blob:/);
    // The same address must come back on a second call, since each new object URL for a blob would
    // be a different string.
    expect(await cache.urlOf(source)).toBe(url);
    cache.clear();
    expect(cache.has(source)).toBe(false);
  });

  it.each([
    ['a missing file', { kind: 'file', path: `${folder}/gone.png` }, /No such file/],
    ['a file that is no picture', { kind: 'file', path: `${folder}/text.png` }, /decoded/],
    ['a missing asset', { kind: 'asset', path: 'assets/images/none.png' }, /Unable to load asset/],
  ] as const)('rejects %s and caches nothing', async (_case, source, message) => {
    // Written for each case, though only the second one reads it. The folder was just emptied, so
    // gone.png is certain to be missing.
    await files.writeFile(`${folder}/text.png`, new TextEncoder().encode('not a picture'));
    const assets = new DataAssets({});
    const cache = new DecodingImageCache(
      () => assets,
      () => files,
    );
    await expect(cache.precache(source)).rejects.toThrow(message);
    expect(cache.has(source)).toBe(false);
    // Holds for the missing asset too: the failure has to come before any address is requested
    // from the bundle.
    expect(assets.asked).toEqual([]);
  });

  it('decodes a vector picture once, however often it is asked for', async () => {
    const assets = new DataAssets({ 'assets/images/tape.svg': svg });
    const cache = new DecodingImageCache(
      () => assets,
      () => files,
    );
    const source = { kind: 'asset', path: 'assets/images/tape.svg' } as const;
    await cache.precache(source);
    await cache.precache(source);
    expect(cache.has(source)).toBe(true);
    // One request after two `precache` calls shows that the second was answered from the cache.
    expect(assets.asked).toEqual(['assets/images/tape.svg']);
  });

  it('decodes the packaged pictures of the first screens', async () => {
    const cache = new DecodingImageCache(
      () => new ManifestAssetBundle(),
      () => files,
    );
    // Covers both PNG and SVG from the real package, so a renamed or undecodable file among these
    // three fails here.
    for (const path of ['assets/images/splash.png', 'assets/images/tape.svg', 'assets/internal/images/forest.png']) {
      await cache.precache({ kind: 'asset', path });
      expect(cache.has({ kind: 'asset', path })).toBe(true);
    }
  });
});
