/*
 * Drives a `PlayerBloc` over an in-memory database, a fake platform and fake audio players, and
 * checks what it publishes, which players live and what is stored. `setUp` builds new module-level
 * fixtures before each test, and `seen` collects the published states in order. Events go through
 * `send`, which returns once they are handled, so the checks after it see a settled bloc. Volume
 * and download changes bypass the event queue and are called on the bloc directly; stored volumes
 * are read after a flush or after a new preparation, which flushes by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AnyBloc, Bloc, silentObserver } from '../../../base/blocs/bloc';
import { setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import type { Database } from '../../../data/datasources/db/database';
import { cover } from '../../../data/datasources/db/presets';
import { PlaylistEntry, SoundEntry } from '../../../data/datasources/db/records';
import { createInMemoryDatabase } from '../../../data/datasources/db/testing/in_memory_database';
import { Preferences } from '../../../data/datasources/preferences/preferences';
import { type FakeAudioPlayers, installAudioPlayersFake } from '../../../platform/fake/fake_audio_players';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { MemoryAudioCache } from '../../../platform/fake/memory_audio_cache';
import { PlayerBloc, type PlayerDao } from './player_bloc';
import {
  PlayerEvent,
  PrepareAndResumeMainMenu,
  PrepareCustomMixEvent,
  PreparePlayerEvent,
  TogglePlayerEvent,
} from './player_event';
import { InitialPlayerState, type PlayerState, PreparedPlayerState, PreparingPlayerState } from './player_state';
import { SoundState } from './sound_in_play';

/**
 * Sounds whose files exist as assets from the start. One left out, such as owl or woodpecker,
 * counts as needing a download until a test adds its file, so it gets no player even when audible.
 */
const packaged = ['birds', 'brook', 'cover', 'crickets', 'night', 'fire', 'falling_drops', 'rain_and_thunder'];

let fake: FakePlatform;
let players: FakeAudioPlayers;
let db: Database;
/**
 * The very object the bloc holds. The bloc looks its methods up at each call, so a test can
 * replace one here after construction and the next read or write uses it.
 */
let dao: PlayerDao & { getSoundsCalls: number };
let bloc: PlayerBloc;
let seen: PlayerState[];

/**
 * Forwards to the real dao and counts `getSounds` calls, which tells a fresh preparation from a
 * mere resume or pause. The methods close over `wrapped` and `inner` instead of using `this`, so a
 * test can take one off the object, call it on its own and put it back.
 */
function countingDao(inner: PlayerDao): PlayerDao & { getSoundsCalls: number } {
  const wrapped = {
    getSoundsCalls: 0,
    getSounds: (id: number) => {
      wrapped.getSoundsCalls++;
      return inner.getSounds(id);
    },
    getSoundsAll: () => inner.getSoundsAll(),
    updateSound: (s: SoundEntry) => inner.updateSound(s),
  };
  return wrapped;
}

/**
 * Replaces every fixture. A test that needs other preferences calls it again, because they are
 * handed over when the fake platform is installed.
 */
function setUp(preferences: Record<string, unknown> = {}) {
  fake = installFakePlatform({
    assets: Object.fromEntries(packaged.map((n) => [`assets/internal/sounds/${n}.ogg`, n])),
    preferences,
  });
  // Comes after the new platform is installed, so that the next `initAndGet` works from the
  // preferences given here and not from those of an earlier test.
  Preferences.resetForTests();
  players = installAudioPlayersFake();
  db = createInMemoryDatabase();
  dao = countingDao(db.playlistsWithSoundsDao);
  bloc = new ObservedPlayerBloc(new MemoryAudioCache(), dao);
  seen = [];
  // Listening begins before any event is sent, so `seen` starts with the first published state.
  // Tests use `seen.slice(n)` to skip the states of earlier steps.
  bloc.listen((s) => seen.push(s));
}

beforeEach(() => setUp());

