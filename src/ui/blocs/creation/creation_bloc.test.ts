/*
 * Drives the creation bloc against an in-memory database and checks the states it emits, the rows
 * it leaves and the lines it logs. Each test starts with a fresh database and log; start()
 * attaches a bloc to a DAO and collects its states. Tests add events, await bloc.close() so that
 * queued work is done, and then read the mixes back through the DAO. The last group needs no bloc
 * and compares state objects, their copies and their text forms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { Database } from '../../../data/datasources/db/database';
import { PlaylistEntry, SoundEntry } from '../../../data/datasources/db/records';
import { createInMemoryDatabase, MemorySqliteDatabase } from '../../../data/datasources/db/testing/in_memory_database';
import { SoundInPlay, SoundState } from '../player/sound_in_play';
import { CreationBloc } from './creation_bloc';
import { CreatePlaylistEvent, InitCreationEvent } from './creation_event';
import { CreationScreenState, type CreationState, PlaylistCreationState } from './creation_state';

const { EDITING, CREATING, CREATED } = CreationScreenState;

let lines: string[];
let sqlite: MemorySqliteDatabase;
let database: Database;

beforeEach(() => {
  lines = [];
  // The print function is shared by the whole module graph, so it is redirected here and made
  // silent again after each test.
  setDebugPrint(recordingDebugPrint(lines));
  sqlite = new MemorySqliteDatabase();
  database = createInMemoryDatabase({ sqlite });
});
afterEach(async () => {
  setDebugPrint(silentDebugPrint);
  // The Database is closed before the SQLite store beneath it is released.
  await database.close();
  sqlite.dispose();
});

/** A sound of the placeholder mix, as the player holds it. */
function sound(id: number, file: string, defaultVolume: number | null, currentVolume: number | null = null) {
  return new SoundInPlay(
    new SoundEntry({ id, soundFile: `i:${file}.ogg`, defaultVolume, currentVolume }),
    SoundState.EXISTS,
  );
}

/**
 * The default DAO is looked up at each call, so it belongs to the database of the running test.
 */
function start(dao = database.playlistsWithSoundsDao) {
  const bloc = new CreationBloc(dao);
  const seen: PlaylistCreationState[] = [];
  // Attached before the first event, so no emitted state is missed.
  bloc.listen((state: CreationState) => seen.push(state as PlaylistCreationState));
  bloc.add(new InitCreationEvent());
  return { bloc, seen };
}

/** The user mixes now stored, with their sounds as rows read back. */
async function storedUserMixes() {
  const dao = database.playlistsWithSoundsDao;
  // Ids 1 to 5 belong to the mixes the database starts with; a higher id is one a test has stored.
  const mixes = (await dao.getPlaylists()).filter((mix) => (mix.id ?? 0) > 5);
  return Promise.all(
    mixes.map(async (mix) => ({
      title: mix.title,
      imageFile: mix.imageFile,
      videoFile: mix.videoFile,
      sounds: (await dao.getSounds(mix.id as number)).map((s) => [s.soundFile, s.defaultVolume, s.currentVolume]),
    })),
  );
}

/**
 * The phrase has 13 characters, so 770 repeats give 10,010, cut to exactly 10,000.
 */
const longTitle = 'Долгий дождь '.repeat(770).slice(0, 10_000);

