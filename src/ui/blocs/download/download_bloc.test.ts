/*
 * Drives DownloadBloc through its events and checks two outputs against each other: the states it
 * publishes and the updates it makes to the player's sounds. The first group replaces the player
 * with a recorder and the download workers with transfers the test ends by hand, so the order of
 * events is fixed by the test. The later groups run real HTTP transfers against a local server,
 * and the last one also uses the real PlayerBloc. The in-memory file system, the debug log and the
 * Bloc observer are shared module state, set up or restored around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type BlocObserver, silentObserver } from '../../../base/blocs/bloc';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { PlaylistEntry, SoundEntry } from '../../../data/datasources/db/records';
import { soundsFileExists } from '../../../data/datasources/storage/storage_utils';
import { stripExternalPrefix } from '../../../data/model/resource/named_resource';
import { Task } from '../../../device/services/downloader/download_manager';
import {
  bytesEqual,
  downloadFixtures,
  patternBytes,
} from '../../../device/services/downloader/testing/download_fixtures';
import {
  type DownloadTestServer,
  startDownloadTestServer,
} from '../../../device/services/downloader/testing/download_test_server';
import { installAudioPlayersFake } from '../../../platform/fake/fake_audio_players';
import {
  fetchIntoMemory,
  type InProcessDownloadWorkers,
  installDownloadWorkersFake,
  MemoryTemporaryFiles,
} from '../../../platform/fake/in_process_download_workers';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { MemoryAudioCache } from '../../../platform/fake/memory_audio_cache';
import type { MemoryFileSystem } from '../../../platform/fake/memory_file_system';
import type { DownloadFailureKind, DownloadIsolateParameters } from '../../../workers/download_protocol';
import { downloadToFile, type TemporaryFileTarget } from '../../../workers/download_transfer';
import { PlayerBloc } from '../player/player_bloc';
import { PreparePlayerEvent } from '../player/player_event';
import { PreparedPlayerState } from '../player/player_state';
import { SoundInPlay, SoundState } from '../player/sound_in_play';
import { DownloadBloc, type DownloadPlayer, roundDownToHundredths } from './download_bloc';
import { DownloadTask, ProgressTask } from './download_event';
import { type DownloadState, InitialDownloadState, InProgressDownloadState } from './download_state';

/**
 * A fixed pause for checks that nothing further happens, or that pending events have settled,
 * where there is no condition for vi.waitFor to wait on.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sounds in play of one mix, none of them on the device. */
function mix(...soundFiles: string[]): SoundInPlay[] {
  // Ids start at 1 while the player is addressed by list index, so the sound with id 2 is the one
  // at index 1.
  return soundFiles.map(
    (soundFile, i) =>
      new SoundInPlay(new SoundEntry({ id: i + 1, soundFile, defaultVolume: 50 }), SoundState.NEED_DOWNLOAD),
  );
}

/** Applies changeDownloadProgress as the player does, and records each call. */
class FakePlayer implements DownloadPlayer {
  /**
   * One entry per successful call, as "index state progress"; a missing or null progress is
   * written as "-", which keeps it distinct from a progress of 0.
   */
  readonly calls: string[] = [];
  /**
   * Makes just the next update throw; the flag clears itself, so the call after it succeeds again.
   */
  failNext = false;
  /**
   * Null stands for a player with no mix loaded. Tests replace the whole object to imitate a
   * switch of mix in the middle of a download.
   */
  playerManager: { availableSounds: SoundInPlay[] } | null;

  constructor(sounds: SoundInPlay[] | null) {
    this.playerManager = sounds ? { availableSounds: sounds } : null;
  }

