// Measures a listener would notice, computed on decoded float samples: repetition inside a file,
// events at a fixed period, calls made of one pure peak, energy a phone speaker cannot play, channels
// that are the same, isolated clicks, and a fingerprint to find two files made of the same material.

/** In-place iterative radix-2 FFT of (re, im); length a power of two. */
export function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    const half = len >> 1;
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < half; k++) {
        const a = i + k;
        const b = a + half;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

export function mono(chs) {
  if (chs.length === 1) return chs[0];
  const m = new Float32Array(chs[0].length);
  for (const c of chs) for (let i = 0; i < m.length; i++) m[i] += c[i] / chs.length;
  return m;
}

/**
 * Short-time spectra of a loop (read round the ring): per frame, log energies in `bands` log-spaced
 * bands, the energy above 300 Hz (dB), the share of that energy in the strongest peak (±3 bins), and
 * the file's total energy below and above 300 Hz.
 */
export function spectra(x, sr, { win = 2048, hop = 512, bands = 24, fmin = 150, fmax = 16000, cut = 300 } = {}) {
  const n = x.length;
  const frames = Math.floor(n / hop);
  const hann = Float64Array.from({ length: win }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / win));
  const binHz = sr / win;
  const edges = Array.from({ length: bands + 1 }, (_, b) => Math.round((fmin * (fmax / fmin) ** (b / bands)) / binHz));
  const cutBin = Math.round(cut / binHz);
  const top = Math.min(win / 2, Math.round(fmax / binHz));
  const band = new Float32Array(frames * bands);
  const energy = new Float32Array(frames);
  const peak = new Float32Array(frames);
  let low = 0;
  let high = 0;
  const re = new Float64Array(win);
  const im = new Float64Array(win);
  const p = new Float64Array(win / 2);
  const p2 = new Float64Array(win / 2);
  const measure = (f, pw) => {
    let e = 0;
    let best = cutBin;
    for (let k = 1; k < cutBin; k++) low += pw[k];
    for (let k = cutBin; k < top; k++) {
      e += pw[k];
      if (pw[k] > pw[best]) best = k;
    }
    high += e;
    let pk = 0;
    for (let k = Math.max(cutBin, best - 3); k <= Math.min(top - 1, best + 3); k++) pk += pw[k];
    energy[f] = 10 * Math.log10(e + 1e-12);
    peak[f] = e > 0 ? pk / e : 0;
    for (let b = 0; b < bands; b++) {
      let sum = 0;
      for (let k = edges[b]; k < Math.max(edges[b] + 1, edges[b + 1]); k++) sum += pw[k];
      band[f * bands + b] = 10 * Math.log10(sum + 1e-12);
    }
  };
  // two real frames per complex transform: frame f as the real part, frame f + 1 as the imaginary part
  for (let f = 0; f < frames; f += 2) {
    const at = f * hop;
    const second = f + 1 < frames;
    for (let i = 0; i < win; i++) {
      re[i] = x[(at + i) % n] * hann[i];
      im[i] = second ? x[(at + hop + i) % n] * hann[i] : 0;
    }
    fft(re, im);
    for (let k = 0; k < win / 2; k++) {
      const j = (win - k) % win;
      const ar = (re[k] + re[j]) / 2;
      const ai = (im[k] - im[j]) / 2;
      const br = (im[k] + im[j]) / 2;
      const bi = (re[j] - re[k]) / 2;
      p[k] = ar * ar + ai * ai;
      p2[k] = br * br + bi * bi;
    }
    measure(f, p);
    if (second) measure(f + 1, p2);
  }
  return { frames, bands, fps: sr / hop, band, energy, peak, low, high };
}

function median(a) {
  const s = Float32Array.from(a).sort();
  return s.length ? s[s.length >> 1] : 0;
}

