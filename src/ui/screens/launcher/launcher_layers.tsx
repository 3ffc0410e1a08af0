/*
 * Draws the static launcher picture from bundled assets, with no state or timing of its own.
 */
import '../../../platform/ports/asset_bundle';
import { port } from '../../../platform/registry';
import { Colors } from '../../theme/themes';

const fill = { position: 'absolute', inset: 0 } as const;

/** The launcher's three layers: splash picture scaled to the height, gradient, logo at natural size. */
export function LauncherLayers() {
  const assets = port('assets');
  // The layers have no z-index, so document order stacks them: picture, gradient, logo. The splash
  // is centred by moving it back half its own width. At 1000 pixels wide on a 400 pixel screen its
  // left edge lies at 200 - 500 = -300, and the hidden overflow crops 300 on each side.
  return (
    <div data-testid="launcher" style={{ ...fill, overflow: 'hidden', background: Colors.pageBackground }}>
      <img
        data-testid="launcher-splash"
        src={assets.url('assets/images/splash.png')}
        alt=""
        style={{ position: 'absolute', top: 0, height: '100%', width: 'auto', left: '50%', transform: 'translateX(-50%)', maxWidth: 'none' }}
      />
      <div
        data-testid="launcher-gradient"
        style={{ ...fill, background: `linear-gradient(to bottom, ${Colors.launcherGradientTop}, ${Colors.launcherGradientBottom})` }}
      />
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img data-testid="launcher-logo" src={assets.url('assets/images/music_lirem.png')} alt="Zariz Lirem" />
      </div>
    </div>
  );
}
