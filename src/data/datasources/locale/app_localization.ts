/*
 * Translates the names of sounds and mixes into display texts of one language. Both exported
 * objects end in the same lookup, which normalizes the name, finds its text key in one of two maps
 * and reads that key from the string table. A name without an entry gives null, so the choice of a
 * fallback is left to the caller. The context variants fetch the table with S.of and then
 * delegate.
 */
import { type LocalizationContext, S } from '../../../generated/locale/l10n';
import type { MessageKey } from '../../../generated/locale/messages';

/**
 * The maps below cannot name the excluded key, so lookup can return table[key] directly as a
 * string.
 */
type TextKey = Exclude<MessageKey, 'label_x_min'>;

/**
 * Keys must be lower case, because lookup lower-cases the name before it searches. Several names
 * may share one text: "birds" and "birds_1" both give Birds.
 */
const soundKeys: Readonly<Record<string, TextKey>> = {
  bonfire_crackles: 'Bonfire_crackles',
  bonfire: 'Bonfire',
  crackles: 'Crackles',
  fire_and_flames: 'Fire_and_flames',
  fire: 'Fire',
  birds_and_woodpecker: 'Birds_and_woodpecker',
  birds_singing: 'Birds_singing',
  birds: 'Birds',
  birds_1: 'Birds',
  brook: 'Brook',
  dove_in_the_forest: 'Dove_in_the_forest',
  spring_birds: 'Spring_birds',
  nightingales: 'Nightingales',
  wind_and_leaves: 'Wind_and_leaves',
  woodpecker: 'Woodpecker',
  cicadas: 'Cicadas',
  crickets_and_cicadas: 'Crickets_and_cicadas',
  crickets: 'Crickets',
  dog_barking: 'Dog_barking',
  frogs: 'Frogs',
  loud_frogs: 'Loud_frogs',
  night_frogs_and_cicades: 'Night_frogs_and_cicadas',
  night: 'Night',
  owl: 'Owl',
  small_owl: 'Small_owl',
  wolf_howl: 'Wolf_howl',
  coastal_waves: 'Coastal_waves',
  fog_horn: 'Fog_horn',
  ocean: 'Ocean',
  sea_waves: 'Sea_waves',
  seagull: 'Seagulls',
  waves: 'Waves',
  drops_falling_on_window: 'Drops_falling_on_window',
  falling_drops: 'Falling_drops',
  little_rain: 'Little_rain',
  rain_and_thunder: 'Rain_and_thunder',
  rain_drops: 'Rain_drops',
  spring_rain: 'Spring_Rain',
  storm: 'Heavy_rain_and_thunder',
  heavy_rain_and_thunder: 'Heavy_rain_and_thunder',
};

/**
 * Kept apart from the sounds, so "cover" and "forest" are found as mixes but not as sounds.
 */
const playlistKeys: Readonly<Record<string, TextKey>> = {
  cover: 'Start',
  ocean: 'Ocean',
  fire: 'Fire',
  forest: 'Forest',
  night: 'Night',
  rain: 'Rain',
};

function lookup(table: S, keys: Readonly<Record<string, TextKey>>, name: string | null | undefined): string | null {
  const normalized = (name ?? '').trim().toLowerCase();
  // The own-property test keeps inherited names such as "constructor" from being found. A null
  // name has become '' here, which has no entry either.
  const key = Object.hasOwn(keys, normalized) ? keys[normalized] : undefined;
  return key ? table[key] : null;
}

/** Display names of sounds and mixes from a string table. */
export const AppLocalization = {
  sound(table: S, name: string | null | undefined): string | null {
    return lookup(table, soundKeys, name);
  },
  playlist(table: S, name: string | null | undefined): string | null {
    return lookup(table, playlistKeys, name);
  },
};

/** The same lookups on the table of a UI context. */
export const AppContextLocalization = {
  localizedSound(context: LocalizationContext, name: string | null | undefined): string | null {
    return AppLocalization.sound(S.of(context), name);
  },
  localizedPlaylist(context: LocalizationContext, name: string | null | undefined): string | null {
    return AppLocalization.playlist(S.of(context), name);
  },
};
