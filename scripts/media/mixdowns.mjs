// Mixdowns for casting: media/audios/<mix>.ogg, each mix's sounds at their default volumes (linear
// gain = volume / 100), tiled to a common loop length so the mixdown loops too, loudness-matched.
// Usage: node scripts/media/mixdowns.mjs

import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CASTING, COVER, MIXES, VIDEO_MIXES } from './catalog.mjs';
import { decode, SR, zeros } from './lib/audio.mjs';
import { encodeTruePeakSafe } from './sounds.mjs';

const channelsOf = (f) =>
  Number(
    spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=channels', '-of', 'csv=p=0', f])
      .stdout.toString()
      .trim(),
  );

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const MAX_SECONDS = 180;

const gcd = (a, b) => (b ? gcd(b, a % b) : a);

export function mixdown(mix) {
  const volumes = mix === 'cover' ? COVER : MIXES[mix];
  // Sounds at volume zero are dropped before decoding, so a muted sound cannot lengthen the common
  // loop.
  const audible = Object.entries(volumes).filter(([, v]) => v > 0);
  const files = audible.map(([name]) => join(ROOT, 'media/sounds', `${name}.ogg`));
  // mono when every part is mono
  const ch = Math.max(...files.map((f) => channelsOf(f)));
  const loops = audible.map(([, v], i) => [decode(files[i], { ch }), v / 100]);
  const lengths = loops.map(([x]) => x[0].length);
  // Folds the lengths into their least common multiple, in samples: lengths 4 and 6 give 4 / 2 * 6
  // = 12. Dividing before multiplying keeps the intermediate value small.
  const n = lengths.reduce((a, b) => (a / gcd(a, b)) * b);
  // Lengths that differ by a single sample share almost no factors and would give an enormous
  // multiple, so this check has to run before the output is allocated.
  if (n > MAX_SECONDS * SR) throw new Error(`${mix}: common loop length ${n / SR} s too long; align the loop lengths`);
  const out = zeros(ch, n);
  // The modulo restarts each sound at its own end. Since n is a multiple of every length, all
  // sounds finish a whole pass at sample n, which keeps the seam of the mixdown clean.
  for (const [x, g] of loops)
    for (let c = 0; c < ch; c++) for (let i = 0; i < n; i++) out[c][i] += x[c][i % x[c].length] * g;
  const dest = join(ROOT, 'media', CASTING[mix].audio);
  mkdirSync(dirname(dest), { recursive: true });
  encodeTruePeakSafe(out, dest);
  return { dest, seconds: n / SR };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const mix of VIDEO_MIXES) {
    const { dest, seconds } = mixdown(mix);
    console.log(`${dest.slice(ROOT.length + 1)}: ${seconds.toFixed(1)} s`);
  }
}
