// Accessible names of icon-only controls; their visible form is an icon, so they are not part of
// the string table. A table name without translations gets the English labels.

import { a11yLabelTables } from './a11y_labels_tables';

export interface A11yLabels {
  readonly back: string;
  readonly homePage: string;
  /** The mark of the n-th mix page in the page indicator. */
  pageMark(n: number): string;
  readonly play: string;
  readonly pause: string;
  readonly openMixer: string;
  readonly cast: string;
  readonly muteMainMenu: string;
  readonly unmuteMainMenu: string;
  readonly createMix: string;
  /** Download button of one sound, by its display name. */
  downloadSound(name: string): string;
  /** Volume slider of one sound, by its display name. */
  volumeOf(name: string): string;
  readonly pickPicture: string;
  readonly timer: string;
}

export const englishA11yLabels: A11yLabels = {
  back: 'Back',
  homePage: 'Main page',
  pageMark: (n) => `Mix ${n}`,
  play: 'Play',
  pause: 'Pause',
  openMixer: 'Mixer',
  cast: 'Cast to a device',
  muteMainMenu: 'Mute the main menu sound',
  unmuteMainMenu: 'Turn on the main menu sound',
  createMix: 'Create your mix',
  downloadSound: (name) => `Download ${name}`,
  volumeOf: (name) => `${name} volume`,
  pickPicture: 'Choose a picture',
  timer: 'Sleep timer',
};

export function a11yLabels(tableName: string): A11yLabels {
  const table = Object.hasOwn(a11yLabelTables, tableName) ? a11yLabelTables[tableName] : undefined;
  return table ?? englishA11yLabels;
}
