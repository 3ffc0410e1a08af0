/*
 * Wraps three raw SVG strings in the shared Svg widget as small components, so a screen places an
 * icon without touching its markup.
 */
import addAPhoto from '@material-symbols/svg-400/outlined/add_a_photo.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import timer from '@material-symbols/svg-400/outlined/timer.svg?raw';
import { Svg } from '../../widgets/icons';

/** Icons of the mixer, timer and creation screens. */
export const MixerIcons = {
  timer: () => <Svg markup={timer} />,
  close: () => <Svg markup={close} />,
  addPhoto: () => <Svg markup={addAPhoto} />,
};
