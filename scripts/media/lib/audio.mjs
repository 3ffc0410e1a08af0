// Audio helpers for the media scripts: ffmpeg for decoding, encoding and filters,
// plain Float32Array maths for loops, events and limiting (so every step can wrap around the loop).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SR = 44100;

/** Runs ffmpeg with `input` on stdin and returns stdout (and stderr text). Throws on failure. */
export function ffmpeg(args, input) {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', ...args], {
    input,
    maxBuffer: 1 << 30,
  });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`ffmpeg ${args.join(' ')} failed:\n${r.stderr.toString().slice(-2000)}`);
  return { out: r.stdout, err: r.stderr.toString() };
}

/** Async variant for streaming large inputs (video frames). */
export function ffmpegSpawn(args) {
  const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  const done = new Promise((res, rej) =>
    p.on('close', (c) => (c === 0 ? res() : rej(new Error(`ffmpeg exited ${c}`)))),
  );
  return { stdin: p.stdin, done };
}

function deinterleave(buf, ch) {
  const f = new Float32Array(buf.buffer, buf.byteOffset, Math.floor(buf.byteLength / 4));
  const n = Math.floor(f.length / ch);
  const out = Array.from({ length: ch }, () => new Float32Array(n));
  for (let i = 0; i < n; i++) for (let c = 0; c < ch; c++) out[c][i] = f[i * ch + c];
  return out;
}

function interleave(chs) {
  const ch = chs.length;
  const n = chs[0].length;
  const f = new Float32Array(n * ch);
  for (let i = 0; i < n; i++) for (let c = 0; c < ch; c++) f[i * ch + c] = chs[c][i];
  return Buffer.from(f.buffer);
}

/** Decodes a file (or a part of it) to `ch` channels of float samples at 44.1 kHz. */
export function decode(path, { ch = 2, start = 0, dur, filter } = {}) {
  const args = ['-v', 'error'];
  if (start) args.push('-ss', String(start));
  if (dur) args.push('-t', String(dur));
  args.push('-i', path);
  const af = [filter, `aresample=${SR}:resampler=soxr`].filter(Boolean).join(',');
  args.push('-af', af, '-ac', String(ch), '-f', 'f32le', '-');
  return deinterleave(ffmpeg(args).out, ch);
}

/** Runs float channels through an ffmpeg audio filter graph; `pad` seconds of silence are appended first. */
export function ffFilter(chs, filter, { pad = 0, outCh = chs.length } = {}) {
  const parts = [];
  if (pad) parts.push(`apad=pad_dur=${pad}`);
  parts.push(filter, `aresample=${SR}`);
  const { out } = ffmpeg(
    [
      '-v',
      'error',
      '-f',
      'f32le',
      '-ar',
      String(SR),
      '-ac',
      String(chs.length),
      '-i',
      '-',
      '-af',
      parts.join(','),
      '-ac',
      String(outCh),
      '-f',
      'f32le',
      '-',
    ],
    interleave(chs),
  );
  return deinterleave(out, outCh);
}

/** Filters a loop as a ring: three copies in a row, the middle one kept, so tails wrap round. */
export function ringFilter(chs, filter) {
  const n = chs[0].length;
  const tripled = chs.map((c) => {
    const t = new Float32Array(n * 3);
    t.set(c, 0);
    t.set(c, n);
    t.set(c, 2 * n);
    return t;
  });
  const out = ffFilter(tripled, filter);
  return out.map((c) => c.slice(n, 2 * n));
}

/** Writes channels as Ogg Vorbis (temp name first, then renamed). */
export function encodeOgg(chs, path, bitrate = '96k') {
  const tmp = `${path}.part.ogg`;
  ffmpeg(
    [
      '-v',
      'error',
      '-y',
      '-f',
      'f32le',
      '-ar',
      String(SR),
      '-ac',
      String(chs.length),
      '-i',
      '-',
      '-c:a',
      'libvorbis',
      '-b:a',
      bitrate,
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      tmp,
    ],
    interleave(chs),
  );
  renameSync(tmp, path);
}

