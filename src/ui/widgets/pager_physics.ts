// The pager's arithmetic, free of the DOM: easing, where a released drag settles, which pages are
// on screen, and which page the pager reports.

/** A CSS cubic-bezier(x1, y1, x2, y2) timing function as y(t). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const ax = 1 - 3 * x2 + 3 * x1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 1 - 3 * y2 + 3 * y1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton first, bisection where the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t;
      if (Math.abs(err) < 1e-7) return sampleY(s);
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = sampleX(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return sampleY(s);
  };
}

/** The standard page ease, as the CSS keyword "ease". */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);
/** A release settles on a decelerating curve. */
export const easeOut = cubicBezier(0.0, 0.0, 0.2, 1.0);

/** Pages per second above which a release is a fling toward the next page. */
export const flingVelocity = 0.35;

/**
 * The page a released drag settles on: a fling goes one page past where the drag started in its
 * direction; a slow release goes to the nearest page. Always within [0, pageCount - 1].
 */
export function settlePage(position: number, velocity: number, startPage: number, pageCount: number): number {
  const last = Math.max(pageCount - 1, 0);
  let target: number;
  if (Math.abs(velocity) >= flingVelocity) {
    target = velocity > 0 ? Math.floor(position) + 1 : Math.ceil(position) - 1;
    // A fling never skips pages: at most one from where the finger went down.
    target = Math.min(Math.max(target, startPage - 1), startPage + 1);
  } else {
    target = Math.round(position);
  }
  return Math.min(Math.max(target, 0), last);
}

/** How long a settle of `distance` pages takes. */
export function settleDurationMs(distance: number): number {
  return Math.round(Math.min(Math.max(Math.abs(distance) * 400, 120), 400));
}

/** A drag past either end moves a third as far as the finger. */
export function resist(position: number, pageCount: number): number {
  const last = Math.max(pageCount - 1, 0);
  if (position < 0) return position / 3;
  if (position > last) return last + (position - last) / 3;
  return position;
}

/** The pages that intersect the viewport at a position. */
export function visiblePages(position: number, pageCount: number): number[] {
  if (pageCount <= 0) return [];
  const last = pageCount - 1;
  const clamped = Math.min(Math.max(position, 0), last);
  const lo = Math.floor(clamped + 1e-6);
  const hi = Math.ceil(clamped - 1e-6);
  return lo === hi ? [lo] : [lo, hi];
}

/** The page under the centre: the nearest whole page, within the list. */
export function pageUnderCentre(position: number, pageCount: number): number {
  return Math.min(Math.max(Math.round(position), 0), Math.max(pageCount - 1, 0));
}