/**
 * Fine structure of band energies: each frame's mean level taken out (so loudness swells do not match),
 * then each band's trajectory high-passed in time (minus a ±`smooth`-frame moving average round the ring).
 * Noise gives independent values from place to place; a pasted copy gives the same values again.
 */
export function texture({ frames, bands, band }, smooth = 12) {
  const x = Float32Array.from(band);
  for (let f = 0; f < frames; f++) {
    let m = 0;
    for (let b = 0; b < bands; b++) m += x[f * bands + b];
    m /= bands;
    for (let b = 0; b < bands; b++) x[f * bands + b] -= m;
  }
  const out = new Float32Array(x.length);
  const w = 2 * smooth + 1;
  for (let b = 0; b < bands; b++) {
    let s = 0;
    for (let d = -smooth; d <= smooth; d++) s += x[(((d % frames) + frames) % frames) * bands + b];
    for (let f = 0; f < frames; f++) {
      out[f * bands + b] = x[f * bands + b] - s / w;
      s += x[((f + smooth + 1) % frames) * bands + b] - x[((((f - smooth) % frames) + frames) % frames) * bands + b];
    }
  }
  return out;
}

/** Window norms of a ring of feature frames, for correlations at every offset. */
function windowStats(tex, frames, bands, len) {
  const s1 = new Float64Array(frames);
  const s2 = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let a = 0;
    let b = 0;
    for (let k = 0; k < bands; k++) {
      const v = tex[f * bands + k];
      a += v;
      b += v * v;
    }
    s1[f] = a;
    s2[f] = b;
  }
  const norm = new Float64Array(frames);
  let a = 0;
  let b = 0;
  for (let f = 0; f < len; f++) {
    a += s1[f % frames];
    b += s2[f % frames];
  }
  const cnt = len * bands;
  for (let f = 0; f < frames; f++) {
    norm[f] = Math.sqrt(Math.max(1e-9, b - (a * a) / cnt));
    a += s1[(f + len) % frames] - s1[f];
    b += s2[(f + len) % frames] - s2[f];
  }
  return norm;
}

function chunkVector(tex, frames, bands, at, len) {
  const v = new Float32Array(len * bands);
  let m = 0;
  for (let f = 0; f < len; f++)
    for (let k = 0; k < bands; k++) {
      const val = tex[((at + f) % frames) * bands + k];
      v[f * bands + k] = val;
      m += val;
    }
  m /= v.length;
  let s = 0;
  for (let i = 0; i < v.length; i++) {
    v[i] -= m;
    s += v[i] * v[i];
  }
  return { v, norm: Math.sqrt(Math.max(s, 1e-9)) };
}

/** Correlation of chunk `v` with the window of `tex` starting at frame b (round the ring). */
function corrAt(v, vnorm, tex, frames, bands, norms, len, b) {
  let dot = 0;
  if (b + len <= frames) {
    const o = b * bands;
    const row = len * bands;
    for (let i = 0; i < row; i++) dot += v[i] * tex[o + i];
  } else {
    for (let f = 0; f < len; f++) {
      const o = ((b + f) % frames) * bands;
      const vo = f * bands;
      for (let k = 0; k < bands; k++) dot += v[vo + k] * tex[o + k];
    }
  }
  return dot / (vnorm * norms[b]);
}

/**
 * Best correlation of chunk `v` against every window of `tex` (skipping offsets for which skip(b) is
 * true): every other offset first, then the neighbours of the three best.
 */
function bestMatch(v, vnorm, tex, frames, bands, norms, len, skip) {
  const top = [
    [-2, -1],
    [-2, -1],
    [-2, -1],
  ];
  for (let b = 0; b < frames; b += 2) {
    if (skip(b)) continue;
    const c = corrAt(v, vnorm, tex, frames, bands, norms, len, b);
    if (c > top[2][0]) {
      top[2] = [c, b];
      top.sort((x, y) => y[0] - x[0]);
    }
  }
  let [best, bestAt] = top[0];
  for (const [, b] of top) {
    if (b < 0) continue;
    for (const nb of [b - 1, b + 1]) {
      const k = (nb + frames) % frames;
      if (skip(k)) continue;
      const c = corrAt(v, vnorm, tex, frames, bands, norms, len, k);
      if (c > best) {
        best = c;
        bestAt = k;
      }
    }
  }
  return { best, bestAt };
}

