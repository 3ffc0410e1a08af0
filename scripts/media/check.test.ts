/*
 * Exercises the media checks on small fixtures that are synthesised on the spot, so no recorded
 * media is needed. File checks get Ogg and MP4 files that ffmpeg encodes into the shared `dir`,
 * which exists only between beforeAll and afterAll, so the encoders must be called inside a test.
 * The listening and duplicate checks mostly skip encoding and take raw Float32Array channels
 * straight from the seeded generators. Most failing fixtures are built to break one rule, and the
 * test searches the returned problems for that rule's wording, so rewording a message means
 * changing the pattern here too.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedMixPaths, serverPaths } from './catalog.mjs';
import {
  checkAll,
  checkCast,
  checkFirstFrame,
  checkSound,
  checkVideo,
  Judge,
  listen,
  nearDuplicates,
  SOUND_BOUNDS,
  topBoxes,
  VIDEO_BOUNDS,
} from './check.mjs';
import { fingerprint } from './lib/analysis.mjs';

const SR = 44100;
const N = 3 * SR; // 3 s fixtures keep the test fast; the length bound is relaxed for them
let dir: string;

/**
 * Pipes raw 32-bit float samples to ffmpeg and returns the path of the encoded file. It sends the
 * whole underlying buffer, so pass an array that owns its memory: a subarray view would send the
 * samples around it as well. With two channels the samples must be interleaved.
 */
function encodeOgg(name: string, samples: Float32Array, channels = 1): string {
  const path = join(dir, name);
  const r = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-f',
      'f32le',
      '-ar',
      String(SR),
      '-ac',
      String(channels),
      '-i',
      '-',
      '-c:a',
      'libvorbis',
      '-b:a',
      '96k',
      path,
    ],
    { input: Buffer.from(samples.buffer) },
  );
  // Stops at a failed encode, which would otherwise surface later as a misleading problem reported
  // by the check under test.
  if (r.status !== 0) throw new Error(r.stderr.toString());
  return path;
}

function signal(fn: (i: number) => number): Float32Array {
  return Float32Array.from({ length: N }, (_, i) => fn(i));
}

// Tones with whole numbers of cycles in the 3 s loop and a once-per-loop swell: seamless by construction.
const good = (i: number) =>
  0.25 * Math.cos((2 * Math.PI * 441 * i) / SR) * (0.8 + 0.2 * Math.cos((2 * Math.PI * i) / N)) +
  0.1 * Math.sin((2 * Math.PI * 1000 * i) / SR);

// A broken loop whose tone ends a tenth of a cycle past where it started: a step at the wrap.
const phaseJump = (i: number) => 0.3 * Math.sin((2 * Math.PI * 100.7 * i) / SR);

// A broken loop that fades up from quiet to loud, so it drops back at the wrap.
const levelJump = (i: number) => {
  // The fractional part of a large multiple of a sine serves as repeatable noise, shifted below to
  // lie between -0.5 and 0.5.
  const noise = Math.sin(i * 12.9898) * 43758.5453;
  // The gain climbs from 0.05 to almost 0.65, a factor of 13, so the level falls by about 22 dB
  // where the end meets the start.
  return (noise - Math.floor(noise) - 0.5) * (0.05 + (0.6 * i) / N);
};

