// Draws every picture: the mix pictures (the first frame of each video), the screens' pictures, the
// logo, the icons and the two SVG pictures. PNGs are quantised with pngquant (Debian) to stay small.
// Usage: node scripts/media/pictures.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { MIX_NAMES } from './catalog.mjs';
import { drawScene, PALETTE } from './lib/scenes.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const TAU = Math.PI * 2;
const FONT = join(ROOT, 'node_modules/@fontsource/roboto/files/roboto-latin-300-normal.woff2');
// Canvas text finds fonts by registered name, so this has to run before logo() draws, and the name
// must match the one in its ctx.font string.
GlobalFonts.registerFromPath(FONT, 'Roboto Light');

/** Writes a canvas as PNG, quantised to `colors` (0 = lossless), via a temporary name. */
export function writePng(canvas, rel, colors = 256) {
  // The temporary file sits beside the target, so the final rename stays within one directory and
  // the target never holds a half-written lossless PNG.
  const dest = join(ROOT, rel);
  mkdirSync(dirname(dest), { recursive: true });
  const tmp = `${dest}.part.png`;
  writeFileSync(tmp, canvas.toBuffer('image/png'));
  if (colors) {
    const r = spawnSync('pngquant', [
      '--force',
      '--skip-if-larger',
      '--speed',
      '1',
      '--strip',
      String(colors),
      '--output',
      dest,
      tmp,
    ]);
    // spawnSync sets error when the program could not be started. An ordinary non-zero exit leaves
    // it unset and falls through to the rename below.
    if (r.error) throw new Error('pngquant is needed: apt-get install pngquant');
    // 98/99: quality or size not improved; keep the lossless file then
    if (r.status === 0) {
      // On success pngquant has already written dest itself, so only the temporary copy is left to
      // remove.
      spawnSync('rm', ['-f', tmp]);
      return dest;
    }
  }
  renameSync(tmp, dest);
  return dest;
}

/**
 * t is handed straight to drawScene; the default 0 gives the opening frame, which is what the mix
 * pictures need to match their videos.
 */
export function scenePicture(mix, W, H, t = 0) {
  const c = createCanvas(W, H);
  drawScene(c.getContext('2d'), mix, t, W, H);
  return c;
}

/** The emblem: a crescent moon cradling three sound waves. Drawn in a box of size s at (x, y). */
function emblem(ctx, x, y, s, { moon = PALETTE.moon, wave = '#9CC8FF' } = {}) {
  // The moon is cut out on a layer of its own because destination-out erases whatever lies beneath
  // it. Done directly on ctx, it would also punch a hole in the icon's background.
  const layer = createCanvas(Math.ceil(s), Math.ceil(s));
  const l = layer.getContext('2d');
  const cx = s * 0.42;
  const cy = s * 0.5;
  const R = s * 0.36;
  const g = l.createLinearGradient(0, 0, s, s);
  g.addColorStop(0, '#FFF6DD');
  g.addColorStop(1, moon);
  l.fillStyle = g;
  l.beginPath();
  l.arc(cx, cy, R, 0, TAU);
  l.fill();
  l.globalCompositeOperation = 'destination-out';
  l.beginPath();
  // The eraser circle is slightly smaller than the moon and shifted right and up, leaving a
  // crescent that is thickest on the left. With s = 100 the moon spans x 6 to 78 and the eraser
  // starts at about x 26, so the crescent is roughly 20 wide there.
  l.arc(cx + R * 0.42, cy - R * 0.12, R * 0.86, 0, TAU);
  l.fill();
  // Normal drawing must be restored here, or the wave strokes would erase pixels too.
  l.globalCompositeOperation = 'source-over';
  l.strokeStyle = wave;
  l.lineCap = 'round';
  for (let k = 0; k < 3; k++) {
    // Each wave further out is fainter and larger: opacity 1, 0.75, 0.5 and radius 0.32, 0.54,
    // 0.76 of R. The arcs run from -0.75 to 0.75 radians, so they bulge to the right, out of the
    // crescent's hollow.
    l.globalAlpha = 1 - k * 0.25;
    l.lineWidth = s * 0.045;
    l.beginPath();
    l.arc(cx + R * 0.25, cy, R * (0.32 + k * 0.22), -0.75, 0.75);
    l.stroke();
  }
  ctx.drawImage(layer, x, y);
}

