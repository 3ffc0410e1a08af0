// Illustrated scenes of the mixes, drawn with @napi-rs/canvas. drawScene(ctx, mix, t, W, H) draws the
// scene at loop phase t in [0,1): everything that moves is periodic in t (whole cycles per loop), so
// the frame at t=1 is the frame at t=0 and the videos loop without a seam. Coordinates are in units
// of a 540-wide frame, scaled, so every size shows the same picture.

const TAU = Math.PI * 2;

/**
 * Returns a closure over a 32-bit state, so one seed gives one fixed sequence. The helpers reseed
 * on each call and so get the same layout in every frame; adding, removing or reordering an r()
 * call changes all values drawn after it.
 */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, so results lie in [0,1): the largest is
    // 4294967295 / 4294967296. Callers rely on never getting 1, as in 1 + Math.floor(r() * 3),
    // which stays within 1 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The palette shared by every picture: deep indigo nights, soft teal and warm accents. */
export const PALETTE = {
  page: '#1A1D24',
  indigo: '#1A1A49',
  blue: '#044F99',
  ink: '#0B0F24',
  moon: '#F4EBD0',
  warm: '#FFB65C',
  ember: '#FF7A3D',
  teal: '#3FA7A0',
  mist: '#B9C8E8',
};

/**
 * Canvas gradients hold their end colours beyond the first and last stop, so a sky whose last stop
 * is 0.68 stays flat from there down.
 */
function vgrad(ctx, y0, y1, stops) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

function rgrad(ctx, x, y, r, stops) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

/**
 * Paints the full frame with opaque colours, so it has to come first in a scene. H is the height
 * in 540-wide units, 960 for a 9:16 frame.
 */
function sky(ctx, H, stops) {
  ctx.fillStyle = vgrad(ctx, 0, H, stops);
  ctx.fillRect(0, 0, 540, H);
}

function stars(ctx, t, { seed, count, yMax, twinkle = 0.5 }) {
  const r = rng(seed);
  for (let i = 0; i < count; i++) {
    const x = r() * 540;
    // The power crowds stars toward the top: a draw of 0.5 lands at about 0.38 of yMax.
    const y = r() ** 1.4 * yMax;
    // Cubing makes large stars rare: a draw of 0.5 gives 0.5 + 0.125 * 1.8 = 0.725, while the
    // upper bound is 2.3.
    const size = 0.5 + r() ** 3 * 1.8;
    // Must be a whole number of twinkles per loop, or brightness would jump at the wrap; the phase
    // below may be any fraction.
    const k = 1 + Math.floor(r() * 3);
    const ph = r();
    // With twinkle 0.7 this swings between 0.235 and 0.865; the clamp matters once twinkle exceeds
    // about 1.22.
    const a = Math.max(0, 0.55 + twinkle * 0.45 * Math.sin(TAU * (k * t + ph)));
    ctx.fillStyle = `rgba(235,240,255,${(a * (0.4 + size / 3)).toFixed(3)})`;
    ctx.beginPath();
    ctx.arc(x, y, size, 0, TAU);
    ctx.fill();
  }
}

function moon(ctx, x, y, rad, glow = 0.35) {
  ctx.fillStyle = rgrad(ctx, x, y, rad * 5, [
    [0, `rgba(244,235,208,${glow})`],
    [0.3, `rgba(244,235,208,${glow * 0.25})`],
    [1, 'rgba(244,235,208,0)'],
  ]);
  // The square just encloses the glow's radius of five moon radii, where its alpha has already
  // reached 0, so no edge shows.
  ctx.fillRect(x - rad * 5, y - rad * 5, rad * 10, rad * 10);
  // Shifting the gradient's centre up and left puts the highlight there and leaves the lower right
  // edge darkest.
  ctx.fillStyle = rgrad(ctx, x - rad * 0.3, y - rad * 0.3, rad * 1.3, [
    [0, '#FFF8E6'],
    [1, '#E9DDBA'],
  ]);
  ctx.beginPath();
  ctx.arc(x, y, rad, 0, TAU);
  ctx.fill();
  // soft craters
  ctx.fillStyle = 'rgba(200,185,150,0.25)';
  // Offsets and radii are fractions of the moon's radius, so craters scale with it and stay inside
  // the disc.
  for (const [dx, dy, rr] of [
    [-0.3, -0.2, 0.22],
    [0.25, 0.15, 0.16],
    [-0.05, 0.4, 0.12],
  ]) {
    ctx.beginPath();
    ctx.arc(x + dx * rad, y + dy * rad, rr * rad, 0, TAU);
    ctx.fill();
  }
}

