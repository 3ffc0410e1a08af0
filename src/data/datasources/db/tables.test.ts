/*
 * Checks the two table definitions without a database: rows go in as plain objects, and records,
 * column maps or SQL text come out. The first group follows a row into a record and a record into
 * its insert and replace maps. The second feeds such maps, some altered by hand, to the integrity
 * check and looks at which field the error names. The last compares the generated SQL with literal
 * text, so any change to a column shows up there.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistEntry, SoundEntry } from './records';
import { PlaylistsTable, SoundsTable, VerificationError } from './tables';

const playlists = new PlaylistsTable();
const sounds = new SoundsTable();

describe('row mapping', () => {
  const row = {
    id: 2,
    playlist_id: 1,
    title: null,
    sound_file: 'i:brook.ogg',
    current_volume: null,
    default_volume: 10,
  };

  it('reads a row by plain column name, or as prefix + "." + column name', () => {
    // Title and `currentVolume` are left out because the constructor makes them null, which is
    // what the row holds.
    const expected = new SoundEntry({ id: 2, playlistId: 1, soundFile: 'i:brook.ogg', defaultVolume: 10 });
    expect(sounds.map(row).equals(expected)).toBe(true);
    const prefixed = Object.fromEntries(Object.entries(row).map(([k, v]) => [`s.${k}`, v]));
    // A joined row also carries the other table's columns under their own prefix.
    expect(sounds.map({ ...prefixed, 'p.id': 99, id: 98 }, 's').equals(expected)).toBe(true);
    // A null prefix means plain column names. This row has only "s." keys, so each lookup misses
    // and reads as null.
    expect(sounds.map(prefixed, null).equals(new SoundEntry())).toBe(true);
  });

  it('reads big integers and numeric text, and refuses a non-integer in an INTEGER column', () => {
    // The bigint 5n lies in the safe range and becomes the number 5, while 2n ** 60n below exceeds
    // 2^53 - 1 and is refused.
    expect(sounds.map({ ...row, id: 5n }).id).toBe(5);
    expect(playlists.map({ id: 1, title: 42 }).title).toBe('42');
    expect(() => sounds.map({ ...row, current_volume: 'loud' })).toThrow(VerificationError);
    expect(() => sounds.map({ ...row, id: 2n ** 60n })).toThrow(/id/);
  });

  it('leaves nulls out of an insert map and writes every column of a replace map', () => {
    const entry = new SoundEntry({ playlistId: 4, soundFile: 'i:owl.ogg' });
    // Id, title and both volumes are null and so have no key at all; the replace map below lists
    // them.
    expect(sounds.toInsertMap(entry)).toEqual({ playlist_id: 4, sound_file: 'i:owl.ogg' });
    expect(sounds.toReplaceMap(entry.copyWith({ id: 3, defaultVolume: 0 }))).toEqual({
      id: 3,
      playlist_id: 4,
      title: null,
      sound_file: 'i:owl.ogg',
      current_volume: null,
      default_volume: 0,
    });
    const mix = new PlaylistEntry({ title: 'i:fire', castingPreviewUrl: 'u' });
    expect(playlists.toInsertMap(mix)).toEqual({ title: 'i:fire', casting_preview_url: 'u' });
    expect(Object.keys(playlists.toReplaceMap(mix))).toEqual(playlists.columns.map((c) => c.name));
  });
});

describe('integrity check', () => {
  const ok = new SoundEntry({ playlistId: 1, soundFile: 'i:owl.ogg' });
  // Each case wraps its check in a function, so the error is raised inside the `try` below and not
  // while the table of cases is built.
  it.each([
    [
      'sound without playlistId',
      () =>
        sounds.validateIntegrity(sounds.toInsertMap(new SoundEntry({ soundFile: 'i:owl.ogg' })), { isInserting: true }),
      'playlistId',
    ],
    [
      'playlist_id written as null',
      () => sounds.validateIntegrity({ ...sounds.toInsertMap(ok), playlist_id: null }, { isInserting: true }),
      'playlistId',
    ],
    [
      'replace with null defaultVolume',
      () => sounds.validateIntegrity(sounds.toReplaceMap(ok.copyWith({ id: 1 })), { isInserting: false }),
      'defaultVolume',
    ],
    [
      'fractional volume',
      () => sounds.validateIntegrity(sounds.toInsertMap(ok.copyWith({ currentVolume: 12.5 })), { isInserting: true }),
      'currentVolume',
    ],
    [
      'text in an INTEGER column',
      () => sounds.validateIntegrity({ ...sounds.toInsertMap(ok), default_volume: '5' }, { isInserting: true }),
      'defaultVolume',
    ],
    ['number in a VARCHAR column', () => playlists.validateIntegrity({ title: 5 }, { isInserting: true }), 'title'],
    [
      'unknown column',
      () => playlists.validateIntegrity({ title: 'x', 'title"); --': 'y' }, { isInserting: true }),
      'title"); --',
    ],
  ])('refuses a %s and names the field', (_name, check, field) => {
    try {
      check();
      // This throws into the `catch` below, where the `VerificationError` assertion then fails, so
      // a check that wrongly passes still fails the test.
      expect.unreachable('the check passed');
    } catch (error) {
      expect(error).toBeInstanceOf(VerificationError);
      expect((error as VerificationError).field).toBe(field);
    }
  });

  it('accepts a sound without defaultVolume on insert (the column default applies) and a full row on replace', () => {
    // `default_volume` is absent from this map, which the check allows on insert only; on replace
    // the same gap is refused.
    expect(() => sounds.validateIntegrity(sounds.toInsertMap(ok), { isInserting: true })).not.toThrow();
    const stored = ok.copyWith({ id: 1, defaultVolume: 0, currentVolume: 100 });
    expect(() => sounds.validateIntegrity(sounds.toReplaceMap(stored), { isInserting: false })).not.toThrow();
    // An empty record gives an empty map, which passes: the id has a default and the other
    // playlist columns are nullable.
    expect(() =>
      playlists.validateIntegrity(playlists.toInsertMap(new PlaylistEntry()), { isInserting: true }),
    ).not.toThrow();
  });
});

describe('table definitions', () => {
  it('declare the columns in order with their types, nullability, keys and default', () => {
    expect(playlists.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "tbl_playlists" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"title" VARCHAR NULL, "image_file" VARCHAR NULL, "video_file" VARCHAR NULL, "casting_video_url" VARCHAR NULL, ' +
        '"casting_audio_url" VARCHAR NULL, "casting_preview_url" VARCHAR NULL);',
    );
    expect(sounds.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "tbl_sounds" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"playlist_id" INTEGER NOT NULL, "title" VARCHAR NULL, "sound_file" VARCHAR NULL, "current_volume" INTEGER NULL, ' +
        '"default_volume" INTEGER NOT NULL DEFAULT 0);',
    );
    expect(sounds.dropTableSql()).toBe('DROP TABLE IF EXISTS tbl_sounds;');
  });
});
