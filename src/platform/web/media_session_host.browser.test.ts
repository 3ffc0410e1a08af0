/*
 * Drives MediaSessionHost through the same method and event channels the app uses, and reads the
 * results from the browser's own media session. Before each case a fresh host is wired to a
 * recording wrapper, and the files port is replaced by a small map of user pictures. The cases
 * follow artwork from the image path to the sizes shown, track when object URLs are released, and
 * press the recorded action handlers to see which events come out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../fake/install_fake_platform';
import {
  EventChannel,
  HostChannelRegistry,
  MethodChannel,
  mediaControlsEventsChannel,
  mediaControlsMethodsChannel,
} from '../ports/method_channels';
import { providePort } from '../registry';
import { MediaSessionHost } from './media_session_host';

/** The real session, with the action handlers kept so the test can press them. */
function recordingSession() {
  // Everything is forwarded to the real session, so metadata still passes through the browser's
  // own implementation. The handlers are kept as well because a session offers no way to read them
  // back or trigger them.
  const real = navigator.mediaSession;
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session = {
    get metadata() {
      return real.metadata;
    },
    set metadata(m) {
      real.metadata = m;
    },
    get playbackState() {
      return real.playbackState;
    },
    set playbackState(s) {
      real.playbackState = s;
    },
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      real.setActionHandler(action, handler);
      handlers.set(action, handler);
    },
  } as MediaSession;
  return { session, handlers };
}

const revoked: string[] = [];
const originalRevoke = URL.revokeObjectURL;
let userPictures: Map<string, Blob>;
let methods: MethodChannel;
let recorded: ReturnType<typeof recordingSession>;

beforeEach(() => {
  installFakePlatform();
  userPictures = new Map();
  providePort('files', {
    documentsPath: '/documents',
    // Makes a new object URL on every call, so when a case sees the same address twice, the reuse
    // must come from the host.
    toUrl: async (path: string) => {
      const blob = userPictures.get(path);
      return blob ? URL.createObjectURL(blob) : null;
    },
  } as never);
  recorded = recordingSession();
  const host = new MediaSessionHost(recorded.session);
  const registry = new HostChannelRegistry();
  registry.setMethodHandlers(mediaControlsMethodsChannel, host.methods);
  registry.setEventSource(mediaControlsEventsChannel, host.events);
  providePort('hostChannels', registry);
  methods = new MethodChannel(mediaControlsMethodsChannel);
  revoked.length = 0;
  // Records the address and still releases it, so the cases can compare what was revoked with what
  // was shown.
  URL.revokeObjectURL = (url) => {
    revoked.push(url);
    originalRevoke(url);
  };
  // The session belongs to the page, not to the host, so metadata from the previous case would
  // otherwise still be there.
  navigator.mediaSession.metadata = null;
});

afterEach(() => {
  URL.revokeObjectURL = originalRevoke;
});

/**
 * Decoding proves that the address is still live and holds a picture; a revoked URL would reject
 * here.
 */
async function pixelSize(src: string): Promise<string> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return `${image.naturalWidth}x${image.naturalHeight}`;
}

async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

