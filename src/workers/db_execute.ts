// Runs one statement on a sqlite-wasm database. Shared by the DB worker and the in-process adapter
// of the tests, so both run exactly the same code.
import type { Sqlite3Static, Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlResult, type SqlValue } from '../platform/ports/sql_database';

/** Loads the sqlite-wasm module once per realm; its own console output is dropped. */
let module: Promise<Sqlite3Static> | null = null;
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) =>
    // The module accepts Emscripten's options although its types do not say so.
    (init as (options: object) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} }),
  );
  module.catch(() => {
    module = null;
  });
  return module;
}

function checkParameter(value: unknown, index: number): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array)
    return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new SqlError(`Parameter ${index + 1} cannot be bound: ${Object.prototype.toString.call(value)}`);
}

/** Wraps anything SQLite throws as an SqlError carrying the primary result code. */
export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const code = (error as { resultCode?: unknown })?.resultCode;
  return new SqlError(
    error instanceof Error ? error.message : String(error),
    typeof code === 'number' ? code & 0xff : null,
  );
}

/**
 * One statement with bound parameters. Text after the first statement is refused rather than
 * silently dropped, so a caller can never stack a second statement behind the first.
 */
export function executeStatement(
  sqlite3: Sqlite3Static,
  db: WasmDatabase,
  sql: string,
  parameters: readonly unknown[],
): SqlResult {
  const bound = parameters.map(checkParameter);
  let stmt: ReturnType<WasmDatabase['prepare']> | null = null;
  try {
    stmt = db.prepare(sql);
    const tail = sql.slice(sqlite3.capi.sqlite3_sql(stmt)?.length ?? sql.length);
    if (tail.trim() !== '' && preparesAStatement(db, tail))
      throw new SqlError('Only one statement may be run per call');
    if (stmt.parameterCount !== bound.length) {
      throw new SqlError(`The statement takes ${stmt.parameterCount} parameters, ${bound.length} given`);
    }
    if (bound.length > 0) stmt.bind(bound as SqlValue[]);
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    return {
      columns,
      rows,
      changes: columns.length > 0 ? 0 : db.changes(),
      lastInsertRowid: toSafeNumber(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } catch (error) {
    throw toSqlError(error);
  } finally {
    stmt?.finalize();
  }
}

function preparesAStatement(db: WasmDatabase, sql: string): boolean {
  try {
    db.prepare(sql).finalize();
    return true;
  } catch (error) {
    // Only comments and separators left: nothing more would run.
    return !/Cannot prepare empty SQL/.test(String((error as Error)?.message));
  }
}

function toSafeNumber(value: number | bigint): number | bigint {
  return typeof value === 'bigint' &&
    value <= BigInt(Number.MAX_SAFE_INTEGER) &&
    value >= BigInt(Number.MIN_SAFE_INTEGER)
    ? Number(value)
    : value;
}
