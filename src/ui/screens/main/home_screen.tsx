/*
 * Connects a horizontal pager to the player, mixes, sleep-timer and rating features. A page change
 * selects a mix and tells the player what to play; player and timer states then steer each other
 * through two listener components. Page numbers are one higher than mix indexes, because page 0 is
 * the main page. The pager controller and the hide timer are created once by the screen and passed
 * down. Whether the controls show is not React state but is read from the hide timer during
 * render, so touches and the timer's expiry have to force a rebuild.
 */
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { provideBloc, ScopeProvider, useBlocListener, useBlocState, useScoped } from '../../../base/blocs/bloc_react';
import { debugPrint } from '../../../base/debug_log';
import type { PlaylistEntry } from '../../../data/datasources/db/records';
import type { Analytics } from '../../../device/services/analytics/analytics';
import { CastRouteBloc } from '../../../device/services/chrome_cast/cast_route_bloc';
import '../../../platform/ports/cast_route';
import '../../../platform/ports/host_app';
import { port } from '../../../platform/registry';
import { HomeExtras } from '../../beyond/home_extras';
import { homeMixIndex, MixesBloc, type MixesSource, pageCount } from '../../blocs/mixes/mixes_bloc';
import { PrepareMixesEvent, SelectMixEvent } from '../../blocs/mixes/mixes_event';
import { type MixesState, ReadyMixesState } from '../../blocs/mixes/mixes_state';
import { MediaNotificationHandler } from '../../blocs/player/medianotification_handler';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import { PrepareAndResumeMainMenu, PreparePlayerEvent } from '../../blocs/player/player_event';
import { type PlayerState, PreparedPlayerState } from '../../blocs/player/player_state';
import { TimerBloc } from '../../blocs/timer/timer_bloc';
import { TimerPauseEvent, TimerResumeEvent } from '../../blocs/timer/timer_event';
import { TimerStartedState, type TimerState } from '../../blocs/timer/timer_state';
import { useS } from '../../localization';
import { useNavigator, useWillPop } from '../../navigation/navigator';
import { ListeningAnalytics } from '../../widgets/analytics_widgets';
import { CustomPageIndicator } from '../../widgets/custom_page_indicator';
import { SimplePageController } from '../../widgets/page_controller';
import { Pager } from '../../widgets/pager';
import { RateUsFeature } from '../../widgets/rate_us';
import { RestartableTimer } from '../../widgets/restartable_timer';
import { animateToPage } from '../../widgets/snippets';
import { HomeDependenciesContext, useHomeDependencies } from './home_dependencies';
import { MainPage } from './main_page';
import { PlayPage } from './play_page';

