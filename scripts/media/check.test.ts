import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedMixPaths, serverPaths } from './catalog.mjs';
import { checkAll, checkSound, checkVideo, SOUND_BOUNDS, topBoxes, VIDEO_BOUNDS } from './check.mjs';

const SR = 44100;
const N = 3 * SR; // 3 s fixtures keep the test fast; the length bound is relaxed for them
let dir: string;

function encodeOgg(name: string, samples: Float32Array): string {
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
      '1',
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
  const noise = Math.sin(i * 12.9898) * 43758.5453;
  return (noise - Math.floor(noise) - 0.5) * (0.05 + (0.6 * i) / N);
};

const relaxed = { ...SOUND_BOUNDS, minSeconds: 1, lufsTolerance: 40, maxPeakDb: 0 };

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'media-check-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('checkSound on encoded loops', () => {
  it('passes a seamless loop and reports its measures', () => {
    const { problems, m } = checkSound(encodeOgg('good.ogg', signal(good)), relaxed);
    expect(problems).toEqual([]);
    expect(m?.sr).toBe(44100);
    expect(m?.seconds).toBeCloseTo(3, 3);
    expect(m?.stepRatio).toBeLessThan(1);
  });

  it.each([
    ['a phase jump', phaseJump, /seam step/],
    ['a level jump', levelJump, /seam loudness change/],
  ])('fails a loop with %s at the wrap', (_label, fn, expected) => {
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

  function encodeVideo(name: string, frame: (k: number, x: number, y: number) => number): string {
    const path = join(dir, name);
    const raw = Buffer.alloc(W * H * FRAMES);
    for (let k = 0; k < FRAMES; k++)
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) raw[k * W * H + y * W + x] = frame(k, x, y);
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
    const { problems } = checkVideo(encodeVideo('broken.mp4', brightening), { width: 540, height: 960 }, bounds);
    expect(problems.some((p) => p.startsWith('loop seam'))).toBe(true);
    expect(problems.some((p) => p.startsWith('size 90×160'))).toBe(true);
  });
});

describe('checkAll', () => {
  it('reports every named packaged and server file that is missing', () => {
    const empty = mkdtempSync(join(tmpdir(), 'media-root-'));
    try {
      const failures = checkAll(empty);
      for (const p of packagedMixPaths()) expect(failures).toContain(`public/${p}: missing`);
      for (const p of serverPaths()) expect(failures).toContain(`media/${p}: missing`);
      expect(failures).toContain('public/assets/images/music_lirem.png: missing');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
