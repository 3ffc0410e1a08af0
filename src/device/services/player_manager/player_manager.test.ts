/*
 * Drives the player manager and its free functions against an in-memory platform, and checks the
 * result through three channels: the slots of the manager, the calls the fake players recorded and
 * the debug lines. `players`, `cache` and `lines` are rebuilt before each test, but the manager's
 * static instance carries over, so a new manager first sets off the release of the one the
 * previous test left. The helpers build on each other: `fresh` waits for that release and empties
 * the lines, and `playing` adds a finished resume. Exact log texts and their order are part of
 * what is asserted, so rewording a debug line in the manager breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { SoundEntry } from '../../../data/datasources/db/records';
import {
  type FakeAudioPlayer,
  type FakeAudioPlayers,
  installAudioPlayersFake,
} from '../../../platform/fake/fake_audio_players';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { MemoryAudioCache } from '../../../platform/fake/memory_audio_cache';
import type { AudioCache } from '../../../platform/ports/audio_cache';
import { AssertionError, PlatformException } from '../../../platform/ports/platform_errors';
import { SoundInPlay, SoundState } from '../../../ui/blocs/player/sound_in_play';
import {
  forceReleaseAudioPlayer,
  loopAudioPlayer,
  PlayerManagerStatic,
  pauseAudioPlayer,
  releaseAudioPlayer,
  resumeAudioPlayer,
  setVolumeAudioPlayer,
} from './player_manager';

/**
 * Only these names exist as assets. A test that uses another name, such as `unpackaged`, relies on
 * its absence from this list.
 */
const packaged = ['birds', 'brook', 'crickets', 'night', 'fire'];

/**
 * `volume` is the default in percent and `currentVolume` the stored one, which wins when present:
 * a default of 10 with a stored 37 plays at 0.37.
 */
function sound(
  id: number,
  name: string,
  volume: number,
  state = SoundState.EXISTS,
  currentVolume: number | null = null,
): SoundInPlay {
  return new SoundInPlay(
    new SoundEntry({ id, playlistId: 7, soundFile: `i:${name}.ogg`, defaultVolume: volume, currentVolume }),
    state,
  );
}

/**
 * A zero timer fires after the promise callbacks already queued have run. Tests need it for work
 * the manager starts without awaiting: the platform `play` call and the release of a previous
 * manager.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let players: FakeAudioPlayers;
let cache: MemoryAudioCache;
let lines: string[];

beforeEach(() => {
  installFakePlatform({
    assets: Object.fromEntries(packaged.map((n) => [`assets/internal/sounds/${n}.ogg`, n])),
  });
  players = installAudioPlayersFake();
  cache = new MemoryAudioCache();
  // A new array must be in place before the recorder is made, because the recorder writes to the
  // array it is handed. For the same reason tests empty it through `length = 0`; assigning a new
  // array would leave the recorder filling the old one.
  lines = [];
  setDebugPrint(recordingDebugPrint(lines));
});

// Work still running after a test then prints to the silent sink and not into that test's array.
afterEach(() => setDebugPrint(silentDebugPrint));

/** The live player of each slot, as [id, state, volume] or null. */
function slots(manager: PlayerManagerStatic, n: number) {
  return Array.from({ length: n }, (_, i) => {
    const p = manager.playerAt(i) as FakeAudioPlayer | null;
    // An empty slot gives null here, and so does an index past the end or a released manager,
    // since `playerAt` maps those to null as well.
    return p && [p.playerId, p.state, p.volume];
  });
}

/** A new manager; the lines the release of the previous test's manager writes are dropped. */
async function fresh(sounds: SoundInPlay[], audioCache: AudioCache = cache): Promise<PlayerManagerStatic> {
  const manager = new PlayerManagerStatic(audioCache, sounds);
  // The constructor does not await the previous manager's release, so its lines arrive after
  // construction. Clearing without this wait would let them mix with the lines under test.
  await settle();
  lines.length = 0;
  return manager;
}

async function playing(sounds: SoundInPlay[]): Promise<PlayerManagerStatic> {
  const manager = await fresh(sounds);
  await manager.resume();
  // `resume` resolves once the players are in their slots, while `play` may still be under way.
  // Without this wait a player's state might not be 'playing' yet.
  await settle();
  return manager;
}