  async changeDownloadProgress(index: number, state: SoundState, progress?: number | null): Promise<void> {
    // The throw comes before the call is recorded, so a failed update leaves no entry in calls and
    // no change in the mix.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('player is gone');
    }
    this.calls.push(`${index} ${state} ${progress ?? '-'}`);
    const sounds = this.playerManager?.availableSounds ?? [];
    // Replaces the element in the shared list, so the next lookup sees the new state. With no
    // progress given, copyWith keeps the old value: a sound at "DOWNLOADING 0.7" marked EXISTS
    // reads "EXISTS 0.7". An index past the end is recorded above but changes nothing.
    if (index < sounds.length) sounds[index] = sounds[index].copyWith({ state, downloadProgress: progress });
  }

  sound(index: number): string {
    const s = this.playerManager!.availableSounds[index];
    return `${s.state} ${s.downloadProgress ?? '-'}`;
  }
}

/** The mixer's task for a sound file. */
function taskFor(soundFile: string, url: string | null = `http://media.test/sounds/${stripExternalPrefix(soundFile)}`) {
  return new Task(stripExternalPrefix(soundFile), 'sounds', url);
}

/** Workers whose transfers the test ends by hand, posting progress on their reply channel meanwhile. */
function handWorkers(files: MemoryFileSystem) {
  // Transfers are appended in the order they start and stay in the list after they end, so the
  // last element is the most recent one.
  const running: { parameters: DownloadIsolateParameters; end(ok: boolean): void }[] = [];
  const workers = installDownloadWorkersFake(
    (parameters) =>
      new Promise<void>((resolve, reject) => {
        running.push({
          parameters,
          end: (ok) => {
            if (!ok) return reject(new Error('HttpStatusError: HTTP 404'));
            // The bytes go to the path the worker was given, which ends in ".download". A finished
            // file is expected under the name without that suffix, so the tests also cover the
            // step that follows the transfer. A failed transfer writes nothing.
            files.files.set(parameters.path, patternBytes(8, 1));
            resolve();
          },
        });
      }),
  );
  const transfer = async (id: string) => {
    // Looks at the newest transfer alone, so call this for the download expected to start next;
    // one that has been followed by another is no longer found. A transfer still queued makes it
    // wait, and the test fails if it does not start in time.
    await vi.waitFor(() => expect(running.at(-1)?.parameters.path.endsWith(`/${id}.download`)).toBe(true), {
      interval: 2,
    });
    return running.at(-1)!;
  };
  return { workers, running, transfer };
}

function texts(states: DownloadState[]): string[] {
  return states.map(String);
}

let files: MemoryFileSystem;
let log: string[];
// A fresh file system for each test, so the exact file lists asserted below hold only what that
// test wrote.
beforeEach(() => {
  files = installFakePlatform().files;
  log = [];
  setDebugPrint(recordingDebugPrint(log));
});
// Both are global: an observer or a log recorder left in place would receive the output of the
// tests that follow.
afterEach(() => {
  setDebugPrint(silentDebugPrint);
  Bloc.observer = silentObserver;
});

/**
 * Subscribes before any event is added, so no change is missed. The state the bloc starts in is
 * not part of the list: the first entry is the first change.
 */
function start(player: DownloadPlayer) {
  const bloc = new DownloadBloc(player);
  const states: DownloadState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states };
}

const rain = taskFor('i:rain.ogg');
const birds = taskFor('i:birds.ogg');

describe('roundDownToHundredths', () => {
  // The 0.29 row shows the effect of binary fractions: 0.29 * 100 is 28.999999999999996, which
  // rounds down to 28 and gives 0.28.
  it.each([
    [0.4567, 0.45],
    [0.456, 0.45],
    [0.999, 0.99],
    [0.29, 0.28],
    [0.0, 0.0],
    [1.0, 1.0],
    [0.5, 0.5],
  ])('%d becomes %d', (x, rounded) => {
    expect(roundDownToHundredths(x)).toBe(rounded);
    // Rounding a rounded value must not lose another hundredth, so 0.28 has to stay 0.28 although
    // 0.29 does not stay 0.29.
    expect(roundDownToHundredths(roundDownToHundredths(x))).toBe(rounded);
  });
});

