// Mounts the mixer, timer and creation screens as the app does: the real state machines in scope,
// a real database on in-memory SQLite, fake platform ports, and a navigator with the app's routes.
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../../theme/app.css';
import type { LiremDependencies } from '../../../../app/music_lirem_app';
import { Routes } from '../../../../app/routes';
import type { AnyBloc } from '../../../../base/blocs/bloc';
import { provideValue, ScopeProvider } from '../../../../base/blocs/bloc_react';
import { setDebugPrint, silentDebugPrint } from '../../../../base/debug_log';
import type { Database } from '../../../../data/datasources/db/database';
import { createInMemoryDatabase } from '../../../../data/datasources/db/testing/in_memory_database';
import { Preferences } from '../../../../data/datasources/preferences/preferences';
import { Analytics } from '../../../../device/services/analytics/analytics';
import { S } from '../../../../generated/locale/l10n';
import { translations } from '../../../../generated/locale/tables';
import { type FakePicturePicker, installPicturePickerFake } from '../../../../platform/fake/fake_picture_picker';
import { installDownloadWorkersFake } from '../../../../platform/fake/in_process_download_workers';
import { type FakePlatform, installFakePlatform } from '../../../../platform/fake/install_fake_platform';
import { MemoryAudioCache } from '../../../../platform/fake/memory_audio_cache';
import { DownloadBloc } from '../../../blocs/download/download_bloc';
import type { AbstractDownloadEvent } from '../../../blocs/download/download_event';
import { PlayerBloc, type PlayerDao } from '../../../blocs/player/player_bloc';
import type { PlayerEvent } from '../../../blocs/player/player_event';
import { TimerBloc } from '../../../blocs/timer/timer_bloc';
import { type TimerEvent, TimerTickEvent } from '../../../blocs/timer/timer_event';
import { LocalizationsProvider } from '../../../localization';
import { Navigator, type NavigatorApi, useNavigator } from '../../../navigation/navigator';

/**
 * Sounds the fake platform offers as bundled assets. A sound of a mix that is not among them
 * starts out needing a download.
 */
export const packagedSounds = [
  'birds',
  'brook',
  'cover',
  'crickets',
  'night',
  'fire',
  'falling_drops',
  'rain_and_thunder',
];

/** Records every event it is sent (but those `skip` names), then handles it as usual. */
function recording<B extends AnyBloc, E>(bloc: B, sent: E[], skip: (event: E) => boolean = () => false): B {
  // Bound before it is replaced, so the wrapper reaches the bloc's own method with the right
  // `this` and does not call itself.
  const add = bloc.add.bind(bloc);
  bloc.add = (event: E) => {
    if (!skip(event)) sent.push(event);
    // Runs for skipped events too: `skip` keeps an event out of the record, not from the bloc.
    add(event);
  };
  return bloc;
}

export interface Harness {
  readonly fake: FakePlatform;
  readonly picker: FakePicturePicker;
  readonly database: Database;
  /**
   * Set `gate` to a promise to hold getSounds back; null lets it through.
   */
  readonly dao: PlayerDao & { gate: Promise<void> | null };
  readonly playerBloc: PlayerBloc;
  readonly timerBloc: TimerBloc;
  readonly downloadBloc: DownloadBloc;
  readonly playerEvents: PlayerEvent[];
  readonly timerEvents: TimerEvent[];
  readonly downloadEvents: AbstractDownloadEvent[];
  /** Ends the oldest waiting transfer, with success or failure. */
  finishTransfer(ok: boolean): Promise<void>;
  readonly screen: Awaited<ReturnType<typeof render>>;
  /** Pushes a route over an empty page and resolves with its result when it closes. */
  push(name: string): Promise<unknown>;
  readonly navigator: NavigatorApi;
  dispose(): Promise<void>;
}

/**
 * useNavigator has to be called below the Navigator, so this sits on the /base page and hands the
 * navigator to the code outside React.
 */
function GrabNavigator({ into }: { into: { navigator: NavigatorApi | null } }) {
  into.navigator = useNavigator();
  return null;
}

/**
 * Installs the fakes first, so that what is created afterwards finds them, then builds the state
 * machines and renders the navigator on /base. The test opens the screen it needs with `push` and
 * must call `dispose` at the end.
 */