/** A hill line from whole-period sines across the width (static). */
function hills(ctx, H, { base, amp, color, seed, freqs = [1, 2, 3, 5] }) {
  const r = rng(seed);
  // Dividing by the frequency makes fine ripples weaker than broad ones. With the default
  // frequencies the sum can reach 1 + 1/2 + 1/3 + 1/5, so a peak may rise to about twice `amp`
  // above `base`.
  const parts = freqs.map((f) => [f, (r() * 0.8 + 0.2) / f, r()]);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, H);
  // The step divides 540 evenly (135 steps), so the last point falls exactly on the right edge
  // before the outline drops to the bottom.
  for (let x = 0; x <= 540; x += 4) {
    let y = 0;
    for (const [f, a, ph] of parts) y += a * Math.sin(TAU * ((f * x) / 540 + ph));
    ctx.lineTo(x, base - amp * y);
  }
  ctx.lineTo(540, H);
  ctx.closePath();
  ctx.fill();
}

/**
 * Takes y as the foot of the tree and stacks four tapering tiers above it, all in one path with a
 * single fill.
 */
function pine(ctx, x, y, h, color, sway = 0) {
  const w = h * 0.36;
  ctx.fillStyle = color;
  ctx.beginPath();
  const tiers = 4;
  for (let k = 0; k < tiers; k++) {
    // Tiers overlap so no sky shows between them: for h = 100 the lowest spans 15 to 43 above the
    // foot and the next starts at 35. The top tip ends at 103, slightly above h.
    const ty = y - h * (0.15 + (k * 0.8) / tiers);
    const tw = w * (1 - k / (tiers + 1));
    const top = y - h * (0.15 + ((k + 1.4) * 0.8) / tiers);
    // The shift grows with the tier, so the tip moves by four times `sway` while the trunk stands
    // still.
    const dx = sway * (k + 1);
    ctx.moveTo(x - tw + dx * 0.5, ty);
    ctx.quadraticCurveTo(x + dx * 0.3, ty - (ty - top) * 0.35, x + dx, top);
    ctx.quadraticCurveTo(x + dx * 0.3, ty - (ty - top) * 0.35, x + tw + dx * 0.5, ty);
    ctx.closePath();
  }
  ctx.fill();
  // The trunk reaches 0.18 h, just past the lowest tier's base at 0.15 h, which closes the gap
  // between them.
  ctx.fillRect(x - h * 0.025, y - h * 0.18, h * 0.05, h * 0.18);
}

function forestRow(ctx, t, { seed, y, count, hMin, hMax, color, sway = 0 }) {
  const r = rng(seed);
  const trees = [];
  // Each tree gets its own slot, 37.5 units wide for 16 trees, and shifts by up to 0.8 of it. That
  // avoids large holes, and the range from -30 to 570 also fills the frame's edges.
  for (let i = 0; i < count; i++)
    trees.push([((i + r() * 0.8) / count) * 600 - 30, y + r() * 14, hMin + r() * (hMax - hMin), r()]);
  // One cycle per loop with a separate phase per tree, so the row doesn't lean in step. With the
  // default sway of 0 the row is static.
  for (const [x, yy, h, ph] of trees) pine(ctx, x, yy, h, color, sway * Math.sin(TAU * (t + ph)));
}

/** Soft horizontal mist that drifts exactly one width per loop (drawn twice for the wrap). */
function mist(ctx, t, { y, height, alpha, seed, dir = 1, color = '185,200,232' }) {
  const r = rng(seed);
  const blobs = Array.from({ length: 7 }, () => [
    r() * 540,
    y + (r() - 0.5) * height * 0.6,
    60 + r() * 110,
    height * (0.3 + r() * 0.4),
  ]);
  // `dir` has to be a whole number: the drift at t = 1 is then a multiple of 540, which the modulo
  // below removes.
  const off = dir * t * 540;
  for (const [bx, by, rx, ry] of blobs) {
    // The copies one width to either side cover blobs that cross an edge: one of radius 170
    // centred at 530 also shows at the left, centred at -10.
    for (const shift of [-540, 0, 540]) {
      // JavaScript's % keeps the sign, hence the second modulo for leftward drift: bx = 100 at t =
      // 0.5 with dir = -1 gives -170, then 370.
      const x = ((((bx + off) % 540) + 540) % 540) + shift;
      ctx.save();
      ctx.translate(x, by);
      // Squashes the round gradient into an ellipse of height radius ry. The translation comes
      // first so that the scaling happens about the blob's centre.
      ctx.scale(1, ry / rx);
      ctx.fillStyle = rgrad(ctx, 0, 0, rx, [
        [0, `rgba(${color},${alpha})`],
        [1, `rgba(${color},0)`],
      ]);
      ctx.fillRect(-rx, -rx, rx * 2, rx * 2);
      ctx.restore();
    }
  }
}

