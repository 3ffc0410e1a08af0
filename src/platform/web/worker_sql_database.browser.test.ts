/*
 * Runs the app's database through real workers on the browser's origin-private file system,
 * checking persistence, damage handling and ownership between tabs. `start` plays one app start
 * with its own opener, while `fixture` uses a separate worker to put or read the raw file behind
 * the database's back. Both work on the folder in `directory`, which is new for each test. An open
 * database holds its file, so the tests close one before they read, replace or reopen that file,
 * except where waiting is the point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../base/debug_log';
import { Database } from '../../data/datasources/db/database';
import { keptLibraryName, startFreshLibrary } from '../../data/datasources/db/library_recovery';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from '../../data/datasources/db/records';
import type { DbFixtureRequest, DbFixtureResponse } from '../../workers/db_protocol';
import { type SqlDatabaseOpener, SqlError, type SqlValue } from '../ports/sql_database';
import { showWhileWaitingForOtherTab, WorkerSqlDatabase, waitingForOtherTabText } from './worker_sql_database';

let directory: string;
let log: string[];
/**
 * Filled by `start` and emptied after each test, so a failed expectation cannot leave a worker
 * holding its file.
 */
const open: Database[] = [];

beforeEach(() => {
  directory = `.test-db-${crypto.randomUUID()}`;
  log = [];
  setDebugPrint(recordingDebugPrint(log));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents. A database that a test closed
  // itself is still in the list, so closing twice has to be harmless. The closing comes before the
  // folder is removed because the workers have files in it.
  for (const database of open.splice(0)) await database.close();
  setDebugPrint(silentDebugPrint);
  await (await navigator.storage.getDirectory()).removeEntry(directory, { recursive: true }).catch(() => {});
});

/** A database as one app start would open it: its own worker on the test's pool folder. */
function start(sqlite: SqlDatabaseOpener = new WorkerSqlDatabase({ directory })): Database {
  // The default opener is built anew on each call, so two plain `start()` calls share nothing but
  // the folder on disk.
  const database = new Database({ opener: sqlite });
  open.push(database);
  return database;
}