/** Integrated loudness (LUFS, mono counted as dual mono) and sample peak (dBFS) of float channels or a file. */
export function loudness(src, truePeak = false) {
  let path = src;
  let dir;
  if (typeof src !== 'string') {
    dir = mkdtempSync(join(tmpdir(), 'loud-'));
    path = join(dir, 'x.f32');
    writeFileSync(path, interleave(src));
  }
  try {
    const pre = typeof src === 'string' ? [] : ['-f', 'f32le', '-ar', String(SR), '-ac', String(src.length)];
    const { err } = ffmpeg([
      '-v',
      'info',
      ...pre,
      '-i',
      path,
      '-af',
      `ebur128=peak=${truePeak ? 'sample+true' : 'sample'}:dualmono=true`,
      '-f',
      'null',
      '-',
    ]);
    const summary = err.slice(err.lastIndexOf('Summary:'));
    const I = Number(/I:\s+(-?[\d.]+|-inf) LUFS/.exec(summary)?.[1]);
    const peakM = /Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary);
    const tp = /True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary);
    return { I, peak: peakM ? Number(peakM[1]) : Number.NaN, truePeak: tp ? Number(tp[1]) : Number.NaN };
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

// ---------- deterministic randomness ----------
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------- buffers ----------
export const secs = (s) => Math.round(s * SR);
export const zeros = (ch, n) => Array.from({ length: ch }, () => new Float32Array(n));
export const dbToGain = (db) => 10 ** (db / 20);

export function toChannels(chs, ch) {
  if (chs.length === ch) return chs;
  if (ch === 1) {
    const m = new Float32Array(chs[0].length);
    for (const c of chs) for (let i = 0; i < m.length; i++) m[i] += c[i] / chs.length;
    return [m];
  }
  return Array.from({ length: ch }, (_, k) => chs[k % chs.length].slice());
}

export function scale(chs, g) {
  for (const c of chs) for (let i = 0; i < c.length; i++) c[i] *= g;
  return chs;
}

/** Adds `src` into the ring `dst` at sample `at`, wrapping round its end; pan in [-1,1] for mono into stereo. */
export function addRing(dst, src, at, gain = 1, pan = 0) {
  const n = dst[0].length;
  const start = ((at % n) + n) % n;
  for (let c = 0; c < dst.length; c++) {
    const s = src[Math.min(c, src.length - 1)];
    let g = gain;
    if (src.length === 1 && dst.length === 2) g *= Math.sqrt(c === 0 ? (1 - pan) / 2 : (1 + pan) / 2) * Math.SQRT2;
    const d = dst[c];
    for (let i = 0; i < s.length; i++) d[(start + i) % n] += s[i] * g;
  }
  return dst;
}

export function mixInto(dst, src, gain = 1) {
  for (let c = 0; c < dst.length; c++) {
    const s = src[Math.min(c, src.length - 1)];
    const d = dst[c];
    for (let i = 0; i < d.length; i++) d[i] += s[i] * gain;
  }
  return dst;
}

/**
 * Makes an N-sample loop out of a longer recording: the F samples that follow the loop are faded out
 * over its first F samples, which fade in. The wrap then continues the recording's own sound.
 * `power` (equal-power) suits noise-like material; otherwise an equal-gain fade.
 */
export function loopCrossfade(chs, n, f, { power = true } = {}) {
  if (chs[0].length < n + f) throw new Error(`source too short: ${chs[0].length} < ${n + f}`);
  return chs.map((c) => {
    const out = c.slice(0, n);
    for (let i = 0; i < f; i++) {
      const t = (i + 0.5) / f;
      const gin = power ? Math.sin((t * Math.PI) / 2) : t;
      const gout = power ? Math.cos((t * Math.PI) / 2) : 1 - t;
      out[i] = c[i] * gin + c[n + i] * gout;
    }
    return out;
  });
}

