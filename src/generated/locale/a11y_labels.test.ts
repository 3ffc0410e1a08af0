/*
 * Holds the translated label tables to the English one: same keys and kinds of value, tidy text,
 * arguments put in, no copied English, the right script. The cases are generated for each
 * supported language but English, so a new locale comes under all of them. rendered first turns a
 * table into plain strings, which lets function labels be compared like the others. sharedIn lists
 * the permitted matches with English, and scriptOf the languages not written in Latin letters.
 */
import { describe, expect, it } from 'vitest';
import { type A11yLabels, a11yLabels, englishA11yLabels } from './a11y_labels';
import { a11yLabelTables } from './a11y_labels_tables';
import { getLang, supportedLocales } from './l10n';
import type { Translation } from './messages';
import { translations } from './tables';

// The translated tables, in the supported order.
const supported = supportedLocales.map((l) => getLang(l) as string).filter((name) => name !== 'en');

type LabelKey = keyof A11yLabels;
const keys = Object.keys(englishA11yLabels) as LabelKey[];
/**
 * The remaining keys are read as plain strings, so a new function label has to be added here and
 * in rendered.
 */
const functionKeys: readonly LabelKey[] = ['pageMark', 'downloadSound', 'volumeOf'];
const textKeys = keys.filter((k) => !functionKeys.includes(k));

// Labels a language legitimately writes as English does (compared case-insensitively).
const sharedIn: Readonly<Record<string, readonly LabelKey[]>> = {
  cs: ['pageMark'],
  de: ['pageMark', 'openMixer'],
  fr: ['pageMark', 'pause'],
  id: ['pageMark', 'openMixer'],
  it: ['pageMark', 'openMixer'],
  nl: ['pageMark', 'openMixer'],
  pt: ['pageMark', 'openMixer'],
  ro: ['openMixer'],
  sv: ['pageMark', 'openMixer'],
};

// The script every label of a table is written in.
const scriptOf: Readonly<Record<string, RegExp>> = {
  ar: /\p{Script=Arabic}/u,
  hi: /\p{Script=Devanagari}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  ko: /\p{Script=Hangul}/u,
  ru: /\p{Script=Cyrillic}/u,
  th: /\p{Script=Thai}/u,
  zh_Hans: /\p{Script=Han}/u,
  zh_Hant: /\p{Script=Han}/u,
};

/** Every label of a table as text, the function keys called with the given page and sound name. */
function rendered(labels: A11yLabels, page: number, sound: string): Record<LabelKey, string> {
  // The cast promises all keys before any is set; the loop and the three calls below fill them.
  const out = {} as Record<LabelKey, string>;
  for (const key of textKeys) out[key] = labels[key] as string;
  out.pageMark = labels.pageMark(page);
  out.downloadSound = labels.downloadSound(sound);
  out.volumeOf = labels.volumeOf(sound);
  return out;
}

it('lists the tables in the supported order', () => {
  // Object.keys follows insertion order for these names, so this compares the order as well as the
  // set.
  expect(Object.keys(a11yLabelTables)).toEqual(supported);
});

it('looks up each table by its name', () => {
  for (const name of supported) expect(a11yLabels(name), name).toBe(a11yLabelTables[name]);
});

// Every plain object inherits names such as "toString"; a11yLabels accepts own keys only, so they
// give English too. "zh" has no table either, only zh_Hans and zh_Hant.
it.each(['en', '', 'xx', 'zh', 'constructor', 'toString', '__proto__'])(
  'gives English for the table name %j',
  (name) => {
    expect(a11yLabels(name)).toBe(englishA11yLabels);
  },
);

describe.each(supported)('%s', (name) => {
  const table = a11yLabelTables[name] as A11yLabels;
  const strings = translations[name] as Translation;
  const rain = strings.Rain as string;
  // Rendered inside the tests, so that a missing function fails a test instead of the whole file.
  const labelsNow = () => rendered(table, 7, rain);
  // Uses the language's own word for rain, so a copied "Download ..." label is still equal to the
  // English one and gets noticed.
  const english = rendered(englishA11yLabels, 7, rain);

  it('defines exactly the English keys, with the same kinds of value', () => {
    // Sorted on both sides, as the order of keys inside a table is free.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(typeof table[key], key).toBe(typeof englishA11yLabels[key]);
  });

  it('has no empty label and no stray whitespace', () => {
    const labels = labelsNow();
    for (const key of keys) {
      expect(labels[key].trim(), key).not.toBe('');
      expect(labels[key], key).toBe(labels[key].trim());
      expect(labels[key], key).not.toMatch(/\s{2}|\n/);
    }
  });

  it.each([
    [1, 'Ω'],
    [12, 'Birds and woodpecker'],
    [345, 'Rain-drops 2'],
  ])('puts the argument into the function labels (%i, %s)', (page, sound) => {
    const marks = rendered(table, page, sound);
    expect(marks.pageMark).toContain(String(page));
    expect(marks.downloadSound).toContain(sound);
    expect(marks.volumeOf).toContain(sound);
    // A wrong argument in a template still gives a non-empty string, with a word such as
    // "undefined" in it.
    for (const key of functionKeys) expect(marks[key], key).not.toMatch(/undefined|NaN|\[object/);
  });

  it('tells pages and sounds apart', () => {
    expect(table.pageMark(2)).not.toBe(table.pageMark(3));
    expect(table.downloadSound('A')).not.toBe(table.downloadSound('B'));
    expect(table.volumeOf('A')).not.toBe(table.volumeOf('B'));
  });

  it('translates instead of copying English', () => {
    const labels = labelsNow();
    // A language without an entry may share nothing; German may keep "Mixer" because openMixer is
    // listed for it.
    const allowed = new Set(sharedIn[name] ?? []);
    const copied = keys.filter((key) => !allowed.has(key) && labels[key].toLowerCase() === english[key].toLowerCase());
    expect(copied).toEqual([]);
  });

  it('lists only labels that really match English as shared', () => {
    const labels = labelsNow();
    // The reverse check: an exception that no longer applies would hide a later copy of the
    // English text.
    const stale = (sharedIn[name] ?? []).filter((key) => labels[key].toLowerCase() !== english[key].toLowerCase());
    expect(stale).toEqual([]);
  });

  it('keeps labels that differ in English apart', () => {
    const labels = labelsNow();
    // Remembers the latest key for each text, so equal play and pause labels would be reported as
    // "play = pause".
    const byText = new Map<string, LabelKey>();
    const clashes: string[] = [];
    for (const key of keys) {
      const other = byText.get(labels[key]);
      if (other) clashes.push(`${other} = ${key}`);
      byText.set(labels[key], key);
    }
    expect(clashes).toEqual([]);
  });

  it('words the create-mix button as the string table does', () => {
    expect(table.createMix).toBe(strings.Create_your_mix);
  });

  it('writes every label in the script of the language', () => {
    const script = scriptOf[name];
    const bare = rendered(table, 7, ''); // the function labels without the sound name
    for (const key of keys) {
      if (script) {
        expect(bare[key], key).toMatch(script);
        // A single Latin letter fails, which catches one untranslated word in a label; the digit 7
        // belongs to no particular script and passes.
        expect(bare[key], key).not.toMatch(/\p{Script=Latin}/u);
      } else {
        expect(bare[key], key).toMatch(/\p{Script=Latin}/u);
        // The double negation matches letters that are not Latin; digits, spaces and punctuation
        // are no letters and pass.
        expect(bare[key], key).not.toMatch(/[^\p{Script=Latin}\P{L}]/u);
      }
    }
  });
});
