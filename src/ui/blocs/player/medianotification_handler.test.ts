/*
 * Tests the handler between PlayerBloc and the host's media controls without rendering a
 * component. Player states are passed to onPlayerState() by a listener set up here, and host
 * buttons are imitated with host.emit(). What the handler sends is read from the calls recorded on
 * the media controls channel, and what it logs from a filtered debug log. The handler takes part
 * only after init(), so nearly every test starts with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import type { Database } from '../../../data/datasources/db/database';
import { cover } from '../../../data/datasources/db/presets';
import type { PlaylistEntry } from '../../../data/datasources/db/records';
import { createInMemoryDatabase } from '../../../data/datasources/db/testing/in_memory_database';
import { Preferences } from '../../../data/datasources/preferences/preferences';
import { getTitle } from '../../../data/utils/constants';
import { S } from '../../../generated/locale/l10n';
import { translations } from '../../../generated/locale/tables';
import type { FakeHostChannels } from '../../../platform/fake/fake_host_channels';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { MemoryAudioCache } from '../../../platform/fake/memory_audio_cache';
import { mediaControlsMethodsChannel } from '../../../platform/ports/method_channels';
import { MediaNotificationHandlerState } from './medianotification_handler';
import { PlayerBloc } from './player_bloc';
import { type PlayerEvent, PrepareCustomMixEvent, PreparePlayerEvent, TogglePlayerEvent } from './player_event';
import { PreparedPlayerState } from './player_state';

const packaged = ['birds', 'brook', 'cover', 'crickets', 'night', 'fire', 'falling_drops', 'rain_and_thunder'];
// German, so that a localized title is told apart from its stored name.
const de = new S('de', translations.de);
/**
 * Used both by the handler and by the expected cover title, so the two are in the same language.
 */
const context = { localizations: de };

let host: FakeHostChannels;
let db: Database;
let bloc: PlayerBloc;
let handler: MediaNotificationHandlerState;
let log: string[];
let unlisten: () => void;

beforeEach(() => {
  const fake = installFakePlatform({
    assets: Object.fromEntries(packaged.map((n) => [`assets/internal/sounds/${n}.ogg`, n])),
  });
  host = fake.hostChannels;
  Preferences.resetForTests();
  db = createInMemoryDatabase();
  bloc = new PlayerBloc(new MemoryAudioCache(), db.playlistsWithSoundsDao);
  handler = new MediaNotificationHandlerState(bloc, () => context);
  // Attached in every test, even before init(); the last test relies on states arriving while the
  // handler has no subscription.
  unlisten = bloc.listen((state) => handler.onPlayerState(state));
  log = [];
  // Keeps only the handler's own kind of message, so that a test can compare the whole log without
  // the player's output in between.
  setDebugPrint((m) => {
    if (m && /NOTIFICATION|MediaNotification|medianotification|mediaNotificationStream/.test(m)) log.push(m);
  });
});

// The handler is cut off from the player first, so nothing published while the bloc closes reaches
// it.
afterEach(async () => {
  unlisten();
  handler.dispose();
  await bloc.close();
  await db.close();
  setDebugPrint(silentDebugPrint);
});

/** Waits until the player has handled everything sent so far. */
async function settle(): Promise<void> {
  // Each round lets waiting promises and due timers run. Fifty rounds is a fixed allowance, not a
  // signal that the player is done, so work that takes longer needs more of them.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
}

async function send(...events: PlayerEvent[]): Promise<void> {
  // The events are queued together, with no waiting in between, and settled once.
  for (const e of events) bloc.add(e);
  await settle();
}

/**
 * Reads the recorded calls afresh each time, so it also reflects a cleared record.
 */
const calls = () => host.callsOn(mediaControlsMethodsChannel);
const coverTitle = getTitle(context, cover.playlist.title);

async function mix(index: number): Promise<PlaylistEntry> {
  return (await db.playlistsWithSoundsDao.getPlaylists())[index] as PlaylistEntry;
}

