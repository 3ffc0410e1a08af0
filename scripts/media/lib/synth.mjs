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
  const hit = bandpass(x, f * (0.9 + r() * 0.2), 2.5);
  // a knock rises over a fraction of a millisecond: wood, not a digital click
  const ramp = secs(0.0007);
  return hit.map((v, i) => (2.2 * v + 0.35 * body[i]) * (i < ramp ? i / ramp : 1));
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

/**
 * A voiced call as a sound designer builds one: a harmonic source whose pitch follows `f0(t)` with
 * vibrato and random jitter, harmonics with slight random levels, breath noise shaped like the voice,
 * through resonant formant filters. t runs 0..1 over `dur` seconds.
 */
export function voice(
  r,
  dur,
  f0,
  amp,
  { harm = [1, 0.5, 0.25, 0.1], noise = 0.08, formants = [], jitter = 0.004, vib = [6, 0.006], breathQ = 0.7 } = {},
) {
  const n = secs(dur);
  const y = new Float32Array(n);
  const hl = harm.map((a) => a * (0.8 + 0.4 * r()));
  const jit = wander(n, 30, 1, r);
  const vibPhase = r() * Math.PI * 2;
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const f =
      f0(t) * (1 + jitter * (jit[i] - 1) * 3) * (1 + vib[1] * Math.sin(2 * Math.PI * vib[0] * (i / SR) + vibPhase));
    ph += (2 * Math.PI * f) / SR;
    let v = 0;
    for (let h = 0; h < hl.length; h++) if ((h + 1) * f < SR / 2.2) v += hl[h] * Math.sin((h + 1) * ph);
    y[i] = v * amp(t);
  }
  // breath: noise that follows the amplitude, band-limited round the call's own range
  const breath = bandpass(white(n, r), f0(0.5) * 1.5, breathQ);
  for (let i = 0; i < n; i++) y[i] += noise * breath[i] * amp(i / n) * 3;
  if (!formants.length) return y;
  const out = new Float32Array(n);
  for (const [f, q, g] of formants) {
    const b = bandpass(y, f, q);
    for (let i = 0; i < n; i++) out[i] += g * b[i];
  }
  for (let i = 0; i < n; i++) out[i] += 0.3 * y[i];
  return out;
}

/** Collared-dove coo "coo-COOO-coo": three breathy voiced notes, each phrase different. */
export function dovePhrase2(r) {
  const base = 430 + r() * 90;
  const notes = [
    [0.22 + r() * 0.08, 1.0, 0.55],
    [0.55 + r() * 0.25, 1.06 + r() * 0.04, 1.0],
    [0.3 + r() * 0.12, 0.93 + r() * 0.04, 0.7],
  ];
  const parts = [];
  for (const [d, fm, a] of notes) {
    const bend = 0.02 + r() * 0.04;
    parts.push(
      voice(
        r,
        d,
        (t) => base * fm * (1 + bend * Math.sin(Math.PI * Math.min(1, t * 1.4)) - 0.03 * t),
        (t) => a * env(0.2 + r() * 0.1, 0.35)(t),
        {
          harm: [1, 0.45, 0.22, 0.08],
          noise: 0.12,
          formants: [
            [base * 1.1, 2, 1],
            [1200, 1.5, 0.5],
          ],
          vib: [5 + r() * 3, 0.005],
        },
      ),
    );
    parts.push(new Float32Array(secs(0.1 + r() * 0.12)));
  }
  return lowpass1(concat(parts), 3000);
}

/** Scops-owl-like "tyuu": a soft breathy whistle with a small drop, pitch and length varying per call. */
export function scopsCall2(r, f = 1150) {
  const d = 0.16 + r() * 0.08;
  const fc = f * (0.97 + r() * 0.06);
  return voice(r, d, (t) => fc * (1.03 - 0.07 * t), env(0.25, 0.5), {
    harm: [1, 0.42, 0.16],
    noise: 0.18,
    formants: [
      [fc, 3, 1],
      [fc * 2, 3, 0.5],
    ],
    vib: [9 + r() * 4, 0.004],
  });
}

