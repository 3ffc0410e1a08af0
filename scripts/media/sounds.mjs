// Makes every sound loop: media/sounds/<name>.ogg, and the packaged subset under
// public/assets/internal/sounds/. Sources come from scripts/media/fetch.sh ($MEDIA_SRC).
// Usage: node scripts/media/sounds.mjs [name ...]
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_SOUNDS, PACKAGED_SOUNDS } from './catalog.mjs';
import { clicks } from './lib/analysis.mjs';
import {
  addRing,
  bend,
  cutEvents,
  dbToGain,
  decode,
  encodeOgg,
  fade,
  ffFilter,
  loopCrossfade,
  loudness,
  lowpass1,
  mixInto,
  normalise,
  placeRandom,
  repitch,
  ringFilter,
  ringTexture,
  rng,
  scale,
  secs,
  smoothSteps,
  toChannels,
  zeros,
} from './lib/audio.mjs';
import * as S from './lib/synth.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const SRC = process.env.MEDIA_SRC ?? '/tmp/zariz-media-src';
export const TARGET_LUFS = -20;

const src = (pkg, file) => {
  const p = join(SRC, pkg, file);
  if (!existsSync(p)) throw new Error(`missing source ${p}: run scripts/media/fetch.sh`);
  return p;
};

/** An N-second loop cut from a recording at `start`, crossfaded with the F seconds that follow it. */
function bed(pkg, file, { start = 0, n, f = 2, ch = 2, filter, power = true, gainDb = 0 }) {
  const x = decode(src(pkg, file), { start, dur: n + f + 0.2, ch, filter });
  return scale(loopCrossfade(x, secs(n), secs(f), { power }), dbToGain(gainDb));
}

/** Like `bed`, with the recording's splice edges eased before the loop is cut. */
function smoothBed(pkg, file, { start = 0, n, f = 2, ch = 2, filter, gainDb = 0 }) {
  // the edges show in the highs (the swell underneath runs on): ease them in the band above 4 kHz
  const raw = decode(src(pkg, file), { start, dur: n + f + 0.2, ch, filter });
  const hf = ffFilter(raw, 'highpass=f=4000,highpass=f=4000');
  const eased = smoothSteps(hf, { stepDb: 5, ramp: 0.15 });
  const x = raw.map((c, k) => c.map((v, i) => v - hf[k][i] + eased[k][i]));
  return scale(loopCrossfade(x, secs(n), secs(f)), dbToGain(gainDb));
}

/** An N-second loop woven from random segments of a short recording. */
function texture(pkg, file, { n, seg, fade, ch = 1, filter, seed = 1, gainDb = 0 }) {
  const x = decode(src(pkg, file), { ch, filter });
  return scale(ringTexture(x, secs(n), { seg: secs(seg), fade: secs(fade), seed }), dbToGain(gainDb));
}

/** Places `count` events made by `make(r, k)` round the ring, spread evenly with jitter. */
function scatter(ring, count, make, { seed = 7, jitter = 0.3, gain = [0.6, 1], pan = 0.6, offset = 0.5 } = {}) {
  const r = rng(seed);
  const n = ring[0].length;
  for (let k = 0; k < count; k++) {
    const at = Math.round(((k + offset + (r() - 0.5) * jitter) / count) * n);
    const g = gain[0] + r() * (gain[1] - gain[0]);
    const p = ring.length === 2 ? (r() * 2 - 1) * pan : 0;
    addRing(ring, [make(r, k)], at, g, p);
  }
  return ring;
}

/** Places clips at given seconds. */
function at(ring, items) {
  for (const { t, clip, gain = 1, pan = 0 } of items) addRing(ring, clip, secs(t), gain, pan);
  return ring;
}

// Each recipe returns the loop as float channels (1 = mono, 2 = stereo) before loudness matching.

