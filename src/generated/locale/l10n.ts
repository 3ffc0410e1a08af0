/*
 * Resolves a requested locale to one of the supported ones and builds the string table for it.
 * `resolveDeviceLocales` parses device tags and passes them to the delegate's list resolution; the
 * chosen locale then goes to `loadSync`, which finds a translation by the name from `getLang` and
 * lays it over the English texts. Loading also replaces the shared `S.current`, so the last load
 * wins. Resolution may ignore the country, while loading needs an exact table name, so resolve
 * first.
 */
import { Locale } from './locale';
import { english, type Messages, type TextDirection, type Translation } from './messages';
import { translations } from './tables';

export { Locale };

/** Anything that carries the loaded table (the UI passes its localization context). */
export interface LocalizationContext {
  readonly localizations: S;
}

/**
 * Merges with the class below, so the message keys are typed members of `S` although the
 * constructor assigns them at run time.
 */
export interface S extends Messages {}

/** The string table: English base texts, replaced key by key by the loaded translation. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see above
export class S {
  /** The table currently loaded by `load` (the app has one locale at a time). */
  static current: S;

  readonly textDirection: TextDirection;
  readonly tableName: string;

  /**
   * With no arguments this gives the plain English table. Building an instance does not change
   * `S.current`.
   */
  constructor(tableName = 'en', translation: Translation = {}) {
    // English must be copied first: the loop below overwrites single keys, and whatever it skips
    // keeps this text.
    Object.assign(this, english);
    // The direction is split off because it is not a message; it has its own default below.
    const { textDirection, ...texts } = translation;
    for (const [key, value] of Object.entries(texts)) {
      // An empty or undefined translation counts as missing. With `{ Forest: 'Wald' }` only
      // `Forest` changes, and `Rain` stays `Rain`.
      if (value !== undefined && value !== '') (this as unknown as Record<string, unknown>)[key] = value;
    }
    this.textDirection = textDirection ?? 'ltr';
    this.tableName = tableName;
  }

  static of(context: LocalizationContext): S {
    return context.localizations;
  }

  /**
   * The table is built and `S.current` set before the promise is returned, so nothing is pending
   * when the caller receives it.
   */
  static load(locale: Locale | null): Promise<S> {
    return Promise.resolve(GeneratedLocalizationsDelegate.loadSync(locale));
  }

  static get delegate(): GeneratedLocalizationsDelegate {
    return delegate;
  }
}

/** The 24 supported locales, in order. The Chinese ones carry the script in the country position. */
export const supportedLocales: readonly Locale[] = [
  new Locale('ar', ''),
  new Locale('cs', ''),
  new Locale('de', ''),
  new Locale('en', ''),
  new Locale('es', ''),
  new Locale('fi', ''),
  new Locale('fr', ''),
  new Locale('hi', ''),
  new Locale('hu', ''),
  new Locale('id', ''),
  new Locale('it', ''),
  new Locale('ja', ''),
  new Locale('ko', ''),
  new Locale('nl', ''),
  new Locale('pl', ''),
  new Locale('pt', ''),
  new Locale('ro', ''),
  new Locale('ru', ''),
  new Locale('sv', ''),
  new Locale('th', ''),
  new Locale('tr', ''),
  new Locale('vi', ''),
  new Locale('zh', 'Hans'),
  new Locale('zh', 'Hant'),
];

export const fallbackLocale = new Locale('en', '');

/**
 * For de_AT the `de` entry has the same language but an empty country: true when `withCountry` is
 * false, false when it is true. A null country and an empty one count as equal.
 */
export function _isSupported(locale: Locale | null | undefined, withCountry: boolean): boolean {
  if (!locale) return false;
  for (const supported of supportedLocales) {
    if (supported.languageCode !== locale.languageCode) continue;
    if ((supported.countryCode ?? '') === (locale.countryCode ?? '')) return true;
    // Only entries without a country accept other countries. The Chinese entries carry a script
    // there, so zh_TW matches neither of them.
    if (!withCountry && (supported.countryCode === null || supported.countryCode === '')) return true;
  }
  return false;
}

export function _resolve(
  locale: Locale | null | undefined,
  fallback: Locale | null,
  supported: readonly Locale[],
  withCountry: boolean,
): Locale {
  // With a null fallback the first supported entry is used, which is Arabic for
  // `supportedLocales`, so the order of that list matters.
  const orFallback = (): Locale => fallback ?? supported[0];
  if (!locale || !_isSupported(locale, withCountry)) return orFallback();
  const languageLocale = new Locale(locale.languageCode, '');
  // The exact locale is tried before the bare language. zh_Hant is returned as it is, while fr_CA
  // is not in the list and becomes `fr`.
  if (supported.some((s) => s.equals(locale))) return locale;
  if (supported.some((s) => s.equals(languageLocale))) return languageLocale;
  return orFallback();
}

/** Table name for a locale: "de", "zh_Hans", or null for no locale. */
export function getLang(locale: Locale | null | undefined): string | null {
  if (!locale) return null;
  // Null and non-empty countries go through `toString`, which leaves out a null one: `de` with
  // null gives "de", with `AT` gives "de_AT".
  if (locale.countryCode === null || locale.countryCode !== '') return locale.toString();
  return locale.languageCode;
}

export type LocaleResolutionCallback = (locale: Locale | null, supported: readonly Locale[]) => Locale;
export type LocaleListResolutionCallback = (locales: readonly Locale[] | null, supported: readonly Locale[]) => Locale;

export class GeneratedLocalizationsDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale | null): boolean {
    return _isSupported(locale, true);
  }

  /** The table for the locale, complete at once. */
  load(locale: Locale | null): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }

  resolution(fallback: Locale | null, withCountry = true): LocaleResolutionCallback {
    return (locale, supported) => _resolve(locale, fallback, supported, withCountry);
  }

  /** Only the device's first preferred locale counts. */
  listResolution(fallback: Locale | null, withCountry = true): LocaleListResolutionCallback {
    return (locales, supported) => {
      // A missing or empty list gets the same fallback as an unsupported locale, and `locales[0]`
      // below is read only when it exists.
      if (!locales || locales.length === 0) return fallback ?? supported[0];
      return _resolve(locales[0], fallback, supported, withCountry);
    };
  }

  static loadSync(locale: Locale | null): S {
    const lang = getLang(locale);
    // English has no entry in `translations`; its texts are the base of `S`. An unknown name such
    // as "de_AT" also ends up undefined and loads English.
    const translation = lang && lang !== 'en' ? translations[lang] : undefined;
    const table = translation ? new S(lang as string, translation) : new S('en');
    S.current = table;
    return table;
  }
}

const delegate = new GeneratedLocalizationsDelegate();
// Gives readers of `S.current` an English table before the first load. It has to come after the
// class definition.
S.current = new S('en');

/** The resolution the application frame installs: fallback English, without country matching. */
export function resolveDeviceLocales(languageTags: readonly string[]): Locale {
  // Malformed tags are removed before the first one is picked, so a valid second tag moves up when
  // the first cannot be parsed.
  const locales = languageTags.map((t) => Locale.fromLanguageTag(t)).filter((l): l is Locale => l !== null);
  return S.delegate.listResolution(fallbackLocale, false)(locales, supportedLocales);
}
