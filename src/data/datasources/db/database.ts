import { Kysely, sql } from 'kysely';
import { debugPrint } from '../../../base/debug_log';
import { type SqlDatabaseOpener, SqlError } from '../../../platform/ports/sql_database';
import '../../../platform/ports/sql_database';
import { port } from '../../../platform/registry';
import { PlaylistsWithSoundsDao } from './playlists_with_sounds_dao';
import { internalItems, presetsVersion } from './presets';
import { PortDialect, PortDriver } from './sql_dialect';
import { type LiremSchema, PlaylistsTable, SoundsTable } from './tables';

export const databaseFileName = 'db.sqlite';

/** SQLite's primary result codes that say the file itself is bad. */
const damagedFileCodes = new Set([11 /* CORRUPT */, 26 /* NOTADB */]);
/** SQLITE_FULL: the disk, not the file, is the trouble. */
const fullResultCode = 13;

/** Why the library could not be opened: the file is not a database, has damaged pages, or its migration failed. */
export interface LibraryDamage {
  readonly resultCode: number | null;
  readonly stage: 'open' | 'migration';
}

function resultCodeOf(error: unknown): number | null {
  return error instanceof SqlError ? error.resultCode : null;
}

/** The three opening steps; each runs inside the one opening transaction. */
export interface MigrationStrategy {
  onCreate(m: Kysely<LiremSchema>): Promise<void>;
  onUpgrade(m: Kysely<LiremSchema>, from: number, to: number): Promise<void>;
  beforeOpen(m: Kysely<LiremSchema>, details: { wasCreated: boolean }): Promise<void>;
}

export interface DatabaseOptions {
  /** Where the file lives; the "sqlite" platform port unless given (tests pass in-memory SQLite). */
  opener?: SqlDatabaseOpener;
  fileName?: string;
}

/**
 * The store of mixes and sounds: one SQLite file, opened by the first statement. The opening
 * creates or rebuilds the schema, seeds the built-in mixes and writes the version all in one
 * transaction, so a failure leaves the file as it was and the next statement simply tries again.
 */
export class Database {
  readonly schemaVersion = presetsVersion;
  readonly fileName: string;
  private readonly driver: PortDriver;
  private readonly db: Kysely<LiremSchema>;
  private _playlistsTable: PlaylistsTable | null = null;
  private _soundsTable: SoundsTable | null = null;
  private _playlistsWithSoundsDao: PlaylistsWithSoundsDao | null = null;
  private _migration: MigrationStrategy | null = null;
  private _damage: LibraryDamage | null = null;
  private _opened = false;

  /** Prepares the connection; nothing is opened until the first statement. */
  constructor(options: DatabaseOptions = {}) {
    this.fileName = options.fileName ?? databaseFileName;
    const opener = options.opener;
    this.driver = new PortDriver({
      connect: async () => {
        try {
          return await (opener ?? port('sqlite')).open(this.fileName);
        } catch (error) {
          const code = resultCodeOf(error);
          if (code !== null && damagedFileCodes.has(code)) this._damage = { resultCode: code, stage: 'open' };
          throw error;
        }
      },
      onOpen: async (connection) => {
        try {
          await this.open(new Kysely<LiremSchema>({ dialect: new PortDialect(connection) }));
          this._opened = true;
          this._damage = null;
        } catch (error) {
          const code = resultCodeOf(error);
          if (code !== fullResultCode) this._damage = { resultCode: code, stage: 'migration' };
          throw error;
        }
      },
      log: (line) => debugPrint(line),
    });
    this.db = new Kysely<LiremSchema>({ dialect: new PortDialect(this.driver) });
  }

  /** Set when the last opening failed because of the file itself; the library then needs a fresh start. */
  get damage(): LibraryDamage | null {
    return this._damage;
  }

  /** Whether the file has been opened and migrated (so this tab holds it). */
  get opened(): boolean {
    return this._opened;
  }

  get playlistsTable(): PlaylistsTable {
    this._playlistsTable ??= new PlaylistsTable();
    return this._playlistsTable;
  }

  get soundsTable(): SoundsTable {
    this._soundsTable ??= new SoundsTable();
    return this._soundsTable;
  }

  get playlistsWithSoundsDao(): PlaylistsWithSoundsDao {
    this._playlistsWithSoundsDao ??= new PlaylistsWithSoundsDao(this.db, this.playlistsTable, this.soundsTable);
    return this._playlistsWithSoundsDao;
  }

  get migration(): MigrationStrategy {
    this._migration ??= {
      onCreate: (m) => this.createAll(m),
      // Any other stored version, older or newer, rebuilds everything from the built-in mixes.
      onUpgrade: async (m) => {
        await sql.raw(this.soundsTable.dropTableSql()).execute(m);
        await sql.raw(this.playlistsTable.dropTableSql()).execute(m);
        await this.createAll(m);
        await this._insertPresets(m);
      },
      beforeOpen: async (m, details) => {
        debugPrint('db:beforeOpen');
        if (details.wasCreated) {
          debugPrint('db:initiate internal items');
          await this._insertPresets(m);
        }
      },
    };
    return this._migration;
  }

  /** Inserts the built-in mixes one after another, so a new file gives them ids 1 to 5 in order. */
  async _insertPresets(executor: Kysely<LiremSchema>): Promise<void> {
    for (const mix of internalItems) await this.playlistsWithSoundsDao.insertWithin(executor, mix);
  }

  /** Waits for the statement in flight, then closes the file. */
  async close(): Promise<void> {
    await this.driver.destroy();
  }

  toString(): string {
    return `Database{fileName: ${this.fileName}, schemaVersion: ${this.schemaVersion}}`;
  }

  private async createAll(m: Kysely<LiremSchema>): Promise<void> {
    await sql.raw(this.playlistsTable.createTableSql()).execute(m);
    await sql.raw(this.soundsTable.createTableSql()).execute(m);
  }

  private async open(m: Kysely<LiremSchema>): Promise<void> {
    await m.transaction().execute(async (trx) => {
      const stored = await readVersion(trx);
      const wasCreated = stored === 0;
      if (wasCreated) await this.migration.onCreate(trx);
      else if (stored !== this.schemaVersion) await this.migration.onUpgrade(trx, stored, this.schemaVersion);
      await this.migration.beforeOpen(trx, { wasCreated });
      await sql.raw(`PRAGMA user_version = ${this.schemaVersion};`).execute(trx);
    });
  }
}

async function readVersion(m: Kysely<LiremSchema>): Promise<number> {
  const { rows } = await sql.raw<{ user_version: unknown }>('PRAGMA user_version;').execute(m);
  const version = Number(rows[0]?.user_version);
  if (!Number.isSafeInteger(version)) throw new SqlError(`Unreadable schema version: ${String(rows[0]?.user_version)}`);
  return version;
}
