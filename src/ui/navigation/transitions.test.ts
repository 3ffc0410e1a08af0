/*
 * Checks the two page transitions as plain data, without a browser: their timing, keyframes and
 * values along the way.
 */
import { describe, expect, it } from 'vitest';
import { fadeTransition, slideTransition, transitionValueAt } from './transitions';

describe('page transitions', () => {
  it.each([
    [slideTransition, [1, 0.75, 0.5, 0]],
    [fadeTransition, [0, 0.25, 0.5, 1]],
  ])('%s moves at constant speed over 300 ms both ways', (spec, values) => {
    expect([spec.durationMs, spec.reverseDurationMs, spec.easing]).toEqual([300, 300, 'linear']);
    // Slide values are offsets in page widths, so at 0.25 the page is 1 - 0.25 = 0.75 away; fade
    // gives the fraction itself.
    expect([0, 0.25, 0.5, 1].map((t) => transitionValueAt(spec, t))).toEqual(values);
  });

  it('slides in from the right edge and fades from transparent', () => {
    expect(slideTransition.keyframes).toEqual([{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }]);
    expect(fadeTransition.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
  });
});