afterEach(async () => {
  // The bloc goes first: its `close` flushes waiting volume writes, which need the database still
  // open.
  await bloc.close();
  await db.close();
  // The observer is global to all blocs, so one installed by a test must not reach the next.
  Bloc.observer = silentObserver;
  setDebugPrint(silentDebugPrint);
});

/** An event the test sends after others: once handled, everything before it is done. */
class Marker extends PlayerEvent {
  constructor(readonly handled: () => void) {
    super();
  }
  equals(other: unknown): boolean {
    // Identity, so that no two markers count as the same event.
    return other === this;
  }
}

class ObservedPlayerBloc extends PlayerBloc {
  protected override async *mapEventToState(event: PlayerEvent): AsyncGenerator<PlayerState> {
    // A marker yields no state and so leaves no trace in `seen`; other events take the normal
    // path.
    if (event instanceof Marker) event.handled();
    else yield* super.mapEventToState(event);
  }
}

/** Sends the events and waits until all of them have been handled and the players have confirmed. */
async function send(...events: PlayerEvent[]): Promise<void> {
  for (const event of events) bloc.add(event);
  // Relies on the bloc handling events one after another in the order they were added. An event
  // that fails does not hold the marker back, as the failed preparation test below shows.
  await new Promise<void>((resolve) => bloc.add(new Marker(resolve)));
  // One timer turn lets the promise callbacks already queued by the fake players run before the
  // test looks at them.
  await new Promise((r) => setTimeout(r, 0));
}

async function mix(index: number): Promise<PlaylistEntry> {
  const all = await db.playlistsWithSoundsDao.getPlaylists();
  // The index is a position in the list of stored mixes, not a row id.
  return all[index];
}

/**
 * States are compared by their text, which contains the mix and the playing flag; a failed check
 * then prints readable states.
 */
const text = (states: PlayerState[]) => states.map(String);
const preparing = (m: PlaylistEntry | null) => String(new PreparingPlayerState(m));
const prepared = (m: PlaylistEntry | null, playing: boolean) =>
  String(new PreparedPlayerState({ mixEntry: m, playing }));
const initial = String(new InitialPlayerState());

function livePlayers() {
  // Volume is on the player's scale from 0 to 1, whereas sound entries and `changeVolume` use
  // percent: 55 there is 0.55 here.
  return players.live.map((p) => [p.playerId, p.state, p.volume]);
}

