/*
 * Holds every translated table to the shape of the English one. The table names come from
 * `supportedLocales` without English, and one group of tests runs for each name. Within a group
 * the English texts serve as the reference for keys, outer whitespace, line breaks and the product
 * name. A new key or locale is therefore covered without adding a test, though legitimate matches
 * with English must be listed as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { getLang, supportedLocales } from './l10n';
import { english, type MessageKey, type Translation } from './messages';
import { translations } from './tables';

// The translated tables, in the supported order.
const supported = supportedLocales.map((l) => getLang(l) as string).filter((name) => name !== 'en');

const keys = Object.keys(english) as MessageKey[];
/**
 * The minute formatter is a function and would break the string checks, so it is left out here and
 * has its own test.
 */
const textKeys = keys.filter((k) => k !== 'label_x_min') as Exclude<MessageKey, 'label_x_min'>[];

// Texts a language may legitimately share with English (compared case-insensitively).
const sharedEverywhere: readonly MessageKey[] = ['applicationTitle', 'Ok'];
/**
 * Many languages also shorten minutes to "min", which makes these labels identical to the English
 * ones.
 */
const minAbbreviation: readonly MessageKey[] = ['label_15_mins', 'label_30_mins'];
/**
 * Extra exceptions by table name. A language not listed may share only the keys in
 * `sharedEverywhere`.
 */
const sharedIn: Readonly<Record<string, readonly MessageKey[]>> = {
  cs: minAbbreviation,
  de: ['Start'],
  es: minAbbreviation,
  fi: minAbbreviation,
  fr: minAbbreviation,
  it: minAbbreviation,
  nl: [...minAbbreviation, 'Start', 'later'],
  pl: [...minAbbreviation, 'Start', 'Ocean'],
  pt: minAbbreviation,
  ro: [...minAbbreviation, 'Ocean'],
  sv: [...minAbbreviation, 'Start'],
};

/**
 * `Translation` is partial, so a key may be undefined. Throwing with the key's name tells which
 * text is missing.
 */
function text(table: Translation, key: (typeof textKeys)[number]): string {
  const value = table[key];
  if (typeof value !== 'string') throw new Error(`${key} is not a text`);
  return value;
}

const lineBreaks = (s: string) => s.split('\n').length - 1;

it('lists the tables in the supported order', () => {
  // Array comparison includes the order, so a table in the wrong position fails as well as a
  // missing or extra one.
  expect(Object.keys(translations)).toEqual(supported);
});

describe.each(supported)('%s', (name) => {
  const table = translations[name] as Translation;
  // The case functions expect a hyphenated language tag and throw a RangeError for "zh_Hans".
  const tag = name.replace('_', '-');

  it('defines exactly the English keys, names itself and sets the direction only for Arabic', () => {
    expect(
      Object.keys(table)
        .filter((k) => k !== 'textDirection')
        .sort(),
    ).toEqual([...keys].sort());
    expect(table.stat_locale).toBe(name);
    expect(table.textDirection).toBe(name === 'ar' ? 'rtl' : undefined);
  });

  it('has no empty text and no stray leading or trailing whitespace', () => {
    for (const key of textKeys) {
      const value = text(table, key);
      expect(value.trim(), key).not.toBe('');
      // Compared with English instead of being forbidden, because `applicationTitle` ends with a
      // space on purpose.
      expect(/^\s/.test(value), key).toBe(/^\s/.test(english[key]));
      expect(/\s$/.test(value), key).toBe(/\s$/.test(english[key]));
    }
  });

  it('translates instead of copying the English text', () => {
    const allowed = new Set([...sharedEverywhere, ...(sharedIn[name] ?? [])]);
    const copied = textKeys.filter(
      (key) => !allowed.has(key) && text(table, key).toLowerCase() === english[key].toLowerCase(),
    );
    expect(copied).toEqual([]);
  });

  it('keeps the product name and the line breaks', () => {
    expect(table.applicationTitle).toBe(english.applicationTitle);
    for (const key of textKeys) {
      const value = text(table, key);
      if (english[key].includes('Zariz Lirem')) expect(value, key).toContain('Zariz Lirem');
      expect(lineBreaks(value), key).toBe(lineBreaks(english[key]));
    }
  });

  it('formats minutes the same way in the fixed and the custom timer labels', () => {
    const format = table.label_x_min;
    expect(format).toBeTypeOf('function');
    // Narrows the optional type for the lines below; a missing formatter has already failed the
    // check above.
    if (!format) return;
    expect(format('45')).toContain('45');
    expect(format('45')).not.toContain('undefined');
    expect(table.label_15_mins).toBe(format('15'));
    expect(table.label_30_mins).toBe(format('30'));
  });

  it('keeps texts that differ in English apart', () => {
    const byText = new Map<string, MessageKey>();
    const clashes: string[] = [];
    for (const key of textKeys) {
      const other = byText.get(text(table, key));
      if (other) clashes.push(`${other} = ${key}`);
      // Stored after the comparison, so three equal texts under a, b and c are listed as "a = b"
      // and "b = c".
      byText.set(text(table, key), key);
    }
    expect(clashes).toEqual([]);
  });

  it('writes the intro button in capitals and the rating buttons in normal case', () => {
    const start = text(table, 'START');
    // Uses the language's own rules for capitals; in Turkish, for example, "i" becomes "İ".
    expect(start).toBe(start.toLocaleUpperCase(tag));
    const later = text(table, 'later');
    // In scripts without letter case both forms are equal, and the check inside would fail for a
    // correct text.
    if (later.toLocaleLowerCase(tag) !== later.toLocaleUpperCase(tag)) {
      expect(later).not.toBe(later.toLocaleUpperCase(tag));
    }
  });
});
