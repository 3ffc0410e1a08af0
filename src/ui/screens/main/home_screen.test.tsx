// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, silentObserver } from '../../../base/blocs/bloc';
import { provideBloc, provideValue, ScopeProvider } from '../../../base/blocs/bloc_react';
import { Duration } from '../../../base/duration';
import type { Database } from '../../../data/datasources/db/database';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from '../../../data/datasources/db/records';
import { createInMemoryDatabase, MemorySqliteDatabase } from '../../../data/datasources/db/testing/in_memory_database';
import { Preferences } from '../../../data/datasources/preferences/preferences';
import { Analytics } from '../../../device/services/analytics/analytics';
import { CastRouteBloc } from '../../../device/services/chrome_cast/cast_route_bloc';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { MemoryAudioCache } from '../../../platform/fake/memory_audio_cache';
import { chromeCastMethodsChannel } from '../../../platform/ports/method_channels';
import { PrepareMixesEvent, SelectMixEvent } from '../../blocs/mixes/mixes_event';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import {
  PrepareAndResumeMainMenu,
  PrepareCustomMixEvent,
  PreparePlayerEvent,
  TogglePlayerEvent,
} from '../../blocs/player/player_event';
import { PreparedPlayerState } from '../../blocs/player/player_state';
import { TimerBloc } from '../../blocs/timer/timer_bloc';
import { TimerPauseEvent, TimerResumeEvent, TimerSetupEvent } from '../../blocs/timer/timer_event';
import { TimerStartedState } from '../../blocs/timer/timer_state';
import { Navigator, type NavigatorApi, type PageRoute, useNavigator } from '../../navigation/navigator';
import { fadeTransition } from '../../navigation/transitions';
import { HomeScreen } from './home_screen';
import { RateUsFeature } from '../../widgets/rate_us';
import { companionLink } from './main_page';

// Tells React that updates here are driven through act, so it warns about state updates made
// outside act instead of complaining about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * setUp turns each name into an asset path, so 'fire' becomes assets/internal/sounds/fire.ogg with
 * the name itself as its content. The video names below are handled the same way with .mp4.
 */
const packaged = [
  'cover',
  'fire',
  'birds',
  'brook',
  'night',
  'crickets',
  'ocean',
  'seagull',
  'falling_drops',
  'rain_and_thunder',
];
const videos = ['cover', 'fire', 'forest', 'night', 'ocean', 'rain'];

/**
 * The variables from here on are shared by the helpers and tests. setUp replaces the platform,
 * database and machines before each test, and renderHome reads them, so it must run after setUp.
 */
let fake: FakePlatform;
let sqlite: MemorySqliteDatabase;
let database: Database;
let playerBloc: PlayerBloc;
let timerBloc: TimerBloc;
let root: Root | null;
let host: HTMLElement;
let events: string[];
/**
 * Set when the Navigator subscribes to the history that renderHome passes in; calling it plays the
 * part of the platform's back action.
 */
let back: () => void;
let navigator: NavigatorApi | null;

/** Events sent to the player, mixes and timer machines, in order, as short names. */
function describeEvent(bloc: unknown, event: unknown): string | null {
  if (event instanceof SelectMixEvent) return `select ${event.mixIndex}`;
  if (event instanceof PrepareMixesEvent) return `mixes ${event.mixIndexToJump}`;
  if (event instanceof PrepareAndResumeMainMenu) return 'main menu';
  if (event instanceof PrepareCustomMixEvent) return `custom ${event.title}`;
  if (event instanceof TogglePlayerEvent) return 'toggle';
  // A pause carries no mix and reads "prepare - false"; reaching the first play page reads
  // "prepare i:fire true".
  if (event instanceof PreparePlayerEvent) return `prepare ${event.mixEntry?.title ?? '-'} ${event.setPlaying}`;
  // Of the timer's events only pause and resume get a name; the setup event falls through to null.
  if (bloc instanceof TimerBloc && (event instanceof TimerPauseEvent || event instanceof TimerResumeEvent)) {
    return event instanceof TimerPauseEvent ? 'timer pause' : 'timer resume';
  }
  // The observer in setUp skips null, so events without a short name never reach the list that
  // tests compare exactly.
  return null;
}

/**
 * Renders nothing, but copies the navigator out of React's context on render, so a test can push
 * and pop routes from outside the tree.
 */
function NavigatorProbe() {
  navigator = useNavigator();
  return null;
}

