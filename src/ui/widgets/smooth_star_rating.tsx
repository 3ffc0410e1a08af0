/*
 * Draws a rating as a row of star buttons and hands taps back to the caller. No state is kept
 * here: the rating is a prop, so a tap changes the picture only once the parent passes a new
 * value. For each index the glyph is worked out first, and it then selects both the prepared SVG
 * markup and the gradient colours.
 */
import starEmpty from '@material-symbols/svg-400/outlined/star.svg?raw';
import starHalf from '@material-symbols/svg-400/outlined/star_half-fill.svg?raw';
import starFull from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import type { PointerEvent } from 'react';
import { hostLabels } from '../../generated/locale/host_labels';
import { useS } from '../localization';
import { LinearGradientShaderMask } from './linear_gradient_shader_mask_widget';

export const starCount = 5;
export const starSize = 32;
export const starSpacing = 4;
const grey = '#9E9E9E';
const violetBottom = '#7C4DFF';
const violetTop = '#7C8CFF';

export type StarGlyph = 'empty' | 'half' | 'full';

/** Which glyph star i (from 0) shows for a rating. */
export function starGlyph(rating: number, i: number): StarGlyph {
  // A rating of exactly i leaves star i empty, so 0 fills nothing.
  if (rating <= i) return 'empty';
  // A part-filled star is half whatever the fraction, without rounding: 0.2 makes star 0 half and
  // 4.99 makes star 4 half. A rating of 5 fails 4 < 4 for star 4, which is then full.
  if (rating - 1 < i && i < rating) return 'half';
  return 'full';
}

/**
 * Built once at module load. The size attributes are replaced so the SVG matches its button, and
 * the drawing is hidden from assistive technology because the button carries the label.
 */
const markup: Readonly<Record<StarGlyph, string>> = Object.fromEntries(
  (
    [
      ['empty', starEmpty],
      ['half', starHalf],
      ['full', starFull],
    ] as const
  ).map(([glyph, svg]) => [
    glyph,
    svg.replace(/ width="\d+" height="\d+"/, ` width="${starSize}" height="${starSize}" aria-hidden="true"`),
  ]),
) as Record<StarGlyph, string>;

// Horizontal drags over the row are taken here so they never reach a pager behind.
const swallow = (event: PointerEvent) => event.stopPropagation();

/** Five stars in a row; a tap on star i reports i + 1. Only whole ratings are reported. */
export function SmoothStarRating({ rating, onRated }: { rating: number; onRated: (rating: number) => void }) {
  const labels = hostLabels(useS().tableName);
  // With pan-y the browser keeps vertical scrolling for itself and leaves horizontal drags to the
  // page as pointer events, which the two handlers stop.
  return (
    <div
      data-testid="star-rating"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-start',
        gap: starSpacing,
        touchAction: 'pan-y',
      }}
      onPointerDown={swallow}
      onPointerMove={swallow}
    >
      {Array.from({ length: starCount }, (_, i) => {
        const glyph = starGlyph(rating, i);
        // A half star counts as pressed and gets the violet gradient; only an empty one is grey.
        const empty = glyph === 'empty';
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the five stars never reorder
            key={i}
            type="button"
            className="zl-star"
            data-glyph={glyph}
            aria-label={labels.star(i + 1)}
            aria-pressed={!empty}
            onClick={() => onRated(i + 1)}
            style={{
              width: starSize,
              height: starSize,
              padding: 0,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              display: 'inline-flex',
            }}
          >
            <LinearGradientShaderMask
              bottomColor={empty ? grey : violetBottom}
              topColor={empty ? grey : violetTop}
              child={
                <span
                  style={{ display: 'inline-flex', width: starSize, height: starSize }}
                  // biome-ignore lint/security/noDangerouslySetInnerHtml: packaged SVG markup, not outside input
                  dangerouslySetInnerHTML={{ __html: markup[glyph] }}
                />
              }
            />
          </button>
        );
      })}
    </div>
  );
}