describe('DownloadBloc', () => {
  it('starts a download while idle: the sound is DOWNLOADING at 0.0, one in-progress state, the echo of 0.0 adds none', async () => {
    const { transfer } = handWorkers(files);
    const player = new FakePlayer(mix('i:owl.ogg', 'i:rain.ogg'));
    const { bloc, states } = start(player);
    expect(bloc.state).toBeInstanceOf(InitialDownloadState);
    bloc.add(new DownloadTask(rain));
    await transfer('rain.ogg');
    // Gives the manager's own report of 0.0 time to come through; a second state, if it were
    // published, would show up in this pause.
    await sleep(20);
    // The first call comes from the start of the download and the second from the echoed progress.
    // The echo reaches the player again, but its state equals the current one and is not
    // published.
    expect(player.calls).toEqual(['1 DOWNLOADING 0', '1 DOWNLOADING 0']);
    expect(player.sound(1)).toBe('DOWNLOADING 0');
    expect(player.sound(0)).toBe('NEED_DOWNLOAD -');
    expect(texts(states)).toEqual([`InProgressDownloadState{tasks: [${rain}], progress: 0}`]);
    expect(log).toContain(`tasks!!! [${rain}]`);
    await bloc.close();
  });

  it('follows two downloads: list and progress in the state, each sound marked by its own task', async () => {
    const { transfer } = handWorkers(files);
    const player = new FakePlayer(mix('i:rain.ogg', 'i:birds.ogg', 'i:fire.ogg'));
    const { bloc, states } = start(player);
    bloc.add(new DownloadTask(rain));
    const rainTransfer = await transfer('rain.ogg');
    rainTransfer.parameters.sendPort.postMessage(0.456);
    // Waiting for each state before the next step fixes the order; without it the progress of rain
    // and the start of birds could be handled in either order.
    await vi.waitFor(() => expect(states).toHaveLength(2));

    bloc.add(new DownloadTask(birds));
    // Queuing birds adds two states: the longer list still carrying 0.45, then the same list at 0
    // from the first report for birds.
    await vi.waitFor(() => expect(states).toHaveLength(4));
    // The running download keeps reporting after another one was queued: its own sound moves.
    rainTransfer.parameters.sendPort.postMessage(0.7);
    await vi.waitFor(() => expect(states).toHaveLength(5));
    expect(player.sound(0)).toBe('DOWNLOADING 0.7');
    expect(player.sound(1)).toBe('DOWNLOADING 0');

    rainTransfer.end(true);
    await vi.waitFor(() => expect(states).toHaveLength(6));
    (await transfer('birds.ogg')).end(false);
    await vi.waitFor(() => expect(states).toHaveLength(7));

    // The state has a single progress, that of the latest report from whichever task sent it. It
    // goes from 0.45 (0.456 rounded down) to 0 when birds is queued, up to 0.7 when rain reports
    // again, and back to 0 when rain leaves the list.
    expect(texts(states)).toEqual([
      `InProgressDownloadState{tasks: [${rain}], progress: 0}`,
      `InProgressDownloadState{tasks: [${rain}], progress: 0.45}`,
      `InProgressDownloadState{tasks: [${rain}, ${birds}], progress: 0.45}`,
      `InProgressDownloadState{tasks: [${rain}, ${birds}], progress: 0}`,
      `InProgressDownloadState{tasks: [${rain}, ${birds}], progress: 0.7}`,
      `InProgressDownloadState{tasks: [${birds}], progress: 0}`,
      'InitialDownloadState{}',
    ]);
    // Unlike the state, the calls keep the tasks apart: 0.7 goes to index 0 although birds was the
    // last one added. The end of a download is reported without a progress.
    expect(player.calls).toEqual([
      '0 DOWNLOADING 0',
      '0 DOWNLOADING 0',
      '0 DOWNLOADING 0.45',
      '1 DOWNLOADING 0',
      '1 DOWNLOADING 0',
      '0 DOWNLOADING 0.7',
      '0 EXISTS -',
      '1 NEED_DOWNLOAD -',
    ]);
    expect([player.sound(0), player.sound(1), player.sound(2)]).toEqual([
      'EXISTS 0.7',
      'NEED_DOWNLOAD 0',
      'NEED_DOWNLOAD -',
    ]);
    // The failed birds transfer leaves no file behind, and rain is stored without the ".download"
    // suffix.
    expect([...files.files.keys()]).toEqual(['/documents/sound_mixer/rain.ogg']);
    await bloc.close();
  });

  it.each([
    ['completes', true, 'EXISTS 0'],
    ['fails', false, 'NEED_DOWNLOAD 0'],
  ])(
    'when the only download %s the sound is marked and the machine is back to its initial state',
    async (_what, ok, sound) => {
      const { transfer } = handWorkers(files);
      const player = new FakePlayer(mix('i:rain.ogg'));
      const { bloc, states } = start(player);
      bloc.add(new DownloadTask(rain));
      (await transfer('rain.ogg')).end(ok);
      await vi.waitFor(() => expect(states).toHaveLength(2));
      expect(texts(states)).toEqual([
        `InProgressDownloadState{tasks: [${rain}], progress: 0}`,
        'InitialDownloadState{}',
      ]);
      expect(player.sound(0)).toBe(sound);
      await bloc.close();
    },
  );

  // All three tasks stand at 0, so the third and fourth states differ in their lists alone. If
  // states were compared by progress only, the shorter list would be dropped as a duplicate.
  it('publishes the shorter list when a download ends while others wait, even at equal progress', async () => {
    const { transfer } = handWorkers(files);
    const fire = taskFor('i:fire.ogg');
    const { bloc, states } = start(new FakePlayer(mix('i:rain.ogg', 'i:birds.ogg', 'i:fire.ogg')));
    for (const task of [rain, birds, fire]) bloc.add(new DownloadTask(task));
    await vi.waitFor(() => expect(states).toHaveLength(3));
    (await transfer('rain.ogg')).end(true);
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(String(states.at(-1))).toBe(`InProgressDownloadState{tasks: [${birds}, ${fire}], progress: 0}`);
    await bloc.close();
  });

  it('updates no sound for a task whose sound is not in the current mix, and still publishes its states', async () => {
    const { transfer } = handWorkers(files);
    const player = new FakePlayer(mix('i:owl.ogg'));
    const { bloc, states } = start(player);
    bloc.add(new DownloadTask(rain));
    (await transfer('rain.ogg')).end(true);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(player.calls).toEqual([]);
    expect(player.sound(0)).toBe('NEED_DOWNLOAD -');
    expect(texts(states)).toEqual([`InProgressDownloadState{tasks: [${rain}], progress: 0}`, 'InitialDownloadState{}']);

    // The second half repeats this with no mix loaded at all, which must be treated like a mix
    // that lacks the sound and not fail.
    const noManager = new FakePlayer(null);
    const second = start(noManager);
    second.bloc.add(new DownloadTask(birds));
    (await transfer('birds.ogg')).end(true);
    await vi.waitFor(() => expect(second.states).toHaveLength(2));
    expect(noManager.calls).toEqual([]);
    await bloc.close();
    await second.bloc.close();
  });

  // The index has to be looked up again for each report. Rain is at 0 when the download starts, at
  // 2 after the first switch and absent after the second, so 0.5 goes to index 2 and the
  // completion goes to no sound at all.
  it('finds the sound again in the mix the user switched to during a download', async () => {
    const { transfer } = handWorkers(files);
    const player = new FakePlayer(mix('i:rain.ogg', 'i:owl.ogg'));
    const { bloc, states } = start(player);
    bloc.add(new DownloadTask(rain));
    const running = await transfer('rain.ogg');
    // Lets the echo of 0.0 reach the first mix; if it came after the switch, it would be recorded
    // at index 2 instead of 0.
    await sleep(20);
    player.playerManager = { availableSounds: mix('i:owl.ogg', 'i:birds.ogg', 'i:rain.ogg') };
    running.parameters.sendPort.postMessage(0.5);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    player.playerManager = { availableSounds: mix('i:fire.ogg', 'i:birds.ogg') };
    running.end(true);
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(player.calls).toEqual(['0 DOWNLOADING 0', '0 DOWNLOADING 0', '2 DOWNLOADING 0.5']);
    expect(player.sound(0)).toBe('NEED_DOWNLOAD -');
    await bloc.close();
  });

  // The task id "rain.ogg" has to match "e:rain.ogg" as well as the "i:" form used elsewhere, so
  // it is index 1 that gets marked.
  it('compares sound files without their prefix', async () => {
    const { transfer } = handWorkers(files);
    const player = new FakePlayer(mix('i:birds.ogg', 'e:rain.ogg'));
    const { bloc } = start(player);
    bloc.add(new DownloadTask(new Task('rain.ogg', 'sounds', 'http://media.test/sounds/rain.ogg')));
    await transfer('rain.ogg');
    await vi.waitFor(() => expect(player.calls).toEqual(['1 DOWNLOADING 0', '1 DOWNLOADING 0']));
    await bloc.close();
  });

  it('reports a failing player update to the observer, skips the rest of that event and handles the next', async () => {
    const errors: string[] = [];
    const observer: BlocObserver = { ...silentObserver, onError: (_bloc, error) => errors.push(String(error)) };
    Bloc.observer = observer;
    const { workers, transfer } = handWorkers(files);
    const player = new FakePlayer(mix('i:rain.ogg', 'i:birds.ogg'));
    const { bloc, states } = start(player);
    // The update for rain throws before the task is handed to the workers and before a state is
    // published, so rain appears neither in the started transfers nor in the states. Birds, added
    // right behind it, proceeds as if it were the first download.
    player.failNext = true;
    bloc.add(new DownloadTask(rain));
    bloc.add(new DownloadTask(birds));
    await transfer('birds.ogg');
    await sleep(20);
    expect(errors).toEqual(['Error: player is gone']);
    expect(workers.started.map((p) => p.path)).toEqual(['/documents/sound_mixer/birds.ogg.download']);
    expect(texts(states)).toEqual([`InProgressDownloadState{tasks: [${birds}], progress: 0}`]);
    await bloc.close();
  });

  it('on close disposes the manager first: the running download ends, nothing queued starts, nothing more is published', async () => {
    const { workers, transfer } = handWorkers(files);
    const player = new FakePlayer(mix('i:rain.ogg', 'i:birds.ogg'));
    const { bloc, states } = start(player);
    bloc.add(new DownloadTask(rain));
    bloc.add(new DownloadTask(birds));
    const running = await transfer('rain.ogg');
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // Closing completes while the transfer is still open; the test ends that transfer only
    // afterwards. Its file is still stored under the final name, but birds is not started.
    await bloc.close();
    running.end(true);
    await sleep(50);
    expect(workers.started).toHaveLength(1);
    expect([...files.files.keys()]).toEqual(['/documents/sound_mixer/rain.ogg']);
    expect(states).toHaveLength(2);
    // An event added after close must neither throw nor publish a state.
    bloc.add(new ProgressTask(rain, 0.5));
    await sleep(10);
    expect(states).toHaveLength(2);
  });
});