describe('PlayerBloc lifecycle', () => {
  it.each([
    [false, true],
    [true, false],
  ])('prepares the main menu (muted: %s) and plays: %s', async (muted, plays) => {
    setUp({ mute_main_menu: muted });
    await send(new PrepareAndResumeMainMenu());
    // The initial state is published again before preparing, so the menu run shows three states
    // where a plain mix shows two.
    expect(text(seen)).toEqual([initial, preparing(cover.playlist), prepared(cover.playlist, plays)]);
    expect(bloc.availableSounds.map((s) => s.soundEntry.soundFile)).toEqual(['i:cover.ogg']);
    // The cover sound has no row id, hence `player_null`. When muted, the manager is still
    // prepared, but pausing it creates no player.
    expect(livePlayers()).toEqual(plays ? [['player_null', 'playing', 1]] : []);
  });

  it('prepares a stored mix, reading its sounds and playing the audible ones', async () => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    expect(text(seen)).toEqual([preparing(forest), prepared(forest, true)]);
    expect(bloc.availableSounds).toHaveLength(8);
    // A player's id ends in the row id of its sound. In this mix index 2 is row 8 (birds), index 3
    // is row 9 (brook) and index 7 is row 13 (woodpecker). Eight sounds are in play, but only two
    // get a player.
    expect(livePlayers()).toEqual([
      ['player_8', 'playing', 1],
      ['player_9', 'playing', 0.1],
    ]);
  });

  it('toggles by preparing again: sounds read anew, old players released, new ones made', async () => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    const first = bloc.playerManager;
    const firstPlayers = players.live;
    await send(new TogglePlayerEvent());
    expect(text(seen.slice(2))).toEqual([preparing(forest), prepared(forest, false)]);
    expect(bloc.playerManager).not.toBe(first);
    expect(firstPlayers.every((p) => p.disposed)).toBe(true);
    expect(livePlayers()).toEqual([]);
    await send(new TogglePlayerEvent());
    expect(text(seen.slice(4))).toEqual([preparing(forest), prepared(forest, true)]);
    // Two players from the first preparation and two from the third; the paused one in between
    // made none. Each of the three preparations read the sounds once, which gives the count below.
    expect(players.players).toHaveLength(4);
    expect(dao.getSoundsCalls).toBe(3);
  });

  it('ignores a toggle before anything was prepared', async () => {
    // With no manager, an event that carries only the flag has nothing to play, so the bloc
    // answers with the initial state. The toggle before it yields nothing.
    await send(new TogglePlayerEvent(), new PreparePlayerEvent({ setPlaying: true }));
    expect(text(seen)).toEqual([initial]);
    expect(players.players).toEqual([]);
  });

  it('ignores a toggle while a failed preparation left the state preparing, then handles the next event', async () => {
    const errors: unknown[] = [];
    Bloc.observer = { ...silentObserver, onError: (_b: AnyBloc, e: unknown) => errors.push(e) };
    const forest = await mix(1);
    // Despite its name, this keeps the working method, which is put back further down.
    const failing = dao.getSounds;
    dao.getSounds = () => Promise.reject(new Error('disk I/O error'));
    // The rejected read ends the first event after its preparing state was published. The toggle
    // then finds a state that is not prepared and returns without yielding.
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }), new TogglePlayerEvent());
    expect(text(seen)).toEqual([preparing(forest)]);
    expect(String(errors)).toContain('disk I/O error');
    dao.getSounds = failing;
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    // The retry yields a preparing state equal to the current one, so the list still holds it
    // once.
    expect(text(seen)).toEqual([preparing(forest), prepared(forest, true)]);
  });

  it('prepares the custom placeholder once with every distinct sound, all silent', async () => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    await send(new PrepareCustomMixEvent('Custom'));
    const custom = new PlaylistEntry({ title: 'Custom' });
    // The custom event yields the preparing state before it loads the sounds, and the shared
    // preparation yields an equal one again; one of them appears here.
    expect(text(seen.slice(2))).toEqual([preparing(custom), prepared(custom, true)]);
    expect(bloc.availableSounds).toHaveLength(36);
    expect(livePlayers()).toEqual([]);
    expect((seen.at(-1) as PreparedPlayerState).shownVideoPath).toBe('assets/internal/videos/cover.mp4');
  });

  it('prepares a paused mix without starting any player', async () => {
    const rain = await mix(4);
    await send(new PreparePlayerEvent({ mixEntry: rain, setPlaying: false }));
    expect(text(seen)).toEqual([preparing(rain), prepared(rain, false)]);
    // The manager exists, but pausing it creates no players; they come with the first resume.
    expect(players.players).toEqual([]);
  });

  it('plays or pauses the same manager for an event without mix or sounds, keeping the shown mix', async () => {
    const night = await mix(2);
    await send(new PreparePlayerEvent({ mixEntry: night, setPlaying: true }));
    const manager = bloc.playerManager;
    await send(new PreparePlayerEvent({ setPlaying: false }));
    // No preparing state comes in between: without mix and sounds the preparation step is skipped,
    // and the mix shown is taken from the current state.
    expect(text(seen.slice(2))).toEqual([prepared(night, false)]);
    expect(bloc.playerManager).toBe(manager);
    expect(livePlayers().map(([, state]) => state)).toEqual(['paused', 'paused']);
    await send(new PreparePlayerEvent({ setPlaying: true }));
    expect(text(seen.slice(3))).toEqual([prepared(night, true)]);
    // Still the two players of the first start, so resuming reused the paused ones.
    expect(players.players).toHaveLength(2);
  });

  it('prepares an empty list for a mix entry without id', async () => {
    const unsaved = new PlaylistEntry({ title: 'unsaved' });
    await send(new PreparePlayerEvent({ mixEntry: unsaved, setPlaying: true }));
    expect(text(seen)).toEqual([preparing(unsaved), prepared(unsaved, true)]);
    // Without an id there are no rows to read. The manager is created around an empty list, so the
    // state still becomes prepared instead of initial.
    expect(bloc.availableSounds).toEqual([]);
    expect(dao.getSoundsCalls).toBe(0);
  });

  it('prepares a list of sounds given without mix, and shows no mix', async () => {
    const sounds = [new SoundEntry({ id: 40, soundFile: 'i:fire.ogg', defaultVolume: 25 })];
    await send(new PreparePlayerEvent({ sounds, setPlaying: true }));
    expect(text(seen)).toEqual([preparing(null), prepared(null, true)]);
    // No volume was chosen for this sound, so its default applies: 25 percent is 0.25.
    expect(livePlayers()).toEqual([['player_40', 'playing', 0.25]]);
  });

  it('releases the players on close', async () => {
    await send(new PreparePlayerEvent({ mixEntry: await mix(1), setPlaying: true }));
    // `afterEach` closes the same bloc again, so `close` has to work a second time with no manager
    // left.
    await bloc.close();
    expect(players.live).toEqual([]);
    expect(bloc.playerManager).toBeNull();
  });
});

