/*
 * Runs the download manager end to end: transfers go over HTTP to a local test server, through
 * workers that run in this process, into an in-memory file system. The server lives for the whole
 * run and its request log keeps growing, while the file system and the debug log are new for each
 * test. A test builds its manager with `recorded`, adds tasks, waits with `idle` and then compares
 * the ordered events, the stored files and the log. The last group replaces the HTTP routine with
 * scripted ones to control what arrives on the reply channel and when.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { FrameworkErrors } from '../../../base/framework_errors';
import {
  type DownloadRoutine,
  fetchIntoMemory,
  type InProcessDownloadWorkers,
  installDownloadWorkersFake,
} from '../../../platform/fake/in_process_download_workers';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { MemoryFileSystem } from '../../../platform/fake/memory_file_system';
import { providePort } from '../../../platform/registry';
import { DownloadManager, Task } from './download_manager';
import { bytesEqual, downloadFixtures, patternBytes } from './testing/download_fixtures';
import { type DownloadTestServer, startDownloadTestServer } from './testing/download_test_server';

/**
 * Sounds folder on the fake platform. `recorded` cuts this prefix and the slash after it from
 * worker paths.
 */
const folder = '/documents/sound_mixer';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Shared by the tests below, so `requests` also holds what earlier tests asked for; compare counts
 * taken before and after instead of absolute ones.
 */
let server: DownloadTestServer;
beforeAll(async () => {
  server = await startDownloadTestServer(downloadFixtures);
});
afterAll(async () => {
  await server.close();
});

/**
 * Helpers read this variable when they are called, so a test that swaps in another file system
 * must do so before it calls `recorded`.
 */
let files: MemoryFileSystem;
let log: string[];
beforeEach(() => {
  files = installFakePlatform().files;
  log = [];
  setDebugPrint(recordingDebugPrint(log));
});
afterEach(() => {
  setDebugPrint(silentDebugPrint);
});

/**
 * `server.url` already ends in a slash. For `sounds` and `two words.ogg` the path becomes
 * `sounds/two%20words.ogg`; the `status` route takes its code in place of the name. The query is
 * appended unencoded.
 */
function address(route: string, name = 'rain.ogg', query = ''): string {
  return `${server.url}${route}/${encodeURIComponent(name)}${query}`;
}

/**
 * The server logs the path together with its query, so a request counts when it equals the path or
 * continues with a question mark. The total covers the whole run.
 */
function requestsFor(route: string, name: string): number {
  const path = `/${route}/${encodeURIComponent(name)}`;
  return server.requests.filter((r) => r === path || r.startsWith(`${path}?`)).length;
}

/** A manager whose callbacks, and every worker start, go into one ordered list. */
function recorded(routine?: DownloadRoutine): {
  manager: DownloadManager;
  events: string[];
  progress: number[];
  workers: InProcessDownloadWorkers;
} {
  const events: string[] = [];
  const progress: number[] = [];
  // Without a scripted routine the worker really fetches and writes into the file system of the
  // current test.
  const real = routine ?? fetchIntoMemory(files);
  const workers = installDownloadWorkersFake((parameters) => {
    // `/documents/sound_mixer/rain.ogg.download` is recorded as `start rain.ogg.download`.
    events.push(`start ${parameters.path.slice(folder.length + 1)}`);
    return real(parameters);
  });
  const manager = new DownloadManager();
  manager.onProgress = (task, p) => {
    events.push(`progress ${task.id} ${p}`);
    progress.push(p);
  };
  manager.onComplete = (task) => events.push(`complete ${task.id}`);
  manager.onError = (task) => events.push(`error ${task.id}`);
  return { manager, events, progress, workers };
}

/**
 * Waits until nothing runs and nothing waits. The manager clears `current` and takes the next task
 * in one synchronous step, so polling cannot mistake the gap between two tasks for the end. After
 * `dispose` with tasks still queued this would time out, because the queue is no longer emptied.
 */
async function idle(manager: DownloadManager): Promise<void> {
  await vi.waitFor(
    () => {
      expect(manager.current.value).toBeNull();
      expect(manager.queue).toEqual([]);
    },
    { timeout: 10_000, interval: 5 },
  );
}

/**
 * Sorted, so expectations do not depend on the order in which files were written.
 */