// the seam fixtures are pure tones on purpose: the listening checks are off for them
const relaxed = {
  ...SOUND_BOUNDS,
  minSeconds: 1,
  lufsTolerance: 40,
  maxPeakDb: 0,
  maxRepeatShare: 1,
  maxPeriodicity: 1,
  maxPureShare: 1,
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'media-check-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('checkSound on encoded loops', () => {
  it('passes a seamless loop and reports its measures', () => {
    const { problems, m } = checkSound(encodeOgg('good.ogg', signal(good)), relaxed);
    expect(problems).toEqual([]);
    expect(m?.sr).toBe(44100);
    // Three digits means within half a millisecond, about 22 samples, so padding added by the
    // codec would fail here.
    expect(m?.seconds).toBeCloseTo(3, 3);
    expect(m?.stepRatio).toBeLessThan(1);
  });

  // The phase jump covers 302.1 cycles in 3 s, so the last sample sits near 0.17 while the first
  // is 0. Neighbouring samples elsewhere differ by at most about 0.004, which makes the wrap stand
  // out.
  it.each([
    ['a phase jump', phaseJump, /seam step/],
    ['a level jump', levelJump, /seam loudness change/],
  ])('fails a loop with %s at the wrap', (_label, fn, expected) => {
    // The label becomes part of the file name, as in broken-a-phase-jump.ogg, so the rows do not
    // overwrite each other's fixture.
    const { problems } = checkSound(encodeOgg(`broken-${_label.replace(/ /g, '-')}.ogg`, signal(fn)), relaxed);
    expect(problems.some((p) => expected.test(p))).toBe(true);
  });

  it('applies the real bounds: a 3 s file is too short and not at the loudness target', () => {
    const { problems } = checkSound(encodeOgg('short.ogg', signal(good)));
    expect(problems.some((p) => p.startsWith('length 3.00 s'))).toBe(true);
    expect(problems.some((p) => p.startsWith('loudness'))).toBe(true);
  });

  it('reports a file that does not decode', () => {
    const { problems } = checkSound(join(dir, 'missing.ogg'));
    expect(problems[0]).toMatch(/does not decode/);
  });
});

describe('checkVideo on encoded loops', () => {
  const W = 90;
  const H = 160;
  const FRAMES = 48;

  // Builds the clip as one grey byte per pixel, frame after frame. `frame` must return 0 to 255,
  // because a Buffer wraps larger values round; the bands below stay within 48 to 208.
  function encodeVideo(name: string, frame: (k: number, x: number, y: number) => number): string {
    const path = join(dir, name);
    const raw = Buffer.alloc(W * H * FRAMES);
    for (let k = 0; k < FRAMES; k++)
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) raw[k * W * H + y * W + x] = frame(k, x, y);
    // The 48 frames at 24 per second make a 2 s clip, which is why `bounds` lowers minSeconds to
    // 1.
    const args = ['-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'gray', '-s', `${W}x${H}`, '-r', '24', '-i', '-'];
    const out = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '18', '-movflags', '+faststart', path];
    const r = spawnSync('ffmpeg', [...args, ...out], { input: raw });
    if (r.status !== 0) throw new Error(r.stderr.toString());
    return path;
  }

  // bands scrolling exactly one period per loop
  const scrolling = (k: number, _x: number, y: number) => 128 + 80 * Math.sin(2 * Math.PI * (y / 40 + k / FRAMES));
  // the same bands, brightening through the loop so the last frame is far from the first
  const brightening = (k: number, x: number, y: number) => scrolling(k, x, y) * (0.4 + (0.6 * k) / FRAMES);

  const bounds = { ...VIDEO_BOUNDS, minSeconds: 1 };

  it('passes a seamless loop, encoded with moov before mdat', () => {
    const path = encodeVideo('good.mp4', scrolling);
    expect(checkVideo(path, { width: W, height: H }, bounds).problems).toEqual([]);
    const boxes = topBoxes(path);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  });

  it('fails a loop whose last frame does not lead into the first, and a wrong size', () => {
    // One encode carries two faults, so this also shows that the check goes on collecting problems
    // after finding one.
    const { problems } = checkVideo(encodeVideo('broken.mp4', brightening), { width: 540, height: 960 }, bounds);
    expect(problems.some((p) => p.startsWith('loop seam'))).toBe(true);
    expect(problems.some((p) => p.startsWith('size 90×160'))).toBe(true);
  });
});