describe('PlayerBloc.changeVolume', () => {
  it('sets the player and writes the volume of a stored mix', async () => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    await bloc.changeVolume(3, 55); // brook
    expect(livePlayers()).toContainEqual(['player_9', 'playing', 0.55]);
    // `changeVolume` only queues the write; without this flush the row could still hold the old
    // value.
    await bloc.flushVolumeWrites();
    const stored = await db.playlistsWithSoundsDao.getSounds(forest.id as number);
    expect(stored[3].currentVolume).toBe(55);
    expect(bloc.availableSounds[3].soundEntry.currentVolume).toBe(55);
  });

  it('stores a volume equal to the default as the user’s choice', async () => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    const list = bloc.availableSounds;
    await bloc.changeVolume(2, 100); // birds, default 100
    // The entry is replaced inside the same array, so a reference taken earlier sees the new
    // volume.
    expect(bloc.availableSounds).toBe(list);
    await bloc.flushVolumeWrites();
    expect((await db.playlistsWithSoundsDao.getSounds(forest.id as number))[2].currentVolume).toBe(100);
  });

  it('stores the last of a burst of changes, in few writes, and before the mix is read again', async () => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    const writes: (number | null)[] = [];
    const update = dao.updateSound;
    // Records each value that reaches the store and then passes it on, so both the number of
    // writes and the stored result can be checked.
    dao.updateSound = (s: SoundEntry) => {
      writes.push(s.currentVolume);
      return update(s);
    };
    // Not awaited one by one, as slider input arrives.
    await Promise.all([99, 98, 97, 60, 61, 62, 40].map((v) => bloc.changeVolume(3, v)));
    expect(livePlayers()).toContainEqual(['player_9', 'playing', 0.4]);
    expect(bloc.availableSounds[3].soundEntry.currentVolume).toBe(40);
    // A toggle reads the stored rows again: the pending value is written first.
    await send(new TogglePlayerEvent());
    expect(bloc.availableSounds[3].soundEntry.currentVolume).toBe(40);
    expect(writes.length).toBeLessThanOrEqual(2);
    expect(writes.at(-1)).toBe(40);
    expect((await db.playlistsWithSoundsDao.getSounds(forest.id as number))[3].currentVolume).toBe(40);
  });

  it('gives a sound raised from 0 a player while playing', async () => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    // The sound must have its file and be marked as existing before the volume is raised; a sound
    // that still needs a download gets no player.
    fake.assets.files.set('assets/internal/sounds/woodpecker.ogg', new Uint8Array([1]));
    bloc.changeDownloadProgress(7, SoundState.EXISTS, null);
    await bloc.changeVolume(7, 30);
    await new Promise((r) => setTimeout(r, 0));
    expect(livePlayers()).toContainEqual(['player_13', 'playing', 0.3]);
  });

  it('keeps the volumes of the custom placeholder in the list only', async () => {
    await send(new PrepareCustomMixEvent('Custom'));
    // This list holds the distinct sounds of all mixes, so positions known from the forest mix do
    // not apply.
    const index = bloc.availableSounds.findIndex((s) => s.soundEntry.soundFile === 'i:birds.ogg');
    await bloc.changeVolume(index, 80);
    await new Promise((r) => setTimeout(r, 0));
    expect(livePlayers()).toEqual([[expect.stringMatching(/^player_/), 'playing', 0.8]]);
    expect(bloc.availableSounds[index].soundEntry.currentVolume).toBe(80);
    const stored = (await db.playlistsWithSoundsDao.getSounds(2)).find((s) => s.soundFile === 'i:birds.ogg');
    expect(stored?.currentVolume).toBeNull();
  });

  // The forest mix has eight sounds, indexes 0 to 7, so 8 is the first one past the end; 1.5 fails
  // the integer check.
  it.each([-1, 8, 1.5])('does nothing for index %s', async (index) => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    // A copy, since later player calls would otherwise show up in both sides of the comparison.
    const log = [...players.log];
    await bloc.changeVolume(index, 50);
    expect(players.log).toEqual(log);
    expect((await db.playlistsWithSoundsDao.getSounds(forest.id as number)).map((s) => s.currentVolume)).toEqual(
      Array(8).fill(null),
    );
  });

  it('does nothing before any mix was prepared', async () => {
    await expect(bloc.changeVolume(0, 50)).resolves.toBeUndefined();
    expect(players.log).toEqual([]);
  });
});

