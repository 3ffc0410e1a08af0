// Messages between the page and the DB worker; both sides import these types.
import type { SqlResult, SqlValue } from '../platform/ports/sql_database';

/** The pool's folder in the origin-private file system; all the VFS's files live there. */
export const defaultPoolDirectory = '.opfs-sahpool';

/** One owner per database file and origin: every tab's worker asks for this lock first. */
export function databaseLockName(directory: string, fileName: string): string {
  return `zariz-lirem-db:${directory}/${fileName}`;
}

export type DbRequest =
  | { readonly type: 'open'; readonly id: number; readonly fileName: string; readonly directory: string }
  | { readonly type: 'execute'; readonly id: number; readonly sql: string; readonly parameters: readonly SqlValue[] }
  | { readonly type: 'close'; readonly id: number }
  /**
   * Keeps a damaged file out of the way: its bytes are copied to `keptName` at the root of the
   * origin-private file system, and only once the copy is complete is the file removed from the pool.
   */
  | {
      readonly type: 'setAside';
      readonly id: number;
      readonly fileName: string;
      readonly directory: string;
      readonly keptName: string;
    };

export interface DbFailure {
  readonly message: string;
  readonly resultCode: number | null;
}

export type DbResponse =
  /** Another tab holds the database; the worker waits for it to let go. */
  | { readonly type: 'waiting' }
  | { readonly type: 'opened'; readonly id: number }
  | { readonly type: 'result'; readonly id: number; readonly result: SqlResult }
  | { readonly type: 'closed'; readonly id: number }
  | { readonly type: 'setAside'; readonly id: number; readonly keptName: string | null }
  | { readonly type: 'failed'; readonly id: number; readonly error: DbFailure };

/** SQLITE_CORRUPT: what a failed integrity check reports. */
export const corruptResultCode = 11;

/** Test fixture worker: writes or reads a pool file's raw bytes, which the app itself never does. */
export type DbFixtureRequest =
  | { readonly type: 'put'; readonly directory: string; readonly fileName: string; readonly bytes: Uint8Array }
  | { readonly type: 'read'; readonly directory: string; readonly fileName: string };

export type DbFixtureResponse =
  | { readonly type: 'done'; readonly bytes: Uint8Array | null }
  | { readonly type: 'failed'; readonly message: string };

/**
 * The array buffers of blob values, handed over rather than copied. Only buffers a value owns
 * whole are taken, never a view into a larger one (such as the wasm heap).
 */
export function transferablesOf(result: SqlResult): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const row of result.rows) {
    for (const value of row) {
      if (
        value instanceof Uint8Array &&
        value.buffer instanceof ArrayBuffer &&
        value.byteOffset === 0 &&
        value.byteLength === value.buffer.byteLength &&
        !buffers.includes(value.buffer)
      ) {
        buffers.push(value.buffer);
      }
    }
  }
  return buffers;
}