describe('MediaSessionHost', () => {
  it('"play" shows title, app name and the packaged picture with square crops; "pause" only the state', async () => {
    await methods.invokeMethod('play', { title: 'Forest', image: 'assets/internal/images/forest.png' });
    const session = navigator.mediaSession;
    expect(session.playbackState).toBe('playing');
    expect(session.metadata?.title).toBe('Forest');
    expect(session.metadata?.artist).toBe('Zariz Lirem');
    const artwork = session.metadata?.artwork ?? [];
    // The packaged picture is 540x960, so its short side has room for all three squares; the
    // uncropped original comes last.
    expect(artwork.map((a) => [a.sizes, a.type])).toEqual([
      ['512x512', 'image/png'],
      ['256x256', 'image/png'],
      ['128x128', 'image/png'],
      ['540x960', 'image/png'],
    ]);
    expect(artwork[3]?.src).toBe(new URL('assets/internal/images/forest.png', document.baseURI).href);
    for (const art of artwork.slice(0, 3)) {
      expect(art.src).toMatch(/^blob:/);
      expect(await pixelSize(art.src)).toBe(art.sizes);
    }

    // With neither title nor image given, the call changes only the playback state and the earlier
    // metadata must survive.
    await methods.invokeMethod('pause', { title: undefined, image: undefined });
    expect(session.playbackState).toBe('paused');
    expect(session.metadata?.title).toBe('Forest');
  });

  it('shows a user picture by object URLs, reused for the same file and revoked when replaced', async () => {
    userPictures.set('/documents/pictures/a.png', await png(640, 480));
    userPictures.set('/documents/pictures/b.png', await png(100, 300));
    await methods.invokeMethod('play', { title: 'Mine', image: '/documents/pictures/a.png' });
    const first = navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [];
    // The short side is 480, so the 512 square is left out instead of being scaled up.
    expect(navigator.mediaSession.metadata?.artwork.map((a) => a.sizes)).toEqual(['256x256', '128x128', '640x480']);
    expect(first.every((src) => src.startsWith('blob:'))).toBe(true);
    await methods.invokeMethod('pause', { title: 'Mine', image: '/documents/pictures/a.png' });
    expect(navigator.mediaSession.metadata?.artwork.map((a) => a.src)).toEqual(first);
    expect(revoked).toEqual([]);
    await methods.invokeMethod('play', { title: 'Other', image: '/documents/pictures/b.png' });
    // Too small for the usual squares: one square of its own width.
    expect(navigator.mediaSession.metadata?.artwork.map((a) => a.sizes)).toEqual(['100x100', '100x300']);
    // The old addresses may be released after the call has returned, hence the poll; sorting makes
    // the order of release irrelevant.
    await expect.poll(() => [...revoked].sort()).toEqual([...first].sort());
  });

  it.each([
    ['a web address', 'https://elsewhere.example/p.png'],
    ['a path out of the documents folder', '/documents/../etc/p.png'],
    ['a missing user picture', '/documents/pictures/none.png'],
    ['an unknown folder', '/tmp/p.png'],
  ])('shows no artwork for %s', async (_, image) => {
    // A picture that is refused or not found must not fail the call: the title still appears, with
    // an empty artwork list.
    await methods.invokeMethod('play', { title: 'T', image });
    expect(navigator.mediaSession.metadata?.title).toBe('T');
    expect(navigator.mediaSession.metadata?.artwork).toEqual([]);
  });

  it('lets the latest of overlapping calls win', async () => {
    // Started but not awaited, so the second call begins while this one may still be preparing its
    // picture. Whichever finishes last, the title and state must be those of the call made last.
    const slow = methods.invokeMethod('play', { title: 'Slow', image: 'assets/internal/images/night.png' });
    const fast = methods.invokeMethod('pause', { title: 'Fast', image: null });
    await Promise.all([slow, fast]);
    expect(navigator.mediaSession.metadata?.title).toBe('Fast');
    expect(navigator.mediaSession.playbackState).toBe('paused');
  });

  it('sends the play, pause and stop actions as events only while the app listens', () => {
    const events: unknown[] = [];
    // Listening is what installs the action handlers, so they can be pressed only after this line.
    const sub = new EventChannel(mediaControlsEventsChannel).receiveBroadcastStream().listen((e) => events.push(e));
    for (const action of ['play', 'pause', 'stop'] as const) {
      recorded.handlers.get(action)?.({ action });
    }
    // Stop reaches the app as "pause", which is why three presses give only two kinds of event.
    expect(events).toEqual(['play', 'pause', 'pause']);
    sub.cancel();
    // Cancelling sets all three handlers back to null, which tells the browser that the page no
    // longer handles these actions.
    expect([...recorded.handlers.values()]).toEqual([null, null, null]);
  });
});
