/*
 * Drives a real MixesBloc over an in-memory database and checks the states it publishes, then
 * checks page counting and how states and events compare and print. Platform, preferences and
 * database are built anew before each test, so no test depends on another. A test adds events,
 * waits with until() for a state or with bloc.close() for the end, and then reads bloc.state or
 * the list that watch() collected. The expectations rely on close() letting the events already
 * added finish first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, silentObserver } from '../../../base/blocs/bloc';
import { Database } from '../../../data/datasources/db/database';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from '../../../data/datasources/db/records';
import { createInMemoryDatabase, MemorySqliteDatabase } from '../../../data/datasources/db/testing/in_memory_database';
import { Preferences } from '../../../data/datasources/preferences/preferences';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { homeMixIndex, MixesBloc, pageCount } from './mixes_bloc';
import { PrepareMixesEvent, SelectMixEvent } from './mixes_event';
import { InitialMixesState, type MixesState, PreparingMixesState, ReadyMixesState } from './mixes_state';

let sqlite: MemorySqliteDatabase;
let database: Database;

/**
 * The platform goes in first, since the preferences are loaded from it. They are held in one
 * shared place that outlives a test, hence the reset before loading. MixesBloc reads them through
 * the synchronous get(), so loading must be over before a bloc handles an event.
 */
async function openPreferences(mute: boolean): Promise<void> {
  installFakePlatform({ preferences: { mute_main_menu: mute } });
  Preferences.resetForTests();
  await Preferences.initAndGet();
}

/**
 * Collects only what is published from now on; the state the bloc already has is not in the list.
 */
function watch(bloc: MixesBloc): MixesState[] {
  const seen: MixesState[] = [];
  bloc.listen((state) => seen.push(state));
  return seen;
}

