/*
 * Checks each language's table against the English one: same keys, no blank text, and the mix name
 * kept wherever a text takes one.
 */
import { describe, expect, it } from 'vitest';
import { getLang, supportedLocales } from '../../generated/locale/l10n';
import { type BeyondTexts, beyondTexts, beyondTextTables } from './beyond_texts';

const tableNames = supportedLocales.map((l) => getLang(l) as string);
const english = beyondTexts('en');
const keys = Object.keys(english) as (keyof BeyondTexts)[];
/**
 * Texts that take a mix name are called with a marker that can be searched for in the result.
 */
const textOf = (t: BeyondTexts, k: keyof BeyondTexts) => {
  const v = t[k];
  return typeof v === 'function' ? v('«M»') : v;
};

describe('beyond texts', () => {
  it('exist for exactly the 24 tables', () => {
    expect(Object.keys(beyondTextTables).sort()).toEqual([...tableNames].sort());
  });

  it.each(tableNames.filter((n) => n !== 'en'))('%s: every text is translated and keeps the mix name', (name) => {
    const table = beyondTextTables[name];
    // Compares both ways, so a missing key and a surplus key both fail.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    for (const k of keys) {
      const text = textOf(table, k);
      expect(text.trim(), k).not.toBe('');
      if (typeof table[k] === 'function') expect(text, k).toContain('«M»');
    }
    // Most texts differ from English (a few short words may coincide).
    const same = keys.filter((k) => textOf(table, k) === textOf(english, k));
    // Compared as a list, so a failure prints the keys that match English.
    expect(same, name).toEqual([]);
  });

  it('falls back to English for a table without its own texts', () => {
    // The fallback is the English table object itself, not a copy.
    expect(beyondTexts('sw')).toBe(english);
  });
});
