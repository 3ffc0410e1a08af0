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
  URL.revokeObjectURL = (url) => {
    revoked.push(url);
    originalRevoke(url);
  };
  navigator.mediaSession.metadata = null;
});

afterEach(() => {
  URL.revokeObjectURL = originalRevoke;
});

async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

describe('MediaSessionHost', () => {
  it('"play" shows title, app name and the packaged picture at its pixel size; "pause" only the state', async () => {
    await methods.invokeMethod('play', { title: 'Forest', image: 'assets/internal/images/forest.png' });
    const session = navigator.mediaSession;
    expect(session.playbackState).toBe('playing');
    expect(session.metadata?.title).toBe('Forest');
    expect(session.metadata?.artist).toBe('Zariz Lirem');
    const [art] = session.metadata?.artwork ?? [];
    expect(art?.src).toBe(new URL('assets/internal/images/forest.png', document.baseURI).href);
    expect(art?.type).toBe('image/png');
    const image = new Image();
    image.src = art?.src ?? '';
    await image.decode();
    expect(art?.sizes).toBe(`${image.naturalWidth}x${image.naturalHeight}`);

    await methods.invokeMethod('pause', { title: undefined, image: undefined });
    expect(session.playbackState).toBe('paused');
    expect(session.metadata?.title).toBe('Forest');
  });

  it('shows a user picture by an object URL, reused for the same file and revoked when replaced', async () => {
    userPictures.set('/documents/pictures/a.png', await png(640, 480));
    userPictures.set('/documents/pictures/b.png', await png(300, 300));
    await methods.invokeMethod('play', { title: 'Mine', image: '/documents/pictures/a.png' });
    const first = navigator.mediaSession.metadata?.artwork[0];
    expect(first?.src).toMatch(/^blob:/);
    expect(first?.sizes).toBe('640x480');
    await methods.invokeMethod('pause', { title: 'Mine', image: '/documents/pictures/a.png' });
    expect(navigator.mediaSession.metadata?.artwork[0]?.src).toBe(first?.src);
    expect(revoked).toEqual([]);
    await methods.invokeMethod('play', { title: 'Other', image: '/documents/pictures/b.png' });
    expect(navigator.mediaSession.metadata?.artwork[0]?.sizes).toBe('300x300');
    expect(revoked).toEqual([first?.src]);
  });

  it.each([
    ['a web address', 'https://elsewhere.example/p.png'],
    ['a path out of the documents folder', '/documents/../etc/p.png'],
    ['a missing user picture', '/documents/pictures/none.png'],
    ['an unknown folder', '/tmp/p.png'],
  ])('shows no artwork for %s', async (_, image) => {
    await methods.invokeMethod('play', { title: 'T', image });
    expect(navigator.mediaSession.metadata?.title).toBe('T');
    expect(navigator.mediaSession.metadata?.artwork).toEqual([]);
  });

  it('lets the latest of overlapping calls win', async () => {
    const slow = methods.invokeMethod('play', { title: 'Slow', image: 'assets/internal/images/night.png' });
    const fast = methods.invokeMethod('pause', { title: 'Fast', image: null });
    await Promise.all([slow, fast]);
    expect(navigator.mediaSession.metadata?.title).toBe('Fast');
    expect(navigator.mediaSession.playbackState).toBe('paused');
  });

  it('sends the play, pause and stop actions as events only while the app listens', () => {
    const events: unknown[] = [];
    const sub = new EventChannel(mediaControlsEventsChannel).receiveBroadcastStream().listen((e) => events.push(e));
    for (const action of ['play', 'pause', 'stop'] as const) {
      recorded.handlers.get(action)?.({ action });
    }
    expect(events).toEqual(['play', 'pause', 'pause']);
    sub.cancel();
    expect([...recorded.handlers.values()]).toEqual([null, null, null]);
  });
});
