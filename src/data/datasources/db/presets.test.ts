/*
 * Pins the built-in mix data to literal expectations: titles, file names, casting addresses, sound
 * counts, volumes and order. One list of five keys drives both the order check and the naming
 * check, so a renamed or moved mix fails here. The cover mix is tested apart because it must stay
 * out of the seeded list. The records are read straight from the module, and no database is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { getImageAssetsPath, remoteBaseUrl } from '../../utils/constants';
import { cover, internalItems, presetsVersion } from './presets';

const mixes = ['fire', 'forest', 'night', 'ocean', 'rain'];

describe('built-in mixes', () => {
  it('stores five mixes in order, each named, pictured and filmed after its key', () => {
    // Opening a database rebuilds it only when its stored version differs, so changed mixes need a
    // raised version to reach existing installations.
    expect(presetsVersion).toBe(5);
    expect(internalItems.map((m) => m.playlist.title)).toEqual(mixes.map((m) => `i:${m}`));
    for (const [i, { playlist }] of internalItems.entries()) {
      const key = mixes[i];
      // Only the casting video of ocean ends in mov; its local videoFile is still i:ocean.mp4.
      expect(playlist.toJson()).toEqual({
        id: null,
        title: `i:${key}`,
        imageFile: `i:${key}.png`,
        videoFile: `i:${key}.mp4`,
        castingVideoUrl: `${remoteBaseUrl}videos/${key}_1080.${key === 'ocean' ? 'mov' : 'mp4'}`,
        castingAudioUrl: `${remoteBaseUrl}audios/${key}.ogg`,
        castingPreviewUrl: `${remoteBaseUrl}images/${key}.png`,
      });
    }
  });

  it('holds 36 distinct sounds (5 + 8 + 11 + 6 + 6), unsaved, with their designed volumes', () => {
    expect(internalItems.map((m) => m.sounds.length)).toEqual([5, 8, 11, 6, 6]);
    const all = internalItems.flatMap((m) => m.sounds);
    // The set size equals the sum of the counts, so no file appears twice, even across mixes.
    expect(new Set(all.map((s) => s.soundFile)).size).toBe(36);
    for (const s of all) {
      expect([s.id, s.playlistId, s.title, s.currentVolume]).toEqual([null, null, null, null]);
      expect(s.soundFile).toMatch(/^i:[a-z_]+\.ogg$/);
    }
    // Zero volumes are filtered out, so a sound absent from these lists must start silent.
    const audible = internalItems.map((m) =>
      m.sounds.filter((s) => s.defaultVolume !== 0).map((s) => `${s.soundFile}=${s.defaultVolume}`),
    );
    expect(audible).toEqual([
      ['i:fire.ogg=50'],
      ['i:birds.ogg=100', 'i:brook.ogg=10'],
      ['i:crickets.ogg=30', 'i:night.ogg=100'],
      ['i:ocean.ogg=100', 'i:seagull.ogg=30'],
      ['i:falling_drops.ogg=70', 'i:rain_and_thunder.ogg=70'],
    ]);
    expect(internalItems[1].sounds.map((s) => s.soundFile)).toEqual(
      [
        'birds_and_woodpecker',
        'birds_singing',
        'birds',
        'brook',
        'dove_in_the_forest',
        'nightingales',
        'wind_and_leaves',
        'woodpecker',
      ].map((n) => `i:${n}.ogg`),
    );
  });

  it('keeps the cover mix apart: empty picture, no preview, one sound at 100', () => {
    expect(cover.playlist.toJson()).toEqual({
      id: null,
      title: 'i:cover',
      imageFile: '',
      videoFile: 'i:cover.mp4',
      castingVideoUrl: `${remoteBaseUrl}videos/cover.mp4`,
      castingAudioUrl: `${remoteBaseUrl}audios/cover.ogg`,
      castingPreviewUrl: null,
    });
    expect(cover.sounds.map((s) => s.toJson())).toEqual([
      { id: null, playlistId: null, title: null, soundFile: 'i:cover.ogg', currentVolume: null, defaultVolume: 100 },
    ]);
    expect(getImageAssetsPath(cover.playlist.imageFile)).toBeNull();
    expect(internalItems.some((m) => m.playlist.title === 'i:cover')).toBe(false);
    // The freeze covers the array itself, not the records in it.
    expect(Object.isFrozen(internalItems)).toBe(true);
  });
});
