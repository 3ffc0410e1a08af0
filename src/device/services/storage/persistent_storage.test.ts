/*
 * Checks when the app asks the browser to keep its storage, and how the current use is worded. The
 * first two cases drive the download and creation blocs with events and count the persist calls on
 * the fake platform; the others call the storage functions directly. The request is remembered in
 * a module variable, so each case starts with a fresh fake platform and a cleared request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundEntry } from '../../../data/datasources/db/records';
import { installDownloadWorkersFake } from '../../../platform/fake/in_process_download_workers';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { CreationBloc } from '../../../ui/blocs/creation/creation_bloc';
import { CreatePlaylistEvent } from '../../../ui/blocs/creation/creation_event';
import { CreationScreenState, type PlaylistCreationState } from '../../../ui/blocs/creation/creation_state';
import { DownloadBloc } from '../../../ui/blocs/download/download_bloc';
import { DownloadTask } from '../../../ui/blocs/download/download_event';
import { InitialDownloadState } from '../../../ui/blocs/download/download_state';
import { SoundInPlay, SoundState } from '../../../ui/blocs/player/sound_in_play';
import { Task } from '../downloader/download_manager';
import { forgetPersistentStorageRequest, requestPersistentStorage, storageDetails } from './persistent_storage';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  // The remembered promise outlives a test; without this, a later case would get the earlier
  // answer and its own persist count would stay at 0.
  forgetPersistentStorageRequest();
});

describe('persistent storage', () => {
  it('is asked for once, after the first finished download and not after a failed one', async () => {
    installDownloadWorkersFake(async (parameters) => {
      // Failing by URL lets one bloc see both outcomes; a good download stores a file, so the size
      // of the file map counts the finished ones.
      if (parameters.url?.includes('missing')) throw new Error('HTTP 404');
      platform.files.files.set(parameters.path, new Uint8Array(4));
    });
    const bloc = new DownloadBloc({ playerManager: null, changeDownloadProgress: () => {} });
    const states: unknown[] = [];
    bloc.listen((state) => states.push(state));
    bloc.add(new DownloadTask(new Task('missing.ogg', 'sounds', 'http://media.test/missing.ogg')));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(InitialDownloadState));
    expect(platform.storage.persistCalls).toBe(0);
    for (const id of ['rain.ogg', 'owl.ogg'])
      bloc.add(new DownloadTask(new Task(id, 'sounds', `http://media.test/${id}`)));
    // The last recorded state is still the initial one from the failed download, so the next wait
    // alone could pass before the new downloads have begun.
    await vi.waitFor(() => expect(platform.files.files.size).toBe(2));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(InitialDownloadState));
    expect(platform.storage.persistCalls).toBe(1);
    expect(platform.storage.kept).toBe(true);
    await bloc.close();
  });

  it('is asked for once a mix has been created', async () => {
    const bloc = new CreationBloc({ insert: async () => {} });
    const states: unknown[] = [];
    bloc.listen((state) => states.push(state));
    const sound = new SoundInPlay(
      new SoundEntry({ id: 1, soundFile: 'i:rain.ogg', defaultVolume: 40 }),
      SoundState.EXISTS,
    );
    bloc.add(new CreatePlaylistEvent('Mine', null, [sound]));
    await vi.waitFor(() =>
      expect((states.at(-1) as PlaylistCreationState | undefined)?.screenState).toBe(CreationScreenState.CREATED),
    );
    // persist() runs only after persisted() has resolved, so the call may come later than the
    // CREATED state.
    await vi.waitFor(() => expect(platform.storage.persistCalls).toBe(1));
    await bloc.close();
  });

  it('is not asked for again when the browser keeps the storage already, nor on a refusal later', async () => {
    platform.storage.kept = true;
    expect(await requestPersistentStorage()).toBe(true);
    expect(platform.storage.persistCalls).toBe(0);
    forgetPersistentStorageRequest();
    platform.storage.kept = false;
    platform.storage.grant = false;
    // A refusal is remembered like a grant: the second call gets the same promise, already settled
    // to false.
    expect([await requestPersistentStorage(), await requestPersistentStorage()]).toEqual([false, false]);
    expect(platform.storage.persistCalls).toBe(1);
  });

  // The unit changes at 1024 ** 3 bytes: 2.1 * 1024 ** 3 reads 2.1 GB, while 300 * 1024 ** 2 is
  // below that and reads 300.0 MB. Without an estimate the result is null, whatever the kept flag
  // says.
  it.each([
    [{ usage: 12.3 * 1024 ** 2, quota: 2.1 * 1024 ** 3 }, true, 'Storage: 12.3 MB used of 2.1 GB, kept'],
    [{ usage: 0, quota: 300 * 1024 ** 2 }, false, 'Storage: 0.0 MB used of 300.0 MB, not kept'],
    [null, false, null],
  ])('describes the use %j (kept %s) as %j', async (use, kept, text) => {
    platform.storage.use = use;
    platform.storage.kept = kept;
    expect(await storageDetails()).toBe(text);
  });
});
