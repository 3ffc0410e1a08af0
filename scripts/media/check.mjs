// Verifies the committed media: every sound decodes, loops seamlessly (measured on the encoded file),
// has the right length, rate and loudness; every video decodes, has the right size, codec and a seamless
// loop; every path the built-in mixes, the screens and the warm-up name exists. It also looks for what a
// listener notices: repetition inside a file, events at a fixed period, calls of one pure peak, energy a
// phone cannot play, identical-channel stereo, true peaks, isolated clicks, near-duplicate files.
// File checks run in worker threads; verdicts are cached by file content in node_modules/.cache/media-check
// (not under CI). Needs ffmpeg/ffprobe.
// Usage: node scripts/media/check.mjs [--table]   (exit code 1 on any problem; --table prints figures as Markdown)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  ALL_SOUNDS,
  CASTING,
  MIX_NAMES,
  MIXES,
  PACKAGED_SOUNDS,
  packagedMixPaths,
  SCREEN_ASSETS,
  serverPaths,
  VIDEO_LOOP_SECONDS,
  VIDEO_MIXES,
} from './catalog.mjs';
import * as A from './lib/analysis.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const MB = 1024 * 1024;

export const SOUND_BOUNDS = {
  minSeconds: 20,
  maxSeconds: 60,
  sampleRate: 44100,
  codec: 'vorbis',
  minKbps: 80,
  maxKbps: 112,
  targetLufs: -20,
  lufsTolerance: 2,
  maxPeakDb: -0.3,
  maxTruePeakDb: -1,
  /** dB lost when everything below 300 Hz is taken away (a phone speaker plays little below it) */
  maxPhoneLossDb: 6,
  /** share of 1 s chunks with a near copy elsewhere in the file (correlation of fine spectral structure) */
  maxRepeatShare: 0.05,
  repeatCorrelation: 0.7,
  /** envelope autocorrelation of the loud events at lags of seconds: events pasted at a fixed period */
  maxPeriodicity: 0.6,
  /** share of call frames with ≥ 95 % of their energy in one spectral peak (pure-sine calls) */
  maxPureShare: 0.1,
  /** a stereo file whose channels differ by less than this (side vs mid, dB) should be mono */
  minSideDb: -40,
  /** isolated clicks allowed */
  maxClicks: 0,
  /** the wrap-round step may not exceed stepFactor × this quantile of the file's own sample-to-sample steps */
  stepQuantile: 0.999,
  stepFactor: 1.5,
  /** the 20 ms loudness change across the seam may not exceed this quantile of the file's own changes… */
  loudnessQuantile: 0.995,
  /** …or this many dB, whichever is larger (very steady sounds change by a fraction of a dB) */
  loudnessFloorDb: 1,
  windowSeconds: 0.02,
};

export const VIDEO_BOUNDS = {
  minSeconds: 6,
  maxSeconds: 10,
  codec: 'h264',
  pixFmt: 'yuv420p',
  /**
   * The last→first frame difference may be at most seamFactor × the seamQuantile of the video's own
   * frame-to-frame differences (these include the small steps at keyframes), plus seamSlack grey levels.
   */
  seamFactor: 1.5,
  seamQuantile: 0.99,
  seamSlack: 0.1,
};

function run(cmd, args) {
  const r = spawnSync(cmd, args, { maxBuffer: 1 << 30 });
  if (r.error) throw new Error(`${cmd} could not run: ${r.error.message} (install Debian's ffmpeg)`);
  return r;
}

export function probe(path) {
  const r = run('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]);
  if (r.status !== 0) throw new Error(`ffprobe failed: ${r.stderr.toString().trim()}`);
  return JSON.parse(r.stdout.toString());
}

/** Decodes audio at its own rate to float channels. */
export function decodeAudio(path, channels) {
  const r = run('ffmpeg', ['-v', 'error', '-nostdin', '-i', path, '-f', 'f32le', '-ac', String(channels), '-']);
  if (r.status !== 0) throw new Error(`decode failed: ${r.stderr.toString().trim()}`);
  const buf = r.stdout;
  const f = new Float32Array(buf.buffer, buf.byteOffset, Math.floor(buf.byteLength / 4));
  const n = Math.floor(f.length / channels);
  const out = Array.from({ length: channels }, () => new Float32Array(n));
  for (let i = 0; i < n; i++) for (let c = 0; c < channels; c++) out[c][i] = f[i * channels + c];
  return out;
}

function quantile(values, q) {
  const s = Float64Array.from(values).sort();
  if (!s.length) return 0;
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))];
}

