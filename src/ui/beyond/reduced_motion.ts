// prefers-reduced-motion: page slides and route transitions become a short cross-fade or an
// instant jump. A page moved while the page is hidden jumps too: no frames are drawn then, so an
// animation would never finish.
import type { TransitionSpec } from '../navigation/transitions';

export const reducedFadeMs = 120;

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether a page jump should happen at once rather than animate. */
export function instantPageMoves(): boolean {
  return prefersReducedMotion() || (typeof document !== 'undefined' && document.visibilityState === 'hidden');
}

/** The transition to play: as designed, or a short cross-fade when motion is reduced. */
export function motionFor(spec: TransitionSpec, reduced: boolean): TransitionSpec {
  if (!reduced) return spec;
  return {
    kind: 'fade',
    durationMs: reducedFadeMs,
    reverseDurationMs: reducedFadeMs,
    easing: 'linear',
    keyframes: [{ opacity: 0 }, { opacity: 1 }],
  };
}