/** Real crackles: the short bursts cut from several fire recordings (high-passed detector). */
let crackleBank;
function crackles() {
  if (!crackleBank) {
    const files = [
      ['minetest', 'fire_fire.1.ogg'],
      ['minetest', 'fire_fire.2.ogg'],
      ['minetest', 'fire_fire.3.ogg'],
      ['flare', 'open_fire.ogg'],
      ['redeclipse', 'fire.ogg'],
    ];
    crackleBank = files.flatMap(([pkg, f]) =>
      cutEvents(decode(src(pkg, f), { ch: 1, filter: 'highpass=f=250' })[0], {
        riseDb: 10,
        band: 1500,
        join: 0.02,
        pre: 0.004,
        post: 0.05,
        maxLen: 0.18,
      }),
    );
  }
  return crackleBank;
}

/** A layer of real crackles scattered at random: each one re-pitched and at its own level. */
function crackleLayer(n, seed, { minGap = 0.05, maxGap = 0.5, gain = [0.2, 1], pitch = 0.25, ch = 1 } = {}) {
  const bank = crackles();
  const ring = zeros(ch, n);
  return placeRandom(ring, (r) => repitch(bank[Math.floor(r() * bank.length)], 1 + (r() * 2 - 1) * pitch), {
    seed,
    minGap,
    maxGap,
    gain,
  });
}

/** Repairs a recording's own isolated ticks: 5 ms round each bridged by interpolation. */
function declick(chs) {
  for (const t of clicks(chs, 44100)) {
    const a = Math.max(1, secs(t) - secs(0.002));
    const b = Math.min(chs[0].length - 2, secs(t) + secs(0.003));
    for (const c of chs) for (let i = a; i < b; i++) c[i] = c[a - 1] + ((c[b] - c[a - 1]) * (i - a + 1)) / (b - a + 1);
  }
  return chs;
}

/** A pure recorded call made throaty: soft saturation for overtones and breath noise that follows it. */
function breathe(x, drive, noise, seed) {
  const r = rng(seed);
  const env = S.envelopeOf(x);
  const n = S.bandNoise(x.length, r, 900, 0.6);
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  const k = Math.tanh(drive);
  return x.map((v, i) => peak * (Math.tanh((v / peak) * drive) / k) + noise * n[i] * env[i]);
}

/** A synthesised bed that loops: noise made by `make(n + fade)` and crossfaded round. */
function synthBed(n, make, f = secs(2)) {
  return loopCrossfade([make(n + f)], n, f);
}