/**
 * Seam measures of a loop: the wrap-round step (last sample to first) against the file's own steps, and
 * the loudness change between the 20 ms before and after the seam against all changes between
 * neighbouring 20 ms windows.
 */
export function seamStats(chs, sampleRate, bounds = SOUND_BOUNDS) {
  const n = chs[0].length;
  let stepRatio = 0;
  let stepOverMedian = 0;
  for (const x of chs) {
    const steps = new Float32Array(n - 1);
    for (let i = 0; i < n - 1; i++) steps[i] = Math.abs(x[i + 1] - x[i]);
    const wrap = Math.abs(x[0] - x[n - 1]);
    steps.sort();
    const qv = steps[Math.floor(bounds.stepQuantile * (steps.length - 1))];
    const med = steps[Math.floor(0.5 * (steps.length - 1))];
    stepRatio = Math.max(stepRatio, wrap / (qv || 1e-9));
    stepOverMedian = Math.max(stepOverMedian, wrap / (med || 1e-9));
  }
  const w = Math.max(1, Math.round(bounds.windowSeconds * sampleRate));
  const level = (from) => {
    let s = 0;
    for (const x of chs)
      for (let i = 0; i < w; i++) {
        const v = x[(from + i + n) % n];
        s += v * v;
      }
    return 10 * Math.log10(s / (w * chs.length) + 1e-12);
  };
  const changes = [];
  let prev = level(0);
  for (let k = 1; (k + 1) * w <= n; k++) {
    const cur = level(k * w);
    changes.push(Math.abs(cur - prev));
    prev = cur;
  }
  const seamChange = Math.abs(level(0) - level(n - w));
  const loudLimit = Math.max(quantile(changes, bounds.loudnessQuantile), bounds.loudnessFloorDb);
  return { stepRatio, stepOverMedian, seamChange, loudLimit, medianChange: quantile(changes, 0.5) };
}

function ebur128(path) {
  const r = run('ffmpeg', [
    '-hide_banner',
    '-nostdin',
    '-i',
    path,
    '-af',
    'ebur128=peak=sample+true:dualmono=true',
    '-f',
    'null',
    '-',
  ]);
  const err = r.stderr.toString();
  const s = err.slice(err.lastIndexOf('Summary:'));
  return {
    I: Number(/I:\s+(-?[\d.]+|-inf) LUFS/.exec(s)?.[1]),
    peak: Number(/Sample peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(s)?.[1]),
    truePeak: Number(/True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(s)?.[1]),
  };
}

/**
 * What a listener notices, measured on decoded channels; returns the measures and the problems.
 * `fp` is a fingerprint for comparing files with each other.
 */
export function listen(chs, sr, bounds = SOUND_BOUNDS) {
  const problems = [];
  const x = A.mono(chs);
  const sp = A.spectra(x, sr);
  const rep = A.repetition(sp, { threshold: bounds.repeatCorrelation });
  const per = A.periodicity(sp);
  const pure = A.tonalCalls(sp, { share: 0.95 });
  const phoneLoss = A.phoneLoss(sp);
  const side = A.sideLevel(chs);
  const clickTimes = A.clicks(chs, sr);
  if (rep.share > bounds.maxRepeatShare)
    problems.push(
      `repetition: ${(rep.share * 100).toFixed(0)} % of 1 s chunks have a near copy in the file (e.g. ${rep.pairs.map(([a, b]) => `${a.toFixed(1)} s ≈ ${b.toFixed(1)} s`).join(', ')}; limit ${bounds.maxRepeatShare * 100} %)`,
    );
  if (per.peak > bounds.maxPeriodicity)
    problems.push(
      `events at a fixed period: envelope autocorrelation ${per.peak.toFixed(2)} at ${per.lag.toFixed(1)} s (limit ${bounds.maxPeriodicity})`,
    );
  if (pure.share > bounds.maxPureShare)
    problems.push(
      `pure tonal calls: ${(pure.share * 100).toFixed(0)} % of call frames are one spectral peak (limit ${bounds.maxPureShare * 100} %)`,
    );
  if (phoneLoss > bounds.maxPhoneLossDb)
    problems.push(`phone speaker: ${phoneLoss.toFixed(1)} dB lost below 300 Hz (limit ${bounds.maxPhoneLossDb} dB)`);
  if (side !== null && side < bounds.minSideDb)
    problems.push(
      `stereo with identical channels (side ${side === -Infinity ? '−∞' : side.toFixed(0)} dB): make it mono`,
    );
  if (clickTimes.length > bounds.maxClicks)
    problems.push(`isolated clicks at ${clickTimes.map((t) => `${t.toFixed(2)} s`).join(', ')}`);
  const m = {
    repeatShare: rep.share,
    periodicity: per.peak,
    periodLag: per.lag,
    pureShare: pure.share,
    phoneLoss,
    side: side ?? Number.NaN,
    clicks: clickTimes.length,
  };
  return { problems, m, fp: A.fingerprint(x, sr) };
}

