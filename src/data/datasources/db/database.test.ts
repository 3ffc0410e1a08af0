/*
 * Runs the library database against an in-memory SQLite and checks what reaches the file, what is
 * logged and what survives a failure. The tests drive the code through `playlistsWithSoundsDao`,
 * whose first statement triggers the opening, and then look at the same file through `raw`, which
 * goes around that code. `sqlite` holds the files, so several `Database` objects in one test act
 * as successive program starts. Failures come from openers that wrap `sqlite` and reject chosen
 * statements. The `log` array receives statements as `sql: ` lines and opening steps as `db:`
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { MemorySqliteDatabase } from '../../../platform/fake/memory_sqlite';
import { type SqlDatabaseOpener, SqlError, type SqlValue } from '../../../platform/ports/sql_database';
import { Database } from './database';
import { keptLibraryName, reportLibraryDamage, startFreshLibrary } from './library_recovery';
import { internalItems } from './presets';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from './records';
import { PlaylistsTable, SoundsTable, VerificationError } from './tables';
import { createInMemoryDatabase } from './testing/in_memory_database';

let sqlite: MemorySqliteDatabase;
let log: string[];

beforeEach(() => {
  sqlite = new MemorySqliteDatabase();
  log = [];
  setDebugPrint(recordingDebugPrint(log));
});
afterEach(() => {
  // The log function is module state that outlasts a test, so it is silenced here; otherwise late
  // lines would still go into the finished test's array.
  setDebugPrint(silentDebugPrint);
  sqlite.dispose();
});

/** Runs statements straight on the file, outside the code under test. */
async function raw(sqlText: string, parameters: SqlValue[] = []) {
  const connection = await sqlite.open('db.sqlite');
  try {
    // The `await` matters: without it `finally` would close the connection while the statement is
    // still pending.
    return await connection.execute(sqlText, parameters);
  } finally {
    await connection.close();
  }
}
const version = async () => (await raw('PRAGMA user_version')).rows[0][0];
/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text; callers pass fixed
 * names.
 */
