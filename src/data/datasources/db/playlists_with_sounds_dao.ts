import { type Kysely, sql } from 'kysely';
import { debugPrint } from '../../../base/debug_log';
import { type PlaylistEntry, type PlaylistWithSounds, SoundEntry } from './records';
import type { LiremSchema, PlaylistsTable, SoundsTable } from './tables';

/** The one way the rest of the program reads and writes mixes and sounds. */
export class PlaylistsWithSoundsDao {
  constructor(
    private readonly db: Kysely<LiremSchema>,
    private readonly playlists: PlaylistsTable,
    private readonly sounds: SoundsTable,
  ) {}

  /** Every mix, in id order (the order they were stored). */
  async getPlaylists(): Promise<PlaylistEntry[]> {
    const rows = await this.db.selectFrom('tbl_playlists').selectAll().execute();
    return rows.map((row) => this.playlists.map(row));
  }

  /** The sounds of one mix in mix order; an unknown id gives an empty list. */
  async getSounds(playlistId: number): Promise<SoundEntry[]> {
    const rows = await this.db.selectFrom('tbl_sounds').selectAll().where('playlist_id', '=', playlistId).execute();
    return rows.map((row) => this.sounds.map(row));
  }

  /** One entry per distinct sound file of every stored mix, ordered by file name, all at volume 0 and unlinked. */
  async getSoundsAll(): Promise<SoundEntry[]> {
    const { rows } = await sql
      .raw<Record<string, unknown>>('SELECT * FROM ' + 'tbl_sounds' + ' GROUP BY ' + 'sound_file')
      .execute(this.db);
    const list = rows.map((row) => {
      const entry = this.sounds.map(row);
      return new SoundEntry({ id: entry.id, title: entry.title, soundFile: entry.soundFile, defaultVolume: 0 });
    });
    debugPrint(`list size = ${list.length}`);
    return list;
  }

  /** Writes every column of a stored sound; a sound that was never stored is left alone. */
  async updateSound(sound: SoundEntry): Promise<void> {
    if (sound.id === null || sound.playlistId === null) return;
    const values = this.sounds.toReplaceMap(sound);
    this.sounds.validateIntegrity(values, { isInserting: false });
    await this.db
      .updateTable('tbl_sounds')
      .set(values as never)
      .where('id', '=', sound.id)
      .execute();
  }

  /** Stores a mix and its sounds in list order, all or nothing. */
  async insert(mix: PlaylistWithSounds): Promise<void> {
    this.check(mix);
    await this.db.transaction().execute((trx) => this.insertWithin(trx, mix));
  }

  /**
   * The body of `insert` for a caller that already runs inside a transaction (seeding); returns
   * the new playlist id.
   */
  async insertWithin(executor: Kysely<LiremSchema>, mix: PlaylistWithSounds): Promise<number> {
    this.check(mix);
    const values = this.playlists.toInsertMap(mix.playlist);
    const insert = executor.insertInto('tbl_playlists');
    const result = await (Object.keys(values).length > 0
      ? insert.values(values as never)
      : insert.defaultValues()
    ).executeTakeFirstOrThrow();
    const playlistId = Number(result.insertId);
    for (const sound of mix.sounds) {
      const row = new SoundEntry({
        playlistId,
        title: sound.title,
        soundFile: sound.soundFile,
        defaultVolume: sound.defaultVolume,
      });
      await executor
        .insertInto('tbl_sounds')
        .values(this.sounds.toInsertMap(row) as never)
        .execute();
    }
    return playlistId;
  }

  /** Verifies every row of a mix before any SQL runs. */
  private check(mix: PlaylistWithSounds): void {
    this.playlists.validateIntegrity(this.playlists.toInsertMap(mix.playlist), { isInserting: true });
    for (const sound of mix.sounds) {
      // The playlist id is not known yet; any integer stands in for it here.
      const row = new SoundEntry({
        playlistId: 0,
        title: sound.title,
        soundFile: sound.soundFile,
        defaultVolume: sound.defaultVolume,
      });
      this.sounds.validateIntegrity(this.sounds.toInsertMap(row), { isInserting: true });
    }
  }
}