export async function mountScreens(options: { table?: string; timerClock?: () => number } = {}): Promise<Harness> {
  const fake = installFakePlatform({
    assets: Object.fromEntries(packagedSounds.map((n) => [`assets/internal/sounds/${n}.ogg`, n])),
  });
  const picker = installPicturePickerFake();
  setDebugPrint(silentDebugPrint);
  // Each transfer reports 40 %, then waits for the test to let it succeed or fail.
  const transfers: ((ok: boolean) => void)[] = [];
  // The handler plays the part of a download worker: returning ends the transfer as a success,
  // throwing ends it as a failure.
  installDownloadWorkersFake(async (parameters) => {
    parameters.sendPort.postMessage(0.4);
    // The resolver is queued, so finishTransfer settles the transfers in the order in which they
    // reached this point.
    const ok = await new Promise<boolean>((resolve) => transfers.push(resolve));
    if (!ok) throw new Error('HTTP 404');
    await fake.files.writeFile(parameters.path, new Uint8Array([1, 2, 3]));
  });
  Preferences.resetForTests();
  await Preferences.initAndGet();
  const database = createInMemoryDatabase();
  const real = database.playlistsWithSoundsDao;
  // A gate lets a test hold a mix in preparation.
  const dao: PlayerDao & { gate: Promise<void> | null } = {
    gate: null,
    getSounds: async (id) => {
      // Read when getSounds is called, so a gate must be set before the mix is requested. Awaiting
      // null goes on without a real wait.
      await dao.gate;
      return real.getSounds(id);
    },
    getSoundsAll: () => real.getSoundsAll(),
    updateSound: (s) => real.updateSound(s),
  };
  const playerEvents: PlayerEvent[] = [];
  const timerEvents: TimerEvent[] = [];
  const downloadEvents: AbstractDownloadEvent[] = [];
  // The player gets the gated dao, while tests that use `database.playlistsWithSoundsDao` read
  // past the gate.
  const playerBloc = recording(new PlayerBloc(new MemoryAudioCache(), dao), playerEvents);
  // The timer's own ticks are not what the screens send.
  const timerBloc = recording(
    new TimerBloc(options.timerClock ? { clock: options.timerClock } : {}),
    timerEvents,
    (event) => event instanceof TimerTickEvent,
  );
  // Built on the wrapped player, so events it sends through the player's `add` are recorded in
  // playerEvents as well.
  const downloadBloc = recording(new DownloadBloc(playerBloc), downloadEvents);
  // Holds two dependencies and is cast to the full type; a route that reads another one gets
  // undefined.
  const dependencies = { database, analytics: new Analytics(fake.analytics) } as unknown as LiremDependencies;
  const table = options.table ?? 'en';
  const grabbed: { navigator: NavigatorApi | null } = { navigator: null };
  // The provisions hand out the instances made above, so the screens and the test share the same
  // state machines. The direction is right-to-left for the `ar` table alone.
  const screen = await render(
    <LocalizationsProvider table={new S(table, translations[table])}>
      <div dir={table === 'ar' ? 'rtl' : 'ltr'} style={{ position: 'fixed', inset: 0, width: 390, height: 844 }}>
        <ScopeProvider
          provisions={[
            provideValue(PlayerBloc, () => playerBloc),
            provideValue(TimerBloc, () => timerBloc),
            provideValue(DownloadBloc, () => downloadBloc),
          ]}
        >
          <Navigator
            initialRoute="/base"
            onGenerateRoute={(settings) =>
              settings.name === '/base'
                ? Routes.transitionFade(() => <GrabNavigator into={grabbed} />, settings)
                : Routes.generate(settings, dependencies)
            }
          />
        </ScopeProvider>
      </div>
    </LocalizationsProvider>,
  );
  // Looked up at each use, because the navigator is null until GrabNavigator has rendered.
  const nav = () => grabbed.navigator as NavigatorApi;
  return {
    fake,
    picker,
    database,
    dao,
    playerBloc,
    timerBloc,
    downloadBloc,
    playerEvents,
    timerEvents,
    downloadEvents,
    async finishTransfer(ok) {
      // The worker may not have reached its wait yet when a test calls this, so a transfer is
      // awaited for up to 100 × 10 ms, about one second.
      for (let i = 0; i < 100 && transfers.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      const finish = transfers.shift();
      if (!finish) throw new Error('no transfer is running');
      // Only releases the worker; the file, the state and the row follow later, so the caller
      // still has to poll for them.
      finish(ok);
    },
    screen,
    push: (name) => nav().pushNamed(name),
    get navigator() {
      return nav();
    },
    // The order matters. Unmounting makes MixerWidget flush its waiting volumes through the
    // player, so the player and the database must still be open then. The download machine was
    // given the player and is closed before it, and the database goes last.
    async dispose() {
      await screen.unmount();
      await downloadBloc.close();
      await timerBloc.close();
      await playerBloc.close();
      await database.close();
    },
  };
}

/** Waits for `check` to pass; preparing a mix in a loaded browser can take seconds. */
export function until<T>(check: () => T, options: { timeout?: number } = {}): Promise<T> {
  // Repeats `check` every 20 ms while it throws and fails at the timeout, so an `expect` inside it
  // serves as the condition.
  return vi.waitFor(check, { timeout: options.timeout ?? 5000, interval: 20 });
}
