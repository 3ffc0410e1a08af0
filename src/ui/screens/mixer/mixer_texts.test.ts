/*
 * Holds the translated mixer texts against the English ones. English supplies the list of keys,
 * and the supported locales supply the list of tables expected. Each table is then rendered with a
 * sample name and compared text by text, so a missing, untranslated or repeated entry fails under
 * its own language.
 */
import { describe, expect, it } from 'vitest';
import { getLang, supportedLocales } from '../../../generated/locale/l10n';
import { englishMixerTexts, type MixerTexts, mixerTexts } from './mixer_texts';
import { mixerTextTables } from './mixer_texts_tables';

const supported = supportedLocales.map((l) => getLang(l) as string).filter((name) => name !== 'en');
const keys = Object.keys(englishMixerTexts) as (keyof MixerTexts)[];
/**
 * Turns a table into strings in the order of `keys`, calling the entries that take a name, so
 * index i means the same text in both languages.
 */
const rendered = (texts: MixerTexts, name: string) =>
  keys.map((key) => {
    const value = texts[key];
    return typeof value === 'function' ? value(name) : value;
  });
const nonLatin: Readonly<Record<string, RegExp>> = {
  ar: /\p{Script=Arabic}/u,
  hi: /\p{Script=Devanagari}/u,
  ja: /\p{Script=Hiragana}|\p{Script=Katakana}|\p{Script=Han}/u,
  ko: /\p{Script=Hangul}/u,
  ru: /\p{Script=Cyrillic}/u,
  th: /\p{Script=Thai}/u,
  zh_Hans: /\p{Script=Han}/u,
  zh_Hant: /\p{Script=Han}/u,
};

it('has a table for every supported language but English, in order; others get English', () => {
  expect(Object.keys(mixerTextTables)).toEqual(supported);
  // `constructor` and `__proto__` are reachable on a plain object through its prototype; the
  // lookup must count own keys alone and give English for them.
  for (const name of ['en', 'xx', 'constructor', '__proto__']) expect(mixerTexts(name)).toBe(englishMixerTexts);
});

describe.each(supported)('%s', (name) => {
  const table = mixerTextTables[name] as MixerTexts;
  it('has every text, translated, in its script, with the sound name put in', () => {
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    const texts = rendered(table, 'Ω');
    const english = rendered(englishMixerTexts, 'Ω');
    texts.forEach((text, i) => {
      expect(text.trim(), keys[i]).toBe(text);
      expect(text.length, keys[i]).toBeGreaterThan(1);
      expect(text, keys[i]).not.toBe(english[i]);
      if (nonLatin[name]) expect(text, keys[i]).toMatch(nonLatin[name]);
    });
    expect(table.downloadFailed('Ω')).toContain('Ω');
    expect(table.downloading('Ω')).toContain('Ω');
    // A text pasted under two keys of one language makes the set smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
  });
});