/** Checks one sound file; returns its measures and a list of problems (empty when it is fine). */
export function checkSound(path, bounds = SOUND_BOUNDS) {
  const problems = [];
  let info;
  try {
    info = probe(path);
  } catch (e) {
    return { problems: [`does not decode: ${e.message}`] };
  }
  const st = info.streams.find((s) => s.codec_type === 'audio');
  if (!st) return { problems: ['no audio stream'] };
  const sr = Number(st.sample_rate);
  const ch = Number(st.channels);
  let chs;
  try {
    chs = decodeAudio(path, ch);
  } catch (e) {
    return { problems: [e.message] };
  }
  const seconds = chs[0].length / sr;
  // Vorbis is variable-rate: the nominal rate is the encoder's setting, the average follows the content
  const kbps = Number(st.bit_rate ?? info.format.bit_rate) / 1000;
  const seam = seamStats(chs, sr, bounds);
  const loud = ebur128(path);
  const heard = listen(chs, sr, bounds);
  const m = { seconds, sr, ch, kbps, ...loud, ...seam, ...heard.m };
  if (st.codec_name !== bounds.codec) problems.push(`codec ${st.codec_name}, want ${bounds.codec}`);
  if (sr !== bounds.sampleRate) problems.push(`sample rate ${sr}, want ${bounds.sampleRate}`);
  if (seconds < bounds.minSeconds || seconds > bounds.maxSeconds)
    problems.push(`length ${seconds.toFixed(2)} s outside ${bounds.minSeconds}–${bounds.maxSeconds} s`);
  if (kbps < bounds.minKbps || kbps > bounds.maxKbps)
    problems.push(`bit rate ${kbps.toFixed(0)} kbps outside ${bounds.minKbps}–${bounds.maxKbps}`);
  if (!(Math.abs(loud.I - bounds.targetLufs) <= bounds.lufsTolerance))
    problems.push(`loudness ${loud.I} LUFS, want ${bounds.targetLufs} ± ${bounds.lufsTolerance}`);
  if (!(loud.peak <= bounds.maxPeakDb)) problems.push(`peak ${loud.peak} dBFS above ${bounds.maxPeakDb}`);
  if (!(loud.truePeak <= bounds.maxTruePeakDb))
    problems.push(`true peak ${loud.truePeak} dBTP above ${bounds.maxTruePeakDb}`);
  if (seam.stepRatio > bounds.stepFactor)
    problems.push(
      `seam step ${seam.stepRatio.toFixed(2)}× the ${bounds.stepQuantile} quantile of the file's steps (limit ${bounds.stepFactor}×)`,
    );
  if (seam.seamChange > seam.loudLimit)
    problems.push(`seam loudness change ${seam.seamChange.toFixed(2)} dB above ${seam.loudLimit.toFixed(2)} dB`);
  problems.push(...heard.problems);
  return { problems, m, fp: heard.fp };
}

/** Gray 90×160 frames of a video, for frame differences. */
function grayFrames(path) {
  const W = 90;
  const H = 160;
  const r = run('ffmpeg', [
    '-v',
    'error',
    '-nostdin',
    '-i',
    path,
    '-vf',
    `scale=${W}:${H}:flags=area,format=gray`,
    '-f',
    'rawvideo',
    '-',
  ]);
  if (r.status !== 0) throw new Error(`decode failed: ${r.stderr.toString().trim()}`);
  const size = W * H;
  const frames = [];
  for (let o = 0; o + size <= r.stdout.length; o += size) frames.push(r.stdout.subarray(o, o + size));
  return frames;
}

const frameDiff = (a, b) => {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += Math.abs(a[i] - b[i]);
  return s / a.length;
};

