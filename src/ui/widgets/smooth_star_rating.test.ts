/*
 * Pins the glyph that each of the five stars gets for a rating, including fractions just above 0
 * and just below 5.
 */
import { expect, it } from 'vitest';
import { starGlyph } from './smooth_star_rating';

it.each([
  [0, 'empty empty empty empty empty'],
  [1, 'full empty empty empty empty'],
  [2.5, 'full full half empty empty'],
  [0.2, 'half empty empty empty empty'],
  [4.99, 'full full full full half'],
  [5, 'full full full full full'],
])('rating %d draws %s', (rating, glyphs) => {
  expect([0, 1, 2, 3, 4].map((i) => starGlyph(rating, i)).join(' ')).toBe(glyphs);
});
