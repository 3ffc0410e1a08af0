// The web cast host as the app installs it, fed "setUri" for the five built-in mixes twice (as a
// user turning through the play pages would); bench/cast/run.mjs watches the network meanwhile.
import { setDebugPrint, silentDebugPrint } from '../../src/base/debug_log';
import { internalItems } from '../../src/data/datasources/db/presets';
import { ChromeCastIntegration } from '../../src/device/services/chrome_cast/chromecast_integration';
import { S } from '../../src/generated/locale/l10n';
import { chromeCastMethodsChannel, HostChannelRegistry } from '../../src/platform/ports/method_channels';
import { providePort } from '../../src/platform/registry';
import { RemotePlaybackCastHost } from '../../src/platform/web/remote_playback_cast_host';

setDebugPrint(silentDebugPrint);
const host = new RemotePlaybackCastHost();
const registry = new HostChannelRegistry();
registry.setMethodHandlers(chromeCastMethodsChannel, host.methods);
providePort('hostChannels', registry);
const context = { localizations: S.current };

const bench = {
  async setAll(): Promise<string[]> {
    for (let round = 0; round < 2; round++) {
      for (const mix of internalItems) {
        await ChromeCastIntegration.setUri(ChromeCastIntegration.castUriOf(context, mix.playlist));
      }
    }
    return [...document.querySelectorAll('video')].map((v) => `${v.preload} ${v.getAttribute('src')}`);
  },
  prompt: () => host.route.prompt(),
};
(globalThis as { castBench?: typeof bench }).castBench = bench;
