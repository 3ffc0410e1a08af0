/*
 * Fixes the contract of the three record classes as plain values: text form, equality with hash,
 * copying and JSON. Two fully known records, one playlist and one sound, are shared by the suites,
 * which derive variants with copyWith or rebuild them from toJson. Those variants are new objects,
 * so the shared records must never change in place. Several cases circle around null, because it
 * means "not set" while 0 and the empty string are real values.
 */
import { describe, expect, it } from 'vitest';
import { hashString, hashValues } from '../../../base/hash';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from './records';

/**
 * Every field is filled, so a field dropped while copying or writing shows up as a difference.
 */
const playlist = new PlaylistEntry({
  id: 3,
  title: 'i:night',
  imageFile: 'i:night.png',
  videoFile: 'i:night.mp4',
  castingVideoUrl: 'http://m/videos/night_1080.mp4',
  castingAudioUrl: 'http://m/audios/night.ogg',
  castingPreviewUrl: 'http://m/images/night.png',
});
/**
 * Title is null and defaultVolume is 0 on purpose, so the same record covers an unset field and a
 * zero one.
 */
const sound = new SoundEntry({
  id: 7,
  playlistId: 3,
  title: null,
  soundFile: 'i:owl.ogg',
  currentVolume: 40,
  defaultVolume: 0,
});

describe('text forms', () => {
  // Unset fields must be printed as null, not left out.
  it.each([
    [
      playlist,
      'PlaylistEntry(id: 3, title: i:night, imageFile: i:night.png, videoFile: i:night.mp4, ' +
        'castingVideoUrl: http://m/videos/night_1080.mp4, castingAudioUrl: http://m/audios/night.ogg, ' +
        'castingPreviewUrl: http://m/images/night.png)',
    ],
    [
      new PlaylistEntry({ title: 'Mine' }),
      'PlaylistEntry(id: null, title: Mine, imageFile: null, videoFile: null, castingVideoUrl: null, ' +
        'castingAudioUrl: null, castingPreviewUrl: null)',
    ],
    [sound, 'SoundEntry(id: 7, playlistId: 3, title: null, soundFile: i:owl.ogg, currentVolume: 40, defaultVolume: 0)'],
    [
      new SoundEntry(),
      'SoundEntry(id: null, playlistId: null, title: null, soundFile: null, currentVolume: null, defaultVolume: null)',
    ],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });
});

describe('equality and hash', () => {
  // Each pair differs in exactly one field, except the first which is a field-by-field copy.
  it.each([
    ['same fields', playlist, new PlaylistEntry(playlist.toJson()), true],
    ['id', playlist, playlist.copyWith({ id: 4 }), false],
    ['title', playlist, playlist.copyWith({ title: 'i:fire' }), false],
    ['imageFile', playlist, playlist.copyWith({ imageFile: '' }), false],
    ['videoFile', playlist, playlist.copyWith({ videoFile: 'x.mp4' }), false],
    ['castingVideoUrl', playlist, playlist.copyWith({ castingVideoUrl: 'a' }), false],
    ['castingAudioUrl', playlist, playlist.copyWith({ castingAudioUrl: 'a' }), false],
    ['castingPreviewUrl', playlist, playlist.copyWith({ castingPreviewUrl: 'a' }), false],
    ['null against set', new PlaylistEntry(), new PlaylistEntry({ id: 0 }), false],
    ['sound same fields', sound, new SoundEntry(sound.toJson()), true],
    ['sound id', sound, sound.copyWith({ id: 8 }), false],
    ['playlistId', sound, sound.copyWith({ playlistId: 1 }), false],
    ['sound title', sound, sound.copyWith({ title: 'Owl' }), false],
    ['soundFile', sound, sound.copyWith({ soundFile: 'i:small_owl.ogg' }), false],
    ['currentVolume only', sound, sound.copyWith({ currentVolume: 41 }), false],
    ['defaultVolume', sound, sound.copyWith({ defaultVolume: 100 }), false],
    ['empty sounds', new SoundEntry(), new SoundEntry(), true],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality is checked from both sides, since it has to be symmetric.
    expect(b.equals(a)).toBe(equal);
    // Equal records must share a hash. Unequal ones could collide in principle, so the else branch
    // only holds for these chosen pairs, and a new hash function could break it without breaking
    // equality.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
    else expect(a.hashCode).not.toBe(b.hashCode);
  });

  it('never equals a record of another type or a plain object with the same fields', () => {
    // Both records have id 1 and nothing else set, so only their type tells them apart.
    expect(new PlaylistEntry({ id: 1 }).equals(new SoundEntry({ id: 1 }))).toBe(false);
    expect(sound.equals(sound.toJson())).toBe(false);
  });

  it('hashes fields in order and stays within 29 bits', () => {
    expect(hashValues(1, 2)).not.toBe(hashValues(2, 1));
    expect(hashValues('ab')).not.toBe(hashValues('ba'));
    // 0 and -0 are equal under ===, so different hashes would break the rule that equal values
    // hash alike.
    expect(hashValues(0)).toBe(hashValues(-0));
    // Cutting fractions down to integers would turn both numbers into 0 and make them collide.
    expect(hashValues(0.25)).not.toBe(hashValues(0.5));
    expect(hashValues(null)).not.toBe(hashValues(0));
    expect(hashValues(undefined)).toBe(hashValues(null));
    // The long string forces many mixing rounds, while 2 ** 40 and -1 lie outside the allowed
    // range on either side; the result must still land from 0 up to 536870911.
    for (const h of [playlist.hashCode, sound.hashCode, hashString('x'.repeat(10_000)), hashValues(2 ** 40, -1)]) {
      expect(Number.isInteger(h) && h >= 0 && h < 2 ** 29).toBe(true);
    }
  });

  it('compares and hashes a mix by its playlist and its sounds in order', () => {
    // Differs from the shared sound only in its id, 9 against 7, which is enough to make a swapped
    // order detectable below.
    const other = sound.copyWith({ id: 9 });
    const mix = new PlaylistWithSounds(playlist, [sound, other]);
    // The playlist is rebuilt from its JSON form, so this passes only if mixes compare by value
    // and not by object identity.
    expect(mix.equals(new PlaylistWithSounds(new PlaylistEntry(playlist.toJson()), [sound, other]))).toBe(true);
    expect(mix.hashCode).toBe(new PlaylistWithSounds(playlist, [sound, other]).hashCode);
    expect(mix.equals(new PlaylistWithSounds(playlist, [other, sound]))).toBe(false);
    // A list that is merely a prefix of the other must not count as equal, so the length matters
    // too.
    expect(mix.equals(new PlaylistWithSounds(playlist, [sound]))).toBe(false);
    expect(mix.equals(new PlaylistWithSounds(playlist.copyWith({ id: 1 }), [sound, other]))).toBe(false);
  });
});

