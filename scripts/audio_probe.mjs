// Watches the Web Audio graph from inside the page: which buffer sources are started and not yet
// stopped, which file each one plays, and the gain it feeds. Journeys and benches add
// `audioProbeScript` as an init script, then read `window.__audioProbe` through the helpers below.

function install() {
  if (window.__audioProbe) return;
  const urlOfBytes = new WeakMap();
  const nameOfBuffer = new WeakMap();
  const sources = new Map();
  const log = [];
  let nextId = 1;

  // Packaged sounds go bytes -> Blob -> object URL -> fetch: follow the name along that chain.
  const nameOfBlobUrl = new Map();
  const nameOfBlob = new WeakMap();
  const fileName = (url) =>
    nameOfBlobUrl.get(url) ?? decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? url);
  const NativeBlob = window.Blob;
  window.Blob = class extends NativeBlob {
    constructor(parts, options) {
      super(parts, options);
      const first = parts?.[0];
      const url = first instanceof ArrayBuffer ? urlOfBytes.get(first) : undefined;
      if (url) nameOfBlob.set(this, fileName(url));
    }
  };
  const nativeCreateObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = nativeCreateObjectURL(object);
    const name = nameOfBlob.get(object);
    if (name) nameOfBlobUrl.set(url, name);
    return url;
  };

  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await nativeFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const nativeArrayBuffer = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const bytes = await nativeArrayBuffer();
      urlOfBytes.set(bytes, url);
      return bytes;
    };
    return response;
  };

  const proto = BaseAudioContext.prototype;
  const nativeDecode = proto.decodeAudioData;
  proto.decodeAudioData = function (bytes, ...rest) {
    const url = urlOfBytes.get(bytes) ?? null;
    const name = url ? fileName(url) : null;
    return nativeDecode.call(this, bytes, ...rest).then((buffer) => {
      if (name) nameOfBuffer.set(buffer, name);
      return buffer;
    });
  };

  // Gain stages feeding further gain stages (a fade envelope before a volume): the level heard is their product.
  const nextGain = new WeakMap();
  const nativeNodeConnect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (destination, ...rest) {
    if (this instanceof GainNode && destination instanceof GainNode) nextGain.set(this, destination);
    return nativeNodeConnect.call(this, destination, ...rest);
  };
  const level = (gain) => {
    let value = 1;
    for (let g = gain, hops = 0; g && hops < 8; g = nextGain.get(g), hops++) value *= g.gain.value;
    return value;
  };

  const src = AudioBufferSourceNode.prototype;
  const nativeStart = src.start;
  const nativeStop = src.stop;
  src.start = function (...args) {
    const entry = {
      id: nextId++,
      node: this,
      gain: sources.get(this)?.gain ?? null,
      name: (this.buffer && nameOfBuffer.get(this.buffer)) ?? null,
      startedAt: performance.now(),
      stoppedAt: null,
    };
    sources.set(this, entry);
    this.addEventListener('ended', () => {
      entry.stoppedAt ??= performance.now();
    });
    log.push({ t: entry.startedAt, type: 'start', id: entry.id, name: entry.name });
    return nativeStart.apply(this, args);
  };
  src.stop = function (...args) {
    const entry = sources.get(this);
    if (entry && entry.stoppedAt === null) {
      entry.stoppedAt = performance.now();
      log.push({ t: entry.stoppedAt, type: 'stop', id: entry.id, name: entry.name });
    }
    return nativeStop.apply(this, args);
  };
  // connect() of a source happens before start(): keep the map entry from the connect.
  const nativeConnectSource = src.connect;
  src.connect = function (destination, ...rest) {
    if (!sources.has(this)) sources.set(this, { gain: null });
    const entry = sources.get(this);
    if (destination instanceof GainNode) entry.gain = destination;
    return nativeConnectSource.call(this, destination, ...rest);
  };

  window.__audioProbe = {
    log,
    /** Sources started and not stopped, with the file they play, their gain and whether they loop. */
    live() {
      const out = [];
      for (const entry of sources.values()) {
        if (!entry.id || entry.stoppedAt !== null) continue;
        out.push({
          id: entry.id,
          name: entry.name,
          loop: entry.node.loop,
          gain: entry.gain ? level(entry.gain) : 1,
          contextRunning: entry.node.context.state === 'running',
          startedAt: entry.startedAt,
        });
      }
      return out.sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
    },
  };
}

/** The init script's source. */
export const audioProbeScript = `(${install.toString()})();`;

/** Live sources that are heard: running context, gain above silence. */
export async function audibleSources(page) {
  return page.evaluate(() => window.__audioProbe.live().filter((s) => s.contextRunning && s.gain > 0.001));
}

/** Names and gains (two decimals) of what is heard, sorted by name. */
export async function audibleMix(page) {
  const live = await audibleSources(page);
  return live.map((s) => [s.name, Math.round(s.gain * 100) / 100]);
}

/** Waits until what is heard equals `expected` ([name, gain] pairs); returns the last seen. */
export async function waitForAudibleMix(page, expected, timeoutMs = 10_000) {
  const want = JSON.stringify([...expected].sort((a, b) => a[0].localeCompare(b[0])));
  const until = Date.now() + timeoutMs;
  let seen = [];
  while (Date.now() < until) {
    seen = await audibleMix(page);
    if (JSON.stringify(seen) === want) return seen;
    await page.waitForTimeout(50);
  }
  return seen;
}