/**
 * Builds an N-sample loop from a short recording: segments from random offsets laid end to end round a
 * ring with equal-power crossfades between neighbours (the last one crossfades into the first).
 */
export function ringTexture(chs, n, { seg, fade, seed = 1 }) {
  const len = chs[0].length;
  const count = Math.max(1, Math.round(n / seg));
  const step = n / count;
  const out = zeros(chs.length, n);
  const r = rng(seed);
  for (let k = 0; k < count; k++) {
    const at = Math.round(k * step);
    const segLen = Math.round((k + 1) * step) - at + fade;
    if (segLen > len) throw new Error(`segment ${segLen} longer than source ${len}`);
    const off = Math.floor(r() * (len - segLen));
    for (let c = 0; c < chs.length; c++) {
      const s = chs[c];
      const d = out[c];
      for (let i = 0; i < segLen; i++) {
        let g = 1;
        if (i < fade) g = Math.sin(((i + 0.5) / fade) * (Math.PI / 2));
        else if (i >= segLen - fade) g = Math.cos(((i - (segLen - fade) + 0.5) / fade) * (Math.PI / 2));
        d[(at + i) % n] += s[off + i] * g;
      }
    }
  }
  return out;
}

/** A gain that keeps peaks under `ceiling`, smoothed with attack/release computed round the ring. */
export function ringLimit(chs, ceiling = 0.89, { att = 0.003, rel = 0.25 } = {}) {
  const n = chs[0].length;
  const need = new Float32Array(n).fill(1);
  for (const c of chs)
    for (let i = 0; i < n; i++) {
      const a = Math.abs(c[i]);
      if (a > ceiling) need[i] = Math.min(need[i], ceiling / a);
    }
  const g = Float32Array.from(need);
  const ka = 1 - Math.exp(-1 / (att * SR));
  const kr = 1 - Math.exp(-1 / (rel * SR));
  for (let round = 0; round < 2; round++) {
    // backwards: gain falls ahead of a peak (attack)
    for (let j = 2 * n - 1; j >= 0; j--) {
      const i = j % n;
      const nx = g[(i + 1) % n];
      g[i] = Math.min(g[i], nx + (1 - nx) * ka);
    }
    // forwards: gain recovers after a peak (release)
    for (let j = 0; j < 2 * n; j++) {
      const i = j % n;
      const pv = g[(i - 1 + n) % n];
      g[i] = Math.min(g[i], pv + (1 - pv) * kr);
    }
  }
  return chs.map((c) => c.map((v, i) => v * g[i]));
}

/** Brings a loop to `target` LUFS with a linear gain and a ring limiter (twice, as limiting costs loudness). */
export function normalise(chs, target, ceilingDb = -1.5) {
  let out = chs;
  for (let k = 0; k < 5; k++) {
    const { I } = loudness(out);
    const g = dbToGain(target - I);
    if (Math.abs(target - I) < 0.15) break;
    out = ringLimit(
      scale(
        out.map((c) => c.slice()),
        g,
      ),
      dbToGain(ceilingDb),
    );
  }
  return out;
}

// ---------- synthesis building blocks ----------
export function white(n, r) {
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = r() * 2 - 1;
  return x;
}

/** One-pole filters, in place-free form. */
export function lowpass1(x, fc) {
  const a = 1 - Math.exp((-2 * Math.PI * fc) / SR);
  const y = new Float32Array(x.length);
  let s = 0;
  for (let i = 0; i < x.length; i++) y[i] = s += a * (x[i] - s);
  return y;
}
export function highpass1(x, fc) {
  const lp = lowpass1(x, fc);
  return x.map((v, i) => v - lp[i]);
}