/** Top-level MP4/MOV boxes in file order, to tell whether 'moov' comes before 'mdat' (+faststart). */
export function topBoxes(path) {
  const fd = openSync(path, 'r');
  const size = statSync(path).size;
  const names = [];
  const head = Buffer.alloc(16);
  let pos = 0;
  try {
    while (pos + 8 <= size && names.length < 64) {
      readSync(fd, head, 0, 16, pos);
      let len = head.readUInt32BE(0);
      const name = head.toString('latin1', 4, 8);
      if (len === 1) len = Number(head.readBigUInt64BE(8));
      else if (len === 0) len = size - pos;
      if (len < 8) break;
      names.push(name);
      pos += len;
    }
  } finally {
    closeSync(fd);
  }
  return names;
}

export function checkVideo(path, { width, height, maxBytes }, bounds = VIDEO_BOUNDS) {
  const problems = [];
  let info;
  try {
    info = probe(path);
  } catch (e) {
    return { problems: [`does not decode: ${e.message}`] };
  }
  const v = info.streams.find((s) => s.codec_type === 'video');
  if (!v) return { problems: ['no video stream'] };
  if (info.streams.some((s) => s.codec_type === 'audio')) problems.push('has an audio stream');
  if (v.codec_name !== bounds.codec) problems.push(`codec ${v.codec_name}, want ${bounds.codec}`);
  if (v.pix_fmt !== bounds.pixFmt) problems.push(`pixel format ${v.pix_fmt}, want ${bounds.pixFmt}`);
  if (v.width !== width || v.height !== height) problems.push(`size ${v.width}×${v.height}, want ${width}×${height}`);
  const seconds = Number(info.format.duration);
  if (!(seconds >= bounds.minSeconds && seconds <= bounds.maxSeconds))
    problems.push(`length ${seconds} s outside ${bounds.minSeconds}–${bounds.maxSeconds} s`);
  const bytes = statSync(path).size;
  if (maxBytes && bytes > maxBytes)
    problems.push(`${(bytes / MB).toFixed(2)} MB above ${(maxBytes / MB).toFixed(2)} MB`);
  const boxes = topBoxes(path);
  if (!(boxes.indexOf('moov') >= 0 && boxes.indexOf('moov') < boxes.indexOf('mdat')))
    problems.push(`moov after mdat (${boxes.join(',')}): not faststart`);
  let frames;
  try {
    frames = grayFrames(path);
  } catch (e) {
    return { problems: [...problems, e.message] };
  }
  const diffs = [];
  for (let i = 1; i < frames.length; i++) diffs.push(frameDiff(frames[i - 1], frames[i]));
  const median = quantile(diffs, 0.5);
  const seam = frameDiff(frames[frames.length - 1], frames[0]);
  const limit = bounds.seamFactor * quantile(diffs, bounds.seamQuantile) + bounds.seamSlack;
  if (seam > limit)
    problems.push(
      `loop seam: last→first frame difference ${seam.toFixed(2)} above ${limit.toFixed(2)} (median ${median.toFixed(2)})`,
    );
  return { problems, m: { seconds, bytes, frames: frames.length, median, seam, limit } };
}

/** Checks a casting rendition: H.264 video with the mix's sound as AAC, moov first, whole video loops. */
export function checkCast(path, { loopSeconds, soundSeconds, maxBytes = 2 * MB }) {
  const problems = [];
  let info;
  try {
    info = probe(path);
  } catch (e) {
    return { problems: [`does not decode: ${e.message}`] };
  }
  const v = info.streams.find((s) => s.codec_type === 'video');
  const a = info.streams.find((s) => s.codec_type === 'audio');
  if (v?.codec_name !== 'h264' || v?.pix_fmt !== 'yuv420p') problems.push('video is not H.264 yuv420p');
  if (a?.codec_name !== 'aac') problems.push('sound is not AAC');
  const bytes = statSync(path).size;
  if (bytes > maxBytes) problems.push(`${(bytes / MB).toFixed(2)} MB above ${(maxBytes / MB).toFixed(2)} MB`);
  const boxes = topBoxes(path);
  if (!(boxes.indexOf('moov') >= 0 && boxes.indexOf('moov') < boxes.indexOf('mdat'))) problems.push('not faststart');
  const vs = Number(v?.duration ?? info.format.duration);
  const as = Number(a?.duration ?? 0);
  const loops = vs / loopSeconds;
  if (Math.abs(loops - Math.round(loops)) > 0.02 || Math.round(loops) < 1)
    problems.push(`video ${vs.toFixed(2)} s is not a whole number of ${loopSeconds} s loops`);
  if (Math.abs(as - vs) > 0.1) problems.push(`sound ${as.toFixed(2)} s and video ${vs.toFixed(2)} s differ`);
  if (soundSeconds && vs < soundSeconds - 0.05)
    problems.push(`video ${vs.toFixed(2)} s shorter than the sound loop ${soundSeconds.toFixed(2)} s`);
  const kbps = Number(a?.bit_rate) / 1000;
  if (a && !(kbps >= 96 && kbps <= 192)) problems.push(`sound at ${kbps.toFixed(0)} kbps, want about 128`);
  return { problems, m: { bytes, seconds: vs, loops: Math.round(loops), kbps } };
}