function route(name: string, page: () => ReactNode): PageRoute {
  return {
    settings: { name },
    transition: fadeTransition,
    maintainState: true,
    opaque: true,
    barrierDismissible: false,
    fullscreenDialog: false,
    build: page,
  };
}

/**
 * Waits in real time inside act, so promises, timers and the React updates they cause are flushed
 * before the caller goes on. While setTimeout is faked this would hang, because nothing advances
 * the clock; tests go back to real timers before they call it or until.
 */
async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Polls instead of sleeping for a fixed time. The condition is checked before the first wait, so
 * one that already holds returns at once; the error comes when it still fails after the deadline.
 */
async function until(test: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await settle(20);
  }
}

async function renderHome(): Promise<void> {
  const analytics = new Analytics(fake.analytics);
  const dependencies = { database, analytics };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Stands in for browser history: it hands the Navigator's back callback to the tests and has
  // nothing to unsubscribe.
  const history = {
    listen: (onBack: () => void) => {
      back = onBack;
      return () => {};
    },
  };
  await act(async () => {
    root?.render(
      <ScopeProvider
        provisions={[
          provideValue(PlayerBloc, () => playerBloc),
          provideValue(TimerBloc, () => timerBloc),
          provideBloc(CastRouteBloc, () => new CastRouteBloc(fake.castRoute)),
        ]}
      >
        <Navigator
          initialRoute="/home"
          history={history}
          onGenerateRoute={(settings) => {
            if (settings.name === '/home')
              return route('/home', () => (
                <>
                  <NavigatorProbe />
                  {HomeScreen.withBloc(dependencies)}
                </>
              ));
            // Every other route becomes a bare marker element, so tests can open the mixer or
            // creation route without rendering those screens. The probe is mounted here too and
            // keeps the navigator variable set.
            return route(settings.name, () => (
              <div data-testid={`route ${settings.name}`}>
                <NavigatorProbe />
              </div>
            ));
          }}
        />
      </ScopeProvider>,
    );
  });
}

/**
 * Queries the DOM afresh on each call, so a test that needs the element after a rerender should
 * call it again rather than keep an old result.
 */
const q = (selector: string) => host.querySelector(selector) as HTMLElement | null;
/**
 * Page numbers now in the DOM. Comparing the joined text with '3' therefore demands that page 3 is
 * the only one left: with two pages mounted it would read like '2,3' and the wait would go on.
 */
const mounted = () => [...host.querySelectorAll('[data-page]')].map((e) => Number((e as HTMLElement).dataset.page));
/**
 * Null until the player has prepared something, so a check such as playing()?.playing === false
 * does not pass by accident before that.
 */
const playing = () => (playerBloc.state instanceof PreparedPlayerState ? playerBloc.state : null);

function pointer(el: Element, type: string, x: number, extra: Partial<PointerEventInit> = {}) {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      isPrimary: true,
      clientX: x,
      clientY: 300,
      buttons: 1,
      ...extra,
    }),
  );
}

/** A finger drag on the pager; `pages` is how many page widths it travels (positive: forward). */
async function drag(pages: number, { release = true } = {}) {
  const pager = q('[data-testid="pager"]') as HTMLElement;
  // The test DOM does no layout and would report a width of 0, so a fixed 400 px gives the drag a
  // page width to be measured against.
  Object.defineProperty(pager, 'clientWidth', { value: 400, configurable: true });
  await act(async () => {
    pointer(pager, 'pointerdown', 300, { pointerType: 'touch' });
    // Ten even steps. For 0.7 pages the finger travels 280 px in steps of 28, from x = 300 to x =
    // 20; a negative value moves to the right, so -0.7 ends at 580.
    for (let i = 1; i <= 10; i++) pointer(pager, 'pointermove', 300 - (400 * pages * i) / 10, { pointerType: 'touch' });
  });
  // Without the release the finger stays down, which lets a test look at what was reported in the
  // middle of a drag.
  if (release) {
    await act(async () => pointer(pager, 'pointerup', 300 - 400 * pages, { pointerType: 'touch', buttons: 0 }));
  }
}

/**
 * Presses and lifts at the same x within one act, so the gesture has no travel and does not last
 * long enough for a long press.
 */
async function tap(el: Element, at: number) {
  await act(async () => {
    pointer(el, 'pointerdown', 100, { timeStamp: at } as PointerEventInit);
    pointer(el, 'pointerup', 100, { timeStamp: at, buttons: 0 } as PointerEventInit);
  });
}