/**
 * Share of `chunkSeconds` chunks (on a 1 s grid) that have a near copy (correlation ≥ `threshold` of the
 * fine structure) somewhere else in the same loop, at least one chunk length away.
 */
export function repetition(sp, { chunkSeconds = 1, threshold = 0.7 } = {}) {
  const { frames, bands, fps } = sp;
  const tex = texture(sp);
  const len = Math.round(chunkSeconds * fps);
  const step = Math.round(fps);
  const norms = windowStats(tex, frames, bands, len);
  let copies = 0;
  let count = 0;
  let worst = -1;
  const pairs = [];
  for (let a = 0; a + len <= frames; a += step) {
    const { v, norm } = chunkVector(tex, frames, bands, a, len);
    const skip = (b) => {
      const d = Math.abs(b - a);
      return Math.min(d, frames - d) < len;
    };
    const { best, bestAt } = bestMatch(v, norm, tex, frames, bands, norms, len, skip);
    count++;
    worst = Math.max(worst, best);
    if (best >= threshold) {
      copies++;
      if (pairs.length < 3) pairs.push([a / fps, bestAt / fps]);
    }
  }
  return { share: count ? copies / count : 0, worst, pairs };
}

/** Share of `b`'s chunks that have a near copy anywhere in `a` (both fingerprints from `fingerprint`). */
export function sharedMaterial(fa, fb, { chunkSeconds = 2, threshold = 0.7, everySeconds = 3 } = {}) {
  const { frames, bands, fps } = fa;
  const len = Math.round(chunkSeconds * fps);
  if (fb.frames < len || frames < len) return { share: 0, worst: -1 };
  const norms = windowStats(fa.tex, frames, bands, len);
  let copies = 0;
  let count = 0;
  let worst = -1;
  for (let at = 0; at + len <= fb.frames; at += Math.round(everySeconds * fps)) {
    const { v, norm } = chunkVector(fb.tex, fb.frames, bands, at, len);
    const { best } = bestMatch(v, norm, fa.tex, frames, bands, norms, len, () => false);
    count++;
    worst = Math.max(worst, best);
    if (best >= threshold) copies++;
  }
  return { share: count ? copies / count : 0, worst };
}

/** A coarse fingerprint of a file for comparing files with each other. */
export function fingerprint(x, sr) {
  const sp = spectra(x, sr, { win: 4096, hop: 2048, bands: 16 });
  return { frames: sp.frames, bands: sp.bands, fps: sp.fps, tex: texture(sp, 6) };
}

/**
 * Periodicity of the loud events: the envelope of what rises above the bed (frame energy above its
 * median + `riseDb`), autocorrelated round the ring; the highest local peak at lags ≥ `minLag` seconds.
 */
export function periodicity(sp, { minLag = 1.5, riseDb = 4 } = {}) {
  const { frames, energy, fps } = sp;
  // envelope frames of ~46 ms: average 4 hops so single frames do not dominate
  const k = Math.max(1, Math.round(fps / 21.5));
  const m = Math.floor(frames / k);
  const e = new Float64Array(m);
  const med = median(energy);
  for (let i = 0; i < m; i++) {
    let s = 0;
    for (let j = 0; j < k; j++) s += energy[i * k + j];
    e[i] = Math.max(0, s / k - med - riseDb);
  }
  let mean = 0;
  for (const v of e) mean += v / m;
  for (let i = 0; i < m; i++) e[i] -= mean;
  let r0 = 0;
  for (const v of e) r0 += v * v;
  if (r0 < 1e-9) return { peak: 0, lag: 0 };
  const r = new Float64Array(m);
  for (let lag = 1; lag < m; lag++) {
    let s = 0;
    for (let i = 0; i < m; i++) s += e[i] * e[(i + lag) % m];
    r[lag] = s / r0;
  }
  const efps = fps / k;
  let peak = 0;
  let lag = 0;
  for (let l = Math.round(minLag * efps); l <= m / 2; l++) {
    if (r[l] > peak && r[l] >= r[l - 1] && r[l] >= r[(l + 1) % m]) {
      peak = r[l];
      lag = l / efps;
    }
  }
  return { peak, lag };
}