describe('DownloadBloc against a real server', () => {
  let server: DownloadTestServer;
  beforeAll(async () => {
    server = await startDownloadTestServer(downloadFixtures);
  });
  afterAll(async () => {
    await server.close();
  });

  it('downloads the tapped sounds into the sounds folder and marks them playable', async () => {
    const workers: InProcessDownloadWorkers = installDownloadWorkersFake(fetchIntoMemory(files));
    const player = new FakePlayer(mix('i:rain.ogg', 'i:two words.ogg', 'i:missing.ogg'));
    const { bloc, states } = start(player);
    for (const soundFile of ['i:rain.ogg', 'i:two words.ogg', 'i:missing.ogg']) {
      // The name is encoded for the url alone: "two words.ogg" is requested as "two%20words.ogg"
      // but stored and matched with its space.
      bloc.add(
        new DownloadTask(
          taskFor(soundFile, `${server.url}sounds/${encodeURIComponent(stripExternalPrefix(soundFile))}`),
        ),
      );
    }
    // The initial state returns once the task list is empty, so this waits for all three
    // downloads, whether they succeed or fail.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(InitialDownloadState), { timeout: 10_000 });
    expect([player.sound(0), player.sound(1), player.sound(2)]).toEqual(['EXISTS 0', 'EXISTS 0', 'NEED_DOWNLOAD 0']);
    // Three downloads were added at once, yet no two transfers overlapped: the rest wait in the
    // queue.
    expect(workers.maxRunning).toBe(1);
    expect([...files.files.keys()].sort()).toEqual([
      '/documents/sound_mixer/rain.ogg',
      '/documents/sound_mixer/two words.ogg',
    ]);
    expect(bytesEqual(files.files.get('/documents/sound_mixer/rain.ogg')!, downloadFixtures['rain.ogg'])).toBe(true);
    // How many progress states a real transfer gives depends on how its body arrives, so no exact
    // number is expected.
    expect(states.filter((s) => s instanceof InProgressDownloadState).length).toBeGreaterThan(0);
    await bloc.close();
  });

  /** A sounds folder on a full device: every write comes back short. */
  const quotaFull = (): TemporaryFileTarget => {
    // Creating and deleting go to the real in-memory files and only the write fails, so the check
    // for leftover files can tell whether the started file was deleted.
    const memory = new MemoryTemporaryFiles(files);
    return {
      async create(path) {
        const writer = await memory.create(path);
        return {
          ...writer,
          write: () => {
            throw new DOMException('Wrote 0 of 65536 bytes', 'QuotaExceededError');
          },
        };
      },
      delete: (path) => memory.delete(path),
    };
  };

  type How = { stallTimeoutMs?: number; offline?: boolean; quota?: boolean };
  // The urls are functions because this table is built when the tests are collected, before
  // beforeAll has started the server and its address is known.
  const faults: [string, (base: string) => string, How, DownloadFailureKind][] = [
    ['a 404', (base) => `${base}status/404`, {}, 'unavailable'],
    ['a 500', (base) => `${base}status/500`, {}, 'unavailable'],
    ['a connection reset mid-body', (base) => `${base}reset/rain.ogg`, {}, 'unavailable'],
    ['a stalled body', (base) => `${base}stall/rain.ogg`, { stallTimeoutMs: 300 }, 'unavailable'],
    ['an unreachable server', () => 'http://127.0.0.1:9/sounds/rain.ogg', {}, 'unavailable'],
    ['no network', (base) => `${base}sounds/rain.ogg`, { offline: true }, 'offline'],
    ['a full quota', (base) => `${base}sounds/rain.ogg`, { quota: true }, 'noSpace'],
  ];
  it.each(faults)(
    '%s: the sound is back to download, the reason told, no file left',
    async (_what, url, options, kind) => {
      // The server is shared by all the cases, so its request list keeps growing; only the
      // difference from this count says something about one case.
      const requestsBefore = server.requests.length;
      const workers = installDownloadWorkersFake((parameters) =>
        downloadToFile(parameters, {
          fetch: (input, init) => globalThis.fetch(input, init),
          target: options.quota ? quotaFull() : new MemoryTemporaryFiles(files),
          stallTimeoutMs: options.stallTimeoutMs,
          isOnline: () => !options.offline,
        }),
      );
      // Being offline is set in two places, here on the installed workers and above in the
      // transfer's own isOnline, so both give the same answer.
      workers.online = !options.offline;
      const player = new FakePlayer(mix('i:rain.ogg'));
      const { bloc, states } = start(player);
      const told: string[] = [];
      bloc.onDownloadFailed((task, reason) => told.push(`${task.id} ${reason}`));
      const started = Date.now();
      bloc.add(new DownloadTask(taskFor('i:rain.ogg', url(server.url))));
      await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(InitialDownloadState), { timeout: 10_000 });
      // A bound on the whole failure: the stalled body has to be given up by its 300 ms timeout
      // instead of holding the queue.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(told).toEqual([`rain.ogg ${kind}`]);
      // The progress is left open, since a transfer that broke off mid-body may have reported some
      // before it failed.
      expect(player.sound(0)).toMatch(/^NEED_DOWNLOAD /);
      expect([...files.files.keys()]).toEqual([]);
      // Offline has to be noticed before a request is sent, not concluded from one that failed.
      if (options.offline) expect(server.requests.length).toBe(requestsBefore);
      await bloc.close();
    },
  );
});

