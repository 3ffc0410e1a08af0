/*
 * Shows one mix as a full page, with its picture at the back, its video over that, then a gesture
 * layer and a row of buttons. The pages share one PlayerBloc, which may be holding another page's
 * mix, so the video code compares mixes with isMixOf before it acts. Gestures and keys only add a
 * TogglePlayerEvent; the resulting state comes back to TouchLayer for its label and to VideoArea
 * for the video. VideoArea owns its VideoManager and must release it when the page unmounts.
 */
import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useBlocListener, useBlocState, useScoped } from '../../../base/blocs/bloc_react';
import { debugPrint } from '../../../base/debug_log';
import type { PlaylistEntry } from '../../../data/datasources/db/records';
import { getVideoAssetsPath } from '../../../data/utils/constants';
import { ChromeCastIntegration } from '../../../device/services/chrome_cast/chromecast_integration';
import { VideoManager } from '../../../device/services/video_manager/video_manager';
import { a11yLabels } from '../../../generated/locale/a11y_labels';
import { ShareMixButton } from '../../beyond/share_button';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import { PreparePlayerEvent, TogglePlayerEvent } from '../../blocs/player/player_event';
import { type PlayerState, PreparedPlayerState, PreparingPlayerState } from '../../blocs/player/player_state';
import { useLocalizationContext, useS } from '../../localization';
import { useNavigator } from '../../navigation/navigator';
import { BackgroundVideo } from '../../widgets/background_video';
import { CastButton } from '../../widgets/cast_button';
import { DoubleTouchTutorial } from '../../widgets/double_touch_tutorial';
import { DoubleTapLongPressRecognizer } from '../../widgets/gesture_recognizer';
import type { RestartableTimer } from '../../widgets/restartable_timer';
import { buildActions, buildImageBackground } from '../../widgets/snippets';
import { useHomeDependencies } from './home_dependencies';
import { usePagerDragging } from '../../widgets/pager';
import { HomeIcons } from './home_icons';
import { warmMixSounds } from './mix_warmup';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The player's mix is this page's mix: same id (two absent ids count as equal). */
export function isMixOf(entry: PlaylistEntry | null | undefined, mixEntry: PlaylistEntry): boolean {
  // Undefined and null are folded together on both sides, so a missing entry also matches a mix
  // without an id: null against id null is true, null against id 4 is false.
  return (entry?.id ?? null) === (mixEntry.id ?? null);
}

export interface PlayPageProps {
  readonly mixEntry: PlaylistEntry;
  /**
   * Comes from the parent; the button row is shown while this timer is active and faded out
   * otherwise.
   */
  readonly opacityTimer: RestartableTimer;
}

/** A page of the home pager that plays one mix over its picture and video. */
export const PlayPage = memo(function PlayPage({ mixEntry, opacityTimer }: PlayPageProps) {
  const playerBloc = useScoped(PlayerBloc);
  const toggle = useCallback(() => playerBloc.add(new TogglePlayerEvent()), [playerBloc]);
  const dragging = usePagerDragging();
  // dragging is called inside the effect, so it answers for the moment the page mounts or its mix
  // changes. A page mounted without a drag, for example well before it is reached, starts no
  // decoding here.
  useEffect(() => {
    // Brought in by a finger: its sounds decode while the drag goes on, before the page is reached.
    if (dragging()) void warmMixSounds(mixEntry, playerBloc.dao, playerBloc.audioCache);
  }, [dragging, mixEntry, playerBloc]);
  return (
    <DoubleTouchTutorial
      onToggle={toggle}
      child={
        <div style={{ ...fill, background: 'transparent' }} data-testid="play-page" data-mix-id={mixEntry.id ?? ''}>
          {buildImageBackground(<VideoArea mixEntry={mixEntry} />, mixEntry.imageFile ?? 'assets/images/main_1.png')}
          <TouchLayer onToggle={toggle} />
          <ActionButtons mixEntry={mixEntry} opacityTimer={opacityTimer} />
        </div>
      }
    />
  );
});

/** Double tap and long press toggle playback; a single tap does nothing. */
function TouchLayer({ onToggle }: { onToggle: () => void }) {
  const s = useS();
  const playerBloc = useScoped(PlayerBloc);
  const state = useBlocState(playerBloc);
  const playing = state instanceof PreparedPlayerState && state.playing;
  // The recognizer is built once and calls through this ref, which each render refreshes. A new
  // onToggle therefore takes effect without replacing the recognizer in the middle of a gesture.
  const ref = useRef(onToggle);
  ref.current = onToggle;
  const recognizer = useMemo(() => new DoubleTapLongPressRecognizer(() => ref.current()), []);
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const labels = a11yLabels(s.tableName);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a full-page gesture surface, not a visible button
    <div
      role="button"
      tabIndex={0}
      aria-label={playing ? labels.pause : labels.play}
      data-testid="play-touch-layer"
      className="zl-touch-layer"
      style={{ ...fill, touchAction: 'pan-y', outline: 'none' }}
      onPointerDown={(e) => recognizer.pointerDown(e.clientX, e.clientY, e.timeStamp)}
      onPointerMove={(e) => recognizer.pointerMove(e.clientX, e.clientY)}
      onPointerUp={(e) => recognizer.pointerUp(e.clientX, e.clientY, e.timeStamp)}
      onPointerCancel={() => recognizer.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard, so Enter and Space are
        // handled here, and one press is enough to toggle. preventDefault keeps Space from
        // scrolling.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        ref.current();
      }}
    />
  );
}