/**
 * The x and y limits bound the centres of the paths, not the lights themselves, which can stray up
 * to 30 units sideways and 22 up or down.
 */
function fireflies(ctx, t, { seed, count, x0, x1, y0, y1, color = '255,226,140' }) {
  const r = rng(seed);
  for (let i = 0; i < count; i++) {
    const cx = x0 + r() * (x1 - x0);
    const cy = y0 + r() * (y1 - y0);
    const ax = 8 + r() * 22;
    const ay = 6 + r() * 16;
    const kx = 1 + Math.floor(r() * 2);
    const ky = 1 + Math.floor(r() * 2);
    const p1 = r();
    const p2 = r();
    const kb = 2 + Math.floor(r() * 3);
    const pb = r();
    const x = cx + ax * Math.sin(TAU * (kx * t + p1));
    const y = cy + ay * Math.sin(TAU * (ky * t + p2));
    // The clamp must precede the power, since a negative base to 1.5 is NaN and would spoil the
    // colour string. It also keeps each light dark for half of every blink.
    const a = Math.max(0, Math.sin(TAU * (kb * t + pb))) ** 1.5;
    ctx.fillStyle = rgrad(ctx, x, y, 9, [
      [0, `rgba(${color},${(0.9 * a).toFixed(3)})`],
      [0.25, `rgba(${color},${(0.35 * a).toFixed(3)})`],
      [1, `rgba(${color},0)`],
    ]);
    ctx.fillRect(x - 9, y - 9, 18, 18);
  }
}

