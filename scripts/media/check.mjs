// Verifies the committed media: every sound decodes, loops seamlessly (measured on the encoded file),
// has the right length, rate and loudness; every video decodes, has the right size, codec and a seamless
// loop; every path the built-in mixes, the screens and the warm-up name exists. Needs ffmpeg/ffprobe.
// Usage: node scripts/media/check.mjs   (exit code 1 on any problem)
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ALL_SOUNDS,
  CASTING,
  MIX_NAMES,
  PACKAGED_SOUNDS,
  packagedMixPaths,
  SCREEN_ASSETS,
  serverPaths,
  VIDEO_MIXES,
} from './catalog.mjs';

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
    'ebur128=peak=sample:dualmono=true',
    '-f',
    'null',
    '-',
  ]);
  const err = r.stderr.toString();
  const s = err.slice(err.lastIndexOf('Summary:'));
  return {
    I: Number(/I:\s+(-?[\d.]+|-inf) LUFS/.exec(s)?.[1]),
    peak: Number(/Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(s)?.[1]),
  };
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
  const m = { seconds, sr, ch, kbps, ...loud, ...seam };
  if (st.codec_name !== bounds.codec) problems.push(`codec ${st.codec_name}, want ${bounds.codec}`);
  if (sr !== bounds.sampleRate) problems.push(`sample rate ${sr}, want ${bounds.sampleRate}`);
  if (seconds < bounds.minSeconds || seconds > bounds.maxSeconds)
    problems.push(`length ${seconds.toFixed(2)} s outside ${bounds.minSeconds}–${bounds.maxSeconds} s`);
  if (kbps < bounds.minKbps || kbps > bounds.maxKbps)
    problems.push(`bit rate ${kbps.toFixed(0)} kbps outside ${bounds.minKbps}–${bounds.maxKbps}`);
  if (!(Math.abs(loud.I - bounds.targetLufs) <= bounds.lufsTolerance))
    problems.push(`loudness ${loud.I} LUFS, want ${bounds.targetLufs} ± ${bounds.lufsTolerance}`);
  if (!(loud.peak <= bounds.maxPeakDb)) problems.push(`peak ${loud.peak} dBFS above ${bounds.maxPeakDb}`);
  if (seam.stepRatio > bounds.stepFactor)
    problems.push(
      `seam step ${seam.stepRatio.toFixed(2)}× the ${bounds.stepQuantile} quantile of the file's steps (limit ${bounds.stepFactor}×)`,
    );
  if (seam.seamChange > seam.loudLimit)
    problems.push(`seam loudness change ${seam.seamChange.toFixed(2)} dB above ${seam.loudLimit.toFixed(2)} dB`);
  return { problems, m };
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

export function checkAll(root = ROOT) {
  const failures = [];
  const fail = (what, problems) => {
    for (const p of problems) failures.push(`${what}: ${p}`);
  };
  const pub = (p) => join(root, 'public', p);
  const srv = (p) => join(root, 'media', p);

  // every named path exists
  for (const p of [...packagedMixPaths(), ...SCREEN_ASSETS]) if (!existsSync(pub(p))) fail(`public/${p}`, ['missing']);
  for (const p of serverPaths()) if (!existsSync(srv(p))) fail(`media/${p}`, ['missing']);

  // sounds: the server's copy of each, and the packaged copies
  const rows = [];
  for (const s of ALL_SOUNDS) {
    const paths = [srv(`sounds/${s}.ogg`)];
    const packagedCopy = pub(`assets/internal/sounds/${s}.ogg`);
    if (PACKAGED_SOUNDS.includes(s) && existsSync(packagedCopy)) {
      // a byte-identical packaged copy needs no second analysis
      if (!existsSync(paths[0]) || !readFileSync(packagedCopy).equals(readFileSync(paths[0]))) paths.push(packagedCopy);
    }
    for (const p of paths) {
      if (!existsSync(p)) continue;
      const { problems, m } = checkSound(p);
      fail(p.slice(root.length + 1), problems);
      if (m && p.includes('/media/')) rows.push([s, m]);
    }
  }
  for (const [s, m] of rows)
    console.log(
      `${s.padEnd(26)} ${m.seconds.toFixed(1).padStart(5)} s ${m.ch}ch ${m.kbps.toFixed(0).padStart(3)} kbps ${String(m.I).padStart(6)} LUFS peak ${String(m.peak).padStart(5)} dBFS  seam step ${m.stepRatio.toFixed(2)}×q99.9 (${m.stepOverMedian.toFixed(1)}×median)  seam Δ ${m.seamChange.toFixed(2)}/${m.loudLimit.toFixed(2)} dB`,
    );

  // mixdowns for casting
  for (const m of VIDEO_MIXES) {
    const p = srv(CASTING[m].audio);
    if (!existsSync(p)) continue;
    const { problems } = checkSound(p, { ...SOUND_BOUNDS, maxSeconds: 180 });
    fail(`media/${CASTING[m].audio}`, problems);
  }

  // videos
  for (const m of VIDEO_MIXES) {
    const checks = [
      [pub(`assets/internal/videos/${m}.mp4`), { width: 540, height: 960, maxBytes: 1.5 * MB }],
      [srv(CASTING[m].video), { width: 1080, height: 1920, maxBytes: 8 * MB }],
    ];
    for (const [p, want] of checks) {
      if (!existsSync(p)) continue;
      const { problems, m: vm } = checkVideo(p, want);
      fail(p.slice(root.length + 1), problems);
      if (vm)
        console.log(
          `${p.slice(root.length + 1).padEnd(40)} ${vm.seconds.toFixed(2)} s ${(vm.bytes / 1024).toFixed(0).padStart(5)} KB  seam ${vm.seam.toFixed(2)} (limit ${vm.limit.toFixed(2)}, median step ${vm.median.toFixed(2)})`,
        );
    }
  }

  // pictures decode, at their sizes where the app relies on them
  for (const m of MIX_NAMES) {
    if (existsSync(pub(`assets/internal/images/${m}.png`)))
      fail(`assets/internal/images/${m}.png`, checkImage(pub(`assets/internal/images/${m}.png`)));
    if (existsSync(srv(`images/${m}.png`))) fail(`media/images/${m}.png`, checkImage(srv(`images/${m}.png`)));
  }
  const icons = {
    'assets/icons/icon-192.png': 192,
    'assets/icons/icon-512.png': 512,
    'assets/icons/icon-maskable-512.png': 512,
  };
  for (const p of SCREEN_ASSETS) {
    if (!existsSync(pub(p)) || p.endsWith('.svg')) continue;
    fail(p, checkImage(pub(p), icons[p] ? { width: icons[p], height: icons[p] } : undefined));
  }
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
  const failures = checkAll();
  if (failures.length) {
    console.error(`\nmedia check: ${failures.length} problem(s)`);
    for (const f of failures) console.error(`  ${f}`);
    process.exit(1);
  }
  console.log('media check: all media present and within bounds');
}
