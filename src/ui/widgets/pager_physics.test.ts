import { describe, expect, it } from 'vitest';
import { ease, pageUnderCentre, resist, settlePage, visiblePages } from './pager_physics';

describe('pager physics', () => {
  it.each([
    // position, velocity (pages/s), start page, pages → settles on
    [0.3, 0, 0, 6, 0],
    [0.6, 0, 0, 6, 1],
    [0.2, 1.5, 0, 6, 1], // a short fling forward
    [0.8, -1.5, 0, 6, 0], // flung back
    [2.9, 3, 2, 6, 3], // never two pages from where the finger went down
    [5.2, 2, 5, 6, 5], // past the last page
    [-0.2, -2, 0, 6, 0],
    [0.4, 0.2, 0, 1, 0], // one page only
  ])('at %d moving %d from page %d of %d settles on %d', (position, velocity, start, count, page) => {
    expect(settlePage(position, velocity, start, count)).toBe(page);
  });

  it.each([
    [0, 6, [0]],
    [2, 6, [2]],
    [2.25, 6, [2, 3]],
    [4.9999999, 6, [5]],
    [-0.3, 6, [0]],
    [7, 6, [5]],
    [0.5, 0, []],
  ])('at %d of %d pages the pages on screen are %j', (position, count, pages) => {
    expect(visiblePages(position, count)).toEqual(pages);
  });

  it('reports the nearest page within the list and resists past the ends', () => {
    expect([1.49, 1.5, -0.4, 9].map((p) => pageUnderCentre(p, 6))).toEqual([1, 2, 0, 5]);
    expect(resist(-0.3, 6)).toBeCloseTo(-0.1);
    expect(resist(5.6, 6)).toBeCloseTo(5.2);
    expect(resist(2.4, 6)).toBe(2.4);
  });

  it('eases like the CSS "ease" curve', () => {
    // cubic-bezier(0.25, 0.1, 0.25, 1.0) solved by bisection on the parametric form.
    const reference: [number, number][] = [
      [0, 0],
      [0.1, 0.0948],
      [0.25, 0.4085],
      [0.5, 0.8024],
      [0.75, 0.9605],
      [1, 1],
    ];
    for (const [t, y] of reference) expect(ease(t)).toBeCloseTo(y, 3);
  });
});
