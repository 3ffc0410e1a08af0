// Synthesised sound events and beds. Every event is a short mono Float32Array placed on a loop ring later.
import { bandpass, env, highpass1, lowpass1, SR, secs, tone, wander, white } from './audio.mjs';

/** Fire crackle: a sub-millisecond to few-millisecond noise burst, brighter when smaller. */
export function pop(r, big = false) {
  const n = secs(big ? 0.012 + r() * 0.02 : 0.0015 + r() * 0.005);
  const tau = n / (big ? 3 : 4);
  const x = white(n, r).map((v, i) => v * Math.exp(-i / tau));
  return big ? bandpass(x, 700 + r() * 900, 1.2) : highpass1(x, 1800 + r() * 2500);
}

/** A crackling layer: pops with a power-law size and a rate that wanders (clusters). */
export function crackleLayer(n, r, { rate = 12, bigShare = 0.06, gain = 1 } = {}) {
  const out = new Float32Array(n);
  const dens = wander(n, 0.4, 0.9, r);
  for (let i = 0; i < n; i++) {
    if (r() < (rate * dens[i]) / SR) {
      const big = r() < bigShare;
      const p = pop(r, big);
      const a = gain * (big ? 0.5 : 0.9) * r() ** 2.2;
      for (let k = 0; k < p.length; k++) out[(i + k) % n] += p[k] * a;
    }
  }
  return out;
}

/** Low flame roar: brown-ish noise, low-passed, breathing slowly. */
export function roar(n, r, fc = 350) {
  let b = 0;
  const x = white(n, r).map((v) => (b = 0.985 * b + 0.12 * v));
  const mod = wander(n, 0.7, 0.6, r);
  return lowpass1(lowpass1(x, fc), fc * 1.5).map((v, i) => v * mod[i]);
}

/** Woodpecker drumming: a roll of knocks, slightly accelerating and fading. */
export function woodpeckerRoll(r) {
  const count = 14 + Math.floor(r() * 10);
  const rate = 15 + r() * 6;
  const f = 900 + r() * 700;
  const len = count / rate + 0.1;
  const out = new Float32Array(secs(len));
  let t = 0;
  for (let k = 0; k < count; k++) {
    const kn = knock(r, f);
    const a = (1 - (0.5 * k) / count) * (0.8 + 0.2 * r());
    const at = secs(t);
    for (let i = 0; i < kn.length && at + i < out.length; i++) out[at + i] += kn[i] * a;
    t += (1 / rate) * (1 - (0.15 * k) / count);
  }
  return out;
}

export function knock(r, f = 1200) {
  const n = secs(0.018);
  const x = white(n, r).map((v, i) => v * Math.exp(-i / (SR * 0.0015)));
  const body = tone(
    0.018,
    () => f * 0.55,
    (t) => Math.exp(-t * 9),
  );
  const hit = bandpass(x, f, 2.5);
  return hit.map((v, i) => 2.2 * v + 0.35 * body[i]);
}

/** Collared-dove-like coo phrase: "coo-COOO-coo", soft and round. */
export function dovePhrase(r) {
  const base = 470 + r() * 60;
  const notes = [
    [0.3, 1.0, 0.6],
    [0.75, 1.08, 1.0],
    [0.4, 0.96, 0.7],
  ];
  const parts = [];
  for (const [d, fm, a] of notes) {
    parts.push(
      tone(
        d,
        (t) =>
          base * fm * (1 + 0.03 * Math.sin(t * Math.PI) - 0.02 * t) * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t * d)),
        (t) => a * env(0.25, 0.35)(t),
        [
          [1, 1],
          [2, 0.12],
          [3, 0.04],
        ],
      ),
    );
    parts.push(new Float32Array(secs(0.12 + r() * 0.05)));
  }
  return lowpass1(concat(parts), 2500);
}

