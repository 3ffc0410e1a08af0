// A locale as the string tables see it: language, country (for Chinese the script name stands in the
// country position: "Hans" / "Hant") and an optional script. Deprecated codes are replaced by their
// preferred values on construction ("in" → "id", "iw" → "he", "DD" → "DE", …).

function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

function canonicalRegion(code: string): string {
  if (!/^([A-Za-z]{2}|\d{3})$/.test(code)) return code;
  try {
    return new Intl.Locale(`und-${code}`).region ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}

export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
  readonly scriptCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null, scriptCode: string | null = null) {
    this.languageCode = canonicalLanguage(languageCode);
    this.countryCode = countryCode === null || countryCode === '' ? countryCode : canonicalRegion(countryCode);
    this.scriptCode = scriptCode;
  }

  /**
   * A device language tag ("de-AT", "zh-Hant-HK") as a table locale.
   *
   * Chinese: the tables are "zh_Hans" and "zh_Hant", keyed by script. The device's script decides:
   * an explicit one ("zh-Hant-CN" → Hant), else the script the region implies by the likely-subtags
   * data (TW, HK, MO → Hant; CN, SG, MY and bare "zh" → Hans). So every Chinese device reaches one of
   * the two Chinese tables instead of falling back to English.
   */
  static fromLanguageTag(tag: string): Locale | null {
    let parsed: Intl.Locale;
    try {
      parsed = new Intl.Locale(tag.replace(/_/g, '-'));
    } catch {
      return null;
    }
    if (parsed.language === 'zh') {
      const script = parsed.script ?? safeMaximize(parsed)?.script ?? 'Hans';
      return new Locale('zh', script === 'Hant' ? 'Hant' : 'Hans');
    }
    return new Locale(parsed.language, parsed.region ?? '', parsed.script ?? null);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.languageCode === this.languageCode &&
      normalizedCountry(other) === normalizedCountry(this) &&
      (other.scriptCode ?? null) === (this.scriptCode ?? null)
    );
  }

  /** "en", "de_AT", "zh_Hans". */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** A BCP 47 tag for the document's lang attribute and Intl formatting. */
  toLanguageTag(): string {
    if (this.languageCode === 'zh' && (this.countryCode === 'Hans' || this.countryCode === 'Hant')) {
      return `zh-${this.countryCode}`;
    }
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }
}

function normalizedCountry(locale: Locale): string {
  return locale.countryCode ?? '';
}

function safeMaximize(locale: Intl.Locale): Intl.Locale | null {
  try {
    return locale.maximize();
  } catch {
    return null;
  }
}
