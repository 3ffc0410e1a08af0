import { LauncherLayers } from '../ui/screens/launcher/launcher_layers';

/** The root of the user interface. */
export function MusicLiremApp() {
  return <LauncherLayers />;
}