/** Gray pixels of a picture or of a video's first frame, scaled to 90×160. */
function grayPicture(path) {
  const r = run('ffmpeg', [
    '-v',
    'error',
    '-nostdin',
    '-i',
    path,
    '-frames:v',
    '1',
    '-vf',
    'scale=90:160:flags=area,format=gray',
    '-f',
    'rawvideo',
    '-',
  ]);
  if (r.status !== 0) throw new Error(`decode failed: ${r.stderr.toString().trim()}`);
  return r.stdout;
}

/** A mix picture must be its video's first frame (the home pager shows one, then the other). */
export function checkFirstFrame(picture, video, maxDiff = 4) {
  try {
    const d = frameDiff(grayPicture(picture), grayPicture(video));
    return d > maxDiff ? [`differs from the first frame of its video by ${d.toFixed(1)} grey levels`] : [];
  } catch (e) {
    return [e.message];
  }
}

function checkImage(path, want) {
  try {
    const st = probe(path).streams[0];
    if (want && (st.width !== want.width || st.height !== want.height))
      return [`size ${st.width}×${st.height}, want ${want.width}×${want.height}`];
    return [];
  } catch (e) {
    return [`does not decode: ${e.message}`];
  }
}

function dirSize(dir) {
  if (!existsSync(dir)) return 0;
  let s = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    s += e.isDirectory() ? dirSize(p) : statSync(p).size;
  }
  return s;
}

// ---------- verdict cache and worker pool ----------

const HERE = dirname(fileURLToPath(import.meta.url));
/** Verdicts depend on the file and on the code that judged it. */
const CODE_HASH = createHash('sha256')
  .update(readFileSync(join(HERE, 'check.mjs')))
  .update(readFileSync(join(HERE, 'lib/analysis.mjs')))
  .digest('hex')
  .slice(0, 16);

/** The check functions a worker (or the main thread) runs by name. */
export const TASKS = {
  sound: checkSound,
  video: checkVideo,
  cast: checkCast,
  image: (path, want) => ({ problems: checkImage(path, want) }),
  // the video's content hash is an argument only so that the cached verdict follows the video too
  firstFrame: (path, video, _videoHash) => ({ problems: checkFirstFrame(path, video) }),
};

function serialise(result) {
  if (!result.fp) return result;
  const { tex, ...rest } = result.fp;
  return {
    ...result,
    fp: { ...rest, tex: Buffer.from(tex.buffer, tex.byteOffset, tex.byteLength).toString('base64') },
  };
}

function deserialise(result) {
  if (!result.fp || typeof result.fp.tex !== 'string') return result;
  const b = Buffer.from(result.fp.tex, 'base64');
  const tex = new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  return { ...result, fp: { ...result.fp, tex } };
}

export class Judge {
  constructor({ cacheDir = process.env.CI ? null : join(ROOT, 'node_modules/.cache/media-check'), workers } = {}) {
    this.cacheDir = cacheDir;
    this.size = workers ?? Math.max(1, Math.min(12, availableParallelism() - 1));
    this.used = new Set();
    this.pool = [];
    this.queue = [];
    this.stats = { cached: 0, run: 0 };
  }

  key(task, path, args) {
    const h = createHash('sha256')
      .update(CODE_HASH)
      .update(task)
      .update(JSON.stringify(args ?? null));
    h.update(this.hash(path));
    return h.digest('hex').slice(0, 40);
  }

  /** Content hash of a file, computed once per run. */
  hash(path) {
    this.hashes ??= new Map();
    if (!this.hashes.has(path)) this.hashes.set(path, createHash('sha256').update(readFileSync(path)).digest('hex'));
    return this.hashes.get(path);
  }

