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
  return (sink) =>
    bindSessionActions(session, sink, [
      ['nexttrack', 'next'],
      ['previoustrack', 'previous'],
    ]);
}

/** Sends each action as its event while bound; returns the unbinding. Unknown actions are skipped. */
export function bindSessionActions(
  session: TrackSession | undefined,
  sink: EventSink,
  actions: ReadonlyArray<readonly [MediaSessionAction, string]>,
): () => void {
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
}
