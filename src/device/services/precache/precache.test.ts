/*
 * Checks which pictures the warm-up loads, in what order, and what it logs when something fails.
 * Each test starts with a fake platform holding the packaged pictures, a seeded in-memory database
 * and an empty list that captures debug output. The tests then run the warm-up and compare the
 * attempts noted by the image cache fake with the expected sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { Database } from '../../../data/datasources/db/database';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from '../../../data/datasources/db/records';
import { createInMemoryDatabase, MemorySqliteDatabase } from '../../../data/datasources/db/testing/in_memory_database';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { installImageCacheFake, type MemoryImageCache } from '../../../platform/fake/memory_image_cache';
import type { ImageCache } from '../../../platform/ports/image_cache';
import { providePort } from '../../../platform/registry';
import { PreCache } from './precache';

const pictures = ['assets/images/advert.svg', 'assets/images/tape.svg', 'assets/icons/ic_download.svg'];
const fixedImages = ['assets/images/splash.png', 'assets/images/music_lirem.png', 'assets/images/main_1.png'];
/**
 * The names stand in the order in which the seeded mixes come out of the database, since the tests
 * compare whole sequences.
 */
const builtInImages = ['fire', 'forest', 'night', 'ocean', 'rain'].map((m) => `assets/internal/images/${m}.png`);
/**
 * The cache fake notes an attempt as kind, colon, path, for example
 * "asset:assets/images/tape.svg".
 */
const warmUpStart = [...pictures, ...fixedImages].map((p) => `asset:${p}`);

/**
 * Paths in `except` are absent from the bundle, so loading them fails. The contents are plain
 * text, which the cache fake takes as loaded.
 */
function packaged(except: string[] = []): Record<string, string> {
  const all = [...pictures, ...fixedImages, ...builtInImages].filter((p) => !except.includes(p));
  return Object.fromEntries(all.map((p) => [p, `bytes of ${p}`]));
}

let lines: string[];
let platform: FakePlatform;
let cache: MemoryImageCache;
let sqlite: MemorySqliteDatabase;
let database: Database;

/**
 * A second call replaces both the platform and the cache, so a test that wants missing assets must
 * call it before it writes files or marks pictures as undecodable.
 */
function setUp(except: string[] = []): void {
  platform = installFakePlatform({ assets: packaged(except) });
  cache = installImageCacheFake();
}

beforeEach(() => {
  lines = [];
  setDebugPrint(recordingDebugPrint(lines));
  sqlite = new MemorySqliteDatabase();
  database = createInMemoryDatabase({ sqlite });
  setUp();
});
afterEach(async () => {
  setDebugPrint(silentDebugPrint);
  await database.close();
  sqlite.dispose();
});

/**
 * The rows can only be deleted after a first read, because that read creates and seeds the tables.
 * The deletion goes through a separate connection to the same in-memory store.
 */
async function emptyTheDatabase(): Promise<void> {
  await database.playlistsWithSoundsDao.getPlaylists(); // opens and seeds
  const connection = await sqlite.open('db.sqlite');
  await connection.execute('DELETE FROM tbl_sounds', []);
  await connection.execute('DELETE FROM tbl_playlists', []);
  await connection.close();
}

async function addUserMix(title: string, imageFile: string | null): Promise<void> {
  await database.playlistsWithSoundsDao.insert(
    new PlaylistWithSounds(new PlaylistEntry({ title, imageFile }), [
      new SoundEntry({ soundFile: 'i:birds.ogg', defaultVolume: 40 }),
    ]),
  );
}

/**
 * A function rather than a value, because `lines` is replaced before each test. Debug output from
 * other code is filtered out.
 */
const precacheLines = () => lines.filter((l) => l.startsWith("can't precache ") || l.startsWith('LAUNCHER_SCREEN'));