export const RECIPES = {
  // ---- fire ----
  fire: () => bed('blanket', 'fireplace.ogg', { start: 0.5, n: 23.5, f: 1.5, ch: 1 }),
  bonfire: () => {
    // the big fire's roar without its sub-bass, real crackles over it
    const n = secs(36);
    const ring = texture('minetest', 'fire_large.ogg', {
      n: 36,
      seg: 4.5,
      fade: 1,
      seed: 3,
      filter: 'highpass=f=220,highpass=f=220',
    });
    mixInto(
      ring,
      synthBed(n, (m) => S.flames(m, rng(11), { lo: 300, hi: 1800 })),
      0.25,
    );
    mixInto(ring, crackleLayer(n, 12, { minGap: 0.08, maxGap: 0.7, gain: [0.15, 0.8] }));
    return ring;
  },
  bonfire_crackles: () => {
    const n = secs(36);
    const ring = synthBed(n, (m) => S.flames(m, rng(21), { lo: 400, hi: 2200 }));
    scale(ring, 0.25);
    mixInto(ring, crackleLayer(n, 22, { minGap: 0.03, maxGap: 0.35, gain: [0.15, 1] }));
    return ring;
  },
  crackles: () => {
    // sparse, dry crackling with only a breath of flame: the crackles are the sound
    const n = secs(32);
    const ring = synthBed(n, (m) => S.flames(m, rng(31), { lo: 600, hi: 3000 }));
    scale(ring, 0.12);
    mixInto(ring, crackleLayer(n, 32, { minGap: 0.02, maxGap: 0.4, gain: [0.08, 1], pitch: 0.35 }));
    return ring;
  },
  fire_and_flames: () => {
    const n = secs(36);
    const ring = texture('redeclipse', 'fire.ogg', {
      n: 36,
      seg: 1.3,
      fade: 0.45,
      seed: 9,
      filter: 'highpass=f=250,highpass=f=250',
    });
    scale(ring, 0.5);
    mixInto(
      ring,
      synthBed(n, (m) => S.flames(m, rng(41), { lo: 300, hi: 2500 })),
      0.6,
    );
    mixInto(ring, crackleLayer(n, 42, { minGap: 0.06, maxGap: 0.6, gain: [0.15, 0.9] }));
    return ring;
  },

  // ---- forest ----
  birds: () => bed('blanket', 'birds.ogg', { start: 5, n: 40 }),
  brook: () => bed('blanket', 'stream.ogg', { start: 10, n: 40 }),
  birds_singing: () => declick(bed('megaglest', 'spring_day.ogg', { start: 5, n: 48 })),
  birds_and_woodpecker: () =>
    scatter(bed('blanket', 'birds.ogg', { start: 62, n: 36 }), 4, (r) => S.woodpeckerRoll(r), {
      seed: 21,
      gain: [0.25, 0.45],
      pan: 0.7,
    }),
  woodpecker: () => {
    const ring = bed('redeclipse', 'forest3.ogg', { start: 1, n: 36, ch: 1, gainDb: -8 });
    const dry = zeros(1, ring[0].length);
    placeRandom(dry, (r) => S.woodpeckerRoll(r), { seed: 26, minGap: 4.5, maxGap: 10, gain: [0.45, 0.9] });
    // slower pecking in short bouts between the rolls
    placeRandom(
      dry,
      (r) =>
        S.concat(
          Array.from({ length: 2 + Math.floor(r() * 4) }, () => [
            S.knock(r, 900 + r() * 600),
            new Float32Array(secs(0.18 + r() * 0.35)),
          ]).flat(),
        ),
      { seed: 25, minGap: 2.5, maxGap: 6.5, gain: [0.12, 0.3], start: 1.7 },
    );
    return mixInto(ring, ringFilter(dry, 'aecho=0.8:0.3:60|130:0.2|0.1'));
  },
  dove_in_the_forest: () => {
    const ring = bed('megaglest', 'fernland_day.ogg', { start: 3, n: 40, gainDb: -8 });
    const dry = zeros(2, ring[0].length);
    const phrases = (r) =>
      S.concat(
        Array.from({ length: 2 + Math.floor(r() * 3) }, () => [
          S.dovePhrase2(r),
          new Float32Array(secs(0.6 + r() * 0.7)),
        ]).flat(),
      );
    placeRandom(dry, phrases, { seed: 31, minGap: 6, maxGap: 13, gain: [0.3, 0.55], pan: 0.5 });
    return mixInto(ring, ringFilter(dry, 'aecho=0.8:0.35:70|160:0.25|0.12'));
  },
  nightingales: () => {
    const ring = bed('megaglest', 'birch_forest_day.ogg', { start: 0.5, n: 33, gainDb: -16 });
    const near = zeros(2, ring[0].length);
    placeRandom(near, (r) => S.nightingalePhrase2(r), {
      seed: 41,
      minGap: 2.5,
      maxGap: 5.5,
      gain: [0.18, 0.32],
      pan: 0.3,
    });
    const far = zeros(2, ring[0].length);
    placeRandom(far, (r) => S.nightingalePhrase2(r), {
      seed: 42,
      minGap: 4,
      maxGap: 8,
      gain: [0.07, 0.12],
      pan: 0.9,
      start: 1.3,
    });
    mixInto(ring, ringFilter(near, 'aecho=0.8:0.3:45|110:0.2|0.1'));
    return mixInto(ring, ringFilter(far, 'lowpass=f=3500,aecho=0.8:0.5:90|170:0.3|0.2'));
  },
  wind_and_leaves: () => {
    // wind in the open with leaves rustling loudly in front of it, in gusts
    const ring = bed('flare', 'wind_loop.ogg', { start: 2, n: 44, filter: 'highpass=f=180', gainDb: -5 });
    const leaves = [
      decode(src('0ad', 'windleaves_10.ogg'), { ch: 1, filter: 'highpass=f=400' })[0],
      decode(src('0ad', 'windleaves_11.ogg'), { ch: 1, filter: 'highpass=f=400' })[0],
    ];
    const grain = (r) => {
      const x = leaves[Math.floor(r() * 2)];
      const len = secs(0.6 + r() * 1.6);
      const at = Math.floor(r() * (x.length - len));
      return S.concat([fade(repitch(x.slice(at, at + len + 10), 0.9 + r() * 0.25), 0.15, 0.3)]);
    };
    return placeRandom(ring, grain, { seed: 52, minGap: 0.25, maxGap: 1.2, gain: [0.4, 1.1], pan: 0.8 });
  },

  // ---- night ----
  night: () => bed('megaglest', 'fernland_night.ogg', { start: 52.5, n: 36, f: 1.5 }),
  crickets: () => bed('blanket', 'summer-night.ogg', { start: 2, n: 36, ch: 1 }),
  cicadas: () => {
    // a chorus of cicadas: each one its own pitch, pulse rate and swell, starting at random moments
    const n = secs(36);
    const ring = zeros(2, n);
    placeRandom(ring, (r) => S.cicada(r, 3 + r() * 9), {
      seed: 61,
      minGap: 0.4,
      maxGap: 2.2,
      gain: [0.15, 0.6],
      pan: 0.9,
    });
    return mixInto(
      ring,
      [
        synthBed(n, (m) => S.flames(m, rng(62), { lo: 2500, hi: 9000 }))[0],
        synthBed(n, (m) => S.flames(m, rng(63), { lo: 2500, hi: 9000 }))[0],
      ],
      0.05,
    );
  },
  crickets_and_cicadas: () => bed('megaglest', 'mediterran_desertday.ogg', { start: 3, n: 44 }),
  night_frogs_and_cicades: () => bed('megaglest', 'fernland_night.ogg', { start: 10, n: 40 }),
  frogs: () =>
    // slowed to three quarters: the calls sit an octave-ish lower, with body below 1 kHz
    bed('megaglest', 'birch_forest_night.ogg', { start: 1, n: 40, filter: 'asetrate=33075,aresample=44100' }),
  loud_frogs: () => {
    // two stretches of the chorus layered, one lower (bigger frogs), the other side
    const a = bed('megaglest', 'birch_forest_night.ogg', { start: 42, n: 36 });
    const b = bed('megaglest', 'birch_forest_night.ogg', {
      start: 80,
      n: 36,
      filter: 'asetrate=37000,aresample=44100',
    });
    return mixInto(a, b.reverse(), 0.9);
  },
  dog_barking: () => {
    const ring = bed('megaglest', 'mediterran_night.ogg', { start: 2, n: 36, gainDb: -22 });
    const bark = fade(decode(src('0ad', 'civ_dog_bark.ogg'), { ch: 1 })[0], 0.003, 0.05);
    // two dogs barking in bouts of their own rhythm; every bark re-pitched and at its own level
    const bout = (rate, depth, far) => (r) => {
      const parts = [];
      for (let i = 0; i < 2 + Math.floor(r() * 4); i++) {
        let b = repitch(bark, rate * (1 + (r() * 2 - 1) * 0.06));
        b = b.map((v) => v * (0.6 + 0.4 * r()));
        parts.push(b, new Float32Array(secs(0.15 + r() * 0.5)));
      }
      const x = [S.concat(parts)];
      return far
        ? ffFilter(x, `lowpass=f=${depth},aecho=0.8:0.5:150|330:0.3|0.2`, { pad: 0.6 })
        : ffFilter(x, 'aecho=0.8:0.4:120|260:0.25|0.12', { pad: 0.5 });
    };
    placeRandom(ring, bout(1, 0, false), { seed: 71, minGap: 7, maxGap: 13, gain: [0.55, 0.8], pan: 0.4 });
    placeRandom(ring, bout(0.86, 1800, true), {
      seed: 72,
      minGap: 9,
      maxGap: 16,
      gain: [0.3, 0.45],
      pan: 0.8,
      start: 4,
    });
    return ring;
  },
  owl: () => {
    const ring = bed('megaglest', 'birch_forest_night.ogg', { start: 94, n: 34, gainDb: -11 });
    const dry = zeros(2, ring[0].length);
    // a tawny owl calling at its own uneven pace, and a second one answering further off
    placeRandom(dry, (r) => S.owlCall(r), { seed: 82, minGap: 7, maxGap: 13, gain: [0.5, 0.8], pan: 0.4 });
    placeRandom(dry, (r) => lowpass1(S.owlCall(r), 1800), {
      seed: 83,
      minGap: 10,
      maxGap: 18,
      gain: [0.15, 0.25],
      pan: 0.9,
      start: 4,
    });
    return mixInto(ring, ringFilter(dry, 'aecho=0.8:0.5:180|400:0.25|0.15'));
  },
  small_owl: () => {
    const ring = bed('megaglest', 'autumn_nightime.ogg', { start: 0, n: 20, f: 0.9, gainDb: -14 });
    const dry = zeros(2, ring[0].length);
    // one owl calling in runs with uneven gaps, another further off
    placeRandom(dry, (r) => S.scopsCall2(r, 1150), { seed: 91, minGap: 2.2, maxGap: 3.6, gain: [0.3, 0.45], pan: 0.2 });
    placeRandom(dry, (r) => S.scopsCall2(r, 1290), {
      seed: 92,
      minGap: 4,
      maxGap: 9,
      gain: [0.1, 0.16],
      pan: 0.9,
      start: 1.1,
    });
    return mixInto(ring, ringFilter(dry, 'aecho=0.8:0.4:140|310:0.25|0.12'));
  },
  wolf_howl: () => {
    const ring = bed('0ad', 'wind_11.ogg', { start: 85, n: 40, gainDb: 9 });
    const wolves = [
      fade(breathe(decode(src('megaglest', 'wolf.wav'), { ch: 1 })[0], 3, 0.3, 8), 0.25, 0.4),
      fade(breathe(decode(src('megaglest', 'desert2_wolf.wav'), { ch: 1 })[0], 3, 0.3, 9), 0.15, 0.3),
    ];
    // every howl its own pitch, contour and pace: rising into the call, wavering, falling away
    const dry = zeros(2, ring[0].length);
    placeRandom(
      dry,
      (r) => {
        const w = wolves[Math.floor(r() * wolves.length)];
        const base = 0.88 + r() * 0.24;
        const rise = 0.05 + r() * 0.06;
        const fall = 0.08 + r() * 0.1;
        const wob = 4 + r() * 3;
        const contour = (t) =>
          base *
          (1 -
            rise * Math.max(0, 1 - t / 0.3) -
            fall * Math.max(0, (t - 0.7) / 0.3) +
            0.012 * Math.sin(2 * Math.PI * wob * t * 4));
        return ffFilter([bend(w, contour)], `atempo=${(0.8 + r() * 0.4).toFixed(3)}`)[0];
      },
      { seed: 102, minGap: 8, maxGap: 15, gain: [0.35, 0.6], pan: 0.6 },
    );
    return mixInto(ring, ringFilter(dry, 'aecho=0.8:0.6:300|700:0.3|0.2'));
  },

  // ---- ocean ----
  ocean: () => bed('blanket', 'waves.ogg', { start: 41, n: 32 }),
  sea_waves: () => bed('blanket', 'waves.ogg', { start: 75, n: 40 }),
  // the game's wave recordings are assembled from samples: their splice edges are eased first
  coastal_waves: () =>
    smoothBed('0ad', 'waverocky_21.ogg', { start: 14, n: 22, ch: 1, filter: 'highpass=f=120,highpass=f=120' }),
  waves: () =>
    smoothBed('0ad', 'wavecrash_21.ogg', { start: 0.3, n: 22, f: 1.8, ch: 1, filter: 'highpass=f=130,highpass=f=130' }),
  seagull: () => {
    const ring = bed('blanket', 'waves.ogg', { start: 0, n: 32, gainDb: -18 });
    const gulls = cutEvents(
      decode(src('simutrans', 'seagulls.wav'), { ch: 1, filter: 'highpass=f=450,lowpass=f=6500' })[0],
      { riseDb: 5, join: 0.12, post: 0.12 },
    );
    // gulls calling in short runs, each call re-pitched, at uneven moments
    const run = (r) =>
      S.concat(
        Array.from({ length: 1 + Math.floor(r() * 3) }, () => [
          repitch(gulls[Math.floor(r() * gulls.length)], 0.9 + r() * 0.2).map((v) => v * (0.6 + 0.4 * r())),
          new Float32Array(secs(0.08 + r() * 0.3)),
        ]).flat(),
      );
    const dry = zeros(2, ring[0].length);
    placeRandom(dry, run, { seed: 111, minGap: 0.9, maxGap: 3.2, gain: [0.45, 1], pan: 0.8 });
    return mixInto(ring, ringFilter(dry, 'aecho=0.8:0.35:110|240:0.2|0.1'));
  },
  fog_horn: () => {
    // a calm sea made here (the game's wave recordings are spliced from samples), waves at their own pace
    const ring = zeros(1, secs(25));
    placeRandom(ring, (r) => S.surfWave(r), { seed: 122, minGap: 5.5, maxGap: 9, gain: [0.5, 0.9] });
    mixInto(
      ring,
      synthBed(secs(25), (m) => S.flames(m, rng(123), { lo: 300, hi: 2500 })),
      0.02,
    );
    const horn = zeros(1, ring[0].length);
    const r = rng(121);
    // three blasts of different lengths at uneven moments
    at(horn, [
      { t: 1.5, clip: [S.fogHorn2(r)], gain: 0.5 },
      { t: 9.8, clip: [S.fogHorn2(r)], gain: 0.42 },
      { t: 20.1, clip: [S.fogHorn2(r)], gain: 0.47 },
    ]);
    return mixInto(ring, ringFilter(horn, 'aecho=0.8:0.7:450|1100|1900:0.4|0.25|0.15'));
  },

  // ---- rain ----
  falling_drops: () => {
    const n = secs(40);
    const bank = [
      ...cutEvents(decode(src('redeclipse', 'cavedrip.ogg'), { ch: 1 })[0], { riseDb: 12, post: 0.25, maxLen: 1.2 }),
      ...cutEvents(decode(src('flare', 'cave_droplets_loop.ogg'), { ch: 1 })[0], {
        riseDb: 12,
        post: 0.25,
        maxLen: 1.2,
      }),
    ];
    const ring = zeros(2, n);
    placeRandom(ring, (r) => repitch(bank[Math.floor(r() * bank.length)], 0.85 + r() * 0.35), {
      seed: 131,
      minGap: 0.08,
      maxGap: 0.7,
      gain: [0.15, 0.9],
      pan: 0.8,
    });
    const wet = ringFilter(ring, 'aecho=0.8:0.5:70|150|260:0.3|0.2|0.12');
    return mixInto(
      wet,
      [
        synthBed(n, (m) => S.flames(m, rng(132), { lo: 400, hi: 3000 }))[0],
        synthBed(n, (m) => S.flames(m, rng(133), { lo: 400, hi: 3000 }))[0],
      ],
      0.01,
    );
  },
  rain_and_thunder: () => {
    const ring = bed('blanket', 'rain.ogg', { start: 5, n: 40 });
    // real thunder with its crack, cut from a storm recording, at uneven moments
    const storm = decode(src('redeclipse', 'stormbolts.ogg'), { ch: 1, filter: 'highpass=f=60' })[0];
    const clap = (a, b) => fade(storm.slice(secs(a), secs(b)), 0.05, 1.5);
    return at(ring, [
      { t: 3.2, clip: [clap(0, 11)], gain: 0.8, pan: -0.2 },
      { t: 17.9, clip: [clap(26, 33)], gain: 0.55, pan: 0.3 },
      { t: 28.4, clip: [clap(34, 46)], gain: 0.7, pan: 0 },
    ]);
  },
  little_rain: () => bed('0ad', 'rain_12.ogg', { start: 5, n: 40 }),
  spring_rain: () => {
    // a lighter rain with birds singing through it
    const ring = toChannels(bed('flare', 'rain.ogg', { start: 2, n: 33, ch: 1 }), 2);
    return mixInto(ring, bed('megaglest', 'birch_forest_day.ogg', { start: 0, n: 33 }), 0.45);
  },
  storm: () => {
    // heavy rain, a gale and rolling thunder
    const rain = bed('blanket', 'rain.ogg', { start: 50, n: 40, filter: 'highpass=f=150', gainDb: 2 });
    const gale = bed('0ad', 'wind_11.ogg', { start: 20, n: 40, filter: 'highpass=f=150', gainDb: 4 });
    const thunder = bed('redeclipse', 'stormbolts.ogg', { start: 5, n: 40, ch: 1, filter: 'highpass=f=80' });
    mixInto(rain, gale, 0.6);
    return mixInto(rain, thunder, 0.7);
  },
  drops_falling_on_window: () => {
    const ring = bed('blanket', 'rain.ogg', { start: 95, n: 25, filter: 'lowpass=f=1500', gainDb: -10 });
    const drops = zeros(2, ring[0].length);
    placeRandom(drops, (r) => S.glassDrop(r), { seed: 151, minGap: 0.06, maxGap: 0.55, gain: [0.05, 0.4], pan: 0.9 });
    return mixInto(ring, drops);
  },

  // ---- main menu ----
  cover: () => {
    const ring = bed('blanket', 'stream.ogg', { start: 80, n: 40, filter: 'highpass=f=150', gainDb: -2 });
    return mixInto(ring, bed('flare', 'wind_loop.ogg', { start: 4, n: 40, filter: 'highpass=f=200' }), 0.35);
  },
};

