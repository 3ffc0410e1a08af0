/*
 * Follows the track handlers through one listener's lifetime: the fake session keeps handlers in a
 * map, which is read before the stream is listened to, while it is, and after the cancel.
 */
import { describe, expect, it } from 'vitest';
import { mediaControlsTracksChannel } from '../ports/media_tracks';
import { HostChannelRegistry, mediaControlsEventsChannel } from '../ports/method_channels';
import { mediaSessionTrackEvents } from './media_session_tracks';

function fakeSession() {
  // A missing key means never bound, null means bound and then cleared; the assertions below rely
  // on the difference.
  const handlers = new Map<string, (() => void) | null>();
  return {
    handlers,
    setActionHandler(action: string, handler: (() => void) | null) {
      handlers.set(action, handler);
    },
  };
}

describe('lock-screen track actions', () => {
  it('arrive as "next" and "previous" on their own channel while the app listens, leaving play and pause alone', () => {
    const session = fakeSession();
    const playHandler = () => {};
    session.setActionHandler('play', playHandler);
    const registry = new HostChannelRegistry();
    registry.setEventSource(mediaControlsTracksChannel, mediaSessionTrackEvents(session as unknown as MediaSession));
    registry.setEventSource(mediaControlsEventsChannel, () => () => {});
    // Registering the event source binds nothing by itself; binding waits for listen.
    expect(session.handlers.get('nexttrack')).toBeUndefined();

    const events: unknown[] = [];
    const subscription = registry.stream(mediaControlsTracksChannel).listen((e) => events.push(e));
    session.handlers.get('nexttrack')?.();
    session.handlers.get('previoustrack')?.();
    session.handlers.get('nexttrack')?.();
    expect(events).toEqual(['next', 'previous', 'next']);

    subscription.cancel();
    // Cancelling writes null for both track actions, while the play handler stays the same
    // function.
    expect(session.handlers.get('nexttrack')).toBeNull();
    expect(session.handlers.get('previoustrack')).toBeNull();
    expect(session.handlers.get('play')).toBe(playHandler);
  });
});
