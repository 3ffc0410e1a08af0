/*
 * Checks how device language tags become a string table, and how names of sounds and mixes become
 * display texts. Tags go through `resolveDeviceLocales` to a supported locale, and `getLang` turns
 * that into the table name the first group compares. `loadSync` skips that resolution and looks up
 * the exact name, so its expectations differ for a locale such as de_AT. The last group builds `S`
 * instances directly, without touching `S.current`.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalization } from '../../data/datasources/locale/app_localization';
import {
  _isSupported,
  GeneratedLocalizationsDelegate,
  getLang,
  Locale,
  resolveDeviceLocales,
  S,
  supportedLocales,
} from './l10n';

/**
 * Gives the table name rather than the texts, so a wrong script or language shows up directly in
 * the failure message.
 */
const tableFor = (tags: string[]) => getLang(resolveDeviceLocales(tags));

describe('device locale → table', () => {
  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['pt-BR'], 'pt'],
    [['de-AT'], 'de'],
    [[], 'en'],
    [['in'], 'id'],
    [['in-ID'], 'id'],
    [['mo'], 'ro'],
    [['iw-IL'], 'en'],
    [['xx'], 'en'],
    [['en-GB', 'ru'], 'en'],
    [['ar-EG'], 'ar'],
    [['ru-RU'], 'ru'],
    [['zh'], 'zh_Hans'],
    [['zh-CN'], 'zh_Hans'],
    [['zh-SG'], 'zh_Hans'],
    [['zh-Hans-CN'], 'zh_Hans'],
    [['zh-TW'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['zh-MO'], 'zh_Hant'],
    [['zh-Hant-HK'], 'zh_Hant'],
    [['zh-Hant-CN'], 'zh_Hant'],
    [['zh-Hans-TW'], 'zh_Hans'],
    [['not a tag!!'], 'en'],
  ])('%j → %s', (tags, table) => {
    // `iw-IL` becomes `he`, which has no table, hence English. `not a tag!!` cannot be parsed and
    // is dropped, which leaves an empty list and the fallback.
    expect(tableFor(tags)).toBe(table);
  });

  it('loads the table named by the locale, English for unknown names', () => {
    const delegate = new GeneratedLocalizationsDelegate();
    expect(GeneratedLocalizationsDelegate.loadSync(new Locale('ru', '')).stat_locale).toBe('ru');
    expect(GeneratedLocalizationsDelegate.loadSync(new Locale('zh', 'Hant')).stat_locale).toBe('zh_Hant');
    // The name here is `de_AT`, which no table has. Falling back from country to language is the
    // job of the resolution step, not of loading.
    expect(GeneratedLocalizationsDelegate.loadSync(new Locale('de', 'AT')).stat_locale).toBe('en');
    expect(GeneratedLocalizationsDelegate.loadSync(null).applicationTitle).toBe('Zariz Lirem ');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('lays Arabic out right to left and everything else left to right', () => {
    const rtl = supportedLocales.filter((l) => GeneratedLocalizationsDelegate.loadSync(l).textDirection === 'rtl');
    expect(rtl.map(String)).toEqual(['ar']);
  });

  it('matches country only when asked to', () => {
    expect(_isSupported(new Locale('de', 'AT'), true)).toBe(false);
    expect(_isSupported(new Locale('de', 'AT'), false)).toBe(true);
    // Neither Chinese entry has an empty country, so ignoring the country does not help `TW`; only
    // `Hans` or `Hant` match.
    expect(_isSupported(new Locale('zh', 'TW'), false)).toBe(false);
    expect(_isSupported(null, false)).toBe(false);
    expect(new GeneratedLocalizationsDelegate().isSupported(new Locale('de', ''))).toBe(true);
  });

  it('names tables by language, or language and country', () => {
    expect(getLang(new Locale('zh', 'Hans'))).toBe('zh_Hans');
    expect(getLang(new Locale('de', ''))).toBe('de');
    expect(getLang(new Locale('de'))).toBe('de');
    expect(getLang(new Locale('in', ''))).toBe('id');
    expect(getLang(null)).toBeNull();
  });
});

describe('sound and mix names', () => {
  const en = new S('en');
  it.each([
    ['  SeaGull ', 'Seagulls'],
    ['birds_1', 'Birds'],
    ['storm', 'Storm'],
    ['heavy_rain_and_thunder', 'Storm'],
    ['night_frogs_and_cicades', 'Night frogs and cicadas'],
    ['spring_rain', 'Spring Rain'],
    ['unknown', null],
    [null, null],
    ['constructor', null],
  ])('sound %j → %j', (name, text) => {
    // `constructor` exists on ordinary objects by inheritance, so the lookup must not mistake it
    // for a sound name.
    expect(AppLocalization.sound(en, name)).toBe(text);
  });

  it.each([
    ['cover', 'Start'],
    ['Forest', 'Forest'],
    ['birds', null],
  ])('playlist %j → %j', (name, text) => {
    expect(AppLocalization.playlist(en, name)).toBe(text);
  });

  it('uses the translation, and English for a key the table leaves out', () => {
    const de = new S('de', { Forest: 'Wald' });
    expect(AppLocalization.playlist(de, 'forest')).toBe('Wald');
    // The German table given here has no `Rain`, so the English base text copied by the
    // constructor remains. The minute formatter is inherited the same way.
    expect(AppLocalization.playlist(de, 'rain')).toBe('Rain');
    expect(de.label_x_min('60')).toBe('60 min');
  });
});