describe('PlayerManagerStatic', () => {
  it('starts no player until resume', async () => {
    const manager = await fresh([sound(1, 'birds', 100), sound(2, 'brook', 10), sound(3, 'fire', 50)]);
    expect(slots(manager, 3)).toEqual([null, null, null]);
    expect(players.log).toEqual([]);
    expect(manager.isPlaying).toBe(false);
  });

  it('gives a looping player only to audible sounds whose file is there', async () => {
    // The silent sound stops at the volume check in `resumeByIndex`, the two sounds not in state
    // EXISTS stop in `loopAudioPlayer`, and the last one gets as far as the file lookup. Player
    // ids come from the entry id and not from the slot, so slot 3 holds `player_4`, at 37 / 100 =
    // 0.37.
    const manager = await playing([
      sound(1, 'birds', 100),
      sound(2, 'brook', 0),
      sound(3, 'owl', 50, SoundState.NEED_DOWNLOAD),
      sound(4, 'crickets', 10, SoundState.EXISTS, 37),
      sound(5, 'wolf_howl', 20, SoundState.DOWNLOADING),
      sound(6, 'unpackaged', 20), // said to exist, but neither packaged nor downloaded
    ]);
    expect(slots(manager, 6)).toEqual([
      ['player_1', 'playing', 1],
      null,
      null,
      ['player_4', 'playing', 0.37],
      null,
      null,
    ]);
    expect(
      players.players.map((p) => [p.mode, p.releaseMode, p.source, p.options?.stayAwake, p.options?.respectSilence]),
    ).toEqual([
      ['mediaPlayer', 'loop', 'cache:assets/internal/sounds/birds.ogg', true, false],
      ['mediaPlayer', 'loop', 'cache:assets/internal/sounds/crickets.ogg', true, false],
    ]);
  });

  it('writes the log lines of one resume in order', async () => {
    await playing([sound(1, 'birds', 100)]);
    // Two release steps show up although the slot is empty: `resumeByIndex` force-releases what it
    // found, then `_loadByIndex` clears the slot through `releaseByIndex`. Both get null and
    // return right after logging.
    expect(lines).toEqual([
      'PlayerManager: resumeByIndex(0)',
      'PlayerManager: forceReleaseAudioPlayer(null)',
      'PlayerManager: _loadByIndex(0)',
      'PlayerManager: releaseByIndex(0)',
      'PlayerManager: releaseAudioPlayer(null)',
      'PlayerManager: loopAudioPlayer(i:birds.ogg)',
      'assets/internal/sounds/birds.ogg exists',
      'soundsFilePath: i:birds.ogg from the packaged assets',
      'init player player_1',
    ]);
  });

  it('resumes the sounds one after another in mix order', async () => {
    await playing([sound(1, 'birds', 100), sound(2, 'brook', 10), sound(3, 'night', 5)]);
    expect(players.log.filter((l) => l.startsWith('play'))).toEqual([
      'play player_1 cache:assets/internal/sounds/birds.ogg volume=1 stayAwake=true respectSilence=false',
      'play player_2 cache:assets/internal/sounds/brook.ogg volume=0.1 stayAwake=true respectSilence=false',
      'play player_3 cache:assets/internal/sounds/night.ogg volume=0.05 stayAwake=true respectSilence=false',
    ]);
    // The whole-mix resume starts its per-sound calls together; the lock puts them in sequence. An
    // `init player` line ahead of the next `resumeByIndex` line shows that one sound's load is
    // under way before the next sound's turn begins.
    const starts = lines.filter((l) => l.startsWith('PlayerManager: resumeByIndex') || l.startsWith('init player'));
    expect(starts).toEqual([
      'PlayerManager: resumeByIndex(0)',
      'init player player_1',
      'PlayerManager: resumeByIndex(1)',
      'init player player_2',
      'PlayerManager: resumeByIndex(2)',
      'init player player_3',
    ]);
  });

  it.each([
    ['a stored volume of 150', 150, 1],
    ['a stored volume of -20', -20, 0],
    ['a stored volume of 37', 37, 0.37],
  ])('starts a player with %s at the clamped volume', async (_name, stored, expected) => {
    // The default of 10 would give 0.1, so the expected values also prove that the stored volume
    // is used. A stored -20 still gets a player, at volume 0, because `resumeByIndex` skips only a
    // volume equal to 0.
    const manager = await playing([sound(1, 'birds', 10, SoundState.EXISTS, stored)]);
    expect(slots(manager, 1)).toEqual([['player_1', 'playing', expected]]);
  });

  // Zero and below zero differ: 0 releases the player and empties the slot, while -5 keeps it
  // playing at the clamped volume 0.
  it.each([
    { volume: 150, player: 1, kept: true },
    { volume: -5, player: 0, kept: true },
    { volume: 40, player: 0.4, kept: true },
    { volume: 0, player: null, kept: false },
  ])('sets volume $volume on a playing sound', async ({ volume, player, kept }) => {
    const manager = await playing([sound(1, 'birds', 100)]);
    const first = manager.playerAt(0) as FakeAudioPlayer;
    await manager.setVolumeByIndex(0, volume);
    // The list keeps the number as given, 150 or -5. Clamping happens only on the way to the
    // player.
    expect(manager.availableSounds?.[0].soundEntry.currentVolume).toBe(volume);
    if (kept) {
      expect(manager.playerAt(0)).toBe(first);
      expect([first.state, first.volume]).toEqual(['playing', player]);
    } else {
      expect(manager.playerAt(0)).toBeNull();
      expect([first.released, first.disposed]).toEqual([true, true]);
    }
    // `setVolumeByIndex` ends in a nested resume while the manager is playing; that resume must
    // reuse the player in the slot and not create a second one.
    expect(players.players).toHaveLength(1);
  });

  it('gives a new looping player to a sound raised from 0 while playing', async () => {
    const manager = await playing([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    await manager.setVolumeByIndex(1, 0);
    expect(manager.playerAt(1)).toBeNull();
    // The slot is empty at this point, so the volume step finds no player. The nested resume then
    // loads one, which starts at the new 40 because the list was updated first.
    await manager.setVolumeByIndex(1, 40);
    await settle();
    expect(slots(manager, 2)[1]).toEqual(['player_2', 'playing', 0.4]);
    // Ids repeat across replacements: the released player and its successor are both `player_2`,
    // so identity has to be checked by object and not by id.
    expect(players.byId('player_2')).toHaveLength(2);
    expect(players.byId('player_2')[1].releaseMode).toBe('loop');
  });

  it('sets the volume of a paused sound and leaves it paused; a sound without player gets none', async () => {
    const manager = await playing([sound(1, 'birds', 100), sound(2, 'brook', 0)]);
    // Pausing turns the manager's intent to false, so the volume changes below end in
    // `pauseByIndex` and not in a resume. That is why the second sound stays without a player even
    // though 60 is audible.
    await manager.pause();
    await manager.setVolumeByIndex(0, 60);
    await manager.setVolumeByIndex(1, 60);
    expect(slots(manager, 2)).toEqual([['player_1', 'paused', 0.6], null]);
    expect(players.players).toHaveLength(1);
    expect(lines).toContain('*** CRITICAL *** players state null with volume 60');
  });

  it('replaces the list object only when the volume changes', async () => {
    const manager = new PlayerManagerStatic(cache, [
      sound(1, 'birds', 100),
      sound(2, 'brook', 10, SoundState.EXISTS, 30),
    ]);
    const list = manager.availableSounds;
    // The comparison uses the effective volume: 100 is the first sound's default, with nothing
    // stored, and 30 is the second one's stored value. Index 2 is past the end of two sounds and
    // also reports no change.
    expect(manager.updateSoundListWithVolume(0, 100)).toBe(false);
    expect(manager.updateSoundListWithVolume(1, 30)).toBe(false);
    expect(manager.updateSoundListWithVolume(2, 50)).toBe(false);
    expect(manager.availableSounds).toBe(list);
    await manager.setVolumeByIndex(1, 30);
    expect(manager.availableSounds).toBe(list);
    await manager.setVolumeByIndex(1, 31);
    expect(manager.availableSounds).not.toBe(list);
    // The old list still reads 30 because the sound and its entry are copied too, not just the
    // array.
    expect(list?.[1].soundEntry.currentVolume).toBe(30);
    expect(manager.availableSounds?.[1].soundEntry.currentVolume).toBe(31);
  });

  it('continues the same players after pause and resume', async () => {
    const manager = await playing([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    await manager.pause();
    expect(slots(manager, 2).map((s) => s?.[1])).toEqual(['paused', 'paused']);
    await manager.resume();
    expect(slots(manager, 2).map((s) => s?.[1])).toEqual(['playing', 'playing']);
    // Still two players in total, so resuming continued the paused ones and created none.
    expect(players.players).toHaveLength(2);
  });

  it('disposes a player the platform stopped and replaces it on resume', async () => {
    const manager = await playing([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    const stopped = manager.playerAt(1) as FakeAudioPlayer;
    stopped.stopByPlatform();
    // Pausing passes over the stopped player, since only the state 'playing' is paused. The
    // following resume finds 'stopped', disposes that player and loads a new one, while the first
    // sound simply continues.
    await manager.pause();
    await manager.resume();
    await settle();
    expect(stopped.disposed).toBe(true);
    expect(manager.playerAt(1)).not.toBe(stopped);
    expect(slots(manager, 2)).toEqual([
      ['player_1', 'playing', 1],
      ['player_2', 'playing', 0.1],
    ]);
  });

  it('releases a player that reports an error, and replaces it at the next resume', async () => {
    const manager = await playing([sound(1, 'birds', 100)]);
    const broken = manager.playerAt(0) as FakeAudioPlayer;
    lines.length = 0;
    broken.emitError('MEDIA_ERROR_UNKNOWN');
    // The error handler starts the release without awaiting it, so its lines and the disposal need
    // a turn of the event loop.
    await settle();
    expect(lines).toEqual([
      'player.onPlayerError',
      'MEDIA_ERROR_UNKNOWN',
      'PlayerManager: releaseAudioPlayer(player_1)',
      'PlayerManager: pauseAudioPlayer(player_1)',
      'PlayerManager: forceReleaseAudioPlayer(player_1)',
    ]);
    // The handler works on the player alone and does not touch the manager's slot. The disposed
    // player remains there until a resume sees its 'stopped' state.
    expect(manager.playerAt(0)).toBe(broken);
    expect([broken.state, broken.disposed]).toEqual(['stopped', true]);
    await manager.resumeByIndex(0);
    await settle();
    expect(slots(manager, 1)).toEqual([['player_1', 'playing', 1]]);
    expect(players.players).toHaveLength(2);
  });

  // With two sounds the valid indices are 0 and 1, so 2 is the first one past the end. The range
  // check runs before the lock is requested and before anything is logged, hence no lines at all.
  it.each([
    ['an index past the end', (m: PlayerManagerStatic) => m.resumeByIndex(2)],
    ['a negative index', (m: PlayerManagerStatic) => m.setVolumeByIndex(-1, 50)],
    ['a fractional index', (m: PlayerManagerStatic) => m.releaseByIndex(0.5)],
    ['a pause past the end', (m: PlayerManagerStatic) => m.pauseByIndex(9)],
  ])('does nothing for %s', async (_name, operation) => {
    const manager = await playing([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    const before = [...players.log];
    lines.length = 0;
    await operation(manager);
    expect(players.log).toEqual(before);
    expect(lines).toEqual([]);
  });

  it('makes every operation on a released manager a no-op', async () => {
    const manager = await playing([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    await manager.release();
    expect(manager.availableSounds).toBeNull();
    expect(players.live).toEqual([]);
    const before = [...players.log];
    // Release sets both lists to null, so the range check sees a length of 0 and rejects index 0
    // too. The whole-mix calls find no indices to visit.
    await manager.resumeByIndex(0);
    await manager.setVolumeByIndex(1, 50);
    await manager.pauseByIndex(0);
    await manager.releaseByIndex(1);
    await manager.resume();
    await manager.pause();
    expect(players.log).toEqual(before);
    expect(manager.updateSoundListWithVolume(0, 10)).toBe(false);
  });

  it('ends without effect an operation that waited for the lock while the manager was released', async () => {
    const manager = await playing([sound(1, 'birds', 100)]);
    // Deliberately not awaited: the next call must pass its range check while the slots still
    // exist, then find them gone once it gets the lock.
    const release = manager.release();
    const late = manager.setVolumeByIndex(0, 50); // passed its length check, waits for the lock
    await Promise.all([release, late]);
    expect(players.live).toEqual([]);
    expect(players.players).toHaveLength(1);
    // This line is logged only after the second check, made inside the lock, so its absence shows
    // the operation ended there.
    expect(lines).not.toContain('PlayerManager: setVolumeByIndex(0, 50)');
  });

  it('runs callers from outside one after another in arrival order', async () => {
    const manager = await fresh([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    // None of the four is awaited on its own, so they compete for the lock. While the manager is
    // playing, a volume change runs its nested resume under its own hold, which is why
    // `resumeByIndex(0)` follows each change before the next caller gets in.
    const all = [manager.resume(), manager.setVolumeByIndex(0, 20), manager.setVolumeByIndex(0, 30), manager.pause()];
    await Promise.all(all);
    const order = lines.filter((l) => /resumeByIndex|setVolumeByIndex|pauseByIndex/.test(l));
    expect(order).toEqual([
      'PlayerManager: resumeByIndex(0)',
      'PlayerManager: resumeByIndex(1)',
      'PlayerManager: setVolumeByIndex(0, 20)',
      'PlayerManager: resumeByIndex(0)',
      'PlayerManager: setVolumeByIndex(0, 30)',
      'PlayerManager: resumeByIndex(0)',
      'PlayerManager: pauseByIndex(0)',
      'PlayerManager: pauseByIndex(1)',
    ]);
    // The last volume wins, 30 giving 0.3, and the pause that arrived last decides the state.
    expect(slots(manager, 2)).toEqual([
      ['player_1', 'paused', 0.3],
      ['player_2', 'paused', 0.1],
    ]);
  });

  it('releases the previous manager when a second one is made', async () => {
    const first = await playing([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    // The references are taken now because the release drops the first manager's slots, after
    // which `playerAt` returns null.
    const firstPlayers = [first.playerAt(0), first.playerAt(1)] as FakeAudioPlayer[];
    const second = new PlayerManagerStatic(cache, [sound(1, 'birds', 100)]);
    await settle();
    expect(first.availableSounds).toBeNull();
    expect(firstPlayers.map((p) => p.disposed)).toEqual([true, true]);
    expect(second.availableSounds).toHaveLength(1);
    // Nothing is handed over: the same sound has an empty slot in the second manager until that
    // one is resumed.
    expect(second.playerAt(0)).toBeNull();
  });

  it('loads each packaged file through the audio cache', async () => {
    await playing([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    // The cache is asked for the path without its leading `assets/`, once per sound.
    expect(cache.loads).toEqual(['internal/sounds/birds.ogg', 'internal/sounds/brook.ogg']);
  });
});

describe('platform failures', () => {
  const platformError = new PlatformException('AudioError', 'no decoder');

  it.each([
    ['create', 'loopAudioPlayer EXCEPTION - no decoder'],
    ['setReleaseMode', 'loopAudioPlayer EXCEPTION - no decoder'],
    ['onPlayerError', 'loopAudioPlayer EXCEPTION - no decoder'],
    ['play', 'loopAudioPlayer EXCEPTION - no decoder'],
  ] as const)('leaves the slot empty when %s fails', async (operation, line) => {
    // Armed before the manager exists, so the failure meets the first sound in index order. The
    // second sound then plays normally, which shows that one failure does not end the whole
    // resume.
    players.failNext(operation, platformError);
    const manager = await playing([sound(1, 'birds', 100), sound(2, 'brook', 10)]);
    expect(lines).toContain(line);
    expect(manager.playerAt(0)).toBeNull();
    expect(slots(manager, 2)[1]).toEqual(['player_2', 'playing', 0.1]);
  });

  it('turns a packaged sound that cannot be loaded into no player', async () => {
    const failing: AudioCache = {
      prefix: '',
      load: () => Promise.reject(new AssertionError('Unable to load asset: assets/internal/sounds/birds.ogg')),
      clear() {},
    };
    const manager = await fresh([sound(1, 'birds', 100)], failing);
    await manager.resume();
    expect(manager.playerAt(0)).toBeNull();
    // An assertion failure is printed through `String(error)`, which brings its own 'Assertion
    // failed: ' text, whereas a platform failure prints just its message.
    expect(lines).toContain(
      'loopAudioPlayer EXCEPTION - Assertion failed: Unable to load asset: assets/internal/sounds/birds.ogg',
    );
  });

  it('logs a failed volume change with the state and keeps the player', async () => {
    const manager = await playing([sound(1, 'birds', 100)]);
    players.failNext('setVolume', platformError);
    await manager.setVolumeByIndex(0, 50);
    // The state is read before the platform call and printed with the clamped percentage, ahead of
    // the exception line.
    expect(lines).toContain('state playing, volume 50');
    expect(lines).toContain('setVolume EXCEPTION - no decoder');
    expect(manager.playerAt(0)?.state).toBe('playing');
  });

  it('still disposes a player whose release failed', async () => {
    const manager = await playing([sound(1, 'birds', 100)]);
    // Kept in a variable because the slot is emptied before the player is released.
    const player = manager.playerAt(0) as FakeAudioPlayer;
    players.failNext('release', platformError);
    await manager.release();
    expect(lines).toContain('releaseAudioPlayer-release EXCEPTION - no decoder');
    expect(player.disposed).toBe(true);
  });

  it('lets errors that are not platform failures reach the caller', async () => {
    players.failNext('create', new TypeError('bug'));
    const manager = await fresh([sound(1, 'birds', 100)]);
    // `absorb` rethrows what is neither a platform nor an assertion failure. The error then passes
    // through the nested lock calls and the `Promise.all` of `resume`, so the caller's promise
    // rejects.
    await expect(manager.resume()).rejects.toThrow('bug');
  });
});

describe('free functions', () => {
  // The state is forced after creation, and the log is emptied last so that only the calls under
  // test remain in it.
  async function playerIn(state: 'playing' | 'paused' | 'stopped' | 'completed' | null): Promise<FakeAudioPlayer> {
    const p = players.create('player_5', 'mediaPlayer') as FakeAudioPlayer;
    p.state = state;
    players.log.length = 0;
    return p;
  }

  // Columns are the state, then the calls expected from pause, resume and setVolume. A null state,
  // a player still starting, accepts resume and volume but not pause; 'stopped' accepts none of
  // the three, and 'completed' takes only a volume.
  it.each([
    [null, [], ['resume player_5'], ['setVolume player_5 0.5']],
    ['playing', ['pause player_5'], [], ['setVolume player_5 0.5']],
    ['paused', [], ['resume player_5'], ['setVolume player_5 0.5']],
    ['stopped', [], [], []],
    ['completed', [], [], ['setVolume player_5 0.5']],
  ] as const)(
    'in state %s: pause calls %j, resume calls %j, setVolume calls %j',
    async (state, paused, resumed, volumed) => {
      const a = await playerIn(state);
      await pauseAudioPlayer(a);
      expect(players.log).toEqual(paused);
      // A new player per operation, since the previous call may have changed the state; making it
      // also clears the log.
      const b = await playerIn(state);
      await resumeAudioPlayer(b);
      expect(players.log).toEqual(resumed);
      const c = await playerIn(state);
      await setVolumeAudioPlayer(c, 50);
      expect(players.log).toEqual(volumed);
    },
  );

  it('accepts an absent player everywhere', async () => {
    await pauseAudioPlayer(null);
    await resumeAudioPlayer(null);
    await setVolumeAudioPlayer(null, 20);
    await releaseAudioPlayer(null);
    await forceReleaseAudioPlayer(null);
    expect(players.log).toEqual([]);
    expect(lines).toEqual([
      'PlayerManager: pauseAudioPlayer(null)',
      'PlayerManager: resumeAudioPlayer(null)',
      '*** CRITICAL *** players state null with volume 20',
      'PlayerManager: releaseAudioPlayer(null)',
      'PlayerManager: forceReleaseAudioPlayer(null)',
    ]);
  });

  it('releases by pausing first, then releasing and disposing', async () => {
    const p = await playerIn('playing');
    await releaseAudioPlayer(p);
    // Pausing comes first because it acts only on a player in state 'playing', which a released
    // one no longer is.
    expect(players.log).toEqual(['pause player_5', 'release player_5', 'dispose player_5']);
  });

  it('returns no player for a sound that needs a download, without touching the cache', async () => {
    // The file is packaged, so the sound's state alone prevents the player. That check precedes
    // the path lookup, which leaves the cache unasked.
    expect(await loopAudioPlayer(cache, sound(1, 'birds', 100, SoundState.NEED_DOWNLOAD), 'mediaPlayer')).toBeNull();
    expect(cache.loads).toEqual([]);
  });
});