describe('CreationBloc stores the audible sounds with their volumes frozen', () => {
  // The stored volume is the user's value if set, else the default, and it goes into the default
  // column with the current one null. Birds at 25 over 80 become 25 and null; thunder turned down
  // to 0 is left out; fire at 90 over a default of 0 is kept.
  it.each([
    {
      case: 'rain at 60, thunder turned down to 0, birds turned to 25 over 80',
      title: 'Stormy birds',
      imagePath: null,
      sounds: [sound(21, 'rain', 60), sound(22, 'thunder', 50, 0), sound(23, 'birds', 80, 25)],
      stored: [
        ['i:rain.ogg', 60, null],
        ['i:birds.ogg', 25, null],
      ],
    },
    {
      case: 'a user volume above the default, and a sound with no volume at all',
      title: 'Loud',
      imagePath: null,
      sounds: [sound(1, 'fire', 0, 90), sound(2, 'owl', null)],
      // Neither volume set counts as audible; the row then takes the column default.
      stored: [
        ['i:fire.ogg', 90, null],
        ['i:owl.ogg', 0, null],
      ],
    },
    {
      case: 'a title of blanks and the picture the user picked',
      title: '   ',
      imagePath: '/opfs/pictures/my photo (1).png',
      sounds: [sound(3, 'brook', 10)],
      stored: [['i:brook.ogg', 10, null]],
    },
    {
      case: 'quotes and emoji in the title',
      title: `Rain "heavy" 'n' \`ticks\` 🌧️🌙`,
      imagePath: '/opfs/pictures/ночь 🌙.jpg',
      sounds: [sound(4, 'night', 100)],
      stored: [['i:night.ogg', 100, null]],
    },
    {
      case: 'a title of 10,000 characters',
      title: longTitle,
      imagePath: null,
      sounds: [sound(5, 'ocean', 100)],
      stored: [['i:ocean.ogg', 100, null]],
    },
    {
      case: 'a title that reads like SQL',
      title: "x'); DROP TABLE tbl_playlists;--",
      imagePath: "'; DELETE FROM tbl_sounds;--",
      sounds: [sound(6, 'seagull', 30)],
      stored: [['i:seagull.ogg', 30, null]],
    },
  ])('$case', async ({ title, imagePath, sounds, stored }) => {
    const { bloc, seen } = start();
    bloc.add(new CreatePlaylistEvent(title, imagePath, sounds));
    // Closing waits for the queued event; reading the rows earlier would race with the write.
    await bloc.close();

    const built = new PlaylistEntry({ title, imageFile: imagePath });
    // The order matters: the mix is absent while CREATING and present once CREATED.
    // InitCreationEvent, sent by start(), adds no entry.
    expect(seen).toEqual([new PlaylistCreationState(null, CREATING), new PlaylistCreationState(built, CREATED)]);
    // The record handed back is the one built here, without the id the database gave it.
    expect(seen[1].playlist?.id).toBeNull();
    // Title and picture path come back character for character, including blanks, quotes and
    // emoji.
    expect(await storedUserMixes()).toEqual([{ title, imageFile: imagePath, videoFile: null, sounds: stored }]);
    // Five initial mixes plus the new one. For the title that reads like SQL, this also shows that
    // the text was stored and not executed.
    expect(await database.playlistsWithSoundsDao.getPlaylists()).toHaveLength(6);
  });
});

describe('CreationBloc edge cases', () => {
  it('changes nothing for an empty list of sounds, nor for InitCreationEvent', async () => {
    const { bloc, seen } = start();
    bloc.add(new CreatePlaylistEvent('Nothing', null, []));
    bloc.add(new InitCreationEvent());
    await bloc.close();
    expect(seen).toEqual([]);
    // The bloc still holds its starting state, not just an unchanged list of emissions.
    expect(bloc.state).toEqual(new PlaylistCreationState(null, EDITING));
    expect(lines).toContain("WON'T CREATE EMPTY PLAYLIST");
    expect(await storedUserMixes()).toEqual([]);
  });

  it('goes back to editing when the write fails, and a second try stores the mix', async () => {
    let failures = 1;
    const flaky = new Database({
      opener: {
        open: async (fileName) => {
          // The count is compared before it drops: 1 > 0 throws, then 0 > 0 is false, so just the
          // first open fails.
          if (failures-- > 0) throw new Error('disk full');
          // Opens the store that the shared database also uses, so storedUserMixes can read what
          // the bloc wrote through the other Database.
          return sqlite.open(fileName);
        },
      },
    });
    const { bloc, seen } = start(flaky.playlistsWithSoundsDao);
    const event = new CreatePlaylistEvent('Retry', null, [sound(1, 'rain', 60)]);
    bloc.add(event);
    // Queued before the first attempt has failed. It is accepted because the failure puts the bloc
    // back to EDITING, which is the second state in the list below.
    bloc.add(event);
    await bloc.close();
    await flaky.close();

    const built = new PlaylistEntry({ title: 'Retry' });
    expect(seen).toEqual([
      new PlaylistCreationState(null, CREATING),
      new PlaylistCreationState(null, EDITING),
      new PlaylistCreationState(null, CREATING),
      new PlaylistCreationState(built, CREATED),
    ]);
    // The error is not lost: its text reaches the log although the emitted state carries no
    // reason.
    expect(lines.some((line) => line.includes('disk full'))).toBe(true);
    expect((await storedUserMixes()).map((mix) => mix.title)).toEqual(['Retry']);
  });

  it('stores the mix once when "Create" is pressed twice in quick succession', async () => {
    const { bloc, seen } = start();
    const sounds = [sound(1, 'rain', 60), sound(2, 'birds', 80, 25)];
    bloc.add(new CreatePlaylistEvent('Twice', null, sounds));
    // Both events wait in the queue together. The first ends in CREATED, so the second emits
    // nothing, writes no row and leaves just a log line.
    bloc.add(new CreatePlaylistEvent('Twice', null, sounds));
    await bloc.close();
    expect(seen.map((s) => s.screenState)).toEqual([CREATING, CREATED]);
    expect((await storedUserMixes()).map((mix) => mix.title)).toEqual(['Twice']);
    expect(lines).toContain("WON'T CREATE PLAYLIST AGAIN");
  });
});