describe('DownloadBloc with the player state machine', () => {
  let server: DownloadTestServer;
  beforeAll(async () => {
    server = await startDownloadTestServer({ 'owl.ogg': patternBytes(5000, 5) });
  });
  afterAll(async () => {
    await server.close();
  });

  it('turns a sound that needs a download into a playable one the player finds on the next preparation', async () => {
    // Replaces the file system from beforeEach with one whose assets include birds, so birds
    // exists from the start and owl alone needs a download. The shared variable is reassigned
    // before the workers are installed, so they write where the player looks.
    files = installFakePlatform({ assets: { 'assets/internal/sounds/birds.ogg': 'birds' } }).files;
    installAudioPlayersFake();
    installDownloadWorkersFake(fetchIntoMemory(files));
    const dao = { getSounds: async () => [], getSoundsAll: async () => [], updateSound: async () => {} };
    const player = new PlayerBloc(new MemoryAudioCache(), dao);
    const sounds = ['i:birds.ogg', 'i:owl.ogg'].map(
      (soundFile, i) => new SoundEntry({ id: i + 1, soundFile, defaultVolume: 40 }),
    );
    const prepare = new PreparePlayerEvent({
      mixEntry: new PlaylistEntry({ title: 'night' }),
      sounds,
      setPlaying: false,
    });
    player.add(prepare);
    await vi.waitFor(() => expect(player.state).toBeInstanceOf(PreparedPlayerState));
    expect(player.availableSounds.map((s) => s.state)).toEqual([SoundState.EXISTS, SoundState.NEED_DOWNLOAD]);

    const { bloc, states } = start(player);
    bloc.add(new DownloadTask(taskFor('i:owl.ogg', `${server.url}sounds/owl.ogg`)));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(InitialDownloadState), { timeout: 10_000 });
    // The progress of the DOWNLOADING report stays beside the new state.
    expect(player.availableSounds.map((s) => `${s.state} ${s.downloadProgress}`)).toEqual(['EXISTS null', 'EXISTS 0']);
    expect(await soundsFileExists('i:owl.ogg')).toBe(true);

    // Prepares the same mix again, so that the state of owl comes from the stored file and not
    // from the mark the download left.
    player.add(new PreparePlayerEvent({ mixEntry: new PlaylistEntry({ title: 'night' }), sounds, setPlaying: false }));
    // Owl's progress is 0 until the mix is rebuilt, so null shows that the new preparation is in
    // place. An empty list gives undefined, which does not pass as null, and the wait goes on.
    await vi.waitFor(() => expect(player.availableSounds[1]?.downloadProgress).toBeNull());
    expect(player.availableSounds.map((s) => s.state)).toEqual([SoundState.EXISTS, SoundState.EXISTS]);
    await bloc.close();
    await player.close();
  });
});