describe('checkAll', () => {
  it('reports every named packaged and server file that is missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'media-root-'));
    try {
      const failures = await checkAll(empty, { judge: new Judge({ cacheDir: null }) });
      for (const p of packagedMixPaths()) expect(failures).toContain(`public/${p}: missing`);
      for (const p of serverPaths()) expect(failures).toContain(`media/${p}: missing`);
      expect(failures).toContain('public/assets/images/music_lirem.png: missing');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

// ---------- what a listener notices ----------

/** Deterministic noise in [-1, 1]. */
function noise(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so the same seed gives the same sequence on
  // each run.
  let a = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits as a signed number, and the shift makes the sum unsigned
    // again; without it the result could fall below -1. Seed 1 gives 1015568748 first, which maps
    // to about -0.527.
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 2 ** 31 - 1;
  };
}

const L = 12 * SR;

/** A bed of soft broadband noise with varied noise bursts at uneven moments: passes every listening check. */
function bed(seed = 1, level = 0.05): Float32Array {
  // Each sample mixes 0.7 of the previous output with 0.3 of new noise, which softens the highs.
  // The weights add up to 1, so the bed never exceeds `level`.
  const r = noise(seed);
  const x = new Float32Array(L);
  let lp = 0;
  for (let i = 0; i < L; i++) {
    lp = 0.7 * lp + 0.3 * r();
    x[i] = level * lp;
  }
  return x;
}

/**
 * Adds the bursts into `x` itself and returns the same array, so pass a fresh bed for each
 * fixture.
 */
function addBursts(x: Float32Array, seed: number): Float32Array {
  const r = noise(seed);
  // Positions must stay whole numbers, hence the rounding of each advance: a typed array silently
  // ignores writes to a fractional index.
  let t = 0.3 * SR;
  // Keeps the last second free. The longest burst is 0.25 s, so none runs past the end.
  while (t < L - SR) {
    const len = Math.round((0.05 + 0.2 * Math.abs(r())) * SR);
    const g = 0.2 + 0.2 * Math.abs(r());
    // The half-sine envelope starts and ends each burst near zero, so its edges do not look like
    // clicks.
    for (let i = 0; i < len; i++) x[t + i] += g * r() * Math.sin((Math.PI * i) / len);
    // Starts lie 0.7 to 2.2 s apart, longer than any burst and uneven, so bursts neither overlap
    // nor settle into a fixed period.
    t += Math.round((0.7 + 1.5 * Math.abs(r())) * SR);
  }
  return x;
}

/** `clip` pasted every `period` seconds. */
function pasted(x: Float32Array, clip: Float32Array, period: number): Float32Array {
  // `period` runs from start to start. At 2.5 s, a 0.6 s clip lands at 0.5, 3, 5.5, 8 and 10.5 s.
  for (let t = 0.5 * SR; t + clip.length < L; t += Math.round(period * SR))
    for (let i = 0; i < clip.length; i++) x[t + i] += clip[i];
  return x;
}

function blip(freq: number, seconds: number, amp: number): Float32Array {
  const n = Math.round(seconds * SR);
  return Float32Array.from(
    { length: n },
    (_, i) => amp * Math.sin((2 * Math.PI * freq * i) / SR) * Math.sin((Math.PI * i) / n),
  );
}

function repeatedNoise(): Float32Array {
  // Six copies of this 2 s piece fill the 12 s exactly, so each 1 s chunk has a twin far enough
  // away not to be skipped as overlapping itself.
  const seg = bed(7, 0.3).subarray(0, 2 * SR);
  const x = new Float32Array(L);
  for (let k = 0; k < 6; k++) x.set(seg, k * 2 * SR);
  return x;
}

function rumble(): Float32Array {
  const r = noise(3);
  const x = new Float32Array(L);
  let a = 0;
  let b = 0;
  for (let i = 0; i < L; i++) {
    // Two one-pole low-pass stages in a row, each with a corner near 70 Hz, leave little above 300
    // Hz; the factor 8 below restores some of the lost level.
    a += 0.01 * (r() - a);
    b += 0.01 * (a - b);
    x[i] = 8 * b;
  }
  return addBursts(x, 4);
}

function withClick(): Float32Array {
  const x = addBursts(bed(5, 0.02), 6);
  // One raised sample makes two steps of about 0.6, up and down. With 44-sample windows both fall
  // into window 5512, which starts at 5.4995 s and so is reported as 5.50.
  x[Math.round(5.5 * SR)] += 0.6;
  return x;
}

describe('listen: what a listener would notice', () => {
  // A plain copy of SOUND_BOUNDS with nothing loosened, unlike `relaxed` above.
  const relaxedListen = { ...SOUND_BOUNDS };

  it('passes varied noise with events at uneven moments, in real stereo', () => {
    const { problems, m } = listen([addBursts(bed(1), 2), addBursts(bed(11), 12)], SR, relaxedListen);
    expect(problems).toEqual([]);
    expect(m.repeatShare).toBe(0);
  });

  // Fixtures are given as functions so that each is generated inside its own test. The identical
  // channels come from using the same seeds twice, which makes their difference exactly zero.
  it.each([
    ['a 2 s stretch looped inside the file', () => [repeatedNoise()], /^repetition: 100 %/],
    [
      'one call pasted every 2.5 s',
      () => [pasted(bed(1), addBursts(new Float32Array(L), 9).subarray(SR, 1.6 * SR), 2.5)],
      /fixed period/,
    ],
    ['calls that are pure sines', () => [pasted(bed(1, 0.01), blip(1150, 0.2, 0.3), 1.37)], /pure tonal calls/],
    ['a fire that is mostly sub-bass', () => [rumble()], /phone speaker/],
    ['stereo whose channels are the same', () => [addBursts(bed(1), 2), addBursts(bed(1), 2)], /identical channels/],
    ['a lone click', () => [withClick()], /isolated clicks at 5\.50 s/],
  ])('rejects %s', (_label, make, expected) => {
    const { problems } = listen(make(), SR, relaxedListen);
    expect(problems.some((p) => expected.test(p))).toBe(true);
  });

  it('rejects a true peak over −1 dBTP in the encoded file', () => {
    // At a quarter of the sample rate with this phase, every sample lands on about ±0.70, or -3.1
    // dB, while the wave between samples reaches 0.99, or -0.1 dB. A plain sample peak would miss
    // that.
    const loud = Float32Array.from(
      { length: N },
      (_, i) => 0.99 * Math.sin((2 * Math.PI * 11025 * i) / SR + Math.PI / 4),
    );
    const { problems } = checkSound(encodeOgg('loud.ogg', loud), relaxed);
    expect(problems.some((p) => p.startsWith('true peak'))).toBe(true);
  });
});

describe('nearDuplicates', () => {
  it('flags two sounds of one mix made of the same material, not two different ones', () => {
    const a = addBursts(bed(1), 2);
    // A gain change and a faint added tone imitate a reworked copy. The fingerprint removes each
    // frame's mean level, so the factor 0.8 alone does not hide the match.
    const b = a.map((v, i) => 0.8 * v + 0.01 * Math.sin(i));
    const c = addBursts(bed(21), 22);
    const failures = nearDuplicates({ a: fingerprint(a, SR), b: fingerprint(b, SR), c: fingerprint(c, SR) });
    // Of the three pairs only a and b may be reported; c comes from other seeds.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/^a and b: near duplicates/);
  });
});

describe('casting renditions and pictures', () => {
  // a 1 s scrolling loop, with sound
  function encodeCast(
    name: string,
    { loops, soundSeconds, withAudio = true }: { loops: number; soundSeconds: number; withAudio?: boolean },
  ) {
    const path = join(dir, name);
    const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=90x160:rate=24:duration=${loops}`];
    // The sound is a second input, so it must come before the codec options, which apply to the
    // output. Nothing trims the streams to equal length, which lets a row ask for sound shorter
    // than the video.
    if (withAudio) args.push('-f', 'lavfi', '-i', `sine=frequency=440:duration=${soundSeconds}`);
    args.push('-c:v', 'libx264', '-pix_fmt', 'yuv420p');
    if (withAudio) args.push('-c:a', 'aac', '-b:a', '128k');
    args.push('-movflags', '+faststart', path);
    const r = spawnSync('ffmpeg', args);
    if (r.status !== 0) throw new Error(r.stderr.toString());
    return path;
  }

  it('passes whole video loops covering the sound loop, with AAC sound as long as the video', () => {
    // The two soundSeconds differ in meaning: the first is the length of the encoded sound, the
    // second the sound loop to cover. Three 1 s loops cover 2.5 s.
    const { problems, m } = checkCast(encodeCast('cast-good.mp4', { loops: 3, soundSeconds: 3 }), {
      loopSeconds: 1,
      soundSeconds: 2.5,
    });
    expect(problems).toEqual([]);
    expect(m?.loops).toBe(3);
  });

  it.each([
    ['no sound', { loops: 2, soundSeconds: 2, withAudio: false }, { loopSeconds: 1 }, /sound is not AAC/],
    ['a broken last loop', { loops: 2.5, soundSeconds: 2.5 }, { loopSeconds: 1 }, /not a whole number/],
    ['sound shorter than the video', { loops: 3, soundSeconds: 1.5 }, { loopSeconds: 1 }, /differ/],
    [
      'a video shorter than the sound loop',
      { loops: 2, soundSeconds: 2 },
      { loopSeconds: 1, soundSeconds: 3 },
      /shorter than the sound loop/,
    ],
    ['too many bytes', { loops: 2, soundSeconds: 2 }, { loopSeconds: 1, maxBytes: 1000 }, /above/],
  ])('rejects a rendition with %s', (label, make, want, expected) => {
    const { problems } = checkCast(encodeCast(`cast-${label.replace(/ /g, '-')}.mp4`, make), want);
    expect(problems.some((p) => expected.test(p))).toBe(true);
  });

  it('wants a mix picture to be its video’s first frame', () => {
    const video = encodeCast('scene.mp4', { loops: 1, soundSeconds: 1 });
    const first = join(dir, 'first.png');
    const other = join(dir, 'other.png');
    spawnSync('ffmpeg', ['-v', 'error', '-y', '-i', video, '-frames:v', '1', first]);
    // The red picture has the video's size, so it can be rejected only for its content.
    spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:size=90x160', '-frames:v', '1', other]);
    expect(checkFirstFrame(first, video)).toEqual([]);
    expect(checkFirstFrame(other, video)[0]).toMatch(/differs from the first frame/);
  });
});

describe('Judge: verdicts cached by file content', () => {
  it('answers an unchanged file from the cache, judges a changed one again and prunes unused entries', async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'media-cache-'));
    const file = join(dir, 'cached.ogg');
    // Writes the encoded bytes to a fixed path, so that later the content changes while the name
    // stays the same.
    writeFileSync(file, Buffer.from(spawnSync('cat', [encodeOgg('src.ogg', signal(good))]).stdout));
    try {
      const first = new Judge({ cacheDir, workers: 1 });
      const a = await first.judge('sound', file, [relaxed]);
      // Same path, content and arguments as the call before, which was awaited so that its verdict
      // is already stored: one run, one cached answer.
      const again = await first.judge('sound', file, [relaxed]);
      expect(first.stats).toEqual({ cached: 1, run: 1 });
      expect(again.problems).toEqual(a.problems);
      await first.close();

      writeFileSync(file, Buffer.from(spawnSync('cat', [encodeOgg('src2.ogg', signal(phaseJump))]).stdout));
      const second = new Judge({ cacheDir, workers: 1 });
      const b = await second.judge('sound', file, [relaxed]);
      // Nothing comes from the cache although the path is known, so the verdict must depend on the
      // file's bytes.
      expect(second.stats).toEqual({ cached: 0, run: 1 });
      expect(b.problems.some((p: string) => /seam step/.test(p))).toBe(true);
      await second.close({ prune: true });
      // The second Judge never used the verdict on the first content, so pruning drops that entry
      // and keeps the new one.
      expect(readdirSync(cacheDir)).toHaveLength(1);
    } finally {
      rmSync(cacheDir, { recursive: true, force: true });
    }
  });
});
