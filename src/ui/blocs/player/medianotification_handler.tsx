/*
 * Links the player bloc to the host's media notification in both directions.
 * `MediaNotificationHandler` creates one `MediaNotificationHandlerState`, subscribes it to the
 * host's channel while mounted, and passes it the bloc's states. Button presses arrive on that
 * channel and become `PreparePlayerEvent`s; player states become play or pause calls to the host.
 * The subscription also serves as the active flag: before `init` and after `dispose`, states are
 * dropped.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBlocListener, useScoped } from '../../../base/blocs/bloc_react';
import { debugPrint } from '../../../base/debug_log';
import { cover } from '../../../data/datasources/db/presets';
import { hasInternalPrefix } from '../../../data/model/resource/named_resource';
import { getImageAssetsPath, getTitle } from '../../../data/utils/constants';
import { MediaNotificationIntegration } from '../../../device/services/media_notification/medianotification_integration';
import { type LocalizationContext, S } from '../../../generated/locale/l10n';
import { EventChannel, mediaControlsEventsChannel, type Subscription } from '../../../platform/ports/method_channels';
import { useLocalizationContext } from '../../localization';
import { PlayerBloc } from './player_bloc';
import { PreparePlayerEvent } from './player_event';
import { InitialPlayerState, type PlayerState, PreparedPlayerState } from './player_state';

/** What the handler sends player events to. */
export interface PlayerEventSink {
  add(event: PreparePlayerEvent): void;
}

/**
 * The notification side of the handler, apart from React: follows the player's states into the
 * host and turns the host's button presses into player events.
 */
export class MediaNotificationHandlerState {
  private mediaNotificationStream: Subscription | null = null;

  /**
   * The context comes as a function because this object outlives a render: titles are looked up
   * with the locale current at the time of the call.
   */
  constructor(
    private readonly player: PlayerEventSink,
    private readonly context: () => LocalizationContext,
  ) {}

  init(): void {
    debugPrint('*** MediaNotificationHandler init');
    // A second listener would send two player events for one button press.
    if (this.mediaNotificationStream) return;
    this.mediaNotificationStream = new EventChannel(mediaControlsEventsChannel)
      .receiveBroadcastStream()
      .listen((event) => this.onEvent(event));
  }

  dispose(): void {
    debugPrint('*** MediaNotificationHandler dispose');
    this.mediaNotificationStream?.cancel();
    // Clearing the field lets a later `init` subscribe again.
    this.mediaNotificationStream = null;
  }

  private onEvent(event: unknown): void {
    if (event === 'play') {
      debugPrint('*** NOTIFICATION received play ***');
      // Only the flag is sent, with no mix or sounds, so the bloc resumes its current manager
      // instead of preparing the mix again.
      this.player.add(new PreparePlayerEvent({ setPlaying: true }));
    } else if (event === 'pause') {
      debugPrint('*** NOTIFICATION received pause ***');
      this.player.add(new PreparePlayerEvent({ setPlaying: false }));
    } else {
      debugPrint(`*** NOTIFICATION received unknown command ${event} ***`);
    }
  }

  onPlayerState(state: PlayerState): void {
    if (!this.mediaNotificationStream) {
      debugPrint('mediaNotificationStream = null');
      return;
    }
    const context = this.context();
    // Host calls are not awaited and not caught: a failure surfaces as an unhandled rejection.
    if (state instanceof InitialPlayerState) {
      // An initial state is not a prepared one either, so this call is followed by the pause
      // below.
      void MediaNotificationIntegration.play(null, getTitle(context, cover.playlist.title));
    }
    if (!(state instanceof PreparedPlayerState)) {
      debugPrint('player is not prepared - pause medianotification');
      void MediaNotificationIntegration.pause();
      return;
    }
    debugPrint('player is prepared - resume medianotification');
    const mix = state.mixEntry;
    const title = getTitle(context, mix?.title);
    const imageFile = mix?.imageFile ?? null;
    // A name with the internal prefix becomes an asset path; another value, such as a user's
    // picture path, goes to the host unchanged.
    const image = hasInternalPrefix(imageFile) ? getImageAssetsPath(imageFile) : imageFile;
    if (state.playing) void MediaNotificationIntegration.play(image, title);
    else void MediaNotificationIntegration.pause({ title: title ?? S.of(context).Custom, image });
  }
}

/** Keeps the system media notification in step with the player for as long as it is mounted. */
export function MediaNotificationHandler({ children }: { children: ReactNode }) {
  const bloc = useScoped(PlayerBloc);
  const context = useRef<LocalizationContext>(null as unknown as LocalizationContext);
  // Refreshed on each render, so the handler, created once below, reads the newest localization
  // through the ref.
  context.current = useLocalizationContext();
  const [handler] = useState(() => new MediaNotificationHandlerState(bloc, () => context.current));
  useEffect(() => {
    handler.init();
    return () => handler.dispose();
  }, [handler]);
  useBlocListener(bloc, (state) => handler.onPlayerState(state));
  return children;
}
