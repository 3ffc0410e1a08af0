/** A value SQLite can bind or return. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** The outcome of one statement. Rows are arrays in `columns` order, so duplicate column names survive. */
export interface SqlResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows changed by the statement; 0 for a statement that returns rows. */
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

/**
 * One open connection to an SQLite database file. Statements run one at a time in call order;
 * parameters are always bound, never spliced into the SQL text.
 */
export interface SqlConnection {
  execute(sql: string, parameters: readonly SqlValue[]): Promise<SqlResult>;
  /** Closes the connection; later statements fail. Closing twice is harmless. */
  close(): Promise<void>;
}

/** Opens SQLite files in the platform's default database folder. */
export interface SqlDatabaseOpener {
  /** `fileName` is a plain file name such as "db.sqlite". Fails rather than open a file another owner holds. */
  open(fileName: string): Promise<SqlConnection>;
  /**
   * Moves a damaged file out of the way, never deleting its content: the bytes are kept under
   * `keptName` (or a free variant of it) and only then is the file removed, so the next `open`
   * starts a new one. Resolves with the name kept, or null when there was no such file. Must not
   * be called while a connection to the file is open.
   */
  setAside?(fileName: string, keptName: string): Promise<string | null>;
}

/** An error raised by SQLite, with its primary result code when known (26 = SQLITE_NOTADB). */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly resultCode: number | null = null,
  ) {
    super(message);
  }
}

declare module '../registry' {
  interface PortMap {
    sqlite: SqlDatabaseOpener;
  }
}