function stored(): string[] {
  return [...files.files.keys()].sort();
}

describe('Task', () => {
  it('compares by id, type and url, and prints its fields', () => {
    const task = new Task('rain.ogg', 'sounds', 'http://h/sounds/rain.ogg');
    expect(task.equals(new Task('rain.ogg', 'sounds', 'http://h/sounds/rain.ogg'))).toBe(true);
    expect(task.hashCode).toBe(new Task('rain.ogg', 'sounds', 'http://h/sounds/rain.ogg').hashCode);
    // Each of these differs from `task` in exactly one field, the last by having no url.
    for (const other of [
      new Task('fire.ogg', 'sounds', 'http://h/sounds/rain.ogg'),
      new Task('rain.ogg', 'videos', 'http://h/sounds/rain.ogg'),
      new Task('rain.ogg', 'sounds', 'http://h/sounds/fire.ogg'),
      new Task('rain.ogg', 'sounds', null),
    ]) {
      expect(task.equals(other), String(other)).toBe(false);
    }
    // An omitted url is stored as null, so both spellings give equal tasks.
    expect(new Task('a', 'sounds').equals(new Task('a', 'sounds', null))).toBe(true);
    expect(String(task)).toBe('Task{id: rain.ogg, type: sounds, url: http://h/sounds/rain.ogg}');
    expect(String(new Task('a', 'sounds'))).toBe('Task{id: a, type: sounds, url: null}');
    expect(task.copyWith({ url: 'http://x/' })).toEqual(new Task('rain.ogg', 'sounds', 'http://x/'));
    // Null means "keep" here, so `copyWith` cannot clear a url.
    expect(task.copyWith({ url: null }).url).toBe('http://h/sounds/rain.ogg');
    expect(task.toJson()).toEqual({ id: 'rain.ogg', type: 'sounds', url: 'http://h/sounds/rain.ogg' });
  });
});

describe('DownloadManager files', () => {
  it('puts the temporary file beside the final one in the sounds folder, creating nothing', async () => {
    const manager = new DownloadManager();
    expect(await DownloadManager.createTemporaryPath(new Task('rain.ogg', 'sounds'))).toBe(
      `${folder}/rain.ogg.download`,
    );
    expect(stored()).toEqual([]);
    files.files.set(`${folder}/rain.ogg.download`, patternBytes(10, 9));
    // The target folder comes from the temporary path and the name from the task id; the suffix is
    // not stripped from the path.
    expect(await manager._finalizeTemporaryPath(new Task('rain.ogg', 'sounds'), `${folder}/rain.ogg.download`)).toBe(
      `${folder}/rain.ogg`,
    );
    expect(stored()).toEqual([`${folder}/rain.ogg`]);
  });

  // The id is checked before a path is built from it. `%j` prints the id as JSON, which keeps the
  // empty one visible in the test title.
  it.each(['../escape.ogg', 'a/b.ogg', 'a\\b.ogg', '..', '.', ''])('refuses the id %j as a file name', async (id) => {
    await expect(DownloadManager.createTemporaryPath(new Task(id, 'sounds'))).rejects.toThrow(/plain file name/);
  });
});

