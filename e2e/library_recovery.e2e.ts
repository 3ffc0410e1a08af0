/*
 * Damages the stored sound library of a browser profile in three ways, then checks that the app
 * shows a recovery screen and that a fresh start brings back the default mixes. Each case lets the
 * app create a healthy library, closes it, swaps in the damaged bytes from a page that does not
 * run the app, and opens the app again. The damaged bytes must survive under a new name, and a
 * sound and a picture placed beside the library must stay unchanged.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Database } from '../src/data/datasources/db/database';
import { MemorySqliteDatabase } from '../src/platform/fake/memory_sqlite';
import { reliabilityTexts } from '../src/ui/reliability/reliability_texts';
import { launchBrowser, openPhonePage } from './browser';
import { listOpfs, quietPage, readOpfsFile, readPoolFile, writeOpfsFile, writePoolFile } from './opfs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function waitForRoute(page: Page, name: string) {
  // A route can stay mounted under another one, so the selector asks for the route that is
  // current.
  await page.waitForSelector(`[data-current="true"][data-route="${name}"]`, { timeout: 20_000 });
}

/** The mixes of a library file, read with SQLite outside the browser. */
async function mixTitles(bytes: Uint8Array): Promise<string[]> {
  // The bytes become an in-memory file, which the app's own Database class then opens and queries.
  const sqlite = new MemorySqliteDatabase();
  try {
    await sqlite.putFile('db.sqlite', bytes);
    const database = new Database({ opener: sqlite });
    return (await database.playlistsWithSoundsDao.getPlaylists()).map((p) => p.title as string);
  } finally {
    sqlite.dispose();
  }
}

/**
 * The SQLite header stores the page size big-endian at offset 16: bytes 0x10 and 0x00 give 4096.
 */
const pageSize = (bytes: Uint8Array) => (bytes[16] << 8) | bytes[17];

/**
 * Each entry pairs a test name with a function from healthy to damaged bytes. With 4096-byte
 * pages, the truncated file keeps its first 8192 bytes, header included.
 */
const damages: [string, (library: Uint8Array) => Uint8Array][] = [
  ['junk bytes', () => new TextEncoder().encode('Groceries: milk, tea, honey.\n'.repeat(400))],
  ['a truncated file', (library) => library.slice(0, pageSize(library) * 2)],
  [
    'a corrupted page',
    (library) => {
      const bytes = library.slice();
      // Overwrites the first half of the last page: in a 40960-byte file with 4096-byte pages,
      // bytes 36864 to 38911. The header stays readable.
      bytes.fill(0x5a, bytes.length - pageSize(bytes), bytes.length - pageSize(bytes) / 2);
      return bytes;
    },
  ],
];

const downloaded = new Uint8Array(readFileSync('media/sounds/birds_singing.ogg'));
const picture = new Uint8Array(readFileSync('public/assets/images/main_1.png'));

describe('a damaged library', () => {
  it.each(damages)(
    "%s: the recovery screen, then a fresh start keeps it and the user's files",
    async (_name, damage) => {
      const texts = reliabilityTexts('en');
      const { context, page, consoleErrors } = await openPhonePage(browser);
      await page.goto(inject('baseUrl'));
      await waitForRoute(page, '/intro');
      await page.close();

      const disk = await quietPage(context, inject('baseUrl'));
      const library = (await readPoolFile(disk, '/db.sqlite')) as Uint8Array;
      // Proves that the helpers read the right file before it is damaged.
      expect(await mixTitles(library)).toEqual(['i:fire', 'i:forest', 'i:night', 'i:ocean', 'i:rain']);
      const damaged = damage(library);
      await writePoolFile(disk, '/db.sqlite', damaged);
      await writeOpfsFile(disk, 'sound_mixer/birds_singing.ogg', downloaded);
      await writeOpfsFile(disk, 'pictures/my_mix.png', picture);

      const app = await context.newPage();
      // This page is opened by hand, so its errors must be added to the list checked at the end.
      app.on('pageerror', (error) => consoleErrors.push(String(error)));
      await app.goto(inject('baseUrl'));
      const recovery = app.getByTestId('library-recovery');
      await recovery.waitFor({ timeout: 20_000 });
      expect(await recovery.getByRole('heading').textContent()).toBe(texts.libraryDamagedTitle);
      expect(await app.locator('[data-current="true"]').getAttribute('data-route')).toBe('/');
      await recovery.getByRole('button', { name: texts.startFresh }).click();
      await waitForRoute(app, '/intro');
      await app.close();

      const kept = (await listOpfs(disk, '')).filter((name) => /^db-damaged-\d{8}T\d{6}Z\.sqlite$/.test(name));
      expect(kept).toHaveLength(1);
      // The kept copy must match the damaged bytes, not the healthy library.
      expect(await readOpfsFile(disk, kept[0])).toEqual(damaged);
      expect(await mixTitles((await readPoolFile(disk, '/db.sqlite')) as Uint8Array)).toEqual([
        'i:fire',
        'i:forest',
        'i:night',
        'i:ocean',
        'i:rain',
      ]);
      expect(await readOpfsFile(disk, 'pictures/my_mix.png')).toEqual(picture);
      expect(await readOpfsFile(disk, 'sound_mixer/birds_singing.ogg')).toEqual(downloaded);
      const seconds = await disk.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await (
          await (await root.getDirectoryHandle('sound_mixer')).getFileHandle('birds_singing.ogg')
        ).getFile();
        // Decoding needs no playback, so a context of one frame is enough.
        const decoded = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(await file.arrayBuffer());
        return decoded.duration;
      });
      expect(seconds).toBeGreaterThan(20);
      expect(consoleErrors).toEqual([]);
      await context.close();
    },
  );
});
