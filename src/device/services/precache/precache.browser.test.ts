/*
 * Runs the picture warm-up against the browser's own file system and the decoding image cache
 * instead of the fakes. Each test starts with cleared ports and a freshly drawn PNG, stored
 * through the same file system object that the warm-up asks whether a picture exists. The test
 * adds the image cache, runs the warm-up, then queries that cache for what it holds.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint } from '../../../base/debug_log';
import { PlaylistEntry } from '../../../data/datasources/db/records';
import { clearPorts, providePort } from '../../../platform/registry';
import { DecodingImageCache } from '../../../platform/web/decoding_image_cache';
import { ManifestAssetBundle } from '../../../platform/web/manifest_asset_bundle';
import { OpfsFileSystem } from '../../../platform/web/opfs_file_system';
import { PreCache } from './precache';

const files = new OpfsFileSystem();
const mine = '/opfs/precache_warmup/mine.png';
let lines: string[];

/**
 * The browser encodes the picture itself, so the stored bytes are a real PNG that the cache can
 * decode.
 */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(3, 3);
  (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 3, 3);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

beforeEach(async () => {
  lines = [];
  setDebugPrint(recordingDebugPrint(lines));
  clearPorts();
  providePort('assets', new ManifestAssetBundle());
  providePort('files', files);
  await files.writeFile(mine, await pngBytes());
});
afterEach(async () => {
  await files.delete(mine);
});

it('decodes the packaged pictures, the built-in mixes’ images and an existing user picture', async () => {
  const cache = new DecodingImageCache();
  providePort('imageCache', cache);
  const mixes = [
    new PlaylistEntry({ id: 1, title: 'i:forest', imageFile: 'i:forest.png' }),
    new PlaylistEntry({ id: 6, title: 'Mine', imageFile: mine }),
    new PlaylistEntry({ id: 7, title: 'Gone', imageFile: '/opfs/precache_warmup/gone.png' }),
    new PlaylistEntry({ id: 8, title: 'None' }),
  ];

  // Of the four mixes, the first leads to a packaged asset and the second to the stored file. The
  // third is dropped because its file does not exist, the fourth because it has no image.
  await PreCache.precacheAssets({ getPlaylists: async () => mixes });

  for (const path of [
    'assets/images/advert.svg',
    'assets/images/tape.svg',
    'assets/icons/ic_download.svg',
    'assets/images/splash.png',
    'assets/images/music_lirem.png',
    'assets/images/main_1.png',
    'assets/internal/images/forest.png',
  ]) {
    expect(cache.has({ kind: 'asset', path }), path).toBe(true);
  }
  expect(cache.has({ kind: 'file', path: mine })).toBe(true);
  // The deleted picture leaves no line either: its existence is checked before a load is tried.
  expect(lines.filter((l) => l.startsWith("can't") || l.startsWith('LAUNCHER'))).toEqual([]);
  // The screen that shows the user's picture later gets the address that was decoded.
  const url = await cache.urlOf({ kind: 'file', path: mine });
  expect(url).toMatch(/^blob:/);
  expect(await cache.urlOf({ kind: 'file', path: mine })).toBe(url);
  cache.clear();
});
