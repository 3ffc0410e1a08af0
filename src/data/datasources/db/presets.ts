// The built-in mixes. Changing this data set means raising presetsVersion: every installation
// then rebuilds its database from these definitions at the next start.
import { internalPrefix } from '../../model/resource/named_resource';
import { remoteBaseUrl } from '../../utils/constants';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from './records';

export const presetsVersion = 5;

function _sound(name: string, defaultVolume: number): SoundEntry {
  return new SoundEntry({ soundFile: `${name}.ogg`, defaultVolume });
}

function _playlist(
  name: string,
  castingVideoUrl?: string | null,
  castingAudioUrl?: string | null,
  castingPreviewUrl?: string | null,
): PlaylistEntry {
  return new PlaylistEntry({
    title: name,
    imageFile: `${name}.png`,
    videoFile: `${name}.mp4`,
    castingVideoUrl,
    castingAudioUrl,
    castingPreviewUrl,
  });
}

function _playlistWithSounds(
  name: string,
  sounds: readonly SoundEntry[],
  castingVideoUrl?: string | null,
  castingAudioUrl?: string | null,
  castingPreviewUrl?: string | null,
): PlaylistWithSounds {
  return new PlaylistWithSounds(_playlist(name, castingVideoUrl, castingAudioUrl, castingPreviewUrl), sounds);
}

const remote = (path: string) => remoteBaseUrl + path;
const i = (name: string) => internalPrefix + name;

/** A stored mix: its sounds with their default volumes, and its casting files on the media server. */
function storedMix(mix: string, castingVideoFile: string, sounds: readonly [string, number][]): PlaylistWithSounds {
  return _playlistWithSounds(
    i(mix),
    sounds.map(([name, volume]) => _sound(i(name), volume)),
    remote(`videos/${castingVideoFile}`),
    remote(`audios/${mix}.ogg`),
    remote(`images/${mix}.png`),
  ).copyWith({ videoFile: `${i(mix)}.mp4` });
}

const fire = storedMix('fire', 'fire_1080.mp4', [
  ['bonfire_crackles', 0],
  ['bonfire', 0],
  ['crackles', 0],
  ['fire_and_flames', 0],
  ['fire', 50],
]);

const forest = storedMix('forest', 'forest_1080.mp4', [
  ['birds_and_woodpecker', 0],
  ['birds_singing', 0],
  ['birds', 100],
  ['brook', 10],
  ['dove_in_the_forest', 0],
  ['nightingales', 0],
  ['wind_and_leaves', 0],
  ['woodpecker', 0],
]);

const night = storedMix('night', 'night_1080.mp4', [
  ['cicadas', 0],
  ['crickets_and_cicadas', 0],
  ['crickets', 30],
  ['dog_barking', 0],
  ['frogs', 0],
  ['loud_frogs', 0],
  ['night_frogs_and_cicades', 0],
  ['night', 100],
  ['owl', 0],
  ['small_owl', 0],
  ['wolf_howl', 0],
]);

// The ocean's casting video is a QuickTime file on the server.
const ocean = storedMix('ocean', 'ocean_1080.mov', [
  ['coastal_waves', 0],
  ['fog_horn', 0],
  ['ocean', 100],
  ['sea_waves', 0],
  ['seagull', 30],
  ['waves', 0],
]);

const rain = storedMix('rain', 'rain_1080.mp4', [
  ['drops_falling_on_window', 0],
  ['falling_drops', 70],
  ['little_rain', 0],
  ['rain_and_thunder', 70],
  ['spring_rain', 0],
  ['storm', 0],
]);

const extraItems: readonly PlaylistWithSounds[] = [];

/** The mixes seeded into the database, in id order 1 to 5: fire, forest, night, ocean, rain. */
export const internalItems: readonly PlaylistWithSounds[] = Object.freeze([
  fire,
  forest,
  night,
  ocean,
  rain,
  ...extraItems,
]);

/** The main menu's mix: never stored; its picture is empty and it has no casting preview. */
export const cover: PlaylistWithSounds = new PlaylistWithSounds(
  new PlaylistEntry({
    title: i('cover'),
    imageFile: '',
    videoFile: `${i('cover')}.mp4`,
    castingVideoUrl: remote('videos/cover.mp4'),
    castingAudioUrl: remote('audios/cover.ogg'),
    castingPreviewUrl: null,
  }),
  [_sound(i('cover'), 100)],
);
