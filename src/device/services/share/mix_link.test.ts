/*
 * Checks the link format in both directions: a mix is encoded, decoded and turned back into a
 * storable playlist, and malformed links are refused with a specific reason. Expected links are
 * put together by hand from a separate base64url helper, so the encoder is not only measured
 * against itself. Since decoding stops at the first fault, the refusal table also fixes the order
 * of the checks: a link with several faults must report the one tested earliest.
 */
import { describe, expect, it } from 'vitest';
import { internalItems } from '../../../data/datasources/db/presets';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from '../../../data/datasources/db/records';
import {
  decodeMixLink,
  encodeMixLink,
  knownSoundNames,
  type MixLinkError,
  MixLinkRefused,
  mixLinkAddress,
  playlistOfSharedMix,
  type SharedMix,
  sharedMixOf,
} from './mix_link';

/**
 * Node's base64url leaves out the "=" padding, as the link format requires.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const title = b64('Evening');

function refusal(link: string): MixLinkError | 'accepted' {
  try {
    decodeMixLink(link);
    return 'accepted';
  } catch (error) {
    // Any other exception is passed on, so a crash in the decoder fails the test instead of
    // counting as a refusal.
    if (error instanceof MixLinkRefused) return error.reason;
    throw error;
  }
}

describe('mix links', () => {
  // The volumes cover the cases that matter: birds is heard at 73 instead of its default 40, the
  // owl is turned down to 0 and must vanish, and waves sits at 1, the lowest volume a link
  // accepts.
  const custom = new PlaylistWithSounds(
    new PlaylistEntry({ id: 9, title: 'Ночь у моря · ليل البحر · 海边之夜 🌊🔥' }),
    [
      new SoundEntry({ soundFile: 'i:birds.ogg', defaultVolume: 40, currentVolume: 73 }),
      new SoundEntry({ soundFile: 'i:rain_and_thunder.ogg', defaultVolume: 100 }),
      new SoundEntry({ soundFile: 'i:owl.ogg', defaultVolume: 30, currentVolume: 0 }),
      new SoundEntry({ soundFile: 'i:waves.ogg', defaultVolume: 1 }),
    ],
  );

  it.each([
    ...internalItems.map((mix) => [mix.playlist.title as string, mix] as const),
    ['a custom mix with a non-Latin title', custom] as const,
  ])('round-trips %s with its audible sounds at their volumes, in URL-safe characters', (_, mix) => {
    const shared = sharedMixOf(mix);
    expect(shared.sounds.length).toBeGreaterThan(0);
    const fragment = encodeMixLink(shared);
    expect(fragment).toMatch(/^mix=1\.[A-Za-z0-9_-]+\.[a-z0-9_,-]+$/);
    // Decoded here with the leading "#" and on the next line without it, since both forms are
    // accepted.
    expect(decodeMixLink(`#${fragment}`)).toEqual(shared);
    const stored = playlistOfSharedMix(decodeMixLink(fragment));
    // A current volume of 0 means silent and must not fall back to the default, hence `??` and not
    // `||`.
    const heard = mix.sounds
      .filter((s) => (s.currentVolume ?? s.defaultVolume) !== 0)
      .map((s) => [s.soundFile, s.currentVolume ?? s.defaultVolume]);
    // The volume heard when sharing becomes the default volume of the stored mix, so birds arrives
    // with a default of 73.
    expect(stored.sounds.map((s) => [s.soundFile, s.defaultVolume])).toEqual(heard);
    // Only the title travels: the id 9 of the custom mix must not reach the receiver's playlist.
    expect(stored.playlist).toEqual(new PlaylistEntry({ title: mix.playlist.title }));
  });

  it('carries the custom title and volumes exactly', () => {
    expect(decodeMixLink(encodeMixLink(sharedMixOf(custom)))).toEqual({
      title: 'Ночь у моря · ليل البحر · 海边之夜 🌊🔥',
      sounds: [
        { name: 'birds', volume: 73 },
        { name: 'rain_and_thunder', volume: 100 },
        { name: 'waves', volume: 1 },
      ],
    });
    // The old fragment of the address is replaced, not extended.
    expect(mixLinkAddress('https://app.example/home#old', { title: 'x', sounds: [{ name: 'fire', volume: 5 }] })).toBe(
      `https://app.example/home#mix=1.${b64('x')}.fire-5`,
    );
  });

  // Length is counted in code points, so 80 waves are allowed although they take 160 UTF-16 units.
  // A title of spaces and one direction mark turns into spaces only and is trimmed to nothing,
  // which brings in the fallback.
  it.each([
    ['a long title is cut to 80 characters', '🌊'.repeat(100), '🌊'.repeat(80)],
    ['direction marks become spaces', 'a\u202eb\u0007c', 'a b c'],
    ['nothing left falls back', ' \u200f ', 'Custom'],
    ['an "i:" title of no built-in mix falls back', 'i:lava', 'Custom'],
  ])('sharing: %s', (_, title, shared) => {
    const mix = new PlaylistWithSounds(new PlaylistEntry({ title }), [
      new SoundEntry({ soundFile: 'i:fire.ogg', defaultVolume: 5 }),
    ]);
    const carried = sharedMixOf(mix, 'Custom');
    expect(carried.title).toBe(shared);
    // Decoding refuses a bad title and does not repair it, so the title must already be clean when
    // shared.
    expect(decodeMixLink(encodeMixLink(carried))).toEqual(carried);
  });

  it('takes an HTML-looking title as plain text', () => {
    const link = `mix=1.${b64('<img src=x onerror=alert(1)>')}.fire-50`;
    expect(decodeMixLink(link).title).toBe('<img src=x onerror=alert(1)>');
  });

  // Some reasons depend on where the fault is noticed. "YR" decodes to "a", but "a" is spelled
  // "YQ", so re-encoding exposes it. The path with dots splits into too many parts before any
  // sound is looked up. A volume of more than three digits becomes NaN, which fails the integer
  // check. The oversized link has over 2400 characters and is refused for size before its repeated
  // sounds are seen.
  it.each<[string, string, MixLinkError]>([
    ['nothing', '', 'encoding'],
    ['another key', `list=1.${title}.fire-50`, 'encoding'],
    ['a newer version', `mix=2.${title}.fire-50`, 'version'],
    ['a version with a leading zero', `mix=01.${title}.fire-50`, 'encoding'],
    ['a missing part', `mix=1.${title}`, 'encoding'],
    ['an extra part', `mix=1.${title}.fire-50.x`, 'encoding'],
    ['a title outside base64url', `mix=1.ab+c.fire-50`, 'encoding'],
    ['a padded title', `mix=1.${b64('ab')}==.fire-50`, 'encoding'],
    ['a title with stray low bits', `mix=1.YR.fire-50`, 'encoding'],
    ['a title that is not UTF-8', `mix=1.${Buffer.from([0xff, 0xfe]).toString('base64url')}.fire-50`, 'encoding'],
    ['a blank title', `mix=1.${b64('  ')}.fire-50`, 'title'],
    ['an 81-character title', `mix=1.${b64('a'.repeat(81))}.fire-50`, 'title'],
    ['a control character in the title', `mix=1.${b64('a\u0007b')}.fire-50`, 'title'],
    ['a direction override in the title', `mix=1.${b64('abc\u202efed')}.fire-50`, 'title'],
    ['a built-in-looking title of no built-in mix', `mix=1.${b64('i:lava')}.fire-50`, 'title'],
    ['an unknown sound', `mix=1.${title}.lava-50`, 'sound'],
    ['a path for a sound', `mix=1.${title}.../../db-50`, 'encoding'],
    ['an escaped path for a sound', `mix=1.${title}.%2e%2e%2fdb-50`, 'encoding'],
    ['a sound in capitals', `mix=1.${title}.Fire-50`, 'encoding'],
    ['a sound twice', `mix=1.${title}.fire-50,fire-40`, 'duplicate'],
    ['volume 0', `mix=1.${title}.fire-0`, 'volume'],
    ['volume 101', `mix=1.${title}.fire-101`, 'volume'],
    ['a huge volume', `mix=1.${title}.fire-99999999999999999999`, 'volume'],
    ['a volume with a leading zero', `mix=1.${title}.fire-050`, 'volume'],
    ['a negative volume', `mix=1.${title}.fire--5`, 'volume'],
    ['no volume', `mix=1.${title}.fire-`, 'volume'],
    ['no sounds', `mix=1.${title}.`, 'empty'],
    ['an empty item', `mix=1.${title}.fire-50,,birds-5`, 'encoding'],
    ['an oversized link', `mix=1.${title}.${'fire-50,'.repeat(300)}birds-5`, 'size'],
  ])('refuses %s', (_, link, reason) => {
    expect(refusal(link)).toBe(reason);
  });

  // The encoder runs the same title and sound checks on plain objects, which can hold values the
  // link syntax cannot spell, such as 5.5.
  it.each<[string, SharedMix, MixLinkError]>([
    ['no sounds', { title: 'x', sounds: [] }, 'empty'],
    ['an unknown sound', { title: 'x', sounds: [{ name: 'lava', volume: 5 }] }, 'sound'],
    ['a fractional volume', { title: 'x', sounds: [{ name: 'fire', volume: 5.5 }] }, 'volume'],
    ['an overlong title', { title: '🌊'.repeat(81), sounds: [{ name: 'fire', volume: 5 }] }, 'title'],
  ])('will not encode a mix with %s', (_, mix, reason) => {
    // The expected error's message contains the reason, so a refusal for another reason does not
    // match.
    expect(() => encodeMixLink(mix)).toThrow(new MixLinkRefused(reason));
  });

  it('knows every built-in sound by its file name', () => {
    // Counts distinct names: a sound used by several built-in mixes counts once. The number
    // changes when the presets gain or lose a sound.
    expect(knownSoundNames.size).toBe(36);
    expect(knownSoundNames.has('night_frogs_and_cicades')).toBe(true);
  });
});
