// The mixer's slider has 100 divisions over 0.0 to 1.0; the volume is the value × 100 with the
// fraction dropped, so a few positions land one below their number (0.29 × 100 = 28.999…).

/** The volume a slider value sends. */
export function sliderValueToVolume(value: number): number {
  return Math.trunc(value * 100);
}

/** The slider position (0 to 100) of division `position`'s value, as the volume it sends. */
export function positionToVolume(position: number): number {
  return sliderValueToVolume(position / 100);
}

export type SliderKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'PageUp' | 'PageDown' | 'Home' | 'End';

const clampPosition = (p: number) => Math.min(100, Math.max(0, p));

/**
 * The position a key moves the slider to from `volume`, or null for a key that is not the
 * slider's. Positions that would send the current volume again are stepped over, so that the
 * arrows never stick (from 28, one step up is 30: 29 sends 28).
 */
export function positionAfterKey(volume: number, key: string, rtl: boolean): number | null {
  let direction: 1 | -1;
  let step = 1;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return 100;
    case 'ArrowUp':
      direction = 1;
      break;
    case 'ArrowDown':
      direction = -1;
      break;
    case 'ArrowRight':
      direction = rtl ? -1 : 1;
      break;
    case 'ArrowLeft':
      direction = rtl ? 1 : -1;
      break;
    case 'PageUp':
      direction = 1;
      step = 10;
      break;
    case 'PageDown':
      direction = -1;
      step = 10;
      break;
    default:
      return null;
  }
  let target = clampPosition(volume + direction * step);
  while (direction > 0 && target < 100 && positionToVolume(target) <= volume) target++;
  while (direction < 0 && target > 0 && positionToVolume(target) >= volume) target--;
  return target;
}