  /** A main-thread computation cached under `parts` (strings, e.g. content hashes). */
  memo(parts, compute) {
    if (!this.cacheDir) return compute();
    const key = createHash('sha256').update(CODE_HASH).update(parts.join('\n')).digest('hex').slice(0, 40);
    const file = join(this.cacheDir, `${key}.json`);
    this.used.add(`${key}.json`);
    if (existsSync(file)) {
      try {
        const value = JSON.parse(readFileSync(file, 'utf8'));
        this.stats.cached++;
        return value;
      } catch {
        // judged again below
      }
    }
    const value = compute();
    mkdirSync(this.cacheDir, { recursive: true });
    writeFileSync(`${file}.part`, JSON.stringify(value));
    renameSync(`${file}.part`, file);
    return value;
  }

  /** Runs TASKS[task](path, ...args) in a worker, or answers from the cache. */
  async judge(task, path, args = []) {
    const key = this.cacheDir ? this.key(task, path, args) : null;
    if (key) {
      this.used.add(`${key}.json`);
      const file = join(this.cacheDir, `${key}.json`);
      if (existsSync(file)) {
        try {
          const r = deserialise(JSON.parse(readFileSync(file, 'utf8')));
          this.stats.cached++;
          return r;
        } catch {
          // an unreadable entry is judged again
        }
      }
    }
    const result = await this.inWorker({ task, path, args });
    this.stats.run++;
    if (key) {
      mkdirSync(this.cacheDir, { recursive: true });
      const file = join(this.cacheDir, `${key}.json`);
      writeFileSync(`${file}.part`, JSON.stringify(serialise(result)));
      renameSync(`${file}.part`, file);
    }
    return result;
  }