describe('MediaNotificationHandler', () => {
  it('subscribes once at start and stops listening at its end', () => {
    handler.init();
    // The second init() is logged but adds no second listener, so a host event is not handled
    // twice.
    handler.init();
    expect(host.eventListeners).toBe(1);
    handler.dispose();
    expect(host.eventListeners).toBe(0);
    expect(log).toEqual([
      '*** MediaNotificationHandler init',
      '*** MediaNotificationHandler init',
      '*** MediaNotificationHandler dispose',
    ]);
  });

  it('a host "play" before any mix: "play" with the cover title, then "pause" without title', async () => {
    handler.init();
    host.emit('play');
    await settle();
    // With no mix prepared the handler answers "play" with the cover title, and then takes it back
    // with "pause" because the player has nothing to resume. toEqual treats an undefined property
    // like a missing one, but it does tell null from undefined, so the null image is really
    // checked.
    expect(calls()).toEqual([
      ['play', { title: coverTitle, image: null }],
      ['pause', { title: undefined, image: undefined }],
    ]);
    expect(log).toContain('*** NOTIFICATION received play ***');
    expect(log).toContain('player is not prepared - pause medianotification');
    expect(log).toContain(`MediaNotificationIntegration.play ${coverTitle}, null`);
  });

  it('follows a stored mix as playing, then a host "pause" shows it paused with title and picture', async () => {
    handler.init();
    const fire = await mix(0);
    await send(new PreparePlayerEvent({ mixEntry: fire, setPlaying: true }));
    host.emit('pause');
    await settle();
    expect(bloc.state).toEqual(new PreparedPlayerState({ mixEntry: fire, playing: false }));
    // Three states give three calls: preparing has no mix to show, the prepared mix plays, and the
    // host's "pause" stops it with title and picture kept.
    expect(calls()).toEqual([
      ['pause', { title: undefined, image: undefined }], // while preparing
      ['play', { title: de.Fire, image: 'assets/internal/images/fire.png' }],
      ['pause', { title: de.Fire, image: 'assets/internal/images/fire.png' }],
    ]);
    expect(log).toContain('*** NOTIFICATION received pause ***');
    expect(log).toContain('player is prepared - resume medianotification');
  });

  it('shows the custom placeholder by its title and without picture, paused as S.Custom when untitled', async () => {
    handler.init();
    await send(new PrepareCustomMixEvent('Mine'));
    // Only the last call counts here, since preparing sends calls of its own first.
    const placeholder = calls().at(-1);
    expect(placeholder).toEqual(['play', { title: 'Mine', image: null }]);
    // Empties the record, so the call checked next can only come from the toggle.
    host.calls.length = 0;
    await send(new TogglePlayerEvent());
    // The placeholder keeps its title; a user picture path goes out unchanged.
    expect(calls().at(-1)).toEqual(['pause', { title: 'Mine', image: null }]);
  });

  it('sends S.Custom as the paused title of an untitled mix and a user picture path unchanged', () => {
    handler.init();
    // A bare object with just the two fields this test needs, cast to the entry type.
    const untitled = { title: null, imageFile: '/documents/pictures/p1.jpg' } as unknown as PlaylistEntry;
    handler.onPlayerState(new PreparedPlayerState({ mixEntry: untitled, playing: false }));
    handler.onPlayerState(new PreparedPlayerState({ mixEntry: untitled, playing: true }));
    // The replacement title applies to "pause" alone; "play" passes the null title on as it is.
    expect(calls()).toEqual([
      ['pause', { title: de.Custom, image: '/documents/pictures/p1.jpg' }],
      ['play', { title: null, image: '/documents/pictures/p1.jpg' }],
    ]);
  });

  // Covers values that are not strings as well: each is logged and leaves both the player and the
  // media controls untouched.
  it.each(['stop', '', 42, null])('ignores the unknown host event %j', async (event) => {
    handler.init();
    host.emit(event);
    await settle();
    expect(bloc.state.toString()).toBe('InitialPlayerState{}');
    expect(calls()).toEqual([]);
    expect(log.at(-1)).toBe(`*** NOTIFICATION received unknown command ${event} ***`);
  });

  it('without a subscription ignores player states and host events', async () => {
    // There is no init() before this, so the player starts the mix but nothing is sent to the
    // host.
    await send(new PreparePlayerEvent({ mixEntry: await mix(0), setPlaying: true }));
    host.emit('pause');
    await settle();
    expect(calls()).toEqual([]);
    expect(log).toContain('mediaNotificationStream = null');
    // The host's "pause" had no listener, so the mix is still playing.
    expect((bloc.state as PreparedPlayerState).playing).toBe(true);
  });
});