async function setUp(options: { preferences?: Record<string, unknown>; emptyLibrary?: boolean } = {}) {
  const assets: Record<string, string> = {};
  for (const n of packaged) assets[`assets/internal/sounds/${n}.ogg`] = n;
  for (const n of videos) assets[`assets/internal/videos/${n}.mp4`] = n;
  // The caller's preferences are spread last, so they can override the skipped tutorial.
  fake = installFakePlatform({ assets, preferences: { skip_tutorial: true, ...options.preferences } });
  // Has to follow the platform install: the preferences are dropped and then read again, so they
  // come from this test's store and not from the previous test's.
  Preferences.resetForTests();
  await Preferences.initAndGet();
  sqlite = new MemorySqliteDatabase();
  database = createInMemoryDatabase({ sqlite });
  if (options.emptyLibrary) {
    // This read goes first so that the library exists, with its tables and starting mixes, before
    // the raw statements below empty it.
    await database.playlistsWithSoundsDao.getPlaylists();
    const connection = await sqlite.open('db.sqlite');
    await connection.execute('DELETE FROM tbl_sounds', []);
    await connection.execute('DELETE FROM tbl_playlists', []);
  }
  playerBloc = new PlayerBloc(new MemoryAudioCache(), database.playlistsWithSoundsDao);
  timerBloc = new TimerBloc();
  events = [];
  // The observer is static and shared by all machines. Spreading the silent one keeps its other
  // hooks, and afterEach puts it back so that nothing is recorded between tests.
  Bloc.observer = {
    ...silentObserver,
    onEvent: (bloc, event) => {
      const text = describeEvent(bloc, event);
      if (text) events.push(text);
    },
  };
  navigator = null;
}

/**
 * The machines close before the database because the player was built on its DAO, and the SQLite
 * store goes last because the database runs on it. The empty-library test also calls this halfway,
 * to build its world a second time.
 */
async function tearDownBlocs() {
  await timerBloc.close();
  await playerBloc.close();
  await database.close();
  sqlite.dispose();
}

beforeEach(async () => {
  // Replaces the rating dialog with a resolved stub, which also counts the calls for ratingChecks.
  vi.spyOn(RateUsFeature, 'showRateAppDialog').mockResolvedValue();
  await setUp();
});

afterEach(async () => {
  // The tree is unmounted while the machines are still open, so cleanup in the components does not
  // meet closed ones.
  await act(async () => root?.unmount());
  root = null;
  host?.remove();
  await tearDownBlocs();
  Bloc.observer = silentObserver;
  vi.restoreAllMocks();
  // The "listen" test ends with setTimeout still faked; this gives the next test a real clock.
  vi.useRealTimers();
});

/** What was sent to the player and mixes machines (timer events left out). */
const flow = () => events.filter((e) => !e.startsWith('timer'));
const cards = () => host.querySelectorAll('[data-testid^="mix-card-"]').length;
const ratingChecks = () => vi.mocked(RateUsFeature.showRateAppDialog).mock.calls.length;

