/*
 * Checks the cleanup of leftover temporary files against an in-memory file system seeded with
 * leftovers, a finished sound and near misses.
 */
import { expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import { removeInterruptedDownloads } from './interrupted_downloads';

it('removes only the temporary files of cut-off transfers in the sounds folder', async () => {
  const { files } = installFakePlatform();
  const folder = '/documents/sound_mixer';
  // The owl name has the suffix in the middle only, and the picture lies in another folder, so
  // both must survive.
  for (const path of [
    `${folder}/rain.ogg.download`,
    `${folder}/rain.ogg`,
    `${folder}/owl.ogg.download.ogg`,
    `${folder}/two words.ogg.download`,
    '/documents/pictures/me.png.download',
  ]) {
    files.files.set(path, new Uint8Array(1));
  }
  expect((await removeInterruptedDownloads()).sort()).toEqual(['rain.ogg.download', 'two words.ogg.download']);
  expect([...files.files.keys()].sort()).toEqual([
    '/documents/pictures/me.png.download',
    `${folder}/owl.ogg.download.ogg`,
    `${folder}/rain.ogg`,
  ]);
  expect(await removeInterruptedDownloads()).toEqual([]);
});
