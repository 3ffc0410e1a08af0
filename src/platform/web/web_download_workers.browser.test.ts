/*
 * Runs DownloadManager against the real web ports: every task travels from the queue through a
 * worker into browser storage, and the tests then read the folder back directly instead of
 * trusting the manager. Each test starts with an emptied sounds folder, fresh ports and a new log,
 * so listings can be compared exactly. The event list built from the manager's callbacks shows the
 * order of progress, completion and error, and waiting for an idle manager has to come before any
 * look at the results.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../base/debug_log';
import '../ports/file_system';
import { DownloadManager, Task } from '../../device/services/downloader/download_manager';
import { bytesEqual, downloadFixtures } from '../../device/services/downloader/testing/download_fixtures';
import { clearPorts, providePort } from '../registry';
import { OpfsFileSystem } from './opfs_file_system';
import { installDownloadWorkersWeb } from './web_download_workers';

// The real path: a dedicated worker per transfer, fetch from a local server, OPFS via a sync access handle.
const base = inject('downloadServerUrl');
/**
 * The route is appended without a separator, so the base must end in a slash. The name is escaped:
 * "two words.ogg" is requested as "two%20words.ogg".
 */
const address = (route: string, name = 'rain.ogg', query = '') => `${base}${route}/${encodeURIComponent(name)}${query}`;

async function soundsFolder(): Promise<FileSystemDirectoryHandle> {
  // Creating the folder on demand lets a test that stored nothing read an empty list instead of
  // failing on a missing directory.
  return (await navigator.storage.getDirectory()).getDirectoryHandle('sound_mixer', { create: true });
}

async function listSounds(): Promise<string[]> {
  const names: string[] = [];
  const folder = (await soundsFolder()) as FileSystemDirectoryHandle & AsyncIterable<[string, FileSystemHandle]>;
  for await (const [name] of folder) names.push(name);
  // Directory iteration promises no order, so the names are sorted before they are compared.
  return names.sort();
}

async function readSound(name: string): Promise<Uint8Array> {
  const file = await (await (await soundsFolder()).getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function requests(): Promise<string[]> {
  return (await fetch(`${base}requests`)).json();
}

let log: string[];
beforeEach(async () => {
  // Removal rejects when the folder does not exist yet, as on a first run; that must not fail the
  // setup.
  await (await navigator.storage.getDirectory()).removeEntry('sound_mixer', { recursive: true }).catch(() => {});
  clearPorts();
  providePort('files', new OpfsFileSystem());
  installDownloadWorkersWeb();
  log = [];
  setDebugPrint(recordingDebugPrint(log));
});
afterEach(() => {
  setDebugPrint(silentDebugPrint);
});

/**
 * Callbacks are attached before any task is added, so the very first progress report is captured
 * too.
 */
function recorded() {
  const manager = new DownloadManager();
  const events: string[] = [];
  const progress: number[] = [];
  manager.onProgress = (task, p) => {
    events.push(`progress ${task.id} ${p}`);
    progress.push(p);
  };
  manager.onComplete = (task) => events.push(`complete ${task.id}`);
  manager.onError = (task) => events.push(`error ${task.id}`);
  return { manager, events, progress };
}

/**
 * Both conditions are needed: an empty queue may still have a running transfer, and a free slot
 * may still have tasks waiting.
 */
async function idle(manager: DownloadManager): Promise<void> {
  await vi.waitFor(
    () => {
      expect(manager.current.value).toBeNull();
      expect(manager.queue).toEqual([]);
    },
    { timeout: 15_000, interval: 10 },
  );
}

describe('DownloadManager in the browser', () => {
  it('streams a file into OPFS and renames it: final name only, identical bytes', async () => {
    const { manager, events } = recorded();
    manager.add(new Task('rain.ogg', 'sounds', address('sounds')));
    manager.add(new Task('two words.ogg', 'sounds', address('sounds', 'two words.ogg')));
    await idle(manager);
    // The second task reports 0 before the first completes, so waiting tasks are already visible
    // to the listener.
    expect(events).toEqual([
      'progress rain.ogg 0',
      'progress two words.ogg 0',
      'complete rain.ogg',
      'complete two words.ogg',
    ]);
    // The exact listing also proves that no temporary name is left beside the finished files.
    expect(await listSounds()).toEqual(['rain.ogg', 'two words.ogg']);
    expect(bytesEqual(await readSound('rain.ogg'), downloadFixtures['rain.ogg'])).toBe(true);
    expect(bytesEqual(await readSound('two words.ogg'), downloadFixtures['two words.ogg'])).toBe(true);
    expect(await new OpfsFileSystem().exists('/opfs/sound_mixer/rain.ogg')).toBe(true);
  });

  it.each([
    ['a 404', 'rain.ogg', address('status', '404'), /HTTP 404/],
    ['a 500', 'rain.ogg', address('status', '500'), /HTTP 500/],
    ['a connection reset mid-body', 'rain.ogg', address('reset'), /DOWNLOAD EXCEPTION \S/],
    ['a missing url', 'rain.ogg', null, /No remote address/],
    ['an id that climbs out of the folder', '../rain.ogg', address('sounds'), /plain file name/],
  ])('ends %s with onError and nothing in the sounds folder', async (_what, id, url, logged) => {
    const { manager, events } = recorded();
    manager.add(new Task(id, 'sounds', url));
    await idle(manager);
    // The opening 0 is still reported for a task that fails, and the failure yields one error and
    // no completion.
    expect(events).toEqual([`progress ${id} 0`, `error ${id}`]);
    expect(await listSounds()).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(logged);
  });

  it('passes on the progress of a slow body through the debounce', async () => {
    const { manager, progress, events } = recorded();
    manager.add(new Task('rain.ogg', 'sounds', address('trickle', 'rain.ogg', '?chunks=4&gap=400')));
    await idle(manager);
    // Four chunks give steps of a quarter: 0, 0.25, 0.5, 0.75. No 1 is reported; the end shows up
    // as the completion event.
    expect(progress).toEqual([0, 0.25, 0.5, 0.75]);
    expect(events.at(-1)).toBe('complete rain.ogg');
    expect(await listSounds()).toEqual(['rain.ogg']);
  });

  it('runs queued tasks in order, fetching a task equal to the running one again over the finished file', async () => {
    const { manager, events } = recorded();
    // The server's request list outlives a single test, so only entries past this count belong to
    // this one.
    const before = (await requests()).length;
    manager.add(new Task('fire.ogg', 'sounds', address('sounds', 'fire.ogg')));
    manager.add(new Task('fire.ogg', 'sounds', address('sounds', 'fire.ogg')));
    manager.add(new Task('birds.ogg', 'sounds', address('sounds', 'birds.ogg')));
    manager.add(new Task('birds.ogg', 'sounds', address('sounds', 'birds.ogg')));
    await idle(manager);
    // Four adds give three runs: the second fire.ogg equals the task already running and is queued
    // again, while the second birds.ogg equals one still waiting and adds nothing.
    expect(events.filter((e) => e.startsWith('complete'))).toEqual([
      'complete fire.ogg',
      'complete fire.ogg',
      'complete birds.ogg',
    ]);
    expect((await requests()).slice(before)).toEqual(['/sounds/fire.ogg', '/sounds/fire.ogg', '/sounds/birds.ogg']);
    expect(await listSounds()).toEqual(['birds.ogg', 'fire.ogg']);
    expect(bytesEqual(await readSound('fire.ogg'), downloadFixtures['fire.ogg'])).toBe(true);
  });
});
