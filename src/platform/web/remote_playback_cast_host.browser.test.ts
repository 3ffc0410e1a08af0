/*
 * Drives the cast host in a real browser, through its method channel or directly, and reads the
 * outcome from the video element. The first group dispatches events on the browser's own remote
 * object with a recording fetch, to check sources, posters and the HEAD request for a rendition.
 * The second swaps in a remote whose state the test controls, to follow a whole session. The last
 * one lets the browser itself refuse the chooser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostChannelRegistry, MethodChannel } from '../ports/method_channels';
import { clearPorts, providePort } from '../registry';
import { RemotePlaybackCastHost } from './remote_playback_cast_host';

const base = new URL('/soundmixer-test/', location.href).href;
const fire = {
  video_uri: `${base}videos/fire_1080.mp4`,
  audio_uri: `${base}audios/fire.ogg`,
  preview: `${base}images/fire.png`,
  title: 'Fire',
};

/**
 * Every host made here is listed so that its element leaves the page after the test; a leftover
 * would break the count of one in the first test.
 */
const hosts: RemotePlaybackCastHost[] = [];
function castHost(status = 200) {
  const heads: string[] = [];
  const host = new RemotePlaybackCastHost({
    // Records each request and answers with a status alone, which is all the rendition check
    // reads. Nothing reaches the network from here.
    fetch: async (url, init) => {
      heads.push(`${init.method} ${url}`);
      return { status };
    },
  });
  hosts.push(host);
  clearPorts();
  const registry = new HostChannelRegistry();
  registry.setMethodHandlers('cast', host.methods);
  providePort('hostChannels', registry);
  return {
    host,
    heads,
    setUri: (args: Record<string, string | null>) => new MethodChannel('cast').invokeMethod('setUri', args),
  };
}

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no host is carried into the next
  // test.
  for (const h of hosts.splice(0)) h.video.remove();
});

/** Lets the element and the network act on what was set. */
const idle = () => new Promise((r) => setTimeout(r, 300));

describe('RemotePlaybackCastHost', () => {
  it('points one hidden, unfetched element at the rendition; the poster waits for the chooser', async () => {
    const { host, setUri } = castHost();
    await setUri(fire);
    // The same addresses with a new title: the source stays untouched and the connected element is
    // not appended again.
    await setUri({ ...fire, title: 'Fire again' });
    const videos = document.querySelectorAll('video[data-cast-host]');
    expect(videos).toHaveLength(1);
    const video = host.video;
    expect(video.preload).toBe('none');
    expect(video.muted).toBe(false); // the receiver plays the sound
    expect(video.getAttribute('x-webkit-airplay')).toBe('allow');
    expect(video.src).toBe(`${base}cast/fire.mp4`);
    expect(video.title).toBe('Fire again');
    expect(video.hasAttribute('poster')).toBe(false);
    await idle();
    expect(video.networkState).not.toBe(HTMLMediaElement.NETWORK_LOADING);
    // The base address is particular to these tests, so a resource entry under it would mean the
    // element fetched media or a poster.
    const fetched = performance.getEntriesByType('resource').filter((e) => e.name.startsWith(base));
    expect(fetched).toEqual([]);
  });

  it.each([
    ['a mix without video casts its audio', { ...fire, video_uri: null }, `${base}audios/fire.ogg`],
    [
      'an address off the rule is used unchanged',
      { ...fire, video_uri: `${base}videos/fire_1080.mp4?x=1` },
      `${base}videos/fire_1080.mp4?x=1`,
    ],
    ['nothing at all leaves no source', { video_uri: null, audio_uri: null, preview: null, title: null }, null],
  ])('%s', async (_, args, src) => {
    const { host, setUri } = castHost();
    await setUri(args);
    // Read as an attribute because a missing one gives null, whereas the src property would give
    // an empty string.
    expect(host.video.getAttribute('src')).toBe(src);
  });

  it('falls back to the plain casting video when the server has no rendition', async () => {
    const { host, heads, setUri } = castHost(404);
    await setUri(fire);
    const remote = (host.video as unknown as { remote: EventTarget }).remote;
    // Both events ask for the rendition, but the second finds the first one's promise in the map,
    // hence a single HEAD below.
    remote.dispatchEvent(new Event('connecting'));
    remote.dispatchEvent(new Event('connect'));
    await idle();
    expect(heads).toEqual([`HEAD ${base}cast/fire.mp4`]);
    // The 404 marks this video as lacking a rendition, and the source is then applied again, which
    // yields the plain address.
    expect(host.video.src).toBe(fire.video_uri);
    expect(host.video.poster).toBe(fire.preview);
    // Known for the rest of the run: no second question, straight to the plain video.
    await setUri({ ...fire, title: 'x' });
    remote.dispatchEvent(new Event('connecting'));
    // No wait is needed: a second request would have been recorded synchronously during the
    // dispatch.
    expect(heads).toHaveLength(1);
    expect(host.video.src).toBe(fire.video_uri);
  });

  it('keeps the rendition the server has', async () => {
    const { host, heads, setUri } = castHost(200);
    await setUri(fire);
    (host.video as unknown as { remote: EventTarget }).remote.dispatchEvent(new Event('connecting'));
    await idle();
    expect(heads).toHaveLength(1);
    expect(host.video.src).toBe(`${base}cast/fire.mp4`);
  });
});

