// Opens and queries the sound library database in the page with the browser adapter (DB worker,
// OPFS SAH pool) and leaves its figures on globalThis.benchResult for bench/db/run.mjs.
import { setDebugPrint, silentDebugPrint } from '../../src/base/debug_log';
import { Database } from '../../src/data/datasources/db/database';
import { WorkerSqlDatabase } from '../../src/platform/web/worker_sql_database';

// The product runs with the debug log silenced; so does the bench.
setDebugPrint(silentDebugPrint);

const opens = 7;
const queries = 300;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function removeDirectory(name: string): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry(name, { recursive: true }).catch(() => {});
}

async function measure() {
  const connectOnly: number[] = [];
  const firstOpen: number[] = [];
  const warmOpen: number[] = [];
  const roundTrip: number[] = [];
  const perQuery: Record<'getPlaylists' | 'getSounds' | 'getSoundsAll', number[]> = {
    getPlaylists: [],
    getSounds: [],
    getSoundsAll: [],
  };
  for (let i = 0; i < opens; i++) {
    const directory = `.bench-db-${i}-${crypto.randomUUID()}`;
    const sqlite = new WorkerSqlDatabase({ directory });
    // Worker start, wasm load and pool install alone, before any statement.
    let connection: Awaited<ReturnType<WorkerSqlDatabase['open']>> | null = null;
    connectOnly.push(await timed(async () => (connection = await sqlite.open('bench-empty.sqlite'))));
    const raw = connection as unknown as Awaited<ReturnType<WorkerSqlDatabase['open']>>;
    if (i === opens - 1) {
      // The worker round trip of a statement that reads nothing, below the query layer.
      for (let q = 0; q < queries; q++) roundTrip.push(await timed(() => raw.execute('SELECT 1', [])));
    }
    await raw.close();

    const first = new Database({ opener: sqlite });
    firstOpen.push(await timed(() => first.playlistsWithSoundsDao.getPlaylists()));
    await first.close();

    const warm = new Database({ opener: sqlite });
    const dao = warm.playlistsWithSoundsDao;
    warmOpen.push(await timed(() => dao.getPlaylists()));
    if (i === opens - 1) {
      for (let q = 0; q < queries; q++) {
        perQuery.getPlaylists.push(await timed(() => dao.getPlaylists()));
        perQuery.getSounds.push(await timed(() => dao.getSounds(3)));
        perQuery.getSoundsAll.push(await timed(() => dao.getSoundsAll()));
      }
    }
    await warm.close();
    await removeDirectory(directory);
  }
  return { connectOnly, firstOpen, warmOpen, roundTrip, perQuery, userAgent: navigator.userAgent };
}

(globalThis as { benchResult?: unknown }).benchResult = measure();
