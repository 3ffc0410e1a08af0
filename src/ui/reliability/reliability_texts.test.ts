/*
 * Checks the reliability texts against the generated locale tables, so a language added to the app
 * without a full set of its own texts fails here.
 */
import { expect, it } from 'vitest';
import { supportedLocales } from '../../generated/locale/l10n';
import { translations } from '../../generated/locale/tables';
import { englishReliabilityTexts, reliabilityTexts, reliabilityTextTables } from './reliability_texts';

it('has every text in every supported language but English, none empty and none left in English', () => {
  const names = Object.keys(translations).filter((name) => name !== 'en');
  expect(names).toHaveLength(supportedLocales.length - 1);
  // Both lists are sorted copies, so order is irrelevant, while a leftover table fails just as a
  // missing one does.
  expect([...reliabilityTextTables].sort()).toEqual([...names].sort());
  const keys = Object.keys(englishReliabilityTexts) as (keyof typeof englishReliabilityTexts)[];
  for (const name of names) {
    const texts = reliabilityTexts(name);
    expect(Object.keys(texts).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(texts[key].trim(), `${name}.${key}`).not.toBe('');
      expect(texts[key], `${name}.${key}`).not.toBe(englishReliabilityTexts[key]);
    }
  }
  // A name without a table gets the English object itself, which toBe checks by identity.
  expect(reliabilityTexts('sw')).toBe(englishReliabilityTexts);
});
