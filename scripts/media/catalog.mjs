// What the app names: the built-in mixes with their sounds and default volumes, which files are
// packaged, and the fixed pictures of the screens and the warm-up. Shared by the generators and the check.

export const MIXES = {
  fire: { bonfire_crackles: 0, bonfire: 0, crackles: 0, fire_and_flames: 0, fire: 50 },
  forest: {
    birds_and_woodpecker: 0,
    birds_singing: 0,
    birds: 100,
    brook: 10,
    dove_in_the_forest: 0,
    nightingales: 0,
    wind_and_leaves: 0,
    woodpecker: 0,
  },
  night: {
    cicadas: 0,
    crickets_and_cicadas: 0,
    crickets: 30,
    dog_barking: 0,
    frogs: 0,
    loud_frogs: 0,
    night_frogs_and_cicades: 0,
    night: 100,
    owl: 0,
    small_owl: 0,
    wolf_howl: 0,
  },
  ocean: { coastal_waves: 0, fog_horn: 0, ocean: 100, sea_waves: 0, seagull: 30, waves: 0 },
  rain: {
    drops_falling_on_window: 0,
    falling_drops: 70,
    little_rain: 0,
    rain_and_thunder: 70,
    spring_rain: 0,
    storm: 0,
  },
};

/** The main-menu mix: one sound, a video, no picture. */
export const COVER = { cover: 100 };

export const MIX_NAMES = Object.keys(MIXES);
/** Every background video is one seamless loop of this length. */
export const VIDEO_LOOP_SECONDS = 8;
export const VIDEO_MIXES = [...MIX_NAMES, 'cover'];
export const ALL_SOUNDS = [...MIX_NAMES.flatMap((m) => Object.keys(MIXES[m])), 'cover'];

/** Packaged: every sound audible by default in a built-in mix, and the main-menu sound. */
export const PACKAGED_SOUNDS = [
  ...MIX_NAMES.flatMap((m) =>
    Object.entries(MIXES[m])
      .filter(([, v]) => v > 0)
      .map(([k]) => k),
  ),
  'cover',
];

/** Casting media on the media server, by mix. */
export const CASTING = {
  fire: { video: 'videos/fire_1080.mp4', audio: 'audios/fire.ogg', preview: 'images/fire.png' },
  forest: { video: 'videos/forest_1080.mp4', audio: 'audios/forest.ogg', preview: 'images/forest.png' },
  night: { video: 'videos/night_1080.mp4', audio: 'audios/night.ogg', preview: 'images/night.png' },
  ocean: { video: 'videos/ocean_1080.mov', audio: 'audios/ocean.ogg', preview: 'images/ocean.png' },
  rain: { video: 'videos/rain_1080.mp4', audio: 'audios/rain.ogg', preview: 'images/rain.png' },
  cover: { video: 'videos/cover.mp4', audio: 'audios/cover.ogg', preview: null },
};

/** Fixed pictures named by the screens and the warm-up (paths under public/). */
export const SCREEN_ASSETS = [
  'assets/images/main_1.png',
  'assets/images/splash.png',
  'assets/images/music_lirem.png',
  'assets/images/lirem_brain.png',
  'assets/images/advert.svg',
  'assets/images/tape.svg',
  'assets/icons/ic_download.svg',
  'assets/icons/ic_home.png',
  'assets/icons/icon-192.png',
  'assets/icons/icon-512.png',
  'assets/icons/icon-maskable-512.png',
];

/** Every packaged path the built-in mixes name. */
export function packagedMixPaths() {
  return [
    ...MIX_NAMES.map((m) => `assets/internal/images/${m}.png`),
    ...VIDEO_MIXES.map((m) => `assets/internal/videos/${m}.mp4`),
    ...PACKAGED_SOUNDS.map((s) => `assets/internal/sounds/${s}.ogg`),
  ];
}

/** Every media-server path the built-in mixes name. */
export function serverPaths() {
  return [
    ...ALL_SOUNDS.map((s) => `sounds/${s}.ogg`),
    ...Object.values(CASTING).flatMap((c) => [c.video, c.audio, c.preview].filter(Boolean)),
  ];
}