/** What the home route takes from the dependency container. */
export interface HomeScreenDependencies {
  readonly database: { readonly playlistsWithSoundsDao: MixesSource } | null;
  readonly analytics: Analytics | null;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const listenDurationMs = 180_000;
const hideAfterMs = 3_000;

/**
 * Until the list is ready it counts as empty, which leaves the pager with just the main page.
 */
function mixListOf(state: MixesState): readonly PlaylistEntry[] {
  return state instanceof ReadyMixesState ? state.mixList : [];
}

/** Route "/home": the pager of the main page and one play page per mix. */
export function HomeScreen() {
  return <HomeScreenState />;
}

/** The route's content: the screen with its own mixes and media-route state machines. */
HomeScreen.withBloc = (dependencies: HomeScreenDependencies): ReactNode => <HomeRoute dependencies={dependencies} />;

function HomeRoute({ dependencies }: { dependencies: HomeScreenDependencies }) {
  // Tied to the dependencies object: a caller that passes a new one on every render would get new
  // provisions each time.
  const provisions = useMemo(
    () => [
      provideBloc(MixesBloc, () => {
        const dao = dependencies.database?.playlistsWithSoundsDao;
        if (!dao) throw new Error('The home screen needs the database');
        const bloc = new MixesBloc(dao);
        // Loading is requested as the machine is created, so the list is already on its way when
        // the pager first renders.
        bloc.add(new PrepareMixesEvent());
        return bloc;
      }),
      provideBloc(CastRouteBloc, () => new CastRouteBloc(port('castRoute'))),
    ],
    [dependencies],
  );
  const home = useMemo(() => ({ analytics: dependencies.analytics ?? null }), [dependencies]);
  return (
    <ScopeProvider provisions={provisions}>
      <HomeDependenciesContext.Provider value={home}>
        <HomeScreen />
      </HomeDependenciesContext.Provider>
    </ScopeProvider>
  );
}

function HomeScreenState() {
  const mixesBloc = useScoped(MixesBloc);
  const playerBloc = useScoped(PlayerBloc);
  const navigator = useNavigator();
  const [, setBuild] = useState(0);
  // The counter's value is never read; changing it is what makes React render again.
  const rebuild = useCallback(() => setBuild((n) => n + 1), []);

  const controllerRef = useRef<SimplePageController | null>(null);
  // Created on the first render only, so the controller and its scroll position outlive every
  // rebuild.
  controllerRef.current ??= new SimplePageController(0);
  const _pageController = controllerRef.current;
  const timerRef = useRef<RestartableTimer | null>(null);
  // Its expiry rebuilds the screen: the indicator and the controls fade out.
  timerRef.current ??= new RestartableTimer(hideAfterMs, () => rebuild());
  const _opacityTimer = timerRef.current;

  const _onPageChange = useCallback(
    (mixList: readonly PlaylistEntry[], page: number) => {
      debugPrint(`*** PAGE CHANGED ${page}`);
      // A mark for the performance panel and the benches: where "swipe to sound" starts.
      performance.mark?.('zl:page-changed', { detail: page });
      // Page 3 becomes mix index 2, and page 0 becomes -1, which stands for the main menu.
      mixesBloc.add(new SelectMixEvent(page - 1));
      if (page === homeMixIndex + 1) {
        playerBloc.add(new PrepareAndResumeMainMenu());
      } else {
        playerBloc.add(new PreparePlayerEvent({ mixEntry: mixList[page - 1], setPlaying: true }));
        void RateUsFeature.showRateAppDialog();
      }
    },
    [mixesBloc, playerBloc],
  );

  // initState / dispose
  const started = useRef(false);
  // The hide timer restarts whenever the effect runs, but the started flag lets the opening page
  // report through only once. That report can pass an empty list, because page 0 takes no entry
  // from it.
  useEffect(() => {
    _opacityTimer.reset();
    if (!started.current) {
      started.current = true;
      _onPageChange([], 0);
    }
    return () => _opacityTimer.cancel();
  }, [_opacityTimer, _onPageChange]);

  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      // A frame still pending at unmount would otherwise rebuild a screen that is gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const _onUserInteraction = useCallback(
    (coalesce: boolean) => {
      // Restarted on every move, even when the rebuild is skipped below, so the 3 s count from the
      // last movement.
      _opacityTimer.reset();
      if (!coalesce) {
        rebuild();
        return;
      }
      // A moving finger rebuilds at most once a frame.
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        // Cleared before the rebuild, so the next move can ask for a new frame.
        frame.current = null;
        rebuild();
      });
    },
    [_opacityTimer, rebuild],
  );

  const _onBackPressed = useCallback(async (): Promise<boolean> => {
    const position = _pageController.page;
    // In mid-scroll the nearer page counts: 0.4 is treated as page 0 and pauses, 0.6 as page 1 and
    // scrolls back. A null position is not 0 either, so it takes the scrolling path.
    const page = position === null ? null : Math.round(position);
    if (page !== 0) {
      await animateToPage(_pageController, 0);
      return false;
    }
    playerBloc.add(new PreparePlayerEvent({ setPlaying: false }));
    // A native shell sends the app to the background; a browser tab stays where it is.
    void port('hostApp').moveTaskToBack();
    // Both paths answer false, so a back press never removes the home route.
    return false;
  }, [_pageController, playerBloc]);

  return (
    <MediaNotificationHandler>
      <div data-testid="home" style={{ ...fill, overflow: 'hidden' }}>
        {RateUsFeature.build(
          <BackPressedListener onBackPressed={_onBackPressed}>
            <UserInteractor onUserInteraction={_onUserInteraction}>
              <PlayingBlocListener>
                <TimerBlocListener>
                  <MixesConsumer
                    pageController={_pageController}
                    opacityTimer={_opacityTimer}
                    onPageChange={_onPageChange}
                    keyboardEnabled={() => navigator.currentRouteName === '/home'}
                  />
                  <HomeExtras pageController={_pageController} />
                </TimerBlocListener>
              </PlayingBlocListener>
            </UserInteractor>
          </BackPressedListener>,
        )}
      </div>
    </MediaNotificationHandler>
  );
}

function BackPressedListener({
  onBackPressed,
  children,
}: {
  onBackPressed: () => Promise<boolean>;
  children: ReactNode;
}) {
  useWillPop(onBackPressed);
  return <>{children}</>;
}

/** Every touch, and every move of a pressed pointer, shows the controls again; the events go on to the pages. */
function UserInteractor({
  onUserInteraction,
  children,
}: {
  onUserInteraction: (coalesce: boolean) => void;
  children: ReactNode;
}) {
  const onMove = (event: ReactPointerEvent) => {
    // A mouse that merely hovers has no button down and must not keep the controls up; touch moves
    // count whatever their button state.
    if (event.buttons !== 0 || event.pointerType === 'touch') onUserInteraction(true);
  };
  return (
    // Bubbling, not capturing: the pages see a touch before the rebuild it causes (a hidden mark stays inert).
    <div style={fill} onPointerDown={() => onUserInteraction(false)} onPointerMove={onMove}>
      {children}
    </div>
  );
}