describe('copyWith', () => {
  it('replaces only the fields given and can never set one to null', () => {
    // Null means "keep", just like undefined, so a volume of 40 cannot be cleared this way; that
    // takes a new SoundEntry.
    expect(sound.copyWith({ currentVolume: null }).currentVolume).toBe(40);
    expect(sound.copyWith({ currentVolume: undefined, defaultVolume: null }).equals(sound)).toBe(true);
    expect(sound.copyWith().equals(sound)).toBe(true);
    // Zero does replace the old 40: the test for a given value must be against null, not
    // truthiness. The next case asks the same of an empty title and id 0.
    expect(sound.copyWith({ currentVolume: 0 }).toJson()).toEqual({ ...sound.toJson(), currentVolume: 0 });
    expect(playlist.copyWith({ title: '', id: 0 }).toJson()).toEqual({ ...playlist.toJson(), title: '', id: 0 });
    expect(playlist.copyWith({ imageFile: null }).imageFile).toBe('i:night.png');
  });

  it('changes the picture and video of a mix and keeps its sounds', () => {
    const mix = new PlaylistWithSounds(playlist, [sound]);
    const copy = mix.copyWith({ videoFile: 'i:rain.mp4' });
    expect(copy.playlist.toJson()).toEqual({ ...playlist.toJson(), videoFile: 'i:rain.mp4' });
    expect(copy.sounds).toEqual(mix.sounds);
    expect(mix.copyWith({ imageFile: null, videoFile: undefined }).equals(mix)).toBe(true);
    expect(mix.copyWith({ imageFile: '/opfs/p.png' }).playlist.imageFile).toBe('/opfs/p.png');
  });

  it('gives the effective volume: currentVolume whenever set, even 0', () => {
    // A current volume of 0 is a deliberate silence and must not fall back to the default of 100.
    expect(new SoundEntry({ currentVolume: 0, defaultVolume: 100 }).effectiveVolume).toBe(0);
    expect(new SoundEntry({ defaultVolume: 70 }).effectiveVolume).toBe(70);
    // With neither volume set the result is 0, so callers get a number and not null.
    expect(new SoundEntry().effectiveVolume).toBe(0);
  });

  it('keeps its sound list apart from the caller’s array', () => {
    const list = [sound];
    const mix = new PlaylistWithSounds(playlist, list);
    // Pushing after construction shows whether the mix copied the array; had it kept the
    // reference, its length would be 2.
    list.push(sound);
    expect(mix.sounds).toHaveLength(1);
    expect(Object.isFrozen(mix.sounds)).toBe(true);
  });
});

describe('JSON forms', () => {
  it('writes every field under its own name and reads it back', () => {
    expect(playlist.toJson()).toEqual({
      id: 3,
      title: 'i:night',
      imageFile: 'i:night.png',
      videoFile: 'i:night.mp4',
      castingVideoUrl: 'http://m/videos/night_1080.mp4',
      castingAudioUrl: 'http://m/audios/night.ogg',
      castingPreviewUrl: 'http://m/images/night.png',
    });
    // Comparing the keys as a list also fixes their order, and shows that unset fields are still
    // written.
    expect(Object.keys(new SoundEntry().toJson())).toEqual([
      'id',
      'playlistId',
      'title',
      'soundFile',
      'currentVolume',
      'defaultVolume',
    ]);
    const mix = new PlaylistWithSounds(playlist, [sound, new SoundEntry({ soundFile: 'i:fire.ogg' })]);
    // JSON.stringify calls toJson on the mix and on the records inside it, so this covers the
    // whole nested round trip, including a sound with mostly null fields.
    expect(PlaylistWithSounds.fromJson(JSON.parse(JSON.stringify(mix))).equals(mix)).toBe(true);
    // Missing keys are read as null, the same as fields left out of the constructor.
    expect(SoundEntry.fromJson({ soundFile: 'x' }).equals(new SoundEntry({ soundFile: 'x' }))).toBe(true);
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is built. Numeric text and the fraction 1.5 are refused rather than converted, and the
  // message must name the offending field or, for null input, the record type.
  it.each([
    [() => SoundEntry.fromJson({ defaultVolume: '50' }), /defaultVolume/],
    [() => SoundEntry.fromJson({ currentVolume: 1.5 }), /currentVolume/],
    [() => PlaylistEntry.fromJson({ title: 5 }), /title/],
    [() => PlaylistEntry.fromJson(null), /PlaylistEntry/],
    [() => PlaylistWithSounds.fromJson({ playlist: {}, sounds: {} }), /sounds/],
  ])('refuses a value of the wrong type (%#)', (read, message) => {
    expect(read).toThrow(message);
  });
});
