/*
 * Checks the arithmetic between slider positions and volumes, with no screen involved. The
 * rounding of k / 100 × 100 makes a few positions send one less than their number, so the tests
 * pin those exceptions down, then check that arrow keys get past them from the volumes a position
 * can send.
 */
import { describe, expect, it } from 'vitest';
import { positionAfterKey, positionToVolume, sliderValueToVolume } from './volume_slider';

describe('slider value to volume', () => {
  // For example 0.57 × 100 gives 56.99…, so position 57 sends 56, the same as position 56.
  const truncated: Record<number, number> = { 29: 28, 57: 56, 58: 57 };
  it('sends k for every position k from 0 to 100, except 29, 57 and 58', () => {
    const sent = Array.from({ length: 101 }, (_, k) => sliderValueToVolume(k / 100));
    const expected = Array.from({ length: 101 }, (_, k) => truncated[k] ?? k);
    expect(sent).toEqual(expected);
  });

  it('drops the fraction of values between divisions', () => {
    expect([0.999, 0.0049, 0.505].map(sliderValueToVolume)).toEqual([99, 0, 50]);
  });
});

describe('keys', () => {
  it.each([
    [28, 'ArrowUp', false, 30],
    [56, 'ArrowRight', false, 58],
    [57, 'ArrowUp', false, 59],
    [30, 'ArrowDown', false, 29],
    [59, 'ArrowLeft', false, 58],
    [50, 'ArrowLeft', true, 51],
    [50, 'ArrowRight', true, 49],
    [95, 'PageUp', false, 100],
    [5, 'PageDown', false, 0],
    [40, 'Home', false, 0],
    [40, 'End', false, 100],
    [100, 'ArrowUp', false, 100],
    [0, 'ArrowDown', false, 0],
    [40, 'Enter', false, null],
  ])('from volume %i, %s (rtl %s) goes to position %s', (volume, key, rtl, position) => {
    expect(positionAfterKey(volume, key, rtl)).toBe(position);
  });

  it('reaches every reachable volume with one arrow press each way, never standing still', () => {
    for (let volume = 0; volume < 100; volume++) {
      // Position 29 sends 28 and position 58 sends 57, which leaves volumes 29 and 58 without a
      // position.
      if (volume === 29 || volume === 58) continue; // no position sends these
      const up = positionToVolume(positionAfterKey(volume, 'ArrowUp', false) as number);
      expect(up, `up from ${volume}`).toBeGreaterThan(volume);
      // The step is 2 from 28 (to 30) and from 57 (to 59).
      expect(up - volume, `up from ${volume}`).toBeLessThanOrEqual(2);
    }
    for (let volume = 100; volume > 0; volume--) {
      const down = positionToVolume(positionAfterKey(volume, 'ArrowDown', false) as number);
      expect(down, `down from ${volume}`).toBeLessThan(volume);
    }
  });
});
