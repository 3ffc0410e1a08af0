/*
 * Runs validateCreation over a table of titles and sound lists, one named case per row.
 */
import { expect, it } from 'vitest';
import { SoundEntry } from '../../../data/datasources/db/records';
import { SoundInPlay, SoundState } from '../../blocs/player/sound_in_play';
import { validateCreation } from './creation_validation';

/**
 * A current volume wins over the default: sound(70, 0) is silent despite its default of 70, and
 * sound(0, 1) is audible.
 */
const sound = (defaultVolume: number | null, currentVolume: number | null = null) =>
  new SoundInPlay(new SoundEntry({ soundFile: 'i:rain.ogg', defaultVolume, currentVolume }), SoundState.EXISTS);

// The test name uses the first two columns, the case and its title.
it.each([
  ['a title and one audible sound', 'Rain', [sound(0), sound(0, 40)], true],
  ['an empty title', '', [sound(50)], false],
  ['no title at all', null, [sound(50)], false],
  ['a title of spaces', '   ', [sound(50)], true],
  ['every volume at 0', 'Rain', [sound(0), sound(70, 0)], false],
  ['a current volume over a default of 0', 'Rain', [sound(0, 1)], true],
  ['a sound with neither volume set', 'Rain', [sound(null)], true],
  ['no sounds', 'Rain', [], false],
  ['an absent list', 'Rain', null, false],
] as const)('%s: %s', (_case, title, sounds, valid) => {
  expect(validateCreation(title, sounds)).toBe(valid);
});
