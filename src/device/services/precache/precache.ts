import { debugPrint } from '../../../base/debug_log';
import type { PlaylistsWithSoundsDao } from '../../../data/datasources/db/playlists_with_sounds_dao';
import { hasInternalPrefix } from '../../../data/model/resource/named_resource';
import { getImageAssetsPath } from '../../../data/utils/constants';
import '../../../platform/ports/file_system';
import type { PictureSource } from '../../../platform/ports/image_cache';
import '../../../platform/ports/image_cache';
import { port } from '../../../platform/registry';

/** A vector picture among the packaged assets. */
export class SvgAssetPicture {
  readonly source: PictureSource;
  constructor(readonly assetName: string) {
    this.source = { kind: 'asset', path: assetName };
  }
  toString(): string {
    return `SvgPicture.asset("${this.assetName}")`;
  }
}

/** A raster image among the packaged assets. */
export class AssetImage {
  readonly source: PictureSource;
  constructor(readonly assetName: string) {
    this.source = { kind: 'asset', path: assetName };
  }
  toString(): string {
    return `AssetImage("${this.assetName}")`;
  }
}

/** A picture file on the device (the picture the user chose for an own mix). */
export class FileImage {
  readonly source: PictureSource;
  constructor(readonly path: string) {
    this.source = { kind: 'file', path };
  }
  toString(): string {
    return `FileImage("${this.path}")`;
  }
}

export type PrecacheImage = AssetImage | FileImage;

/** What the warm-up reads of the database. */
export type PlaylistsSource = Pick<PlaylistsWithSoundsDao, 'getPlaylists'>;

/** The pictures of the first screens: launcher, main page and the fallback of the mix cards. */
const fixedImages = ['assets/images/splash.png', 'assets/images/music_lirem.png', 'assets/images/main_1.png'] as const;

const pictures = ['assets/images/advert.svg', 'assets/images/tape.svg', 'assets/icons/ic_download.svg'] as const;

type Items<T> = Iterable<T> | AsyncIterable<T>;

/**
 * One item after another. A failing item is logged and skipped; a failure of the sequence itself
 * (reading the mixes) ends the walk and goes to the caller.
 */
async function walk(items: Items<SvgAssetPicture | PrecacheImage>): Promise<void> {
  const cache = port('imageCache');
  for await (const item of items) {
    try {
      await cache.precache(item.source);
    } catch {
      debugPrint(`can't precache ${item}`);
    }
  }
}

/**
 * Warms the picture caches while the launcher is shown, so the home screen and the mix cards
 * appear without pictures popping in. The browser decodes for its own screen, so no screen
 * configuration is passed.
 */
export class PreCache {
  private constructor() {}

  /** Never fails: the launcher always moves on. */
  static async precacheAssets(dao: PlaylistsSource): Promise<void> {
    try {
      await PreCache.precacheSvgPictures(PreCache._loadPictureList());
      await PreCache.precacheImages(PreCache._loadImageList(dao));
    } catch (error) {
      debugPrint(`LAUNCHER_SCREEN: exception in didChangeDependencies${String(error)}`);
    }
  }

  static precacheSvgPictures(items: Items<SvgAssetPicture>): Promise<void> {
    return walk(items);
  }

  static precacheImages(items: Items<PrecacheImage>): Promise<void> {
    return walk(items);
  }

  static *_loadPictureList(): Generator<SvgAssetPicture> {
    for (const name of pictures) yield new SvgAssetPicture(name);
  }

  /** The database is read only once the fixed images have been taken. */
  static async *_loadImageList(dao: PlaylistsSource): AsyncGenerator<PrecacheImage> {
    for (const name of fixedImages) yield new AssetImage(name);
    const mixes = await dao.getPlaylists();
    for (const mix of mixes) {
      const imageFile = mix.imageFile;
      if (imageFile == null) continue;
      if (hasInternalPrefix(imageFile)) {
        yield new AssetImage(getImageAssetsPath(imageFile) as string);
      } else if (await port('files').exists(imageFile)) {
        yield new FileImage(imageFile);
      }
    }
  }
}