/**
 * Frames that are one pure peak: among frames rising `riseDb` above the file's median energy (the calls),
 * the share whose energy above 300 Hz sits ≥ `share` in one spectral peak.
 */
export function tonalCalls(sp, { riseDb = 6, share = 0.6 } = {}) {
  const med = median(sp.energy);
  let active = 0;
  let pure = 0;
  for (let f = 0; f < sp.frames; f++) {
    if (sp.energy[f] < med + riseDb) continue;
    active++;
    if (sp.peak[f] >= share) pure++;
  }
  return { share: active ? pure / active : 0, active: active / sp.frames };
}

/** dB of energy lost when everything below 300 Hz is taken away. */
export function phoneLoss(sp) {
  return 10 * Math.log10((sp.low + sp.high) / Math.max(sp.high, 1e-12));
}

/** Level of the difference of two channels relative to their sum, dB (−Infinity for identical channels). */
export function sideLevel(chs) {
  if (chs.length < 2) return null;
  let s = 0;
  let d = 0;
  const [l, r] = chs;
  for (let i = 0; i < l.length; i++) {
    s += (l[i] + r[i]) ** 2;
    d += (l[i] - r[i]) ** 2;
  }
  return d === 0 ? -Infinity : 10 * Math.log10(d / Math.max(s, 1e-20));
}

/**
 * Isolated clicks: 1 ms windows whose sample-step energy stands `riseDb` above the ±50 ms around them
 * (geometric mean) and 12 dB above the file's median, with fewer than `cluster` such windows within ±1 s
 * (a crackling fire has many).
 * Returns the times in seconds.
 */
export function clicks(chs, sr, { riseDb = 24, cluster = 4 } = {}) {
  const w = Math.round(sr / 1000);
  const n = chs[0].length;
  const m = Math.floor(n / w);
  const le = new Float64Array(m);
  for (let k = 0; k < m; k++) {
    let s = 0;
    for (const x of chs)
      for (let i = k * w; i < (k + 1) * w; i++) {
        const d = x[(i + 1) % n] - x[i];
        s += d * d;
      }
    le[k] = 10 * Math.log10(s / w + 1e-14);
  }
  const pre = new Float64Array(3 * m + 1);
  for (let i = 0; i < 3 * m; i++) pre[i + 1] = pre[i] + le[i % m];
  const sum = (a, b) => pre[b + m] - pre[a + m]; // windows a..b-1 round the ring, -m <= a, b <= 2m
  // a click must also stand out from the file as a whole: tiny wiggles in near-silence do not count
  const floor = median(le) + 12;
  const cand = [];
  for (let k = 0; k < m; k++) {
    const around = sum(k - 50, k - 2) + sum(k + 3, k + 51);
    if (le[k] >= floor && le[k] - around / 96 >= riseDb) cand.push(k);
  }
  const times = [];
  for (let i = 0; i < cand.length; i++) {
    let near = 0;
    for (let j = 0; j < cand.length; j++) {
      const d = Math.abs(cand[j] - cand[i]);
      if (j !== i && Math.min(d, m - d) * w <= sr) near++;
    }
    if (near < cluster && (!times.length || cand[i] - cand[i - 1] > 3)) times.push((cand[i] * w) / sr);
  }
  return times;
}