describe('PreCache.precacheAssets', () => {
  it('with an empty database loads only the three pictures and the three fixed images', async () => {
    await emptyTheDatabase();
    await PreCache.precacheAssets(database.playlistsWithSoundsDao);
    expect(cache.attempts).toEqual(warmUpStart);
    expect(precacheLines()).toEqual([]);
  });

  // Five user mixes go in and one picture comes out. A null image is skipped without asking the
  // file system, while a path such as the deleted gone.png is skipped because the file does not
  // exist. Neither counts as a failure, so nothing is logged.
  it('loads the built-in mixes’ pictures and the user’s pictures that exist, in database order', async () => {
    await platform.files.writeFile('/documents/pictures/mine.png', new Uint8Array([1, 2, 3]));
    await addUserMix('With a picture', '/documents/pictures/mine.png');
    await addUserMix('Picture deleted since', '/documents/pictures/gone.png');
    await addUserMix('No picture', null);
    await addUserMix('Empty picture', '');
    await addUserMix('Outside the documents folder', '/etc/passwd');

    await PreCache.precacheAssets(database.playlistsWithSoundsDao);

    expect(cache.attempts).toEqual([
      ...warmUpStart,
      ...builtInImages.map((p) => `asset:${p}`),
      'file:/documents/pictures/mine.png',
    ]);
    expect(cache.cached).toEqual(cache.attempts);
    expect(precacheLines()).toEqual([]);
  });

  it('logs each picture that cannot be loaded and still loads all the others', async () => {
    setUp(['assets/images/tape.svg', 'assets/images/main_1.png', 'assets/internal/images/night.png']);
    await platform.files.writeFile('/documents/broken.png', new Uint8Array([0]));
    // The file exists, so it passes the existence check and fails only inside the cache, unlike
    // the three missing assets.
    cache.undecodable.add('/documents/broken.png');
    await addUserMix('Broken picture', '/documents/broken.png');

    await PreCache.precacheAssets(database.playlistsWithSoundsDao);

    // The text in each line comes from the item's toString, which is why a vector picture, a
    // packaged image and a device file read differently.
    expect(precacheLines()).toEqual([
      `can't precache SvgPicture.asset("assets/images/tape.svg")`,
      `can't precache AssetImage("assets/images/main_1.png")`,
      `can't precache AssetImage("assets/internal/images/night.png")`,
      `can't precache FileImage("/documents/broken.png")`,
    ]);
    // Six fixed pictures, five built-in ones and one of the user make 12 attempts. Four of them
    // fail, which leaves 8 cached.
    expect(cache.attempts).toHaveLength(6 + 5 + 1);
    expect(cache.cached).toHaveLength(6 + 5 + 1 - 4);
  });

  // The error arises while the next item is being fetched, outside the try around a single
  // picture, so it ends the walk and is caught in precacheAssets. The six fixed pictures are
  // loaded by then.
  it('ends early with one line when the mixes cannot be read, and completes', async () => {
    const failing = new Database({
      opener: {
        async open() {
          throw new Error('disk I/O error');
        },
      },
    });
    await expect(PreCache.precacheAssets(failing.playlistsWithSoundsDao)).resolves.toBeUndefined();
    expect(cache.attempts).toEqual(warmUpStart);
    expect(precacheLines()).toHaveLength(1);
    expect(precacheLines()[0]).toMatch(/^LAUNCHER_SCREEN: exception in didChangeDependencies\S.*disk I\/O error/);
  });

  it('reads the database only once the fixed images have been taken', async () => {
    // Stays at -1 if the database is never read, which keeps that case apart from a read before
    // the first picture.
    let loadedBeforeRead = -1;
    const dao = database.playlistsWithSoundsDao;
    await PreCache.precacheAssets({
      getPlaylists: () => {
        loadedBeforeRead = cache.attempts.length;
        return dao.getPlaylists();
      },
    });
    // The image list is a generator that resumes only after the previous picture is done, so all
    // six attempts are already noted when the read starts.
    expect(loadedBeforeRead).toBe(6);
    expect(cache.attempts).toHaveLength(11);
  });

  it('loads one item at a time', async () => {
    let inFlight = 0;
    let most = 0;
    const order: string[] = [];
    const slow: ImageCache = {
      async precache(source) {
        inFlight++;
        most = Math.max(most, inFlight);
        // The short wait leaves time for a second load to overlap; if loads ran in parallel,
        // `most` would rise above 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        order.push(source.path);
        inFlight--;
      },
      async urlOf() {
        return null;
      },
    };
    providePort('imageCache', slow);
    await PreCache.precacheAssets(database.playlistsWithSoundsDao);
    expect(most).toBe(1);
    expect(order).toEqual([...pictures, ...fixedImages, ...builtInImages]);
  });
});