describe('DownloadManager transfers against a real server', () => {
  it('accepts a task while idle: progress 0.0 first, then the task is current and its transfer starts', async () => {
    const { manager, events, workers } = recorded();
    const task = new Task('rain.ogg', 'sounds', address('sounds'));
    // Starts as undefined so that the null check below also fails if the callback never ran.
    let currentDuringProgress: Task | null | undefined;
    const record = manager.onProgress;
    manager.onProgress = (t, p) => {
      currentDuringProgress = manager.current.value;
      record?.(t, p);
    };
    manager.add(task);
    // `add` reports 0 before it sets `current`, so a callback still sees an idle manager.
    expect(currentDuringProgress).toBeNull();
    expect(manager.current.value).toBe(task);
    // No start yet: the transfer first awaits its temporary path, so the worker begins only after
    // `add` has returned.
    expect(events).toEqual(['progress rain.ogg 0']);
    await idle(manager);
    // No fraction shows up, because the transfer ends within the 200 ms debounce and its end
    // cancels the value still waiting.
    expect(events).toEqual(['progress rain.ogg 0', 'start rain.ogg.download', 'complete rain.ogg']);
    expect(stored()).toEqual([`${folder}/rain.ogg`]);
    expect(bytesEqual(files.files.get(`${folder}/rain.ogg`)!, downloadFixtures['rain.ogg'])).toBe(true);
    // The worker posted fractions up to 1, then its empty message; none of them outlived the transfer.
    const posted = workers.receivePorts[0].posted;
    expect(posted.slice(-2)).toEqual([1, null]);
    // Leaves out the closing null; the rest must be numbers above 0 that rise strictly. The index
    // test keeps the first one from being compared with a missing predecessor.
    expect(
      posted.slice(0, -1).every((p, i, all) => typeof p === 'number' && p > 0 && (i === 0 || p > all[i - 1]!)),
    ).toBe(true);
    expect(workers.receivePorts[0].isClosed).toBe(true);
  });

  // The space is percent-encoded in the address but stays as it is in the file name. The chunked
  // route sends the body in two pieces without announcing a length.
  it.each([
    ['a name with a space', 'two words.ogg', 'sounds'],
    ['an empty file', 'empty.ogg', 'sounds'],
    ['a body without Content-Length', 'birds.ogg', 'chunked'],
  ])('downloads %s whole under its final name', async (_what, name, route) => {
    const { manager, events } = recorded();
    manager.add(new Task(name, 'sounds', address(route, name)));
    await idle(manager);
    expect(events).toEqual([`progress ${name} 0`, `start ${name}.download`, `complete ${name}`]);
    expect(stored()).toEqual([`${folder}/${name}`]);
    expect(bytesEqual(files.files.get(`${folder}/${name}`)!, downloadFixtures[name])).toBe(true);
  });

  // Addresses are functions because this table is built before `beforeAll` has started the server,
  // when `server.url` does not exist yet.
  it.each([
    ['a 404', 'rain.ogg', () => address('status', '404'), /HttpStatusError: HTTP 404/],
    ['a 500', 'rain.ogg', () => address('status', '500'), /HttpStatusError: HTTP 500/],
    ['a missing remote file', 'rain.ogg', () => address('sounds', 'missing.ogg'), /HTTP 404/],
    ['a connection reset mid-body', 'rain.ogg', () => address('reset'), /DOWNLOAD EXCEPTION /],
    ['a body shorter than its Content-Length', 'rain.ogg', () => address('short'), /DOWNLOAD EXCEPTION /],
    ['a missing url', 'rain.ogg', () => null, /No remote address/],
    ['an unparsable url', 'rain.ogg', () => 'not an address', /Not a valid address/],
    ['a url that is not http', 'rain.ogg', () => 'file:///etc/passwd', /Not an http\(s\) address/],
    ['an id that climbs out of the folder', '../rain.ogg', () => address('sounds'), /plain file name/],
    ['an id with a folder in it', 'x/rain.ogg', () => address('sounds'), /plain file name/],
    ['an id with a backslash', '..\\rain.ogg', () => address('sounds'), /plain file name/],
  ])('ends %s with onError, a log line and no file', async (_what, id, url, logged) => {
    const { manager, events } = recorded();
    const before = server.requests.length;
    manager.add(new Task(id, 'sounds', url()));
    await idle(manager);
    // Start events are left out since they differ by row: a refused id fails before a worker runs,
    // while a bad url or response fails inside one.
    expect(events.filter((e) => !e.startsWith('start'))).toEqual([`progress ${id} 0`, `error ${id}`]);
    expect(stored()).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^DOWNLOAD EXCEPTION /);
    expect(log[0]).toMatch(logged);
    // A refused id or a missing url must fail without a request reaching the server.
    if (id.includes('/') || id.includes('\\') || url() === null) expect(server.requests.length).toBe(before);
  });

  it('keeps an earlier download intact when a new transfer of it breaks', async () => {
    const earlier = patternBytes(50, 8);
    files.files.set(`${folder}/rain.ogg`, earlier);
    const { manager, events } = recorded();
    manager.add(new Task('rain.ogg', 'sounds', address('reset')));
    await idle(manager);
    expect(events.at(-1)).toBe('error rain.ogg');
    expect(stored()).toEqual([`${folder}/rain.ogg`]);
    // Compares identity, not content: the old array itself must still be stored, so even a rewrite
    // with equal bytes would fail.
    expect(files.files.get(`${folder}/rain.ogg`)).toBe(earlier);
  });

  it('fails a transfer that stalls instead of holding the queue', async () => {
    // The stall route sends half the body and then goes silent, so a short limit ends the transfer
    // quickly.
    const { manager, events } = recorded(fetchIntoMemory(files, { stallTimeoutMs: 300 }));
    manager.add(new Task('rain.ogg', 'sounds', address('stall')));
    manager.add(new Task('fire.ogg', 'sounds', address('sounds', 'fire.ogg')));
    await idle(manager);
    // Progress is left out because the half that arrived can outlast the 200 ms debounce before
    // the 300 ms limit strikes.
    expect(events.filter((e) => !e.startsWith('progress'))).toEqual([
      'start rain.ogg.download',
      'error rain.ogg',
      'start fire.ogg.download',
      'complete fire.ogg',
    ]);
    expect(log[0]).toMatch(/^DOWNLOAD EXCEPTION .*No data for 300 ms/);
    expect(stored()).toEqual([`${folder}/fire.ogg`]);
  });

  it('passes on the progress of a slow body, one value per pause, and never the final empty message', async () => {
    const { manager, progress, events, workers } = recorded();
    manager.add(new Task('rain.ogg', 'sounds', address('trickle', 'rain.ogg', '?chunks=4&gap=350')));
    await idle(manager);
    // The 98304 bytes come in four pieces of 24576, so the fractions are 0.25, 0.5, 0.75 and 1.
    // The 350 ms gaps exceed the debounce and let the first three through; the 1 is replaced at
    // once by the empty message, and the transfer ends.
    expect(progress).toEqual([0, 0.25, 0.5, 0.75]);
    expect(events.at(-1)).toBe('complete rain.ogg');
    expect(workers.receivePorts[0].posted.slice(-2)).toEqual([1, null]);
    expect(bytesEqual(files.files.get(`${folder}/rain.ogg`)!, downloadFixtures['rain.ogg'])).toBe(true);
  });
});

