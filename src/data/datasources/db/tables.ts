// The two tables column by column, and the mapping between their rows and the records.
import type { Generated } from 'kysely';
import type { SqlValue } from '../../../platform/ports/sql_database';
import { PlaylistEntry, SoundEntry } from './records';

export type SqlType = 'INTEGER' | 'VARCHAR';

export interface ColumnDefinition<F extends string = string> {
  readonly name: string;
  readonly type: SqlType;
  readonly nullable: boolean;
  /** Extra SQL after the type and nullability ("PRIMARY KEY AUTOINCREMENT", "DEFAULT 0"). */
  readonly constraints: string;
  /** True when the insert may leave the column out (key or default). */
  readonly hasDefault: boolean;
  readonly field: F;
}

/** A row as the query layer returns it: column name (or prefix + "." + column name) to value. */
export type SqlRow = Readonly<Record<string, unknown>>;
export type ColumnMap = Record<string, SqlValue>;

/** A record that does not suit its table; raised before any SQL runs. */
export class VerificationError extends Error {
  override readonly name = 'VerificationError';
  constructor(
    readonly table: string,
    readonly field: string,
    reason: string,
  ) {
    super(`Invalid ${table} row: ${field} ${reason}`);
  }
}

function column<F extends string>(
  name: string,
  type: SqlType,
  field: F,
  options: { nullable?: boolean; constraints?: string; hasDefault?: boolean } = {},
): ColumnDefinition<F> {
  return {
    name,
    type,
    field,
    nullable: options.nullable ?? true,
    constraints: options.constraints ?? '',
    hasDefault: options.hasDefault ?? false,
  };
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

abstract class TableDefinition<R, F extends string> {
  abstract readonly tableName: string;
  abstract readonly columns: readonly ColumnDefinition<F>[];
  protected abstract fromFields(fields: Record<F, number | string | null>): R;
  protected abstract fieldsOf(record: R): Record<F, number | string | null>;

  createTableSql(ifNotExists = true): string {
    const columns = this.columns.map((c) =>
      [quoted(c.name), c.type, c.nullable ? 'NULL' : 'NOT NULL', c.constraints].filter(Boolean).join(' '),
    );
    return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${quoted(this.tableName)} (${columns.join(', ')});`;
  }

  dropTableSql(): string {
    return `DROP TABLE IF EXISTS ${this.tableName};`;
  }

  /** Builds a record from a row; with a prefix, each column is read as prefix + "." + column name. */
  map(row: SqlRow, tablePrefix?: string | null): R {
    const fields = {} as Record<F, number | string | null>;
    for (const c of this.columns) {
      const key = tablePrefix ? `${tablePrefix}.${c.name}` : c.name;
      fields[c.field] = readColumn(this.tableName, c, row[key]);
    }
    return this.fromFields(fields);
  }

  /** Column values for an insert: null fields are left out so the column default applies. */
  toInsertMap(record: R): ColumnMap {
    const fields = this.fieldsOf(record);
    const map: ColumnMap = {};
    for (const c of this.columns) {
      const value = fields[c.field];
      if (value !== null) map[c.name] = value;
    }
    return map;
  }

  /** Column values for replacing a whole row: every column, nulls included. */
  toReplaceMap(record: R): ColumnMap {
    const fields = this.fieldsOf(record);
    const map: ColumnMap = {};
    for (const c of this.columns) map[c.name] = fields[c.field];
    return map;
  }

  /**
   * Checks a column map before it is written: every value present must suit its column, and a
   * NOT NULL column without a default must be given (on insert) or not be null (on replace).
   */
  validateIntegrity(map: ColumnMap, options: { isInserting: boolean }): void {
    for (const c of this.columns) {
      const present = Object.hasOwn(map, c.name);
      const value = present ? map[c.name] : null;
      if (value === null) {
        if (c.nullable) continue;
        if (options.isInserting && !present && c.hasDefault) continue;
        throw new VerificationError(this.tableName, c.field, 'is required');
      }
      if (!suits(c.type, value)) {
        throw new VerificationError(
          this.tableName,
          c.field,
          `must be ${c.type === 'INTEGER' ? 'an integer' : 'a string'}`,
        );
      }
    }
    for (const name of Object.keys(map)) {
      if (!this.columns.some((c) => c.name === name))
        throw new VerificationError(this.tableName, name, 'is not a column');
    }
  }
}

function suits(type: SqlType, value: SqlValue): boolean {
  if (type === 'VARCHAR') return typeof value === 'string';
  return (typeof value === 'number' && Number.isSafeInteger(value)) || typeof value === 'bigint';
}

function readColumn(table: string, c: ColumnDefinition, value: unknown): number | string | null {
  if (value == null) return null;
  if (c.type === 'INTEGER') {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
      return Number(value);
    }
    throw new VerificationError(table, c.field, `holds ${JSON.stringify(String(value))}, not an integer`);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new VerificationError(table, c.field, 'holds a value that is not text');
}

type PlaylistField =
  | 'id'
  | 'title'
  | 'imageFile'
  | 'videoFile'
  | 'castingVideoUrl'
  | 'castingAudioUrl'
  | 'castingPreviewUrl';
type SoundField = 'id' | 'playlistId' | 'title' | 'soundFile' | 'currentVolume' | 'defaultVolume';

const idColumn = <F extends string>(field: F) =>
  column('id', 'INTEGER', field, { nullable: false, constraints: 'PRIMARY KEY AUTOINCREMENT', hasDefault: true });

/** "tbl_playlists": the mixes. */
export class PlaylistsTable extends TableDefinition<PlaylistEntry, PlaylistField> {
  readonly tableName = 'tbl_playlists';
  readonly columns = [
    idColumn<PlaylistField>('id'),
    column<PlaylistField>('title', 'VARCHAR', 'title'),
    column<PlaylistField>('image_file', 'VARCHAR', 'imageFile'),
    column<PlaylistField>('video_file', 'VARCHAR', 'videoFile'),
    column<PlaylistField>('casting_video_url', 'VARCHAR', 'castingVideoUrl'),
    column<PlaylistField>('casting_audio_url', 'VARCHAR', 'castingAudioUrl'),
    column<PlaylistField>('casting_preview_url', 'VARCHAR', 'castingPreviewUrl'),
  ] as const;

  protected fromFields(f: Record<PlaylistField, number | string | null>): PlaylistEntry {
    return new PlaylistEntry(f as ConstructorParameters<typeof PlaylistEntry>[0]);
  }

  protected fieldsOf(r: PlaylistEntry): Record<PlaylistField, number | string | null> {
    return r.toJson();
  }
}

/** "tbl_sounds": the sounds of every mix, linked by the plain integer "playlist_id". */
export class SoundsTable extends TableDefinition<SoundEntry, SoundField> {
  readonly tableName = 'tbl_sounds';
  readonly columns = [
    idColumn<SoundField>('id'),
    column<SoundField>('playlist_id', 'INTEGER', 'playlistId', { nullable: false }),
    column<SoundField>('title', 'VARCHAR', 'title'),
    column<SoundField>('sound_file', 'VARCHAR', 'soundFile'),
    column<SoundField>('current_volume', 'INTEGER', 'currentVolume'),
    column<SoundField>('default_volume', 'INTEGER', 'defaultVolume', {
      nullable: false,
      constraints: 'DEFAULT 0',
      hasDefault: true,
    }),
  ] as const;

  protected fromFields(f: Record<SoundField, number | string | null>): SoundEntry {
    return new SoundEntry(f as ConstructorParameters<typeof SoundEntry>[0]);
  }

  protected fieldsOf(r: SoundEntry): Record<SoundField, number | string | null> {
    return r.toJson();
  }
}

/** The schema as the typed query layer sees it. */
export interface LiremSchema {
  tbl_playlists: {
    id: Generated<number>;
    title: string | null;
    image_file: string | null;
    video_file: string | null;
    casting_video_url: string | null;
    casting_audio_url: string | null;
    casting_preview_url: string | null;
  };
  tbl_sounds: {
    id: Generated<number>;
    playlist_id: number;
    title: string | null;
    sound_file: string | null;
    current_volume: number | null;
    default_volume: Generated<number>;
  };
}
