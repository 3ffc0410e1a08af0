/*
 * Imports SVG files as markup strings through the ?raw suffix and pairs each with a function that
 * returns a new Svg element around that markup.
 */
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import tune from '@material-symbols/svg-400/outlined/tune.svg?raw';
import volumeOff from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { Svg } from '../../widgets/icons';

/** The icons of the home pager's pages. */
export const HomeIcons = {
  add: () => <Svg markup={add} />,
  tune: () => <Svg markup={tune} />,
  volumeOff: () => <Svg markup={volumeOff} />,
  volumeUp: () => <Svg markup={volumeUp} />,
};