describe('PlaylistCreationState', () => {
  const mix = new PlaylistEntry({ title: 'Mine', imageFile: '/opfs/p.png' });

  it.each([
    ['the same phase and no mix', new PlaylistCreationState(null, EDITING), true],
    ['the same phase with a mix', new PlaylistCreationState(mix, EDITING), false],
    ['another phase', new PlaylistCreationState(null, CREATING), false],
  ])('without a mix, compares with %s', (_case, other, equal) => {
    expect(new PlaylistCreationState(null, EDITING).equals(other)).toBe(equal);
  });

  // copyWith({}) makes a separate record with the same fields, so the first case passes by value
  // and not by identity.
  it.each([
    ['an equal copy of its mix', new PlaylistCreationState(mix.copyWith({}), CREATED), true],
    ['another mix', new PlaylistCreationState(mix.copyWith({ title: 'Other' }), CREATED), false],
    ['no mix', new PlaylistCreationState(null, CREATED), false],
    ['another phase', new PlaylistCreationState(mix, EDITING), false],
  ])('with a mix, compares with %s', (_case, other, equal) => {
    const state = new PlaylistCreationState(mix, CREATED);
    expect(state.equals(other)).toBe(equal);
    // Equal states must share a hash code; unequal ones may collide, so theirs are not compared.
    if (equal) expect(state.hashCode).toBe(other.hashCode);
  });

  it('copyWith replaces the given fields and keeps absent ones', () => {
    const state = new PlaylistCreationState(mix, CREATED);
    expect(state.copyWith({ screenState: EDITING })).toEqual(new PlaylistCreationState(mix, EDITING));
    // Null is treated like an absent field, so copyWith cannot remove the mix from a state.
    expect(state.copyWith({ playlist: null })).toEqual(state);
    expect(new PlaylistCreationState(null, EDITING).copyWith({ playlist: mix })).toEqual(
      new PlaylistCreationState(mix, EDITING),
    );
  });

  it('has the text forms of logs', () => {
    expect(String(new PlaylistCreationState(null, EDITING))).toBe(
      'PlaylistCreationState{playlist: null, screenState: EDITING}',
    );
    // The mix is written through its own text form, so this fixes the wrapping and not the format
    // of the record.
    expect(String(new PlaylistCreationState(mix, CREATED))).toBe(
      `PlaylistCreationState{playlist: ${mix}, screenState: CREATED}`,
    );
    const s = sound(7, 'owl', 20);
    expect(String(new CreatePlaylistEvent('Owls', null, [s]))).toBe(
      `CreatePlaylistEvent{title: Owls, imagePath: null, sounds: [${s}]}`,
    );
  });
});