describe('DownloadManager queue', () => {
  it('fetches three tasks one at a time in the order added, each ending before the next starts', async () => {
    const { manager, events, workers } = recorded();
    for (const name of ['rain.ogg', 'birds.ogg', 'fire.ogg'])
      manager.add(new Task(name, 'sounds', address('sounds', name)));
    expect(manager.current.value?.id).toBe('rain.ogg');
    expect(manager.queue.map((t) => t.id)).toEqual(['birds.ogg', 'fire.ogg']);
    await idle(manager);
    // The three zeros come first because the `add` calls run in one go, before the first transfer
    // gets past its first await.
    expect(events).toEqual([
      'progress rain.ogg 0',
      'progress birds.ogg 0',
      'progress fire.ogg 0',
      'start rain.ogg.download',
      'complete rain.ogg',
      'start birds.ogg.download',
      'complete birds.ogg',
      'start fire.ogg.download',
      'complete fire.ogg',
    ]);
    expect(workers.maxRunning).toBe(1);
    expect(stored()).toEqual([`${folder}/birds.ogg`, `${folder}/fire.ogg`, `${folder}/rain.ogg`]);
  });

  // The two failures in the middle are of different kinds, a missing url and a server error, and
  // the task after them must still run.
  it('moves on after a failure as after a success', async () => {
    const { manager, events } = recorded();
    manager.add(new Task('rain.ogg', 'sounds', address('sounds', 'rain.ogg')));
    manager.add(new Task('birds.ogg', 'sounds', null));
    manager.add(new Task('fire.ogg', 'sounds', address('status', '500')));
    manager.add(new Task('two words.ogg', 'sounds', address('sounds', 'two words.ogg')));
    await idle(manager);
    expect(events.filter((e) => !e.startsWith('progress'))).toEqual([
      'start rain.ogg.download',
      'complete rain.ogg',
      'start birds.ogg.download',
      'error birds.ogg',
      'start fire.ogg.download',
      'error fire.ogg',
      'start two words.ogg.download',
      'complete two words.ogg',
    ]);
    expect(stored()).toEqual([`${folder}/rain.ogg`, `${folder}/two words.ogg`]);
  });

  it('queues a task equal to a waiting one only once, without a callback', async () => {
    const { manager, events } = recorded();
    manager.add(new Task('rain.ogg', 'sounds', address('sounds', 'rain.ogg')));
    manager.add(new Task('birds.ogg', 'sounds', address('sounds', 'birds.ogg')));
    manager.add(new Task('birds.ogg', 'sounds', address('sounds', 'birds.ogg')));
    // The duplicate is dropped before `onProgress` is called, so it leaves no second zero.
    expect(events).toEqual(['progress rain.ogg 0', 'progress birds.ogg 0']);
    expect(manager.queue).toHaveLength(1);
    // Nothing has been requested by this test yet, since the transfers start only once the test
    // awaits.
    const before = requestsFor('sounds', 'birds.ogg');
    await idle(manager);
    expect(requestsFor('sounds', 'birds.ogg') - before).toBe(1);
    expect(events.filter((e) => e === 'complete birds.ogg')).toHaveLength(1);
  });

  // Duplicates are looked for among waiting tasks only. The running task has left the queue, or
  // never entered it, so an equal one is accepted and its result replaces the first file.
  it('queues a task equal to the running one and fetches it a second time', async () => {
    const { manager, events } = recorded();
    const before = requestsFor('sounds', 'fire.ogg');
    manager.add(new Task('fire.ogg', 'sounds', address('sounds', 'fire.ogg')));
    manager.add(new Task('fire.ogg', 'sounds', address('sounds', 'fire.ogg')));
    expect(manager.queue).toHaveLength(1);
    await idle(manager);
    expect(events).toEqual([
      'progress fire.ogg 0',
      'progress fire.ogg 0',
      'start fire.ogg.download',
      'complete fire.ogg',
      'start fire.ogg.download',
      'complete fire.ogg',
    ]);
    expect(requestsFor('sounds', 'fire.ogg') - before).toBe(2);
    expect(stored()).toEqual([`${folder}/fire.ogg`]);
    expect(bytesEqual(files.files.get(`${folder}/fire.ogg`)!, downloadFixtures['fire.ogg'])).toBe(true);
  });

  it('after dispose lets the running transfer finish and report, and starts nothing queued', async () => {
    const { manager, events } = recorded();
    // Two pieces 100 ms apart keep this transfer running across the `dispose` call; the gap is
    // shorter than the debounce, so no fraction is reported.
    manager.add(new Task('rain.ogg', 'sounds', address('trickle', 'rain.ogg', '?chunks=2&gap=100')));
    manager.add(new Task('birds.ogg', 'sounds', address('sounds', 'birds.ogg')));
    manager.dispose();
    // Ignored entirely after `dispose`, without even a progress of 0.
    manager.add(new Task('fire.ogg', 'sounds', address('sounds', 'fire.ogg')));
    // `idle` does not fit here, because birds.ogg stays in the queue for good.
    await vi.waitFor(() => expect(events).toContain('complete rain.ogg'), { timeout: 5000, interval: 5 });
    // Gives a queued task that was started by mistake time to appear in the events.
    await sleep(100);
    expect(events).toEqual([
      'progress rain.ogg 0',
      'progress birds.ogg 0',
      'start rain.ogg.download',
      'complete rain.ogg',
    ]);
    expect(manager.current.value).toBeNull();
    expect(stored()).toEqual([`${folder}/rain.ogg`]);
  });

  it('without onError reports the failure as an uncaught error and still moves on', async () => {
    const reported: unknown[] = [];
    // The handler is global, so it is put back in `finally` even when an expectation fails.
    const previous = FrameworkErrors.onError;
    FrameworkErrors.onError = (error) => reported.push(error);
    try {
      const { manager, events } = recorded();
      // Without this callback `_download` rethrows, and the runner passes the error to
      // `FrameworkErrors` before it advances the queue.
      manager.onError = null;
      manager.add(new Task('rain.ogg', 'sounds', null));
      manager.add(new Task('fire.ogg', 'sounds', address('sounds', 'fire.ogg')));
      await idle(manager);
      expect(reported).toHaveLength(1);
      expect(String(reported[0])).toMatch(/No remote address/);
      expect(events.at(-1)).toBe('complete fire.ogg');
    } finally {
      FrameworkErrors.onError = previous;
    }
  });

  it('reports a failed rename and leaves the temporary file where it is', async () => {
    class RenameFails extends MemoryFileSystem {
      override async rename(): Promise<void> {
        throw new Error('disk full');
      }
    }
    // The variable and the registered port must be the same object: the worker writes through one,
    // the manager renames through the other, and `stored` reads the first.
    files = new RenameFails();
    providePort('files', files);
    const { manager, events } = recorded(fetchIntoMemory(files));
    manager.add(new Task('rain.ogg', 'sounds', address('sounds')));
    await idle(manager);
    expect(events.at(-1)).toBe('error rain.ogg');
    expect(log).toEqual(['DOWNLOAD EXCEPTION Error: disk full']);
    // The manager does not delete the file itself; `removeInterruptedDownloads` clears names with
    // this suffix.
    expect(stored()).toEqual([`${folder}/rain.ogg.download`]);
  });
});

