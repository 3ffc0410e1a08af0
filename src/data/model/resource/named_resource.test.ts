/*
 * Fixes the rules for media references from parsing to playback: prefix detection, the
 * NamedResource round trip, the path and address builders, display names and the search for a
 * sound file. The first groups pass strings through functions and compare the results. The last
 * group needs a platform, so it installs a fake one with a single packaged sound before each test
 * and writes further files as required.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/locale/l10n';
import { installFakePlatform } from '../../../platform/fake/install_fake_platform';
import type { AudioCache } from '../../../platform/ports/audio_cache';
import { soundsFileExists, soundsFilePath, stripExtension } from '../../datasources/storage/storage_utils';
import {
  getImageAssetsPath,
  getSoundAssetsPath,
  getSoundForManagerPath,
  getSoundName,
  getSoundRemoteUrl,
  getTitle,
  getVideoAssetsPath,
  remoteBaseUrl,
} from '../../utils/constants';
import { hasExternalPrefix, hasInternalPrefix, NamedResource, NamedResourceSource, stripExternalPrefix } from './named_resource';

/**
 * An English string table, so the localized names expected below are English texts.
 */
const context = { localizations: new S('en') };

describe('prefixes', () => {
  // Detection is case-sensitive and needs the colon, so "I:forest" and "forest" have neither
  // prefix. Null answers false instead of failing.
  it.each([
    ['i:forest', true, false],
    ['I:forest', false, false],
    ['e:x', false, true],
    ['forest', false, false],
    [null, false, false],
  ])('%j', (s, internal, external) => {
    expect(hasInternalPrefix(s)).toBe(internal);
    expect(hasExternalPrefix(s)).toBe(external);
  });

  it('parses and prints named resources', () => {
    const i = NamedResource.raw('i:birds.ogg');
    const e = NamedResource.raw('e:birds.ogg');
    // The two differ in nothing but their source, which shows that equals has to compare the
    // source as well as the path.
    expect(i.path).toBe(e.path);
    expect(i.source).toBe(NamedResourceSource.INTERNAL);
    expect(e.source).toBe(NamedResourceSource.EXTERNAL);
    expect(i.equals(e)).toBe(false);
    expect(i.equals(NamedResource.raw('i:birds.ogg'))).toBe(true);
    // Equal resources must have equal hash codes, even as separate objects.
    expect(i.hashCode).toBe(NamedResource.raw('i:birds.ogg').hashCode);
    const c = NamedResource.raw('/photos/my.png');
    // Without a known prefix the whole string is the path, so path, printed form and raw are
    // identical.
    expect([c.path, c.source, String(c), c.raw]).toEqual(['/photos/my.png', NamedResourceSource.CUSTOM, '/photos/my.png', '/photos/my.png']);
    expect(String(i)).toBe('i:birds.ogg');
    expect(stripExternalPrefix(null)).toBeNull();
  });
});