/** Resolves at the first published state that satisfies the test. */
function until(bloc: MixesBloc, test: (state: MixesState) => boolean): Promise<MixesState> {
  // Call it right after add(), before awaiting anything else: a state published earlier is missed
  // and the promise then stays pending. The callback uses `stop`, which is assigned only once
  // listen() has returned, so this depends on listen() not calling back while subscribing.
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

/**
 * Gives null for any state without a list, so a comparison with expected titles fails instead of
 * throwing.
 */
const titles = (state: MixesState | undefined) =>
  state instanceof ReadyMixesState ? state.mixList.map((mix) => mix.title) : null;
/**
 * The mixes a fresh database holds, in the order getPlaylists() returns them. Positions count:
 * index 0 is fire and a sixth mix gets index 5.
 */
const builtIn = ['i:fire', 'i:forest', 'i:night', 'i:ocean', 'i:rain'];

beforeEach(async () => {
  await openPreferences(false);
  sqlite = new MemorySqliteDatabase();
  database = createInMemoryDatabase({ sqlite });
});
// The observer is static and shared by all blocs, so a test that replaces it must not leave it
// behind.
afterEach(async () => {
  Bloc.observer = silentObserver;
  await database.close();
  sqlite.dispose();
});

describe('MixesBloc', () => {
  it('passes through the preparing state on the first load only', async () => {
    const bloc = new MixesBloc(database.playlistsWithSoundsDao);
    const seen = watch(bloc);
    expect(bloc.state).toBeInstanceOf(InitialMixesState);
    bloc.add(new PrepareMixesEvent());
    await until(bloc, (s) => s instanceof ReadyMixesState);
    // By now the state is ReadyMixesState, so this load publishes no second preparing state.
    bloc.add(new PrepareMixesEvent(2));
    await bloc.close();

    expect(seen.map((s) => s.constructor.name)).toEqual(['PreparingMixesState', 'ReadyMixesState', 'ReadyMixesState']);
    expect(titles(seen[1])).toEqual(builtIn);
    // The list is taken from the state itself, so this line checks just the flag and the missing
    // index; the titles were checked above.
    expect(seen[1]).toEqual(new ReadyMixesState(false, null, (seen[1] as ReadyMixesState).mixList));
    expect((seen[2] as ReadyMixesState).selectedMixIndex).toBe(2);
    expect(pageCount((seen[2] as ReadyMixesState).mixList)).toBe(6);
  });

  it('with an empty database is ready with no mixes: the main page alone', async () => {
    // The database is opened by a first read, before its rows are deleted directly through the
    // connection.
    await database.playlistsWithSoundsDao.getPlaylists();
    const connection = await sqlite.open('db.sqlite');
    await connection.execute('DELETE FROM tbl_sounds', []);
    await connection.execute('DELETE FROM tbl_playlists', []);
    const bloc = new MixesBloc(database.playlistsWithSoundsDao);
    bloc.add(new PrepareMixesEvent());
    await bloc.close();
    expect(bloc.state).toEqual(new ReadyMixesState(false, null, []));
    expect(pageCount((bloc.state as ReadyMixesState).mixList)).toBe(1);
  });

  it('publishes two refreshes with nothing changed only once, and a refresh without index never moves the pager', async () => {
    const bloc = new MixesBloc(database.playlistsWithSoundsDao);
    bloc.add(new PrepareMixesEvent(3));
    await until(bloc, (s) => s instanceof ReadyMixesState);
    const seen = watch(bloc);
    // The state still carries index 3, so the first refresh differs from it by its null index and
    // is published. The other two equal that new state and are dropped, which leaves one entry in
    // `seen`.
    bloc.add(new PrepareMixesEvent());
    bloc.add(new PrepareMixesEvent());
    bloc.add(new PrepareMixesEvent());
    await bloc.close();
    expect(seen).toHaveLength(1);
    expect((seen[0] as ReadyMixesState).selectedMixIndex).toBeNull();
  });

  it('carries the new mute flag after it was toggled', async () => {
    const bloc = new MixesBloc(database.playlistsWithSoundsDao);
    bloc.add(new PrepareMixesEvent());
    await until(bloc, (s) => s instanceof ReadyMixesState);
    await Preferences.get().asyncSetMuteVolumeInMainMenu(true);
    // Changing the preference publishes nothing by itself; the flag is read again when a
    // PrepareMixesEvent is handled.
    bloc.add(new PrepareMixesEvent());
    await bloc.close();
    expect(bloc.state).toMatchObject({ mainMenuMute: true, selectedMixIndex: null });
  });

  it('jumps to a mix stored after the list was shown', async () => {
    const bloc = new MixesBloc(database.playlistsWithSoundsDao);
    bloc.add(new PrepareMixesEvent());
    const first = (await until(bloc, (s) => s instanceof ReadyMixesState)) as ReadyMixesState;
    await database.playlistsWithSoundsDao.insert(
      new PlaylistWithSounds(new PlaylistEntry({ title: 'Evening' }), [new SoundEntry({ soundFile: 'i:owl.ogg' })]),
    );
    // The length was taken before the insert: five mixes at indices 0 to 4, so 5 is where the new
    // one lands in the list read next.
    bloc.add(new PrepareMixesEvent(first.mixList.length));
    await bloc.close();
    expect(titles(bloc.state)).toEqual([...builtIn, 'Evening']);
    expect((bloc.state as ReadyMixesState).selectedMixIndex).toBe(5);
  });

  it('never changes its state on SelectMixEvent', async () => {
    const bloc = new MixesBloc(database.playlistsWithSoundsDao);
    const seen = watch(bloc);
    bloc.add(new SelectMixEvent(0));
    bloc.add(new PrepareMixesEvent(1));
    // Neither this index nor homeMixIndex replaces the 1 that came with the PrepareMixesEvent.
    bloc.add(new SelectMixEvent(3));
    bloc.add(new SelectMixEvent(homeMixIndex));
    await bloc.close();
    expect(seen.map((s) => s.constructor.name)).toEqual(['PreparingMixesState', 'ReadyMixesState']);
    expect((bloc.state as ReadyMixesState).selectedMixIndex).toBe(1);
  });

  it('reports a failed read to the observer, stays preparing and handles the next event', async () => {
    const errors: [string, MixesState][] = [];
    let failures = 1;
    const flaky = new Database({
      opener: {
        open: async (fileName) => {
          // The first open sees 1 > 0 and throws, leaving 0; the second sees 0 > 0, which is
          // false, and opens the real database.
          if (failures-- > 0) throw new Error('database is locked');
          return sqlite.open(fileName);
        },
      },
    });
    const bloc = new MixesBloc(flaky.playlistsWithSoundsDao);
    // The state is recorded at the moment of the error, because by the end of the test the second
    // event has already changed it.
    Bloc.observer = { ...silentObserver, onError: (_bloc, error) => errors.push([String(error), bloc.state]) };
    const seen = watch(bloc);
    bloc.add(new PrepareMixesEvent(4));
    bloc.add(new PrepareMixesEvent());
    await bloc.close();
    await flaky.close();
    expect(errors).toEqual([[expect.stringContaining('database is locked'), new PreparingMixesState()]]);
    // The preparing state was published before the read failed. The second event therefore no
    // longer finds the initial state and goes straight to ready.
    expect(seen.map((s) => s.constructor.name)).toEqual(['PreparingMixesState', 'ReadyMixesState']);
    // Index 4 belonged to the failed event and is lost with it.
    expect(bloc.state).toMatchObject({ selectedMixIndex: null });
    expect(titles(bloc.state)).toEqual(builtIn);
  });
});

describe('pages and mix indices', () => {
  // A missing list counts like an empty one, leaving the main page alone; five mixes give 5 + 1 =
  // 6.
  it.each([
    [null, 1],
    [undefined, 1],
    [[], 1],
    [[new PlaylistEntry()], 2],
    [Array.from({ length: 5 }, () => new PlaylistEntry()), 6],
  ])('pageCount(%j) is %i', (list, count) => {
    expect(pageCount(list)).toBe(count);
  });
});

describe('values', () => {
  const forest = new PlaylistEntry({ id: 2, title: 'i:forest', imageFile: 'i:forest.png' });

  it.each([
    [new PrepareMixesEvent(), 'PrepareMixesEvent{mixIndexToJump: null}'],
    [new PrepareMixesEvent(5), 'PrepareMixesEvent{mixIndexToJump: 5}'],
    [new SelectMixEvent(-1), 'SelectMixEvent{mixIndex: -1}'],
    [new InitialMixesState(), 'InitialMixesState{}'],
    [new PreparingMixesState(), 'PreparingMixesState{}'],
    [new ReadyMixesState(true, null, []), 'ReadyMixesState{mainMenuMute: true, selectedMixIndex: null, mixList: []}'],
    [
      new ReadyMixesState(false, 0, [forest]),
      `ReadyMixesState{mainMenuMute: false, selectedMixIndex: 0, mixList: [${forest}]}`,
    ],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  // Each row is compared with a state of flag false, index 1 and the list [forest]. copyWith({})
  // makes a separate entry with the same values, so the second row passes only if mixes are
  // compared by value, not by identity.
  it.each([
    ['the same fields', new ReadyMixesState(false, 1, [forest]), true],
    ['an equal copy of a mix', new ReadyMixesState(false, 1, [forest.copyWith({})]), true],
    ['another index', new ReadyMixesState(false, null, [forest]), false],
    ['another flag', new ReadyMixesState(true, 1, [forest]), false],
    ['another list', new ReadyMixesState(false, 1, [forest, forest]), false],
    ['a changed mix', new ReadyMixesState(false, 1, [forest.copyWith({ title: 'Forest' })]), false],
    ['a state of another kind', new PreparingMixesState(), false],
  ])('a ready state compares with one of %s', (_case, other, equal) => {
    const state = new ReadyMixesState(false, 1, [forest]);
    expect(state.equals(other)).toBe(equal);
    // Hashes are checked for equal states alone, since unequal ones may share a hash.
    if (equal) expect(state.hashCode).toBe(other.hashCode);
  });

  it('states without fields equal any of their kind; select events compare by index', () => {
    expect(new InitialMixesState().equals(new InitialMixesState())).toBe(true);
    expect(new InitialMixesState().equals(new PreparingMixesState())).toBe(false);
    expect(new SelectMixEvent(3).equals(new SelectMixEvent(3))).toBe(true);
    expect(new SelectMixEvent(3).equals(new SelectMixEvent(4))).toBe(false);
  });
});