// ---------------------------------------------------------------- scenes
function fire(ctx, t, H) {
  // a warm dusk: the last of the sunset behind the hills
  sky(ctx, H, [
    [0, '#241634'],
    [0.35, '#5A2A48'],
    [0.58, '#B4523E'],
    [0.68, '#F0A050'],
  ]);
  stars(ctx, t, { seed: 3, count: 40, yMax: H * 0.22, twinkle: 0.4 });
  ctx.fillStyle = rgrad(ctx, 200, H * 0.66, 320, [
    [0, 'rgba(255,200,120,0.55)'],
    [1, 'rgba(255,170,90,0)'],
  ]);
  ctx.fillRect(0, 0, 540, H);
  hills(ctx, H, { base: H * 0.66, amp: 30, color: '#5A2C36', seed: 4 });
  forestRow(ctx, t, { seed: 5, y: H * 0.7, count: 16, hMin: 70, hMax: 130, color: '#33182A' });
  // ground
  ctx.fillStyle = vgrad(ctx, H * 0.7, H, [
    [0, '#3A1E28'],
    [1, '#1C0F16'],
  ]);
  // Painted after the trees, so the ground hides their feet, which sit up to 14 units below its
  // top edge.
  ctx.fillRect(0, H * 0.7, 540, H * 0.3);
  const fx = 270;
  const fy = H * 0.8;
  // warm light on the ground, breathing
  const glow = 0.55 + 0.08 * Math.sin(TAU * 3 * t) + 0.05 * Math.sin(TAU * 7 * t + 1);
  // `glow` stays within 0.42 to 0.68, so the centre's alpha moves between about 0.19 and 0.31.
  ctx.fillStyle = rgrad(ctx, fx, fy, 300, [
    [0, `rgba(255,140,60,${(0.45 * glow).toFixed(3)})`],
    [0.4, `rgba(255,110,50,${(0.16 * glow).toFixed(3)})`],
    [1, 'rgba(255,110,50,0)'],
  ]);
  ctx.fillRect(0, fy - 300, 540, 600);
  // Enlarges all that follows, up to the matching restore, by 1.45 about the foot of the fire:
  // that point stays put, while a flame 170 high becomes 246.5.
  ctx.save();
  ctx.translate(fx, fy);
  ctx.scale(1.45, 1.45);
  ctx.translate(-fx, -fy);
  // stones and logs
  ctx.fillStyle = '#4A3038';
  for (let i = 0; i < 9; i++) {
    // Angles run from 0 to pi, and y grows downward on a canvas, so the nine stones form the front
    // half of a ring.
    const a = Math.PI * (i / 8);
    ctx.beginPath();
    ctx.ellipse(fx + Math.cos(a) * 78, fy + 14 + Math.sin(a) * 10, 16, 9, 0, 0, TAU);
    ctx.fill();
  }
  ctx.save();
  ctx.translate(fx, fy + 4);
  for (const rot of [-0.35, 0.35, 0]) {
    // Saved per log so the rotations don't add up; the level log comes last and lies over the
    // crossed pair.
    ctx.save();
    ctx.rotate(rot);
    ctx.fillStyle = '#4A2E22';
    ctx.fillRect(-62, -8, 124, 16);
    ctx.fillStyle = '#6B4430';
    ctx.beginPath();
    ctx.ellipse(62, 0, 5, 8, 0, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
  ctx.restore();
  // flames: tongues whose shapes follow whole harmonics of the loop
  const tongues = [
    [-28, 120, '#FF6A2B', 0.0, 40],
    [26, 110, '#FF6A2B', 0.3, 38],
    [0, 170, '#FF8A34', 0.6, 50],
    [-12, 120, '#FFB347', 0.15, 30],
    [14, 100, '#FFC65C', 0.45, 26],
    [0, 80, '#FFE6A0', 0.8, 18],
  ];
  // Additive blending makes overlapping tongues brighten toward the core, and the sparks below use
  // it too.
  ctx.globalCompositeOperation = 'lighter';
  for (const [dx, h, col, ph, w] of tongues) {
    // Height varies between 0.71 and 1.01 of h. The factors on t must stay whole; those on ph only
    // shift the phase.
    const hh = h * (0.86 + 0.1 * Math.sin(TAU * (4 * t + ph)) + 0.05 * Math.sin(TAU * (9 * t + ph * 2)));
    const sway = 10 * Math.sin(TAU * (2 * t + ph)) + 5 * Math.sin(TAU * (5 * t + ph * 3));
    ctx.fillStyle = col;
    ctx.globalAlpha = 0.75;
    ctx.beginPath();
    // The base corners don't depend on t; only the tip and the upper control points move, so the
    // flame stays rooted.
    ctx.moveTo(fx + dx - w, fy);
    ctx.bezierCurveTo(
      fx + dx - w,
      fy - hh * 0.45,
      fx + dx + sway * 0.5 - w * 0.3,
      fy - hh * 0.7,
      fx + dx + sway,
      fy - hh,
    );
    ctx.bezierCurveTo(fx + dx + sway * 0.5 + w * 0.35, fy - hh * 0.65, fx + dx + w, fy - hh * 0.4, fx + dx + w, fy);
    ctx.closePath();
    ctx.fill();
  }
  // Sparks carry their own alpha in the colour, which a remaining 0.75 would multiply.
  ctx.globalAlpha = 1;
  // sparks rising, each a whole number of times per loop, fading at both ends of their climb
  const r = rng(9);
  for (let i = 0; i < 26; i++) {
    const k = 1 + Math.floor(r() * 2);
    const ph = r();
    // Position along the climb in [0,1): k = 2, ph = 0.3 at t = 0.75 gives 1.8, so 0.8.
    const p = (k * t + ph) % 1;
    const x = fx + (r() - 0.5) * 70 + 18 * Math.sin(TAU * (p * 2 + ph));
    const y = fy - 60 - p * 300;
    // Zero at both ends of the climb, which hides the jump from the top back to the bottom.
    const a = Math.sin(Math.PI * p) * 0.9;
    ctx.fillStyle = `rgba(255,190,110,${a.toFixed(3)})`;
    ctx.beginPath();
    ctx.arc(x, y, 1.6, 0, TAU);
    ctx.fill();
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.restore();
}

function forest(ctx, t, H) {
  // a bright morning in a green wood
  sky(ctx, H, [
    [0, '#6DB3D8'],
    [0.4, '#A9D8E4'],
    [0.62, '#E4F1C8'],
  ]);
  // the sun over the trees and its light shafts
  const sx = 360;
  const sy = H * 0.42;
  ctx.fillStyle = rgrad(ctx, sx, sy, 380, [
    [0, 'rgba(255,250,215,0.95)'],
    [0.12, 'rgba(255,244,200,0.55)'],
    [1, 'rgba(255,240,190,0)'],
  ]);
  ctx.fillRect(0, 0, 540, H);
  // Layers go from far to near, pale to dark, with mist between them; changing the order would put
  // distant trees in front.
  hills(ctx, H, { base: H * 0.63, amp: 26, color: '#8CBF6A', seed: 11 });
  forestRow(ctx, t, { seed: 12, y: H * 0.66, count: 20, hMin: 60, hMax: 110, color: '#5E9A4E' });
  mist(ctx, t, { y: H * 0.64, height: 70, alpha: 0.22, seed: 13, color: '245,250,225' });
  forestRow(ctx, t, { seed: 14, y: H * 0.78, count: 10, hMin: 110, hMax: 180, color: '#3C7A3C', sway: 0.6 });
  mist(ctx, t, { y: H * 0.77, height: 90, alpha: 0.15, seed: 15, dir: -1, color: '240,248,220' });
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 5; i++) {
    // Phases a fifth of a loop apart make the shafts brighten in turn, each between alpha 0.02 and
    // 0.08, while their sum stays at 0.25.
    const a = 0.05 + 0.03 * Math.sin(TAU * (t + i / 5));
    const ang = -0.9 - i * 0.18;
    ctx.fillStyle = `rgba(255,240,200,${a.toFixed(3)})`;
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    // The angles are negative and the sine is multiplied by -1400, so shafts point downward: the
    // first leans right, the last falls almost straight. The length carries them past the bottom
    // edge.
    ctx.lineTo(sx + Math.cos(ang) * 1400, sy + Math.sin(ang) * -1400);
    ctx.lineTo(sx + Math.cos(ang - 0.06) * 1400, sy + Math.sin(ang - 0.06) * -1400);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
  ctx.fillStyle = vgrad(ctx, H * 0.8, H, [
    [0, '#4E8A3A'],
    [1, '#2A5A26'],
  ]);
  ctx.fillRect(0, H * 0.8, 540, H * 0.2);
  forestRow(ctx, t, { seed: 16, y: H * 0.92, count: 5, hMin: 200, hMax: 320, color: '#1F4A26', sway: 1.2 });
  // a brook catching the light
  ctx.fillStyle = 'rgba(120,190,215,0.55)';
  ctx.fillRect(0, H * 0.925, 540, 52);
  ctx.strokeStyle = 'rgba(235,250,255,0.6)';
  ctx.lineWidth = 2;
  for (let k = 0; k < 6; k++) {
    const y = H * 0.93 + k * 9;
    ctx.beginPath();
    for (let x = 0; x <= 540; x += 6) {
      // Three whole waves span the width, and two wave lengths pass per loop, so the line closes
      // in time.
      const yy = y + 2.5 * Math.sin(TAU * ((3 * x) / 540 + 2 * t + k * 0.3));
      if (x === 0) ctx.moveTo(x, yy);
      else ctx.lineTo(x, yy);
    }
    ctx.stroke();
  }
  // two birds gliding on a closed loop
  for (const [cx, cy, ph] of [
    [180, H * 0.3, 0],
    [230, H * 0.27, 0.35],
  ]) {
    // One sideways cycle against two vertical ones traces a closed, looping path; the six wing
    // beats per loop are whole as well.
    const x = cx + 60 * Math.sin(TAU * (t + ph));
    const y = cy + 20 * Math.sin(TAU * (2 * t + ph));
    const flap = 5 * Math.sin(TAU * (6 * t + ph));
    ctx.strokeStyle = 'rgba(40,60,50,0.8)';
    ctx.lineWidth = 2.2;
    ctx.beginPath();
    ctx.moveTo(x - 11, y - flap);
    ctx.quadraticCurveTo(x - 5, y - 4, x, y);
    ctx.quadraticCurveTo(x + 5, y - 4, x + 11, y - flap);
    ctx.stroke();
  }
}

function night(ctx, t, H) {
  sky(ctx, H, [
    [0, '#05081A'],
    [0.5, '#111A45'],
    [0.7, '#23306A'],
  ]);
  // Stars may lie lower than the hill tops, so the hills are drawn later to cover them.
  stars(ctx, t, { seed: 21, count: 170, yMax: H * 0.62, twinkle: 0.7 });
  moon(ctx, 380, H * 0.2, 46, 0.4);
  hills(ctx, H, { base: H * 0.66, amp: 40, color: '#141D45', seed: 22 });
  hills(ctx, H, { base: H * 0.74, amp: 30, color: '#0E1533', seed: 23, freqs: [1, 2, 4] });
  // a still lake with the moon's shimmer
  ctx.fillStyle = vgrad(ctx, H * 0.78, H, [
    [0, '#101A40'],
    [1, '#070B1E'],
  ]);
  ctx.fillRect(0, H * 0.78, 540, H * 0.22);
  for (let k = 0; k < 12; k++) {
    const y = H * 0.8 + k * 11;
    // Centred on x = 380 like the moon above. Strips narrow from about 70 to 37 units, and alpha
    // falls from 0.3 to 0.08; it would turn negative from k = 16.
    const w = 70 - k * 3 + 10 * Math.sin(TAU * (2 * t + k * 0.17));
    ctx.fillStyle = `rgba(244,235,208,${(0.3 - k * 0.02).toFixed(3)})`;
    ctx.fillRect(380 - w / 2, y, w, 2);
  }
  // reeds and grass in the foreground, swaying gently
  const r = rng(24);
  ctx.strokeStyle = '#060914';
  ctx.lineCap = 'round';
  for (let i = 0; i < 60; i++) {
    const x = r() * 540;
    const h = 40 + r() * 120;
    const ph = r();
    const sway = 6 * Math.sin(TAU * (t + ph));
    ctx.lineWidth = 2 + r() * 2;
    ctx.beginPath();
    // Rooted just below the frame so the round caps of the strokes don't show at the bottom edge.
    ctx.moveTo(x, H + 4);
    ctx.quadraticCurveTo(x + sway * 0.3, H - h * 0.5, x + sway, H - h);
    ctx.stroke();
  }
  fireflies(ctx, t, { seed: 25, count: 22, x0: 20, x1: 520, y0: H * 0.7, y1: H * 0.95 });
}

function ocean(ctx, t, H) {
  // a clear day at the sea: blue sky, drifting clouds, a sunlit swell and foam on the sand
  sky(ctx, H, [
    [0, '#3D8FD6'],
    [0.35, '#7CBDE8'],
    [0.52, '#CDE8F4'],
  ]);
  ctx.fillStyle = rgrad(ctx, 400, H * 0.16, 260, [
    [0, 'rgba(255,252,230,0.95)'],
    [0.1, 'rgba(255,248,220,0.5)'],
    [1, 'rgba(255,248,220,0)'],
  ]);
  ctx.fillRect(0, 0, 540, H * 0.6);
  mist(ctx, t, { y: H * 0.14, height: 90, alpha: 0.8, seed: 32, color: '255,255,255' });
  mist(ctx, t, { y: H * 0.3, height: 60, alpha: 0.6, seed: 33, dir: -1, color: '250,252,255' });
  const horizon = H * 0.55;
  ctx.fillStyle = vgrad(ctx, horizon, H, [
    [0, '#2C7DB8'],
    [0.5, '#1E6AA6'],
    [1, '#15548A'],
  ]);
  ctx.fillRect(0, horizon, 540, H - horizon);
  // swell lines rolling toward the shore, whole periods per loop
  const layers = 7;
  for (let k = 0; k < layers; k++) {
    // Spacing widens toward the viewer: for H = 960 the first swell lies 40 below the horizon and
    // the last about 359.
    const base = horizon + 40 + k ** 1.4 * 26;
    const amp = 2 + k * 1.6;
    // Each swell is filled down to the bottom edge, so nearer ones must come later to overlap
    // those behind.
    ctx.fillStyle = `rgba(${30 + k * 6},${110 + k * 9},${170 + k * 6},0.9)`;
    ctx.beginPath();
    ctx.moveTo(0, H);
    for (let x = 0; x <= 540; x += 5) {
      const y =
        base +
        amp * Math.sin(TAU * ((2 * x) / 540 + (k % 2 ? 1 : -1) * t + k * 0.37)) +
        amp * 0.5 * Math.sin(TAU * ((5 * x) / 540 - 2 * t + k));
      ctx.lineTo(x, y);
    }
    ctx.lineTo(540, H);
    ctx.closePath();
    ctx.fill();
    // white crests on the nearer swells
    if (k >= 3) {
      ctx.strokeStyle = `rgba(240,250,255,${(0.15 + k * 0.05).toFixed(2)})`;
      ctx.lineWidth = 1.5 + k * 0.3;
      ctx.beginPath();
      for (let x = 0; x <= 540; x += 5) {
        // Has to match the outline formula above exactly, or the crest would leave the edge of its
        // swell.
        const y =
          base +
          amp * Math.sin(TAU * ((2 * x) / 540 + (k % 2 ? 1 : -1) * t + k * 0.37)) +
          amp * 0.5 * Math.sin(TAU * ((5 * x) / 540 - 2 * t + k));
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  }
  // sun glitter on the water
  for (let k = 0; k < 22; k++) {
    const y = horizon + 6 + k ** 1.35 * 5;
    const w = 20 + k * 4 + 14 * Math.sin(TAU * (3 * t + k * 0.23));
    // Alpha falls from 0.35 to about 0.1 over 22 strips; from k = 30 it would be negative.
    ctx.fillStyle = `rgba(255,250,225,${(0.35 - k * 0.012).toFixed(3)})`;
    ctx.fillRect(400 - w / 2 + 6 * Math.sin(TAU * (2 * t + k * 0.4)), y, w, 2 + k * 0.08);
  }
  // the beach, and foam running up it and back once a loop
  const reach = 0.5 - 0.5 * Math.cos(TAU * t);
  // Smaller y is higher up, so the foam line climbs 30 units by t = 0.5 and is back at t = 1.
  const shore = H * 0.9 - reach * 30;
  ctx.fillStyle = vgrad(ctx, H * 0.88, H, [
    [0, '#E9D6A8'],
    [1, '#D4BC86'],
  ]);
  ctx.fillRect(0, H * 0.9, 540, H * 0.1);
  // The gradient starts 10 units above the shore line because its two fixed waves, 6 and 4 high,
  // can rise that far at most.
  ctx.fillStyle = vgrad(ctx, shore - 10, H * 0.95, [
    [0, 'rgba(255,255,255,0.85)'],
    [1, 'rgba(255,255,255,0)'],
  ]);
  ctx.beginPath();
  ctx.moveTo(0, H * 0.95);
  for (let x = 0; x <= 540; x += 6)
    ctx.lineTo(x, shore + 6 * Math.sin(TAU * ((3 * x) / 540 + 0.2)) + 4 * Math.sin(TAU * ((7 * x) / 540)));
  ctx.lineTo(540, H * 0.95);
  ctx.closePath();
  ctx.fill();
  // gulls gliding
  for (const [cx, cy, ph, s] of [
    [150, H * 0.36, 0, 1],
    [210, H * 0.32, 0.4, 0.8],
  ]) {
    const gx = cx + 40 * Math.sin(TAU * (t + ph));
    const gy = cy + 12 * Math.sin(TAU * (2 * t + ph));
    const flap = 4 * s * Math.sin(TAU * (5 * t + ph));
    ctx.strokeStyle = 'rgba(60,70,90,0.75)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(gx - 12 * s, gy - flap);
    ctx.quadraticCurveTo(gx - 5 * s, gy - 5 * s, gx, gy);
    ctx.quadraticCurveTo(gx + 5 * s, gy - 5 * s, gx + 12 * s, gy - flap);
    ctx.stroke();
  }
}

function rain(ctx, t, H) {
  // an overcast grey afternoon, everything wet
  sky(ctx, H, [
    [0, '#4E555E'],
    [0.5, '#7A8289'],
    [0.75, '#9AA1A6'],
  ]);
  // heavy clouds drifting one width per loop
  mist(ctx, t, { y: H * 0.12, height: 200, alpha: 0.55, seed: 41, color: '60,66,74' });
  mist(ctx, t, { y: H * 0.26, height: 160, alpha: 0.4, seed: 42, dir: -1, color: '110,116,122' });
  hills(ctx, H, { base: H * 0.68, amp: 28, color: '#5D666B', seed: 43 });
  forestRow(ctx, t, { seed: 44, y: H * 0.72, count: 18, hMin: 60, hMax: 120, color: '#3E4A4A' });
  // a small cabin with a warm window
  ctx.fillStyle = '#2E3436';
  ctx.fillRect(330, H * 0.7, 90, 60);
  ctx.beginPath();
  ctx.moveTo(320, H * 0.7);
  ctx.lineTo(375, H * 0.66);
  ctx.lineTo(430, H * 0.7);
  ctx.closePath();
  ctx.fill();
  const lamp = 0.85 + 0.05 * Math.sin(TAU * 2 * t);
  ctx.fillStyle = `rgba(255,190,100,${lamp.toFixed(3)})`;
  ctx.fillRect(352, H * 0.7 + 18, 22, 18);
  // Centred on the window: 352 + 22 / 2 = 363 and 18 + 18 / 2 = 27.
  ctx.fillStyle = rgrad(ctx, 363, H * 0.7 + 27, 60, [
    [0, 'rgba(255,180,90,0.28)'],
    [1, 'rgba(255,180,90,0)'],
  ]);
  ctx.fillRect(300, H * 0.7 - 35, 130, 120);
  // ground and a puddle
  ctx.fillStyle = vgrad(ctx, H * 0.76, H, [
    [0, '#4A5250'],
    [1, '#2E3434'],
  ]);
  ctx.fillRect(0, H * 0.76, 540, H * 0.24);
  ctx.fillStyle = 'rgba(150,165,175,0.45)';
  ctx.beginPath();
  ctx.ellipse(200, H * 0.88, 170, 34, 0, 0, TAU);
  ctx.fill();
  // ripples: each expands a whole number of times per loop
  const r = rng(45);
  for (let i = 0; i < 14; i++) {
    const x = 200 + (r() - 0.5) * 280;
    const y = H * 0.88 + (r() - 0.5) * 40;
    const k = 1 + Math.floor(r() * 2);
    // At p near 1 the ring has grown to 29 units and its alpha nears 0, so the restart at 3 units
    // goes unnoticed. The streaks below continue with the same generator, so changing the ripple
    // count rearranges them.
    const p = (k * t + r()) % 1;
    ctx.strokeStyle = `rgba(225,232,238,${(0.6 * (1 - p)).toFixed(3)})`;
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.ellipse(x, y, 3 + p * 26, (3 + p * 26) * 0.28, 0, 0, TAU);
    ctx.stroke();
  }
  // rain streaks: each falls a whole number of screen heights per loop
  ctx.lineCap = 'round';
  for (let i = 0; i < 110; i++) {
    // A single draw sets speed, length, opacity and width together, so near drops are faster,
    // longer and brighter; k is 3, 4 or 5.
    const depth = r();
    const k = 3 + Math.floor(depth * 3);
    const len = 14 + depth * 26;
    const span = H + len + 40;
    // Runs from -len - 20 to H + 20, so a streak is wholly outside the frame when it jumps back to
    // the top.
    const y = ((r() + k * t) % 1) * span - len - 20;
    // The 0.12 is the slant of the streak itself, so a drop moves along its own line; change both
    // together.
    const x = r() * 600 - 30 + y * 0.12;
    ctx.strokeStyle = `rgba(225,232,240,${(0.15 + depth * 0.3).toFixed(3)})`;
    ctx.lineWidth = 0.8 + depth * 1.1;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + len * 0.12, y + len);
    ctx.stroke();
  }
}

function cover(ctx, t, H) {
  sky(ctx, H, [
    [0, '#0A1030'],
    [0.45, '#123A78'],
    [0.75, '#1A1A49'],
    [1, '#120F30'],
  ]);
  stars(ctx, t, { seed: 51, count: 120, yMax: H * 0.8, twinkle: 0.6 });
  // aurora ribbons, each shape a sum of whole-period motions
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  // Centre height, colour text left open for the alpha, width of the widest stroke, and phase.
  const ribbons = [
    [H * 0.3, 'rgba(63,167,160,', 60, 0],
    [H * 0.38, 'rgba(90,120,230,', 80, 0.33],
    [H * 0.46, 'rgba(150,110,220,', 50, 0.66],
  ];
  for (const [y0, col, thick, ph] of ribbons) {
    for (let band = 0; band < 10; band++) {
      ctx.strokeStyle = `${col}${(0.06 - band * 0.005).toFixed(3)})`;
      // Ten narrowing strokes add up to a soft-edged ribbon. The width must stay above 0 at band
      // 9, since a canvas ignores other values and keeps the previous one; the thinnest ribbon
      // ends at 5.
      ctx.lineWidth = thick - band * 5;
      ctx.beginPath();
      // Starts and ends outside the frame so the cut ends of the wide strokes stay hidden.
      for (let x = -20; x <= 560; x += 8) {
        const y =
          y0 + 40 * Math.sin(TAU * (x / 540 + t + ph)) + 22 * Math.sin(TAU * ((2 * x) / 540 - t + ph * 2)) + band * 3;
        if (x === -20) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  }
  // Returns to normal blending, which the hills need to cover the ribbons and stars rather than
  // add to them.
  ctx.restore();
  moon(ctx, 400, H * 0.14, 22, 0.3);
  hills(ctx, H, { base: H * 0.78, amp: 30, color: '#15173E', seed: 52 });
  hills(ctx, H, { base: H * 0.86, amp: 24, color: '#0D0F2C', seed: 53, freqs: [1, 2, 3] });
  // soft lights floating on closed paths
  fireflies(ctx, t, { seed: 54, count: 16, x0: 40, x1: 500, y0: H * 0.55, y1: H * 0.9, color: '170,210,255' });
}

/**
 * The keys are the names drawScene accepts and the order SCENE_NAMES lists them in; a scene must
 * be entered here to be drawn.
 */
const SCENES = { fire, forest, night, ocean, rain, cover };
export const SCENE_NAMES = Object.keys(SCENES);

/** Draws mix `name` at loop phase t on a W×H canvas context (W:H = 9:16). */
export function drawScene(ctx, name, t, W, H) {
  const s = W / 540;
  ctx.save();
  ctx.scale(s, s);
  // Dividing by s turns pixels into scene units: 1080 × 1920 gives s = 2 and a height of 960. A
  // name outside SCENE_NAMES throws here, before the restore.
  SCENES[name](ctx, t, H / s);
  // Also drops the styles, line caps and widths that scenes leave set, so one frame can't affect
  // the next.
  ctx.restore();
}
