// Helpers from inside the page for the sleep-fade journeys and bench: a meter on everything the
// app sends to the speakers, a switch that makes the page look hidden (headless Chromium never
// hides a page by itself), and a hold on timer callbacks like a throttled background tab's.

function install() {
  if (window.__fadeProbe) return;
  // Meter: every node connected to a context's destination is also fed to one analyser.
  const meters = new WeakMap();
  let lastContext = null;
  const outputs = [];
  const nativeConnect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (destination, ...rest) {
    if (destination instanceof AudioDestinationNode) {
      const ctx = destination.context;
      let meter = meters.get(ctx);
      if (!meter) {
        meter = ctx.createAnalyser();
        meter.fftSize = 1024;
        meters.set(ctx, meter);
      }
      lastContext = ctx;
      outputs.push(this);
      nativeConnect.call(this, meter);
    }
    return nativeConnect.call(this, destination, ...rest);
  };

  // Visibility as the page sees it.
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });

  // Timers: while held, callbacks wait; on release each waiting one runs once.
  let held = false;
  let waited = 0;
  const waiting = new Map();
  const wrap = (callback, key) =>
    function (...args) {
      if (held) {
        waited++;
        waiting.set(key, () => callback.apply(this, args));
        return;
      }
      callback.apply(this, args);
    };
  let nextKey = 1;
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setInterval = (callback, ms, ...args) =>
    typeof callback === 'function'
      ? nativeSetInterval(wrap(callback, nextKey++), ms, ...args)
      : nativeSetInterval(callback, ms, ...args);
  window.setTimeout = (callback, ms, ...args) =>
    typeof callback === 'function'
      ? nativeSetTimeout(wrap(callback, nextKey++), ms, ...args)
      : nativeSetTimeout(callback, ms, ...args);

  window.__fadeProbe = {
    /** Largest sample magnitude of the last 1024 frames sent out, and the audio clock. */
    read() {
      const ctx = lastContext;
      const meter = ctx && meters.get(ctx);
      if (!meter) return { peak: 0, time: 0, state: null };
      const samples = new Float32Array(meter.fftSize);
      meter.getFloatTimeDomainData(samples);
      let peak = 0;
      for (const v of samples) peak = Math.max(peak, Math.abs(v));
      return { peak, time: ctx.currentTime, state: ctx.state };
    },
    /** Gains of the nodes feeding the speakers (the master gain). */
    masterGains() {
      return outputs.filter((n) => n instanceof GainNode).map((n) => n.gain.value);
    },
    setHidden(value) {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    holdTimers() {
      held = true;
      waited = 0;
    },
    releaseTimers() {
      held = false;
      const run = [...waiting.values()];
      waiting.clear();
      for (const f of run) f();
      return { waited };
    },
    /** Timer callbacks that came due while held (none of them ran). */
    get waited() {
      return waited;
    },
  };
}

export const fadeProbeScript = `(${install.toString()})();`;

/**
 * Samples the output every `everyMs` until `untilTime` on the audio clock; returns the samples
 * ({ time, peak }) read from outside the page (no timer of the page is involved).
 */
export async function sampleOutput(page, untilTime, everyMs = 50) {
  const samples = [];
  for (;;) {
    const s = await page.evaluate(() => window.__fadeProbe.read());
    samples.push(s);
    if (s.time >= untilTime) return samples;
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** Audio time from which the output stayed silent to the end of the samples, or null. */
export function silentFrom(samples) {
  let from = null;
  for (const s of samples) {
    if (s.peak === 0) from ??= s.time;
    else from = null;
  }
  return from;
}