/** Player states drive the sleep timer; every rebuild restarts the listening count. */
function PlayingBlocListener({ children }: { children: ReactNode }) {
  const playerBloc = useScoped(PlayerBloc);
  const timerBloc = useScoped(TimerBloc);
  const { analytics } = useHomeDependencies();
  useBlocListener(
    playerBloc,
    (state: PlayerState) => {
      // The cast holds because the condition passed as the third argument lets only prepared
      // states through.
      timerBloc.add((state as PreparedPlayerState).playing ? new TimerResumeEvent() : new TimerPauseEvent());
    },
    (_previous, next) => next instanceof PreparedPlayerState,
  );
  // States are compared by value, so an equal state does not render again and does not restart the
  // listening count.
  const state = useBlocState(playerBloc, (previous, next) => !previous.equals(next));
  const prepared = state instanceof PreparedPlayerState ? state : null;
  return (
    <ListeningAnalytics
      child={children}
      durationMs={listenDurationMs}
      analytics={analytics}
      shouldLog={prepared?.playing === true && prepared.mixEntry?.id != null}
      mixTitle={prepared?.mixEntry?.title ?? null}
    />
  );
}

/** A sleep timer that stopped running (ran out, or paused) pauses the player. */
function TimerBlocListener({ children }: { children: ReactNode }) {
  const playerBloc = useScoped(PlayerBloc);
  const timerBloc = useScoped(TimerBloc);
  useBlocListener(timerBloc, (state: TimerState) => {
    // Covers a timer that ran out as well as one paused because the player paused. In the second
    // case the pause sent below finds the player already stopped.
    if (state instanceof TimerStartedState && !state.isRunning) {
      playerBloc.add(new PreparePlayerEvent({ setPlaying: false }));
    }
  });
  return <>{children}</>;
}

function MixesConsumer({
  pageController,
  opacityTimer,
  onPageChange,
  keyboardEnabled,
}: {
  pageController: SimplePageController;
  opacityTimer: RestartableTimer;
  onPageChange: (mixList: readonly PlaylistEntry[], page: number) => void;
  keyboardEnabled: () => boolean;
}) {
  const s = useS();
  const mixesBloc = useScoped(MixesBloc);
  const state = useBlocState(mixesBloc);
  const mixList = mixListOf(state);
  // Refreshed on each render, so page building and page-change callbacks read the newest list even
  // if they were created with an older one.
  const mixListRef = useRef(mixList);
  mixListRef.current = mixList;
  const pendingJump = useRef<number | null>(null);
  const [, rebuild] = useState(0);

  useBlocListener(mixesBloc, (next: MixesState) => {
    if (next instanceof ReadyMixesState && next.selectedMixIndex !== null) {
      // A mix index becomes a page number: a new mix at index 5 is page 6.
      pendingJump.current = next.selectedMixIndex + 1;
      // The jump is stored in a ref, which causes no render by itself; this makes sure that the
      // effect below runs.
      rebuild((n) => n + 1);
    }
  });
  // The jump runs once the pager has the new list (a just created mix is a new last page).
  useEffect(() => {
    const page = pendingJump.current;
    // The effect has no dependency list and runs after every render, so most runs end here.
    // Clearing the value before the scroll starts keeps later renders from repeating the jump.
    if (page === null) return;
    pendingJump.current = null;
    void animateToPage(pageController, page);
  });

  const _createPage = (index: number): ReactNode =>
    index === 0 ? (
      <MainPage pageController={pageController} mixCount={mixListRef.current.length} />
    ) : (
      <PlayPage mixEntry={mixListRef.current[index - 1]} opacityTimer={opacityTimer} />
    );

  const pager = (
    <Pager
      controller={pageController}
      itemCount={pageCount(mixList)}
      itemBuilder={_createPage}
      onPageChanged={(page) => onPageChange(mixListRef.current, page)}
      direction={s.textDirection === 'rtl' ? 'rtl' : 'ltr'}
      keyboardEnabled={keyboardEnabled}
    />
  );
  // Without a ready list the page count is not final, so the indicator is left out.
  if (!(state instanceof ReadyMixesState)) return pager;
  return (
    <>
      {pager}
      {_createDotsIndicator(pageController, opacityTimer, pageCount(mixList))}
    </>
  );
}

function _createDotsIndicator(controller: SimplePageController, timer: RestartableTimer, itemCount: number): ReactNode {
  // Read at render time; the value stays on screen until the next rebuild, which is why the
  // timer's expiry triggers one. The overlay takes no pointer events itself, so touches beside the
  // marks reach the page below.
  const shown = timer.isActive;
  return (
    <div className="zl-safe-area" style={{ ...fill, pointerEvents: 'none' }}>
      <div style={{ position: 'relative', width: '100%', height: '100%', padding: '76px 16px' }}>
        <div
          className="zl-fade zl-indicator"
          data-testid="page-indicator"
          data-shown={shown}
          style={{
            position: 'absolute',
            insetInline: 16,
            bottom: 76,
            opacity: shown ? 1 : 0,
            pointerEvents: 'none',
          }}
        >
          <CustomPageIndicator controller={controller} itemCount={itemCount} enabled={shown} />
        </div>
      </div>
    </div>
  );
}