/** Nightingale-like phrase from whistles, crescendo note rows, trills and chucks. */
export function nightingalePhrase(r) {
  const parts = [];
  const elements = 2 + Math.floor(r() * 3);
  for (let e = 0; e < elements; e++) {
    const kind = r();
    if (kind < 0.3) {
      // row of pure notes rising in loudness
      const f = 2200 + r() * 1500;
      const k = 5 + Math.floor(r() * 6);
      for (let i = 0; i < k; i++) {
        parts.push(
          tone(
            0.09,
            (t) => f * (1 + 0.05 * t),
            (t) => (0.25 + (0.75 * i) / k) * env(0.2, 0.4)(t),
          ),
        );
        parts.push(new Float32Array(secs(0.07)));
      }
    } else if (kind < 0.6) {
      // fast trill of down-sweeping chirps
      const f0 = 4500 + r() * 1500;
      const k = 10 + Math.floor(r() * 16);
      const per = 1 / (22 + r() * 14);
      for (let i = 0; i < k; i++) {
        parts.push(tone(per * 0.7, (t) => f0 * (1 - 0.45 * t), env(0.1, 0.5)));
        parts.push(new Float32Array(secs(per * 0.3)));
      }
    } else if (kind < 0.8) {
      // long whistle with a glide
      const f = 1800 + r() * 1800;
      const up = r() < 0.5 ? 1 : -1;
      parts.push(
        tone(0.35 + r() * 0.5, (t) => f * (1 + up * 0.25 * t), env(0.15, 0.3), [
          [1, 1],
          [2, 0.08],
        ]),
      );
    } else {
      // "tchuk" notes
      for (let i = 0; i < 3; i++) {
        const x = white(secs(0.035), r).map((v, j) => v * Math.exp(-j / (SR * 0.008)));
        parts.push(bandpass(x, 2000 + r() * 600, 3).map((v) => v * 3));
        parts.push(new Float32Array(secs(0.09)));
      }
    }
    parts.push(new Float32Array(secs(0.05 + r() * 0.15)));
  }
  return concat(parts);
}

/** Scops-owl-like call: a short soft whistle, dropping slightly. */
export function scopsCall(f = 1150) {
  return tone(0.2, (t) => f * (1.04 - 0.06 * t), env(0.3, 0.45), [
    [1, 1],
    [2, 0.05],
  ]);
}

/** Gull call "kyow" or laughing "ha" notes: a harsh glide with harmonics. */
export function gullCall(r, kind = 'kyow') {
  const d = kind === 'kyow' ? 0.32 + r() * 0.12 : 0.11 + r() * 0.03;
  const f0 = kind === 'kyow' ? 1100 + r() * 250 : 950 + r() * 150;
  const freq =
    kind === 'kyow' ? (t) => f0 * (t < 0.18 ? 1 + 0.6 * t : 1.108 - 0.42 * (t - 0.18)) : (t) => f0 * (1 - 0.15 * t);
  const harm = Array.from({ length: 9 }, (_, i) => [i + 1, 1 / (i + 1) ** 0.7]);
  const x = tone(d, freq, env(0.08, 0.4), harm, r);
  const formant = bandpass(x, 2200, 0.9);
  return formant.map((v, i) => v * 2 + x[i] * 0.15);
}

/** Two-tone diaphone fog horn blast. */
export function fogHornBlast(r) {
  const d = 2.8;
  const harm = Array.from({ length: 16 }, (_, i) => [i + 1, 1 / (i + 1)]);
  const x = tone(d, (t) => (t < 0.82 ? 92 : 92 - 14 * ((t - 0.82) / 0.18)), env(0.1, 0.2), harm, r);
  return lowpass1(lowpass1(x, 650), 900);
}

/** A water drop "plink": a resonant bubble whose pitch rises quickly. */
export function drop(r) {
  const f0 = 700 + r() * 1400;
  const d = 0.06 + r() * 0.05;
  const x = tone(
    d,
    (t) => f0 * (1 + 0.9 * t ** 0.6),
    (t) => Math.min(1, t * 60) * Math.exp(-t * 5),
  );
  const click = white(secs(0.002), r).map((v, i) => v * 0.3 * Math.exp(-i / 20));
  x.set(
    click.map((v, i) => v + x[i]),
    0,
  );
  return x;
}

/** A drop hitting glass: a tiny bright tick, sometimes with a duller tap. */
export function glassTick(r) {
  const n = secs(0.004 + r() * 0.006);
  const x = white(n, r).map((v, i) => v * Math.exp(-i / (n / 5)));
  const tick = bandpass(x, 3500 + r() * 3500, 1.5);
  if (r() < 0.25) {
    const tap = tone(
      0.02,
      () => 1300 + r() * 900,
      (t) => Math.exp(-t * 8),
    );
    const out = new Float32Array(tap.length);
    for (let i = 0; i < out.length; i++) out[i] = 0.4 * tap[i] + (i < tick.length ? 2 * tick[i] : 0);
    return out;
  }
  return tick.map((v) => v * 2);
}

export function concat(parts) {
  const out = new Float32Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