/** RBJ biquad band-pass (constant 0 dB peak gain). */
export function bandpass(x, f, q) {
  const w = (2 * Math.PI * f) / SR;
  const al = Math.sin(w) / (2 * q);
  const b0 = al;
  const b2 = -al;
  const a0 = 1 + al;
  const a1 = -2 * Math.cos(w);
  const a2 = 1 - al;
  const y = new Float32Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = (b0 * x[i] + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

/** A tone whose frequency (Hz) and amplitude follow functions of time t in [0,1]; harmonics as [n, amp]. */
export function tone(dur, freq, amp, harmonics = [[1, 1]], r) {
  const n = secs(dur);
  const y = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const f = freq(t);
    ph += (2 * Math.PI * f) / SR;
    let v = 0;
    for (const [h, a] of harmonics) if (h * f < SR / 2.2) v += a * Math.sin(h * ph);
    y[i] = v * amp(t) * (r ? 1 + 0.15 * (r() * 2 - 1) : 1);
  }
  return y;
}

/** Smooth attack/decay envelope: raised-sine attack over a, sine release over the last d (fractions). */
export const env = (a, d) => (t) =>
  t < a ? Math.sin((t / a) * (Math.PI / 2)) ** 2 : t > 1 - d ? Math.sin(((1 - t) / d) * (Math.PI / 2)) ** 2 : 1;

/** Slowly wandering positive modulation (smoothed noise), values around 1. */
export function wander(n, rate, depth, r) {
  const lp = lowpass1(white(n, r), rate);
  let m = 0;
  for (const v of lp) m = Math.max(m, Math.abs(v));
  return lp.map((v) => Math.max(0, 1 + (depth * v) / (m || 1)));
}

/** Resamples a clip by `rate` (> 1 = higher and shorter), linear interpolation; for small pitch changes. */
export function repitch(x, rate) {
  const n = Math.floor((x.length - 1) / rate);
  const y = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const p = i * rate;
    const k = Math.floor(p);
    const f = p - k;
    y[i] = x[k] * (1 - f) + x[k + 1] * f;
  }
  return y;
}

/** Fades a clip in over `a` and out over `d` seconds (raised cosine), so no onset steps. */
export function fade(x, a = 0.005, d = 0.03) {
  const na = Math.min(secs(a), x.length >> 1);
  const nd = Math.min(secs(d), x.length >> 1);
  const y = Float32Array.from(x);
  for (let i = 0; i < na; i++) y[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / na);
  for (let i = 0; i < nd; i++) y[y.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nd);
  return y;
}

/**
 * Cuts the separate events (calls, drops, crackles) out of a recording: stretches whose 10 ms level
 * rises `riseDb` above the recording's median level, joined across gaps shorter than `join` seconds,
 * with `pre`/`post` seconds kept around them and faded. `band` high-passes the detector only.
 */
export function cutEvents(
  x,
  { riseDb = 12, join = 0.08, pre = 0.01, post = 0.08, minLen = 0.02, maxLen = 4, band } = {},
) {
  const det = band ? highpass1(highpass1(x, band), band) : x;
  const w = secs(0.01);
  const m = Math.floor(det.length / w);
  const lv = new Float32Array(m);
  for (let k = 0; k < m; k++) {
    let s = 0;
    for (let i = k * w; i < (k + 1) * w; i++) s += det[i] * det[i];
    lv[k] = 10 * Math.log10(s / w + 1e-12);
  }
  const med = Float32Array.from(lv).sort()[m >> 1];
  const events = [];
  let start = -1;
  let last = -1;
  for (let k = 0; k < m; k++) {
    if (lv[k] >= med + riseDb) {
      if (start < 0 || (k - last) * 0.01 > join) {
        if (start >= 0) events.push([start, last]);
        start = k;
      }
      last = k;
    }
  }
  if (start >= 0) events.push([start, last]);
  return events
    .map(([a, b]) => [Math.max(0, a * w - secs(pre)), Math.min(x.length, (b + 1) * w + secs(post))])
    .filter(([a, b]) => b - a >= secs(minLen) && b - a <= secs(maxLen))
    .map(([a, b]) => fade(x.slice(a, b), Math.min(0.005, pre), Math.min(0.05, post)));
}

/**
 * Places events at random moments round the ring: gaps drawn from [minGap, maxGap] seconds, so nothing
 * recurs at a fixed period. `make(r, k)` returns a mono clip (or channels); gain and pan vary per event.
 */