/**
 * Redraws the caller when the timer starts or stops. React uses the return value of addListener to
 * unsubscribe, and useCallback keeps the subscribe function the same between renders, since a new
 * one would make React subscribe again each time.
 */
function useTimerActive(timer: RestartableTimer): boolean {
  return useSyncExternalStore(
    useCallback((onChange) => timer.addListener(onChange), [timer]),
    () => timer.isActive,
    () => timer.isActive,
  );
}

function ActionButtons({ mixEntry, opacityTimer }: PlayPageProps) {
  const s = useS();
  const labels = a11yLabels(s.tableName);
  const navigator = useNavigator();
  const playerBloc = useScoped(PlayerBloc);
  const { analytics } = useHomeDependencies();
  const shown = useTimerActive(opacityTimer);
  // A null and an empty preview address both count as not castable. An empty 24 by 24 box then
  // takes the button's place, so the share button has a neighbour in either case.
  const castable = (mixEntry.castingPreviewUrl ?? '') !== '';
  const onCast = () => {
    playerBloc.add(new PreparePlayerEvent({ setPlaying: false }));
    void analytics?.logCast(mixEntry.title);
  };
  return (
    <div
      className="zl-fade"
      data-testid="play-controls"
      data-shown={shown}
      style={{ position: 'absolute', insetInline: 0, top: 0, opacity: shown ? 1 : 0 }}
    >
      {buildActions({
        leftActions: [
          <button
            key="tune"
            type="button"
            className="zl-icon-button"
            data-testid="open-mixer"
            aria-label={labels.openMixer}
            onClick={() => void navigator.pushNamed('/home/mixer')}
          >
            <HomeIcons.tune />
          </button>,
        ],
        rightActions: [
          <ShareMixButton key="share" mixEntry={mixEntry} />,
          castable ? (
            <CastButton key="cast" color="#fff" onPressed={onCast} />
          ) : (
            <span key="cast" data-testid="no-cast" style={{ display: 'inline-block', width: 24, height: 24 }} />
          ),
        ],
      })}
    </div>
  );
}

/** The mix's video once the player has it prepared; nothing (the picture shows) otherwise. */
function VideoArea({ mixEntry }: { mixEntry: PlaylistEntry }) {
  const playerBloc = useScoped(PlayerBloc);
  const context = useLocalizationContext();
  const state = useBlocState(playerBloc);
  // Stays null until the player first reports this page's mix as prepared, so a page that is never
  // played creates no VideoManager.
  const manager = useRef<VideoManager | null>(null);
  const mounted = useRef(true);
  const [, rebuild] = useState(0);

  useEffect(() => {
    // Set again on purpose: in strict mode React runs the cleanup and then the effect once more on
    // the same refs, and mounted would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      const m = manager.current;
      // Cleared before the release, so a listener call that comes later finds null and does not
      // release the same manager again.
      manager.current = null;
      void m?.release();
    };
  }, []);

  const contextRef = useRef(context);
  // The listener works asynchronously and reads the context through this ref, so it gets the one
  // from the latest render.
  contextRef.current = context;

  useBlocListener(
    playerBloc,
    (next: PlayerState) => {
      void (async () => {
        if (!mounted.current) {
          const m = manager.current;
          manager.current = null;
          await m?.release();
          return;
        }
        // The filter passed as the last argument already lets through only these states; the test
        // here also narrows the type of next for the lines below.
        if (!(next instanceof PreparedPlayerState) || !isMixOf(next.mixEntry, mixEntry)) return;
        // Not awaited: when the cast address cannot be set, the rejection is logged and the video
        // goes on loading.
        ChromeCastIntegration.setUri(ChromeCastIntegration.castUriOf(contextRef.current, mixEntry)).catch(
          (error: unknown) => debugPrint(`setUri EXCEPTION - ${error}`),
        );
        // Later states of the same mix, such as a pause, reuse this manager and only pass it the
        // new playing flag and path.
        const m = (manager.current ??= new VideoManager());
        await m.setPlaying(next.playing, getVideoAssetsPath(next.shownVideoPath));
        if (!mounted.current) {
          // The page went while the video was loading: release what was made for it.
          await m.release();
          return;
        }
        // The manager lives in a ref, and changing a ref draws nothing. Raising the counter forces
        // a render, which then reads the controller that setPlaying has prepared.
        rebuild((n) => n + 1);
      })().catch((error: unknown) => debugPrint(`player page video EXCEPTION - ${error}`));
    },
    (_previous, next) => next instanceof PreparedPlayerState && isMixOf(next.mixEntry, mixEntry),
  );

  debugPrint(`player page update ${state}`);
  const controller = manager.current?.controller ?? null;
  const initialized = controller?.value.isInitialized ?? false;
  // A toggle prepares the same mix again: its video stays on through that short preparation.
  const ours =
    (state instanceof PreparedPlayerState && state.shownVideoPath !== null && isMixOf(state.mixEntry, mixEntry)) ||
    (state instanceof PreparingPlayerState && isMixOf(state.mixEntry, mixEntry));
  // Both conditions are needed. When the player moves on to another mix, the manager can still
  // hold this page's initialized video, and ours being false hides it; while the right video is
  // still loading, initialized is false.
  if (!ours || !initialized) return <div data-testid="no-video" />;
  return <BackgroundVideo controller={controller} fit="height-bottom" />;
}