describe('HomeScreen', () => {
  it('starts on the main page with the main-menu sound, then shows five cards and six marks', async () => {
    await renderHome();
    expect(mounted()).toEqual([0]);
    expect(q('[data-testid="page-indicator"]')).toBeNull();
    // "mixes null" is sent as the route creates its mixes machine. The other two come from the
    // screen's first effect, which reports page 0: page 0 minus 1 is mix index -1, and that page
    // plays the main menu.
    expect(flow()).toEqual(['mixes null', 'select -1', 'main menu']);
    await until(() => cards() === 5);
    // Six marks are the main page plus five mixes. The indicator was absent above because it is
    // drawn only once the mix list is ready.
    expect(host.querySelectorAll('[data-testid^="page-mark-"]')).toHaveLength(6);
    expect([...host.querySelectorAll('[data-card-type]')].map((e) => e.getAttribute('data-card-type'))).toEqual([
      'MENU',
      ...Array(5).fill('THEME_MIX'),
      'LIREM',
    ]);
    // Card numbers are zero-based mix indexes, so card 2 is the third mix and belongs to page 3.
    // The label is the shown title, while the stored one is 'i:night'.
    expect(q('[data-testid="mix-card-2"]')?.getAttribute('aria-label')).toBe('Night');
  });

  it('reports pages mid-drag: 0 → 1 selects and plays the first mix and asks for a rating; back to 0 does not', async () => {
    await renderHome();
    await until(() => cards() === 5);
    // Startup events are dropped, so the exact comparisons below see only what the drag causes.
    events.length = 0;
    await drag(0.7, { release: false });
    // Past half way, still under the finger.
    expect(flow()).toEqual(['select 0', 'prepare i:fire true']);
    // The rating check goes with play pages only, so the return to page 0 must leave this count at
    // 1.
    expect(ratingChecks()).toBe(1);
    await drag(-0.7);
    // The click that ends a mouse drag over a card is not a tap on it.
    await act(async () =>
      q('[data-testid="mix-card-2"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })),
    );
    await until(() => mounted().join() === '0');
    // A wrongly accepted click would start a jump to page 3; the wait gives it time to show up
    // before the page is checked.
    await settle(600);
    expect(mounted()).toEqual([0]);
    // The first two entries are those already checked in mid-drag; these are what the way back
    // added.
    expect(flow().slice(2)).toEqual(['select -1', 'main menu']);
    expect(ratingChecks()).toBe(1);
  });

  it('a page a finger starts to bring in warms its audible sounds; a jump warms nothing', async () => {
    await renderHome();
    await until(() => cards() === 5);
    const warmed: string[] = [];
    // Records each source the app asks the fake audio players to warm.
    (fake.audioPlayers as { warm?: (source: string) => void }).warm = (source) => void warmed.push(source);
    // 0.3 pages is 120 of 400 px, short of half way, so page 1 comes into view without becoming
    // the current page.
    await drag(0.3, { release: false });
    await until(() => warmed.length > 0);
    // Only fire's one audible sound, and nothing prepared yet: the page was not reached.
    expect(warmed).toEqual([expect.stringContaining('fire.ogg')]);
    expect(flow()).not.toContain('prepare i:fire true');
    await drag(-0.3);
    await until(() => mounted().join() === '0');
    warmed.length = 0;
    await act(async () => q('[data-testid="mix-card-2"]')?.click());
    await until(() => mounted().join() === '3');
    // Absence cannot be polled for, so a short wait gives unwanted warming the chance to happen.
    await settle(100);
    expect(warmed).toEqual([]);
  });

  it('a card jumps straight to its page: only that mix is prepared and only its video is made', async () => {
    await renderHome();
    await until(() => cards() === 5);
    events.length = 0;
    await act(async () => q('[data-testid="mix-card-2"]')?.click());
    await until(() => mounted().join() === '3' && playing()?.mixEntry?.title === 'i:night');
    // Pages 1 and 2 lie on the way from 0 to 3. Had the jump reported them, "select 0" and "select
    // 1" would be in this list as well.
    expect(flow().filter((e) => e.startsWith('select') || e.startsWith('prepare'))).toEqual([
      'select 2',
      'prepare i:night true',
    ]);
    await until(
      () =>
        q('[data-testid="background-video"]') !== null ||
        fake.videoPlayers.log.includes('play assets/internal/videos/night.mp4'),
    );
    // One "asset" entry means that the pages passed on the way made no video player of their own.
    expect(fake.videoPlayers.log.filter((l) => l.startsWith('asset'))).toEqual([
      'asset assets/internal/videos/night.mp4',
    ]);
    expect(fake.analytics.events.map((e) => [e.name, e.parameters])).toContainEqual(['select', { mix_theme: 'night' }]);
    // The cast host gets the mix's casting files and its shown title.
    expect(fake.hostChannels.callsOn(chromeCastMethodsChannel)).toContainEqual([
      'setUri',
      expect.objectContaining({ title: 'Night', video_uri: expect.stringMatching(/\/videos\/night_1080\.mp4$/) }),
    ]);
    // The cast button pauses and logs before the device chooser opens.
    events.length = 0;
    await act(async () => q('[data-page="3"] [data-testid="cast-button"]')?.click());
    await until(() => playing()?.playing === false);
    expect(flow()[0]).toBe('prepare - false');
    expect(fake.analytics.events.at(-1)).toMatchObject({ name: 'cast', parameters: { mix_theme: 'night' } });
  });

  it('back on a play page goes to page 0 and releases its video; back on page 0 pauses and stays', async () => {
    await renderHome();
    await until(() => cards() === 5);
    await act(async () => q('[data-testid="mix-card-0"]')?.click());
    await until(() => fake.videoPlayers.log.includes('play assets/internal/videos/fire.mp4'));
    // The current page rounds to 1, so the handler scrolls to page 0 instead of pausing.
    await act(async () => back());
    await until(() => mounted().join() === '0');
    await until(() => fake.videoPlayers.log.includes('dispose assets/internal/videos/fire.mp4'));
    // Waits for the main-menu sound before the list is cleared; otherwise late events of the first
    // back press could land in front of the pause checked below.
    await until(() => playing()?.mixEntry?.title === 'i:cover');
    events.length = 0;
    await act(async () => back());
    await until(() => playing()?.playing === false);
    expect(flow()[0]).toBe('prepare - false');
    // Exactly one, from the second press: the first was used up by the scroll to page 0.
    expect(fake.hostApp.movedToBack).toBe(1);
    // The handler answers false on both paths, so the Navigator keeps the home route.
    expect(navigator?.currentRouteName).toBe('/home');
    expect(playing()?.playing).toBe(false);
  });

  it('a video still loading when its page goes is released, never shown', async () => {
    await renderHome();
    await until(() => cards() === 5);
    // Keeps the video's initialisation pending until finishInitialize, which opens the gap this
    // test is about.
    fake.videoPlayers.holdInitialize = true;
    await act(async () => q('[data-testid="mix-card-0"]')?.click());
    // Going back before initialisation has begun would test a different case, so the test waits
    // for it.
    await until(() => fake.videoPlayers.log.includes('initialize assets/internal/videos/fire.mp4'));
    await act(async () => back());
    await until(() => mounted().join() === '0');
    // The load completes only now, with its page already gone; the video must then be disposed
    // rather than attached.
    fake.videoPlayers.finishInitialize();
    await until(() => fake.videoPlayers.log.includes('dispose assets/internal/videos/fire.mp4'));
    expect(q('[data-testid="background-video"]')).toBeNull();
    expect(fake.videoPlayers.controllers.every((c) => c.disposed)).toBe(true);
  });

  it('arrow keys move the pager, except in a text field, under a modal dialog or under another route', async () => {
    await renderHome();
    await until(() => cards() === 5);
    // The long wait lets a scroll, wanted or not, finish before the next step, so a key that
    // should do nothing is really seen to do nothing.
    const press = async (key: string, target: EventTarget = window) => {
      await act(async () => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
      await settle(650);
    };
    const field = document.createElement('input');
    document.body.append(field);
    await press('ArrowRight', field);
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    await press('ArrowRight');
    expect(mounted()).toEqual([0]);
    dialog.remove();
    field.remove();
    await press('ArrowRight');
    await until(() => mounted().join() === '1');
    await act(async () => void navigator?.pushNamed('/home/mixer'));
    await press('ArrowRight');
    // The home route keeps its state below the pushed one, so its pager is still mounted and could
    // react; the screen's route-name check is what turns the key away.
    expect(mounted()).toEqual([1]);
    await act(async () => navigator?.pop());
    await settle(400);
    await press('ArrowLeft');
    await until(() => mounted().join() === '0');
  });

  it('on a play page a single tap does nothing; a double tap and a long press toggle once each', async () => {
    await renderHome();
    await until(() => cards() === 5);
    await act(async () => q('[data-testid="mix-card-1"]')?.click());
    await until(() => playing()?.mixEntry?.title === 'i:forest' && mounted().join() === '2');
    const layer = q('[data-testid="play-touch-layer"]') as HTMLElement;
    events.length = 0;
    await tap(layer, 1000);
    // Lets the time for a second tap run out, so the tap is judged as a single one and does not
    // pair up with those that follow.
    await settle(400);
    expect(flow()).toEqual([]);
    await tap(layer, 2000);
    await tap(layer, 2100);
    await until(() => playing()?.playing === false);
    expect(flow().filter((e) => e === 'toggle')).toHaveLength(1);
    await act(async () => pointer(layer, 'pointerdown', 100));
    // The finger rests for 600 ms of real time, which makes it a long press. The total of two
    // toggles below also shows that lifting it adds none.
    await settle(600);
    await act(async () => pointer(layer, 'pointerup', 100, { buttons: 0 }));
    await until(() => playing()?.playing === true);
    expect(flow().filter((e) => e === 'toggle')).toHaveLength(2);
  });

  it('the controls show for 3 s after the last touch; the marks work only while shown', async () => {
    await renderHome();
    await until(() => cards() === 5);
    // Only the timeout functions are faked, and before the touch, so the hide timer that the touch
    // restarts runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const indicator = () => q('[data-testid="page-indicator"]') as HTMLElement;
    await act(async () =>
      q('[data-testid="pager"]')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    );
    expect(indicator().dataset.shown).toBe('true');
    await act(async () => vi.advanceTimersByTime(2900));
    expect(indicator().dataset.shown).toBe('true');
    // 2900 ms plus 200 ms is 3100 ms since the touch, just past the 3000 ms limit.
    await act(async () => vi.advanceTimersByTime(200));
    expect(indicator().dataset.shown).toBe('false');
    expect(indicator().style.opacity).toBe('0');
    vi.useRealTimers();
    // A hidden mark ignores the tap that shows it again; the next tap jumps.
    const mark = q('[data-testid="page-mark-2"]') as HTMLElement;
    // The press is flushed by itself, so the indicator is visible again by the time the click
    // arrives. The click is still ignored because the press began while the mark was hidden.
    await act(async () => mark.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    await act(async () => mark.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    await settle(700);
    expect(mounted()).toEqual([0]);
    expect(indicator().dataset.shown).toBe('true');
    // Same two events, but now the mark is visible when the press begins, so the click counts.
    await act(async () => {
      mark.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      mark.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    });
    await until(() => mounted().join() === '2');
  });

  it('logs one "listen" after 180 s of a mix playing with no touch; the main menu never counts', async () => {
    await renderHome();
    await until(() => cards() === 5 && playing()?.mixEntry?.title === 'i:cover');
    const listens = () => fake.analytics.events.filter((e) => e.name === 'listen').map((e) => e.parameters);
    const touch = () =>
      act(async () => q('[data-testid="pager"]')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await touch();
    // 200 s is beyond the 180 s limit, so the empty list comes from what is playing and not from
    // too short a wait.
    await act(async () => vi.advanceTimersByTime(200_000));
    expect(listens()).toEqual([]);
    vi.useRealTimers();
    await act(async () => q('[data-testid="mix-card-2"]')?.click());
    await until(() => playing()?.mixEntry?.title === 'i:night' && mounted().join() === '3');
    // Faked again only after the page change, which needs real time. The touch that follows starts
    // the count on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await touch();
    // One second short of the limit, so the next touch has to restart a count that is almost full.
    await act(async () => vi.advanceTimersByTime(179_000));
    await touch(); // a touch starts the count again, and so does the controls fading out 3 s later
    // The controls fade at 3 s and restart the count, so 1 s has run at the end of this step.
    // Adding 178 s gives 179 s, still silent; 2 s more gives 181 s and the event is logged.
    await act(async () => vi.advanceTimersByTime(4_000));
    await act(async () => vi.advanceTimersByTime(178_000));
    expect(listens()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(listens()).toEqual([{ mix_theme: 'night' }]);
    // More than two further limits pass without a touch, and the same stretch of listening is not
    // logged again.
    await act(async () => vi.advanceTimersByTime(400_000));
    expect(listens()).toHaveLength(1);
  });

  it('couples the sleep timer and the player both ways', async () => {
    await renderHome();
    await until(() => cards() === 5);
    await act(async () => q('[data-testid="mix-card-0"]')?.click());
    await until(() => playing()?.mixEntry?.title === 'i:fire' && playing()?.playing === true);
    expect(events).toContain('timer resume');
    const running = () => (timerBloc.state instanceof TimerStartedState ? timerBloc.state.isRunning : null);
    timerBloc.add(new TimerSetupEvent(Duration.of({ minutes: 1 })));
    await until(() => running() === true);
    events.length = 0;
    // Pausing the player pauses the timer; a timer that stops running pauses the player.
    playerBloc.add(new TogglePlayerEvent());
    await until(() => running() === false);
    // The whole chain in order: the toggle pauses the player, the player's new state pauses the
    // timer, and the stopped timer asks the player to pause. The player is already paused, so the
    // chain ends there without a second "timer pause".
    expect(events).toEqual(['toggle', 'timer pause', 'prepare - false']);
    playerBloc.add(new TogglePlayerEvent());
    await until(() => running() === true);
    // Resuming sends nothing back to the player, because the timer listener reacts only to a timer
    // that is not running.
    expect(events.slice(3)).toEqual(['toggle', 'timer resume']);
  });
});

describe('MainPage', () => {
  it('mute twice: the icon comes back and each press stores, restarts the sound, reloads and logs', async () => {
    await renderHome();
    await until(() => cards() === 5);
    const mute = () => q('[data-testid="main-mute"]') as HTMLElement;
    events.length = 0;
    await act(async () => mute().click());
    await until(() => mute().getAttribute('aria-pressed') === 'true');
    expect(fake.keyValueStore.getBool('mute_main_menu')).toBe(true);
    await until(() => playing()?.mixEntry?.title === 'i:cover' && playing()?.playing === false);
    await act(async () => mute().click());
    await until(() => mute().getAttribute('aria-pressed') === 'false');
    await until(() => playing()?.playing === true);
    // Each press sends this pair once: the main-menu sound is restarted, then the list is reloaded
    // without a mix to jump to.
    expect(flow().filter((e) => e === 'main menu' || e.startsWith('mixes'))).toEqual([
      'main menu',
      'mixes null',
      'main menu',
      'mixes null',
    ]);
    expect(fake.analytics.events.filter((e) => e.name === 'main_mute').map((e) => e.parameters)).toEqual([
      { muted: true },
      { muted: false },
    ]);
  });

  it('leaving creation without a mix restarts the main-menu sound only', async () => {
    await renderHome();
    await until(() => cards() === 5);
    events.length = 0;
    await act(async () => q('[data-testid="main-add"]')?.click());
    await until(() => navigator?.currentRouteName === '/home/create');
    // Popping without a value is how leaving without a mix looks to the main page.
    await act(async () => navigator?.pop());
    await until(() => flow().length === 2);
    // There is no "mixes" entry, which shows that the list is not reloaded when nothing was
    // created.
    expect(flow()).toEqual(['custom Custom', 'main menu']);
  });

  it('a created mix is reloaded and jumped to: the pager lands on the new last page and plays it', async () => {
    await renderHome();
    await until(() => cards() === 5);
    await act(async () => q('[data-testid="main-add"]')?.click());
    await until(() => navigator?.currentRouteName === '/home/create');
    // The creation route is only a marker here, so the test stores the mix itself, as if that
    // screen had done it.
    await database.playlistsWithSoundsDao.insert(
      new PlaylistWithSounds(new PlaylistEntry({ title: 'Evening' }), [
        new SoundEntry({ soundFile: 'i:night.ogg', defaultVolume: 50 }),
      ]),
    );
    // Reads the mix back, so the route returns the stored record and not the object that was
    // inserted.
    const created = (await database.playlistsWithSoundsDao.getPlaylists()).at(-1) as PlaylistEntry;
    events.length = 0;
    await act(async () => navigator?.pop(created));
    // Five mixes hold indexes 0 to 4, so the new one gets index 5, and page 0 in front makes it
    // page 6.
    await until(() => mounted().join() === '6' && playing()?.mixEntry?.title === 'Evening');
    expect(flow().slice(0, 3)).toEqual(['main menu', 'mixes 5', 'select 5']);
    // No casting files: no cast button, its place kept.
    expect(q('[data-page="6"] [data-testid="no-cast"]')).not.toBeNull();
  });

  it('the companion card pauses and opens the companion link', async () => {
    await renderHome();
    await until(() => cards() === 5);
    events.length = 0;
    await act(async () => q('[data-testid="lirem-card"]')?.click());
    await until(() => playing()?.playing === false);
    expect(flow()[0]).toBe('prepare - false');
    expect(fake.hostApp.opened).toEqual([companionLink()]);
    // The base address ends in a slash, yet the result has just one before "link".
    expect(companionLink('https://x.example/')).toBe('https://x.example/link/mixer');
  });

  it('with no mixes shows the button row and the companion card', async () => {
    // beforeEach has already built a world with the full library; it is closed here before an
    // empty one takes its place.
    await tearDownBlocs();
    await setUp({ emptyLibrary: true });
    await renderHome();
    await until(() => q('[data-testid="lirem-card"]') !== null);
    expect([...host.querySelectorAll('[data-card-type]')].map((e) => e.getAttribute('data-card-type'))).toEqual([
      'MENU',
      'LIREM',
    ]);
    // With no mixes the page count is 1, for the main page alone.
    expect(host.querySelectorAll('[data-testid^="page-mark-"]')).toHaveLength(1);
  });
});