/**
 * Loudness-matched and encoded so that the decoded file's true peak stays under −1.2 dBTP: Vorbis adds
 * overshoot to what the limiter left, so the ceiling comes down by what the file measured over.
 */
export function encodeTruePeakSafe(raw, dest, target = TARGET_LUFS) {
  let ceiling = -2;
  for (let k = 0; k < 5; k++) {
    encodeOgg(normalise(raw, target, ceiling), dest);
    const { truePeak } = loudness(dest, true);
    if (process.env.MEDIA_DEBUG) console.log(dest, 'ceiling', ceiling.toFixed(2), 'true peak', truePeak);
    if (truePeak <= -1.2) return;
    ceiling -= truePeak + 1.2 + 0.3;
  }
  throw new Error(`${dest}: true peak stays above −1.2 dBTP`);
}

export function makeSound(name) {
  const recipe = RECIPES[name];
  if (!recipe) throw new Error(`no recipe for ${name}`);
  const raw = recipe();
  const dest = join(ROOT, 'media/sounds', `${name}.ogg`);
  mkdirSync(dirname(dest), { recursive: true });
  encodeTruePeakSafe(raw, dest);
  if (PACKAGED_SOUNDS.includes(name)) {
    const pk = join(ROOT, 'public/assets/internal/sounds', `${name}.ogg`);
    mkdirSync(dirname(pk), { recursive: true });
    copyFileSync(dest, pk);
  }
  return dest;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = process.argv.slice(2).length ? process.argv.slice(2) : ALL_SOUNDS;
  for (const name of names) {
    const t = Date.now();
    makeSound(name);
    console.log(`${name}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
}
