/*
 * Mounts MediaNotificationHandler in a real browser with a player and a language table around it,
 * and checks that it sends player states to the host's media controls and obeys host events until
 * it is unmounted.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { provideValue, ScopeProvider } from '../../../base/blocs/bloc_react';
import { setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { PlaylistEntry } from '../../../data/datasources/db/records';
import { S } from '../../../generated/locale/l10n';
import { translations } from '../../../generated/locale/tables';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { MemoryAudioCache } from '../../../platform/fake/memory_audio_cache';
import { mediaControlsMethodsChannel } from '../../../platform/ports/method_channels';
import { LocalizationsProvider } from '../../localization';
import { MediaNotificationHandler } from './medianotification_handler';
import { PlayerBloc } from './player_bloc';
import { PreparePlayerEvent } from './player_event';

it('mounted, it follows the player in the current language and answers host buttons until unmounted', async () => {
  setDebugPrint(silentDebugPrint);
  const { hostChannels: host } = installFakePlatform();
  // The player gets a sound source that is always empty, so no database is needed and a mix is
  // prepared without sounds.
  const bloc = new PlayerBloc(new MemoryAudioCache(), {
    getSounds: async () => [],
    getSoundsAll: async () => [],
    updateSound: async () => {},
  });
  const forest = new PlaylistEntry({ id: 2, title: 'i:forest', imageFile: 'i:forest.png' });
  const es = new S('es', translations.es);
  const screen = await render(
    <LocalizationsProvider table={es}>
      <ScopeProvider provisions={[provideValue(PlayerBloc, () => bloc)]}>
        <MediaNotificationHandler>
          <p>home</p>
        </MediaNotificationHandler>
      </ScopeProvider>
    </LocalizationsProvider>,
  );
  await expect.element(screen.getByText('home')).toBeVisible();
  expect(host.eventListeners).toBe(1);
  bloc.add(new PreparePlayerEvent({ mixEntry: forest, setPlaying: true }));
  const calls = () => host.callsOn(mediaControlsMethodsChannel);
  // Polled, because the player handles its events asynchronously. The stored title 'i:forest' goes
  // out in Spanish and the stored picture name as an asset path.
  await expect.poll(calls).toContainEqual(['play', { title: es.Forest, image: 'assets/internal/images/forest.png' }]);
  host.emit('pause');
  await expect
    .poll(() => calls().at(-1))
    .toEqual(['pause', { title: es.Forest, image: 'assets/internal/images/forest.png' }]);
  // Unmounting must remove the host listener at once, as the next line checks without waiting.
  screen.unmount();
  expect(host.eventListeners).toBe(0);
  const count = calls().length;
  // The bloc outlives the component and still handles this event, so a listener left behind on it
  // would send another call.
  bloc.add(new PreparePlayerEvent({ setPlaying: true }));
  // That nothing is sent can only be seen by giving the player time to act, here 100 ms.
  await new Promise((r) => setTimeout(r, 100));
  expect(calls()).toHaveLength(count);
  await bloc.close();
});
