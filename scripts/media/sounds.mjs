// Makes every sound loop: media/sounds/<name>.ogg, and the packaged subset under
// public/assets/internal/sounds/. Sources come from scripts/media/fetch.sh ($MEDIA_SRC).
// Usage: node scripts/media/sounds.mjs [name ...]
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_SOUNDS, PACKAGED_SOUNDS } from './catalog.mjs';
import {
  addRing,
  dbToGain,
  decode,
  encodeOgg,
  ffFilter,
  loopCrossfade,
  mixInto,
  normalise,
  ringFilter,
  ringTexture,
  rng,
  scale,
  secs,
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
export const RECIPES = {
  // ---- fire ----
  fire: () => bed('blanket', 'fireplace.ogg', { start: 0.5, n: 23.5, f: 1.5 }),
  bonfire: () => {
    const r = rng(11);
    const n = secs(30);
    const ring = texture('minetest', 'fire_large.ogg', { n: 30, seg: 3, fade: 0.7, seed: 3 });
    const low = S.roar(n + secs(2), r, 160);
    mixInto(ring, loopCrossfade([low], n, secs(2)), 0.5);
    mixInto(ring, [S.crackleLayer(n, r, { rate: 5, gain: 0.5 })]);
    return ring;
  },
  bonfire_crackles: () => {
    const parts = [1, 2, 3].map((k) => decode(src('minetest', `fire_fire.${k}.ogg`), { ch: 1 })[0]);
    const joined = S.concat(parts);
    const ring = scale(ringTexture([joined], secs(30), { seg: secs(2.4), fade: secs(0.5), seed: 5 }), 0.8);
    mixInto(ring, [S.crackleLayer(secs(30), rng(12), { rate: 16, gain: 0.9, bigShare: 0.1 })]);
    return ring;
  },
  crackles: () => {
    const r = rng(13);
    const n = secs(30);
    const ring = [S.crackleLayer(n, r, { rate: 11, gain: 1, bigShare: 0.1 })];
    const hiss = S.roar(n + secs(2), r, 900);
    mixInto(ring, loopCrossfade([hiss], n, secs(2)), 0.05);
    return ring;
  },
  fire_and_flames: () => {
    const r = rng(14);
    const n = secs(30);
    const ring = texture('redeclipse', 'fire.ogg', { n: 30, seg: 1.6, fade: 0.5, seed: 9 });
    const flames = S.roar(n + secs(2), r, 420);
    mixInto(ring, loopCrossfade([flames], n, secs(2)), 0.5);
    mixInto(ring, [S.crackleLayer(n, r, { rate: 7, gain: 1.6, bigShare: 0.15 })]);
    return ring;
  },

  // ---- forest ----
  birds: () => bed('blanket', 'birds.ogg', { start: 5, n: 40 }),
  brook: () => bed('blanket', 'stream.ogg', { start: 10, n: 40 }),
  birds_singing: () => bed('0ad', 'day_temperate_gen_01.ogg', { start: 10, n: 40 }),
  birds_and_woodpecker: () =>
    scatter(bed('blanket', 'birds.ogg', { start: 62, n: 36 }), 4, (r) => S.woodpeckerRoll(r), {
      seed: 21,
      gain: [0.25, 0.45],
      pan: 0.7,
    }),
  woodpecker: () => {
    const ring = bed('redeclipse', 'forest3.ogg', { start: 1, n: 36, ch: 1, gainDb: -10 });
    scatter(ring, 5, (r) => S.woodpeckerRoll(r), { seed: 22, gain: [0.5, 0.9] });
    // slower pecking between the rolls
    return scatter(ring, 40, (r) => S.knock(r, 1100 + r() * 300), {
      seed: 23,
      gain: [0.1, 0.3],
      jitter: 0.8,
      offset: 0.5,
    });
  },
  dove_in_the_forest: () => {
    const ring = toChannels(texture('redeclipse', 'forest2.ogg', { n: 32, seg: 8, fade: 1.2, seed: 4, gainDb: -8 }), 2);
    const phrases = (r) =>
      S.concat([
        S.dovePhrase(r),
        new Float32Array(secs(0.9)),
        S.dovePhrase(r),
        new Float32Array(secs(0.9)),
        S.dovePhrase(r),
      ]);
    scatter(ring, 3, phrases, { seed: 31, gain: [0.35, 0.5], pan: 0.4 });
    return ring;
  },
  nightingales: () => {
    const ring = bed('blanket', 'summer-night.ogg', { start: 9, n: 36, gainDb: -16 });
    scatter(ring, 9, (r) => S.nightingalePhrase(r), { seed: 41, gain: [0.2, 0.32], pan: 0.3 });
    // a second, further bird answers
    const far = zeros(2, ring[0].length);
    scatter(far, 6, (r) => S.nightingalePhrase(r), { seed: 42, gain: [0.08, 0.12], pan: 0.9, offset: 0.5 });
    mixInto(ring, ringFilter(far, 'lowpass=f=3500,aecho=0.8:0.5:90|170:0.3|0.2'));
    return ring;
  },
  wind_and_leaves: () => {
    const ring = bed('0ad', 'wind_11.ogg', { start: 84, n: 40, gainDb: 8 });
    const leaves = [
      decode(src('0ad', 'windleaves_10.ogg'), { ch: 1 })[0],
      decode(src('0ad', 'windleaves_11.ogg'), { ch: 1 })[0],
    ];
    return scatter(ring, 9, (_r, k) => leaves[k % 2], { seed: 51, gain: [0.3, 0.6], pan: 0.8, jitter: 0.5 });
  },

  // ---- night ----
  night: () => bed('megaglest', 'dark_forest_night.ogg', { start: 2, n: 40 }),
  crickets: () => bed('blanket', 'summer-night.ogg', { start: 2, n: 40 }),
  cicadas: () => texture('redeclipse', 'cycadas.ogg', { n: 30, seg: 4, fade: 0.8, seed: 6 }),
  crickets_and_cicadas: () => bed('megaglest', 'mediterran_night.ogg', { start: 0.3, n: 38 }),
  night_frogs_and_cicades: () => bed('megaglest', 'fernland_night.ogg', { start: 10, n: 40 }),
  frogs: () => bed('megaglest', 'birch_forest_night.ogg', { start: 1, n: 40 }),
  loud_frogs: () => {
    // two stretches of the frog chorus layered, one a little lower (bigger frogs), for a dense chorus
    const a = bed('megaglest', 'birch_forest_night.ogg', { start: 1, n: 36 });
    const b = bed('megaglest', 'birch_forest_night.ogg', {
      start: 60,
      n: 36,
      filter: 'asetrate=40000,aresample=48000',
    });
    return mixInto(a, b.reverse(), 0.9);
  },
  dog_barking: () => {
    const ring = bed('megaglest', 'dark_forest_night.ogg', { start: 10, n: 36, gainDb: -14 });
    const bark = decode(src('0ad', 'civ_dog_bark.ogg'), { ch: 1 });
    const near = ffFilter(bark, 'aecho=0.8:0.4:120|260:0.25|0.12', { pad: 0.5 });
    const far = ffFilter(bark, 'asetrate=41000,aresample=44100,lowpass=f=1800,aecho=0.8:0.5:150|330:0.3|0.2', {
      pad: 0.6,
    });
    return at(ring, [
      { t: 2.0, clip: near, gain: 0.8, pan: -0.3 },
      { t: 2.55, clip: near, gain: 0.7, pan: -0.3 },
      { t: 12.0, clip: near, gain: 0.75, pan: -0.3 },
      { t: 12.5, clip: near, gain: 0.65, pan: -0.3 },
      { t: 13.1, clip: near, gain: 0.7, pan: -0.3 },
      { t: 21.0, clip: far, gain: 0.45, pan: 0.6 },
      { t: 21.7, clip: far, gain: 0.4, pan: 0.6 },
      { t: 29.0, clip: near, gain: 0.8, pan: -0.2 },
    ]);
  },
  owl: () => {
    const ring = toChannels(
      texture('megaglest', 'autumn_nightime.ogg', { n: 32, seg: 6, fade: 1.2, ch: 2, seed: 8, gainDb: -14 }),
      2,
    );
    const call = ffFilter(decode(src('megaglest', 'owl.ogg'), { ch: 1 }), 'aecho=0.8:0.5:180|400:0.25|0.15', {
      pad: 0.8,
    });
    return at(ring, [
      { t: 3, clip: call, gain: 0.9, pan: -0.4 },
      { t: 13.5, clip: call, gain: 0.7, pan: -0.3 },
      { t: 24, clip: call, gain: 0.85, pan: 0.2 },
    ]);
  },
  small_owl: () => {
    const ring = bed('blanket', 'summer-night.ogg', { start: 8, n: 30, gainDb: -18 });
    const dry = zeros(2, ring[0].length);
    scatter(dry, 12, () => S.scopsCall(1150), { seed: 61, jitter: 0.05, gain: [0.4, 0.45], pan: 0 });
    scatter(dry, 4, () => S.scopsCall(1290), { seed: 62, jitter: 0.2, gain: [0.12, 0.16], pan: 0.9, offset: 0.45 });
    mixInto(ring, ringFilter(dry, 'aecho=0.8:0.4:140|310:0.25|0.12'));
    return ring;
  },
  wolf_howl: () => {
    const ring = bed('0ad', 'wind_11.ogg', { start: 85, n: 36, gainDb: -6 });
    const wolf = decode(src('megaglest', 'wolf.wav'), { ch: 1 });
    const near = ffFilter(wolf, 'aecho=0.8:0.6:300|700:0.3|0.2', { pad: 1.5 });
    const low = ffFilter(wolf, 'asetrate=41600,aresample=44100,lowpass=f=2500,aecho=0.8:0.6:350|800:0.35|0.25', {
      pad: 1.5,
    });
    return at(ring, [
      { t: 2, clip: near, gain: 0.8, pan: -0.2 },
      { t: 14, clip: low, gain: 0.55, pan: 0.6 },
      { t: 25, clip: near, gain: 0.65, pan: 0.1 },
    ]);
  },

  // ---- ocean ----
  ocean: () => bed('blanket', 'waves.ogg', { start: 3, n: 40 }),
  sea_waves: () => bed('blanket', 'waves.ogg', { start: 75, n: 40 }),
  coastal_waves: () => bed('0ad', 'waverocky_21.ogg', { start: 1, n: 22, ch: 1 }),
  waves: () => bed('0ad', 'wavecrash_21.ogg', { start: 0.3, n: 22, f: 1.8 }),
  seagull: () => {
    const ring = bed('blanket', 'waves.ogg', { start: 60, n: 40, gainDb: -12 });
    const calls = zeros(2, ring[0].length);
    const series = (r) => {
      const kind = r() < 0.6 ? 'kyow' : 'ha';
      const k = kind === 'kyow' ? 1 + Math.floor(r() * 3) : 4 + Math.floor(r() * 4);
      const gap = kind === 'kyow' ? 0.25 : 0.06;
      return S.concat(
        Array.from({ length: k }, () => [S.gullCall(r, kind), new Float32Array(secs(gap + r() * 0.1))]).flat(),
      );
    };
    scatter(calls, 11, series, { seed: 71, gain: [0.2, 0.45], pan: 0.8, jitter: 0.6 });
    mixInto(ring, ringFilter(calls, 'highpass=f=500,aecho=0.8:0.35:110|240:0.2|0.1'));
    return ring;
  },
  fog_horn: () => {
    const ring = bed('blanket', 'waves.ogg', { start: 80, n: 36, gainDb: -10 });
    const horn = zeros(2, ring[0].length);
    const r = rng(81);
    at(horn, [
      { t: 3, clip: [S.fogHornBlast(r)], gain: 0.5, pan: -0.2 },
      { t: 21, clip: [S.fogHornBlast(r)], gain: 0.5, pan: -0.2 },
    ]);
    mixInto(ring, ringFilter(horn, 'aecho=0.8:0.7:450|1100|1900:0.4|0.25|0.15,lowpass=f=1200'));
    return ring;
  },

  // ---- rain ----
  falling_drops: () => {
    const n = secs(40);
    const dry = zeros(2, n);
    scatter(dry, 145, (r) => S.drop(r), { seed: 91, jitter: 1.6, gain: [0.1, 0.5], pan: 0.8 });
    const wet = ringFilter(dry, 'aecho=0.8:0.6:70|150|260:0.35|0.25|0.15,lowpass=f=7000');
    // a faint trickle of water and air under the drops
    const r = rng(92);
    const air = loopCrossfade([S.roar(n + secs(2), r, 500), S.roar(n + secs(2), r, 500)], n, secs(2));
    return mixInto(wet, air, 0.02);
  },
  rain_and_thunder: () => {
    const ring = bed('blanket', 'rain.ogg', { start: 5, n: 40 });
    const t10 = decode(src('0ad', 'thunder_10.ogg'));
    const t11 = decode(src('0ad', 'thunder_11.ogg'));
    return at(ring, [
      { t: 5, clip: t10, gain: 0.8 },
      { t: 24, clip: t11, gain: 0.6 },
    ]);
  },
  little_rain: () => bed('0ad', 'rain_12.ogg', { start: 5, n: 40 }),
  spring_rain: () => {
    const ring = bed('0ad', 'rain_11.ogg', { start: 5, n: 40 });
    return mixInto(ring, bed('blanket', 'birds.ogg', { start: 20, n: 40, filter: 'highpass=f=1500' }), 0.12);
  },
  storm: () => bed('blanket', 'storm.ogg', { start: 0.5, n: 23, f: 1.5 }),
  drops_falling_on_window: () => {
    const ring = bed('blanket', 'rain.ogg', { start: 70, n: 30, filter: 'lowpass=f=900', gainDb: -6 });
    const ticks = zeros(2, ring[0].length);
    scatter(ticks, 260, (r) => S.glassTick(r), { seed: 101, jitter: 2, gain: [0.05, 0.35], pan: 0.9 });
    mixInto(ring, ringFilter(ticks, 'aecho=0.8:0.3:12|25:0.3|0.2'));
    return ring;
  },

  // ---- main menu ----
  cover: () => {
    const ring = bed('blanket', 'stream.ogg', { start: 80, n: 40, filter: 'lowpass=f=1800', gainDb: -3 });
    return mixInto(
      ring,
      toChannels(texture('blanket', 'wind.ogg', { n: 40, seg: 5, fade: 1.5, ch: 2, seed: 2 }), 2),
      0.5,
    );
  },
};

export function makeSound(name) {
  const recipe = RECIPES[name];
  if (!recipe) throw new Error(`no recipe for ${name}`);
  const raw = recipe();
  const out = normalise(raw, TARGET_LUFS);
  const dest = join(ROOT, 'media/sounds', `${name}.ogg`);
  mkdirSync(dirname(dest), { recursive: true });
  encodeOgg(out, dest);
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
