// Texts of the mixer, timer and creation screens that the string table does not have: short
// notices after a failure and the names of controls shown as icons only.
import { mixerTextTables } from './mixer_texts_tables';

export interface MixerTexts {
  /** A download of one sound failed; the download button is back. */
  downloadFailed(name: string): string;
  /** Accessible name of the spinner of a running download. */
  downloading(name: string): string;
  /** The picked file is not a picture that can be decoded. */
  readonly pictureUnusable: string;
  /** The picture could not be stored on the device (no space left, for example). */
  readonly pictureNotSaved: string;
  /** Storing the new mix failed; everything typed and set is still there. */
  readonly mixNotSaved: string;
  /** The timer screen's close button. */
  readonly close: string;
}

export const englishMixerTexts: MixerTexts = {
  downloadFailed: (name) => `${name} could not be downloaded. Try again later.`,
  downloading: (name) => `Downloading ${name}`,
  pictureUnusable: 'This file cannot be used as a picture.',
  pictureNotSaved: 'The picture could not be saved on this device.',
  mixNotSaved: 'Your mix could not be saved. Please try again.',
  close: 'Close',
};

/** The texts for a string table name; English for a name without translations. */
export function mixerTexts(tableName: string): MixerTexts {
  const table = Object.hasOwn(mixerTextTables, tableName) ? mixerTextTables[tableName] : undefined;
  return table ?? englishMixerTexts;
}