describe('PlayerBloc.changeDownloadProgress', () => {
  it('marks the state and progress of one sound; an absent progress keeps the last one; no player is loaded', async () => {
    const forest = await mix(1);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    bloc.changeDownloadProgress(5, SoundState.DOWNLOADING, 0.42);
    expect([bloc.availableSounds[5].state, bloc.availableSounds[5].downloadProgress]).toEqual([
      SoundState.DOWNLOADING,
      0.42,
    ]);
    // Passing null as progress changes the state alone; the 0.42 of the previous call stays.
    bloc.changeDownloadProgress(5, SoundState.EXISTS, null);
    expect([bloc.availableSounds[5].state, bloc.availableSounds[5].downloadProgress]).toEqual([
      SoundState.EXISTS,
      0.42,
    ]);
    // Past the end of the list, so the call returns without changing anything. The two players
    // counted next are those of birds and brook.
    bloc.changeDownloadProgress(99, SoundState.EXISTS, 1);
    expect(players.players).toHaveLength(2);
  });

  it('playDownloadedSound starts the arrived sound in a playing mix only', async () => {
    const forest = await mix(1);
    const woodpecker = 'assets/internal/sounds/woodpecker.ogg';
    // A function, because the live players have to be looked up anew at each check.
    const has13 = () => livePlayers().some((p) => p[0] === 'player_13');
    // Silent by default: raised before its file is there.
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: false }));
    await bloc.changeVolume(7, 30);
    fake.assets.files.set(woodpecker, new Uint8Array([1]));
    bloc.changeDownloadProgress(7, SoundState.EXISTS, null);
    await bloc.playDownloadedSound(7);
    // The file is there and the volume is above zero, but the manager is paused, so
    // `playDownloadedSound` returns early.
    expect(has13()).toBe(false);

    // Preparing the mix again looks at which files exist. With the file still there, the sound
    // would start during preparation and not through `playDownloadedSound`.
    fake.assets.files.delete(woodpecker);
    await send(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
    await bloc.changeVolume(7, 30);
    // Audible now, in a playing mix, but without its file: raising the volume alone starts
    // nothing.
    expect(has13()).toBe(false);
    fake.assets.files.set(woodpecker, new Uint8Array([1]));
    bloc.changeDownloadProgress(7, SoundState.EXISTS, null);
    await bloc.playDownloadedSound(7);
    await new Promise((r) => setTimeout(r, 0));
    expect(livePlayers()).toContainEqual(['player_13', 'playing', 0.3]);
  });
});

