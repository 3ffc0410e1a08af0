import type { TrackEvent } from '../ports/media_tracks';
import type { EventSink } from '../ports/method_channels';

type TrackSession = Pick<MediaSession, 'setActionHandler'>;

/**
 * The web host of the tracks channel: the Media Session's "nexttrack" and "previoustrack" actions
 * arrive as the events "next" and "previous". The handlers exist only while the app listens, so
 * the lock screen shows the buttons only when they do something.
 */
export function mediaSessionTrackEvents(
  session: TrackSession | undefined = globalThis.navigator?.mediaSession,
): (sink: EventSink) => () => void {
  const actions: Array<[MediaSessionAction, TrackEvent]> = [
    ['nexttrack', 'next'],
    ['previoustrack', 'previous'],
  ];
  return (sink) => {
    if (!session) return () => {};
    for (const [action, event] of actions) {
      try {
        session.setActionHandler(action, () => sink.success(event));
      } catch {
        // An action this browser does not know.
      }
    }
    return () => {
      for (const [action] of actions) {
        try {
          session.setActionHandler(action, null);
        } catch {}
      }
    };
  };
}
