/// <reference lib="webworker" />
// The DB worker: owns the SQLite file in the origin-private file system through sqlite-wasm's
// SAH-pool VFS (sync access handles exist only in dedicated workers). One worker per connection.
import type { SAHPoolUtil, Sqlite3Static, Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import { isPlainFileName } from '../platform/path_segments';
import { SqlError } from '../platform/ports/sql_database';
import { executeStatement, loadSqlite, toSqlError } from './db_execute';
import {
  corruptResultCode,
  type DbFailure,
  type DbRequest,
  type DbResponse,
  databaseLockName,
  transferablesOf,
} from './db_protocol';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: WasmDatabase | null = null;
let releaseLock: (() => void) | null = null;

// SQLite's code and wasm load as soon as the worker starts, not at the first request: a failure
// here is met again (and reported) by the opening.
loadSqlite().catch(() => undefined);

function post(message: DbResponse, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

function failure(error: unknown): DbFailure {
  const e = toSqlError(error);
  return { message: e.message, resultCode: e.resultCode };
}

/**
 * Takes the file's lock, telling the page first when another tab holds it. Resolves once held;
 * the lock stays held until `releaseLock` runs (or the worker ends).
 */
async function acquireLock(name: string): Promise<void> {
  const locks = self.navigator.locks;
  if (!locks) return; // no Web Locks: a second owner then fails loudly when it opens the pool
  const held = new Promise<void>((resolve) => {
    releaseLock = resolve;
  });
  const request = (options: LockOptions) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, options, async (lock) => {
          resolve(lock !== null);
          if (lock) await held;
        })
        .catch(reject);
    });
  if (await request({ ifAvailable: true })) return;
  post({ type: 'waiting' });
  await request({});
}

/**
 * Installs the pool, retrying for a while: the handles of a previous owner that just ended may
 * still be closing. A failed attempt keeps the pool's files (the library's default would delete
 * the whole pool, and with it the user's data).
 */
async function installPool(sqlite: Sqlite3Static, directory: string): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      return await sqlite.installOpfsSAHPoolVfs({
        directory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 50 * 2 ** attempt));
    }
  }
  throw lastError;
}

function release(): void {
  try {
    db?.close();
  } finally {
    db = null;
    try {
      pool?.pauseVfs();
    } catch {
      // the handles go with the worker anyway
    }
    pool = null;
    releaseLock?.();
    releaseLock = null;
  }
}

function quickCheck(database: WasmDatabase): void {
  const findings = database.selectValues('PRAGMA quick_check') as unknown[];
  if (findings.length === 1 && findings[0] === 'ok') return;
  throw new SqlError(`quick_check: ${findings.slice(0, 3).map(String).join('; ')}`, corruptResultCode);
}

/** The first of `name`, `name-2`, `name-3`… (before the extension) that does not exist yet. */
async function freeName(root: FileSystemDirectoryHandle, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? name : `${stem}-${n}${extension}`;
    try {
      await root.getFileHandle(candidate);
    } catch {
      return candidate;
    }
  }
}

/** Writes `bytes` as a new file at the root; a short or failed write removes it again. */
async function writeRootFile(root: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const file = await root.getFileHandle(name, { create: true });
  const handle = await file.createSyncAccessHandle();
  try {
    const written = handle.write(bytes, { at: 0 });
    handle.flush();
    // A full quota shows up as a short write rather than an error.
    if (written !== bytes.byteLength || handle.getSize() !== bytes.byteLength)
      throw new DOMException(`Kept ${written} of ${bytes.byteLength} bytes`, 'QuotaExceededError');
  } catch (error) {
    handle.close();
    await root.removeEntry(name).catch(() => {});
    throw error;
  }
  handle.close();
}

/**
 * Copies the pool file (and a journal beside it) to the root under a free form of `keptName`, then
 * removes it from the pool. Returns the name kept, or null when there was no such file.
 */
async function setAside(vfs: SAHPoolUtil, path: string, keptName: string): Promise<string | null> {
  const names = vfs.getFileNames();
  if (!names.includes(path)) return null;
  const root = await self.navigator.storage.getDirectory();
  const kept = await freeName(root, keptName);
  await writeRootFile(root, kept, vfs.exportFile(path));
  // A journal left by the damaged file would otherwise be played back into the new one.
  for (const suffix of ['-journal', '-wal']) {
    if (!names.includes(path + suffix)) continue;
    await writeRootFile(root, kept + suffix, vfs.exportFile(path + suffix));
    vfs.unlink(path + suffix);
  }
  vfs.unlink(path);
  return kept;
}

async function handle(request: DbRequest): Promise<void> {
  switch (request.type) {
    case 'open': {
      try {
        if (db) throw new Error('This worker already has a database open');
        if (!isPlainFileName(request.fileName))
          throw new Error(`Not a plain file name: ${JSON.stringify(request.fileName)}`);
        await acquireLock(databaseLockName(request.directory, request.fileName));
        sqlite3 ??= await loadSqlite();
        pool = await installPool(sqlite3, request.directory);
        const path = `/${request.fileName}`;
        const existed = pool.getFileNames().includes(path);
        db = new pool.OpfsSAHPoolDb(path);
        // The Web Lock already makes this worker the only owner, so SQLite may keep its page cache
        // between statements instead of checking the file again each time.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        // A damaged page may lie anywhere; without this check it shows only when a query reaches it.
        if (existed) quickCheck(db);
        post({ type: 'opened', id: request.id });
      } catch (error) {
        release();
        post({ type: 'failed', id: request.id, error: failure(error) });
      }
      return;
    }
    case 'execute': {
      try {
        if (!db || !sqlite3) throw new Error('The database is not open');
        const result = executeStatement(sqlite3, db, request.sql, request.parameters);
        post({ type: 'result', id: request.id, result }, transferablesOf(result));
      } catch (error) {
        post({ type: 'failed', id: request.id, error: failure(error) });
      }
      return;
    }
    case 'setAside': {
      try {
        if (db) throw new Error('This worker has the database open');
        if (!isPlainFileName(request.fileName) || !isPlainFileName(request.keptName))
          throw new Error('Not a plain file name');
        await acquireLock(databaseLockName(request.directory, request.fileName));
        sqlite3 ??= await loadSqlite();
        pool = await installPool(sqlite3, request.directory);
        const keptName = await setAside(pool, `/${request.fileName}`, request.keptName);
        release();
        post({ type: 'setAside', id: request.id, keptName });
      } catch (error) {
        release();
        post({ type: 'failed', id: request.id, error: failure(error) });
      }
      return;
    }
    case 'close': {
      try {
        release();
        post({ type: 'closed', id: request.id });
      } catch (error) {
        post({ type: 'failed', id: request.id, error: failure(error) });
      }
      return;
    }
  }
}

// One request at a time, in arrival order: opening is asynchronous and statements wait for it.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<DbRequest>) => {
  queue = queue.then(() => handle(event.data));
};
