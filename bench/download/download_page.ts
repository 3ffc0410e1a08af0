// Downloads one file with the real manager (worker + OPFS) and with a raw fetch on the main thread,
// collecting the main thread's long tasks during each; the driver (bench/download/run.mjs) reads
// the figures from globalThis.runDownloadBench.
import { DownloadManager, Task } from '../../src/device/services/downloader/download_manager';
import '../../src/platform/ports/file_system';
import { providePort } from '../../src/platform/registry';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { installDownloadWorkersWeb } from '../../src/platform/web/web_download_workers';

const files = new OpfsFileSystem();
providePort('files', files);
installDownloadWorkersWeb();

interface Run {
  ms: number;
  bytes: number;
  longTasks: number[];
  progressCalls: number;
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

async function during(work: () => Promise<{ progressCalls: number }>, size: () => Promise<number>): Promise<Run> {
  const from = performance.now();
  const { progressCalls } = await work();
  const to = performance.now();
  const bytes = await size();
  // Long-task entries arrive a little after the task; give the observer a frame.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const inside = longTasks.filter((t) => t.startTime >= from && t.startTime <= to).map((t) => t.duration);
  return { ms: to - from, bytes, longTasks: inside, progressCalls };
}

async function rawFetch(url: string): Promise<Run> {
  let bytes = 0;
  return during(
    async () => {
      const response = await fetch(url);
      bytes = (await response.arrayBuffer()).byteLength;
      return { progressCalls: 0 };
    },
    async () => bytes,
  );
}

async function managerDownload(url: string, id: string): Promise<Run> {
  await files.delete(`${files.documentsPath}/sound_mixer/${id}`).catch(() => {});
  return during(
    async () => {
      const manager = new DownloadManager();
      let progressCalls = 0;
      const done = new Promise<void>((resolve, reject) => {
        manager.onProgress = () => progressCalls++;
        manager.onComplete = () => resolve();
        manager.onError = (task) => reject(new Error(`download failed: ${task}`));
      });
      manager.add(new Task(id, 'sounds', url));
      await done;
      manager.dispose();
      return { progressCalls };
    },
    async () => (await files.readFile(`${files.documentsPath}/sound_mixer/${id}`)).byteLength,
  );
}

declare global {
  var runDownloadBench: (
    url: string,
    emptyUrl: string,
    rounds: number,
  ) => Promise<{ raw: Run[]; manager: Run[]; empty: Run[] }>;
}

globalThis.runDownloadBench = async (url, emptyUrl, rounds) => {
  const raw: Run[] = [];
  const manager: Run[] = [];
  const empty: Run[] = [];
  const name = (address: string) => address.slice(address.lastIndexOf('/') + 1);
  // A fresh query each time keeps the HTTP cache out; the server ignores it.
  for (let i = 0; i < rounds; i++) {
    raw.push(await rawFetch(`${url}?raw=${i}`));
    manager.push(await managerDownload(`${url}?manager=${i}`, name(url)));
    // The fixed cost of one transfer: worker start, file creation, rename.
    empty.push(await managerDownload(`${emptyUrl}?empty=${i}`, name(emptyUrl)));
  }
  return { raw, manager, empty };
};
