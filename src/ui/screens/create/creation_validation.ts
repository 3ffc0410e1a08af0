import type { SoundInPlay } from '../../blocs/player/sound_in_play';

/**
 * Whether "Create" is enabled: a title that is not empty (blanks count as text) and at least one
 * sound whose volume is not 0. A sound with neither volume set counts as not 0.
 */
export function validateCreation(
  title: string | null | undefined,
  sounds: readonly SoundInPlay[] | null | undefined,
): boolean {
  if (title == null || title === '') return false;
  return (sounds ?? []).some((sound) => (sound.soundEntry.currentVolume ?? sound.soundEntry.defaultVolume) !== 0);
}