function fixture(request: DbFixtureRequest): Promise<Uint8Array | null> {
  const worker = new Worker(new URL('../../workers/db_fixture_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array | null>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<DbFixtureResponse>) =>
      event.data.type === 'done' ? resolve(event.data.bytes) : reject(new Error(event.data.message));
    worker.onerror = (event) => reject(new Error(event.message));
    // The worker serves one request and is ended on success and failure alike, so it cannot keep
    // the file from the next database.
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

describe('the database file in the origin-private file system', () => {
  it('keeps mixes, volumes and outside text across a reopen by a fresh worker, and seeds only once', async () => {
    const first = start();
    const dao = first.playlistsWithSoundsDao;
    expect((await dao.getPlaylists()).map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    const [birds] = await dao.getSounds(2);
    await dao.updateSound(birds.copyWith({ currentVolume: 35 }));
    // A quote with SQL behind it shows that titles are stored as data, the second title covers
    // text outside ASCII, and the third is 10,000 characters long.
    const titles = ["x'); DROP TABLE tbl_sounds;--", 'Nuit 🌙 ночь 夜', 'n'.repeat(10_000)];
    for (const title of titles) {
      await dao.insert(
        new PlaylistWithSounds(new PlaylistEntry({ title }), [
          new SoundEntry({ soundFile: 'i:owl.ogg', defaultVolume: 40 }),
        ]),
      );
    }
    await first.close();
    expect(log).toContain('db:initiate internal items');

    // Emptied in place because the recorder was given this very array; a new array in `log` would
    // miss the lines of the second start.
    log.length = 0;
    const again = start().playlistsWithSoundsDao;
    const playlists = await again.getPlaylists();
    expect(playlists.map((p) => p.title)).toEqual(['i:fire', 'i:forest', 'i:night', 'i:ocean', 'i:rain', ...titles]);
    expect((await again.getSounds(2))[0].currentVolume).toBe(35);
    // Seeding takes ids 1 to 5 and the three inserts 6 to 8, so 8 is the playlist with the longest
    // title.
    expect((await again.getSounds(8)).map((s) => [s.soundFile, s.defaultVolume])).toEqual([['i:owl.ogg', 40]]);
    expect(await again.getSoundsAll()).toHaveLength(36);
    expect(log).toContain('db:beforeOpen');
    expect(log).not.toContain('db:initiate internal items');
  });

  it('fails every call on a file that is not SQLite, and leaves the file as it was', async () => {
    const junk = new TextEncoder().encode('Shopping list: rain boots, umbrella. '.repeat(300));
    await fixture({ type: 'put', directory, fileName: 'db.sqlite', bytes: junk });
    const database = start();
    for (const call of [
      () => database.playlistsWithSoundsDao.getPlaylists(),
      () => database.playlistsWithSoundsDao.getSoundsAll(),
    ]) {
      // Turns the rejection into a value. Should the call succeed, `error` is a list and the next
      // expectation fails.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqlError);
      expect((error as SqlError).resultCode).toBe(26);
    }
    await database.close();
    expect(await fixture({ type: 'read', directory, fileName: 'db.sqlite' })).toEqual(junk);
  });

  it('rolls a seeding that fails half way back on disk, so the next start seeds exactly once', async () => {
    const inner = new WorkerSqlDatabase({ directory });
    // Counts only statements that begin with the sound insert. The first 19 reach the real
    // connection and the 20th is refused, so rows are already written when the seeding fails.
    let soundInserts = 0;
    const failing: SqlDatabaseOpener = {
      async open(fileName) {
        const connection = await inner.open(fileName);
        return {
          execute: (sqlText: string, parameters: readonly SqlValue[]) =>
            sqlText.startsWith('insert into "tbl_sounds"') && ++soundInserts === 20
              ? Promise.reject(new SqlError('database or disk is full', 13))
              : connection.execute(sqlText, parameters),
          close: () => connection.close(),
        };
      },
    };
    const broken = start(failing);
    await expect(broken.playlistsWithSoundsDao.getPlaylists()).rejects.toThrow(/disk is full/);
    await broken.close();

    const dao = start().playlistsWithSoundsDao;
    expect((await dao.getPlaylists()).map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    // Rows left over from the failed attempt, or a second seeding, would raise these counts.
    expect((await Promise.all([1, 2, 3, 4, 5].map((id) => dao.getSounds(id)))).map((s) => s.length)).toEqual([
      5, 8, 11, 6, 6,
    ]);
  });
});

describe('one owner at a time', () => {
  it('makes a second tab wait, says so, and opens there once the first lets go', async () => {
    const first = start();
    await first.playlistsWithSoundsDao.insert(
      new PlaylistWithSounds(new PlaylistEntry({ title: 'From the first tab' }), []),
    );

    const secondSqlite = new WorkerSqlDatabase({ directory });
    const states: boolean[] = [];
    // Registered before anything opens, since a listener is told only of changes and would miss a
    // wait already begun.
    secondSqlite.onWaitingForOtherTab((waiting) => states.push(waiting));
    const host = document.createElement('div');
    document.body.append(host);
    const stopShowing = showWhileWaitingForOtherTab(secondSqlite, host);

    const second = start(secondSqlite);
    // Not awaited here: it cannot settle until the first database closes further down.
    const pending = second.playlistsWithSoundsDao.getPlaylists();
    await expect.poll(() => secondSqlite.waitingForOtherTab).toBe(true);
    expect(host.textContent).toBe(waitingForOtherTabText);
    let settled = false;
    void pending.finally(() => {
      settled = true;
    });
    // Gives a wrongly granted opening time to finish; without the pause `settled` could be false
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);

    await first.close();
    expect((await pending).map((p) => p.title).at(-1)).toBe('From the first tab');
    // Exactly one change each way, as the opener drops a report that repeats its current state.
    expect(states).toEqual([true, false]);
    expect(host.textContent).toBe('');
    stopShowing();
    host.remove();
  });

  it('opens at once, without a waiting notice, when no other tab holds the file', async () => {
    const sqlite = new WorkerSqlDatabase({ directory });
    const states: boolean[] = [];
    sqlite.onWaitingForOtherTab((waiting) => states.push(waiting));
    expect(await start(sqlite).playlistsWithSoundsDao.getPlaylists()).toHaveLength(5);
    // The opener also reports false when an opening ends, but that is no change here, so listeners
    // hear nothing.
    expect(states).toEqual([]);
  });
});

/** A seeded library's bytes, as the first start leaves them. */
async function seededBytes(): Promise<Uint8Array> {
  const first = start();
  await first.playlistsWithSoundsDao.getPlaylists();
  await first.close();
  return (await fixture({ type: 'read', directory, fileName: 'db.sqlite' })) as Uint8Array;
}

function pageSizeOf(bytes: Uint8Array): number {
  // The SQLite header keeps the page size as two bytes, high byte first: 0x10 0x00 gives 4096.
  // 65536 does not fit in two bytes and is stored as 1.
  const size = (bytes[16] << 8) | bytes[17];
  return size === 1 ? 65536 : size;
}

/**
 * Looks in the storage root, not in the test's folder, because kept libraries are expected there.
 * A missing file gives null.
 */
async function rootFile(name: string): Promise<Uint8Array | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer());
  } catch {
    return null;
  }
}

describe('a damaged library', () => {
  const damages: [string, (seeded: Uint8Array) => Uint8Array, number][] = [
    ['junk bytes', () => new TextEncoder().encode('Not a library at all. '.repeat(500)), 26],
    ['a truncated file', (seeded) => seeded.slice(0, pageSizeOf(seeded) * 2), 11],
    [
      'a corrupted page',
      (seeded) => {
        const bytes = seeded.slice();
        const size = pageSizeOf(bytes);
        // Overwrites the first half of the last page: with 4096-byte pages, from 4096 to 2048
        // bytes before the end. The length and the file header stay intact.
        bytes.fill(0xa5, bytes.length - size, bytes.length - size / 2);
        return bytes;
      },
      11,
    ],
  ];

  it.each(damages)('%s is found on opening, and a fresh start keeps it aside unchanged', async (_, damage, code) => {
    const damaged = damage(await seededBytes());
    await fixture({ type: 'put', directory, fileName: 'db.sqlite', bytes: damaged });
    const sqlite = new WorkerSqlDatabase({ directory });
    const broken = start(sqlite);
    const error = await broken.playlistsWithSoundsDao.getPlaylists().catch((e: unknown) => e);
    expect((error as SqlError).resultCode).toBe(code);
    expect(broken.damage).toEqual({ resultCode: code, stage: 'open' });

    // The kept name comes from this time and lands in the shared root, so a random second makes a
    // clash with a leftover file less likely.
    const now = new Date(Date.UTC(2026, 11, 20, 16, 40, Math.floor(Math.random() * 60)));
    const name = keptLibraryName(now);
    try {
      expect(await startFreshLibrary(broken, { opener: sqlite, now })).toBe(name);
      expect(await rootFile(name)).toEqual(damaged);
      const fresh = start();
      expect((await fresh.playlistsWithSoundsDao.getPlaylists()).map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
      expect(fresh.damage).toBeNull();
      await fresh.close();
      // A second damaged file on the same second never overwrites the first one kept.
      await fixture({ type: 'put', directory, fileName: 'db.sqlite', bytes: damaged });
      // The same name is asked for again while the first kept file still exists, so the answer
      // must carry the suffix.
      expect(await new WorkerSqlDatabase({ directory }).setAside('db.sqlite', name)).toBe(
        name.replace('.sqlite', '-2.sqlite'),
      );
    } finally {
      // The cleanup after each test removes only the test's folder, so files kept in the root have
      // to go here, even when an expectation failed.
      const root = await navigator.storage.getDirectory();
      for (const kept of [name, name.replace('.sqlite', '-2.sqlite')]) await root.removeEntry(kept).catch(() => {});
    }
  });

  it('passes a sound library with quick_check and opens it as it is', async () => {
    await seededBytes();
    const again = start();
    // The query comes first because it makes the database open; `damage` and `opened` are read
    // after that.
    expect(await again.playlistsWithSoundsDao.getPlaylists()).toHaveLength(5);
    expect(again.damage).toBeNull();
    expect(again.opened).toBe(true);
  });
});
