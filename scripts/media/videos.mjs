// Renders the background loops: packaged 540×960 MP4s and the 1080×1920 casting copies (ocean as
// .mov). Frames are drawn at loop phases i/frames, so frame `frames` would equal frame 0.
// Usage: node scripts/media/videos.mjs [mix[:540|:1080] ...]
import { mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { CASTING, VIDEO_MIXES } from './catalog.mjs';
import { ffmpegSpawn } from './lib/audio.mjs';
import { drawScene } from './lib/scenes.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const FPS = 24;
export const SECONDS = 8;

// Constant-quality settings per size; rain's streaks cost the most bits.
const CRF = { 540: { default: 20, rain: 24 }, 1080: { default: 22, rain: 26 } };

/**
 * Frames are piped to ffmpeg one at a time as raw RGBA. A relative `out` is resolved against ROOT,
 * and the returned path is `rel` as given, not the absolute one.
 */
export async function renderVideo(mix, width, { out, crf: crfOverride } = {}) {
  // 540 gives 960 and 1080 gives 1920; a width that is not a multiple of 9 gives a fractional
  // height.
  const height = (width * 16) / 9;
  const rel = out ?? (width === 540 ? `public/assets/internal/videos/${mix}.mp4` : `media/${CASTING[mix].video}`);
  const dest = rel.startsWith('/') ? rel : join(ROOT, rel);
  mkdirSync(dirname(dest), { recursive: true });
  const ext = rel.endsWith('.mov') ? 'mov' : 'mp4';
  // Kept beside `dest` so the final rename stays within one directory; the real extension stays
  // last.
  const tmp = `${dest}.part.${ext}`;
  // Rain at 540 gets 24, other mixes 20. A width missing from CRF throws here unless `crf` is
  // passed.
  const crf = crfOverride ?? CRF[width][mix] ?? CRF[width].default;
  const { stdin, done } = ffmpegSpawn([
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${width}x${height}`,
    '-r',
    String(FPS),
    '-i',
    '-',
    '-an',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    String(crf),
    '-pix_fmt',
    'yuv420p',
    '-g',
    String(FPS * 2),
    '-x264-params',
    'scenecut=0:ipratio=1.1:aq-mode=3',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-f',
    ext,
    tmp,
  ]);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const frames = FPS * SECONDS;
  for (let i = 0; i < frames; i++) {
    drawScene(ctx, mix, i / frames, width, height);
    // The offset and length limit the Buffer to this frame's bytes without copying them.
    const px = ctx.getImageData(0, 0, width, height).data;
    // A false return means the pipe's buffer is full; waiting for drain keeps raw frames from
    // piling up in memory.
    if (!stdin.write(Buffer.from(px.buffer, px.byteOffset, px.byteLength)))
      await new Promise((r) => stdin.once('drain', r));
  }
  stdin.end();
  // If `done` rejects, the rename is skipped and an earlier `dest` stays as it was.
  await done;
  renameSync(tmp, dest);
  return rel;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const jobs = process.argv.slice(2).length
    ? process.argv.slice(2)
    : VIDEO_MIXES.flatMap((m) => [`${m}:540`, `${m}:1080`]);
  for (const job of jobs) {
    const [mix, w] = job.split(':');
    // "rain:540" renders one size, plain "rain" both.
    const sizes = w ? [Number(w)] : [540, 1080];
    for (const width of sizes) {
      const t = Date.now();
      const rel = await renderVideo(mix, width);
      console.log(`${rel}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
    }
  }
}