describe('path and address builders', () => {
  // Columns are the reference, then the image, video, sound and manager paths. An empty reference
  // becomes null for images and the manager but stays empty for videos and sounds. The manager
  // path lacks the leading "assets/".
  it.each([
    ['i:forest.png', 'assets/internal/images/forest.png', 'assets/internal/videos/forest.png', 'assets/internal/sounds/forest.png', 'internal/sounds/forest.png'],
    ['', null, '', '', null],
    [null, null, null, null, null],
    ['/opfs/pic.png', '/opfs/pic.png', '/opfs/pic.png', '/opfs/pic.png', '/opfs/pic.png'],
  ])('%j', (s, image, video, sound, manager) => {
    expect(getImageAssetsPath(s)).toBe(image);
    expect(getVideoAssetsPath(s)).toBe(video);
    expect(getSoundAssetsPath(s)).toBe(sound);
    expect(getSoundForManagerPath(s)).toBe(manager);
  });

  it('builds download addresses for internal sounds only, one encoded segment', () => {
    expect(remoteBaseUrl.endsWith('/soundmixer/')).toBe(true);
    expect(getSoundRemoteUrl('i:birds.ogg')).toBe(`${remoteBaseUrl}sounds/birds.ogg`);
    // An unencoded "#" would start a fragment and cut the file name short.
    expect(getSoundRemoteUrl('i:a b#c.ogg')).toBe(`${remoteBaseUrl}sounds/a%20b%23c.ogg`);
    // The slash becomes %2F, so the name stays one segment below sounds/ although its dots are
    // kept.
    expect(getSoundRemoteUrl('i:../x.ogg')).toBe(`${remoteBaseUrl}sounds/..%2Fx.ogg`);
    expect(getSoundRemoteUrl('/documents/birds.ogg')).toBeNull();
    expect(getSoundRemoteUrl(null)).toBeNull();
  });

  // The first name is found in the sound map, the second is not and falls back to the bare name.
  // The third has no prefix, so it just loses its last extension and the outer space.
  it.each([
    ['i:night_frogs_and_cicades.ogg', 'Night frogs and cicadas'],
    ['i:mystery.ogg', 'mystery'],
    ['my sound.v2.ogg ', 'my sound.v2'],
    [null, null],
  ])('sound name of %j', (s, name) => {
    expect(getSoundName(context, s)).toBe(name);
  });

  // A title without the prefix is the user's own text and is not looked up.
  it.each([
    ['i:cover', 'Start'],
    ['i:forest', 'Forest'],
    ['i:unknown', 'unknown'],
    ['My evening', 'My evening'],
  ])('title of %j', (s, title) => {
    expect(getTitle(context, s)).toBe(title);
  });

  // The cut is made at the last dot, so "a.b.c" keeps "a.b"; without a dot the text is merely
  // trimmed.
  it.each([
    ['i:birds.ogg', 'i:birds'],
    ['a.b.c', 'a.b'],
    ['  plain  ', 'plain'],
    [null, null],
  ])('stripExtension(%j)', (s, out) => {
    expect(stripExtension(s)).toBe(out);
  });
});

describe('locating a sound', () => {
  // Records each requested name and marks its result with "cache:", so a test can tell whether a
  // sound came through the cache.
  const cache: AudioCache & { loads: string[] } = {
    prefix: 'assets/',
    loads: [],
    async load(name) {
      this.loads.push(name);
      return `cache:${name}`;
    },
    clear() {},
  };
  let fake: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fake = installFakePlatform({ assets: { 'assets/internal/sounds/fire.ogg': 'OggS' } });
    // The cache object is shared by the whole group, so its record is emptied before each test.
    cache.loads.length = 0;
  });

  it('prefers the packaged asset, then the downloaded file, else nothing', async () => {
    // Three cases are set up: fire is packaged, owl is in the documents folder and wolf_howl is in
    // neither.
    await fake.files.writeFile('/documents/sound_mixer/owl.ogg', new Uint8Array([1]));
    expect(await soundsFileExists('i:fire.ogg')).toBe(true);
    expect(await soundsFilePath('i:fire.ogg', cache)).toBe('cache:internal/sounds/fire.ogg');
    expect(await soundsFileExists('i:owl.ogg')).toBe(true);
    expect(await soundsFilePath('i:owl.ogg', cache)).toBe('/documents/sound_mixer/owl.ogg');
    expect(await soundsFileExists('i:wolf_howl.ogg')).toBe(false);
    expect(await soundsFilePath('i:wolf_howl.ogg', cache)).toBeNull();
    // The downloaded owl is opened by its own path and must not pass through the cache.
    expect(cache.loads).toEqual(['internal/sounds/fire.ogg']);
  });

  it('treats a plain path as a file path', async () => {
    // The file lies outside sound_mixer, because a reference without a prefix is checked exactly
    // as given.
    await fake.files.writeFile('/documents/mine.ogg', new Uint8Array([1]));
    expect(await soundsFilePath('/documents/mine.ogg', cache)).toBe('/documents/mine.ogg');
    expect(await soundsFileExists('/documents/none.ogg')).toBe(false);
  });

  // None of these is a plain file name once the prefix is gone; "i:" leaves an empty one.
  it.each(['i:../secret.ogg', 'i:a/b.ogg', 'i:a\\b.ogg', 'i:..', 'i:.', 'i:'])('refuses %j as not existing', async (name) => {
    // This is the file that sound_mixer/../secret.ogg points to, so the first case asks for
    // something that is there.
    await fake.files.writeFile('/documents/secret.ogg', new Uint8Array([1]));
    expect(await soundsFileExists(name)).toBe(false);
    expect(await soundsFilePath(name, cache)).toBeNull();
  });
});
