// The string table's keys and the English base texts. Translated tables replace the keys they translate.

export type TextDirection = 'ltr' | 'rtl';

/**
 * Every key is required, so adding one here forces an English text in `english`, and the table
 * tests then demand it in each translated table.
 */
export interface Messages {
  readonly Add_title: string;
  /**
   * The English value ends with a space, and translated tables must repeat it exactly, space
   * included.
   */
  readonly applicationTitle: string;
  readonly By_using_you_agree_with_Privacy_Policy: string;
  readonly Create: string;
  readonly Create_your_mix: string;
  readonly Custom: string;
  /**
   * The key does not describe the text: the English value is a two-line heading about controlling
   * stress. Translations must keep its single line break.
   */
  readonly Go_to_Lirem: string;
  readonly Help_other_users_share_your_experience: string;
  /**
   * Must equal what the same table's `label_x_min('15')` returns, so fixed and custom timer labels
   * look alike. The 30 minute label follows the same rule.
   */
  readonly label_15_mins: string;
  readonly label_30_mins: string;
  /**
   * The one member that is a function. Code that treats messages as strings has to leave this key
   * out.
   */
  label_x_min(x: string): string;
  readonly later: string;
  readonly Off: string;
  readonly Ok: string;
  readonly Please_tell_us_what_we_can_do_to_make_Lirem_even_b: string;
  readonly rate: string;
  readonly Rate_us: string;
  readonly Relax_Keep_calm_Sleep: string;
  readonly Set_timer_duration: string;
  /**
   * Differs from `START` only in case, and both are separate keys. Comparing keys without regard
   * to case would merge them.
   */
  readonly Start: string;
  readonly START: string;
  /**
   * Holds the table's own name, such as "ru" or "zh_Hant", not a text to translate. A table that
   * left it out would report "en" through the English base.
   */
  readonly stat_locale: string;
  readonly Tape_twice_to_pause_start: string;
  readonly Wishes_and_comments_on_the_Lirem_app: string;
  // Sound and mix names.
  readonly Birds: string;
  readonly Birds_and_woodpecker: string;
  readonly Birds_singing: string;
  readonly Bonfire: string;
  readonly Bonfire_crackles: string;
  readonly Brook: string;
  readonly Cicadas: string;
  readonly Coastal_waves: string;
  readonly Crackles: string;
  readonly Crickets: string;
  readonly Crickets_and_cicadas: string;
  readonly Dog_barking: string;
  readonly Dove_in_the_forest: string;
  readonly Drops_falling_on_window: string;
  readonly Falling_drops: string;
  readonly Fire: string;
  readonly Fire_and_flames: string;
  readonly Fog_horn: string;
  readonly Forest: string;
  readonly Frogs: string;
  /**
   * The English text is "Storm", not the words of the key. The sound names `storm` and
   * `heavy_rain_and_thunder` both lead to it.
   */
  readonly Heavy_rain_and_thunder: string;
  readonly Little_rain: string;
  readonly Loud_frogs: string;
  readonly Night: string;
  /**
   * The sound name `night_frogs_and_cicades` is spelled differently from this key and still has to
   * reach this text.
   */
  readonly Night_frogs_and_cicadas: string;
  readonly Nightingales: string;
  readonly Ocean: string;
  readonly Owl: string;
  readonly Rain: string;
  readonly Rain_and_thunder: string;
  readonly Rain_drops: string;
  readonly Sea_waves: string;
  readonly Seagulls: string;
  readonly Small_owl: string;
  /**
   * Has a capital R, unlike most neighbouring keys. Property names are case-sensitive, so
   * translated tables must spell it the same way.
   */
  readonly Spring_Rain: string;
  readonly Spring_birds: string;
  readonly Waves: string;
  readonly Wind_and_leaves: string;
  readonly Wolf_howl: string;
  readonly Woodpecker: string;
}

/**
 * Includes `label_x_min`, so indexing a table with this type can yield a function as well as a
 * string.
 */
export type MessageKey = keyof Messages;

/** A translated table: every key it leaves out shows the English text. */
export interface Translation extends Partial<Messages> {
  /**
   * Left out means left to right, the default set by the `S` constructor. It is not a
   * `MessageKey`, so comparisons of keys must set it aside.
   */
  readonly textDirection?: TextDirection;
}

/**
 * Copied onto every `S` before a translation is applied, so these texts appear wherever a table
 * has a gap. The table tests also take their list of keys, whitespace and line breaks from here.
 */
export const english: Messages = {
  Add_title: 'Add title',
  applicationTitle: 'Zariz Lirem ',
  By_using_you_agree_with_Privacy_Policy: 'By using you agree with Privacy Policy',
  Create: 'Create',
  Create_your_mix: 'Create your mix',
  Custom: 'Custom',
  Go_to_Lirem: 'How to control stress:\nGame, breath and meditation!',
  Help_other_users_share_your_experience: 'Help other users, share your experience',
  label_15_mins: '15 min',
  label_30_mins: '30 min',
  // The number arrives as text and is inserted unchanged: "60" gives "60 min". Tables without
  // their own formatter use this one.
  label_x_min: (x: string) => `${x} min`,
  later: 'later',
  Off: 'Off',
  Ok: 'ok',
  Please_tell_us_what_we_can_do_to_make_Lirem_even_b: 'Please tell us what we can do to make Zariz Lirem even better.',
  rate: 'Please rate Zariz Lirem',
  Rate_us: 'Rate us',
  Relax_Keep_calm_Sleep: 'Relax. Keep calm. \nSleep.',
  Set_timer_duration: 'Set timer duration',
  Start: 'Start',
  START: 'START',
  stat_locale: 'en',
  Tape_twice_to_pause_start: 'Double click to pause/start',
  Wishes_and_comments_on_the_Lirem_app: 'Wishes and comments on the Zariz Lirem app.',
  Birds: 'Birds',
  Birds_and_woodpecker: 'Birds and woodpecker',
  Birds_singing: 'Birds singing',
  Bonfire: 'Bonfire',
  Bonfire_crackles: 'Bonfire crackles',
  Brook: 'Brook',
  Cicadas: 'Cicadas',
  Coastal_waves: 'Coastal waves',
  Crackles: 'Crackles',
  Crickets: 'Crickets',
  Crickets_and_cicadas: 'Crickets and cicadas',
  Dog_barking: 'Dog barking',
  Dove_in_the_forest: 'Dove in the forest',
  Drops_falling_on_window: 'Drops falling on window',
  Falling_drops: 'Falling drops',
  Fire: 'Fire',
  Fire_and_flames: 'Fire and flames',
  Fog_horn: 'Fog horn',
  Forest: 'Forest',
  Frogs: 'Frogs',
  Heavy_rain_and_thunder: 'Storm',
  Little_rain: 'Little rain',
  Loud_frogs: 'Loud frogs',
  Night: 'Night',
  Night_frogs_and_cicadas: 'Night frogs and cicadas',
  Nightingales: 'Nightingales',
  Ocean: 'Ocean',
  Owl: 'Owl',
  Rain: 'Rain',
  Rain_and_thunder: 'Rain and thunder',
  Rain_drops: 'Rain drops',
  Sea_waves: 'Sea waves',
  Seagulls: 'Seagulls',
  Small_owl: 'Small owl',
  Spring_Rain: 'Spring Rain',
  Spring_birds: 'Spring birds',
  Waves: 'Waves',
  Wind_and_leaves: 'Wind and leaves',
  Wolf_howl: 'Wolf howl',
  Woodpecker: 'Woodpecker',
};