describe('DownloadManager reply channel', () => {
  // Routines that play the worker: they post on the channel, write the temporary file and return.
  const worker =
    (messages: unknown[], holdMs: number): DownloadRoutine =>
    async (parameters) => {
      // Posted back to back, so each message restarts the debounce. The cast lets values through
      // that the port's type forbids.
      for (const message of messages) parameters.sendPort.postMessage(message as number | null);
      // With 350 ms the 200 ms debounce fires while the transfer still runs; a shorter hold would
      // have the value cancelled at the end.
      await sleep(holdMs);
      // Gives the manager a file to rename, so the transfer can complete.
      files.files.set(parameters.path, patternBytes(5, 1));
    };

  // The last column lists what follows the initial 0. Debouncing comes before the check for a
  // number, so in the last row null displaces 0.9 and is then dropped itself.
  it.each([
    ['only the empty message', [null], []],
    ['one fraction', [0.5], [0.5]],
    ['a burst, of which only the last arrives', [0.1, 0.2, 0.3], [0.3]],
    ['anything but a number', ['0.5', { p: 1 }, Number.NaN], []],
    ['a fraction followed by the empty message', [0.9, null], []],
  ])('after the 200 ms debounce passes on %s', async (_what, messages, delivered) => {
    const { manager, progress, events } = recorded(worker(messages, 350));
    // The address is never contacted, as the scripted routine does not read it.
    manager.add(new Task('rain.ogg', 'sounds', 'http://127.0.0.1:9/'));
    await idle(manager);
    expect(progress).toEqual([0, ...delivered]);
    expect(events.at(-1)).toBe('complete rain.ogg');
  });

  it('subscribes to nothing when onProgress is not set', async () => {
    const { manager, events } = recorded(worker([0.5], 350));
    // Must be cleared before `add`, which reports the 0, and before the transfer starts, which
    // decides then whether to listen.
    manager.onProgress = null;
    manager.add(new Task('rain.ogg', 'sounds', 'http://127.0.0.1:9/'));
    await idle(manager);
    expect(events).toEqual(['start rain.ogg.download', 'complete rain.ogg']);
  });

  it('logs an error on the channel, reports it, ends the progress and lets the transfer end normally', async () => {
    // Declared ahead because the routine needs the installed workers, which `recorded` returns
    // only after it has been given the routine.
    let workers: InProcessDownloadWorkers | undefined;
    const {
      manager,
      events,
      progress,
      workers: installed,
    } = recorded(async (parameters) => {
      workers?.receivePorts.at(-1)?.fail('unreadable message');
      await sleep(20);
      // Sent after the error has ended the subscription. The 350 ms wait that follows would be
      // long enough for it to show up if anything were still listening.
      parameters.sendPort.postMessage(0.5);
      await sleep(350);
      files.files.set(parameters.path, patternBytes(5, 1));
    });
    workers = installed;
    manager.add(new Task('rain.ogg', 'sounds', 'http://127.0.0.1:9/'));
    await idle(manager);
    expect(log).toEqual(['DOWNLOAD ERROR: unreadable message']);
    // One task gets both callbacks: the channel error is reported at once, yet the worker carries
    // on and its file is still finalized.
    expect(events).toEqual(['progress rain.ogg 0', 'start rain.ogg.download', 'error rain.ogg', 'complete rain.ogg']);
    expect(progress).toEqual([0]);
    expect(stored()).toEqual([`${folder}/rain.ogg`]);
  });
});
