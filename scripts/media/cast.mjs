// Casting renditions: media/cast/<mix>.mp4, the mix's scene (720×1280 H.264) looped a whole number of
// times so that it covers one loop of the mix's mixdown, with that sound as AAC. Where the sound loop is
// not a whole number of video loops long, the sound is extended by its own continuation and crossfaded
// at the end, so the rendition loops on the receiver without a seam in picture or sound.
// Usage: node scripts/media/cast.mjs [mix ...]
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CASTING, MIX_NAMES, VIDEO_LOOP_SECONDS } from './catalog.mjs';
import { decode, ffmpeg, loopCrossfade, SR, secs } from './lib/audio.mjs';
import { renderVideo } from './videos.mjs';

const ROOT = join(fileURLToPath(import.meta.url), '../../..');

export async function renderCast(mix) {
  const dir = mkdtempSync(join(tmpdir(), `cast-${mix}-`));
  try {
    const loop = await renderVideo(mix, 720, { out: join(dir, 'loop.mp4'), crf: 10 });
    const sound = decode(join(ROOT, 'media', CASTING[mix].audio), { ch: 2 });
    const n = sound[0].length;
    const loops = Math.ceil(n / SR / VIDEO_LOOP_SECONDS - 1e-6);
    const len = secs(loops * VIDEO_LOOP_SECONDS);
    const f = secs(1.5);
    // the mixdown repeated is its own continuation; crossfading its tail into the head closes the loop
    const tiled = sound.map((c) => Float32Array.from({ length: len + f }, (_, i) => c[i % n]));
    const audio = len === n ? sound : loopCrossfade(tiled, len, f, { power: true });
    const pcm = new Float32Array(len * 2);
    for (let i = 0; i < len; i++) {
      pcm[2 * i] = audio[0][i];
      pcm[2 * i + 1] = audio[1][i];
    }
    writeFileSync(join(dir, 'sound.f32'), Buffer.from(pcm.buffer));
    const dest = join(ROOT, 'media/cast', `${mix}.mp4`);
    const tmp = `${dest}.part.mp4`;
    ffmpeg([
      '-v',
      'error',
      '-y',
      '-stream_loop',
      String(loops - 1),
      '-i',
      loop,
      '-f',
      'f32le',
      '-ar',
      String(SR),
      '-ac',
      '2',
      '-i',
      join(dir, 'sound.f32'),
      '-map',
      '0:v',
      '-map',
      '1:a',
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '30',
      '-maxrate',
      '260k',
      '-bufsize',
      '520k',
      '-pix_fmt',
      'yuv420p',
      '-g',
      String(VIDEO_LOOP_SECONDS * 24),
      '-x264-params',
      'scenecut=0',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-t',
      String(loops * VIDEO_LOOP_SECONDS),
      '-movflags',
      '+faststart',
      '-map_metadata',
      '-1',
      tmp,
    ]);
    renameSync(tmp, dest);
    return { dest, loops, seconds: len / SR };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const mixes = process.argv.slice(2).length ? process.argv.slice(2) : MIX_NAMES;
  for (const mix of mixes) {
    const { dest, loops, seconds } = await renderCast(mix);
    console.log(`${dest.slice(ROOT.length + 1)}: ${loops} loops, ${seconds} s`);
  }
}
