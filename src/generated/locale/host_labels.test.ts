/*
 * Holds the translated cast and star labels to the English ones, language by language. rendered
 * lists the four cast texts and then the five star labels in a fixed order, so translations can be
 * compared with English by index.
 */
import { describe, expect, it } from 'vitest';
import { englishHostLabels, type HostLabels, hostLabels } from './host_labels';
import { hostLabelTables } from './host_labels_tables';
import { getLang, supportedLocales } from './l10n';

const supported = supportedLocales.map((l) => getLang(l) as string).filter((name) => name !== 'en');
const textKeys = ['castNoDevice', 'castNotConnected', 'castConnecting', 'castConnected'] as const;
/**
 * star is passed detached from its table, so it must not rely on "this"; map's extra arguments are
 * ignored.
 */
const rendered = (labels: HostLabels) => [...textKeys.map((k) => labels[k]), ...[1, 2, 3, 4, 5].map(labels.star)];

it('lists the tables in the supported order, English for any other name', () => {
  expect(Object.keys(hostLabelTables)).toEqual(supported);
  for (const name of ['en', 'xx', '__proto__', 'constructor']) expect(hostLabels(name)).toBe(englishHostLabels);
});

describe.each(supported)('%s', (name) => {
  const table = hostLabelTables[name] as HostLabels;

  it('has the English keys and distinct, trimmed, translated labels', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(englishHostLabels).sort());
    const labels = rendered(table);
    // A repeated label would shrink the set below the nine entries of the list.
    expect(new Set(labels).size).toBe(labels.length);
    const english = rendered(englishHostLabels);
    labels.forEach((label, i) => {
      expect(label).toBe(label.trim());
      expect(label).not.toBe('');
      expect(label.toLowerCase()).not.toBe(english[i]?.toLowerCase());
    });
  });

  it('names each star by its value', () => {
    // The digit must stand alone: "Rating 5 of 5" matches for 5, "Rating 15" would not.
    for (const n of [1, 2, 3, 4, 5]) expect(table.star(n)).toMatch(new RegExp(`(^|\\D)${n}(\\D|$)`));
  });
});