const count = async (table: string) => (await raw(`SELECT count(*) FROM ${table}`)).rows[0][0];
const tableNames = async () =>
  (await raw("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).rows.flat();
const statements = () => log.filter((line) => line.startsWith('sql: '));

/** The 36 preset sound rows as (playlist id, file, default volume), in mix order. */
const presetRows = internalItems.flatMap((mix, i) => mix.sounds.map((s) => [i + 1, s.soundFile, s.defaultVolume]));

/** A file an earlier program version left: the tables, one custom mix with a user volume, and a version. */
async function oldFile(storedVersion: number) {
  // Id 42 lies outside the built-in ids 1 to 5 and the user volume 80 is not null, so a test can
  // tell whether these rows were kept or replaced by seeding.
  await raw(new PlaylistsTable().createTableSql());
  await raw(new SoundsTable().createTableSql());
  await raw("INSERT INTO tbl_playlists (id, title) VALUES (42, 'My mix')");
  await raw(
    "INSERT INTO tbl_sounds (playlist_id, sound_file, current_volume, default_volume) VALUES (42, 'i:owl.ogg', 80, 20)",
  );
  await raw(`PRAGMA user_version = ${storedVersion}`);
}

/** Passes statements through until `fails` says otherwise, then throws as a full disk would. */
function failing(inner: SqlDatabaseOpener, fails: (sql: string) => boolean): SqlDatabaseOpener & { armed: boolean } {
  // The connections read `armed` from this shared object at each statement, so setting it to false
  // also cures a connection that is already open. While it is false, `fails` is not called and its
  // count stands still.
  const opener = {
    armed: true,
    async open(fileName: string) {
      const connection = await inner.open(fileName);
      return {
        execute: (sqlText: string, parameters: readonly SqlValue[]) =>
          opener.armed && fails(sqlText)
            ? Promise.reject(new SqlError('database or disk is full', 13))
            : connection.execute(sqlText, parameters),
        close: () => connection.close(),
      };
    },
  };
  return opener;
}

/**
 * Counts only statements that match the pattern and answers true for one of them: with n = 20 the
 * first 19 pass, the 20th fails and later ones pass again. The count lives in the returned
 * function and never resets, so each test case needs its own.
 */
function nth(pattern: RegExp, n: number): (sql: string) => boolean {
  let seen = 0;
  return (sqlText) => pattern.test(sqlText) && ++seen === n;
}

describe('opening a new file', () => {
  it('creates the tables, seeds the five mixes with ids 1-5 and 36 sounds in mix order, and writes version 5', async () => {
    const database = createInMemoryDatabase({ sqlite });
    const dao = database.playlistsWithSoundsDao;
    expect(sqlite.openLog).toEqual([]); // nothing opened until the first statement
    const playlists = await dao.getPlaylists();
    expect(playlists.map((p) => [p.id, p.title])).toEqual([
      [1, 'i:fire'],
      [2, 'i:forest'],
      [3, 'i:night'],
      [4, 'i:ocean'],
      [5, 'i:rain'],
    ]);
    // Once given the id of its row, the preset must equal the stored entry in full, not just in
    // the title.
    expect(playlists[1].equals(internalItems[1].playlist.copyWith({ id: 2 }))).toBe(true);
    const rows = (
      await raw('SELECT id, playlist_id, sound_file, default_volume, title, current_volume FROM tbl_sounds')
    ).rows;
    expect(rows.map((r) => r[0])).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    // Columns 1 to 3 are playlist id, file and default volume, the shape of `presetRows`; the rows
    // come back in id order, so this also pins the mix order.
    expect(rows.map((r) => r.slice(1, 4))).toEqual(presetRows);
    expect(rows.every((r) => r[4] === null && r[5] === null)).toBe(true);
    expect(await version()).toBe(5);
    // SQLite creates `sqlite_sequence` by itself for AUTOINCREMENT tables, so it belongs in the
    // list although no code here names it.
    expect(await tableNames()).toEqual(['sqlite_sequence', 'tbl_playlists', 'tbl_sounds']);
    expect(log.filter((l) => l.startsWith('db:'))).toEqual(['db:beforeOpen', 'db:initiate internal items']);
    await database.close();
  });

  it('gives the tables exactly their columns, types, nullability, defaults and keys', async () => {
    await createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao.getPlaylists();
    // `notnull` is quoted because it is also an SQLite operator. `dflt_value` holds the default as
    // SQL text, which is why the expected default volume is the string '0', and `pk` is 0 for a
    // column outside the primary key.
    const info = async (table: string) =>
      (await raw(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`)).rows;
    expect(await info('tbl_playlists')).toEqual([
      ['id', 'INTEGER', 1, null, 1],
      ...['title', 'image_file', 'video_file', 'casting_video_url', 'casting_audio_url', 'casting_preview_url'].map(
        (c) => [c, 'VARCHAR', 0, null, 0],
      ),
    ]);
    expect(await info('tbl_sounds')).toEqual([
      ['id', 'INTEGER', 1, null, 1],
      ['playlist_id', 'INTEGER', 1, null, 0],
      ['title', 'VARCHAR', 0, null, 0],
      ['sound_file', 'VARCHAR', 0, null, 0],
      ['current_volume', 'INTEGER', 0, null, 0],
      ['default_volume', 'INTEGER', 1, '0', 0],
    ]);
    // SQLite also lists the indexes it makes for UNIQUE constraints here, so a count of 0 rules
    // those out too.
    expect((await raw("SELECT count(*) FROM sqlite_master WHERE type = 'index'")).rows[0][0]).toBe(0);
  });

  it('opens once when many statements arrive together, and runs them all after the opening', async () => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    // All four calls are made before the opening can finish, so they have to share it. Playlist 99
    // does not exist and yields an empty list, not an error.
    const [playlists, forest, all, none] = await Promise.all([
      dao.getPlaylists(),
      dao.getSounds(2),
      dao.getSoundsAll(),
      dao.getSounds(99),
    ]);
    expect([playlists.length, forest.length, all.length, none]).toEqual([5, 8, 36, []]);
    // Checked before `count` runs, because `raw` opens a connection of its own on the same
    // `sqlite`.
    expect(sqlite.openLog).toEqual(['db.sqlite']);
    expect(log.filter((l) => l === 'db:beforeOpen')).toHaveLength(1);
    expect(await count('tbl_playlists')).toBe(5);
  });
});

describe('opening an existing file', () => {
  // Both older versions (4 and 1) and a newer one (7) are rebuilt: whatever differs from 5 loses
  // its contents, the user's mix included.
  it.each([4, 7, 1])(
    'rebuilds a version %i file to exactly the built-in mixes, with fresh ids, and writes version 5',
    async (stored) => {
      await oldFile(stored);
      const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
      const playlists = await dao.getPlaylists();
      // Ids 1 to 5 show that the id counter started over; with 42 still on record, AUTOINCREMENT
      // would continue at 43.
      expect(playlists.map((p) => p.toJson())).toEqual(
        internalItems.map((m, i) => ({ ...m.playlist.toJson(), id: i + 1 })),
      );
      const rows = (await raw('SELECT playlist_id, sound_file, default_volume FROM tbl_sounds')).rows;
      expect(rows).toEqual(presetRows);
      // The old sound had a user volume of 80, so a single non-null value would mean that it
      // survived.
      expect((await raw('SELECT count(*) FROM tbl_sounds WHERE current_volume IS NOT NULL')).rows[0][0]).toBe(0);
      expect(await version()).toBe(5);
      expect(log.filter((l) => l.startsWith('db:'))).toEqual(['db:beforeOpen']);
    },
  );

  // The stored version alone decides: this file holds none of the built-in mixes, yet they are not
  // added.
  it('runs no schema step on a version 5 file and inserts nothing', async () => {
    await oldFile(5);
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    expect((await dao.getPlaylists()).map((p) => [p.id, p.title])).toEqual([[42, 'My mix']]);
    expect((await dao.getSounds(42)).map((s) => s.currentVolume)).toEqual([80]);
    expect(statements().filter((s) => /CREATE|DROP|INSERT|UPDATE|DELETE/i.test(s))).toEqual([]);
    expect(log.filter((l) => l.startsWith('db:'))).toEqual(['db:beforeOpen']);
  });

  it('keeps everything across a close and a reopen, and seeds only the first time', async () => {
    const first = createInMemoryDatabase({ sqlite });
    await first.playlistsWithSoundsDao.insert(
      new PlaylistWithSounds(new PlaylistEntry({ title: 'Mine' }), [
        new SoundEntry({ soundFile: 'i:owl.ogg', defaultVolume: 30 }),
      ]),
    );
    await first.close();
    // A closed database stays closed; a later statement rejects instead of opening the file again.
    await expect(first.playlistsWithSoundsDao.getPlaylists()).rejects.toThrow(/closed/);
    // Emptied in place, because the recorder keeps pushing into this very array; assigning a new
    // one would lose the lines that follow.
    log.length = 0;
    const again = createInMemoryDatabase({ sqlite });
    expect((await again.playlistsWithSoundsDao.getPlaylists()).map((p) => p.title)).toEqual([
      ...internalItems.map((m) => m.playlist.title),
      'Mine',
    ]);
    // The seeding line `db:initiate internal items` is absent, since the file already has its
    // tables and version.
    expect(log.filter((l) => l.startsWith('db:'))).toEqual(['db:beforeOpen']);
  });
});

describe('a failure while opening', () => {
  it.each([
    ['a new file, at the 20th sound', null, nth(/^insert into "tbl_sounds"/, 20)],
    ['a new file, at the version write', null, nth(/^PRAGMA user_version = /, 1)],
    ['a version 4 file, at the 3rd mix', 4, nth(/^insert into "tbl_playlists"/, 3)],
  ])(
    'on %s leaves the file as it was, and the next statement opens it with exactly five mixes',
    async (_name, stored, fails) => {
      if (stored !== null) await oldFile(stored);
      // Taken before the failing run. For a new file this is version 0 with no tables; for the
      // version 4 file it covers the old tables.
      const before = { version: await version(), tables: await tableNames() };
      const opener = failing(sqlite, fails);
      const database = new Database({ opener });
      await expect(database.playlistsWithSoundsDao.getPlaylists()).rejects.toThrow(/disk is full/);
      // Tables created before the failing statement must be gone again, so creating, seeding and
      // writing the version have to succeed or fail as one. A half-seeded file with a valid
      // version would never be repaired, because version 5 skips seeding.
      expect({ version: await version(), tables: await tableNames() }).toEqual(before);
      // The rebuild had already begun replacing the old contents when it failed, so finding row 42
      // proves that they came back.
      if (stored !== null) expect((await raw('SELECT id, title FROM tbl_playlists')).rows).toEqual([[42, 'My mix']]);

      opener.armed = false;
      // The same `Database` object is used again: a failed opening must not be remembered, and the
      // next statement has to try from the start.
      expect((await database.playlistsWithSoundsDao.getPlaylists()).map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
      // Leftovers from the first attempt would push the count above 36.
      expect(await count('tbl_sounds')).toBe(36);
      expect(await version()).toBe(5);
      // A later program start finds a whole file and adds nothing.
      await database.close();
      expect(await createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao.getPlaylists()).toHaveLength(5);
    },
  );

  it('fails every statement on a file that is not SQLite, and leaves its bytes alone', async () => {
    // The text is 32 bytes long, 2048 in all. It must not be empty, because SQLite takes an empty
    // file for a new database.
    const junk = new TextEncoder().encode('This is a note, not a database. '.repeat(64));
    await sqlite.putFile('db.sqlite', junk);
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    // Held as functions so that each call starts after the previous one has failed; a read, a
    // write and the catalogue query must all fail alike.
    for (const call of [() => dao.getPlaylists(), () => dao.insert(internalItems[0]), () => dao.getSoundsAll()]) {
      // Turns the rejection into a value. If the call succeeded, its result would land here and
      // fail the `SqlError` check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqlError);
      // 26 is SQLite's result code for a file that is not a database.
      expect((error as SqlError).resultCode).toBe(26);
    }
    expect(await sqlite.readFile('db.sqlite')).toEqual(junk);
  });
});

describe('getSoundsAll', () => {
  // JavaScript sorts by UTF-16 code unit, which for ASCII names agrees with SQLite's default byte
  // order.
  const byFileName = [...new Set(presetRows.map((r) => r[1] as string))].sort();

  it('lists every distinct sound once, ordered by file name, at volume 0 and unlinked; custom mixes add none', async () => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    const all = await dao.getSoundsAll();
    expect(all.map((s) => s.soundFile)).toEqual(byFileName);
    expect(all).toHaveLength(36);
    for (const s of all)
      expect([s.playlistId, s.currentVolume, s.defaultVolume, s.title]).toEqual([null, null, 0, null]);
    // The entries belong to no playlist but still carry ids, which must be distinct so that
    // callers can tell them apart.
    expect(new Set(all.map((s) => s.id)).size).toBe(36);
    expect(log).toContain('list size = 36');

    // Both mixes reuse the same six catalogue sounds (indexes 3 to 8) at volume 60. If custom rows
    // counted, names would repeat or the list would grow beyond 36.
    for (const title of ['Evening', 'Morning']) {
      await dao.insert(
        new PlaylistWithSounds(
          new PlaylistEntry({ title }),
          all.slice(3, 9).map((s) => s.copyWith({ defaultVolume: 60 })),
        ),
      );
    }
    expect((await dao.getSoundsAll()).map((s) => s.soundFile)).toEqual(byFileName);
  });
});

describe('insert and updateSound', () => {
  it('stores a mix with the next id, and its sounds in list order without user volumes', async () => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    // The first sound looks as if copied from another mix: its id 3, playlist 1 and user volume 90
    // must all be ignored, or the insert would clash with or alter a preset row.
    const sounds = [
      new SoundEntry({ id: 3, playlistId: 1, soundFile: 'i:brook.ogg', currentVolume: 90, defaultVolume: 40 }),
      new SoundEntry({ soundFile: 'i:owl.ogg', title: 'Owl' }),
      new SoundEntry({ soundFile: '/opfs/mine.ogg', defaultVolume: 100 }),
    ];
    await dao.insert(new PlaylistWithSounds(new PlaylistEntry({ title: 'Mine', imageFile: '/opfs/p.png' }), sounds));
    // Index 5 is the first mix after the five built-in ones.
    const stored = (await dao.getPlaylists())[5];
    expect(stored.toJson()).toEqual({
      ...new PlaylistEntry({ title: 'Mine', imageFile: '/opfs/p.png' }).toJson(),
      id: 6,
    });
    // The presets use sound ids 1 to 36, so the new rows start at 37. Only the default volume,
    // title and file are taken over, and a missing default volume is stored as 0.
    expect((await dao.getSounds(6)).map((s) => s.toJson())).toEqual([
      { id: 37, playlistId: 6, title: null, soundFile: 'i:brook.ogg', currentVolume: null, defaultVolume: 40 },
      { id: 38, playlistId: 6, title: 'Owl', soundFile: 'i:owl.ogg', currentVolume: null, defaultVolume: 0 },
      { id: 39, playlistId: 6, title: null, soundFile: '/opfs/mine.ogg', currentVolume: null, defaultVolume: 100 },
    ]);
    // A mix without a title and without sounds is valid and still uses up an id.
    await dao.insert(new PlaylistWithSounds(new PlaylistEntry(), []));
    expect((await dao.getPlaylists()).map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('writes nothing of a mix when one of its sounds cannot be written', async () => {
    // Opening the database sends its 36 preset sounds through this same opener, so match 38 is the
    // second sound of the new mix, after its playlist row and first sound were written.
    const opener = failing(sqlite, nth(/^insert into "tbl_sounds"/, 36 + 2));
    const dao = new Database({ opener }).playlistsWithSoundsDao;
    const mix = new PlaylistWithSounds(new PlaylistEntry({ title: 'Half' }), internalItems[0].sounds);
    await expect(dao.insert(mix)).rejects.toThrow(/disk is full/);
    // Back to the preset counts: the playlist row and the first sound were undone together with
    // the failed one.
    expect([await count('tbl_playlists'), await count('tbl_sounds')]).toEqual([5, 36]);
    opener.armed = false;
    await dao.insert(mix);
    // The retry gets id 6, so the undone attempt used up no id.
    expect((await dao.getSounds(6)).length).toBe(5);
  });

  it('refuses a mix with a sound that does not suit its column before any SQL runs', async () => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    // Opens the database first, so that the statements of the opening are out of the log before it
    // is emptied.
    await dao.getPlaylists();
    log.length = 0;
    // The faulty sound comes second on purpose: checking each sound just before its own write
    // would already have sent SQL for the playlist and the first sound.
    const bad = new PlaylistWithSounds(new PlaylistEntry({ title: 'Bad' }), [
      new SoundEntry({ soundFile: 'i:owl.ogg' }),
      new SoundEntry({ soundFile: 'i:fire.ogg', defaultVolume: 12.5 }),
    ]);
    await expect(dao.insert(bad)).rejects.toThrow(VerificationError);
    expect(statements()).toEqual([]);
  });

  it('replaces every column of a stored sound and leaves the other rows alone', async () => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    const [first, second] = await dao.getSounds(2);
    // Volume 0 is a real user setting and must stay distinct from null, which means that none is
    // set; the effective volume below must then be 0, not the default.
    await dao.updateSound(first.copyWith({ currentVolume: 0, title: 'Morning birds' }));
    const after = await dao.getSounds(2);
    expect(after[0].toJson()).toEqual({ ...first.toJson(), currentVolume: 0, title: 'Morning birds' });
    expect(after[0].effectiveVolume).toBe(0);
    expect(after[1].equals(second)).toBe(true);
    expect(await count('tbl_sounds')).toBe(36);
  });

  // Without an id there is no row to replace, and without a playlist the required `playlist_id`
  // column has no value; both cases end silently before any SQL.
  it.each([
    ['no id', new SoundEntry({ playlistId: 2, soundFile: 'i:birds.ogg', currentVolume: 5 })],
    ['no playlistId', new SoundEntry({ id: 1, soundFile: 'i:birds.ogg', currentVolume: 5 })],
  ])('does nothing for a sound with %s', async (_name, sound) => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    await dao.getPlaylists();
    log.length = 0;
    await dao.updateSound(sound);
    expect(statements()).toEqual([]);
  });

  it('refuses to replace a row with a null default volume, and a row id that does not exist changes nothing', async () => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    const [first] = await dao.getSounds(1);
    // The JSON keys match the constructor's parameters, so the spread copies the stored sound and
    // changes only the default volume.
    await expect(dao.updateSound(new SoundEntry({ ...first.toJson(), defaultVolume: null }))).rejects.toThrow(
      /defaultVolume/,
    );
    // Only 36 sounds exist, so id 500 matches no row; the update must neither fail nor insert one.
    await dao.updateSound(first.copyWith({ id: 500, currentVolume: 9 }));
    expect(await count('tbl_sounds')).toBe(36);
    expect((await dao.getSounds(1))[0].equals(first)).toBe(true);
  });
});

describe('outside text', () => {
  // Covers text that would end a quoted SQL string, characters outside ASCII, 10,000 characters in
  // one value, the empty string, and a NUL, at which code using C strings would cut the text off.
  const titles = [
    "x'); DROP TABLE tbl_sounds;--",
    '"; DELETE FROM tbl_playlists; --',
    'Rain 🌧️ on the roof 屋根の雨 — ночь',
    'w'.repeat(10_000),
    '',
    'tab\tnew\nline\u0000nul',
  ];

  it('stores titles and paths as bound values and reads them back verbatim', async () => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    // Inserted one after another, so ids follow the order of `titles` and the reads below can
    // compare by index.
    for (const title of titles) {
      await dao.insert(
        new PlaylistWithSounds(new PlaylistEntry({ title, imageFile: title }), [
          new SoundEntry({ soundFile: title, title }),
        ]),
      );
    }
    const stored = (await dao.getPlaylists()).slice(5);
    expect(stored.map((p) => p.title)).toEqual(titles);
    expect(stored.map((p) => p.imageFile)).toEqual(titles);
    for (const [i, p] of stored.entries()) {
      expect((await dao.getSounds(p.id as number)).map((s) => [s.title, s.soundFile])).toEqual([
        [titles[i], titles[i]],
      ]);
    }
    // An unchanged table list, together with the counts below, shows that no title ran as SQL.
    expect(await tableNames()).toEqual(['sqlite_sequence', 'tbl_playlists', 'tbl_sounds']);
    expect([await count('tbl_playlists'), await count('tbl_sounds')]).toEqual([5 + titles.length, 36 + titles.length]);
  });

  it('logs every statement with its arguments, long texts shortened', async () => {
    const dao = createInMemoryDatabase({ sqlite }).playlistsWithSoundsDao;
    await dao.getSounds(3);
    expect(statements()).toContain('sql: select * from "tbl_sounds" where "playlist_id" = ? args: [3]');
    expect(statements()).toContain('sql: PRAGMA user_version; args: []');
    await dao.insert(new PlaylistWithSounds(new PlaylistEntry({ title: titles[3] }), []));
    // Seeding logs inserts with the same prefix, so the `www` from the long title picks out the
    // right line.
    const line = statements().find((s) => s.startsWith('sql: insert into "tbl_playlists"') && s.includes('www'));
    expect(line).toContain('…(10000 chars)');
    // The bound leaves room for the statement and its other arguments, but not for the 10,000
    // characters.
    expect((line as string).length).toBeLessThan(700);
  });
});

describe('a damaged library', () => {
  // A full disk says nothing about the file's condition, so it leaves `damage` null. A corrupt
  // page is damage with SQLite's code 11, and an error that carries no SQLite code is damage with
  // a null code.
  it.each([
    ['a full disk during seeding', new SqlError('database or disk is full', 13), null],
    [
      'a corrupt page met by the migration',
      new SqlError('database disk image is malformed', 11),
      { resultCode: 11, stage: 'migration' },
    ],
    ['any other migration failure', new Error('constraint failed'), { resultCode: null, stage: 'migration' }],
  ])('%s: damage is %j', async (_name, failure, damage) => {
    // Rejects every sound insert and passes the rest, so on this new file the tables and a
    // playlist row can be written before the opening fails.
    const opener: SqlDatabaseOpener = {
      async open(fileName) {
        const connection = await sqlite.open(fileName);
        return {
          execute: (sqlText, parameters) =>
            sqlText.startsWith('insert into "tbl_sounds"')
              ? Promise.reject(failure)
              : connection.execute(sqlText, parameters),
          close: () => connection.close(),
        };
      },
    };
    const database = new Database({ opener });
    // `toBe` asks for the same error object: the opening must pass the cause on unwrapped.
    await expect(database.playlistsWithSoundsDao.getPlaylists()).rejects.toBe(failure);
    expect(database.damage).toEqual(damage);
    // Even when no damage is recorded, a failed opening must not count as opened.
    expect(database.opened).toBe(false);
  });

  it('junk bytes: damaged on opening; a fresh start keeps the bytes, and the next start seeds five mixes', async () => {
    // Installed before anything is reported, because the report is read back from this platform's
    // crash reporter.
    const platform = installFakePlatform();
    const junk = new TextEncoder().encode('This is a note, not a database. '.repeat(64));
    await sqlite.putFile('db.sqlite', junk);
    const broken = createInMemoryDatabase({ sqlite });
    await expect(broken.playlistsWithSoundsDao.getPlaylists()).rejects.toThrow(SqlError);
    expect(broken.damage).toEqual({ resultCode: 26, stage: 'migration' });
    // The assertion above has just shown that `damage` is set, which is what the `!` relies on.
    reportLibraryDamage(broken.damage!);
    expect(platform.crashReporter.reports.map((r) => r.error)).toEqual([
      'LibraryDamagedError: The sound library could not be opened (migration, SQLite result code 26)',
    ]);

    // `Date.UTC` counts months from 0, so 11 is December. The name is built in UTC and drops the
    // 250 milliseconds: 16:05:09.250 becomes `T160509Z`.
    const now = new Date(Date.UTC(2026, 11, 20, 16, 5, 9, 250));
    expect(keptLibraryName(now)).toBe('db-damaged-20261220T160509Z.sqlite');
    // Passing `now` in fixes the name; with the real clock the kept file could not be looked up
    // below.
    expect(await startFreshLibrary(broken, { opener: sqlite, now })).toBe('db-damaged-20261220T160509Z.sqlite');
    // The unreadable file is set aside byte for byte under the new name, not deleted.
    expect(sqlite.kept.get('db-damaged-20261220T160509Z.sqlite')).toEqual(junk);
    // A new `Database` on the same `sqlite` acts as the next program start; it finds no
    // `db.sqlite` and seeds as for a new file.
    const fresh = createInMemoryDatabase({ sqlite });
    expect((await fresh.playlistsWithSoundsDao.getPlaylists()).map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(fresh.damage).toBeNull();
    expect(fresh.opened).toBe(true);
  });
});