/** A nightingale-like phrase: breathy whistles, buzzing trills, chucks and slides, never the same twice. */
export function nightingalePhrase2(r) {
  const parts = [];
  const elements = 2 + Math.floor(r() * 3);
  for (let e = 0; e < elements; e++) {
    const kind = r();
    if (kind < 0.3) {
      // a row of whistled notes swelling in loudness ("piu piu piu")
      const f = 1800 + r() * 1400;
      const k = 4 + Math.floor(r() * 6);
      for (let i = 0; i < k; i++) {
        const d = 0.07 + r() * 0.05;
        parts.push(
          voice(
            r,
            d,
            (t) => f * (1 + 0.12 * t) * (1 + 0.02 * (r() - 0.5)),
            (t) => (0.3 + (0.7 * i) / k) * env(0.2, 0.4)(t),
            {
              harm: [1, 0.45, 0.2],
              noise: 0.06,
              breathQ: 3,
              vib: [40, 0.01],
            },
          ),
        );
        parts.push(new Float32Array(secs(0.04 + r() * 0.06)));
      }
    } else if (kind < 0.6) {
      // a rattling trill: rapid down-sweeps, rough
      const f0 = 3800 + r() * 1800;
      const k = 8 + Math.floor(r() * 14);
      const per = 1 / (18 + r() * 16);
      for (let i = 0; i < k; i++) {
        parts.push(
          voice(r, per * (0.55 + r() * 0.2), (t) => f0 * (1 - (0.35 + r() * 0.15) * t), env(0.1, 0.5), {
            harm: [1, 0.4, 0.15],
            noise: 0.05,
            breathQ: 3,
            vib: [0, 0],
          }),
        );
        parts.push(new Float32Array(secs(per * 0.3)));
      }
    } else if (kind < 0.8) {
      // a long slide with a throb
      const f = 1500 + r() * 1500;
      const up = r() < 0.5 ? 1 : -1;
      parts.push(
        voice(r, 0.3 + r() * 0.45, (t) => f * (1 + up * (0.15 + r() * 0.15) * t), env(0.15, 0.3), {
          harm: [1, 0.5, 0.22],
          noise: 0.05,
          breathQ: 3,
          vib: [22 + r() * 10, 0.02],
        }),
      );
    } else {
      // "tchuk" notes: noisy clicks with a body
      for (let i = 0; i < 2 + Math.floor(r() * 3); i++) {
        const x = white(secs(0.03 + r() * 0.02), r).map((v, j) => v * Math.exp(-j / (SR * (0.006 + r() * 0.004))));
        parts.push(fadeIn(bandpass(x, 1800 + r() * 900, 2.5).map((v) => v * 3)));
        parts.push(new Float32Array(secs(0.07 + r() * 0.05)));
      }
    }
    parts.push(new Float32Array(secs(0.05 + r() * 0.2)));
  }
  return concat(parts);
}

const fadeIn = (x) => {
  const n = Math.min(x.length, secs(0.001));
  for (let i = 0; i < n; i++) x[i] *= i / n;
  return x;
};

/** A cicada: a noisy buzz in two resonances, pulsed a few hundred times a second, swelling and fading. */
export function cicada(r, dur) {
  const n = secs(dur);
  const fc = 4200 + r() * 2500;
  const rate = 120 + r() * 140;
  const src = white(n, r);
  const a = bandpass(src, fc, 5);
  const b = bandpass(src, fc * (1.5 + r() * 0.3), 4);
  const swell = wander(n, 0.6, 0.5, r);
  const e = env(0.15 + r() * 0.2, 0.2 + r() * 0.2);
  const y = new Float32Array(n);
  let ph = r();
  for (let i = 0; i < n; i++) {
    ph += (rate * (1 + 0.05 * (swell[i] - 1))) / SR;
    const pulse = 0.5 + 0.5 * Math.cos(2 * Math.PI * ph);
    y[i] = (a[i] + 0.6 * b[i]) * pulse ** 3 * e(i / n) * swell[i];
  }
  return y;
}

/** A diaphone fog horn blast: a rich, rough low note that drops at the end ("beee-ooh"), length varying. */
export function fogHorn2(r) {
  const d = 2.2 + r() * 1.4;
  const f = 165 + r() * 20;
  const drop = 0.75 + r() * 0.1;
  const harm = Array.from({ length: 14 }, (_, i) => 1 / (i + 1) ** 0.8);
  const x = voice(r, d, (t) => (t < drop ? f : f * (1 - 0.22 * ((t - drop) / (1 - drop)))), env(0.06, 0.18), {
    harm,
    noise: 0.1,
    formants: [
      [500, 1.5, 1],
      [1100, 2, 0.6],
      [2200, 2.5, 0.25],
    ],
    vib: [3, 0.003],
    jitter: 0.006,
  });
  return lowpass1(x, 3500);
}

