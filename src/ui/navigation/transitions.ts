// Page transitions as data, so their timing can be checked without a browser.

export type TransitionKind = 'slide' | 'fade';

export interface TransitionSpec {
  readonly kind: TransitionKind;
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  /** CSS timing function; both transitions move at constant speed. */
  readonly easing: 'linear';
  /** Keyframes from hidden to shown; popping plays them backwards. */
  readonly keyframes: readonly Keyframe[];
}

export const slideTransition: TransitionSpec = {
  kind: 'slide',
  durationMs: 300,
  reverseDurationMs: 300,
  easing: 'linear',
  keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }],
};

export const fadeTransition: TransitionSpec = {
  kind: 'fade',
  durationMs: 300,
  reverseDurationMs: 300,
  easing: 'linear',
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
};

/** The page's offset (in page widths) or opacity at a fraction t of the animation. */
export function transitionValueAt(spec: TransitionSpec, t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return spec.kind === 'slide' ? 1 - clamped : clamped;
}
