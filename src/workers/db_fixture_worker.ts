/// <reference lib="webworker" />
// Tests only: puts raw bytes into a pool file or reads them back, which the app never does.

import { loadSqlite } from './db_execute';
import type { DbFixtureRequest, DbFixtureResponse } from './db_protocol';

/**
 * Types self as a dedicated worker, whose postMessage accepts a transfer list.
 */
declare const self: DedicatedWorkerGlobalScope;

// Answers each request with one message; an error becomes a failed response instead of leaving the
// sender waiting.
self.onmessage = async (event: MessageEvent<DbFixtureRequest>) => {
  const request = event.data;
  let response: DbFixtureResponse;
  let transfer: Transferable[] = [];
  try {
    const sqlite3 = await loadSqlite();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: request.directory,
      preserveOnInitFailure: true,
    } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    const path = `/${request.fileName}`;
    if (request.type === 'put') {
      // Clears any earlier file of that name, so a put replaces it whole.
      pool.unlink(path);
      sqlite3.capi.sqlite3_js_vfs_create_file(pool.vfsName, path, request.bytes);
      response = { type: 'done', bytes: null };
    } else {
      // A file that is not in the pool reads as null rather than as a failure.
      const bytes = pool.getFileNames().includes(path) ? pool.exportFile(path) : null;
      response = { type: 'done', bytes };
      // Moves the buffer to the receiver without a copy; it is unusable here afterwards.
      if (bytes) transfer = [bytes.buffer as ArrayBuffer];
    }
    // Releases the pool's file handles so another worker can take them, hence after the last file
    // access.
    pool.pauseVfs();
  } catch (error) {
    response = { type: 'failed', message: String((error as Error)?.message ?? error) };
  }
  self.postMessage(response, transfer);
};