/**
 * Fills the whole rectangle but respects any clip already set on ctx, which is how appIcon gets
 * both its full-bleed and its rounded version from it.
 */
function launcherGradient(ctx, W, H) {
  const g = ctx.createLinearGradient(0, 0, W * 0.3, H);
  g.addColorStop(0, '#0A5AA8');
  g.addColorStop(1, PALETTE.indigo);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

function appIcon(size, maskable) {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  if (maskable) {
    launcherGradient(ctx, size, size);
  } else {
    // a rounded square with a little transparent margin, as launchers show plain icons
    const m = size * 0.04;
    // For a 192 pixel icon the margin is 7.68 and the corner radius 42.24. The clip is never
    // lifted, so the glow and the emblem drawn later are held inside the rounded square as well.
    const r = size * 0.22;
    ctx.beginPath();
    ctx.roundRect(m, m, size - 2 * m, size - 2 * m, r);
    ctx.clip();
    launcherGradient(ctx, size, size);
  }
  // soft glow behind the emblem
  const glow = ctx.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size * 0.45);
  glow.addColorStop(0, 'rgba(156,200,255,0.25)');
  glow.addColorStop(1, 'rgba(156,200,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, size, size);
  // maskable icons keep their content inside the central 80 % circle
  const s = size * (maskable ? 0.56 : 0.66);
  // The emblem's artwork sits left of the middle of its box, so the box is nudged right by 4 % of
  // its size to balance it.
  emblem(ctx, (size - s) / 2 + s * 0.04, (size - s) / 2, s);
  return c;
}

/** Copies a drawing onto a W×H canvas so that its visible pixels sit exactly in the middle. */
export function centred(src, W, H) {
  const { width, height } = src;
  const px = src.getContext('2d').getImageData(0, 0, width, height).data;
  // The bounds start inverted, so the first visible pixel sets all four. x1 still being -1 after
  // the scan means that nothing visible was found.
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (px[(y * width + x) * 4 + 3] > 8) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  const c = createCanvas(W, H);
  // An empty drawing gives a blank canvas of the requested size, since there are no bounds to
  // centre.
  if (x1 < 0) return c;
  // Both bounds are inclusive, hence the + 1. Artwork in columns 10 to 209 is 200 wide; on W = 300
  // it is drawn at offset 50 - 10 = 40 and lands in columns 50 to 249. Rounding to whole pixels
  // avoids blurring from resampling, and artwork larger than the target is cropped about equally
  // on both sides.
  c.getContext('2d').drawImage(src, Math.round((W - (x1 + 1 - x0)) / 2 - x0), Math.round((H - (y1 + 1 - y0)) / 2 - y0));
  return c;
}

function logo() {
  const W = 300;
  const H = 120;
  // The draft is twice the final width so that the text has room before its real extent is
  // measured by centred().
  const draft = createCanvas(W * 2, H);
  const ctx = draft.getContext('2d');
  emblem(ctx, 4, 18, 84);
  ctx.fillStyle = '#FFFFFF';
  ctx.textBaseline = 'middle';
  ctx.font = '40px "Roboto Light"';
  ctx.fillText('Zariz', 96, 44);
  ctx.fillStyle = '#CFE3FF';
  ctx.fillText('Lirem', 96, 84);
  // the launcher centres the logo's canvas, so the artwork must be centred inside it
  return centred(draft, W, H);
}

/** The companion app's picture: a brain seen from the side, calm waves passing through it, in a disc. */
function brain() {
  // The coordinates below are absolute for a 144 pixel square, so changing S alone resizes the
  // disc but not the brain. Shapes are painted from back to front, which makes the order of the
  // blocks matter.
  const S = 144;
  const c = createCanvas(S, S);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, S, S);
  g.addColorStop(0, '#3FA7A0');
  g.addColorStop(1, '#1A1A49');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(S / 2, S / 2, S / 2, 0, TAU);
  ctx.fill();
  // brain stem and cerebellum behind the cerebrum
  ctx.fillStyle = '#D99AAA';
  ctx.beginPath();
  ctx.moveTo(80, 90);
  ctx.quadraticCurveTo(84, 108, 80, 122);
  ctx.lineTo(92, 122);
  ctx.quadraticCurveTo(94, 104, 92, 90);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#E7AEBB';
  ctx.beginPath();
  ctx.ellipse(102, 96, 17, 12, -0.2, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = '#C07A8C';
  ctx.lineWidth = 1.6;
  for (const dy of [-5, 0, 5]) {
    ctx.beginPath();
    ctx.moveTo(89, 96 + dy);
    ctx.quadraticCurveTo(102, 92 + dy, 116, 95 + dy);
    ctx.stroke();
  }
  // the cerebrum: frontal lobe to the left, occipital to the right, temporal lobe below
  ctx.fillStyle = '#F7C9D2';
  ctx.beginPath();
  ctx.moveTo(36, 84);
  ctx.bezierCurveTo(22, 70, 28, 40, 52, 32);
  ctx.bezierCurveTo(70, 22, 96, 24, 110, 38);
  ctx.bezierCurveTo(124, 50, 124, 76, 110, 86);
  ctx.bezierCurveTo(100, 92, 88, 88, 80, 90);
  ctx.bezierCurveTo(70, 100, 50, 102, 42, 94);
  ctx.closePath();
  ctx.fill();
  // folds: the lateral and central sulci and a few gyri
  ctx.strokeStyle = '#C97F93';
  ctx.lineWidth = 2.4;
  ctx.lineCap = 'round';
  // Each entry is one cubic curve: start point, two control points, end point. The control points
  // pull the line and are generally not on it.
  const lines = [
    [
      [46, 80],
      [60, 74],
      [74, 74],
      [90, 66],
    ],
    [
      [78, 28],
      [72, 40],
      [78, 50],
      [70, 64],
    ],
    [
      [56, 36],
      [50, 46],
      [58, 52],
      [50, 62],
    ],
    [
      [96, 32],
      [90, 42],
      [98, 50],
      [92, 60],
    ],
    [
      [108, 50],
      [102, 58],
      [112, 66],
      [104, 76],
    ],
    [
      [36, 56],
      [44, 54],
      [46, 64],
      [40, 70],
    ],
    [
      [54, 88],
      [62, 84],
      [72, 88],
      [78, 82],
    ],
  ];
  for (const [a, b, c2, d] of lines) {
    ctx.beginPath();
    ctx.moveTo(...a);
    ctx.bezierCurveTo(...b, ...c2, ...d);
    ctx.stroke();
  }
  // a calm wave across
  ctx.strokeStyle = 'rgba(63,167,160,0.9)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  for (let x = 20; x <= 124; x += 2) {
    // Two full sine cycles over the 104 pixel span, multiplied by a half sine that is zero at both
    // ends, so the wave grows from nothing and dies away again. It swings around y = 62 by less
    // than 7: at x = 20 it is exactly 62, and near x = 59 it peaks at about 55.5.
    const y = 62 + 7 * Math.sin(((x - 20) / 104) * TAU * 2) * Math.sin(((x - 20) / 104) * Math.PI);
    if (x === 20) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  return c;
}

function homeIcon() {
  // white shape on transparent: the app tints it, keeping only the alpha
  const S = 72;
  const c = createCanvas(S, S);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  // The outline runs clockwise from the roof's apex and mirrors around x = 36. The notch between x
  // 29 and 43 is the doorway, left transparent so that it survives tinting. The points are
  // absolute for the 72 pixel canvas.
  ctx.moveTo(36, 10);
  ctx.lineTo(64, 34);
  ctx.lineTo(57, 34);
  ctx.lineTo(57, 62);
  ctx.lineTo(43, 62);
  ctx.lineTo(43, 45);
  ctx.lineTo(29, 45);
  ctx.lineTo(29, 62);
  ctx.lineTo(15, 62);
  ctx.lineTo(15, 34);
  ctx.lineTo(8, 34);
  ctx.closePath();
  ctx.fill();
  return c;
}

/**
 * The shaft ends at (12, 14.5), the same point where the two arms of the arrowhead meet, so moving
 * one means moving the other.
 */
const DOWNLOAD_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" d="M12 3.5v11m-4.5-4.5L12 14.5l4.5-4.5M4.5 15.5v2.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-2.5"/>
</svg>
`;

const TAPE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <path stroke-width="2" opacity="0.55" d="M22 30a18 18 0 0 1 36 0"/>
    <path stroke-width="2" opacity="0.3" d="M14 30a26 26 0 0 1 52 0"/>
    <path stroke-width="3.5" d="M40 56V30a5 5 0 0 1 10 0v20l14.5 3.2a7 7 0 0 1 5.5 7.6L68 76a8 8 0 0 1-8 7H46a8 8 0 0 1-6.3-3.1L29 66a5 5 0 0 1 7.4-6.6L40 63"/>
  </g>
</svg>
`;

/**
 * The crescent is made with a mask: the white circle keeps the moon and the black one hides part
 * of it, much as emblem() does by erasing. The card clip rounds the corners of everything inside
 * the outer group, so new artwork belongs within that group.
 */
const ADVERT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#044F99"/>
      <stop offset="1" stop-color="#1A1A49"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.72" cy="0.45" r="0.5">
      <stop offset="0" stop-color="#9CC8FF" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#9CC8FF" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="card">
      <rect width="320" height="160" rx="20"/>
    </clipPath>
    <mask id="crescent">
      <circle cx="62" cy="54" r="22" fill="#FFFFFF"/>
      <circle cx="72" cy="48" r="19" fill="#000000"/>
    </mask>
  </defs>
  <g clip-path="url(#card)">
  <rect width="320" height="160" fill="url(#bg)"/>
  <rect width="320" height="160" fill="url(#glow)"/>
  <path d="M0 122c40-14 80-14 120 0s80 14 120 0 60-10 80-6v44H0z" fill="#15173E" opacity="0.8"/>
  <path d="M200 92v-14a30 30 0 0 1 60 0v14" fill="none" stroke="#9CC8FF" stroke-width="6" stroke-linecap="round"/>
  <rect x="190" y="84" width="20" height="32" rx="8" fill="#F4EBD0"/>
  <rect x="250" y="84" width="20" height="32" rx="8" fill="#F4EBD0"/>
  <g fill="none" stroke="#9CC8FF" stroke-linecap="round" stroke-width="3" opacity="0.6">
    <path d="M282 88a14 14 0 0 1 0 24"/>
    <path d="M290 80a26 26 0 0 1 0 40"/>
    <path d="M178 88a14 14 0 0 0 0 24"/>
    <path d="M170 80a26 26 0 0 0 0 40"/>
  </g>
  <circle cx="62" cy="54" r="22" fill="#F4EBD0" mask="url(#crescent)"/>
  <g fill="#FFFFFF" opacity="0.8">
    <circle cx="110" cy="30" r="1.6"/><circle cx="140" cy="52" r="1.2"/><circle cx="32" cy="96" r="1.2"/>
    <circle cx="160" cy="24" r="1.4"/><circle cx="292" cy="26" r="1.3"/>
  </g>
  </g>
</svg>
`;

function writeText(rel, text) {
  const dest = join(ROOT, rel);
  mkdirSync(dirname(dest), { recursive: true });
  // Written under a temporary name and then renamed, so a reader of dest sees either the old text
  // or the complete new one.
  writeFileSync(`${dest}.part`, text);
  renameSync(`${dest}.part`, dest);
}

// Drawing happens only when the script is run directly; importing its helpers writes no pictures.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const mix of MIX_NAMES) {
    // Both sizes have the same 9:16 shape, so the scene is drawn anew at each size without a
    // change of proportions.
    writePng(scenePicture(mix, 540, 960), `public/assets/internal/images/${mix}.png`);
    writePng(scenePicture(mix, 720, 1280), `media/images/${mix}.png`);
  }
  writePng(scenePicture('cover', 720, 1280), 'public/assets/images/main_1.png');
  writePng(scenePicture('night', 720, 1280, 0.5), 'public/assets/images/splash.png');
  // The final 0 keeps the PNG lossless and skips pngquant; calls without it are reduced to at most
  // 256 colours.
  writePng(logo(), 'public/assets/images/music_lirem.png', 0);
  writePng(brain(), 'public/assets/images/lirem_brain.png', 0);
  writePng(homeIcon(), 'public/assets/icons/ic_home.png', 0);
  writePng(appIcon(192, false), 'public/assets/icons/icon-192.png', 0);
  writePng(appIcon(512, false), 'public/assets/icons/icon-512.png');
  writePng(appIcon(512, true), 'public/assets/icons/icon-maskable-512.png');
  writeText('public/assets/icons/ic_download.svg', DOWNLOAD_SVG);
  writeText('public/assets/images/tape.svg', TAPE_SVG);
  writeText('public/assets/images/advert.svg', ADVERT_SVG);
  console.log('pictures written');
}
