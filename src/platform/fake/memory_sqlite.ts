import type { Sqlite3Static, Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import { executeStatement, loadSqlite } from '../../workers/db_execute';
import { isPlainFileName } from '../path_segments';
import {
  type SqlConnection,
  type SqlDatabaseOpener,
  SqlError,
  type SqlResult,
  type SqlValue,
} from '../ports/sql_database';

/**
 * Real SQLite (the same sqlite-wasm build as the browser) on in-memory files, in-process. A file
 * outlives its connections, so a test can close a database and open it again, or prepare a file
 * before the code under test opens it.
 */
export class MemorySqliteDatabase implements SqlDatabaseOpener {
  private readonly files = new Map<string, WasmDatabase>();
  /** File names in the order they were opened, one entry per connection. */
  readonly openLog: string[] = [];

  async open(fileName: string): Promise<SqlConnection> {
    const sqlite3 = await loadSqlite();
    this.openLog.push(fileName);
    return new MemorySqlConnection(sqlite3, this.file(sqlite3, fileName));
  }

  /** Replaces a file's content with raw bytes, SQLite or not. */
  async putFile(fileName: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await loadSqlite();
    this.files.get(fileName)?.close();
    this.files.delete(fileName);
    const db = this.file(sqlite3, fileName);
    const copy = sqlite3.wasm.allocFromTypedArray(bytes);
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
    const rc = sqlite3.capi.sqlite3_deserialize(
      db,
      'main',
      copy,
      bytes.byteLength,
      bytes.byteLength,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new SqlError(`Cannot load ${fileName}`, rc);
  }

  /** The file's bytes as they are now, or null when it was never opened. */
  async readFile(fileName: string): Promise<Uint8Array | null> {
    const sqlite3 = await loadSqlite();
    const db = this.files.get(fileName);
    return db ? sqlite3.capi.sqlite3_js_db_export(db) : null;
  }

  /** Keeps the file's bytes under `keptName` (or `keptName` + "-2"…) and starts the name afresh. */
  async setAside(fileName: string, keptName: string): Promise<string | null> {
    const bytes = await this.readFile(fileName);
    if (!bytes) return null;
    let kept = keptName;
    for (let n = 2; this.kept.has(kept); n++) kept = `${keptName}-${n}`;
    this.kept.set(kept, bytes);
    this.files.get(fileName)?.close();
    this.files.delete(fileName);
    return kept;
  }

  /** Files set aside, by the name they were kept under. */
  readonly kept = new Map<string, Uint8Array>();

  /** Frees every file. */
  dispose(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
  }

  private file(sqlite3: Sqlite3Static, fileName: string): WasmDatabase {
    if (!isPlainFileName(fileName)) throw new SqlError(`Not a plain file name: ${JSON.stringify(fileName)}`);
    let db = this.files.get(fileName);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(fileName, db);
    }
    return db;
  }
}

class MemorySqlConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDatabase,
  ) {}

  async execute(sql: string, parameters: readonly SqlValue[]): Promise<SqlResult> {
    if (this.closed) throw new SqlError('The connection is closed');
    return executeStatement(this.sqlite3, this.db, sql, parameters);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