  inWorker(job) {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  pump() {
    while (this.queue.length) {
      let w = this.pool.find((p) => !p.busy);
      if (!w && this.pool.length < this.size) {
        w = { worker: new Worker(join(HERE, 'check_worker.mjs')), busy: false };
        w.worker.unref();
        this.pool.push(w);
      }
      if (!w) return;
      const { job, resolve, reject } = this.queue.shift();
      w.busy = true;
      const done = (fn) => (v) => {
        w.worker.removeAllListeners('message');
        w.worker.removeAllListeners('error');
        w.busy = false;
        fn(v);
        this.pump();
      };
      w.worker.once(
        'message',
        done((msg) => (msg.error ? reject(new Error(msg.error)) : resolve(deserialise(msg.result)))),
      );
      w.worker.once('error', done(reject));
      w.worker.postMessage(job);
    }
  }

  /** Stops the workers and drops cache entries this run did not use. */
  async close({ prune = false } = {}) {
    await Promise.all(this.pool.map((p) => p.worker.terminate()));
    this.pool = [];
    if (prune && this.cacheDir && existsSync(this.cacheDir))
      for (const f of readdirSync(this.cacheDir))
        if (!this.used.has(f)) rmSync(join(this.cacheDir, f), { force: true });
  }
}

export const DUPLICATE_BOUNDS = { maxShared: 0.25 };

/** Pairs of sounds in one mix made of the same material: share of 2 s chunks of one found in the other. */
export function nearDuplicates(fps, bounds = DUPLICATE_BOUNDS) {
  const failures = [];
  const names = Object.keys(fps);
  for (let i = 0; i < names.length; i++)
    for (let j = i + 1; j < names.length; j++) {
      const [a, b] = [names[i], names[j]];
      const share = Math.max(A.sharedMaterial(fps[a], fps[b]).share, A.sharedMaterial(fps[b], fps[a]).share);
      if (share > bounds.maxShared)
        failures.push(
          `${a} and ${b}: near duplicates, ${(share * 100).toFixed(0)} % of 2 s chunks of one have a near copy in the other`,
        );
    }
  return failures;
}

const fmt = (v, d = 1) => (Number.isFinite(v) ? v.toFixed(d) : String(v));

export async function checkAll(root = ROOT, { judge = new Judge(), table = false } = {}) {
  const failures = [];
  const fail = (what, problems) => {
    for (const p of problems) failures.push(`${what}: ${p}`);
  };
  const pub = (p) => join(root, 'public', p);
  const srv = (p) => join(root, 'media', p);
  const rel = (p) => p.slice(root.length + 1);

  // every named path exists
  for (const p of [...packagedMixPaths(), ...SCREEN_ASSETS]) if (!existsSync(pub(p))) fail(`public/${p}`, ['missing']);
  for (const p of serverPaths()) if (!existsSync(srv(p))) fail(`media/${p}`, ['missing']);

  // sounds: the server's copy of each, and packaged copies that differ from it
  const soundJobs = [];
  for (const s of ALL_SOUNDS) {
    const server = srv(`sounds/${s}.ogg`);
    const packagedCopy = pub(`assets/internal/sounds/${s}.ogg`);
    if (existsSync(server)) soundJobs.push({ s, p: server });
    if (PACKAGED_SOUNDS.includes(s) && existsSync(packagedCopy)) {
      if (!existsSync(server) || !readFileSync(packagedCopy).equals(readFileSync(server)))
        soundJobs.push({ s, p: packagedCopy });
    }
  }
  const mixdownJobs = VIDEO_MIXES.filter((m) => existsSync(srv(CASTING[m].audio))).map((m) => ({
    m,
    p: srv(CASTING[m].audio),
  }));
  // a mixdown tiles loops of different lengths, so it may repeat; everything else applies
  const mixdownBounds = { ...SOUND_BOUNDS, maxSeconds: 180, maxRepeatShare: 1, maxPeriodicity: 1 };
  const videoJobs = [];
  for (const m of VIDEO_MIXES) {
    videoJobs.push([pub(`assets/internal/videos/${m}.mp4`), { width: 540, height: 960, maxBytes: 600 * 1024 }]);
    videoJobs.push([srv(CASTING[m].video), { width: 1080, height: 1920, maxBytes: 8 * MB }]);
  }

  const [sounds, mixdowns, videos] = await Promise.all([
    Promise.all(soundJobs.map(({ p }) => judge.judge('sound', p))),
    Promise.all(mixdownJobs.map(({ p }) => judge.judge('sound', p, [mixdownBounds]))),
    Promise.all(videoJobs.filter(([p]) => existsSync(p)).map(([p, want]) => judge.judge('video', p, [want]))),
  ]);

  const rows = [];
  const fps = {};
  soundJobs.forEach(({ s, p }, i) => {
    const { problems, m, fp } = sounds[i];
    fail(rel(p), problems);
    if (m && p.includes(`${join(root, 'media')}/`)) {
      rows.push([s, m]);
      fps[s] = fp;
    }
  });
  mixdownJobs.forEach(({ p }, i) => {
    fail(rel(p), mixdowns[i].problems);
  });

  // near duplicates among the sounds of one mix
  for (const mix of MIX_NAMES) {
    const names = Object.keys(MIXES[mix]).filter((s) => fps[s]);
    const present = Object.fromEntries(names.map((s) => [s, fps[s]]));
    const parts = ['duplicates', ...names.map((s) => `${s}:${judge.hash(srv(`sounds/${s}.ogg`))}`)];
    for (const f of judge.memo(parts, () => nearDuplicates(present))) failures.push(`mix ${mix}: ${f}`);
  }

  if (table) {
    console.log(
      '| Sound | Duration (s) | Channels | LUFS | True peak (dBTP) | Phone loss (dB) | Repeated 1 s chunks |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const [s, m] of rows)
      console.log(
        `| ${s} | ${fmt(m.seconds)} | ${m.ch} | ${fmt(m.I)} | ${fmt(m.truePeak)} | ${fmt(m.phoneLoss)} | ${fmt(m.repeatShare * 100, 0)} % |`,
      );
  } else {
    for (const [s, m] of rows)
      console.log(
        `${s.padEnd(24)} ${m.seconds.toFixed(1).padStart(5)} s ${m.ch}ch ${String(m.I).padStart(6)} LUFS TP ${String(m.truePeak).padStart(5)}  phone −${fmt(m.phoneLoss)} dB  repeats ${fmt(m.repeatShare * 100, 0)} %  period ${fmt(m.periodicity, 2)}  pure ${fmt(m.pureShare * 100, 0)} %  seam ${m.stepRatio.toFixed(2)}×q  Δ ${m.seamChange.toFixed(2)}/${m.loudLimit.toFixed(2)} dB`,
      );
  }

  // videos
  videoJobs
    .filter(([p]) => existsSync(p))
    .forEach(([p], i) => {
      const { problems, m: vm } = videos[i];
      fail(rel(p), problems);
      if (vm && !table)
        console.log(
          `${rel(p).padEnd(40)} ${vm.seconds.toFixed(2)} s ${(vm.bytes / 1024).toFixed(0).padStart(5)} KB  seam ${vm.seam.toFixed(2)} (limit ${vm.limit.toFixed(2)})`,
        );
    });

  // casting renditions: whole video loops covering one loop of the mix's sound
  const castJobs = MIX_NAMES.map((m) => {
    const p = srv(`cast/${m}.mp4`);
    const mixIndex = mixdownJobs.findIndex((j) => j.m === m);
    const soundSeconds = mixIndex >= 0 ? mixdowns[mixIndex].m?.seconds : undefined;
    return { m, p, soundSeconds };
  });
  for (const { p } of castJobs) if (!existsSync(p)) fail(rel(p), ['missing']);
  const present = castJobs.filter(({ p }) => existsSync(p));
  const casts = await Promise.all(
    present.map(({ p, soundSeconds }) => judge.judge('cast', p, [{ loopSeconds: VIDEO_LOOP_SECONDS, soundSeconds }])),
  );
  present.forEach(({ p }, i) => {
    fail(rel(p), casts[i].problems);
    if (casts[i].m && !table)
      console.log(
        `${rel(p).padEnd(40)} ${casts[i].m.seconds.toFixed(2)} s ${(casts[i].m.bytes / 1024).toFixed(0).padStart(5)} KB  ${casts[i].m.loops} loops`,
      );
  });

  // pictures decode, at their sizes where the app relies on them; a mix picture is its video's first frame
  const imageJobs = [];
  for (const m of MIX_NAMES) {
    const pic = pub(`assets/internal/images/${m}.png`);
    const vid = pub(`assets/internal/videos/${m}.mp4`);
    if (existsSync(pic)) imageJobs.push([pic, 'image', [undefined]]);
    if (existsSync(pic) && existsSync(vid)) imageJobs.push([pic, 'firstFrame', [vid, judge.hash(vid)]]);
    if (existsSync(srv(`images/${m}.png`))) imageJobs.push([srv(`images/${m}.png`), 'image', [undefined]]);
  }
  const icons = {
    'assets/icons/icon-192.png': 192,
    'assets/icons/icon-512.png': 512,
    'assets/icons/icon-maskable-512.png': 512,
  };
  for (const p of SCREEN_ASSETS) {
    if (!existsSync(pub(p)) || p.endsWith('.svg')) continue;
    imageJobs.push([pub(p), 'image', [icons[p] ? { width: icons[p], height: icons[p] } : undefined]]);
  }
  const images = await Promise.all(imageJobs.map(([p, task, args]) => judge.judge(task, p, args)));
  imageJobs.forEach(([p], i) => {
    fail(rel(p), images[i].problems);
  });
  for (const p of SCREEN_ASSETS.filter((x) => x.endsWith('.svg'))) {
    if (existsSync(pub(p)) && !/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(readFileSync(pub(p), 'utf8').slice(0, 400)))
      fail(p, ['not an SVG document']);
  }

  // sizes
  const packaged = dirSize(join(root, 'public/assets'));
  const server = dirSize(join(root, 'media'));
  console.log(
    `packaged (public/assets): ${(packaged / MB).toFixed(2)} MB; media server (media/): ${(server / MB).toFixed(2)} MB`,
  );
  if (packaged > 15 * MB) fail('public/assets', [`${(packaged / MB).toFixed(2)} MB above 15 MB`]);
  if (server > 60 * MB) fail('media', [`${(server / MB).toFixed(2)} MB above 60 MB`]);
  return failures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const tool of ['ffmpeg', 'ffprobe']) {
    if (spawnSync(tool, ['-version']).error) {
      console.error(`media check: ${tool} not found; install Debian's ffmpeg (apt-get install -y ffmpeg)`);
      process.exit(1);
    }
  }
  const started = Date.now();
  const judge = new Judge();
  const failures = await checkAll(ROOT, { judge, table: process.argv.includes('--table') });
  await judge.close({ prune: true });
  const took = `${((Date.now() - started) / 1000).toFixed(1)} s, ${judge.stats.run} judged, ${judge.stats.cached} from the cache`;
  if (failures.length) {
    console.error(`\nmedia check: ${failures.length} problem(s) (${took})`);
    for (const f of failures) console.error(`  ${f}`);
    process.exit(1);
  }
  console.log(`media check: all media present and within bounds (${took})`);
}
