import { port } from '../../../platform/registry';
import '../../../platform/ports/asset_bundle';

const fill = { position: 'absolute', inset: 0 } as const;

/** The launcher's three layers: splash picture, gradient, logo. */
export function LauncherLayers() {
  const assets = port('assets');
  return (
    <div data-testid="launcher" style={{ ...fill, overflow: 'hidden', background: '#1a1d24' }}>
      <img
        data-testid="launcher-splash"
        src={assets.url('assets/images/splash.png')}
        alt=""
        style={{ ...fill, height: '100%', width: 'auto', left: '50%', transform: 'translateX(-50%)' }}
      />
      <div
        data-testid="launcher-gradient"
        style={{ ...fill, background: 'linear-gradient(to bottom, #044F9966, #1A1A49FF)' }}
      />
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img data-testid="launcher-logo" src={assets.url('assets/images/music_lirem.png')} alt="Zariz Lirem" />
      </div>
    </div>
  );
}
