/*
 * Checks what the cast integration sends to the host and how it titles a mix. A fake platform is
 * installed before each test and records the calls on the cast channel, while a debug printer
 * collects the log. Mix entries go through castUriOf and setUri together, so both steps are
 * covered.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { internalItems } from '../../../data/datasources/db/presets';
import { PlaylistEntry } from '../../../data/datasources/db/records';
import { S } from '../../../generated/locale/l10n';
import { translations } from '../../../generated/locale/tables';
import type { FakeHostChannels } from '../../../platform/fake/fake_host_channels';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { chromeCastMethodsChannel } from '../../../platform/ports/method_channels';
import { ChromeCastIntegration } from './chromecast_integration';

/**
 * Expected titles are read from this same French table, so a title taken from another language
 * would stand out.
 */
const context = { localizations: new S('fr', translations.fr) };
let host: FakeHostChannels;
let log: string[];

beforeEach(() => {
  host = installFakePlatform().hostChannels;
  log = [];
  setDebugPrint(recordingDebugPrint(log));
});
afterEach(() => setDebugPrint(silentDebugPrint));

/**
 * A function rather than a value, because the host is replaced before each test.
 */
const calls = () => host.callsOn(chromeCastMethodsChannel);

it('sends the four keys of "setUri" and logs the call', async () => {
  await ChromeCastIntegration.setUri({ audioUri: 'a', preview: 'p', title: 't', videoUri: 'v' });
  expect(calls()).toEqual([['setUri', { video_uri: 'v', audio_uri: 'a', preview: 'p', title: 't' }]]);
  expect(log).toEqual(['ChromeCastIntegration.setUri v, a, p for t']);
});

it('sends the same values again for the same mix (pause, then resume)', async () => {
  // Relies on the fire mix being first in the list, as the expected title and video name show.
  const fire = internalItems[0]?.playlist as PlaylistEntry;
  // The cast media is built anew in each pass, so the comparison covers building as well as
  // sending.
  for (let i = 0; i < 2; i++) await ChromeCastIntegration.setUri(ChromeCastIntegration.castUriOf(context, fire));
  const [first, second] = calls();
  expect(second).toEqual(first);
  expect(first).toEqual([
    'setUri',
    {
      video_uri: fire.castingVideoUrl,
      audio_uri: fire.castingAudioUrl,
      preview: fire.castingPreviewUrl,
      title: context.localizations.Fire, // the built-in "i:fire" by its localized name
    },
  ]);
  // The comparison above would also hold for missing addresses; this one demands a real video
  // address.
  expect(first?.[1]?.video_uri).toMatch(/\/videos\/fire_1080\.mp4$/);
});

// A null title is replaced by the localized Custom text, while a user's title is sent unchanged.
it.each([
  ['untitled', null, context.localizations.Custom],
  ['a user title', 'My evening', 'My evening'],
])('titles %s mix', async (_, title, sent) => {
  const entry = new PlaylistEntry({ title, castingVideoUrl: null, castingAudioUrl: null, castingPreviewUrl: null });
  await ChromeCastIntegration.setUri(ChromeCastIntegration.castUriOf(context, entry));
  // Missing addresses are sent as null, with their keys still present.
  expect(calls()).toEqual([['setUri', { video_uri: null, audio_uri: null, preview: null, title: sent }]]);
});

it('passes a failure of the host to the caller', async () => {
  // Makes the next setUri call fail; the error must come back unchanged and not be swallowed.
  host.failNext('setUri', new Error('no session'));
  await expect(ChromeCastIntegration.setUri({ title: 'x' })).rejects.toThrow('no session');
});