describe('PreparedPlayerState.shownVideoPath', () => {
  // Three outcomes: an internal video name becomes an asset path, a mix with neither video nor
  // picture falls back to the cover video, and a user's picture without a video gives null.
  it.each([
    [
      'a stored mix',
      new PlaylistEntry({ title: 'i:forest', imageFile: 'i:forest.png', videoFile: 'i:forest.mp4' }),
      'assets/internal/videos/forest.mp4',
    ],
    ['the custom placeholder', new PlaylistEntry({ title: 'Custom' }), 'assets/internal/videos/cover.mp4'],
    ['no mix', null, 'assets/internal/videos/cover.mp4'],
    ['a user mix with a picture', new PlaylistEntry({ title: 'Mine', imageFile: '/opfs/pictures/me.png' }), null],
    ['the cover mix', cover.playlist, 'assets/internal/videos/cover.mp4'],
  ])('of %s', (_name, mixEntry, expected) => {
    expect(new PreparedPlayerState({ mixEntry, playing: true }).shownVideoPath).toBe(expected);
  });
});

describe('player events and states', () => {
  it('have the text forms of the logs', () => {
    const entry = new PlaylistEntry({ id: 3, title: 'i:night' });
    const sound = new SoundEntry({ id: 1, soundFile: 'i:owl.ogg' });
    expect(String(new PreparePlayerEvent({ mixEntry: entry, sounds: [sound], setPlaying: true }))).toBe(
      `PreparePlayerEvent{mixEntry: ${entry}, sounds: [${sound}], setPlaying: true}`,
    );
    expect(String(new PreparePlayerEvent({ setPlaying: false }))).toBe(
      'PreparePlayerEvent{mixEntry: null, sounds: null, setPlaying: false}',
    );
    expect(String(new PrepareCustomMixEvent('Custom'))).toBe('PrepareCustomMixEvent{title: Custom}');
    expect(String(new PreparedPlayerState({ mixEntry: null, playing: false }))).toBe(
      'PreparedPlayerState{mixEntry: null, playing: false}',
    );
  });

  it('compare prepared states by mix and playing flag', () => {
    const a = new PlaylistEntry({ id: 3, title: 'i:night' });
    // Equal in content to the entry above but a separate object, so the comparison cannot succeed
    // by identity alone.
    const b = new PlaylistEntry({ id: 3, title: 'i:night' });
    const c = new PlaylistEntry({ id: 4, title: 'i:ocean' });
    expect(
      new PreparedPlayerState({ mixEntry: a, playing: true }).equals(
        new PreparedPlayerState({ mixEntry: b, playing: true }),
      ),
    ).toBe(true);
    expect(
      new PreparedPlayerState({ mixEntry: a, playing: true }).equals(
        new PreparedPlayerState({ mixEntry: a, playing: false }),
      ),
    ).toBe(false);
    expect(
      new PreparedPlayerState({ mixEntry: a, playing: true }).equals(
        new PreparedPlayerState({ mixEntry: c, playing: true }),
      ),
    ).toBe(false);
    expect(new PreparingPlayerState(a).equals(new PreparingPlayerState(b))).toBe(true);
    expect(new PreparingPlayerState(a).equals(new PreparingPlayerState(null))).toBe(false);
  });

  it('offer toSoundInPlayList as a static of the player', async () => {
    const list = await PlayerBloc.toSoundInPlayList([
      new SoundEntry({ id: 1, soundFile: 'i:birds.ogg' }),
      new SoundEntry({ id: 2, soundFile: 'i:owl.ogg' }),
    ]);
    // Birds is among the packaged files and owl is not, so the state follows from which files
    // exist.
    expect(list.map((s) => s.state)).toEqual([SoundState.EXISTS, SoundState.NEED_DOWNLOAD]);
  });
});