/** A raindrop on a window: a tiny tap, then the glass rings briefly in a few inharmonic modes. */
export function glassDrop(r) {
  const n = secs(0.06 + r() * 0.06);
  // a soft tap (water, not a hard click), then the pane rings
  const tap = bandpass(white(secs(0.004), r), 1500 + r() * 1500, 1.2).map(
    (v, i) => v * Math.exp(-i / 40) * Math.min(1, i / 15),
  );
  const y = new Float32Array(n);
  for (let i = 0; i < tap.length; i++) y[i] += tap[i] * 0.5;
  const base = 1700 + r() * 1500;
  for (const [ratio, decay, g] of [
    [1, 0.025, 1],
    [2.32, 0.015, 0.6],
    [3.9, 0.01, 0.4],
  ]) {
    const f = base * ratio * (0.97 + r() * 0.06);
    if (f > 15000) continue;
    const ex = white(n, r).map((v, i) => v * Math.exp(-i / (SR * 0.0015)));
    const ring = bandpass(ex, f, 40);
    const tau = decay * (0.7 + r() * 0.6);
    for (let i = 0; i < n; i++) y[i] += g * ring[i] * 6 * Math.exp(-i / (SR * tau));
  }
  return y;
}

/** Flames: breathy band-passed noise that flutters, with a little low body. */
export function flames(n, r, { lo = 350, hi = 2500 } = {}) {
  const w = white(n, r);
  const mid = bandpass(bandpass(w, Math.sqrt(lo * hi), 0.6), Math.sqrt(lo * hi), 0.6);
  const flutter = wander(n, 6, 0.7, r);
  const slow = wander(n, 0.5, 0.5, r);
  return mid.map((v, i) => v * flutter[i] * slow[i]);
}

/** The amplitude envelope of a clip (rectified, smoothed over ~10 ms). */
export function envelopeOf(x) {
  return lowpass1(lowpass1(x.map(Math.abs), 30), 30).map((v) => v * 1.6);
}

/** Band-passed noise, normalised to unit peak. */
export function bandNoise(n, r, f, q) {
  const y = bandpass(white(n, r), f, q);
  let m = 0;
  for (const v of y) m = Math.max(m, Math.abs(v));
  return y.map((v) => v / (m || 1));
}

/** A tawny-owl-like call: a long breathy "hooo", sometimes followed by a quavering "hu-hu-hoooo". */
export function owlCall(r) {
  const f = 420 + r() * 90;
  const voiceOpts = {
    harm: [1, 0.6, 0.32, 0.15],
    noise: 0.25,
    formants: [
      [f * 2.1, 2, 0.8],
      [1400, 1.2, 0.5],
    ],
    jitter: 0.006,
  };
  const parts = [
    voice(r, 0.45 + r() * 0.3, (t) => f * (1 + 0.05 * Math.sin(Math.PI * t) - 0.04 * t), env(0.25, 0.45), {
      ...voiceOpts,
      vib: [5, 0.004],
    }),
  ];
  if (r() < 0.65) {
    parts.push(new Float32Array(secs(2 + r() * 2)));
    for (let i = 0; i < 1 + Math.floor(r() * 3); i++) {
      parts.push(
        voice(r, 0.09 + r() * 0.05, (t) => f * (0.97 + 0.06 * t), env(0.3, 0.5), { ...voiceOpts, vib: [0, 0] }),
      );
      parts.push(new Float32Array(secs(0.12 + r() * 0.1)));
    }
    parts.push(
      voice(r, 0.9 + r() * 0.6, (t) => f * (1.02 - 0.06 * t), env(0.12, 0.5), {
        ...voiceOpts,
        vib: [14 + r() * 6, 0.012],
      }),
    );
  }
  return concat(parts);
}

/** One wave on a beach: noise that swells, breaks brighter and washes back, its own length and tone. */
export function surfWave(r) {
  const rise = 1.4 + r() * 1.2;
  const wash = 3 + r() * 2.5;
  const n = secs(rise + wash);
  const w = white(n, r);
  const body = lowpass1(lowpass1(w, 350 + r() * 200), 700);
  const spray = bandpass(w, 2500 + r() * 1500, 0.7);
  const y = new Float32Array(n);
  const nr = secs(rise);
  for (let i = 0; i < n; i++) {
    const e = i < nr ? (0.5 - 0.5 * Math.cos((Math.PI * i) / nr)) ** 1.5 : Math.exp(-(i - nr) / (SR * wash * 0.35));
    const crest = i < nr ? e ** 3 : Math.exp(-(i - nr) / (SR * 0.6));
    y[i] = 2.2 * body[i] * e + 0.5 * spray[i] * (0.25 * e + crest);
  }
  return y;
}