describe('during a session (a stand-in for the Remote Playback object)', () => {
  // Dispatching events on the real object does not change its state, which setUri and the route
  // both read; this one changes the two together.
  class FakeRemote extends EventTarget {
    state: 'disconnected' | 'connecting' | 'connected' = 'disconnected';
    async watchAvailability(callback: (a: boolean) => void) {
      callback(true);
      return 1;
    }
    async cancelWatchAvailability() {}
    async prompt() {}
    to(state: 'connecting' | 'connected' | 'disconnected') {
      // Set before the event goes out, since the route's listener reads the state, not the event
      // type.
      this.state = state;
      // Two event names differ from their states: connected fires connect and disconnected fires
      // disconnect, while connecting keeps its name.
      this.dispatchEvent(
        new Event(state === 'connected' ? 'connect' : state === 'disconnected' ? 'disconnect' : state),
      );
    }
  }

  it('plays on the receiver when connected, follows a page turn, and stops when disconnected', async () => {
    const remote = new FakeRemote();
    const video = document.createElement('video');
    // An own property hides the browser's read-only one. It must be there before the host is
    // built, because the constructor attaches its listeners to whatever remote it finds.
    Object.defineProperty(video, 'remote', { value: remote });
    const log: string[] = [];
    // Has to return a promise, as the host calls catch on the result.
    video.play = async () => {
      log.push(`play ${video.getAttribute('src')}`);
    };
    video.pause = () => log.push('pause');
    const host = new RemotePlaybackCastHost({ video, fetch: async () => ({ status: 200 }) });
    hosts.push(host);
    const seen: string[] = [];
    host.route.watch((c) => seen.push(c));
    host.setUri(fire);
    remote.to('connecting');
    remote.to('connected');
    // Playing starts only after the rendition check settles; without this pause the first log
    // entry could already name the next mix.
    await idle();
    host.setUri(fire); // the same mix again (paused locally): the receiver is left alone
    // The source changes while connected, so the host runs its connect steps again: a check for
    // the new rendition, then play.
    host.setUri({ ...fire, video_uri: `${base}videos/night_1080.mp4`, title: 'Night' });
    await idle();
    remote.to('disconnected');
    expect(log).toEqual([`play ${base}cast/fire.mp4`, `play ${base}cast/night.mp4`, 'pause']);
    // Repeats are dropped by the route's state machine.
    expect(seen.filter((c, i) => c !== seen[i - 1])).toEqual([
      'notConnected',
      'connecting',
      'connected',
      'notConnected',
    ]);
  });
});

describe('RemotePlaybackCastRoute in this browser (no receivers here)', () => {
  it('reports a clear condition and a refused chooser raises nothing', async () => {
    const { host, setUri } = castHost();
    await setUri(fire);
    const seen: string[] = [];
    const unwatch = host.route.watch((c) => seen.push(c));
    await idle();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: PromiseRejectionEvent) => unhandled.push(e.reason);
    window.addEventListener('unhandledrejection', onUnhandled);
    await host.route.prompt();
    // Unhandled rejections are announced some time after they occur, so the listener stays on a
    // little longer.
    await idle();
    window.removeEventListener('unhandledrejection', onUnhandled);
    unwatch();
    expect(unhandled).toEqual([]);
    // Which of the two comes last depends on whether the browser lets availability be watched and
    // on how it refuses the chooser.
    expect(['noDevicesAvailable', 'notConnected']).toContain(seen.at(-1));
    expect(host.video.poster).toBe(fire.preview); // shown once the chooser was asked for
  });
});