export function placeRandom(
  ring,
  make,
  { seed = 1, minGap = 1, maxGap = 3, gain = [0.5, 1], pan = 0.6, start = 0 } = {},
) {
  const r = rng(seed);
  const n = ring[0].length;
  let t = secs(start + r() * minGap);
  let k = 0;
  while (t < n) {
    const clip = make(r, k++);
    const g = gain[0] + r() * (gain[1] - gain[0]);
    const p = ring.length === 2 ? (r() * 2 - 1) * pan : 0;
    addRing(ring, Array.isArray(clip) ? clip : [clip], t, g, p);
    t += secs(minGap + r() * (maxGap - minGap));
  }
  return ring;
}

/** Resamples a clip at a rate that follows `rate(t)` (t in 0..1 over the output): a pitch contour. */
export function bend(x, rate) {
  const out = [];
  let p = 0;
  const est = x.length;
  while (p < x.length - 1) {
    const k = Math.floor(p);
    const f = p - k;
    out.push(x[k] * (1 - f) + x[k + 1] * f);
    p += rate(Math.min(1, out.length / est));
  }
  return Float32Array.from(out);
}

/**
 * Softens splice edges of assembled recordings: where the 5 ms level jumps by more than `stepDb` up
 * (or down) against the 20 ms before, the sound fades in from (or out to) the other level over `ramp` s.
 */
export function smoothSteps(chs, { stepDb = 9, ramp = 0.08 } = {}) {
  const w = secs(0.005);
  const n = chs[0].length;
  const m = Math.floor(n / w);
  const lv = new Float64Array(m);
  for (let k = 0; k < m; k++) {
    let s = 0;
    for (const c of chs) for (let i = k * w; i < (k + 1) * w; i++) s += c[i] * c[i];
    lv[k] = 10 * Math.log10(s / (w * chs.length) + 1e-12);
  }
  const gain = new Float32Array(n).fill(1);
  const r = secs(ramp);
  // short bursts standing out of their surroundings (splice clicks): brought down to the level around
  for (let k = 4; k < m - 8; k++) {
    const around = [lv[k - 4], lv[k - 3], lv[k - 2], lv[k + 4], lv[k + 5], lv[k + 6]].sort((a, b) => a - b)[3];
    if (lv[k] > around + 10) {
      const g = 10 ** ((around - lv[k]) / 20);
      for (let i = -w; i < 2 * w; i++) {
        const j = k * w + i;
        const t = i < 0 ? -i / w : i >= w ? (i - w) / w : 0;
        if (j >= 0 && j < n) gain[j] = Math.min(gain[j], g + (1 - g) * t);
      }
    }
  }
  for (let k = 4; k < m - 4; k++) {
    const before = Math.max(lv[k - 1], lv[k - 2], lv[k - 3], lv[k - 4]);
    const after = Math.min(lv[k], lv[k + 1], lv[k + 2]);
    const up = after - before;
    const beforeMin = Math.min(lv[k - 1], lv[k - 2], lv[k - 3], lv[k - 4]);
    const afterMax = Math.max(lv[k], lv[k + 1], lv[k + 2]);
    const down = beforeMin - afterMax;
    if (up > stepDb) {
      const g0 = 10 ** (-up / 20);
      for (let i = 0; i < r && k * w + i < n; i++) {
        const t = 0.5 - 0.5 * Math.cos((Math.PI * i) / r);
        gain[k * w + i] = Math.min(gain[k * w + i], g0 + (1 - g0) * t);
      }
    } else if (down > stepDb) {
      const g1 = 10 ** (-down / 20);
      for (let i = 0; i < r && k * w - i >= 0; i++) {
        const t = 0.5 - 0.5 * Math.cos((Math.PI * i) / r);
        gain[k * w - i] = Math.min(gain[k * w - i], g1 + (1 - g1) * t);
      }
    }
  }
  return chs.map((c) => c.map((v, i) => v * gain[i]));
}
